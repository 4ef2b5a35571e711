// The shop's business state (`type`: 0 open, anything else stopped) as every screen names it, and the offer to
// open that a newly approved shop gets on its first sign-in.
import type { ScreenCtx } from '../../app/types'
import { updateShop, type ShopAccount } from '../../net/shop'

/** 0 open; anything else is shown, and switched, as stopped. */
export const businessType = (v: unknown): 0 | 1 => (v !== '' && v !== undefined && v !== null && Number(v) === 0 ? 0 : 1)

/** The state's name, the same on the Me tab and on the business state screen. */
export const BUSINESS_STATE_NAMES: Readonly<Record<0 | 1, string>> = { 0: '营业中', 1: '已停止营业' }

/** The stored ids of the shops whose owner was offered to open on this phone. */
export const OPENING_OFFERED = 'openoffer'
const OFFERED_KEPT = 20

export const OPENING_TEXT = '您的店铺已通过审核。开始营业后即可接收新的订单，是否现在开始营业？'

/**
 * On the first sign-in of an approved shop that is not open: one dialog whose "开始营业" opens it; the result
 * is said in a toast. Asked once per shop on this phone; what the owner answers changes nothing else.
 */
export async function offerOpening(ctx: Pick<ScreenCtx, 'api' | 'app' | 'platform'>, shop: ShopAccount): Promise<void> {
  if (shop.type === undefined || businessType(shop.type) === 0) return
  const store = ctx.platform.store
  const stored = store.get<unknown>(OPENING_OFFERED)
  const offered = Array.isArray(stored) ? stored.map(String) : []
  const id = String(shop.id)
  if (offered.includes(id)) return
  store.set(OPENING_OFFERED, [...offered, id].slice(-OFFERED_KEPT))
  const open = await ctx.platform.ui.confirm({ title: '开始营业', content: OPENING_TEXT, confirmText: '开始营业', cancelText: '稍后再说' })
  if (!open) return
  const r = await updateShop(ctx.api, id, { type: 0 })
  if (!r) return
  ctx.app.A(r.code === 200 || r.code === 202 ? '已开始营业' : r.msg || '开始营业失败，请在“营业状态”中重试')
}
