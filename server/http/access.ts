// Who may call an action: the one check over what each action declares (controllers/access.ts). An action
// is either open (platform-wide reads, and the steps before anyone is signed in) or shop-scoped: it names
// shops by fields (a shop id, or the key of a record that belongs to a shop) and is served only to a
// session of that shop.
import type { Database } from 'better-sqlite3'
import type { Envelope, Params } from './context'
import { fail } from './context'
import { statement } from '../db/statements'
import { wholeNumber } from '../rules/orders'

/** The reply code of a request without a session or for another shop's data. */
export const NOT_SIGNED_IN = 401
export const REFUSALS = {
  none: '请先登录',
  other: '无权操作其他店铺的数据，请重新登录',
} as const

/** Whose record a key is: the query answers the owning shop of one row. */
export interface Owner { name: string, sql: string }

const owner = (name: string, table: string, key: string, shop: string): Owner => ({ name, sql: `SELECT ${shop} AS shop FROM ${table} WHERE ${key} = ?` })

/** The records that belong to a shop, by the key the protocol names them with. */
export const OWNERS = {
  order: owner('order', 'orders', 'or_id', 'or_sid'),
  goods: owner('goods', 'goods', 'g_id', 'g_sid'),
  goodsCate: owner('goodsCate', 'goods_cates', 'gc_id', 'gc_shopid'),
  activity: owner('activity', 'activities', 'sa_id', 'sa_sid'),
  review: owner('review', 'reviews', 'sr_id', 'sr_sid'),
  withdrawal: owner('withdrawal', 'withdrawals', 'zh_id', 'zh_sid'),
  bankAccount: owner('bankAccount', 'bank_accounts', 'bid', 'shopid'),
  contract: owner('contract', 'contracts', 'ac_id', 'ac_sid'),
  alertSetting: owner('alertSetting', 'shop_music', 'zid', 'sid'),
  qualification: owner('qualification', 'shop_quals', 'sid', 'shopid'),
} satisfies Record<string, Owner>

/** One field that names a shop: its value is the shop's id (`of` 'shop') or the key of one of its records. */
export interface Name {
  field: string
  of: 'shop' | Owner | ((p: Params) => 'shop' | Owner)
}

export interface Scoped {
  kind: 'shop'
  /** Fields of the parameters that name a shop. */
  names: Name[]
  /** Fields of each entry when the body is a JSON list (the sort lists). */
  entries?: Name[]
  /** A shop field the protocol's request does not send: filled with the session's shop when missing. */
  fill?: string
}

export interface Open { kind: 'open', why: string }

export type Rule = Open | Scoped
/** A rule, or one chosen by the request's form (an action with several forms, such as Shop.index). */
export type Access = Rule | ((p: Params) => Rule)

export const open = (why: string): Open => ({ kind: 'open', why })
export const shop = (field: string): Name => ({ field, of: 'shop' })
export const record = (field: string, of: Name['of']): Name => ({ field, of })
export const scoped = (...names: Name[]): Scoped => ({ kind: 'shop', names })

export function ruleFor(access: Access, params: Params): Rule {
  return typeof access === 'function' ? access(params) : access
}

/** Text SQLite reads as a number when it meets an integer column ('1e1', '10.0', '+10'). */
const SQLITE_NUMBER = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/**
 * A field's id; 'bad' for a value that is no whole id but that SQLite would still read as a number. Other
 * text ('abc', 'undefined') names no shop: no row of any shop matches it, and the action says it is missing.
 */
function idOf(v: unknown): number | 'absent' | 'bad' {
  if (v === undefined || v === null || v === '') return 'absent'
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : 'bad'
  if (typeof v !== 'string') return 'bad'
  const id = wholeNumber(v)
  if (id !== undefined) return id
  return SQLITE_NUMBER.test(v) ? 'bad' : 'absent'
}

/**
 * The shops a request names by the rule: every given value, resolved to its shop ('bad' for a value that is
 * no id). The key of a record that does not exist names no shop: the action then answers that it is missing.
 */
export function shopsNamed(db: Database, rule: Scoped, params: Params, body: unknown): Array<number | { bad: string }> {
  const found: Array<number | { bad: string }> = []
  const add = (name: Name, source: Record<string, unknown>) => {
    const id = idOf(Object.hasOwn(source, name.field) ? source[name.field] : undefined)
    if (id === 'absent') return
    if (id === 'bad') return void found.push({ bad: name.field })
    const of = typeof name.of === 'function' ? name.of(params) : name.of
    if (of === 'shop') found.push(id)
    else {
      const row = statement(db, of.sql).get(id) as { shop: number } | undefined
      if (row) found.push(row.shop)
    }
  }
  for (const name of rule.names) add(name, params)
  if (rule.entries && Array.isArray(body)) {
    for (const entry of body) {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue
      for (const name of rule.entries) add(name, entry as Record<string, unknown>)
    }
  }
  return found
}

export type Verdict = { ok: true, params: Params } | { ok: false, reply: Envelope }

/**
 * The one check: an open action passes; a shop-scoped one needs a session, and every shop the request
 * names must be the session's. The parameters come back with a missing `fill` field set to that shop.
 */
export function checkAccess(db: Database, rule: Rule, params: Params, body: unknown, sessionShop: number | undefined): Verdict {
  if (rule.kind === 'open') return { ok: true, params }
  if (sessionShop === undefined) return { ok: false, reply: fail(REFUSALS.none, NOT_SIGNED_IN) }
  const named = shopsNamed(db, rule, params, body)
  const bad = named.find((n) => typeof n !== 'number')
  if (bad !== undefined) return { ok: false, reply: fail(`参数 ${bad.bad} 应为编号`) }
  if (named.some((id) => id !== sessionShop)) return { ok: false, reply: fail(REFUSALS.other, NOT_SIGNED_IN) }
  const fill = rule.fill
  if (fill !== undefined && (params[fill] === undefined || params[fill].trim() === '')) return { ok: true, params: { ...params, [fill]: String(sessionShop) } }
  return { ok: true, params }
}
