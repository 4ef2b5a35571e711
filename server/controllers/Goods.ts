// Goods.index: the shop's goods records — read in its six uses, insert, the two full saves, the sale switch
// and delete. Prices are stored as whole cents; the list price comes in as cents, the packaging fee as yuan.
import type { Database } from 'better-sqlite3'
import type { Action, ActionCtx, Controller, Envelope, Params } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { limiterFor } from '../http/ratelimit'
import { defineTable, readTable } from '../db/table'
import type { GoodsRecord } from '../../protocol/goods'
import { goodsSort } from './GoodsSort'

const RECORD_COLUMNS = [
  'g_id', 'g_sid', 'g_cid', 'g_title', 'g_brief', 'g_guige', 'g_attr', 'g_tiaoma', 'g_price', 'g_default_price', 'g_discount',
  'g_stock', 'g_limited', 'g_pack_num', 'g_pack_price', 'g_img', 'g_isgb', 'g_effect', 'g_status', 'g_reason', 'g_del', 'g_sort',
  'g_time', 'g_progood', 'g_spcode',
] as const satisfies ReadonlyArray<keyof GoodsRecord>

/** The goods as the protocol reads them (yuan), over the view of the goods table. */
export const goodsView = defineTable({
  table: 'goods_v',
  key: 'g_id',
  columns: RECORD_COLUMNS,
  likeColumns: ['g_title', 'g_tiaoma'],
  pageSize: 20,
  aggregates: ['count(g_id)'],
  defaultSort: 'g_sort, g_id',
  // The keyword search has no pages: one reply holds what it finds, up to this many.
  maxRows: 200,
})

export const GOODS_PAGE_SIZE = goodsView.pageSize

/** A picture field: an address on the web, or the stand-in's own uploads and static files. */
export function isPictureAddress(v: string): boolean {
  if (v.length > 500) return false
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(v) || /^\/uploads\/[0-9a-f]{32}\.(jpg|png|gif|webp)$/.test(v) ||
    (/^\/static\/[\w./-]+$/.test(v) && !v.includes('..'))
}

