// The fee settlement contract between a shop (party A) and the platform's operator (party B).
import type { Money } from './envelope'

/** 0 "T+3", 1 "T+5", 2 "T+7" */
export type SettlementCycle = 0 | 1 | 2

export interface ContractRecord {
  ac_id: number
  /** Contract number */
  ac_sn: string
  /** First day of validity, year-month-day; also the signing date */
  ac_start: string
  /** Last day of validity, year-month-day; `effstr` stands here while none was chosen */
  ac_end: string
  effstr: string
  /** Party A: shop name, address, business scope, delivery range (metres) */
  name: string
  address: string
  lei: string
  fanwei: number | string
  /** The person in charge and their mobile number */
  uname: string
  uphone: string
  /** The settlement bank account */
  brankname: string
  brankaddress: string
  brankcode: string
  /** The end of the account number (a server that answers it masks `brankcode`) */
  brankcodeTemp?: string
  /** The delivery method in words, and as 0 (the shop delivers) or 1 (the platform delivers) */
  songstr: string
  songtype: number
  /** Service fee on the order amount, whole per cent; 0 none */
  ac_points: number | string
  /** The platform's delivery charge per order, yuan */
  ac_rprice: Money
  ac_setcycle: SettlementCycle | number
  /** Minimum withdrawal, whole yuan */
  ac_minti: number | string
  /** Heaviest order delivered, kg */
  ac_maxwh: number | string
  /** Address of party A's signature picture; empty until signed */
  ac_sgin: string
  /** Additional terms typed by the merchant */
  ac_content: string
  /** Party B as signed, its code, address and phone numbers */
  yf_sgin: string
  yf_code: string
  yf_addr: string
  yphone1: string
  yphone2: string
  yphone3: string
  /** Stored with the record */
  ac_sid?: number
  ac_time?: number
  ac_exptype?: number
  /** 0 the current contract */
  ac_status?: number
  /**
   * Which fee terms are in force (a server that keeps proposals answers it): 0 the prepared ones as signed,
   * 1 the shop proposed others, still waiting for the platform, 2 the proposal accepted, 3 it was declined.
   * The ac_* terms above are always the ones in force.
   */
  terms_state?: TermsState
  /** The terms the shop proposed while they wait for the platform or after they were declined */
  proposed?: ProposedTerms
}

export type TermsState = 0 | 1 | 2 | 3

/** Fee terms a shop proposed, in the record's fields and units. */
export interface ProposedTerms {
  ac_points: number
  ac_rprice: number
  ac_setcycle: number
  ac_minti: number
  ac_maxwh: number
}

/** `c=Hqs&a=getContract` mode: 0 signing, 1 viewing */
export type ContractMode = 0 | 1

/** `c=Shop&a=shopContract` update on signing, as one JSON body. */
export interface ContractSigning {
  method: 'update'
  ac_id: number | string
  ac_sid: number | string
  ac_sgin: string
  ac_start: string
  ac_end: string
  ac_content: string
  ac_minti: number | string
  ac_maxwh: number | string
  ac_setcycle: number
  ac_exptype: number
  ac_points: number | string
  ac_rprice: Money
  /** Whole seconds since 1970 */
  ac_time: number
}
