// The goods poster's layout: where the goods picture, the title, the price tag and price, the code and
// its captions go, in CSS pixels of a canvas as wide as the screen (750 layout units).
import type { ImageSize } from '../../platform/types'

export const POSTER = {
  titleColor: '#333333',
  priceColor: '#e31d1a',
  hintColor: '#b8b8b8',
  background: '#ffffff',
  referrer: 'Zelmo',
  hint: '长按或扫描识别二维码',
  layoutWidth: 750,
  /** The price tag icon on the image host */
  tagPath: '1579072950.png',
} as const

export type PosterImage = 'goods' | 'code' | 'tag'

export type DrawOp =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; color: string }
  | { kind: 'image'; image: PosterImage; x: number; y: number; w: number; h: number }
  | { kind: 'text'; text: string; x: number; y: number; size: number; color: string; maxWidth?: number }

export interface PosterInput {
  /** Screen width in CSS pixels */
  screenWidth: number
  goods: ImageSize
  code: ImageSize
  title: string
  price: string | number
}

export interface PosterLayout {
  canvasW: number
  canvasH: number
  ops: DrawOp[]
}

/** Title lines: up to 23 characters on the first, the next 15 and "..." on the second. */
export function titleLines(title: string): string[] {
  const chars = Array.from(title)
  if (chars.length <= 23) return [title]
  return [chars.slice(0, 23).join(''), chars.slice(23, 38).join('') + '...']
}

const hasPrice = (p: string | number): boolean => p !== '' && Number(p) !== 0

export function posterLayout(inp: PosterInput): PosterLayout {
  const U = inp.screenWidth / POSTER.layoutWidth
  const WP = 750 * U
  const M = 40 * U
  const Q = 180 * U
  let { width: gw, height: gh } = inp.goods
  if (gw !== WP - 2 * M) {
    gh = Math.floor(((WP - 2 * M) / gw) * gh)
    gw = WP - 2 * M
  }
  // A taller picture is drawn squeezed to a square.
  if (gh > gw) gh = gw
  let { width: qw, height: qh } = inp.code
  if (qw !== Q) {
    qh = Math.floor((Q / qw) * qh)
    qw = Q
  }
  const canvasW = WP
  const canvasH = gh + qh + 118
  const ops: DrawOp[] = [
    { kind: 'rect', x: 0, y: 0, w: canvasW, h: canvasH, color: POSTER.background },
    { kind: 'image', image: 'goods', x: M, y: M, w: gw, h: gh },
  ]
  let y = gh + 2 * M + 10
  const lines = titleLines(inp.title)
  ops.push({ kind: 'text', text: lines[0] ?? '', x: M, y, size: 35 * U, color: POSTER.titleColor })
  if (lines.length > 1) {
    y += 20
    ops.push({ kind: 'text', text: lines[1] ?? '', x: M, y, size: 35 * U, color: POSTER.titleColor })
  }
  y += 60 * U + (lines.length === 1 ? 20 : 0)
  ops.push({ kind: 'image', image: 'tag', x: M, y: y - 15, w: 44, h: 15 })
  if (hasPrice(inp.price)) ops.push({ kind: 'text', text: `￥${inp.price}`, x: M + 100 * U, y, size: 42 * U, color: POSTER.priceColor, maxWidth: 200 })
  y -= 20 * U
  ops.push({ kind: 'image', image: 'code', x: M + gw - qw, y, w: qw, h: qh })
  ops.push({ kind: 'text', text: POSTER.referrer, x: M, y: y + qh / 2, size: 32 * U, color: POSTER.titleColor })
  ops.push({ kind: 'text', text: POSTER.hint, x: M, y: y + qh / 2 + 20, size: 27 * U, color: POSTER.hintColor })
  return { canvasW, canvasH, ops }
}

/** The canvas's pixel size for a device pixel ratio, so that a saved poster is as sharp as the screen. */
export function pixelSize(layout: Pick<PosterLayout, 'canvasW' | 'canvasH'>, dpr: number): { width: number; height: number; scale: number } {
  const scale = Math.max(1, Math.min(4, dpr || 1))
  return { width: Math.round(layout.canvasW * scale), height: Math.round(layout.canvasH * scale), scale }
}
