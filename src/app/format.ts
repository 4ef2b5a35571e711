// Formatting and checks shared by every screen. Pure: no platform, no clock except where named.

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Seconds as HH:MM:SS; anything that is not a non-negative number comes back unchanged. */
export function formatTime<T>(seconds: T): string | T {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return seconds
  const whole = Math.floor(seconds)
  const h = Math.floor(whole / 3600)
  const m = Math.floor((whole % 3600) / 60)
  const s = whole % 60
  return `${pad2(h)}:${pad2(m)}:${pad2(s)}`
}

/** Masks the middle four of the first run of eleven digits: 138****0000. */
export function hidePhone(value: string | number): string {
  return String(value).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** An identity number with all but its first three and last four characters hidden. */
export function hideIdNumber(value: string | undefined): string {
  const v = (value ?? '').trim()
  if (v.length <= 7) return v.replace(/./g, '*')
  return v.slice(0, 3) + '*'.repeat(v.length - 7) + v.slice(-4)
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** Truncates downwards to two decimals (1.999 → 1.99, -1.001 → -1.01); NaN for text that is not a number. */
export function istofixed2(value: string | number): number {
  const v = typeof value === 'number' ? value : DECIMAL.test(value) ? Number(value) : NaN
  const cents = v * 100
  // 0.29 * 100 is 28.999999999999996 in binary floating point; such values are whole cents, not below them.
  const nearest = Math.round(cents)
  const whole = Math.abs(cents - nearest) < 1e-9 * Math.max(1, Math.abs(cents)) ? nearest : Math.floor(cents)
  return whole / 100
}

/** A positive whole number without a leading zero. */
export function isNumberz(text: string): boolean {
  return /^[1-9]\d*$/.test(text)
}

/** Digits, optionally with a point and at least one more digit. */
export function isNumberf(text: string): boolean {
  return /^\d+(\.\d+)?$/.test(text)
}

/** Whole seconds since 1970, rounded to the nearest second. */
export function toTimestamp(now: number = Date.now()): number {
  return Math.round(now / 1000)
}

/** Local date as Y-M-D without leading zeros. */
export function newDateStr(now: Date = new Date()): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

const CODE_RANGE = 999999
// Largest multiple of the range below 2^32: draws at or above it are rejected so every code is equally likely.
const LIMIT = Math.floor(0x100000000 / CODE_RANGE) * CODE_RANGE

/** A uniformly random SMS code from 0 to 999998, not padded. */
export function returnRandom(uint32: () => number = randomUint32): number {
  for (;;) {
    const x = uint32()
    if (x < LIMIT) return x % CODE_RANGE
  }
}

function randomUint32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0
}
