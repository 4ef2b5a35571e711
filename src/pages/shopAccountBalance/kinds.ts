// How a balance entry reads: its kind and which way the money went.
import type { BalanceEntry } from '../../net/finance'

/** 0 "账单", 1 "提现", 2 "充值"; any other kind is a business-to-business bill. */
export function entryKindText(spType: number | string): string {
  const t = Number(spType)
  return t === 0 && String(spType).trim() !== '' ? '账单' : t === 1 ? '提现' : t === 2 ? '充值' : 'b2b账单'
}

/** "已转入" when money came in (state 1), "已转出" otherwise. */
export const entryStateText = (spState: number | string): string => (Number(spState) === 1 ? '已转入' : '已转出')

/** Only withdrawals lead somewhere: to their withdrawal record. */
export const isWithdrawal = (e: Pick<BalanceEntry, 'sp_type'>): boolean => Number(e.sp_type) === 1

export interface EntryRow extends BalanceEntry {
  kind: string
  stateText: string
  /** Money came in: drawn in the theme colour, else in red */
  incoming: boolean
}

export function entryRow(e: BalanceEntry): EntryRow {
  return { ...e, kind: entryKindText(e.sp_type), stateText: entryStateText(e.sp_state), incoming: Number(e.sp_state) === 1 }
}
