// Orders: the order record as the app reads it, the order operations, the new-order poll and the shop's
// alert preferences.
import type { Api, Reply } from './client'
import type { AppOps } from '../app/types'

/** Yuan as the server sends them: decimal text or a number, shown as received. */
export type Money = string | number

export interface GoodsLine {
  og_img: string
  og_name: string
  og_tiaoma: string
  og_price: Money
  og_num: number
  og_attr: string
  /** Tenths of the full price (85 = 8.5折); 0 for none. Detail only. */
  og_dis?: number
  /** Packaging fee of the line. Detail only. */
  gpack?: Money
}

export interface OrderRecord {
  or_id: number
  or_sn: string
  or_sid: number
  /** 0 unpaid, 1 new, 2 accepted, 3 completed, 4 cancelled, 5 refund, 6/7 with the rider */
  or_type: number
  /** 1 refund asked and undecided, 3 refused by the shop */
  or_tstb: number
  or_bcont: string
  or_btime: number
  or_sSort: number
  or_toptitle: string
  ytime: string
  ortime: string
  or_time: string
  or_ytime: string
  or_addr_name: string
  or_addr_phone: string
  or_addr_info: string
  /** 1 pick-up, 2 platform rider, else delivery */
  or_peisong: number
  or_rName: string
  or_rPhone: string
  or_qjtime: string | number
  or_qhtime: string | number
  or_amount: Money
  or_gallp: Money
  or_defexp: Money
  or_packallp: Money
  or_fact: Money
  or_avti: Money
  or_price: Money
  koudian: string
  kd_price: Money
  goods: GoodsLine[]
}

/** An order as a list shows it: with the card's own expand flag (1 = goods lines shown). */
export type OrderCardRow = OrderRecord & { goodshoutype: 0 | 1 }

/** Every freshly loaded order starts collapsed. */
export function withCollapsedGoods(order: OrderRecord): OrderCardRow {
  return { ...order, goods: Array.isArray(order.goods) ? order.goods : [], goodshoutype: 0 }
}

export interface OrderDetail {
  order: OrderRecord & { shop_lat: number | string; shop_lng: number | string }
  goods: GoodsLine[]
  addr: { ud_lat: number | string; ud_lng: number | string; [field: string]: unknown }
  sales: unknown[]
}

export interface RiderPosition {
  od_lng: number | string
  od_lat: number | string
  or_type: number
}

export interface LoopCounts {
  auto: number
  dor: number
  tor: number
}

export interface AlertPrefs {
  zid: number
  sid: number
  /** 0 ring on, 1 off */
  music_tx: number
  /** 0 vibration on, 1 off */
  music_zheng: number
  /** 1 once, 2 three times, 0 loop */
  music_pinjiedan: number
  music_pintuidab: number
}

export type AlertFlag = 'music_tx' | 'music_zheng' | 'music_pinjiedan' | 'music_pintuidab'

export interface ListOrdersQuery {
  or_sid: string | number
  /** Two dates joined by ",", the same day twice for one day */
  between?: string
  or_type?: number
  like?: string
}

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
export async function loadAlertPrefs(ctx: { api: Api; app: Pick<AppOps, 'shopid' | 'A'> }): Promise<AlertPrefs | undefined> {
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
