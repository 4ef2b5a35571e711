// The table-style parameters (column filters, like, between, sort, page, computd, method) over one table.
// Column names only ever come from a TableSpec; what the client sends travels as bound values.
import type { Database } from 'better-sqlite3'
import type { Envelope, Params } from '../http/context'
import { fail, none, ok } from '../http/context'
import { calendarFor } from '../rules/days'

export interface TableSpec {
  table: string
  key: string
  /** Columns that may be filtered, sorted and returned */
  columns: readonly string[]
  /** Columns a write may set; the key is never among them */
  writable?: readonly string[]
  likeColumns?: readonly string[]
  /** Column of whole seconds since 1970 that `between` ranges over (whole days in the server's time zone) */
  dateColumn?: string
  pageSize: number
  /** Allowed `computd` expressions, e.g. "count(g_id)" */
  aggregates?: readonly string[]
  /** Order when no `sort` is sent */
  defaultSort?: string
  /** Upper bound of rows for a read without `page` */
  maxRows?: number
}

/** Parameters that shape a read rather than filter on a column. */
export const STRUCTURAL = new Set(['method', 'like', 'between', 'sort', 'page', 'computd'])

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/
const AGGREGATE = /^\s*(count|sum|min|max|avg)\s*\(\s*([A-Za-z_][A-Za-z0-9_]*|\*)\s*\)\s*$/i
const q = (name: string): string => `"${name}"`

/** Checks a spec once, where it is declared: a bad name there is a programming error. */
export function defineTable<T extends TableSpec>(spec: T): T {
  const names = [spec.table, spec.key, ...spec.columns, ...(spec.writable ?? []), ...(spec.likeColumns ?? [])]
  if (spec.dateColumn) names.push(spec.dateColumn)
  for (const n of names) if (!IDENT.test(n)) throw new Error(`bad identifier in table spec: ${n}`)
  const cols = new Set(spec.columns)
  for (const n of [...(spec.writable ?? []), ...(spec.likeColumns ?? [])]) {
    if (!cols.has(n)) throw new Error(`${n} is not a column of ${spec.table}`)
  }
  if ((spec.writable ?? []).includes(spec.key)) throw new Error(`key ${spec.key} cannot be writable`)
  for (const a of spec.aggregates ?? []) {
    const m = AGGREGATE.exec(a)
    if (!m || (m[2] !== '*' && !cols.has(m[2] ?? ''))) throw new Error(`bad aggregate in table spec: ${a}`)
  }
  if (spec.defaultSort !== undefined && typeof parseSort(spec, spec.defaultSort) !== 'string') {
    throw new Error(`bad default sort: ${spec.defaultSort}`)
  }
  return spec
}

