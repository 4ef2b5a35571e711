// The shop's settlement bank account (c=Shop&a=shopBrank): read, and insert or update as JSON.
import type { BankAccount, BankAccountWrite } from '../../protocol/bank'
import type { Api, Reply } from './client'

export type { BankAccount, BankAccountType, BankAccountWrite } from '../../protocol/bank'

const OP = 'c=Shop&a=shopBrank'

/** The shop's bank account; a code other than 200 means it has none yet. */
export function readBankAccount(api: Api, shopid: string | number): Promise<Reply<BankAccount>> {
  return api.get<BankAccount>(OP, { shopid })
}

/** Stores the bank account: `method` insert when the read found none, update (with `bid`) when it found one. */
export function writeBankAccount(api: Api, account: BankAccountWrite): Promise<Reply<unknown>> {
  return api.postJson<unknown>(OP, account)
}

/** The last four digits of an account number, for a record that gives only the full one. */
export function accountTail(code: string | undefined): string {
  return (code ?? '').replace(/\D/g, '').slice(-4)
}

/** "**** **** **** " and the end of the account number: the full number is never shown outside onboarding. */
export function maskedAccount(account: Partial<Pick<BankAccount, 'brankcodeTemp'>> | undefined): string {
  return '**** **** **** ' + (account?.brankcodeTemp ?? '')
}
