// Days of activities, reviews and notices. What depends on where the server's days begin (today, the day of
// a moment, a day range in seconds, display times) goes through `promoDays(db)`, the one place that asks the
// shared day helpers; the arithmetic on 'YYYY-MM-DD' texts below it needs no time zone.
import { dateTimeText, parseBetween } from './orders'

export interface PromoDays {
  /** 'YYYY-MM-DD' of now, or of a moment given in ms */
  today(nowMs?: number): string
  /** 'YYYY-MM-DD' of whole seconds */
  dayOf(seconds: number): string
  /** First second of the first day to the first second after the last day: [from, to) */
  span(first: string, last: string): { from: number, to: number } | undefined
  /** 'YYYY-MM-DD HH:MM' of whole seconds */
  minuteText(seconds: number): string
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

const serverDays: PromoDays = {
  today: (nowMs = Date.now()) => serverDays.dayOf(Math.floor(nowMs / 1000)),
  dayOf: (seconds) => dateTimeText(seconds).slice(0, 10),
  span: (first, last) => parseBetween(`${first},${last}`),
  minuteText: (seconds) => dateTimeText(seconds),
}

/** The days of the server that holds this database. */
export function promoDays(_db: object): PromoDays {
  return serverDays
}

/** A real date in any padding, written 'YYYY-MM-DD'; undefined when it is not one. */
export function normaliseDay(text: string): string | undefined {
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})\s*$/.exec(text)
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d ? `${y}-${pad2(mo)}-${pad2(d)}` : undefined
}

/** The day `n` days after (before, when negative) a 'YYYY-MM-DD' day. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const date = new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, (d ?? 1) + n))
  return `${date.getUTCFullYear()}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`
}
