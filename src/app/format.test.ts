/*
 * Checks the pure formatting helpers against tables of input and expected output, and those that
 * depend on time or chance by passing the moment or the draws in. Just the closing loop draws from
 * the platform's random source.
 */
import { describe, expect, it } from 'vitest'
import { formatTime, hideIdNumber, hidePhone, isNumberf, isNumberz, istofixed2, newDateStr, returnRandom, toTimestamp } from './format'

describe('formatting and checks', () => {
  it('hides an identity number but its first three and last four characters', () => {
    expect(hideIdNumber('33010619900101123X')).toBe('330***********123X')
    // An already masked number comes back the same: its 18 characters again keep 3 and 4 and get
    // 11 stars between.
    expect(hideIdNumber('330***********123X')).toBe('330***********123X')
    expect(hideIdNumber('12345')).toBe('*****')
    expect(hideIdNumber(undefined)).toBe('')
  })

  it.each<[unknown, unknown]>([
    [125, '00:02:05'],
    [0, '00:00:00'],
    [3599.9, '00:59:59'],
    [360000, '100:00:00'],
    [-1, -1],
    ['5', '5'],
    [NaN, NaN],
  ])('formatTime(%j) = %j', (input, out) => {
    expect(formatTime(input)).toEqual(out)
  })

  it.each<[string | number, string]>([
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['电话13812345678转1', '电话138****5678转1'],
    ['138123456789', '138****56789'],
  ])('hidePhone(%j) = %j', (input, out) => {
    // Twelve digits are masked too: the pattern has no anchors, so it takes the first eleven and
    // leaves the final 9 standing.
    expect(hidePhone(input)).toBe(out)
  })

  it.each<[string | number, number]>([
    [1.999, 1.99],
    [-1.001, -1.01],
    ['12.345', 12.34],
    [0.29, 0.29],
    [1.15, 1.15],
    ['3', 3],
    ['abc', NaN],
    ['', NaN],
  ])('istofixed2(%j) = %j', (input, out) => {
    // 1.15 * 100 is 114.99999999999999, which a bare floor would turn into 1.14; -1.001 gives
    // -100.1 and floors to -101. `toBe` accepts NaN for NaN.
    expect(istofixed2(input)).toBe(out)
  })

  it.each<[string, boolean, boolean]>([
    ['1', true, true],
    ['120', true, true],
    ['0', false, true],
    ['012', false, true],
    ['1.5', false, true],
    ['1.', false, false],
    ['.5', false, false],
    ['-3', false, false],
    ['', false, false],
    ['1e3', false, false],
  ])('%j: isNumberz %s, isNumberf %s', (text, z, f) => {
    expect([isNumberz(text), isNumberf(text)]).toEqual([z, f])
  })

  it('rounds the timestamp to the nearest second and writes dates without leading zeros', () => {
    expect(toTimestamp(Date.UTC(2020, 0, 1, 12, 0, 0, 600))).toBe(Date.UTC(2020, 0, 1, 12, 0, 1) / 1000)
    expect(toTimestamp(Date.UTC(2020, 0, 1, 12, 0, 0, 400))).toBe(Date.UTC(2020, 0, 1, 12, 0, 0) / 1000)
    // Months count from 0, so 2 is March. Constructor and getters both use local time, so 23:59
    // stays on the same day in any time zone.
    expect(newDateStr(new Date(2021, 2, 5, 23, 59))).toBe('2021-3-5')
    expect(newDateStr(new Date(2021, 11, 25))).toBe('2021-12-25')
  })

  it('draws SMS codes from 0 to 999998, rejecting the biased top of the 32-bit range', () => {
    // 0xffffffff is above the limit of 4294 * 999999 = 4293995706 and is rejected, so the first
    // call uses two draws. The last draw wraps: 999999 % 999999 = 0.
    const draws = [0xffffffff, 999998, 0, 999999]
    const take = () => draws.shift() ?? 0
    expect(returnRandom(take)).toBe(999998)
    expect(returnRandom(take)).toBe(0)
    expect(returnRandom(take)).toBe(0)
    for (let i = 0; i < 200; i++) {
      const code = returnRandom()
      expect(Number.isInteger(code) && code >= 0 && code <= 999998).toBe(true)
    }
  })
})
