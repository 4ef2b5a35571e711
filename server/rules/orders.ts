// Order queries shared by the controllers, the platform CLI, the simulation and the seed: the row → record
// mapping with the display texts the server makes, the desk's list query and placing a new order.
import type { Database } from 'better-sqlite3'
import type { Calendar } from './days'
import { rawStatement, statement } from '../db/statements'
import { emitOrderEvent } from './orderEvents'

export interface OrderRow {
  or_id: number
  or_sn: string
  or_sid: number
  or_type: number
  or_tstb: number
  or_bcont: string
  or_btime: number
  or_sSort: number
  or_ctime: number
  or_ytime: number
  or_addr_name: string
  or_addr_phone: string
  or_addr_info: string
  ud_lng: number | null
  ud_lat: number | null
  or_peisong: number
  or_rid: number | null
  or_qjtime: number
  or_qhtime: number
  or_gallp: number
  or_packallp: number
  or_defexp: number
  or_fact: number
  or_avti: number
  or_amount: number
  or_price: number
  or_kdrate: number
  or_auto: number
  or_auto_told: number
  or_rName: string | null
  or_rPhone: string | null
}

export interface GoodsRow {
  og_id: number
  og_oid: number
  og_gid: number
  og_name: string
  og_img: string
  og_tiaoma: string
  og_price: number
  og_num: number
  og_attr: string
  og_dis: number
  gpack: number
}

import type { GoodsLine as ProtocolGoodsLine, OrderRecord as ProtocolOrderRecord } from '../../protocol/orders'

/** The stand-in writes money as numbers. */
export type GoodsLine = ProtocolGoodsLine<number> & { og_id: number }
export type OrderRecord = ProtocolOrderRecord<number>

/** Minutes from the order to the expected delivery when the customer booked no time. */
const DELIVERY_MINUTES = 30

export const ORDER_COLUMNS = `o.*, r.name AS or_rName, r.phone AS or_rPhone`
export const ORDER_FROM = `orders o LEFT JOIN riders r ON r.id = o.or_rid`

export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100

export function stateTitle(type: number, tstb: number): string {
  switch (type) {
    case 0: return '待支付'
    case 1: return '新订单'
    case 2: return '已接单'
    case 3: return '已完成'
    case 4: return '已取消'
    case 5: return tstb === 1 ? '退款中' : tstb === 3 ? '退款已拒绝' : tstb === 2 ? '已退款' : '退款'
    case 6: return '配送中'
    case 7: return '待取货'
    default: return '未知状态'
  }
}

/** The platform's commission on the order and what is left for the shop (a platform rider keeps the delivery fee). */
export function income(row: Pick<OrderRow, 'or_price' | 'or_kdrate' | 'or_peisong' | 'or_defexp'>): { koudian: string, kd_price: number } {
  const commission = round2(row.or_price * row.or_kdrate)
  const riderFee = row.or_peisong === 2 ? row.or_defexp : 0
  return { koudian: `${round2(row.or_kdrate * 100)}%`, kd_price: round2(Math.max(0, row.or_price - commission - riderFee)) }
}

export function goodsLine(g: GoodsRow): GoodsLine {
  return {
    og_id: g.og_id, og_img: g.og_img, og_name: g.og_name, og_tiaoma: g.og_tiaoma, og_price: round2(g.og_price),
    og_num: g.og_num, og_attr: g.og_attr, og_dis: g.og_dis, gpack: round2(g.gpack),
  }
}

/** The columns a record is made of, in the order the list query returns them. */
const LIST_FIELDS = [
  'or_id', 'or_sn', 'or_sid', 'or_type', 'or_tstb', 'or_bcont', 'or_btime', 'or_sSort', 'or_ctime', 'or_ytime',
  'or_addr_name', 'or_addr_phone', 'or_addr_info', 'or_peisong', 'or_qjtime', 'or_qhtime', 'or_gallp', 'or_packallp',
  'or_defexp', 'or_fact', 'or_avti', 'or_amount', 'or_price', 'or_kdrate', 'or_rName', 'or_rPhone',
] as const satisfies ReadonlyArray<keyof OrderRow>

export type ListRow = Pick<OrderRow, (typeof LIST_FIELDS)[number]>

const LIST_COLUMNS = LIST_FIELDS.map((f) => (f === 'or_rName' ? 'r.name AS or_rName' : f === 'or_rPhone' ? 'r.phone AS or_rPhone' : `o.${f}`)).join(', ')

