// The image cropper: picks one picture (album or camera), reduces it to a working copy of at most 300,000
// pixels, shows it full screen with a crop box that moves and resizes by touch (optionally held to a
// width-to-height ratio), and cuts the boxed part out into a new picture file. The placing screen creates
// it in its setup with its `complete` handler and hands it to Cropper.vue.
import { markRaw, reactive } from 'vue'
import type { ScreenCtx } from '../../app/types'
import type { PictureFile, Region } from '../../platform/types'
import { cropRegion, DEFAULT_BOX, firstBox, layoutStage, limitsOf, moveBox, workingSize, type Box, type BoxSettings, type Handle, type Limits } from './box'

export interface CropperSettings extends Partial<BoxSettings> {
  /** Export quality, 0..1 */
  quality?: number
  /** 'jpg' or 'png' */
  outputFileType?: 'jpg' | 'png'
}

export interface CropResult {
  /** The crop in working-copy pixels */
  param: Region & { rotate: 0; scaleX: 1; scaleY: 1 }
  /** Address of the cut-out picture, and the file itself */
  path: string
  file: PictureFile
  /** The working copy as a data address */
  source: string
}

export interface CropperEvents {
  onComplete(result: CropResult): void
  /** The cropper was closed without a crop. */
  onCancel?(): void
}

/** The guard of the picker: a second "重选" within this time opens nothing. */
export const PICK_GUARD_MS = 500
export const SHOW_DELAY_MS = 100

export function createCropper(ctx: Pick<ScreenCtx, 'platform' | 'timers' | 'app'>, settings: CropperSettings, events: CropperEvents) {
  const box: BoxSettings = { ...DEFAULT_BOX, ...settings }
  const quality = settings.quality ?? 1
  const type = settings.outputFileType === 'png' ? 'image/png' : 'image/jpeg'
  const { images, ui } = ctx.platform
  const state = reactive({
    stageLeft: 0,
    stageTop: 0,
    stageWidth: 0,
    stageHeight: 0,
    boxLeft: 0,
    boxTop: 0,
    boxWidth: 0,
    boxHeight: 0,
    canvasWidth: 0,
    canvasHeight: 0,
    /** The layer is in the page (laid out, not yet visible) */
    open: false,
    show: false,
    imagePath: '',
    selecteff: false,
  })
  // Working values: the copy's size, copy pixels per stage pixel, the limits, the touch's start.
  let W = 0
  let H = 0
  let P = 1
  let limits: Limits = { SW: 0, SH: 0, MW: 0, MH: 0 }
  let copy: PictureFile | undefined
  let body = { width: 390, height: 700 }
  let touch: { handle: Handle; x: number; y: number; start: Box } | undefined

  function close(): void {
    state.show = false
    state.open = false
    touch = undefined
  }

  function layout(): void {
    const stage = layoutStage(W, H, body.width, body.height)
    state.stageWidth = stage.width
    state.stageHeight = stage.height
    state.stageLeft = stage.left
    state.stageTop = stage.top
    P = stage.P
    limits = limitsOf(stage, box)
    const b = firstBox(stage, box)
    state.boxLeft = b.left
    state.boxTop = b.top
    state.boxWidth = b.width
    state.boxHeight = b.height
    state.open = true
    ctx.timers.setTimeout(() => {
      if (state.open) state.show = true
    }, SHOW_DELAY_MS)
  }

  async function load(picked: PictureFile): Promise<void> {
    ui.showLoading('载入中')
    try {
      const size = await images.size(picked.url)
      const work = workingSize(size.width, size.height)
      state.canvasWidth = work.width
      state.canvasHeight = work.height
      copy = markRaw(await images.scale(picked.url, { width: work.width, height: work.height, type, quality }))
      state.imagePath = await images.dataUrl(copy)
      W = work.width
      H = work.height
    } catch {
      ui.hideLoading()
      ctx.app.A('图片载入失败')
      return
    }
    ui.hideLoading()
    layout()
  }

  return {
    state,
    /** Starts (or starts again) with a newly picked picture; a second call within 500 ms does nothing. */
    async init(): Promise<void> {
      if (state.selecteff) return
      state.selecteff = true
      ctx.timers.setTimeout(() => (state.selecteff = false), PICK_GUARD_MS)
      const [picked] = await images.pick({ count: 1, sources: ['album', 'camera'], size: 'compressed' })
      if (picked) await load(picked)
    },
    /** The cropper's body as the view measured it (the stage is laid out in it). */
    setBody(width: number, height: number): void {
      if (width > 0 && height > 0) body = { width, height }
    },
    /** A touch began on the box or one of its corners, at (x, y) in screen pixels. */
    start(handle: Handle, x: number, y: number): void {
      touch = { handle, x, y, start: { left: state.boxLeft, top: state.boxTop, width: state.boxWidth, height: state.boxHeight } }
    },
    move(x: number, y: number): void {
      if (!touch) return
      const b = moveBox(touch.handle, touch.start, x - touch.x, y - touch.y, limits)
      state.boxLeft = b.left
      state.boxTop = b.top
      state.boxWidth = b.width
      state.boxHeight = b.height
    },
    end(): void {
      touch = undefined
    },
    /** "裁剪": cuts the box out of the working copy and reports it. */
    async crop(): Promise<void> {
      if (!copy || !state.open) return
      ui.showLoading('处理中')
      const region = cropRegion({ left: state.boxLeft, top: state.boxTop, width: state.boxWidth, height: state.boxHeight }, P, W, H)
      let out: PictureFile
      try {
        out = await images.scale(copy.url, { region, width: region.width, height: region.height, type, quality })
      } catch {
        // The cropper stays open with its box, so the owner can try again or choose another picture.
        ui.hideLoading()
        ctx.app.A('裁剪失败，请重试')
        return
      }
      const source = state.imagePath
      ui.hideLoading()
      close()
      events.onComplete({ param: { ...region, rotate: 0, scaleX: 1, scaleY: 1 }, path: out.url, file: out, source })
    },
    /** "取消": closes without a crop. */
    cancel(): void {
      close()
      events.onCancel?.()
    },
  }
}

export type Cropper = ReturnType<typeof createCropper>
