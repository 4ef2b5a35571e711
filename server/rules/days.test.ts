/*
 * These tests check the calendar against two references: Intl's own formatting and fixed instants
 * around known clock changes. Inputs are UTC seconds, and ISO texts go through `utc` first so that
 * the host's time zone plays no part. Random moments cover a mix of zones for both the written
 * texts and the day bounds, while the tables pin the exact seconds where an offset changes, where
 * a day has 23 hours and where a range text must be refused.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { calendar, isTimeZone } from './days'

const shanghai = calendar('Asia/Shanghai')
const newYork = calendar('America/New_York')
const utc = (iso: string): number => Date.parse(iso) / 1000

/** What Intl itself says the wall clock shows, as "YYYY-MM-DD HH:MM:SS". */
function intlText(zone: string, seconds: number): string {
  // The h23 cycle makes midnight read as 00; a 24-hour style that writes 24 would break the
  // comparison with the calendar's text.
  const parts = Object.fromEntries(new Intl.DateTimeFormat('en-US', {
    timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
  }).formatToParts(new Date(seconds * 1000)).map((p) => [p.type, p.value]))
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}:${parts.second}`
}

describe('server calendar', () => {
  it('writes the configured zone\'s wall clock, not the host\'s', () => {
    const t = utc('2024-03-07T16:05:09Z')
    expect(shanghai.dateTimeText(t)).toBe('2024-03-08 00:05')
    expect(shanghai.clockText(t)).toBe('00:05')
    expect(shanghai.dateText(t)).toBe('2024-03-08')
    expect(shanghai.stampText(t)).toBe('20240308000509')
    expect(newYork.dateTimeSecondsText(t)).toBe('2024-03-07 11:05:09')
  })

  const ZONES = ['Asia/Shanghai', 'America/New_York', 'Australia/Lord_Howe', 'America/Santiago', 'Asia/Kathmandu', 'UTC']

  it('agrees with Intl at any moment in zones with odd offsets and clock changes', () => {
    // The seconds span 1970 to early 2038, so old offset rules are drawn as well as present ones.
    fc.assert(fc.property(fc.constantFrom(...ZONES), fc.integer({ min: 0, max: 2 ** 31 - 1 }), (zone, s) => {
      expect(calendar(zone).dateTimeSecondsText(s)).toBe(intlText(zone, s))
    }), { numRuns: 2000 })
  })

  // Lord Howe moves by half an hour: 15:29:59Z plus 10:30 is 01:59:59, and one second later the
  // offset is 11:00, giving 02:30:00.
  it.each([
    ['Australia/Lord_Howe', '2024-10-05T15:29:59Z', '2024-10-06 01:59:59'],
    ['Australia/Lord_Howe', '2024-10-05T15:30:00Z', '2024-10-06 02:30:00'],
    ['America/New_York', '2024-11-03T05:59:59Z', '2024-11-03 01:59:59'],
    ['America/New_York', '2024-11-03T06:00:00Z', '2024-11-03 01:00:00'],
    ['America/Santiago', '2024-09-08T03:59:59Z', '2024-09-07 23:59:59'],
    ['America/Santiago', '2024-09-08T04:00:00Z', '2024-09-08 01:00:00'],
  ])('follows the clock change in %s at %s', (zone, iso, text) => {
    expect(calendar(zone).dateTimeSecondsText(utc(iso))).toBe(text)
  })

  it('puts every moment in the day that starts at its own local midnight', () => {
    // Starting one day after the epoch keeps `day.from - 1` from going below zero.
    fc.assert(fc.property(fc.constantFrom(...ZONES), fc.integer({ min: 86400, max: 2 ** 31 - 1 }), (zone, s) => {
      const cal = calendar(zone)
      const day = cal.dayOf(s)
      expect(day.from).toBeLessThanOrEqual(s)
      expect(day.to).toBeGreaterThan(s)
      expect(cal.dateText(day.from)).toBe(cal.dateText(s))
      // The second before the start and the first second after the end must both carry another
      // date, so bounds that are too wide fail here.
      expect(cal.dateText(day.from - 1)).not.toBe(cal.dateText(s))
      expect(cal.dateText(day.to)).not.toBe(cal.dateText(s))
    }), { numRuns: 2000 })
  })

  // The end is the midnight after the last day, so one date given twice is still a full day.
  it.each([
    ['one day, either padding', shanghai, '2020-3-7,2020-03-07', utc('2020-03-06T16:00:00Z'), utc('2020-03-07T16:00:00Z')],
    ['two days, both ends whole', shanghai, '2020-03-07,2020-3-8', utc('2020-03-06T16:00:00Z'), utc('2020-03-08T16:00:00Z')],
    ['the spring-forward day has 23 hours', newYork, '2024-3-10,2024-3-10', utc('2024-03-10T05:00:00Z'), utc('2024-03-11T04:00:00Z')],
    ['a day whose midnight is skipped starts at 01:00', calendar('America/Santiago'), '2024-9-8,2024-9-8', utc('2024-09-08T04:00:00Z'), utc('2024-09-09T03:00:00Z')],
  ])('reads a range: %s', (_what, cal, text, from, to) => {
    expect(cal.parseBetween(text)).toEqual({ from, to })
  })

  // The cases reach different guards: the number of commas, the date pattern, the real-date check
  // and the order of the two ends.
  it.each(['2024-02-30,2024-03-01', '2023-2-29,2023-2-29', '2024-3-7', '2024-3-7,2024-3-7,2024-3-7', 'yesterday,today', '2024-3-9,2024-3-7', '2024-13-1,2024-13-1', ''])(
    'refuses the range %j', (text) => {
      expect(shanghai.parseBetween(text)).toBeUndefined()
    })

  it('knows zone names and refuses others', () => {
    expect(isTimeZone('Asia/Shanghai')).toBe(true)
    expect(isTimeZone('Mars/Olympus')).toBe(false)
    expect(() => calendar('Mars/Olympus')).toThrow(/not a time zone/)
  })
})
