// The contract's fee terms as the merchant may adjust them, and the end date's rules.

/** 1 service fee, 2 delivery charge, 3 minimum withdrawal, 4 maximum weight. */
export type FeeTerm = 1 | 2 | 3 | 4

export const TERM_TITLES: Record<FeeTerm, string> = { 1: '服务费', 2: '配送加收', 3: '最低提现', 4: '最高重量' }

/**
 * The value of an entry, read from its leading number: the delivery charge keeps its decimals, the other
 * terms are whole numbers (the fraction dropped). Undefined for an entry that is empty, does not begin
 * with a number, or whose whole-number part is 0 or less.
 */
export function readFeeEntry(term: FeeTerm, text: string): number | undefined {
  const whole = parseInt(text, 10)
  if (!Number.isFinite(whole) || whole <= 0) return undefined
  return term === 2 ? parseFloat(text) : whole
}

const pad2 = (n: number) => String(n).padStart(2, '0')

/** year-month-day with zero-padded month and day. */
export const dateText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

/** A year-month-day text zero-padded, so that two dates compare as texts in their order. */
export function paddedDate(text: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  return m ? `${m[1]}-${pad2(Number(m[2]))}-${pad2(Number(m[3]))}` : text
}

/** The end-date picker's range: today 60 years back to 3651 days ahead. */
export function endDateRange(today: Date): { startDate: string; endDate: string } {
  const back = new Date(today.getFullYear() - 60, today.getMonth(), today.getDate())
  const ahead = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 3651)
  return { startDate: dateText(back), endDate: dateText(ahead) }
}

/** Local midnight of a year-month-day text (a Date parsed from the text itself would be UTC midnight). */
export function localDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1)
}

/** Whether a chosen end date lies before the contract's first day. */
export const endsBeforeStart = (end: string, start: string): boolean => paddedDate(end) < paddedDate(start)
