// Days of activities and reviews, in the server's local time. Every day-range rule the promotion actions
// use is here, over the shared helpers, so that a change of how days are cut touches this file only.
import { dateTimeText, parseBetween } from './orders'
import { dayStart } from './table'

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** 'YYYY-MM-DD' of a moment (ms since 1970). */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`
}

/** A real date in any padding, written 'YYYY-MM-DD'; undefined when it is not one. */
export function normaliseDay(text: string): string | undefined {
  const start = dayStart(text)
  return start === undefined ? undefined : dayOf(start * 1000)
}

/** The day `n` days after (before, when negative) a 'YYYY-MM-DD' day. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return dayOf(new Date(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + n).getTime())
}

/** First second of the first day to the first second after the last day: [from, to). */
export function daySpan(first: string, last: string): { from: number, to: number } | undefined {
  return parseBetween(`${first},${last}`)
}


/** 'YYYY-MM-DD HH:MM' of whole seconds. */
export const minuteText = (seconds: number): string => dateTimeText(seconds)
