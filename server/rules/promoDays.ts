// Days of activities, reviews and notices. What depends on where the server's days begin (today, the day of
// a moment, a day range in seconds, display times) goes through `promoDays(db)`, the one place that asks the
// shared day helpers; the arithmetic on 'YYYY-MM-DD' texts below it needs no time zone.
import { calendarFor } from './days'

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

/** The days of the server that holds this database, in its configured zone. */
export function promoDays(db: object): PromoDays {
  const cal = calendarFor(db)
  return {
    today: (nowMs = Date.now()) => cal.dateText(Math.floor(nowMs / 1000)),
    dayOf: (seconds) => cal.dateText(seconds),
    span: (first, last) => cal.parseBetween(`${first},${last}`),
    minuteText: (seconds) => cal.dateTimeText(seconds),
  }
}

export { addDays, normalDay as normaliseDay } from './days'
