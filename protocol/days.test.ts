/*
 * Exercises the day helpers with fixed inputs, so no result depends on the clock or the zone. The
 * cases follow how the helpers build on each other: texts are normalised first, day lists are
 * counted back from a normalised end, and sums are matched to those lists by text.
 */
import { describe, expect, it } from 'vitest'
import { addDays, daysBetween, lastDays, normalDay, sumByDay } from './days'

describe('day texts', () => {
  it.each([
    ['2026-3-7', '2026-03-07'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', undefined],
    ['2026-13-01', undefined],
    ['20260307', undefined],
  ])('%s is written %s', (text, normal) => {
    // Date.UTC rolls 2023-02-29 over to 1 March, so the month read back differs and the text is
    // refused.
    expect(normalDay(text)).toBe(normal)
  })

  it('counts across month and year ends', () => {
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01')
    expect(addDays('2024-03-01', -1)).toBe('2024-02-29')
  })
})

describe('day buckets', () => {
  it.each<[string, string, number, string[]]>([
    ['seven days, today last', '2026-12-26', 7, ['2026-12-20', '2026-12-21', '2026-12-22', '2026-12-23', '2026-12-24', '2026-12-25', '2026-12-26']],
    ['over a year end, from an unpadded day', '2027-1-2', 4, ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
    ['none', '2026-12-26', 0, []],
    ['not a day', '2026-02-30', 3, []],
  ])('lastDays: %s', (_, last, count, days) => {
    expect(lastDays(last, count)).toEqual(days)
  })

  it('keeps 30 days: the day 29 days back is the first, the day 30 back is out', () => {
    const days = lastDays('2026-12-26', 30)
    expect(days).toHaveLength(30)
    expect(days[0]).toBe('2026-11-27')
    // The list starts at 26 December minus 29 days, 27 November; the 500 and 900 lie one day
    // outside either end, leaving 100 + 7.
    const sums = sumByDay(days, [['2026-11-26', 500], ['2026-11-27', 100], ['2026-12-26', 7], ['2026-12-27', 900]])
    expect(sums[0]).toBe(100)
    expect(sums[29]).toBe(7)
    expect(sums.reduce((a, b) => a + b, 0)).toBe(107)
  })

  it('adds entries of a day in any padding, counts days without entries as 0 and drops what names no day', () => {
    const days = lastDays('2026-03-09', 3)
    // Both spellings of 7 March share one bucket, 1250 + 10; NaN is skipped, as adding it would
    // spoil the sum.
    expect(sumByDay(days, [['2026-3-7', 1250], ['2026-03-07', 10], ['2026-03-09', 1], ['', 5], ['2026-03-08', Number.NaN]])).toEqual([1260, 0, 1])
  })

  it.each<[string, string, string, number, string[]]>([
    ['both ends included', '2026-3-30', '2026-04-01', 90, ['2026-03-30', '2026-03-31', '2026-04-01']],
    ['only the newest when longer than the limit', '2026-01-01', '2026-04-01', 2, ['2026-03-31', '2026-04-01']],
    ['nothing when out of order', '2026-04-02', '2026-04-01', 90, []],
  ])('daysBetween: %s', (_, first, last, limit, days) => {
    // In the limited case the span is 91 days, cut to 2 and counted back from the last day.
    expect(daysBetween(first, last, limit)).toEqual(days)
  })
})
