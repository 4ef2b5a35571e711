// Money typed by the owner, in exact decimal arithmetic: typed yuan text to whole cents and back. The app
// never computes money in floating point (0.29 × 100 is 28.999…).

const YUAN = /^\s*(\d+)(?:\.(\d*))?\s*$/

/**
 * Typed yuan text → whole cents, rounded half up at the third decimal (9.9 → 990, 1.005 → 101, 0.07 → 7).
 * Undefined for anything that is not a plain non-negative decimal number ("", "1e3", "-1", "1.2.3", "0x10").
 */
export function yuanToCents(text: string | number): number | undefined {
  const m = YUAN.exec(typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : text)
  if (!m) return undefined
  const whole = m[1] ?? '0'
  const frac = (m[2] ?? '').padEnd(3, '0')
  const cents = BigInt(whole) * 100n + BigInt(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1n : 0n)
  return cents <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(cents) : undefined
}

/** Whole cents → yuan text with two decimals (990 → "9.90", 7 → "0.07", -150 → "-1.50"). */
export function centsToYuan(cents: number): string {
  const n = Math.trunc(cents)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Typed yuan text cut (not rounded) to at most two decimals, as text ("12.349" → "12.34"); undefined if not a number. */
export function cutToCents(text: string | number): string | undefined {
  const m = YUAN.exec(typeof text === 'number' ? (Number.isFinite(text) ? String(text) : '') : text)
  if (!m) return undefined
  const frac = (m[2] ?? '').slice(0, 2)
  const whole = String(BigInt(m[1] ?? '0'))
  return frac.replace(/0+$/, '') ? `${whole}.${frac.replace(/0+$/, '')}` : whole
}

/** Whole cents → yuan text with thousands grouped, for figures read at a glance (481230 → "4,812.30"). */
export function groupedYuan(cents: number): string {
  const [whole = '0', frac = '00'] = centsToYuan(cents).split('.')
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${frac}`
}
