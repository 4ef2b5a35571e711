// The business state: open (0) or stopped (1), switched with one button. The screen shows what the Me tab
// handed over and, after each switch, has the Me tab read the shop again.
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '../../app/types'
import { updateShop } from '../../net/shop'

export interface StateTexts {
  title: string
  button: string
  note: string
}

export const STATE_TEXTS: Readonly<Record<0 | 1, StateTexts>> = {
  0: { title: '营业中', button: '停止接单', note: '当您希望长时间不再接单时，请点击上方按钮停止营业，开启后需手动恢复' },
  1: { title: '已停止营业', button: '恢复接单', note: '当您希望接收新的订单时，请点击上方的按钮恢复' },
}

/** 0 open; anything else is shown, and switched, as stopped. */
export const businessType = (v: unknown): 0 | 1 => (v !== '' && v !== undefined && Number(v) === 0 ? 0 : 1)

export default defineScreen((ctx) => {
  const state = reactive({ shop: { start: '', end: '', type: 1 as 0 | 1 } })

  let sending = false

  /**
   * Switches the state at once, then tells the server; stopping asks first, as no order comes in while the
   * shop is closed. A refusal puts the shown state back and says why.
   */
  async function shopstatus(): Promise<void> {
    if (sending) return
    const was = state.shop.type
    const type = was === 0 ? 1 : 0
    if (type === 1) {
      const ok = await ctx.platform.ui.confirm({ title: '提示', content: '停止接单后将不再收到新订单，确定停止接单吗？', cancelText: '取消', confirmText: '停止接单' })
      if (!ok) return
    }
    sending = true
    state.shop.type = type
    let r
    try {
      r = await updateShop(ctx.api, ctx.app.shopid(), { type })
    } finally {
      sending = false
    }
    if (r && (r.code === 200 || r.code === 202)) {
      ctx.app.load('保存中')
      ctx.app.toRestView('pages/my/index')
      return
    }
    state.shop.type = was
    if (r) ctx.app.A(r.msg ?? '')
  }

  return {
    state,
    texts: () => STATE_TEXTS[state.shop.type],
    shopstatus,
    back: () => ctx.app.returnhref(),
    onLoad(params: RouteParams): void {
      state.shop = { start: params.start ?? '', end: params.end ?? '', type: businessType(params.type) }
    },
  }
})
