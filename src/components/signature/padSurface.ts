// The signing pad's canvas: sized at the device's pixel ratio, so the uploaded signature is sharp, and
// exported through the images service.
import type { Images } from '../../platform/types'
import { PAD_BACKGROUND, PEN, type PadSurface } from './signaturePad'

export function canvasSurface(canvas: HTMLCanvasElement, images: Images): PadSurface {
  const g = canvas.getContext('2d')
  const fit = () => {
    // A missing or zero ratio counts as 1, and the result stays within 1 to 3: 0.8 gives 1, 4
    // gives 3.
    const ratio = Math.max(1, Math.min(window.devicePixelRatio || 1, 3))
    const { width, height } = canvas.getBoundingClientRect()
    // Assigning a canvas size wipes its drawing, transform and pen settings, so the transform
    // follows here and clear sets the pen again after fit. At ratio 2 a box 300 wide gets 600
    // pixels, while strokes keep using box coordinates.
    canvas.width = Math.round(width * ratio)
    canvas.height = Math.round(height * ratio)
    g?.setTransform(ratio, 0, 0, ratio, 0, 0)
    return { width, height }
  }
  let size = fit()
  return {
    clear() {
      if (!g) return
      size = fit()
      g.clearRect(0, 0, size.width, size.height)
      g.fillStyle = PAD_BACKGROUND
      g.fillRect(0, 0, size.width, size.height)
      g.strokeStyle = PEN.color
      g.lineWidth = PEN.width
      g.lineCap = 'round'
      g.lineJoin = 'round'
    },
    segment(from, to) {
      if (!g) return
      g.beginPath()
      g.moveTo(from.x, from.y)
      g.lineTo(to.x, to.y)
      g.stroke()
    },
    async export() {
      return g ? images.exportCanvas(canvas, { type: 'image/png' }) : undefined
    },
  }
}
