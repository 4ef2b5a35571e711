// Shop.shopBrank: the shop's settlement bank account, one per shop — read, insert (once) and update.
import type { Database } from 'better-sqlite3'
import type { BankAccount } from '../../protocol/bank'
import { BANK_WRONG, isBankNumber } from '../../protocol/checks'
import type { Action, ActionCtx, Controller, Envelope } from '../http/context'
import { fail, none, ok } from '../http/context'
import { wholeNumber } from '../rules/orders'
import { cardTail, inOnboarding, maskedCardNumber } from '../rules/masking'
import { isPictureAddress } from '../http/pictureAddress'

/**
 * The account as stored: `brankcode` holds the complete number here, so a row goes through
 * `toBankAccount` before it is put in a reply.
 */
export interface BankAccountRow {
  bid: number
  shopid: number
  branktype: number
  brankname: string
  brankaddress: string
  brankcode: string
  cardimg: string
  createtime: number
}

/** The last four digits of the account number: all that is shown of it outside onboarding. */
export const shortAccount = cardTail

/**
 * Gives undefined for a shop that has no account yet. The row carries the unmasked number, and the
 * caller decides how much of it to show.
 */
export function bankAccountOf(db: Database, shopid: number): BankAccountRow | undefined {
  return db.prepare('SELECT * FROM bank_accounts WHERE shopid = ?').get(shopid) as BankAccountRow | undefined
}

/** The record as answered: the full number only while the onboarding form may edit it. */
export function toBankAccount(row: BankAccountRow, whole: boolean): BankAccount {
  // `brankcodeTemp` is cut from the stored number, not from the masked one, so it is the same
  // whichever form `brankcode` takes.
  return { ...row, brankcode: whole ? row.brankcode : maskedCardNumber(row.brankcode), brankcodeTemp: shortAccount(row.brankcode) }
}

type Field = 'branktype' | 'brankname' | 'brankaddress' | 'brankcode' | 'cardimg' | 'createtime'
/**
 * The order matters: `values` checks in this order and stops at the first problem, so it decides
 * which message the owner sees. The list is also the whitelist of column names that `update`
 * writes into its SQL.
 */
const FIELDS: readonly Field[] = ['branktype', 'brankname', 'brankaddress', 'brankcode', 'cardimg', 'createtime']

/**
 * Fields listed here are required texts: an empty value is refused even on update, and the length
 * is measured after trimming.
 */
const TEXTS: Partial<Record<Field, { max: number, long: string }>> = {
  brankname: { max: 50, long: '开户人姓名不能超过50个字' },
  brankaddress: { max: 100, long: '开户人地址不能超过100个字' },
  brankcode: { max: 40, long: '开户人卡号不能超过40位' },
}

const MISSING: Record<Field, string> = {
  branktype: '请选择账户类型', brankname: '请输入开户人姓名', brankaddress: '请输入开户人地址', brankcode: '请输入开户人卡号',
  cardimg: '请上传银行卡图', createtime: '缺少时间 createtime',
}

/** The value to store for one field, or the message that refuses it. */
function fieldValue(f: Field, raw: string): { v: string | number } | { error: string } {
  // The trimmed text is both what gets checked and what gets stored.
  const v = raw.trim()
  const text = TEXTS[f]
  if (text) {
    if (v === '') return { error: MISSING[f] }
    if (v.length > text.max) return { error: text.long }
    return f === 'brankcode' && !isBankNumber(v) ? { error: BANK_WRONG } : { v }
  }
  // Kept as a number, while the request carries it as text.
  if (f === 'branktype') return v === '0' || v === '1' ? { v: Number(v) } : { error: '账户类型应为 0（对公）或 1（对私）' }
  if (f === 'cardimg') {
    if (v === '') return { error: MISSING.cardimg }
    return isPictureAddress(v) ? { v } : { error: '银行卡图地址有误' }
  }
  const t = wholeNumber(v)
  return t === undefined ? { error: '时间 createtime 应为整数秒' } : { v: t }
}

/** The fields the request names, checked; on insert every field but the time is required. */
function values(p: Record<string, string>, insert: boolean): Record<string, string | number> | string {
  const out: Record<string, string | number> = {}
  for (const f of FIELDS) {
    const raw = p[f]
    if (raw === undefined) {
      // A missing `createtime` is let through because it is filled in below.
      if (insert && f !== 'createtime') return MISSING[f]
      continue
    }
    const r = fieldValue(f, raw)
    // A plain string result is a refusal, a record is good data; both callers tell them apart with
    // `typeof`.
    if ('error' in r) return r.error
    out[f] = r.v
  }
  // Applies to updates too: one that sends no time is stamped with the current second. The result
  // therefore holds at least one column, which keeps the SET list in `update` from being empty.
  out.createtime ??= Math.floor(Date.now() / 1000)
  return out
}

function insert(ctx: ActionCtx, shopid: number): Envelope {
  // Insert mode guarantees that each named parameter of the statement below has a value.
  const v = values(ctx.params, true)
  if (typeof v === 'string') return fail(v)
  if (!ctx.db.prepare('SELECT 1 FROM shops WHERE id = ?').get(shopid)) return fail('没有此店铺')
  try {
    const r = ctx.db.prepare(`INSERT INTO bank_accounts (shopid, branktype, brankname, brankaddress, brankcode, cardimg, createtime)
      VALUES (@shopid, @branktype, @brankname, @brankaddress, @brankcode, @cardimg, @createtime)`).run({ ...v, shopid })
    return ok(Number(r.lastInsertRowid), '添加成功')
  } catch (e) {
    // The one-account rule rests on the table's unique constraint, not on a look-up beforehand, so
    // two simultaneous inserts cannot both succeed. Other errors are passed on.
    if (e instanceof Error && 'code' in e && e.code === 'SQLITE_CONSTRAINT_UNIQUE') return fail('该店铺已有结算账户，请修改')
    throw e
  }
}

function update(ctx: ActionCtx, shopid: number): Envelope {
  const bid = wholeNumber(ctx.params.bid)
  if (bid === undefined) return fail('缺少账户编号 bid')
  const v = values(ctx.params, false)
  if (typeof v === 'string') return fail(v)
  const cols = Object.keys(v)
  const r = ctx.db.prepare(`UPDATE bank_accounts SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE bid = @bid AND shopid = @shopid`)
    .run({ ...v, bid, shopid })
  // The shop is part of the condition, so another shop's `bid` changes 0 rows and reads as
  // missing. Saving identical values still counts as 1 change in SQLite.
  return r.changes === 1 ? ok(undefined, '修改成功') : fail('结算账户不存在')
}

/** 银行账户 — the shop's settlement account: read by `shopid`, or `method` insert / update (JSON body). */
export const shopBrank: Action = (ctx) => {
  const shopid = wholeNumber(ctx.params.shopid)
  if (shopid === undefined) return fail('缺少店铺编号 shopid')
  const method = ctx.params.method ?? ''
  if (method === 'insert') return insert(ctx, shopid)
  if (method === 'update') return update(ctx, shopid)
  if (method !== '') return fail('参数 method 应为 insert 或 update')
  const row = bankAccountOf(ctx.db, shopid)
  return row ? ok(toBankAccount(row, inOnboarding(ctx.db, shopid))) : none('暂无结算账户')
}

export const shopBank: Controller = { shopBrank }