/** "col [asc|desc], …" over allow-listed columns → ORDER BY text, or undefined when anything is not allowed. */
function parseSort(spec: TableSpec, text: string): string | undefined {
  const parts = text.split(',').map((s) => s.trim())
  const out: string[] = []
  for (const p of parts) {
    const m = /^([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?$/i.exec(p)
    const col = m?.[1]
    if (!m || col === undefined || !spec.columns.includes(col)) return undefined
    out.push(`${q(col)}${m[2]?.toLowerCase() === 'desc' ? ' DESC' : ''}`)
  }
  return out.join(', ')
}

function parseAggregate(spec: TableSpec, text: string): string | undefined {
  const want = text.replace(/\s+/g, '')
  const allowed = (spec.aggregates ?? []).find((a) => a.replace(/\s+/g, '') === want)
  const m = allowed === undefined ? null : AGGREGATE.exec(allowed)
  if (!m || m[1] === undefined || m[2] === undefined) return undefined
  return `${m[1].toLowerCase()}(${m[2] === '*' ? '*' : q(m[2])})`
}

const escapeLike = (s: string): string => s.replace(/[\\%_]/g, (c) => `\\${c}`)

/** Value of an allow-listed column as SQLite should bind it. */
type Bound = string | number | null

/**
 * A read with the table-style parameters. `fixed` filters are the caller's (e.g. the shop whose rows these
 * are) and win over the client's. Non-column parameters are ignored; a structural parameter naming something
 * not allowed is refused before any SQL is built.
 */
export function readTable(db: Database, spec: TableSpec, params: Params, fixed: Record<string, Bound> = {}): Envelope {
  const where: string[] = []
  const args: Bound[] = []
  const filters: Record<string, Bound> = {}
  for (const [k, v] of Object.entries(params)) {
    if (!STRUCTURAL.has(k) && spec.columns.includes(k)) filters[k] = v
  }
  for (const [k, v] of Object.entries(fixed)) {
    if (!spec.columns.includes(k)) throw new Error(`${k} is not a column of ${spec.table}`)
    filters[k] = v
  }
  for (const [k, v] of Object.entries(filters)) {
    if (v === null) where.push(`${q(k)} IS NULL`)
    else { where.push(`${q(k)} = ?`); args.push(v) }
  }

  const like = params.like
  if (like !== undefined && like !== '' && spec.likeColumns && spec.likeColumns.length > 0) {
    const pattern = `%${escapeLike(like)}%`
    where.push(`(${spec.likeColumns.map((c) => `${q(c)} LIKE ? ESCAPE '\\'`).join(' OR ')})`)
    for (let i = 0; i < spec.likeColumns.length; i++) args.push(pattern)
  }

  const between = params.between
  if (between !== undefined && between !== '') {
    if (!spec.dateColumn) return fail('参数 between 不适用于此查询')
    const range = calendarFor(db).parseBetween(between)
    if (!range) return fail('参数 between 的日期有误，应为 年-月-日,年-月-日')
    where.push(`${q(spec.dateColumn)} >= ? AND ${q(spec.dateColumn)} < ?`)
    args.push(range.from, range.to)
  }

  const whereSql = where.length > 0 ? ` WHERE ${where.join(' AND ')}` : ''

  if (params.computd !== undefined && params.computd !== '') {
    const expr = parseAggregate(spec, params.computd)
    if (!expr) return fail('参数 computd 不被允许')
    const row = db.prepare(`SELECT ${expr} AS v FROM ${q(spec.table)}${whereSql}`).get(...args) as { v: number | null }
    return ok(row.v ?? 0)
  }

  let order = spec.defaultSort === undefined ? '' : ` ORDER BY ${parseSort(spec, spec.defaultSort) ?? ''}`
  if (params.sort !== undefined && params.sort !== '') {
    const s = parseSort(spec, params.sort)
    if (!s) return fail('参数 sort 不被允许')
    order = ` ORDER BY ${s}`
  }

  let limit = ` LIMIT ${Math.trunc(spec.maxRows ?? 1000)}`
  if (params.page !== undefined && params.page !== '') {
    if (!/^\d{1,9}$/.test(params.page)) return fail('参数 page 应为从 0 开始的整数')
    limit = ' LIMIT ? OFFSET ?'
    args.push(spec.pageSize, Number(params.page) * spec.pageSize)
  }

  const rows = db.prepare(`SELECT ${spec.columns.map(q).join(', ')} FROM ${q(spec.table)}${whereSql}${order}${limit}`).all(...args)
  return rows.length > 0 ? ok(rows) : none()
}

export type WriteValues = { ok: true, values: Record<string, string> } | { ok: false, reply: Envelope }

/** The write parameters of a request: everything but `method` and the key. A name not writable is refused. */
export function writeValues(spec: TableSpec, params: Params): WriteValues {
  const values: Record<string, string> = {}
  const writable = spec.writable ?? []
  for (const [k, v] of Object.entries(params)) {
    if (k === 'method' || k === spec.key) continue
    if (!writable.includes(k)) return { ok: false, reply: fail(`不可修改的字段：${k}`) }
    values[k] = v
  }
  return { ok: true, values }
}

function checkColumns(spec: TableSpec, cols: readonly string[]): void {
  for (const c of cols) if (!spec.columns.includes(c)) throw new Error(`${c} is not a column of ${spec.table}`)
}

/** Inserts one row; returns its key. Client input must have passed `writeValues` first. */
export function insertRow(db: Database, spec: TableSpec, values: Record<string, Bound>): number {
  const cols = Object.keys(values)
  checkColumns(spec, cols)
  const sql = cols.length === 0
    ? `INSERT INTO ${q(spec.table)} DEFAULT VALUES`
    : `INSERT INTO ${q(spec.table)} (${cols.map(q).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...cols.map((c) => values[c] ?? null)).lastInsertRowid)
}

/**
 * Changes the row with this key (and matching `where`, e.g. its owner); false when there is no such row.
 * Client input must have passed `writeValues` first.
 */
export function updateRow(db: Database, spec: TableSpec, key: Bound, values: Record<string, Bound>, where: Record<string, Bound> = {}): boolean {
  const cols = Object.keys(values)
  const conds = Object.keys(where)
  checkColumns(spec, [...cols, ...conds])
  const whereSql = [spec.key, ...conds].map((c) => `${q(c)} = ?`).join(' AND ')
  const whereArgs = [key, ...conds.map((c) => where[c] ?? null)]
  if (cols.length === 0) return db.prepare(`SELECT 1 FROM ${q(spec.table)} WHERE ${whereSql}`).get(...whereArgs) !== undefined
  const r = db.prepare(`UPDATE ${q(spec.table)} SET ${cols.map((c) => `${q(c)} = ?`).join(', ')} WHERE ${whereSql}`)
    .run(...cols.map((c) => values[c] ?? null), ...whereArgs)
  return r.changes > 0
}

/** `method` insert / update / (none: read) in one call, for tables without rules of their own. */
export function tableAction(db: Database, spec: TableSpec, params: Params, fixed: Record<string, Bound> = {}): Envelope {
  const method = params.method ?? ''
  if (method === '') return readTable(db, spec, params, fixed)
  if (method !== 'insert' && method !== 'update') return fail('参数 method 应为 insert 或 update')
  const w = writeValues(spec, params)
  if (!w.ok) return w.reply
  if (method === 'insert') return ok(insertRow(db, spec, { ...w.values, ...fixed }), '添加成功')
  const key = params[spec.key]
  if (key === undefined || key === '') return fail(`缺少 ${spec.key}`)
  return updateRow(db, spec, key, w.values, fixed) ? ok(undefined, '修改成功') : fail('记录不存在')
}
