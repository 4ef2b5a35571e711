// Day texts and day buckets, the same on both sides. A day text 'YYYY-MM-DD' names a calendar date whatever
// the zone, so its arithmetic needs none: which day a moment falls on is the server's calendar's business
// (server/days.ts), and the app's today is the phone's.

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** y, m, d of a real calendar date "Y-M-D" in any padding. */
export function dayParts(text: string): [number, number, number] | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const back = new Date(Date.UTC(y, mo - 1, d))
  return back.getUTCFullYear() === y && back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? [y, mo, d] : undefined
}

/** A real date in any padding, written 'YYYY-MM-DD'; undefined when it is not one. */
export function normalDay(text: string): string | undefined {
  const p = dayParts(text)
  return p ? `${p[0]}-${pad2(p[1])}-${pad2(p[2])}` : undefined
}

/** The day `n` days after (before, when negative) a 'YYYY-MM-DD' day. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = dayParts(day) ?? [1970, 1, 1]
  const t = new Date(Date.UTC(y, m - 1, d + n))
  return `${t.getUTCFullYear()}-${pad2(t.getUTCMonth() + 1)}-${pad2(t.getUTCDate())}`
}

/** The `count` days that end with `last` (included), oldest first, as 'YYYY-MM-DD'. */
export function lastDays(last: string, count: number): string[] {
  const end = normalDay(last)
  if (!end || count <= 0) return []
  return Array.from({ length: count }, (_, i) => addDays(end, i - count + 1))
}

/** The days from `first` to `last`, both included, oldest first; at most `limit` of them (the newest). */
export function daysBetween(first: string, last: string, limit: number): string[] {
  const a = normalDay(first)
  const b = normalDay(last)
  if (!a || !b || a > b) return []
  const span = Math.round((Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / 86_400_000) + 1
  return lastDays(b, Math.min(span, limit))
}

/**
 * One sum per day of `days`, in their order: each entry adds its amount to the day it names (any padding); a
 * day without entries is 0, and entries of other days or of no real day are left out. Amounts are whole
 * numbers (cents, counts), so the sums are exact.
 */
export function sumByDay(days: readonly string[], entries: Iterable<readonly [day: string, amount: number]>): number[] {
  const at = new Map(days.map((d, i) => [d, i]))
  const sums = days.map(() => 0)
  for (const [day, amount] of entries) {
    const i = at.get(normalDay(day) ?? '')
    if (i !== undefined && Number.isFinite(amount)) sums[i] = (sums[i] ?? 0) + amount
  }
  return sums
}