/** Yuan text with at most two decimals → whole cents; undefined otherwise. */
export function yuanCents(v: string): number | undefined {
  const m = /^\s*(\d{1,9})(?:\.(\d{0,2}))?\s*$/.exec(v)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

type Parsed = { ok: true, value: string | number } | { ok: false, msg: string }
const good = (value: string | number): Parsed => ({ ok: true, value })
const bad = (msg: string): Parsed => ({ ok: false, msg })

function text(label: string, max: number, required: boolean) {
  return (v: string): Parsed => (required && v === '' ? bad(`请填写${label}`) : v.length > max ? bad(`${label}不能超过${max}个字`) : good(v))
}

function whole(label: string, min: number, max: number, empty?: number) {
  return (v: string): Parsed => {
    if (v.trim() === '' && empty !== undefined) return good(empty)
    const n = wholeNumber(v)
    return n === undefined || n < min || n > max ? bad(`${label}应为${min}到${max}的整数`) : good(n)
  }
}

/** What each writable field may hold, and the column it is stored in. */
const FIELDS: Record<string, { column: string, parse: (v: string) => Parsed }> = {
  g_title: { column: 'g_title', parse: text('商品名称', 60, true) },
  g_brief: { column: 'g_brief', parse: text('商品描述', 200, false) },
  g_guige: { column: 'g_guige', parse: text('商品单位', 20, true) },
  g_attr: { column: 'g_attr', parse: text('商品规格', 40, true) },
  g_tiaoma: { column: 'g_tiaoma', parse: (v) => (/^[0-9A-Za-z-]{0,32}$/.test(v) ? good(v) : bad('商品条码只能是数字或字母，最多32位')) },
  g_price: { column: 'g_list_cents', parse: whole('商品价格（分）', 0, 99_999_999) },
  g_discount: { column: 'g_discount', parse: whole('商品折扣', 0, 100, 0) },
  g_stock: { column: 'g_stock', parse: whole('商品库存', 0, 999_999_999, 0) },
  g_limited: { column: 'g_limited', parse: whole('商品限量', 0, 999_999_999, 0) },
  g_pack_num: { column: 'g_pack_num', parse: whole('包装费份数', 1, 9999, 1) },
  g_pack_price: {
    column: 'g_pack_cents',
    parse: (v) => {
      const c = v.trim() === '' ? 0 : yuanCents(v)
      return c === undefined || c > 99_999_999 ? bad('包装费应为不小于0的金额，最多两位小数') : good(c)
    },
  },
  g_img: { column: 'g_img', parse: (v) => (isPictureAddress(v) ? good(v) : bad('商品图片地址有误')) },
  g_isgb: { column: 'g_isgb', parse: text('g_isgb', 20, false) },
  g_time: { column: 'g_time', parse: (v) => (v.trim() === '' ? good(Math.floor(Date.now() / 1000)) : whole('g_time', 0, 99_999_999_999)(v)) },
  g_cid: { column: 'g_cid', parse: whole('商品分类', 1, Number.MAX_SAFE_INTEGER) },
  g_sid: { column: 'g_sid', parse: whole('店铺编号', 1, Number.MAX_SAFE_INTEGER) },
  g_effect: { column: 'g_effect', parse: (v) => (v === '0' || v === '1' ? good(Number(v)) : bad('g_effect 只能是 0 或 1')) },
  g_del: { column: 'g_del', parse: (v) => (v === '1' ? good(1) : bad('g_del 只能是 1（删除）')) },
  // The app sends 1 with every save: "submit"; what the platform decides is its own (CLI goods:review).
  g_status: { column: 'g_status', parse: (v) => (v === '1' ? good(0) : bad('不能修改审核状态')) },
  g_progood: { column: 'g_progood', parse: whole('商品库编号', 0, Number.MAX_SAFE_INTEGER, 0) },
}

/** A save of any of these fields is a change of what customers see: it goes to the platform's review. */
const CONTENT = ['g_title', 'g_brief', 'g_guige', 'g_attr', 'g_tiaoma', 'g_price', 'g_discount', 'g_img', 'g_cid', 'g_pack_num', 'g_pack_price', 'g_limited']
const REQUIRED_ON_INSERT = ['g_title', 'g_guige', 'g_attr', 'g_price', 'g_img', 'g_cid', 'g_sid']

function parseFields(params: Params, allowed: readonly string[]): { ok: true, values: Record<string, string | number> } | { ok: false, reply: Envelope } {
  const values: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(params)) {
    if (k === 'method' || k === 'g_id') continue
    const field = Object.hasOwn(FIELDS, k) && allowed.includes(k) ? FIELDS[k] : undefined
    if (!field) return { ok: false, reply: fail(`不可修改的字段：${k}`) }
    const p = field.parse(v)
    if (!p.ok) return { ok: false, reply: fail(p.msg) }
    values[k] = p.value
  }
  return { ok: true, values }
}

function categoryOf(db: Database, cid: number, sid: number): boolean {
  return db.prepare('SELECT 1 FROM goods_cates WHERE gc_id = ? AND gc_shopid = ?').get(cid, sid) !== undefined
}

/** The title of another live goods item of the shop with this barcode, if there is one. */
function barcodeTaken(db: Database, sid: number, code: string, except: number): string | undefined {
  if (code === '') return undefined
  const row = db.prepare('SELECT g_title FROM goods WHERE g_sid = ? AND g_tiaoma = ? AND g_del = 0 AND g_id <> ? LIMIT 1').get(sid, code, except) as
    { g_title: string } | undefined
  return row?.g_title
}

const nextSort = (db: Database, sid: number, cid: number): number =>
  (db.prepare('SELECT COALESCE(MAX(g_sort), 0) + 1 AS n FROM goods WHERE g_sid = ? AND g_cid = ? AND g_del = 0').get(sid, cid) as { n: number }).n

