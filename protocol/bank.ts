// The shop's settlement bank account: one per shop, entered during onboarding, shown read-only after.

/** 0 company account, 1 personal account */
export type BankAccountType = 0 | 1

export interface BankAccount {
  bid: number
  shopid: number
  branktype: BankAccountType | number
  /** The account holder's name */
  brankname: string
  /** The bank where the account is held */
  brankaddress: string
  /** The full account number: shown only in the onboarding form */
  brankcode: string
  /** Address of the uploaded picture of the bank card */
  cardimg: string
  /** Whole seconds since 1970 */
  createtime: number
  /** The end of the account number, as the server shortens it for display (read only) */
  brankcodeTemp: string
}

/** `c=Shop&a=shopBrank` insert or update, as one JSON body. */
export interface BankAccountWrite {
  method: 'insert' | 'update'
  /** The read record's id; empty for an insert */
  bid: number | ''
  shopid: number | string
  brankaddress: string
  brankname: string
  brankcode: string
  branktype: BankAccountType
  cardimg: string
  createtime: number
}
