// The shop's money: bills (Shop.shopBill) and day statements (Admin.shopBillInfo), the balance ledger
// (Shop.shopCap), the withdrawal limits (Shop.selData), withdrawal requests (Shop.addCash) and records (Shop.shopCash).
import type { Action, Controller } from '../http/context'
import { fail, none, ok } from '../http/context'
import { minWithdrawalCents } from '../rules/contracts'
import {
  balanceCents, balanceEntries, BILL_PAGE_SIZE, centsToYuan, listBills, normalDay, requestCash, statement, toWithdrawal, withdrawalRow,
} from '../rules/finance'
import { wholeNumber } from '../rules/orders'

/** Bills a read without `page` returns at most (the overview asks for the unsettled ones this way). */
const BILLS_UNPAGED = 100
/**
 * The newest balance entries a read returns at most. The movements screen lists what it gets at once, without
 * pages: a few months of movements keep it quick on a phone and the reply small, however long the ledger.
 */
export const LEDGER_LIMIT = 200

// A Map, not an object: a sort such as "__proto__" or "constructor" must not find anything.
const BILL_SORTS = new Map<string, string>([
  ['b_time desc', 'b_time DESC, b_id DESC'],
  ['b_time', 'b_time ASC, b_id ASC'],
  ['b_time asc', 'b_time ASC, b_id ASC'],
  ['b_id desc', 'b_id DESC'],
  ['b_id', 'b_id ASC'],
  ['b_id asc', 'b_id ASC'],
])

const sortKey = (v: string | undefined, fallback: string): string => (v === undefined || v.trim() === '' ? fallback : v.trim().replace(/\s+/g, ' ').toLowerCase())

/** 账单 — the shop's bills with their days, optionally of one state, page by page. */
export const shopBill: Action = (ctx) => {
  const p = ctx.params
  const sid = wholeNumber(p.b_sid)
  if (sid === undefined) return fail('缺少店铺编号 b_sid')
  let status: number | undefined
  if (p.b_status !== undefined && p.b_status.trim() !== '') {
    status = wholeNumber(p.b_status)
    if (status !== 0 && status !== 1) return fail('参数 b_status 应为 0 或 1')
  }
  const order = BILL_SORTS.get(sortKey(p.sort, 'b_time desc'))
  if (!order) return fail('参数 sort 不被允许')
  const paged = p.page !== undefined && p.page.trim() !== ''
  const page = paged ? wholeNumber(p.page) : 0
  if (page === undefined || page > 1e6) return fail('参数 page 应为从 0 开始的整数')
  const limit = paged ? BILL_PAGE_SIZE : BILLS_UNPAGED
  const bills = listBills(ctx.db, { sid, status, order, limit, offset: page * limit })
  return bills.length > 0 ? ok(bills) : none('暂无账单')
}

/** 账单明细 — the settled orders of a day (or range of days) with their amounts and service fees. */
export const shopBillInfo: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const ends = (ctx.params.between ?? '').split(',')
  const from = ends.length === 2 ? normalDay(ends[0] ?? '') : undefined
  const to = ends.length === 2 ? normalDay(ends[1] ?? '') : undefined
  if (!from || !to) return fail('参数 between 的日期有误，应为 年-月-日,年-月-日')
  const rows = statement(ctx.db, sid, from, to)
  return rows.length > 0 ? ok(rows) : none('暂无明细')
}

/** 余额流水 — the shop's balance entries, newest first. */
export const shopCap: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sp_sid)
  if (sid === undefined) return fail('缺少店铺编号 sp_sid')
  const sort = sortKey(ctx.params.sort, 'sp_id desc')
  if (sort !== 'sp_id desc' && sort !== 'sp_id' && sort !== 'sp_id asc') return fail('参数 sort 不被允许')
  const rows = balanceEntries(ctx.db, sid, { ascending: sort !== 'sp_id desc', limit: LEDGER_LIMIT })
  return rows.length > 0 ? ok(rows) : none('暂无记录')
}

/** 提现额度 — what can be withdrawn now and the smallest withdrawal, yuan. */
export const selData: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const balance = balanceCents(ctx.db, sid)
  if (balance === undefined) return fail('没有此店铺')
  return ok({ balans: centsToYuan(balance), min: minWithdrawalCents(ctx.db, sid) / 100 })
}

/** 提现 — ask for a withdrawal of whole yuan to the shop's settlement account. */
export const addCash: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号 sid')
  const r = requestCash(ctx.db, sid, ctx.params.price ?? '')
  return r.ok ? ok(r.zh_id, '提交成功') : fail(r.msg)
}

/** 提现详情 — one withdrawal record. */
export const shopCash: Action = (ctx) => {
  const id = wholeNumber(ctx.params.zh_id)
  if (id === undefined) return fail('缺少提现编号 zh_id')
  const row = withdrawalRow(ctx.db, id)
  return row ? ok(toWithdrawal(row, ctx.days)) : fail('提现记录不存在', 202)
}

export const shopFinance: Controller = { shopBill, shopCap, selData, addCash, shopCash }
export const adminFinance: Controller = { shopBillInfo }
