// Order queries shared by the controllers, the platform CLI, the simulation and the seed: the row → record
// mapping with the display texts the server makes, the desk's list query and placing a new order.
import type { Database } from 'better-sqlite3'

/**
 * One row as read through ORDER_COLUMNS and ORDER_FROM: the last two fields come from the riders
 * table, not from orders. Times are whole seconds, with 0 for "not set" in or_ytime, or_qjtime and
 * or_qhtime. or_kdrate is a fraction, so 0.08 means 8%.
 */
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

import type { GoodsLine as ProtocolGoodsLine, OrderRecord as ProtocolOrderRecord } from '../protocol/orders'

/** The stand-in writes money as numbers. */
export type GoodsLine = ProtocolGoodsLine<number> & { og_id: number }
export type OrderRecord = ProtocolOrderRecord<number>

/** Minutes from the order to the expected delivery when the customer booked no time. */
const DELIVERY_MINUTES = 30

/**
 * Goes together with ORDER_FROM, which defines the aliases `o` and `r` used here. The LEFT JOIN
 * keeps orders that have no rider; their rider name and phone come back as null.
 */
export const ORDER_COLUMNS = `o.*, r.name AS or_rName, r.phone AS or_rPhone`
export const ORDER_FROM = `orders o LEFT JOIN riders r ON r.id = o.or_rid`

/**
 * The epsilon lifts small amounts that binary floating point stores just under a half cent: 1.005
 * * 100 is 100.49999999999999 and would round to 1, but with the epsilon the result is 1.01.
 */
export const round2 = (n: number): number => Math.round((n + Number.EPSILON) * 100) / 100

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:MM" in the server's local time. */
export function dateTimeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

export function clockText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/**
 * tstb matters only for type 5, where it picks the refund's stage; a value other than 1, 2 or 3
 * falls back to the plain refund title.
 */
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
  // Example: a price of 50 at rate 0.08 gives a commission of 4; with peisong 2 and a delivery fee
  // of 5 the shop keeps 41, otherwise 46.
  const commission = round2(row.or_price * row.or_kdrate)
  const riderFee = row.or_peisong === 2 ? row.or_defexp : 0
  // The floor at 0 matters for small orders: a price of 3 less 0.24 commission and a fee of 5
  // would be -2.24, and is reported as 0.
  return { koudian: `${round2(row.or_kdrate * 100)}%`, kd_price: round2(Math.max(0, row.or_price - commission - riderFee)) }
}

export function goodsLine(g: GoodsRow): GoodsLine {
  return {
    og_id: g.og_id, og_img: g.og_img, og_name: g.og_name, og_tiaoma: g.og_tiaoma, og_price: round2(g.og_price),
    og_num: g.og_num, og_attr: g.og_attr, og_dis: g.og_dis, gpack: round2(g.gpack),
  }
}

