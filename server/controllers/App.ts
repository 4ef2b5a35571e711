// App: rejecting a new order and the full detail of one order.
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { cancelUnaccepted, goodsOf, orderRow, shopInfo, toRecord, wholeNumber } from '../rules/orders'

const reject: Action = (ctx) => {
  const orId = wholeNumber(ctx.params.or_id)
  if (orId === undefined) return fail('缺少订单编号')
  const r = ctx.db.prepare('UPDATE orders SET or_type = 4 WHERE or_id = ? AND or_type = 1').run(orId)
  if (r.changes === 1) return ok(undefined, '已取消接单')
  const exists = ctx.db.prepare('SELECT 1 FROM orders WHERE or_id = ?').get(orId)
  return fail(exists ? '订单状态已变更' : '订单不存在')
}

/** 商家拒单 — the shop rejects a new order (order desk). */
export const shopdellt: Action = reject

/** 拒单 — the shop rejects a new order (order search). */
export const dellt: Action = reject

/** 订单详情 — one order with the shop's and the customer's positions and its goods lines. */
export const ordetail: Action = (ctx) => {
  const orId = wholeNumber(ctx.params.or_id)
  if (orId === undefined) return fail('缺少订单编号')
  cancelUnaccepted(ctx.db, ctx.config)
  const row = orderRow(ctx.db, orId)
  if (!row) return none('暂无信息')
  const goods = goodsOf(ctx.db, [row.or_id]).get(row.or_id) ?? []
  const shop = shopInfo(ctx.db, row.or_sid)
  return ok({
    order: { ...toRecord(row, goods, ctx.days), shop_lat: shop?.lat ?? null, shop_lng: shop?.lng ?? null },
    goods,
    addr: {
      ud_name: row.or_addr_name,
      ud_phone: row.or_addr_phone,
      ud_address: row.or_addr_info,
      ud_lat: row.ud_lat,
      ud_lng: row.ud_lng,
    },
    sales: [],
  })
}

export const appController: Controller = { shopdellt, dellt, ordetail }