type ListValues = [
  number, string, number, number, number, string, number, number, number, number, string, string, string, number, number, number,
  number, number, number, number, number, number, number, number, string | null, string | null,
]

/** A row of the list query (values in LIST_FIELDS order; arrays are far cheaper to read than objects). */
function listRow(v: ListValues): ListRow {
  return {
    or_id: v[0], or_sn: v[1], or_sid: v[2], or_type: v[3], or_tstb: v[4], or_bcont: v[5], or_btime: v[6], or_sSort: v[7],
    or_ctime: v[8], or_ytime: v[9], or_addr_name: v[10], or_addr_phone: v[11], or_addr_info: v[12], or_peisong: v[13],
    or_qjtime: v[14], or_qhtime: v[15], or_gallp: v[16], or_packallp: v[17], or_defexp: v[18], or_fact: v[19], or_avti: v[20],
    or_amount: v[21], or_price: v[22], or_kdrate: v[23], or_rName: v[24], or_rPhone: v[25],
  }
}

export function toRecord(row: ListRow, goods: GoodsLine[], cal: Calendar): OrderRecord {
  const expected = row.or_ytime > 0 ? row.or_ytime : row.or_ctime + DELIVERY_MINUTES * 60
  const created = cal.dateTimeText(row.or_ctime)
  return {
    or_id: row.or_id,
    or_sn: row.or_sn,
    or_sid: row.or_sid,
    or_type: row.or_type,
    or_tstb: row.or_tstb,
    or_bcont: row.or_bcont,
    or_btime: row.or_btime,
    or_sSort: row.or_sSort,
    or_toptitle: stateTitle(row.or_type, row.or_tstb),
    ytime: cal.clockText(expected),
    ortime: created,
    or_time: created,
    or_ytime: row.or_ytime > 0 ? cal.dateTimeText(row.or_ytime) : '',
    or_addr_name: row.or_addr_name,
    or_addr_phone: row.or_addr_phone,
    or_addr_info: row.or_addr_info,
    or_peisong: row.or_peisong,
    or_rName: row.or_rName ?? '',
    or_rPhone: row.or_rPhone ?? '',
    or_qjtime: row.or_qjtime > 0 ? cal.dateTimeText(row.or_qjtime) : 0,
    or_qhtime: row.or_qhtime > 0 ? cal.dateTimeText(row.or_qhtime) : 0,
    or_amount: round2(row.or_amount),
    or_gallp: round2(row.or_gallp),
    or_defexp: round2(row.or_defexp),
    or_packallp: round2(row.or_packallp),
    or_fact: round2(row.or_fact),
    or_avti: round2(row.or_avti),
    or_price: round2(row.or_price),
    ...income(row),
    goods,
  }
}

// One statement for any number of orders: the ids travel as one JSON array.
const GOODS_SQL = `SELECT og_id, og_oid, og_name, og_img, og_tiaoma, og_price, og_num, og_attr, og_dis, gpack FROM order_goods
  WHERE og_oid IN (SELECT value FROM json_each(?)) ORDER BY og_id`

/** Goods lines of many orders in one query, grouped by order id. */
export function goodsOf(db: Database, orderIds: number[]): Map<number, GoodsLine[]> {
  const byOrder = new Map<number, GoodsLine[]>()
  if (orderIds.length === 0) return byOrder
  for (const g of rawStatement(db, GOODS_SQL).all(JSON.stringify(orderIds)) as Array<[number, number, string, string, string, number, number, string, number, number]>) {
    const line: GoodsLine = {
      og_id: g[0], og_img: g[3], og_name: g[2], og_tiaoma: g[4], og_price: round2(g[5]), og_num: g[6], og_attr: g[7], og_dis: g[8], gpack: round2(g[9]),
    }
    const list = byOrder.get(g[1])
    if (list) list.push(line)
    else byOrder.set(g[1], [line])
  }
  return byOrder
}

export function withGoods(db: Database, rows: ListRow[], cal: Calendar): OrderRecord[] {
  const goods = goodsOf(db, rows.map((r) => r.or_id))
  return rows.map((r) => toRecord(r, goods.get(r.or_id) ?? [], cal))
}

export function orderRow(db: Database, orId: number): OrderRow | undefined {
  return statement(db, `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.or_id = ?`).get(orId) as OrderRow | undefined
}

