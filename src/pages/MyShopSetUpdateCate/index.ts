// The shop's category and scope, with the logo: a new logo goes to the platform's review as a change
// request (with the shop's present name and phone), as the notice on the screen says.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { createPictureSlot } from '../../components/picture/pictureSlot'
import { readShop, type ShopRecord } from '../../net/shop'
import { sendChange } from '../MyShopSetUpdate/submit'

export const SAME_LOGO = '请先上传新的店铺logo'

export default defineScreen((ctx) => {
  const { app } = ctx
  const state = reactive({ shop: {} as Partial<ShopRecord> })
  // The picked logo stays on the phone until the owner submits it.
  const logo = createPictureSlot(ctx, { max: 1, sources: ['album', 'camera'], uploadNow: false })
  let sending = false

  async function load(): Promise<void> {
    const r = await readShop(ctx.api, app.shopid())
    const d = r?.data
    if (typeof d !== 'object' || d === null) return
    state.shop = d
    logo.set(typeof d.logo === 'string' ? [d.logo] : [])
  }

  /** 保存并提交审核 — submit the new logo for review. */
  async function tijiao(): Promise<void> {
    if (sending) return
    const entries = logo.state.entries
    if (entries.length === 0) return app.A('请上传门店logo')
    if (entries.every((e) => e.state === 'done' && e.remote === state.shop.logo)) return app.A(SAME_LOGO)
    sending = true
    try {
      if (await sendChange(ctx, logo, { name: state.shop.name ?? '', phone: state.shop.phone ?? '' })) app.returnhref()
    } finally {
      sending = false
    }
  }

  return {
    state,
    logo,
    tijiao,
    back: () => app.returnhref(),
    onLoad: load,
  }
})
