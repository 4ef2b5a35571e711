/*
 * Pins the conversions between yuan text and whole cents, where rounding, cutting and formatting
 * each follow their own rule.
 */
import { describe, expect, it } from 'vitest'
import { centsToYuan, cutToCents, groupedYuan, yuanToCents } from './money'

describe('exact cents', () => {
  it.each([
    ['9.9', 990], ['1.005', 101], ['0.07', 7], ['0.29', 29], ['19.99', 1999], ['1.004', 100], ['12', 1200],
    ['12.', 1200], ['0', 0], ['000.5', 50], [' 3.10 ', 310], ['0.995', 100], ['99999999.99', 9999999999], [4.35, 435],
  ] as const)('%j yuan is %i cents', (text, cents) => {
    // For 1.005 the digits 00 give 100 cents and the third decimal, 5, adds one; a float product
    // would fall just below 100.5.
    expect(yuanToCents(text)).toBe(cents)
  })

  it.each(['', ' ', '.5', '-1', '1e3', '1.2.3', '0x10', 'abc', '1,5', '+2', 'Infinity'])('%j is not an amount', (text) => {
    expect(yuanToCents(text)).toBeUndefined()
  })

  it.each([[990, '9.90'], [7, '0.07'], [0, '0.00'], [-150, '-1.50'], [123456, '1234.56']])('%i cents read %s', (cents, text) => {
    expect(centsToYuan(cents)).toBe(text)
  })

  it.each([['12.349', '12.34'], ['0.299', '0.29'], ['5', '5'], ['5.10', '5.1'], ['7.00', '7']])('cuts %s to %s', (text, cut) => {
    // Cutting ignores the third decimal, so 12.349 stays 12.34 where yuanToCents gives 1235;
    // trailing zeros go too.
    expect(cutToCents(text)).toBe(cut)
  })

  it.each([[481230, '4,812.30'], [99999, '999.99'], [100000, '1,000.00'], [123456789, '1,234,567.89'], [-150000, '-1,500.00']])('%i cents grouped read %s', (cents, text) => {
    expect(groupedYuan(cents)).toBe(text)
  })
})
