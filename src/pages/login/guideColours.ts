// The first-run guide's controls sit on a dark plate over the pictures, so they read on any picture: the
// dots (the current one white and wider) and the "跳过" text keep at least the contrast AA asks of them.
export const GUIDE_PLATE = '#262626'
export const GUIDE_DOT = '#9e9e9e'
export const GUIDE_DOT_ON = '#ffffff'
export const GUIDE_SKIP_TEXT = '#ffffff'

/** WCAG relative luminance of a #rrggbb colour. */
export function luminance(hex: string): number {
  const channel = (i: number) => {
    const c = parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16) / 255
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * channel(0) + 0.7152 * channel(1) + 0.0722 * channel(2)
}

/** WCAG contrast ratio of two #rrggbb colours (1 to 21). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}
