// The sort screens' endpoints: the goods of a category and the shop's categories as sort entries, and the
// whole list sent back. A stored list is checked first: every entry one of the shop's own live rows, named
// once, with a whole positive place; only `sort` is written, whatever else an entry carries.
import type { Database } from 'better-sqlite3'
import type { Action, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'

/** More entries than any shop's category holds: a bigger list is refused before anything is read. */
export const MAX_SORT_ENTRIES = 5000
const MAX_PLACE = 1_000_000_000

/** 商品排序列表 — the goods of one category as sort entries, in their order. */
export const selGoodsSort: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  const cid = wholeNumber(ctx.params.cid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  if (cid === undefined) return fail('缺少分类编号 cid')
  const rows = ctx.db.prepare(`SELECT g_id, g_sid, g_cid, g_title AS name, g_sort AS sort, g_img AS img FROM goods
    WHERE g_sid = ? AND g_cid = ? AND g_del = 0 ORDER BY g_sort, g_id`).all(sid, cid)
  return rows.length > 0 ? ok(rows) : none('该分类下暂无商品')
}

/** 分类排序列表 — the shop's categories as sort entries, in their order. */
export const selGoodsCateSort: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const rows = ctx.db.prepare('SELECT gc_id, gc_shopid, gc_name AS name, sort FROM goods_cates WHERE gc_shopid = ? ORDER BY sort, gc_id').all(sid)
  return rows.length > 0 ? ok(rows) : none('暂无分类')
}

interface SortTarget {
  /** The entry's key field and the shop field it must carry */
  idField: string
  shopField: string
  /** The shop that owns a live row with this id, if any */
  ownerOf(db: Database, id: number): number | undefined
  store(db: Database, id: number, sort: number): void
}

function place(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,10}$/.test(v.trim()) ? Number(v) : NaN
  return Number.isInteger(n) && n >= 1 && n <= MAX_PLACE ? n : undefined
}

function id(v: unknown): number | undefined {
  return typeof v === 'number' ? (Number.isSafeInteger(v) && v > 0 ? v : undefined) : typeof v === 'string' ? wholeNumber(v) : undefined
}

function storeList(db: Database, body: unknown, t: SortTarget): Envelope {
  if (!Array.isArray(body)) return fail('请以 JSON 数组提交排序列表')
  if (body.length > MAX_SORT_ENTRIES) return fail(`排序列表最多${MAX_SORT_ENTRIES}项`)
  const entries: Array<{ id: number, sort: number }> = []
  let shop: number | undefined
  const seen = new Set<number>()
  for (const [i, e] of body.entries()) {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) return fail(`第${i + 1}项不是排序条目`)
    const rec = e as Record<string, unknown>
    const key = id(rec[t.idField])
    if (key === undefined) return fail(`第${i + 1}项缺少 ${t.idField}`)
    const sort = place(rec.sort)
    if (sort === undefined) return fail(`第${i + 1}项的 sort 应为正整数`)
    const owner = t.ownerOf(db, key)
    // The list names the shop in every entry; an entry of another shop's (or a deleted) row spoils the whole list.
    if (owner === undefined || owner !== id(rec[t.shopField]) || (shop !== undefined && owner !== shop)) return fail(`第${i + 1}项不是本店的条目`)
    if (seen.has(key)) return fail(`第${i + 1}项重复`)
    shop = owner
    seen.add(key)
    entries.push({ id: key, sort })
  }
  db.transaction(() => {
    for (const e of entries) t.store(db, e.id, e.sort)
  }).immediate()
  return ok(undefined, '排序已保存')
}

const GOODS: SortTarget = {
  idField: 'g_id',
  shopField: 'g_sid',
  ownerOf: (db, gid) => (db.prepare('SELECT g_sid FROM goods WHERE g_id = ? AND g_del = 0').get(gid) as { g_sid: number } | undefined)?.g_sid,
  store: (db, gid, sort) => void db.prepare('UPDATE goods SET g_sort = ? WHERE g_id = ?').run(sort, gid),
}

const CATEGORIES: SortTarget = {
  idField: 'gc_id',
  shopField: 'gc_shopid',
  ownerOf: (db, cid) => (db.prepare('SELECT gc_shopid FROM goods_cates WHERE gc_id = ?').get(cid) as { gc_shopid: number } | undefined)?.gc_shopid,
  store: (db, cid, sort) => void db.prepare('UPDATE goods_cates SET sort = ? WHERE gc_id = ?').run(sort, cid),
}

/** 保存商品排序 — the goods list of a category with its new places (JSON array body). */
export const modGoodsSort: Action = (ctx) => storeList(ctx.db, ctx.body, GOODS)

/** 保存分类排序 — the shop's categories with their new places (JSON array body). */
export const modGoodsCateSort: Action = (ctx) => storeList(ctx.db, ctx.body, CATEGORIES)

export const goodsSort: Controller = { selGoodsSort, modGoodsSort, selGoodsCateSort, modGoodsCateSort }
