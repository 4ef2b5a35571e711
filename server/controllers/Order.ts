// Order: the orders of a day, the refund refusal and accepting a new order.
import type { Action, ActionCtx, Controller, Envelope } from '../http/context'
import { fail, ok } from '../http/context'
import { orderListReply } from '../rules/orderReplies'
import { acceptCutoff, cancelUnaccepted, wholeNumber } from '../rules/orders'
import type { JsonText } from '../http/replyCache'

/** A shop's day never comes near this; it only bounds a malformed range. */
const DAY_LIMIT = 5000
const REFUSAL_FIELDS = new Set(['method', 'or_id', 'or_tstb', 'or_bcont', 'or_btime'])
const REASON_MAX = 200

/** 订单 — the orders of a day (no method), or the shop's refusal of a refund request (method update). */
export const order: Action = (ctx: ActionCtx): Envelope | JsonText => {
  const p = ctx.params
  const db = ctx.db
  if (p.method === undefined || p.method === '') {
    const sid = wholeNumber(p.or_sid)
    if (sid === undefined) return fail('缺少店铺编号')
    const between = ctx.days.parseBetween(p.between ?? '')
    if (!between) return fail('日期格式有误')
    cancelUnaccepted(db, ctx.config)
    return orderListReply(ctx, { sid, between, limit: DAY_LIMIT, offset: 0 }, 'empty')
  }
  if (p.method !== 'update') return fail('不支持的操作')
  const other = Object.keys(p).find((k) => !REFUSAL_FIELDS.has(k))
  if (other !== undefined) return fail(`不可修改的字段：${other}`)
  const orId = wholeNumber(p.or_id)
  if (orId === undefined) return fail('缺少订单编号')
  if (p.or_tstb !== '3') return fail('只能驳回退款')
  const reason = p.or_bcont ?? ''
  if (reason.length > REASON_MAX) return fail(`驳回理由不能超过${REASON_MAX}字`)
  const btime = p.or_btime === undefined || p.or_btime === '' ? Math.floor(Date.now() / 1000) : wholeNumber(p.or_btime)
  if (btime === undefined) return fail('驳回时间有误')
  const r = db.prepare('UPDATE orders SET or_tstb = 3, or_bcont = ?, or_btime = ? WHERE or_id = ? AND or_type = 5 AND or_tstb = 1')
    .run(reason, btime, orId)
  if (r.changes === 1) return ok(undefined, '驳回成功')
  const exists = db.prepare('SELECT 1 FROM orders WHERE or_id = ?').get(orId)
  return fail(exists ? '该订单没有待处理的退款申请' : '订单不存在')
}

/** 接单 — accept a new order. */
export const jorders: Action = (ctx) => {
  const oid = wholeNumber(ctx.params.oid)
  if (oid === undefined) return fail('缺少订单编号')
  // An order past the acceptance window can no longer be accepted, even before the sweep has cancelled it.
  const r = ctx.db.prepare('UPDATE orders SET or_type = 2 WHERE or_id = ? AND or_type = 1 AND or_ctime >= ?').run(oid, acceptCutoff(ctx.config))
  if (r.changes === 1) return ok(undefined, '接单成功')
  if (cancelUnaccepted(ctx.db, ctx.config) > 0 && ctx.db.prepare('SELECT 1 FROM orders WHERE or_id = ? AND or_type = 4').get(oid)) {
    return fail('订单超时未接单，已自动取消')
  }
  const exists = ctx.db.prepare('SELECT 1 FROM orders WHERE or_id = ?').get(oid)
  return fail(exists ? '订单状态已变更' : '订单不存在')
}

export const orderController: Controller = { order, jorders }
