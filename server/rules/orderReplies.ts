// The order lists' replies: written by a serializer compiled from a schema (fast-json-stringify), and kept
// until the database changes. The serializer writes only the fields the schema names, so the schema is typed
// against the protocol record: a new field fails the typecheck until it is named here too.
import fastJson from 'fast-json-stringify'
import type { GoodsLine, OrderRecord } from '../../protocol/orders'
import type { ActionCtx } from '../http/context'
import { none, ok } from '../http/context'
import type { OrderQuery } from './orders'
import { listOrders } from './orders'
import type { JsonText } from '../http/replyCache'
import { cachedReply } from '../http/replyCache'

type Json = { type: string | string[] }

const text = { type: 'string' }
const whole = { type: 'integer' }
const num = { type: 'number' }
/** Money travels as numbers from the stand-in; the protocol also allows decimal text. */
const money = { type: ['number', 'string'] }

const GOODS_LINE: Record<keyof Required<GoodsLine>, Json> = {
  og_id: whole, og_img: text, og_name: text, og_tiaoma: text, og_price: money, og_num: num, og_attr: text, og_dis: num, gpack: money,
}

const ORDER_RECORD: Record<keyof Required<OrderRecord>, Json | object> = {
  or_id: whole, or_sn: text, or_sid: whole, or_type: whole, or_tstb: whole, or_bcont: text, or_btime: num, or_sSort: num,
  or_toptitle: text, ytime: text, ortime: text, or_time: text, or_ytime: text,
  or_addr_name: text, or_addr_phone: text, or_addr_info: text, or_peisong: whole, or_rName: text, or_rPhone: text,
  or_qjtime: { type: ['string', 'number'] }, or_qhtime: { type: ['string', 'number'] },
  or_amount: money, or_gallp: money, or_defexp: money, or_packallp: money, or_fact: money, or_avti: money, or_price: money,
  koudian: text, kd_price: money,
  goods: { type: 'array', items: { type: 'object', properties: GOODS_LINE } },
}

/** `{ code, data: OrderRecord[], msg }`, `data` absent when there are none. */
export const ORDER_LIST_REPLY = {
  type: 'object',
  properties: {
    code: whole,
    msg: text,
    data: { type: 'array', items: { type: 'object', properties: ORDER_RECORD } },
  },
} as const

const serializeOrderList = fastJson(ORDER_LIST_REPLY)

/**
 * The reply of an order list query: `data` = the orders; none found is 202 with no `data` (the desk, the
 * search) or 200 with an empty list (the account overview's day).
 */
export function orderListReply(ctx: ActionCtx, q: OrderQuery, whenNone: 'none' | 'empty'): JsonText {
  const key = JSON.stringify([q.sid, q.between?.from, q.between?.to, q.type, q.like, q.limit, q.offset, whenNone])
  return cachedReply(ctx.db, key, () => {
    const list = listOrders(ctx.db, q, ctx.days)
    return serializeOrderList(list.length > 0 || whenNone === 'empty' ? ok(list) : none('暂无信息'))
  }, ctx.config.replyCache !== false)
}