export function toRecord(row: OrderRow, goods: GoodsLine[]): OrderRecord {
  // An order placed at 12:00 with no booked time shows 12:30 as `ytime`. The record's own
  // `or_ytime` stays empty in that case, so a reader can still tell an estimate from a booking.
  const expected = row.or_ytime > 0 ? row.or_ytime : row.or_ctime + DELIVERY_MINUTES * 60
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
    ytime: clockText(expected),
    ortime: dateTimeText(row.or_ctime),
    or_time: dateTimeText(row.or_ctime),
    or_ytime: row.or_ytime > 0 ? dateTimeText(row.or_ytime) : '',
    or_addr_name: row.or_addr_name,
    or_addr_phone: row.or_addr_phone,
    or_addr_info: row.or_addr_info,
    or_peisong: row.or_peisong,
    or_rName: row.or_rName ?? '',
    or_rPhone: row.or_rPhone ?? '',
    or_qjtime: row.or_qjtime > 0 ? dateTimeText(row.or_qjtime) : 0,
    or_qhtime: row.or_qhtime > 0 ? dateTimeText(row.or_qhtime) : 0,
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

/** Goods lines of many orders in one query, grouped by order id. */
export function goodsOf(db: Database, orderIds: number[]): Map<number, GoodsLine[]> {
  // Orders without goods lines get no entry, so callers must supply their own empty list, as
  // withGoods does. The ids should be distinct: one repeated in two batches would have its lines
  // added twice.
  const byOrder = new Map<number, GoodsLine[]>()
  // SQLite caps bound parameters; the desk's day never comes near, but a long search might.
  for (let i = 0; i < orderIds.length; i += 500) {
    // 1200 ids become three queries of 500, 500 and 200. An empty list runs no query at all, so an
    // empty IN list is never built.
    const ids = orderIds.slice(i, i + 500)
    const rows = db.prepare(`SELECT * FROM order_goods WHERE og_oid IN (${ids.map(() => '?').join(',')}) ORDER BY og_id`).all(...ids) as GoodsRow[]
    for (const g of rows) {
      const list = byOrder.get(g.og_oid)
      if (list) list.push(goodsLine(g))
      else byOrder.set(g.og_oid, [goodsLine(g)])
    }
  }
  return byOrder
}

export function withGoods(db: Database, rows: OrderRow[]): OrderRecord[] {
  const goods = goodsOf(db, rows.map((r) => r.or_id))
  // Mapping over the rows, not the map, keeps the order in which the query returned them.
  return rows.map((r) => toRecord(r, goods.get(r.or_id) ?? []))
}

export function orderRow(db: Database, orId: number): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.or_id = ?`).get(orId) as OrderRow | undefined
}

export function orderRowBySn(db: Database, sn: string): OrderRow | undefined {
  return db.prepare(`SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE o.or_sn = ?`).get(sn) as OrderRow | undefined
}

/** Parses "Y-M-D,Y-M-D" (both ends inclusive, month and day with or without leading zero) into [from, to) seconds. */
export function parseBetween(text: string): { from: number, to: number } | undefined {
  const parts = text.split(',')
  if (parts.length !== 2) return undefined
  const days = parts.map((p) => {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(p.trim())
    if (!m) return undefined
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
    // Date rolls impossible days over, so 2024-02-30 becomes March 1. Comparing year, month and
    // day with the input is what rejects such texts.
    const date = new Date(y, mo - 1, d)
    return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
  })
  const [a, b] = days
  if (!a || !b) return undefined
  // Asking for day + 1 lets Date find the next local midnight, also at a month's end or when the
  // clocks change. "2024-1-31,2024-1-31" therefore runs from January 31 00:00 up to, but not
  // including, February 1 00:00. The order of the two days is not checked: a reversed pair gives a
  // range that matches nothing.
  const end = new Date(b.getFullYear(), b.getMonth(), b.getDate() + 1)
  return { from: Math.floor(a.getTime() / 1000), to: Math.floor(end.getTime() / 1000) }
}

export interface OrderQuery {
  sid: number
  between?: { from: number, to: number }
  type?: number
  like?: string
  limit: number
  offset: number
}

/**
 * Makes typed wildcards literal: 50% becomes 50\%. The backslash is escaped too, since it is the
 * escape character named in the query's ESCAPE clauses.
 */
const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** The list query's SQL and arguments (kept apart so its query plan can be checked). */
export function orderListSql(q: OrderQuery): { sql: string, args: Array<string | number> } {
  // Placeholders are positional, so every condition added here must push its arguments in the same
  // order and at the same step.
  const where = ['o.or_sid = ?']
  const args: Array<string | number> = [q.sid]
  if (q.between) {
    where.push('o.or_ctime >= ? AND o.or_ctime < ?')
    args.push(q.between.from, q.between.to)
  }
  // Compared with undefined because type 0 is a real state to filter by; a truthiness test would
  // drop it.
  if (q.type !== undefined) {
    where.push('o.or_type = ?')
    args.push(q.type)
  }
  if (q.like) {
    const pattern = `%${escapeLike(q.like)}%`
    // EXISTS, not a join, keeps an order from appearing once for each matching goods line, which
    // would also upset LIMIT and OFFSET. The doubled backslash in the template reaches SQLite as a
    // single one.
    where.push(`(o.or_sn LIKE ? ESCAPE '\\' OR o.or_addr_name LIKE ? ESCAPE '\\' OR o.or_addr_phone LIKE ? ESCAPE '\\'
      OR EXISTS (SELECT 1 FROM order_goods g WHERE g.og_oid = o.or_id AND g.og_name LIKE ? ESCAPE '\\'))`)
    args.push(pattern, pattern, pattern, pattern)
  }
  // Must stay after all the filters, because LIMIT and OFFSET are the last placeholders in the
  // statement.
  args.push(q.limit, q.offset)
  return { sql: `SELECT ${ORDER_COLUMNS} FROM ${ORDER_FROM} WHERE ${where.join(' AND ')} ORDER BY o.or_id DESC LIMIT ? OFFSET ?`, args }
}

/** The desk's list: one indexed query for the orders, one for all their goods lines. */
export function listOrders(db: Database, q: OrderQuery): OrderRecord[] {
  const { sql, args } = orderListSql(q)
  return withGoods(db, db.prepare(sql).all(...args) as OrderRow[])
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
  // The null tests are needed because Number(null) is 0. Only the pair 0, 0 counts as unplaced, so
  // a single zero coordinate is accepted. If either value is unusable, both are replaced, never
  // just one.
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

function snFor(db: Database, ctime: number): string {
  const d = new Date(ctime * 1000)
  const stamp = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}${pad2(d.getHours())}${pad2(d.getMinutes())}${pad2(d.getSeconds())}`
  const taken = db.prepare('SELECT 1 FROM orders WHERE or_sn = ?')
  for (let n = 0; ; n++) {
    // Four digits follow the 14-digit local timestamp. The modulo and padding keep the width
    // fixed: 9998 + 3 gives 0001. Each retry draws a new random number as well as adding n.
    const sn = `${stamp}${String((Math.floor(Math.random() * 9000) + 1000 + n) % 10000).padStart(4, '0')}`
    if (!taken.get(sn)) return sn
  }
}

