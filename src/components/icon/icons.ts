// The app's icons as SVG path data on a 24×24 grid, drawn with a 2 px round stroke (filled where noted).
// Inline SVG instead of an icon font: a few hundred bytes for the icons a screen uses, nothing to fetch.
// A new icon is one more entry here.

export interface IconShape {
  /**
   * SVG path data in grid units; one string may hold several separate strokes, each begun by its
   * own M, as the two bars of the plus are.
   */
  d: string
  /** Drawn as a filled shape rather than a stroke. */
  fill?: boolean
}

export const ICONS = {
  'arrow-left': { d: 'M15 18l-6-6 6-6' },
  'arrow-right': { d: 'M9 18l6-6-6-6' },
  'arrow-down': { d: 'M6 9l6 6 6-6' },
  'arrow-up': { d: 'M18 15l-6-6-6 6' },
  close: { d: 'M18 6L6 18M6 6l12 12' },
  plus: { d: 'M12 5v14M5 12h14' },
  minus: { d: 'M5 12h14' },
  check: { d: 'M20 6L9 17l-5-5' },
  search: { d: 'M11 4a7 7 0 1 0 0 14a7 7 0 1 0 0-14zM21 21l-4.35-4.35' },
  camera: { d: 'M23 19a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h4l2-3h6l2 3h4a2 2 0 0 1 2 2zM12 17a4 4 0 1 0 0-8a4 4 0 1 0 0 8z' },
  photo: { d: 'M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4M15.5 8a1.5 1.5 0 1 0 0 3a1.5 1.5 0 1 0 0-3z' },
  phone: { d: 'M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z' },
  location: { d: 'M12 21s-7-6.2-7-11a7 7 0 0 1 14 0c0 4.8-7 11-7 11zM12 7.5a2.5 2.5 0 1 0 0 5a2.5 2.5 0 1 0 0-5z' },
  edit: { d: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4' },
  trash: { d: 'M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3' },
  scan: { d: 'M4 8V5a1 1 0 0 1 1-1h3M16 4h3a1 1 0 0 1 1 1v3M20 16v3a1 1 0 0 1-1 1h-3M8 20H5a1 1 0 0 1-1-1v-3M4 12h16' },
  share: { d: 'M4 12v7a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-7M12 3v12M7 8l5-5 5 5' },
  bell: { d: 'M6 16v-5a6 6 0 0 1 12 0v5l2 2H4l2-2zM10 20a2 2 0 0 0 4 0' },
  clock: { d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 7v5l3 2' },
  cup: { d: 'M5 8h11v6a5 5 0 0 1-5 5h-1a5 5 0 0 1-5-5zM16 10h1.5a2.5 2.5 0 0 1 0 5H16M8 3v2M11 3v2M14 3v2' },
  info: { d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM12 11v5M12 8h.01' },
  warning: { d: 'M12 3l10 18H2zM12 10v4M12 17h.01' },
  'circle-check': { d: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM8 12l3 3 5-6' },
  star: { d: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z', fill: true },
  'star-o': { d: 'M12 3l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z' },
  'thumb-up': { d: 'M7 10v11H4V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 2.5V9h5.2a2 2 0 0 1 2 2.3l-1.3 8A2 2 0 0 1 17.4 21H7' },
  qrcode: { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h2v2h-2zM18 18h2v2h-2zM14 18h2M18 14h2' },
  shop: { d: 'M4 9l1.5-5h13L20 9M4 9v11h16V9M4 9a2.7 2.7 0 0 0 5.3 0a2.7 2.7 0 0 0 5.4 0a2.7 2.7 0 0 0 5.3 0M10 20v-5h4v5' },
  setting: { d: 'M12 8.5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9L7 7M17 17l2.1 2.1M4.9 19.1L7 17M17 7l2.1-2.1' },
  wallet: { d: 'M3 7h17a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1zM3 7l12-4v4M16 13.5h2' },
  list: { d: 'M8 6h13M8 12h13M8 18h13M3 6h.01M3 12h.01M3 18h.01' },
  gift: { d: 'M3 8h18v4H3zM5 12v9h14v-9M12 8v13M12 8c-2-4-6-4-6-1.5S9 8 12 8c3 0 6 0 6-1.5S14 4 12 8z' },
  message: { d: 'M4 4h16v12H8l-4 4z' },
  user: { d: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4 21c0-4.4 3.6-7 8-7s8 2.6 8 7' },
  lock: { d: 'M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4' },
  printer: { d: 'M6 9V3h12v6M6 18H4v-7h16v7h-2M7 14h10v7H7z' },
  sort: { d: 'M7 4v16M3 8l4-4 4 4M17 20V4M13 16l4 4 4-4' },
  download: { d: 'M12 3v12M7 10l5 5 5-5M4 19h16' },
} satisfies Record<string, IconShape>

/**
 * The union of the exact keys above, which exists because the table is checked with satisfies:
 * annotating it as a Record of string would widen this type to string and let a misspelt name
 * compile. Adding an entry extends the union, and removing or renaming one turns typed uses of the
 * old name into compile errors.
 */
export type IconName = keyof typeof ICONS