function storedRow(values: Record<string, string | number>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const [k, v] of Object.entries(values)) {
    const f = Object.hasOwn(FIELDS, k) ? FIELDS[k] : undefined
    if (f) out[f.column] = v
  }
  return out
}

function write(db: Database, sql: string, args: Array<string | number>): number {
  return db.prepare(sql).run(...args).changes
}

function insert(ctx: ActionCtx): Envelope {
  const parsed = parseFields(ctx.params, [...Object.keys(FIELDS)].filter((k) => k !== 'g_del'))
  if (!parsed.ok) return parsed.reply
  const v = parsed.values
  for (const k of REQUIRED_ON_INSERT) if (v[k] === undefined) return fail(`缺少 ${k}`)
  const sid = Number(v.g_sid)
  const cid = Number(v.g_cid)
  const db = ctx.db
  if (!db.prepare('SELECT 1 FROM shops WHERE id = ?').get(sid)) return fail('没有此店铺')
  if (!limiterFor(ctx.config).hitAll(['goodsInsertPerIp', ctx.ip], ['goodsInsertPerShop', String(sid)])) return fail('添加过于频繁，请稍后再试', 429)
  if (!categoryOf(db, cid, sid)) return fail('商品分类不存在')
  const progood = Number(v.g_progood ?? 0)
  if (progood !== 0 && !db.prepare('SELECT 1 FROM library_products WHERE id = ?').get(progood)) return fail('商品库中没有此商品')
  return db.transaction((): Envelope => {
    const taken = barcodeTaken(db, sid, String(v.g_tiaoma ?? ''), 0)
    if (taken !== undefined) return fail(`商品条码重复：本店的「${taken}」已使用此条码`)
    const row: Record<string, string | number> = { ...storedRow(v), g_status: 0, g_reason: '', g_sort: nextSort(db, sid, cid) }
    row.g_time ??= Math.floor(Date.now() / 1000)
    const cols = Object.keys(row)
    const id = Number(db.prepare(`INSERT INTO goods (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`)
      .run(...cols.map((c) => row[c] ?? null)).lastInsertRowid)
    return ok(id, '添加成功，等待平台审核')
  }).immediate()
}

interface CurrentGoods { g_id: number, g_sid: number, g_cid: number, g_status: number, g_tiaoma: string }

function update(ctx: ActionCtx): Envelope {
  const id = wholeNumber(ctx.params.g_id)
  if (id === undefined) return fail('缺少商品编号 g_id')
  const parsed = parseFields(ctx.params, Object.keys(FIELDS).filter((k) => k !== 'g_progood'))
  if (!parsed.ok) return parsed.reply
  const v = parsed.values
  if (Object.keys(v).length === 0) return none('没有要保存的修改')
  const db = ctx.db
  return db.transaction((): Envelope => {
    const cur = db.prepare('SELECT g_id, g_sid, g_cid, g_status, g_tiaoma FROM goods WHERE g_id = ? AND g_del = 0').get(id) as CurrentGoods | undefined
    if (!cur) return fail('商品不存在或已删除')
    if (v.g_sid !== undefined && v.g_sid !== cur.g_sid) return fail('不能把商品改到其他店铺')
    const content = CONTENT.some((k) => v[k] !== undefined)
    const row = storedRow(v)
    delete row.g_sid
    if (v.g_cid !== undefined && v.g_cid !== cur.g_cid) {
      if (!categoryOf(db, Number(v.g_cid), cur.g_sid)) return fail('商品分类不存在')
      row.g_sort = nextSort(db, cur.g_sid, Number(v.g_cid))
    }
    if (v.g_tiaoma !== undefined) {
      const taken = barcodeTaken(db, cur.g_sid, String(v.g_tiaoma), id)
      if (taken !== undefined) return fail(`商品条码重复：本店的「${taken}」已使用此条码`)
    }
    if (content) {
      row.g_status = 0
      row.g_reason = ''
    } else if (row.g_effect === 1 && cur.g_status !== 1) return fail(cur.g_status === 0 ? '商品审核中，通过后才能上架' : '商品未通过审核，不能上架')
    const cols = Object.keys(row)
    // A goods item deleted meanwhile is not brought back by a late save.
    const changed = write(db, `UPDATE goods SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE g_id = ? AND g_del = 0`,
      [...cols.map((c) => row[c] ?? ''), id])
    if (changed === 0) return fail('商品不存在或已删除')
    if (row.g_del === 1) return ok(undefined, '删除成功')
    if (!content && row.g_effect !== undefined) return ok(undefined, row.g_effect === 1 ? '已上架' : '已下架')
    return ok(undefined, content ? '保存成功，等待平台审核' : '保存成功')
  }).immediate()
}

