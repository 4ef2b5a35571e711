// The shop's codes: the app's download code and the shop's mini-program code, each offered for saving.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { saveToAlbum, SAVE_FAILED } from '../../components/goods/albumSave'
import { miniCode, shopCodeRequest } from '../../net/goods'
import { readShop } from '../../net/shop'

/**
 * Joined to the image host setting when the screen is set up, so this code is there without any
 * request.
 */
export const DOWNLOAD_CODE_PATH = '1585911153.png'

export default defineScreen((ctx) => {
  const state = reactive({
    qrCode: ctx.app.settings.imageHost + DOWNLOAD_CODE_PATH,
    xpCode: '',
    type: 1 as 1 | 2,
    qrUrl: '',
    isShowPhoto: false,
    saving: false,
  })

  async function load(): Promise<void> {
    const sid = ctx.app.shopid()
    const shop = await readShop(ctx.api, sid)
    if (!shop) return
    // A refused reply, a missing tiaoma and one that is not text all become an empty string, which
    // leads on to the request for a code.
    const tiaoma = shop.code === 200 && typeof shop.data?.tiaoma === 'string' ? shop.data.tiaoma : ''
    if (tiaoma) {
      state.xpCode = tiaoma
      return
    }
    const r = await miniCode(ctx.api, shopCodeRequest(sid))
    if (r?.code === 200 && typeof r.data === 'string') state.xpCode = r.data
  }

  return {
    state,
    setType: (type: 1 | 2) => (state.type = type),
    /** 保存二维码 — the save overlay for the code shown. */
    save(): void {
      // Chosen at the moment of saving, so the overlay shows the code of the type selected then.
      state.qrUrl = state.type === 1 ? state.qrCode : state.xpCode
      if (!state.qrUrl) return ctx.app.A('暂无二维码')
      state.isShowPhoto = true
    },
    /** The overlay closed. */
    hide: () => (state.isShowPhoto = false),
    /** The overlay's save: the card it drew, into the photo album. */
    async savePhoto(canvas: HTMLCanvasElement | undefined): Promise<void> {
      // One export at a time: taps are ignored until the finally block clears the flag, which it
      // does on the early return and on a throw too.
      if (!canvas || state.saving) return
      state.saving = true
      ctx.app.openload('保存中...')
      try {
        // A rejected export turns into undefined and shares the exit of an empty result: loading
        // closes, a toast appears and the overlay stays open for another try.
        const file = await ctx.platform.images.exportCanvas(canvas, { type: 'image/png', quality: 1 }).catch(() => undefined)
        if (!file) {
          ctx.app.closeload()
          ctx.platform.ui.toast(SAVE_FAILED, { duration: 2000 })
          return
        }
        await saveToAlbum(ctx, file)
        state.isShowPhoto = false
      } finally {
        state.saving = false
      }
    },
    back: () => ctx.app.toBack(),
    onLoad: load,
  }
})
