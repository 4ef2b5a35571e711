// The business state: open (0) or stopped (1), switched with one button. The screen shows what the Me tab
// handed over and, after each switch, has the Me tab read the shop again.
import { reactive } from 'vue'
import { defineScreen, type RouteParams } from '../../app/types'
import { updateShop } from '../../net/shop'
import { BUSINESS_STATE_NAMES, businessType } from '../../components/shop/businessState'

export interface StateTexts {
  title: string
  button: string
  note: string
}

export const STATE_TEXTS: Readonly<Record<0 | 1, StateTexts>> = {
  0: { title: BUSINESS_STATE_NAMES[0], button: '停止接单', note: '当您希望长时间不再接单时，请点击上方按钮停止营业，开启后需手动恢复' },
  1: { title: BUSINESS_STATE_NAMES[1], button: '恢复接单', note: '当您希望接收新的订单时，请点击上方的按钮恢复' },
}

/** Minutes after midnight of "HH:MM" (seconds ignored); undefined for anything else. */
export function minuteOfDay(time: string): number | undefined {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(time.trim())
  if (!m) return undefined
  const h = Number(m[1])
  const min = Number(m[2])
  return h <= 24 && min < 60 && h * 60 + min <= 24 * 60 ? h * 60 + min : undefined
}

/**
 * Whether `now` lies within the opening hours: the opening minute counts, the closing minute does not; hours
 * that run past midnight (22:00–02:00) wrap, and equal times mean the whole day. Undefined when a time is unreadable.
 */
export function withinHours(start: string, end: string, now: Date): boolean | undefined {
  const from = minuteOfDay(start)
  const to = minuteOfDay(end)
  if (from === undefined || to === undefined) return undefined
  const t = now.getHours() * 60 + now.getMinutes()
  if (from === to) return true
  return from < to ? t >= from && t < to : t >= from || t < to
}

export const WITHIN_HOURS = '当前店铺处于营业时间内,正常接收新的订单'
export const OUTSIDE_HOURS = '当前不在营业时间内,营业时间内可正常接收新的订单'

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
    /** Whether an open shop is within its hours now; nothing when the hours cannot be read. */
    hoursText(now = new Date()): string {
      const within = withinHours(state.shop.start, state.shop.end, now)
      return within === undefined ? '' : within ? WITHIN_HOURS : OUTSIDE_HOURS
    },
    shopstatus,
    back: () => ctx.app.returnhref(),
    onLoad(params: RouteParams): void {
      state.shop = { start: params.start ?? '', end: params.end ?? '', type: businessType(params.type) }
    },
  }
})
