/*
 * Checks, by tables of input and expected result, how typed prices and discounts become the whole
 * numbers that are sent, how stored ones are shown, and which message a save stops at. Typed text
 * that doesn't fit gives undefined or false instead of a nearby value, while prices from a reply
 * are rounded for display.
 */
import { describe, expect, it } from 'vitest'
import { priceCents, twoDecimals } from '../../net/goods'
import { addDiscountOk, firstProblem, percentOf, PRICE_DECIMALS, tenths } from './editorRules'

describe('goods prices', () => {
  it.each([
    ['9.9', 990],
    // a third decimal is refused, never rounded
    ['1.005', undefined],
    ['12.345', undefined],
    ['0.07', 7],
    ['0.29', 29],
    ['19.99', 1999],
    ['100', 10000],
    [' 3.5 ', 350],
    ['2.', 200],
    ['0.004', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['-1', undefined],
    ['1.2.3', undefined],
  ])('typed %j is sent as %j cents', (typed, cents) => {
    // Plain multiplication would miss some of these: 0.29 * 100 is 28.999999999999996 in floating
    // point, yet exactly 29 is expected.
    expect(priceCents(typed)).toBe(cents)
  })

  it.each([
    [9.9, 9.9],
    [1.005, 1.01],
    ['16.2', 16.2],
    [0, 0],
    [null, 0],
  ])('a reply price %j goes on the poster as %j', (value, shown) => {
    expect(twoDecimals(value)).toBe(shown)
  })
})

describe('discounts', () => {
  it.each([
    ['', true],
    ['10', true],
    ['95', true],
    ['99', true],
    ['9', false],
    ['100', false],
    ['95.5', false],
    ['abc', false],
  ])('add editor: %j is accepted: %s', (text, ok) => {
    expect(addDiscountOk(text)).toBe(ok)
  })

  it.each([
    [95, '9.5'],
    [90, '9'],
    [0, '0'],
    [5, '0.5'],
  ])('update editor shows %j as %j', (stored, shown) => {
    // The last digit becomes the decimal and is dropped when zero: 95 gives 9 and 5, 90 just 9.
    expect(tenths(stored)).toBe(shown)
  })

  it.each([
    ['9.5', 95],
    ['9.9', 99],
    ['0', 0],
    ['', 0],
    ['0.5', 5],
    ['9.50', 95],
    ['10', undefined],
    ['12.5', undefined],
    ['9.95', undefined],
    ['-1', undefined],
  ])('update editor sends %j as %j', (shown, percent) => {
    // Trailing zeros go before the decimals are counted, so 9.50 passes as 95 while 9.95 keeps two
    // and is refused; 10 would make 100, past the limit.
    expect(percentOf(shown)).toBe(percent)
  })
})

describe('save checks', () => {
  // Passes every check by itself; stock and packing fields are left out, so their checks run only
  // in rows that add them.
  const ok = { g_title: '可乐', g_price: '3.5', g_guige: '罐', g_attr: '330ml', pickervalue: 4, g_img: '/uploads/a.png' }
  it.each([
    [{}, undefined],
    [{ g_title: '', g_price: '' }, '请输入商品名称'],
    [{ g_price: '' }, '请输入商品价格'],
    [{ g_price: 'x' }, '请输入正确的商品价格'],
    [{ g_price: '12.345' }, PRICE_DECIMALS],
    [{ g_price: '12.35' }, undefined],
    [{ g_guige: '' }, '请输入商品单位'],
    [{ g_attr: '' }, '请输入商品规格'],
    [{ pickervalue: '' }, '请选择商品分类'],
    [{ g_img: '' }, '请上传商品图片'],
    [{ g_title: ' ' }, undefined],
    [{ g_stock: 'abc' }, '商品库存应为不小于0的整数'],
    [{ g_stock: '-1' }, '商品库存应为不小于0的整数'],
    [{ g_stock: '' }, undefined],
    [{ g_stock: '50', g_pack_num: '0' }, '包装费份数应为1到9999的整数'],
    [{ g_pack_num: 'x' }, '包装费份数应为1到9999的整数'],
    [{ g_pack_num: 2, g_pack_price: '1.005' }, '包装费应为不小于0的金额，最多两位小数'],
    [{ g_pack_num: '1', g_pack_price: 0.5 }, undefined],
  ])('%j gives %j', (over, problem) => {
    // The row's fields override the valid ones. With several wrong, the earliest check wins: an
    // empty title is reported before an empty price.
    expect(firstProblem({ ...ok, ...over })).toBe(problem)
  })
})
