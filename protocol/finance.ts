// The shop's money: bills and their days, day statements, balance entries, withdrawal records and limits.
import type { Money } from './envelope'

/** One day of a bill; `bc_time` is also the key of that day's statement. */
export interface BillDay {
  bc_time: string
  bc_price: Money
}

/** One settlement period of the shop. */
export interface Bill {
  b_id?: number
  b_sid: number
  /** 0 awaiting settlement, 1 settled (added to the balance) */
  b_status: number
  /** First and last day of the period; an unsettled bill is settled at midnight at the end of `b_etime` */
  b_stime: string
  b_etime: string
  b_price: Money
  b_time: string | number
  child: BillDay[]
}

/** `c=Shop&a=shopBill` */
export interface BillQuery {
  b_sid: string | number
  b_status?: number
  page?: number
  sort?: string
}

/** One order of a settlement day. */
export interface StatementRow {
  or_sn: string
  /** The order's amount */
  or_jprice: Money
  /** The service fee charged on it */
  or_kprice: Money
}

/** One movement of the shop's balance. */
export interface BalanceEntry {
  sp_id: number
  sp_sid: number
  /** 0 bill, 1 withdrawal, 2 top-up, anything else a business-to-business bill */
  sp_type: number
  /** 1 money came in, anything else money went out */
  sp_state: number
  sp_total: Money
  sp_time: string
  /** The balance after the movement */
  sp_balance: Money
  /** For a withdrawal: the id of its withdrawal record */
  sp_linkid: number
  /** For a withdrawal, where the stand-in tells it: the state of its withdrawal record (`zh_status`) */
  zh_status?: number
}

/** 0 under review, 2 rejected, 4 paid into the account, any other value above 0 approved and being paid. */
export type WithdrawalStatus = number

/** One withdrawal request. */
export interface WithdrawalRecord {
  zh_id: number
  zh_askPrice: Money
  /** The receiving account: its name, and its bank */
  zh_name: string
  zh_address: string
  zh_time: string
  /** The transaction number */
  zh_code: string
  zh_status: WithdrawalStatus
  zh_reason: string
  /** When it was rejected, approved, and when the money reached the account */
  zh_botime: string
  zh_ctime: string
  zh_daozhang: string
}

/** `c=Shop&a=selData`: what can be withdrawn now and the smallest withdrawal allowed, yuan. */
export interface WithdrawalLimits {
  balans: Money
  min: Money
}
