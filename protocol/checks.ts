// The checks of typed numbers that the app's editors make before sending and the stand-in makes again when a
// record arrives: money in whole cents, phone numbers, identity card and bank card numbers, and the rules that
// keep a promotion from giving more than the order it applies to. Pure functions, no imports.
import type { ActivityKind } from './activities'

/**
 * Typed yuan with at most two decimals → whole cents ("12.3" → 1230, "0.07" → 7); undefined for anything else,
 * a third decimal included ("12.345"): an amount is refused, never rounded.
 */
export function yuanCents(text: string | number | undefined, maxWhole = 8): number | undefined {
  const t = typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : (text ?? '').trim()
  const m = new RegExp(`^(\\d{1,${maxWhole}})(?:\\.(\\d{0,2}))?$`).exec(t)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

// ---------------------------------------------------------------- phone numbers

/** A mobile number: 11 digits starting 13 to 19. */
const MOBILE = /^1[3-9]\d{9}$/
/** A landline: area code (0 and 2 or 3 digits, a dash or not), 7 or 8 digits, an extension after a dash. */
const LANDLINE = /^0\d{2,3}-?[2-9]\d{6,7}(?:-\d{1,6})?$/
/** A service number: 400 or 800 and seven digits, dashes between the groups or not. */
const SERVICE = /^[48]00-?\d{3}-?\d{4}$/

/** What the app's toast and the stand-in's `msg` say about a number that is none. */
export const PHONE_WRONG = '电话号码有误：请输入手机号或带区号的固定电话'

export const isMobile = (text: string): boolean => MOBILE.test(text.trim())

/** A number a customer can call: mobile, landline (with area code) or 400/800 service number. */
export function isPhoneNumber(text: string): boolean {
  const t = text.trim()
  return MOBILE.test(t) || LANDLINE.test(t) || SERVICE.test(t)
}

// ---------------------------------------------------------------- identity card numbers

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of an identity card number (ISO 7064 MOD 11-2). */
export function idCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (ID_WEIGHTS[i] ?? 0)
  return ID_CHECK[sum % 11] ?? ''
}

export const IDENTITY_WRONG = '身份证号有误：应为18位，末位校验码正确'

/**
 * An 18-character identity card number: a region, a birth date that exists (from 1900 on), a sequence and
 * the check character (a digit or X, either case).
 */
export function isIdentityNumber(text: string): boolean {
  const t = text.trim().toUpperCase()
  const m = /^[1-9]\d{5}((?:19|20)\d{2})(\d{2})(\d{2})\d{3}[\dX]$/.exec(t)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const birth = new Date(Date.UTC(y, mo - 1, d))
  if (birth.getUTCFullYear() !== y || birth.getUTCMonth() !== mo - 1 || birth.getUTCDate() !== d) return false
  return idCheckChar(t) === t[17]
}

// ---------------------------------------------------------------- bank card numbers

export const BANK_DIGITS_MIN = 10
export const BANK_DIGITS_MAX = 30

export const BANK_WRONG = `银行卡号有误：应为${BANK_DIGITS_MIN}到${BANK_DIGITS_MAX}位数字`

/** A bank card or account number: digits only (spaces between groups allowed), 10 to 30 of them. */
export function isBankNumber(text: string): boolean {
  const t = text.trim()
  if (!/^\d[\d ]*$/.test(t)) return false
  const digits = t.replace(/ /g, '').length
  return digits >= BANK_DIGITS_MIN && digits <= BANK_DIGITS_MAX
}

// ---------------------------------------------------------------- promotions

/** The amounts of a new activity, in whole cents. */
export interface PromotionAmounts {
  sa_type: ActivityKind
  /** The order total from which it applies */
  sa_full: number
  /** Kinds 1, 2, 5: the amount off the delivery fee / off the order / the coupon's value */
  sa_cut?: number
  /** Kind 5: the order total from which the handed-out coupon can be used */
  sa_cop_isprice?: number
}

/**
 * Why these amounts would give away more than the order they apply to, or undefined when they do not: a
 * reduction or a delivery-fee cut below the order total it starts from, a coupon's value below the order
 * total from which it can be used.
 */
export function promotionProblem(a: PromotionAmounts): string | undefined {
  const cut = a.sa_cut ?? 0
  switch (a.sa_type) {
    case 1: return cut < a.sa_full ? undefined : '减免金额应低于订单满的金额'
    case 2: return cut < a.sa_full ? undefined : '满减金额应低于订单满的金额'
    case 5: return cut < (a.sa_cop_isprice ?? 0) ? undefined : '优惠金额应低于使用条件的金额'
    default: return undefined
  }
}
