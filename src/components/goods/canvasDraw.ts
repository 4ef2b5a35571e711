// Drawing a laid-out picture (poster, code card) on a canvas at the device's pixel ratio, so that the
// picture saved from it is as sharp as the screen. Browser-only: the views call it.
import type { DrawOp } from './posterLayout'

/** Loads a picture for drawing; pictures of other origins are asked for with CORS so the canvas can be exported. */
export function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    if (!/^(blob:|data:)/.test(src) && new URL(src, location.href).origin !== location.origin) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`picture cannot be read: ${src}`))
    img.src = src
  })
}

export interface DrawTarget {
  canvas: HTMLCanvasElement
  /** CSS pixels */
  width: number
  height: number
  scale: number
  /** Codes keep their hard edges when scaled up. */
  smooth?: boolean
}

export function drawOps<K extends string>(t: DrawTarget, ops: ReadonlyArray<DrawOp | { kind: 'image'; image: K; x: number; y: number; w: number; h: number }>, images: Partial<Record<K | string, CanvasImageSource>>): void {
  t.canvas.width = Math.round(t.width * t.scale)
  t.canvas.height = Math.round(t.height * t.scale)
  t.canvas.style.width = `${t.width}px`
  t.canvas.style.height = `${t.height}px`
  const g = t.canvas.getContext('2d')
  if (!g) return
  g.setTransform(t.scale, 0, 0, t.scale, 0, 0)
  g.textBaseline = 'alphabetic'
  for (const op of ops) {
    if (op.kind === 'rect') {
      g.fillStyle = op.color
      g.fillRect(op.x, op.y, op.w, op.h)
    } else if (op.kind === 'image') {
      const img = images[op.image]
      if (!img) continue
      g.imageSmoothingEnabled = op.image === 'code' ? t.smooth === true : true
      g.imageSmoothingQuality = 'high'
      g.drawImage(img, op.x, op.y, op.w, op.h)
    } else {
      g.fillStyle = op.color
      g.font = `${op.size}px -apple-system, 'PingFang SC', 'Noto Sans CJK SC', sans-serif`
      if (op.maxWidth !== undefined) g.fillText(op.text, op.x, op.y, op.maxWidth)
      else g.fillText(op.text, op.x, op.y)
    }
  }
}
