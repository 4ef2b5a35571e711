// The signing pad: strokes drawn as the finger, pen or mouse moves, then "完成" turns them into an
// uploaded picture. The logic knows nothing of the DOM; the view hands it a drawing surface once mounted.
import { reactive } from 'vue'
import type { ScreenCtx } from '../../app/types'
import type { PictureFile } from '../../platform/types'

export interface Point {
  x: number
  y: number
}

/** What the pad draws on (the view's canvas). */
export interface PadSurface {
  /** Empties the pad to its light grey and sets the pen: black, 5 px, round ends and joins. */
  clear(): void
  segment(from: Point, to: Point): void
  /** The drawing as a picture file; undefined when nothing came out. */
  export(): Promise<PictureFile | undefined>
}

export const PAD_BACKGROUND = '#f8f8f8'
export const PEN = { color: '#000', width: 5 } as const

export interface SignaturePadOptions {
  /** The uploaded signature's address ('' when it was removed). */
  onSigned(address: string): void
}

export function createSignaturePad(ctx: Pick<ScreenCtx, 'app' | 'api'>, opts: SignaturePadOptions) {
  const { app } = ctx
  const state = reactive({ canvasShow: false, isEnd: false, busy: false })
  let surface: PadSurface | undefined
  let points: Point[] = []

  function clear(): void {
    state.isEnd = false
    points = []
    surface?.clear()
  }

  function close(): void {
    state.canvasShow = false
    clear()
  }

  return {
    state,
    attach(s: PadSurface | undefined): void {
      surface = s
      if (s && state.canvasShow) s.clear()
    },
    /** 签名 — a clean pad. */
    open(): void {
      clear()
      state.canvasShow = true
    },
    /** 重签 */
    clear,
    start(p: Point): void {
      points.push(p)
    },
    /** Each move draws the segment from the previous point to the new one. */
    move(p: Point): void {
      points.push(p)
      if (points.length < 2) return
      const [from, to] = points as [Point, Point]
      surface?.segment(from, to)
      points.shift()
    },
    end(): void {
      state.isEnd = true
      points = []
    },
    /** 取消 — the signature stored before stays. */
    cancel: close,
    /** The close mark on the stored signature. */
    remove(): void {
      opts.onSigned('')
      close()
    },
    /** 完成 — export, upload, and hand the address over; the pad stays open when that fails. */
    async overSign(): Promise<void> {
      if (state.busy) return
      app.openload('请稍候')
      if (!state.isEnd) {
        app.closeload()
        return app.A('请先完成签名')
      }
      state.busy = true
      try {
        let file: PictureFile | undefined
        try {
          file = await surface?.export()
        } catch {
          app.A('生成签名失败')
          app.closeload()
          return
        }
        if (!file) {
          app.closeload()
          return app.A('生成签名图片为空')
        }
        const address = await ctx.api.upload(file)
        app.closeload()
        if (!address) return app.A('签名上传失败，请重试')
        opts.onSigned(address)
        close()
      } finally {
        state.busy = false
      }
    },
  }
}

export type SignaturePad = ReturnType<typeof createSignaturePad>
