// Kfw: where the order's rider is now.
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'

/** 查骑手 — the rider's position and the order's current state. */
export const selRider: Action = (ctx) => {
  const oid = wholeNumber(ctx.params.oid)
  if (oid === undefined) return fail('缺少订单编号')
  const row = ctx.db.prepare(`SELECT r.lng AS od_lng, r.lat AS od_lat, o.or_type FROM orders o JOIN riders r ON r.id = o.or_rid
    WHERE o.or_id = ?`).get(oid) as { od_lng: number, od_lat: number, or_type: number } | undefined
  return row ? ok(row) : none('暂无骑手信息')
}

export const kfw: Controller = { selRider }