export function orderRowBySn(db: Database, sn: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.or_sn = ?`).get(sn) as OrderRow | undefined
}

export interface OrderQuery {
  sid: number
  between?: { from: number, to: number }
  type?: number
  like?: string
  limit: number
  offset: number
}

const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** The list query's SQL and arguments (kept apart so its query plan can be checked). */
export function orderListSql(q: OrderQuery): { sql: string, args: Array<string | number> } {
  const where = ['o.or_sid = ?']
  const args: Array<string | number> = [q.sid]
  if (q.between) {
    where.push('o.or_ctime >= ? AND o.or_ctime < ?')
    args.push(q.between.from, q.between.to)
  }
  if (q.type !== undefined) {
    where.push('o.or_type = ?')
    args.push(q.type)
  }
  if (q.like) {
    const pattern = `%${escapeLike(q.like)}%`
    where.push(`(o.or_sn LIKE ? ESCAPE '\\' OR o.or_addr_name LIKE ? ESCAPE '\\' OR o.or_addr_phone LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM order_goods g WHERE g.og_oid = o.or_id AND g.og_name LIKE ? ESCAPE '\\'))`)
    args.push(pattern, pattern, pattern, pattern)
  }
  args.push(q.limit, q.offset)
  return { sql: `SELECT ${LIST_COLUMNS} FROM ${ORDER_FROM} WHERE ${where.join(' AND ')} ORDER BY o.or_id DESC LIMIT ? OFFSET ?`, args }
}

/** The desk's list: one indexed query for the orders, one for all their goods lines. */
export function listOrders(db: Database, q: OrderQuery, cal: Calendar): OrderRecord[] {
  const { sql, args } = orderListSql(q)
  return withGoods(db, (rawStatement(db, sql).all(...args) as ListValues[]).map(listRow), cal)
}

export interface ShopInfo {
  id: number
  name: string
  lng: number
  lat: number
  single_way: number
}

/** Where a shop without a map position is assumed to be, so that routes and riders still make sense. */
export const DEFAULT_POSITION = { lng: 120.1551, lat: 30.2741 }

export function shopInfo(db: Database, sid: number): ShopInfo | undefined {
  const row = db.prepare('SELECT id, name, lng, lat, single_way FROM shops WHERE id = ?').get(sid) as
    { id: number, name: string | null, lng: number | string | null, lat: number | string | null, single_way: number | null } | undefined
  if (!row) return undefined
  const lng = Number(row.lng)
  const lat = Number(row.lat)
  const placed = row.lng !== null && row.lat !== null && Number.isFinite(lng) && Number.isFinite(lat) && (lng !== 0 || lat !== 0)
  return {
    id: row.id,
    name: row.name ?? '',
    lng: placed ? lng : DEFAULT_POSITION.lng,
    lat: placed ? lat : DEFAULT_POSITION.lat,
    single_way: Number(row.single_way ?? 0),
  }
}

export interface NewGoods {
  name: string
  price: number
  num: number
  attr?: string
  tiaoma?: string
  dis?: number
  pack?: number
  img?: string
  gid?: number
}

export interface NewOrder {
  sid: number
  ctime: number
  type: number
  tstb?: number
  auto?: boolean
  /** true: the auto flag was already announced (seeded history) */
  autoTold?: boolean
  peisong: number
  name: string
  phone: string
  address: string
  lng: number
  lat: number
  ytime?: number
  defexp: number
  avti: number
  goods: NewGoods[]
  kdrate?: number
  riderId?: number
  qjtime?: number
  qhtime?: number
  bcont?: string
  btime?: number
}

export const GOODS_IMG = '/static/images/goods.png'

function snFor(db: Database, ctime: number, cal: Calendar): string {
  const stamp = cal.stampText(ctime)
  const taken = statement(db, 'SELECT 1 FROM orders WHERE or_sn = ?')
  for (let n = 0; ; n++) {
    const sn = `${stamp}${String((Math.floor(Math.random() * 9000) + 1000 + n) % 10000).padStart(4, '0')}`
    if (!taken.get(sn)) return sn
  }
}

/** Running number of the shop's order within its day, from 1. */
function nextSort(db: Database, sid: number, ctime: number, cal: Calendar): number {
  const day = cal.dayOf(ctime)
  const row = statement(db, 'SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ?').get(sid, day.from, day.to) as { n: number }
  return row.n + 1
}

/**
 * The platform's rate on a new order of the shop: the service fee of its contract in force, so that the desk,
 * the shop settings and the day statements show one figure; before any contract is in force, the prepared one's.
 */
export function platformRate(db: Database, sid: number): number {
  const row = statement(db, 'SELECT ac_points FROM contracts WHERE ac_sid = ? AND ac_status IN (0, 2) ORDER BY ac_status, ac_id DESC LIMIT 1')
    .get(sid) as { ac_points: number } | undefined
  return (row?.ac_points ?? 0) / 100
}

/** Places an order with its goods lines; amounts follow from the goods, packaging, delivery fee and discount. */
export function insertOrder(db: Database, o: NewOrder, cal: Calendar): { or_id: number, or_sn: string } {
  const gallp = round2(o.goods.reduce((s, g) => s + g.price * g.num, 0))
  const packallp = round2(o.goods.reduce((s, g) => s + (g.pack ?? 0), 0))
  const defexp = o.peisong === 1 ? 0 : round2(o.defexp)
  const fact = round2(gallp + packallp + defexp)
  const avti = round2(Math.min(o.avti, fact))
  const amount = round2(fact - avti)
  return db.transaction(() => {
    const sn = snFor(db, o.ctime, cal)
    const info = statement(db, `INSERT INTO orders (or_sn, or_sid, or_type, or_tstb, or_bcont, or_btime, or_sSort, or_ctime, or_ytime,
        or_addr_name, or_addr_phone, or_addr_info, ud_lng, ud_lat, or_peisong, or_rid, or_qjtime, or_qhtime,
        or_gallp, or_packallp, or_defexp, or_fact, or_avti, or_amount, or_price, or_kdrate, or_auto, or_auto_told)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      sn, o.sid, o.type, o.tstb ?? 0, o.bcont ?? '', o.btime ?? 0, nextSort(db, o.sid, o.ctime, cal), o.ctime, o.ytime ?? 0,
      o.name, o.phone, o.address, o.lng, o.lat, o.peisong, o.riderId ?? null, o.qjtime ?? 0, o.qhtime ?? 0,
      gallp, packallp, defexp, fact, avti, amount, amount, o.kdrate ?? platformRate(db, o.sid), o.auto ? 1 : 0, o.autoTold ? 1 : 0,
    )
    const orId = Number(info.lastInsertRowid)
    const line = statement(db, `INSERT INTO order_goods (og_oid, og_gid, og_name, og_img, og_tiaoma, og_price, og_num, og_attr, og_dis, gpack)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const g of o.goods) {
      line.run(orId, g.gid ?? 0, g.name, g.img ?? GOODS_IMG, g.tiaoma ?? '', round2(g.price), g.num, g.attr ?? '', g.dis ?? 0, round2(g.pack ?? 0))
    }
    return { or_id: orId, or_sn: sn }
  }).immediate()
}

/** A whole number from a text parameter, or undefined when it is missing or not one. */
export function wholeNumber(v: string | undefined): number | undefined {
  if (v === undefined) return undefined
  const t = v.trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined
}

/** How long a new order waits for the shop's acceptance before the platform cancels it. */
export const DEFAULT_ACCEPT_MINUTES = 15

/** The moment before which a still-new order counts as left unaccepted. */
export const acceptCutoff = (config: { acceptMinutes?: number }, nowMs = Date.now()): number =>
  Math.floor(nowMs / 1000) - (config.acceptMinutes ?? DEFAULT_ACCEPT_MINUTES) * 60

/**
 * Cancels (state 4) every new order that waited past the acceptance window, so none waits forever. Run before
 * the reads that show or count new orders; an indexed probe finds nothing to do on almost every call.
 */
export function cancelUnaccepted(db: Database, config: { acceptMinutes?: number }, nowMs = Date.now()): number {
  const cutoff = acceptCutoff(config, nowMs)
  if (statement(db, 'SELECT 1 FROM orders WHERE or_type = 1 AND or_ctime < ? LIMIT 1').get(cutoff) === undefined) return 0
  const cancelled = statement(db, 'UPDATE orders SET or_type = 4 WHERE or_type = 1 AND or_ctime < ? RETURNING or_id').all(cutoff) as Array<{ or_id: number }>
  for (const o of cancelled) emitOrderEvent(db, { kind: 'cancel', or_id: o.or_id })
  return cancelled.length
}
