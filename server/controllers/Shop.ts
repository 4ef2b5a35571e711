// Shop: the shop record in its five forms — read by id, account look-up, password sign-in, update, registration.
import type { Database } from 'better-sqlite3'
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Action, ActionCtx, Controller, Envelope } from '../context'
import { fail, none, ok } from '../context'
import { hasSignedContract } from '../contracts'
import { limiterFor } from '../ratelimit'
import { categoryName, codeSentRecently } from './Onboard'
import { defineTable, updateRow, writeValues } from '../table'
import type { ShopRecord as ProtocolShopRecord } from '../../protocol/shop'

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
  ],
  pageSize: 20,
})

export type ShopRecord = Record<(typeof SHOP_COLUMNS)[number], string | number | null>

const SELECT = `SELECT ${SHOP_COLUMNS.join(', ')} FROM shops`
const PHONE = /^1\d{10}$/
const MIN_PASSWORD = 6
const MAX_PASSWORD = 64

// N=2^14, r=8: about 50 ms per hash on a laptop, the usual interactive setting.
const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEYLEN = 32

/** A self-describing scrypt digest: scrypt$N$r$p$salt$hash (hex). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, KEYLEN, SCRYPT)
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('hex')}$${hash.toString('hex')}`
}

function scryptAsync(password: string, salt: Buffer, keylen: number, opts: { N: number, r: number, p: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...opts, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$')
  if (kind !== 'scrypt' || !n || !r || !p || !salt || !hash) return false
  const want = Buffer.from(hash, 'hex')
  const got = await scryptAsync(password, Buffer.from(salt, 'hex'), want.length, { N: Number(n), r: Number(r), p: Number(p) })
  return got.length === want.length && timingSafeEqual(got, want)
}

// Compared against when the account does not exist, so a miss takes as long as a wrong password.
let dummyHash: string | undefined

function shopById(db: Database, id: number): ShopRecord | undefined {
  return db.prepare(`${SELECT} WHERE id = ?`).get(id) as ShopRecord | undefined
}

const wholeId = (v: string | undefined): number | undefined => (v !== undefined && /^\d{1,12}$/.test(v) ? Number(v) : undefined)

const tooMany = (): Envelope => fail('操作过于频繁，请稍后再试', 429)

/** Decimal or whole-number columns: text that is not a number there would corrupt the record. */
const NUMERIC: Record<string, 'int' | 'real'> = {
  type: 'int', bcid: 'int', cid: 'int', songtype: 'int', fanwei: 'int', single_way: 'int', lng: 'real', lat: 'real', dist: 'real', sprice: 'real',
}
const CHOICES: Record<string, readonly string[]> = { type: ['0', '1'], songtype: ['0', '1'], single_way: ['0', '1'] }
const HHMM = /^([01]\d|2[0-3]):[0-5]\d$/
const MAX_TEXT = 2000

function checkValue(col: string, v: string): string | undefined {
  const kind = NUMERIC[col]
  if (kind === 'int' && !/^-?\d{1,12}$/.test(v)) return `${col} 应为整数`
  if (kind === 'real' && (v.trim() === '' || !Number.isFinite(Number(v)))) return `${col} 应为数字`
  const choices = CHOICES[col]
  if (choices && !choices.includes(v)) return `${col} 只能是 ${choices.join(' 或 ')}`
  if ((col === 'opendate' || col === 'closedate') && !HHMM.test(v)) return `${col} 应为 时:分，如 08:00`
  if (v.length > MAX_TEXT) return `${col} 过长`
  return undefined
}

/** 1. Read by id: one record. */
function readById(ctx: ActionCtx, id: number): Envelope {
  const shop = shopById(ctx.db, id)
  return shop ? ok(shop) : none('没有此店铺')
}