/** Columns a keyword search may be narrowed by. */
const SEARCH_FILTERS = ['g_sid', 'g_cid', 'g_del', 'g_status', 'g_effect'] as const
const SELECT_RECORD = `SELECT ${RECORD_COLUMNS.join(', ')} FROM goods_v`

/**
 * The keyword search: a keyword of three characters or more through the trigram index, a shorter one over
 * the covering index of names and barcodes; in the order the goods were created, at most 200.
 */
function search(db: Database, params: Params, keyword: string): Envelope {
  const where: string[] = []
  const args: Array<string | number> = []
  for (const col of SEARCH_FILTERS) {
    const v = params[col]
    if (v === undefined || v === '') continue
    const n = wholeNumber(v)
    if (n === undefined) return fail(`${col} 应为整数`)
    where.push(`${col} = ?`)
    args.push(n)
  }
  if (Array.from(keyword).length >= 3) {
    where.push('g_id IN (SELECT rowid FROM goods_fts WHERE goods_fts MATCH ?)')
    args.push(`"${keyword.replace(/"/g, '""')}"`)
  } else {
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    where.push("(g_title LIKE ? ESCAPE '\\' OR g_tiaoma LIKE ? ESCAPE '\\')")
    args.push(pattern, pattern)
  }
  const rows = db.prepare(`${SELECT_RECORD} WHERE ${where.join(' AND ')} ORDER BY g_id LIMIT ${goodsView.maxRows}`).all(...args)
  return rows.length > 0 ? ok(rows) : none('没有找到商品')
}

function read(ctx: ActionCtx): Envelope {
  const params: Params = { ...ctx.params }
  const byId = params.g_id !== undefined && params.g_id !== ''
  if (!byId && !params.g_sid && !params.g_cid) return fail('缺少店铺编号 g_sid')
  // Control characters (a NUL above all) mean nothing in a goods name and must not reach the full-text MATCH.
  const keyword = (params.like ?? '').replace(/\p{Cc}/gu, '').slice(0, 50)
  if (keyword !== '' && !byId && (params.computd ?? '') === '') return search(ctx.db, params, keyword)
  // Rows of equal place keep the order of their ids, so pages neither repeat nor skip a row.
  if (params.sort === 'g_sort') params.sort = 'g_sort, g_id'
  if (byId) {
    const r = readTable(ctx.db, goodsView, params, { g_del: 0 })
    return r.code === 200 && Array.isArray(r.data) ? ok(r.data[0]) : none('没有查询到商品')
  }
  const r = readTable(ctx.db, goodsView, params)
  const computd = params.computd
  if (computd !== undefined && computd !== '' && r.code === 200) {
    const col = /\(\s*([A-Za-z_]\w*)\s*\)/.exec(computd)?.[1] ?? 'value'
    return ok({ [`to_computd_${col}`]: r.data })
  }
  return r
}

/** 商品 — read, insert or change the shop's goods. */
export const index: Action = (ctx) => {
  const method = ctx.params.method ?? ''
  if (method === '') return read(ctx)
  if (method === 'insert') return insert(ctx)
  if (method === 'update') return update(ctx)
  return fail('参数 method 应为 insert 或 update')
}

export const goodsController: Controller = { index, ...goodsSort }
