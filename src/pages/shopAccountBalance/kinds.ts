// How a balance entry reads: its kind and which way the money went.
import type { BalanceEntry } from '../../net/finance'

/** 0 "账单", 1 "提现", 2 "充值"; any other kind is a business-to-business bill. */
export function entryKindText(spType: number | string): string {
  const t = Number(spType)
  return t === 0 && String(spType).trim() !== '' ? '账单' : t === 1 ? '提现' : t === 2 ? '充值' : 'b2b账单'
}

/** Withdrawal states whose money is still on its way to the shop's account: under review, approved, being paid. */
const PENDING_WITHDRAWAL = new Set([0, 1, 3])

/**
 * "已转入" when money came in (state 1), "已转出" otherwise; a withdrawal the platform has not yet paid out
 * reads "提现中", as its record does (where the reply tells its state).
 */
export function entryStateText(spState: number | string, e: Partial<Pick<BalanceEntry, 'sp_type' | 'zh_status'>> = {}): string {
  if (Number(spState) === 1) return '已转入'
  return Number(e.sp_type) === 1 && e.zh_status !== undefined && PENDING_WITHDRAWAL.has(Number(e.zh_status)) ? '提现中' : '已转出'
}

/** Only withdrawals lead somewhere: to their withdrawal record. */
export const isWithdrawal = (e: Pick<BalanceEntry, 'sp_type'>): boolean => Number(e.sp_type) === 1

export interface EntryRow extends BalanceEntry {
  kind: string
  stateText: string
  /** Money came in: drawn in the theme colour, else in red */
  incoming: boolean
}

export function entryRow(e: BalanceEntry): EntryRow {
  return { ...e, kind: entryKindText(e.sp_type), stateText: entryStateText(e.sp_state, e), incoming: Number(e.sp_state) === 1 }
}
