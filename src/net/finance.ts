// The shop's money: bills (c=Shop&a=shopBill) and day statements (c=Admin&a=shopBillInfo), balance entries
// (c=Shop&a=shopCap), the withdrawal limits (c=Shop&a=selData), withdrawal requests (c=Shop&a=addCash) and
// records (c=Shop&a=shopCash). Amounts stay as the server sends them.
import type { BalanceEntry, Bill, BillQuery, StatementRow, WithdrawalLimits, WithdrawalRecord } from '../../protocol/finance'
import type { Api, Reply } from './client'

export type { BalanceEntry, Bill, BillDay, BillQuery, StatementRow, WithdrawalLimits, WithdrawalRecord } from '../../protocol/finance'

/** The bill history's order: newest first. */
export const BILL_HISTORY_SORT = 'b_time desc'

/** The shop's bills, filtered by state and paged when asked. */
export function shopBills(api: Api, query: BillQuery): Promise<Reply<Bill[]>> {
  return api.get<Bill[]>('c=Shop&a=shopBill', { ...query })
}

/** The orders settled on one day (the `bc_time` of a bill's day), with amounts and service fees. */
export function dayStatement(api: Api, sid: string | number, day: string): Promise<Reply<StatementRow[]>> {
  return api.get<StatementRow[]>('c=Admin&a=shopBillInfo', { sid, between: `${day},${day}` })
}

/** The shop's balance entries, newest first, all at once. */
export function balanceEntries(api: Api, sp_sid: string | number): Promise<Reply<BalanceEntry[]>> {
  return api.get<BalanceEntry[]>('c=Shop&a=shopCap', { sp_sid, sort: 'sp_id desc' })
}

/** What can be withdrawn now and the smallest withdrawal. */
export function withdrawalLimits(api: Api, sid: string | number): Promise<Reply<WithdrawalLimits>> {
  return api.get<WithdrawalLimits>('c=Shop&a=selData', { sid })
}

/** Asks for a withdrawal of whole yuan, the digits as typed; `data` of a 200 is the new record's id. */
export function requestWithdrawal(api: Api, sid: string | number, price: string): Promise<Reply<number | string>> {
  return api.get<number | string>('c=Shop&a=addCash', { sid, price })
}

/** One withdrawal record. */
export function readWithdrawal(api: Api, zh_id: string | number): Promise<Reply<WithdrawalRecord>> {
  return api.get<WithdrawalRecord>('c=Shop&a=shopCash', { zh_id })
}

/** "待结算账单" for a bill awaiting settlement, "已结账单" otherwise. */
export const billStateText = (b: Pick<Bill, 'b_status'>): string => (Number(b.b_status) === 0 ? '待结算账单' : '已结账单')

/** When an unsettled bill settles, or that a settled one went into the balance. */
export const billSettleText = (b: Pick<Bill, 'b_status' | 'b_etime'>): string =>
  Number(b.b_status) === 0 ? `结算日期为${b.b_etime}晚12点` : '已汇入余额'

/** The period of a bill as shown: first day, "-", last day. */
export const billPeriod = (b: Pick<Bill, 'b_stime' | 'b_etime'>): string => `${b.b_stime}-${b.b_etime}`