/** 2. Look an account up: the list of matching records. */
function lookUp(ctx: ActionCtx, loginname: string): Envelope {
  const limiter = limiterFor(ctx.config)
  if (!limiter.hit('lookupPerIp', ctx.ip) || !limiter.hit('lookupPerPhone', loginname)) return tooMany()
  const rows = ctx.db.prepare(`${SELECT} WHERE loginname = ?`).all(loginname)
  return rows.length > 0 ? ok(rows) : none('没有此手机号')
}

/** 3. Sign in with password: the one matching record. */
async function signIn(ctx: ActionCtx, loginname: string, password: string): Promise<Envelope> {
  const limiter = limiterFor(ctx.config)
  if (!limiter.hit('signInPerIp', ctx.ip) || !limiter.allows('signInFailPerPhone', loginname)) return tooMany()
  const row = ctx.db.prepare('SELECT id, password_hash FROM shops WHERE loginname = ?').get(loginname) as
    { id: number, password_hash: string } | undefined
  dummyHash ??= hashPassword(randomBytes(8).toString('hex'))
  const matches = await verifyPassword(password, row?.password_hash ?? dummyHash)
  if (!row || !matches) {
    limiter.hit('signInFailPerPhone', loginname)
    return fail('账号或密码错误', 201)
  }
  limiter.reset('signInFailPerPhone', loginname)
  const shop = shopById(ctx.db, row.id)
  return shop ? ok(shop, '登陆成功') : fail('账号或密码错误', 201)
}

/** 4. Update the fields named; the password is stored hashed, the state only moves on to review. */
function update(ctx: ActionCtx): Envelope {
  const { password, status, ...rest } = ctx.params
  const id = wholeId(rest.id)
  if (id === undefined) return fail('缺少店铺编号 id')
  const w = writeValues(shopTable, rest)
  if (!w.ok) return w.reply
  for (const [col, v] of Object.entries(w.values)) {
    const problem = checkValue(col, v)
    if (problem) return fail(problem)
  }
  const values: Record<string, string> = { ...w.values }
  const current = ctx.db.prepare('SELECT status FROM shops WHERE id = ?').get(id) as { status: number } | undefined
  if (!current) return fail('没有此店铺')
  // A stored shop id alone must not change a password: the reset comes after a code sent to the account's phone.
  if (password !== undefined && !codeSentRecently(ctx.db, id)) return fail('请先获取短信验证码')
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
  return ctx.db.transaction(() => {
    if (password !== undefined) {
      if (password.length < MIN_PASSWORD) return fail('密码最少6位')
      if (password.length > MAX_PASSWORD) return fail('密码过长')
      ctx.db.prepare('UPDATE shops SET password_hash = ? WHERE id = ?').run(hashPassword(password), id)
    }
    updateRow(ctx.db, shopTable, id, values)
    return ok(undefined, '修改成功')
  })()
}

/** 5. Create at registration: always in state 4, whatever the request says. */
function register(ctx: ActionCtx): Envelope {
  const { loginname = '', password = '', ptchildid = '', createtime } = ctx.params
  if (!PHONE.test(loginname)) return fail('请输入正确手机号')
  if (password.length < MIN_PASSWORD) return fail('密码最少6位')
  if (password.length > MAX_PASSWORD) return fail('密码过长')
  if (ptchildid.length > 64) return fail('推荐人码过长')
  const now = Math.floor(Date.now() / 1000)
  const created = wholeId(createtime) ?? now
  const hash = hashPassword(password)
  try {
    // No opening hours yet: the shop details step asks for them.
    const r = ctx.db.prepare("INSERT INTO shops (loginname, password_hash, status, ptchildid, createtime, opendate, closedate) VALUES (?, ?, 4, ?, ?, '', '')")
      .run(loginname, hash, ptchildid, created)
    return ok(Number(r.lastInsertRowid), '注册成功')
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
  if (p.loginname !== undefined) return lookUp(ctx, p.loginname)
  return fail('缺少参数 id 或 loginname')
}

export const shopActions: Controller = { index }
