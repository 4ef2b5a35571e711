// Push: the stand-in's own actions for Web Push (a platform without them answers "没有此接口"). The app reads
// the public key, then registers or removes the phone's subscription for the shop.
import type { Action, Controller } from '../http/context'
import { fail, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { addSubscription, removeSubscription, subscriptionProblem, vapidKeys } from '../rules/push'

/** The application server key the phone subscribes with. */
export const key: Action = (ctx) => ok({ publicKey: vapidKeys(ctx.config.dataDir).publicKey })

/** Registers the phone's subscription for the shop (the same phone under another shop moves over). */
export const subscribe: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(sid)) return fail('店铺不存在')
  const sub = { endpoint: p.endpoint ?? '', p256dh: p.p256dh ?? '', auth: p.auth ?? '' }
  const problem = subscriptionProblem(sub, ctx.config.pushOrigins)
  if (problem) return fail(problem)
  addSubscription(ctx.db, sid, sub)
  return ok(undefined, '已开启锁屏提醒')
}

/** Removes the phone's subscription (sign-out, or the owner turned it off). Removing one that is gone is no error. */
export const unsubscribe: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const endpoint = ctx.params.endpoint ?? ''
  if (endpoint === '' || endpoint.length > 2000) return fail('推送地址无效')
  removeSubscription(ctx.db, sid, endpoint)
  return ok(undefined, '已关闭锁屏提醒')
}

export const push: Controller = { key, subscribe, unsubscribe }
