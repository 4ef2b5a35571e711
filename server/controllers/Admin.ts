// Admin: the order list, refund approval, the new-order watch and the shop's alert preferences.
import type { Action, ActionCtx, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { statement } from '../db/statements'
import { orderListReply } from '../rules/orderReplies'
import { cancelUnaccepted, wholeNumber } from '../rules/orders'
import type { JsonText } from '../http/replyCache'

/** Rows per page when the caller pages the order list. */
export const ORDER_PAGE_SIZE = 200
/** The desk does not page: a whole busy day must still come back in one reply. */
export const ORDER_UNPAGED_LIMIT = 2000
/** Nor does the search, whose list a phone draws whole: the newest matches are the ones looked for. */
export const SEARCH_UNPAGED_LIMIT = 200

/** Reads an optional state filter; 0 (the desk's "全部") and empty mean every state. */
function stateFilter(v: string | undefined): { type?: number } | undefined {
  if (v === undefined || v.trim() === '') return {}
  const n = wholeNumber(v)
  if (n === undefined || n > 7) return undefined
  return n === 0 ? {} : { type: n }
}

/** Order list of a shop, filtered by day range, state and search text; newest first, with goods lines. */
export function queryOrders(ctx: ActionCtx): Envelope | JsonText {
  const p = ctx.params
  const sid = wholeNumber(p.or_sid)
  if (sid === undefined) return fail('缺少店铺编号')
  let between: { from: number, to: number } | undefined
  if (p.between !== undefined && p.between.trim() !== '') {
    between = ctx.days.parseBetween(p.between)
    if (!between) return fail('日期格式有误')
  }
  const filter = stateFilter(p.or_type)
  if (!filter) return fail('订单状态有误')
  const paged = p.page !== undefined && p.page !== ''
  const page = paged ? wholeNumber(p.page) : 0
  if (page === undefined) return fail('页码有误')
  const like = (p.like ?? '').trim()
  if (like.length > 50) return fail('搜索内容过长')
  const limit = paged ? ORDER_PAGE_SIZE : p.like !== undefined ? SEARCH_UNPAGED_LIMIT : ORDER_UNPAGED_LIMIT
  cancelUnaccepted(ctx.db, ctx.config)
  return orderListReply(ctx, { sid, between, type: filter.type, like, limit, offset: page * ORDER_PAGE_SIZE }, 'none')
}

/** 订单列表 — the shop's orders for the desk and the search. */
export const order: Action = queryOrders

/** 同意退款 — approve the customer's refund request. */
export const refpnApi: Action = (ctx) => {
  const oid = wholeNumber(ctx.params.oid)
  if (oid === undefined) return fail('缺少订单编号')
  const r = ctx.db.prepare('UPDATE orders SET or_tstb = 2 WHERE or_id = ? AND or_type = 5 AND or_tstb = 1').run(oid)
  if (r.changes === 1) return ok(undefined, '退款成功')
  const exists = ctx.db.prepare('SELECT 1 FROM orders WHERE or_id = ?').get(oid)
  return fail(exists ? '订单状态已变更' : '订单不存在')
}

/**
 * 轮询订单 — what the watch announces: automatically accepted orders (each once), and today's new orders and
 * refund requests on every poll while they wait. Only today's count, since the watch then shows today's list.
 */
export const loopOrder: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const db = ctx.db
  const nowMs = Date.now()
  cancelUnaccepted(db, ctx.config, nowMs)
  const today = ctx.days.dayOf(nowMs / 1000)
  const count = (sql: string): number => (statement(db, sql).get(sid, today.from, today.to) as { n: number }).n
  const dor = count('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_type = 1 AND or_ctime >= ? AND or_ctime < ?')
  const tor = count('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_type = 5 AND or_tstb = 1 AND or_ctime >= ? AND or_ctime < ?')
  // Probed first, so a poll with nothing to announce takes no write lock.
  const untold = statement(db, 'SELECT 1 FROM orders WHERE or_sid = ? AND or_auto = 1 AND or_auto_told = 0 LIMIT 1').get(sid) !== undefined
  const auto = untold ? statement(db, 'UPDATE orders SET or_auto_told = 1 WHERE or_sid = ? AND or_auto = 1 AND or_auto_told = 0').run(sid).changes : 0
  return ok({ auto, dor, tor })
}

const FLAGS = {
  music_tx: [0, 1],
  music_zheng: [0, 1],
  music_pinjiedan: [0, 1, 2],
  music_pintuidab: [0, 1, 2],
} as const
type Flag = keyof typeof FLAGS
const FLAG_NAMES = Object.keys(FLAGS) as Flag[]

function flagValue(name: Flag, v: string): number | undefined {
  const n = wholeNumber(v)
  return n !== undefined && (FLAGS[name] as readonly number[]).includes(n) ? n : undefined
}

/** 铃声设置 — read, create or change the shop's alert preferences. */
export const shopMusic: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const db = ctx.db
  if (p.method === undefined || p.method === '') {
    const rows = db.prepare('SELECT zid, sid, music_tx, music_zheng, music_pinjiedan, music_pintuidab FROM shop_music WHERE sid = ?').all(sid)
    return rows.length > 0 ? ok(rows) : none('暂无提醒设置')
  }
  const values: Partial<Record<Flag, number>> = {}
  for (const name of FLAG_NAMES) {
    const v = p[name]
    if (v === undefined) continue
    const n = flagValue(name, v)
    if (n === undefined) return fail(`${name} 取值有误`)
    values[name] = n
  }
  const given = FLAG_NAMES.filter((n) => values[n] !== undefined)
  if (p.method === 'insert') {
    if (db.prepare('SELECT 1 FROM shop_music WHERE sid = ?').get(sid)) return fail('该店铺已有提醒设置')
    const r = db.prepare('INSERT INTO shop_music (sid, music_tx, music_zheng, music_pinjiedan, music_pintuidab) VALUES (?, ?, ?, ?, ?)')
      .run(sid, values.music_tx ?? 0, values.music_zheng ?? 0, values.music_pinjiedan ?? 0, values.music_pintuidab ?? 0)
    return ok(Number(r.lastInsertRowid), '添加成功')
  }
  if (p.method === 'update') {
    const zid = wholeNumber(p.zid)
    if (zid === undefined) return fail('缺少设置编号')
    if (!db.prepare('SELECT 1 FROM shop_music WHERE zid = ? AND sid = ?').get(zid, sid)) return none('暂无提醒设置')
    // Saving the value already stored is still a successful save.
    if (given.length === 0) return ok(undefined, '保存成功')
    // Column names come from the fixed list above, never from the request.
    const sets = given.map((n) => `${n} = ?`).join(', ')
    db.prepare(`UPDATE shop_music SET ${sets} WHERE zid = ? AND sid = ?`).run(...given.map((n) => values[n] ?? 0), zid, sid)
    return ok(undefined, '保存成功')
  }
  return fail('不支持的操作')
}

export const admin: Controller = { order, refpnApi, loopOrder, shopMusic }
