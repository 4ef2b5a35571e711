/*
 * Pins what the typed-number checks and the promotion rules accept and refuse. Each table row
 * holds an input and its exact result, and runs as a test of its own with both in the title. The
 * checks are pure, so rows need no set-up and their order is free.
 */
import { describe, expect, it } from 'vitest'
import { idCheckChar, isBankNumber, isIdentityNumber, isPhoneNumber, promotionProblem, yuanCents, type PromotionAmounts } from './checks'

/**
 * Adds the matching check character, so a refused row fails for its region or date, not its last
 * character. The literal ending in X tests the calculation itself: its weighted sum is 178, and
 * 178 % 11 = 2 picks 'X'.
 */
const withCheck = (first17: string): string => first17 + idCheckChar(first17)

describe('typed numbers', () => {
  // The empty decimals of '5.' are padded to '00', giving 500; nine whole digits exceed the
  // default limit of eight.
  it.each<[string | number | undefined, number | undefined]>([
    ['12.3', 1230], ['12.35', 1235], [' 0.07 ', 7], ['5', 500], ['5.', 500], [12.5, 1250],
    // refused, never rounded
    ['12.345', undefined], ['1.005', undefined], ['-1', undefined], ['1e3', undefined], ['', undefined], [undefined, undefined],
    ['123456789', undefined], ['.5', undefined],
  ])('yuan %j is %j cents', (text, cents) => {
    expect(yuanCents(text)).toBe(cents)
  })

  // '0571-08886001' is refused because the part after the area code must start with 2 to 9.
  it.each<[string, boolean]>([
    ['13800000000', true], ['19912345678', true], ['0571-88886001', true], ['057188886001', true], ['010-66668888', true],
    ['0571-88886001-205', true], ['400-826-6800', true], ['4008266800', true], [' 13800000000 ', true],
    ['abc', false], ['12345', false], ['12800000000', false], ['1380000000', false], ['138000000001', false],
    ['0571-1', false], ['88886001', false], ['0571-08886001', false], ['', false], ['+86 13800000000', false],
  ])('phone %j: %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok)
  })

  // 29 February passes in 2000 but not in 1900, which was no leap year; month 13 rolls over into
  // 1991 and so no longer matches what was typed.
  it.each<[string, boolean]>([
    ['33010619900101123X', true], ['33010619900101123x', true], [withCheck('11010520000229001'), true],
    ['330106199001011231', false], ['12345', false], ['33010619900101123', false], ['3301061990010112345', false],
    // a day that never was, a year before 1900, a region starting with 0
    [withCheck('11010519000229001'), false], [withCheck('33010618990101123'), false], [withCheck('03010619900101123'), false],
    [withCheck('33010619901301123'), false],
  ])('identity number %j: %s', (text, ok) => {
    expect(isIdentityNumber(text)).toBe(ok)
  })

  // Spaces are not counted; 10 and 30 digits pass, 9 and 31 do not.
  it.each<[string, boolean]>([
    ['6222021203004567890', true], ['6222 0212 0300 4567 890', true], ['5719086633102', true], ['1'.repeat(10), true], ['1'.repeat(30), true],
    ['1'.repeat(9), false], ['1'.repeat(31), false], ['6222-0212-0300', false], ['6222abc02120300', false], ['', false], [' ', false],
  ])('bank number %j: %s', (text, ok) => {
    expect(isBankNumber(text)).toBe(ok)
  })
})

describe('promotion amounts', () => {
  // The comparison is strict: 2999 off 3000 passes, 3000 off does not. A coupon without
  // `sa_cop_isprice` is measured against 0 and refused.
  it.each<[PromotionAmounts, string | undefined]>([
    [{ sa_type: 2, sa_full: 3000, sa_cut: 500 }, undefined],
    [{ sa_type: 2, sa_full: 3000, sa_cut: 5000 }, '满减金额应低于订单满的金额'],
    [{ sa_type: 2, sa_full: 3000, sa_cut: 3000 }, '满减金额应低于订单满的金额'],
    [{ sa_type: 2, sa_full: 3000, sa_cut: 2999 }, undefined],
    [{ sa_type: 1, sa_full: 2000, sa_cut: 300 }, undefined],
    [{ sa_type: 1, sa_full: 0, sa_cut: 300 }, '减免金额应低于订单满的金额'],
    [{ sa_type: 5, sa_full: 4000, sa_cut: 500, sa_cop_isprice: 3000 }, undefined],
    // the coupon's value against the order it can be used on, not the one that hands it out
    [{ sa_type: 5, sa_full: 100, sa_cut: 500, sa_cop_isprice: 3000 }, undefined],
    [{ sa_type: 5, sa_full: 4000, sa_cut: 3000, sa_cop_isprice: 3000 }, '优惠金额应低于使用条件的金额'],
    [{ sa_type: 5, sa_full: 4000, sa_cut: 500 }, '优惠金额应低于使用条件的金额'],
    [{ sa_type: 3, sa_full: 0 }, undefined],
    [{ sa_type: 4, sa_full: 0 }, undefined],
  ])('%j: %j', (a, problem) => {
    expect(promotionProblem(a)).toBe(problem)
  })
})
