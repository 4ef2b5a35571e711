// Shop: the shop record in its five forms — read by id, account look-up, password sign-in, update, registration.
import type { Database } from 'better-sqlite3'
import type { Action, ActionCtx, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { dummyDigest, hashPassword, verifyPassword } from '../rules/passwords'
import { hasSignedContract } from '../rules/contracts'
import { limiterFor } from '../http/ratelimit'
import { categoryName } from './Onboard'
import { endShopSessions } from '../http/sessions'
import { CODE_REFUSALS, useCode } from '../rules/smsCodes'
import { defineTable, updateRow, writeValues } from '../db/table'
import type { ShopRecord as ProtocolShopRecord } from '../../protocol/shop'
import { isPhoneNumber, PHONE_WRONG } from '../../protocol/checks'

export { hashPassword, verifyPassword } from '../rules/passwords'

/** Every field of the shop record the app may see; the password hash is not among them. */
export const SHOP_COLUMNS = [
  'id', 'loginname', 'status', 'reason', 'type', 'name', 'logo', 'phone', 'linkman', 'lei', 'bcid', 'cid', 'cateName',
  'address', 'location', 'lng', 'lat', 'opendate', 'closedate', 'songtype', 'fanwei', 'dist', 'sprice', 'gonggao',
  'single_way', 'balance', 'tiaoma', 'ptchildid', 'createtime',
] as const satisfies ReadonlyArray<keyof ProtocolShopRecord>

export const shopTable = defineTable({
  table: 'shops',
  key: 'id',
  columns: SHOP_COLUMNS,
  // `password` and `status` are handled apart: one is hashed, the other may only move to review.
  writable: [
    'type', 'name', 'logo', 'phone', 'linkman', 'lei', 'bcid', 'cid', 'address', 'location', 'lng', 'lat',
    'opendate', 'closedate', 'songtype', 'fanwei', 'dist', 'sprice', 'gonggao', 'single_way',
  ] as const,
  pageSize: 20,
})

export type ShopRecord = Record<(typeof SHOP_COLUMNS)[number], string | number | null>

const SELECT = `SELECT ${SHOP_COLUMNS.join(', ')} FROM shops`
const PHONE = /^1\d{10}$/
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

function shopById(db: Database, id: number): ShopRecord | undefined {
  return db.prepare(`${SELECT} WHERE id = ?`).get(id) as ShopRecord | undefined
}

const wholeId = (v: string | undefined): number | undefined => (v !== undefined && /^\d{1,12}$/.test(v) ? Number(v) : undefined)

const tooMany = (): Envelope => fail('操作过于频繁，请稍后再试', 429)

/** How each writable field is checked: its type, its range and its length; each refusal names the field as the owner knows it. */
type Check = (v: string) => string | undefined

const WHOLE = /^\d{1,9}$/
const DECIMAL = /^-?\d{1,3}(\.\d{1,15})?$/
const MONEY = /^\d{1,7}(\.\d{1,2})?$/
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/

const flag = (label: string): Check => (v) => (v === '0' || v === '1' ? undefined : `${label}只能是 0 或 1`)
const whole = (label: string, max: number, unit = ''): Check => (v) =>
  WHOLE.test(v) && Number(v) <= max ? undefined : `${label}应为 0 到 ${max}${unit} 的整数`
const degrees = (label: string, max: number): Check => (v) =>
  DECIMAL.test(v) && Math.abs(Number(v)) <= max ? undefined : `${label}应为 -${max} 到 ${max} 之间的数`
const money = (label: string): Check => (v) => (MONEY.test(v) ? undefined : `${label}应为不小于 0 的金额，最多两位小数`)
const clock = (label: string): Check => (v) => (HHMM.test(v) ? undefined : `${label}应为 时:分，如 08:00`)
const text = (label: string, max: number): Check => (v) => (v.length <= max ? undefined : `${label}过长，最多${max}字`)

/** A picture address from the upload: http(s) only (or empty for none), so a page never loads `javascript:` or a local file. */
export function pictureAddressProblem(label: string, v: string): string | undefined {
  if (v === '') return undefined
  if (v.length > 500) return `${label}地址过长`
  let url: URL
  try {
    url = new URL(v)
  } catch {
    return `${label}应为 http(s) 图片地址`
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && !/[\s<>"']/.test(v) ? undefined : `${label}应为 http(s) 图片地址`
}

const CHECKS: Record<(typeof shopTable.writable)[number], Check> = {
  type: flag('营业状态'),
  songtype: flag('配送方式'),
  single_way: flag('自动接单'),
  bcid: whole('店铺分类', 999_999_999),
  cid: whole('店铺分类', 999_999_999),
  fanwei: whole('配送范围', 1_000_000, ' 米'),
  dist: money('配送费'),
  sprice: money('起送价'),
  lng: degrees('经度', 180),
  lat: degrees('纬度', 90),
  opendate: clock('营业开始时间'),
  closedate: clock('营业结束时间'),
  logo: (v) => pictureAddressProblem('店铺logo', v),
  name: text('店铺名称', 100),
  phone: (v) => (v === '' || isPhoneNumber(v) ? undefined : PHONE_WRONG),
  linkman: text('联系人', 50),
  lei: text('经营范围', 500),
  address: text('地址', 300),
  location: text('位置名称', 300),
  gonggao: text('公告', 1000),
}

/** 1. Read by id: one record. */
function readById(ctx: ActionCtx, id: number): Envelope {
  if (!limiterFor(ctx.config).hit('shopReadPerIp', ctx.ip)) return tooMany()
  const shop = shopById(ctx.db, id)
  return shop ? ok(shop) : none('没有此店铺')
}

/** The app signs in these states; the others stay signed out, so they get no session either. */
const SIGNS_IN = new Set([1, 2, 4])

function startSessionFor(ctx: ActionCtx, id: number, status: number): void {
  if (SIGNS_IN.has(status)) ctx.session?.start(id)
}

/**
 * A typed SMS code for the account's phone, counted like a password guess: per address, and per account
 * and address for the wrong ones. Undefined when it is good (and now used up), else the refusal.
 */
function codeRefusal(ctx: ActionCtx, phone: string, code: string | undefined): Envelope | undefined {
  const limiter = limiterFor(ctx.config)
  const subject = `${phone}\n${ctx.ip}`
  if (!limiter.hit('signInPerIp', ctx.ip) || !limiter.allows('signInFail', subject)) return tooMany()
  const checked = useCode(ctx.db, phone, code)
  if (checked === 'ok') {
    limiter.reset('signInFail', subject)
    return undefined
  }
  if (checked !== 'missing') limiter.hit('signInFail', subject)
  return fail(CODE_REFUSALS[checked], 201)
}

/**
 * 2. Look an account up: the list of matching records, with only what the screens before sign-in use. With
 * `code`, the SMS sign-in: the code must be the one the server sent, and a session starts.
 */
function lookUp(ctx: ActionCtx, loginname: string, code: string | undefined): Envelope {
  const limiter = limiterFor(ctx.config)
  if (!limiter.hit('lookupPerIp', ctx.ip) || !limiter.hit('lookupPerPhone', loginname)) return tooMany()
  const rows = PHONE.test(loginname) ? ctx.db.prepare('SELECT id, status FROM shops WHERE loginname = ?').all(loginname) as Array<{ id: number, status: number }> : []
  if (code !== undefined) {
    const first = rows[0]
    if (!first) return none('没有此手机号')
    const refused = codeRefusal(ctx, loginname, code)
    if (refused) return refused
    startSessionFor(ctx, first.id, first.status)
    return ok(rows, '登录成功')
  }
  return rows.length > 0 ? ok(rows) : none('没有此手机号')
}

/**
 * 3. Sign in with password: the one matching record. Failures lock the account for the address they come
 * from, so a stranger guessing elsewhere cannot lock the owner out, while guessing from one address stops.
 */
async function signIn(ctx: ActionCtx, loginname: string, password: string): Promise<Envelope> {
  const limiter = limiterFor(ctx.config)
  const subject = `${loginname}\n${ctx.ip}`
  if (!limiter.hit('signInPerIp', ctx.ip) || !limiter.signInAllowed(loginname, ctx.ip)) return tooMany()
  if (password.length > MAX_PASSWORD) return fail('账号或密码错误', 201)
  const row = PHONE.test(loginname)
    ? ctx.db.prepare('SELECT id, password_hash FROM shops WHERE loginname = ?').get(loginname) as { id: number, password_hash: string } | undefined
    : undefined
  const matches = await verifyPassword(password, row?.password_hash ?? await dummyDigest())
  if (!row || !matches) {
    limiter.signInFailed(loginname, ctx.ip)
    return fail('账号或密码错误', 201)
  }
  limiter.reset('signInFail', subject)
  const shop = shopById(ctx.db, row.id)
  if (!shop) return fail('账号或密码错误', 201)
  startSessionFor(ctx, row.id, Number(shop.status))
  return ok(shop, '登录成功')
}

function passwordProblem(password: string): string | undefined {
  if (password.length < MIN_PASSWORD) return '密码最少6位'
  if (password.length > MAX_PASSWORD) return '密码过长'
  return undefined
}

/** 4. Update the fields named; the password is stored hashed, the state only moves on to review. */
async function update(ctx: ActionCtx): Promise<Envelope> {
  const { password, status, code, ...rest } = ctx.params
  const id = wholeId(rest.id)
  if (id === undefined) return fail('缺少店铺编号 id')
  const w = writeValues(shopTable, rest)
  if (!w.ok) return w.reply
  for (const [col, v] of Object.entries(w.values)) {
    const problem = CHECKS[col as keyof typeof CHECKS](v)
    if (problem) return fail(problem)
  }
  const values: Record<string, string> = { ...w.values }
  const current = ctx.db.prepare('SELECT status, loginname FROM shops WHERE id = ?').get(id) as { status: number, loginname: string } | undefined
  if (!current) return fail('没有此店铺')
  if (password !== undefined) {
    const problem = passwordProblem(password)
    if (problem) return fail(problem)
    if (!limiterFor(ctx.config).hitAll(['resetPerIp', ctx.ip], ['resetPerAccount', String(id)])) return tooMany()
    // A shop id alone never sets a password: the reset carries the code the server sent to the account's phone.
    const refused = codeRefusal(ctx, current.loginname, code)
    if (refused) return refused
  }
  if (values.bcid !== undefined || values.cid !== undefined) {
    const cateName = categoryName(ctx.db, values.bcid, values.cid)
    if (cateName === undefined) return fail('经营分类不存在')
    values.cateName = cateName
  }
  if (status !== undefined) {
    // Submitting the onboarding data (first time or after a rejection) is the one change a shop makes itself.
    if (status !== '0' || ![0, 2, 4].includes(current.status)) return fail('不能修改账号状态')
    if (!hasSignedContract(ctx.db, id)) return fail('请先签署合同')
    values.status = status
  }
  const digest = password === undefined ? undefined : await hashPassword(password)
  ctx.db.transaction(() => {
    if (digest !== undefined) {
      ctx.db.prepare('UPDATE shops SET password_hash = ? WHERE id = ?').run(digest, id)
      // A new password signs every phone out, the one that set it included.
      endShopSessions(ctx.db, id)
    }
    updateRow(ctx.db, shopTable, id, values)
  }).immediate()
  return ok(undefined, '修改成功')
}

/** 5. Create at registration: always in state 4, whatever the request says. */
async function register(ctx: ActionCtx): Promise<Envelope> {
  const { loginname = '', password = '', ptchildid = '', createtime } = ctx.params
  if (!PHONE.test(loginname)) return fail('请输入正确手机号')
  const problem = passwordProblem(password)
  if (problem) return fail(problem)
  if (ptchildid.length > 64) return fail('推荐人码过长')
  if (ctx.db.prepare('SELECT 1 FROM shops WHERE loginname = ?').get(loginname)) return fail('该手机号已注册')
  if (!limiterFor(ctx.config).hit('registerPerIp', ctx.ip)) return fail('注册过于频繁，请稍后再试', 429)
  const refused = codeRefusal(ctx, loginname, ctx.params.code)
  if (refused) return refused
  const now = Math.floor(Date.now() / 1000)
  const created = wholeId(createtime) ?? now
  const hash = await hashPassword(password)
  try {
    // No opening hours yet: the shop details step asks for them.
    const r = ctx.db.prepare("INSERT INTO shops (loginname, password_hash, status, ptchildid, createtime, opendate, closedate) VALUES (?, ?, 4, ?, ?, '', '')")
      .run(loginname, hash, ptchildid, created)
    const id = Number(r.lastInsertRowid)
    ctx.session?.start(id)
    return ok(id, '注册成功')
  } catch (e) {
    if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('该手机号已注册')
    throw e
  }
}

/** 店铺 — the shop record: read, look up, sign in, update, register (by the parameters given). */
export const index: Action = (ctx) => {
  const p = ctx.params
  const method = p.method ?? ''
  if (method === 'insert') return register(ctx)
  if (method === 'update') return update(ctx)
  if (method !== '') return fail('参数 method 应为 insert 或 update')
  if (p.loginname !== undefined && p.password !== undefined) return signIn(ctx, p.loginname, p.password)
  const id = wholeId(p.id)
  if (id !== undefined) return readById(ctx, id)
  if (p.loginname !== undefined) return lookUp(ctx, p.loginname, p.code)
  return fail('缺少参数 id 或 loginname')
}

/** 退出登录 — ends this phone's session (the app calls it when the sign-in screen opens). */
export const signOut: Action = (ctx) => {
  ctx.session?.end()
  return ok(undefined, '已退出')
}

export const shopActions: Controller = { index, signOut }
