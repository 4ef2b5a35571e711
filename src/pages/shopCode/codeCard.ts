// The picture saved from the shop code screen: the code on a white card with a margin, in device pixels,
// drawn without smoothing so that the code's modules stay sharp.
import type { ImageSize } from '../../platform/types'

export const CARD = { width: 300, margin: 20 } as const

export interface CardLayout {
  /** CSS pixels */
  width: number
  height: number
  scale: number
  ops: Array<{ kind: 'rect'; x: number; y: number; w: number; h: number; color: string } | { kind: 'image'; image: 'code'; x: number; y: number; w: number; h: number }>
}

export function codeCard(img: ImageSize, dpr: number): CardLayout {
  const w = CARD.width
  const h = img.width > 0 ? Math.round((w * img.height) / img.width) : w
  const width = w + 2 * CARD.margin
  const height = h + 2 * CARD.margin
  // At least three device pixels a CSS pixel: a saved code is read by other phones' cameras.
  const scale = Math.max(3, Math.min(4, Math.ceil(dpr || 1)))
  return {
    width,
    height,
    scale,
    ops: [
      { kind: 'rect', x: 0, y: 0, w: width, h: height, color: '#ffffff' },
      { kind: 'image', image: 'code', x: CARD.margin, y: CARD.margin, w, h },
    ],
  }
}
