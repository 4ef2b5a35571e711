// Orders: the order record as the app reads it, the order operations, the new-order poll and the shop's
// alert preferences.
import type { Api, Reply } from './client'

export type { Money } from '../../protocol/envelope'
export type { GoodsLine, OrderRecord } from '../../protocol/orders'
import type { OrderRecord } from '../../protocol/orders'

/** An order as a list shows it: with the card's own expand flag (1 = goods lines shown). */
export type OrderCardRow = OrderRecord & { goodshoutype: 0 | 1 }

/** Every freshly loaded order starts collapsed. */
export function withCollapsedGoods(order: OrderRecord): OrderCardRow {
  return { ...order, goods: Array.isArray(order.goods) ? order.goods : [], goodshoutype: 0 }
}

export type { OrderDetail, RiderPosition, LoopCounts, AlertPrefs, AlertFlag, ListOrdersQuery } from '../../protocol/orders'
import type { OrderDetail, RiderPosition, LoopCounts, AlertPrefs, AlertFlag, ListOrdersQuery } from '../../protocol/orders'

/** Orders of the shop filtered by day, state or search text. */
export function listOrders(api: Api, query: ListOrdersQuery): Promise<Reply<OrderRecord[]>> {
  return api.get<OrderRecord[]>('c=Admin&a=order', { ...query })
}

/** Refuses a refund: `or_tstb` 3 with the reason (may be empty) and the time of refusal. */
export function refuseRefund(
  api: Api,
  fields: { or_id: string | number; or_bcont: string; or_btime: number },
): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Order&a=order', {
    method: 'update',
    or_id: fields.or_id,
    or_tstb: 3,
    or_bcont: fields.or_bcont,
    or_btime: fields.or_btime,
  })
}

/** Orders of one day (year-month-day as the caller writes it). */
export function ordersOfDay(api: Api, or_sid: string | number, day: string): Promise<Reply<OrderRecord[]>> {
  return api.get<OrderRecord[]>('c=Order&a=order', { or_sid, between: `${day},${day}` })
}

/** 接单 — accept a new order. */
export function acceptOrder(api: Api, oid: string | number): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Order&a=jorders', { oid })
}

/** 拒单 from the order desk. */
export function rejectOrderDesk(api: Api, or_id: string | number): Promise<Reply<unknown>> {
  return api.get<unknown>('c=App&a=shopdellt', { or_id })
}

/** 拒单 from the order search. */
export function rejectOrder(api: Api, or_id: string | number): Promise<Reply<unknown>> {
  return api.get<unknown>('c=App&a=dellt', { or_id })
}

/** 同意退款 — approve the refund. */
export function approveRefund(api: Api, oid: string | number): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Admin&a=refpnApi', { oid })
}

/** 云打印 — print on the shop's cloud printer; `printUrl` is the address without token. */
export function printOrder(api: Api, printUrl: string, oid: string | number): Promise<Reply<unknown>> {
  return api.postForm<unknown>(printUrl, { oid })
}

/** The new-order watch's poll: counts of orders to announce. */
export function pollOrders(api: Api, sid: string | number): Promise<Reply<LoopCounts>> {
  return api.get<LoopCounts>('c=Admin&a=loopOrder', { sid })
}

export function readAlertPrefs(api: Api, sid: string | number): Promise<Reply<AlertPrefs[]>> {
  return api.get<AlertPrefs[]>('c=Admin&a=shopMusic', { sid })
}

/** Creates the shop's preferences with every flag 0 (ring and vibration on, sounds looped); data = zid. */
export function createAlertPrefs(api: Api, sid: string | number): Promise<Reply<number | string>> {
  return api.get<number | string>('c=Admin&a=shopMusic', {
    method: 'insert',
    sid,
    music_tx: 0,
    music_zheng: 0,
    music_pinjiedan: 0,
    music_pintuidab: 0,
  })
}

/** Changes one flag; 200 and 202 both mean saved. */
export function updateAlertPrefs(
  api: Api,
  fields: { sid: string | number; zid: string | number; flag: AlertFlag; value: number },
): Promise<Reply<unknown>> {
  return api.get<unknown>('c=Admin&a=shopMusic', {
    method: 'update',
    sid: fields.sid,
    zid: fields.zid,
    [fields.flag]: fields.value,
  })
}

const flag = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/**
 * Reads the shop's alert preferences, creating them (all flags 0) when the shop has none. Resolves to
 * undefined when nothing could be read or created; the caller then keeps its defaults.
 */
export async function loadAlertPrefs(ctx: { api: Api; app: { shopid(): string, A(text: string): void } }): Promise<AlertPrefs | undefined> {
  const sid = ctx.app.shopid()
  const r = await readAlertPrefs(ctx.api, sid)
  if (!r) return undefined
  if (r.code === 200) {
    const first = Array.isArray(r.data) ? r.data[0] : undefined
    if (!first) return undefined
    return {
      zid: flag(first.zid),
      sid: flag(first.sid),
      music_tx: flag(first.music_tx),
      music_zheng: flag(first.music_zheng),
      music_pinjiedan: flag(first.music_pinjiedan),
      music_pintuidab: flag(first.music_pintuidab),
    }
  }
  if (r.code !== 202) return undefined
  const c = await createAlertPrefs(ctx.api, sid)
  if (!c) return undefined
  if (c.code !== 200) {
    ctx.app.A(c.msg ?? '')
    return undefined
  }
  return { zid: flag(c.data), sid: flag(sid), music_tx: 0, music_zheng: 0, music_pinjiedan: 0, music_pintuidab: 0 }
}

/** Order detail with goods lines, the customer's address and the shop's position. */
export function orderDetail(api: Api, or_id: string | number): Promise<Reply<OrderDetail>> {
  return api.get<OrderDetail>('c=App&a=ordetail', { or_id })
}

/** The rider's position and the order's current state; `lng`/`lat` are the customer's. */
export function riderPosition(
  api: Api,
  fields: { oid: string | number; lng: string | number; lat: string | number },
): Promise<Reply<RiderPosition>> {
  return api.get<RiderPosition>('c=Kfw&a=selRider', { oid: fields.oid, lng: fields.lng, lat: fields.lat })
}