/** Running number of the shop's order within its day, from 1. */
function nextSort(db: Database, sid: number, ctime: number): number {
  const d = new Date(ctime * 1000)
  const from = Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000)
  // Orders in every state are counted, cancelled ones included. The count must be taken before the
  // new order is inserted, or the order would count itself.
  const row = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ?').get(sid, from, from + 86400) as { n: number }
  return row.n + 1
}

/** Places an order with its goods lines; amounts follow from the goods, packaging, delivery fee and discount. */
export function insertOrder(db: Database, o: NewOrder): { or_id: number, or_sn: string } {
  // Example: 2 items at 10 and 1 at 5.5 make 25.5; packaging 1 and delivery 3 bring the full sum
  // to 29.5, and a discount of 5 leaves 24.5 to pay. Packaging is added once per line, not
  // multiplied by its quantity.
  const gallp = round2(o.goods.reduce((s, g) => s + g.price * g.num, 0))
  const packallp = round2(o.goods.reduce((s, g) => s + (g.pack ?? 0), 0))
  // With peisong 1 the fee is stored as 0, whatever the caller passed.
  const defexp = o.peisong === 1 ? 0 : round2(o.defexp)
  const fact = round2(gallp + packallp + defexp)
  // The discount is capped at the full sum, so the amount to pay cannot go below 0.
  const avti = round2(Math.min(o.avti, fact))
  const amount = round2(fact - avti)
  // The order and its goods lines are stored together or not at all: an error in any insert rolls
  // back everything. The number check and the day's count run in the same transaction as the
  // insert that relies on them.
  return db.transaction(() => {
    const sn = snFor(db, o.ctime)
    const info = db.prepare(`INSERT INTO orders (or_sn, or_sid, or_type, or_tstb, or_bcont, or_btime, or_sSort, or_ctime, or_ytime,
        or_addr_name, or_addr_phone, or_addr_info, ud_lng, ud_lat, or_peisong, or_rid, or_qjtime, or_qhtime,
        or_gallp, or_packallp, or_defexp, or_fact, or_avti, or_amount, or_price, or_kdrate, or_auto, or_auto_told)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      sn, o.sid, o.type, o.tstb ?? 0, o.bcont ?? '', o.btime ?? 0, nextSort(db, o.sid, o.ctime), o.ctime, o.ytime ?? 0,
      o.name, o.phone, o.address, o.lng, o.lat, o.peisong, o.riderId ?? null, o.qjtime ?? 0, o.qhtime ?? 0,
      gallp, packallp, defexp, fact, avti, amount, amount, o.kdrate ?? 0.08, o.auto ? 1 : 0, o.autoTold ? 1 : 0,
    )
    const orId = Number(info.lastInsertRowid)
    const line = db.prepare(`INSERT INTO order_goods (og_oid, og_gid, og_name, og_img, og_tiaoma, og_price, og_num, og_attr, og_dis, gpack)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    for (const g of o.goods) {
      line.run(orId, g.gid ?? 0, g.name, g.img ?? GOODS_IMG, g.tiaoma ?? '', round2(g.price), g.num, g.attr ?? '', g.dis ?? 0, round2(g.pack ?? 0))
    }
    return { or_id: orId, or_sn: sn }
  })()
}

/** A whole number from a text parameter, or undefined when it is missing or not one. */
export function wholeNumber(v: string | undefined): number | undefined {
  if (v === undefined) return undefined
  const t = v.trim()
  // Fifteen digits stay below 2^53, so Number is exact. " 42 " gives 42, while "-1" and "1.5" give
  // undefined.
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined
}
