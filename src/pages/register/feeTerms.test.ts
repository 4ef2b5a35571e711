/*
 * Checks the fee entry reader and the end date rules with fixed inputs, passing the current day in
 * so that no result depends on the clock.
 */
import { describe, expect, it } from 'vitest'
import { endDateRange, endsBeforeStart, localDay, readFeeEntry, type FeeTerm } from './feeTerms'

describe('fee term entries', () => {
  // Term 2 keeps decimals, yet '0.5' is refused because its whole part is 0.
  it.each<[FeeTerm, string, number | undefined]>([
    [2, '0.5', undefined],
    [2, '1.5', 1.5],
    [2, '2元', 2],
    [1, '7.9', 7],
    [1, '0', undefined],
    [1, '-3', undefined],
    [3, '', undefined],
    [3, '元100', undefined],
    [3, '100', 100],
    [4, ' 15kg', 15],
  ])('term %i typed as %j reads %j', (term, text, value) => {
    expect(readFeeEntry(term, text)).toBe(value)
  })
})

describe('end date', () => {
  it('offers today 60 years back to 3651 days ahead, zero-padded', () => {
    // Month 2 is March. Ten years ahead would be 3653 days with three leap days, so 3651 days end
    // on 3 March.
    const range = endDateRange(new Date(2026, 2, 5))
    expect(range).toEqual({ startDate: '1966-03-05', endDate: '2036-03-03' })
    expect(localDay(range.endDate)).toEqual(new Date(2036, 2, 3))
  })

  // Compared unpadded, '2026-12-9' would sort after '2026-12-10'; padding makes it '2026-12-09',
  // which sorts before.
  it.each([
    ['2026-12-22', '2026-12-23', true],
    ['2026-12-23', '2026-12-23', false],
    ['2027-01-01', '2026-12-23', false],
    ['2026-12-9', '2026-12-10', true],
  ])('%s before %s: %s', (end, start, before) => {
    expect(endsBeforeStart(end, start)).toBe(before)
  })
})
