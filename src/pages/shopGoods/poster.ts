// The goods poster: the goods picture, name, price and mini-program code drawn into one shareable picture,
// saved to the photo album.
import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { saveToAlbum, SAVE_FAILED } from '../../components/goods/albumSave'
import type { ImageSize } from '../../platform/types'
import { POSTER, posterLayout } from '../../components/goods/posterLayout'

export const SHOW_AFTER_MS = 200

interface Param {
  imgSrc?: unknown
  QrSrc?: unknown
  Title?: unknown
  PriceTxt?: unknown
  OriginalTxt?: unknown
}

/** The route parameter as the opener wrote it; an opener that encoded it twice is read too. */
export function parseParam(text: string): Param {
  for (const t of [text, safeDecode(text)]) {
    try {
      const v: unknown = JSON.parse(t)
      if (typeof v === 'object' && v !== null) return v as Param
    } catch {
      // try the next reading
    }
  }
  return {}
}

function safeDecode(t: string): string {
  try {
    return decodeURIComponent(t)
  } catch {
    return t
  }
}

const str = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export default defineScreen((ctx) => {
  const state = reactive({
    imgSrc: '',
    QrSrc: '',
    Title: '',
    PriceTxt: '' as string | number,
    OriginalTxt: '' as string | number,
    /** Picture sizes, once all three were read */
    sizes: undefined as undefined | { goods: ImageSize; code: ImageSize },
    /** CSS width the poster is drawn at (the screen's) */
    screenWidth: 390,
    shown: false,
  })
  const tagSrc = ctx.app.settings.imageHost + POSTER.tagPath

  const layout = computed(() =>
    state.sizes ? posterLayout({ screenWidth: state.screenWidth, goods: state.sizes.goods, code: state.sizes.code, title: state.Title, price: state.PriceTxt }) : undefined,
  )

  async function draw(): Promise<void> {
    ctx.app.openload('海报生成中...')
    const { images } = ctx.platform
    try {
      const goods = await images.size(state.imgSrc)
      const code = await images.size(state.QrSrc)
      await images.size(tagSrc)
      state.sizes = { goods, code }
    } catch {
      ctx.app.closeload()
      ctx.app.A('海报图片加载失败')
      return
    }
    ctx.timers.setTimeout(() => {
      state.shown = true
      ctx.app.closeload()
    }, SHOW_AFTER_MS)
  }

  return {
    state,
    layout,
    images: () => ({ goods: state.imgSrc, code: state.QrSrc, tag: tagSrc }),
    setWidth(width: number): void {
      if (width > 0) state.screenWidth = width
    },
    /** 保存 — the canvas as a picture file, into the photo album. */
    async save(canvas: HTMLCanvasElement | undefined): Promise<void> {
      if (!canvas || !state.shown) return
      ctx.app.openload('保存中...')
      let file
      try {
        file = await ctx.platform.images.exportCanvas(canvas, { type: 'image/png', quality: 1 })
      } catch {
        ctx.platform.ui.toast(SAVE_FAILED, { duration: 2000 })
        ctx.app.closeload()
        return
      }
      await saveToAlbum(ctx, file)
    },
    back: () => ctx.app.toBack(),
    async onLoad(params) {
      const p = parseParam(params.param ?? '')
      state.imgSrc = str(p.imgSrc)
      state.QrSrc = str(p.QrSrc)
      state.Title = str(p.Title)
      state.PriceTxt = typeof p.PriceTxt === 'number' ? p.PriceTxt : str(p.PriceTxt)
      state.OriginalTxt = typeof p.OriginalTxt === 'number' ? p.OriginalTxt : str(p.OriginalTxt)
      await draw()
    },
    onUnload() {
      state.imgSrc = ''
      state.QrSrc = ''
      state.Title = ''
      state.PriceTxt = ''
      state.OriginalTxt = ''
    },
  }
})
