// Bank card and identity numbers: answered whole only to the onboarding screens that edit them, masked
// everywhere else (the record views, the contract, the withdrawal screens).
import type { Database } from 'better-sqlite3'

/** Account states in which a shop goes through the onboarding wizard, whose forms edit these numbers. */
export const ONBOARDING_STATES: readonly number[] = [2, 4]

/** Whether the shop is in the onboarding wizard (so its forms get the numbers whole). */
export function inOnboarding(db: Database, shopid: number): boolean {
  const row = db.prepare('SELECT status FROM shops WHERE id = ?').get(shopid) as { status: number } | undefined
  return row !== undefined && ONBOARDING_STATES.includes(row.status)
}

/** The last four digits of an account number (`brankcodeTemp`). */
export function cardTail(code: string): string {
  return code.replace(/\D/g, '').slice(-4)
}

/** An account number with all but its last four digits as asterisks (at most fifteen of them). */
export function maskedCardNumber(code: string): string {
  const digits = code.replace(/\s+/g, '')
  return digits.length > 4 ? `${'*'.repeat(Math.min(digits.length - 4, 15))}${digits.slice(-4)}` : digits.replace(/./g, '*')
}

/** An identity number with only its first three and last four characters shown. */
export function maskedIdNumber(code: string): string {
  const v = code.trim()
  return v.length > 7 ? `${v.slice(0, 3)}${'*'.repeat(v.length - 7)}${v.slice(-4)}` : v.replace(/./g, '*')
}
