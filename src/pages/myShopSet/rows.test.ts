/*
 * Checks how shop and contract records turn into the rows of the settings overview, with no screen
 * opened. Partial records go through overviewRows, and `view` flattens the result so that whole
 * row lists compare at once. Two tables then feed the text helpers directly with numbers, numeric
 * strings and absent values. Expected links are written out percent-encoded, so the encoding of
 * the parameters is pinned together with the target page.
 */
import { describe, expect, it } from 'vitest'
import type { ShopRecord } from '../../net/shop'
import { overviewRows, platformFeeText, rangeText, serviceFeeText } from './rows'

/**
 * Has no songtype on purpose of use: each test adds one, since that field alone decides whether
 * delivery rows exist and can be tapped.
 */
const SHOP: Partial<ShopRecord> = {
  name: '老街小馆', lei: '中式快餐', opendate: '08:00', closedate: '22:00', phone: '0571-1', logo: '/l.png',
  gonggao: '满20起送', address: '文三路138号', fanwei: 3000, dist: 3, sprice: '20',
}

const view = (shop: Partial<ShopRecord>, contract = {}) => {
  const { main, delivery, last } = overviewRows(shop, contract)
  // A row without `open` becomes null, so "no tap" has to be spelled out in the expected lists.
  // `kind` is not carried over and stays unchecked here.
  const row = (r: { label: string, value: string, open?: string, labelOnly?: boolean }) => [r.label, r.value, r.open ?? null, r.labelOnly ?? false]
  return { main: main.map(row), delivery: delivery.map(row), last: row(last) }
}

describe('shop settings overview rows', () => {
  it('lets a shop that delivers itself edit range, fee and minimum order', () => {
    const v = view({ ...SHOP, songtype: 0 }, { ac_points: 0, ac_rprice: 3 })
    // Phone and picture rows share the change link of the name row, which carries the shop's name
    // and not their own value.
    expect(v.main).toEqual([
      ['门店名称', '老街小馆', '/pages/MyShopSetUpdate/index?name=%E8%80%81%E8%A1%97%E5%B0%8F%E9%A6%86', false],
      ['经营品类', '中式快餐', '/pages/MyShopSetUpdateCate/index', true],
      ['营业时间', '08:00-22:00', '/pages/MyShopSetUpdatetime/index?start=08%3A00&end=22%3A00', false],
      ['店铺电话', '0571-1', '/pages/MyShopSetUpdate/index?name=%E8%80%81%E8%A1%97%E5%B0%8F%E9%A6%86', false],
      ['店铺头像', '/l.png', '/pages/MyShopSetUpdate/index?name=%E8%80%81%E8%A1%97%E5%B0%8F%E9%A6%86', false],
      ['店铺公告', '满20起送', '/pages/MyShopSetUpdateGongao/index?gonggao=%E6%BB%A120%E8%B5%B7%E9%80%81', false],
      ['店铺地址', '文三路138号', null, false],
      ['配送模式', '商家自配', '/pages/MyShopSetUpdateCate/index', true],
    ])
    // ac_rprice is 3 here too, but the fee row leaves it out: the charge per order belongs to
    // platform delivery only.
    expect(v.delivery).toEqual([
      ['平台收费', '免服务费', null, false],
      ['配送范围', '3千米', '/pages/MyShopSetUpdateFanwei/index?fanwei=3000', false],
      ['配送费用', '3元', '/pages/MyShopSetUpdateExp/index?exp=3', false],
      ['起送价格', '20元', '/pages/MyShopSetUpdateQisong/index?sprice=20', false],
    ])
    expect(v.last).toEqual(['营业资质', '', '/pages/MyShopSetUpdateImg/index', false])
  })

  it('shows the same values read-only for platform delivery, the fee with the charge per order', () => {
    const v = view({ ...SHOP, songtype: 1, fanwei: 125 }, { ac_points: 0, ac_rprice: 3 })
    expect(v.main[7]?.[1]).toBe('平台配送')
    expect(v.delivery).toEqual([
      ['平台收费', '免服务费 + 3元/单', null, false],
      ['配送范围', '0.125千米', null, false],
      ['配送费用', '3元', null, false],
      ['起送价格', '20元', null, false],
    ])
  })

  it('leaves the delivery rows out for any other mode, and every value empty before the shop is read', () => {
    // 2 is a readable number, yet neither 0 nor 1, so deliveryMode gives undefined and the list is
    // empty.
    expect(view({ ...SHOP, songtype: 2 }).delivery).toEqual([])
    const empty = view({})
    expect(empty.delivery).toEqual([])
    // The eight rows stay in place. The hours row must be '' as well, not a lone "-", when both
    // times are absent.
    expect(empty.main.map((r) => r[1])).toEqual(['', '', '', '', '', '', '', ''])
  })

  // 0 is a real range and must not be treated like an absent one: it gives "0千米", while undefined
  // and '' give no text.
  it.each<[unknown, string]>([[500, '0.5千米'], [125, '0.125千米'], ['1500', '1.5千米'], [0, '0千米'], [undefined, ''], ['', '']])(
    'shows a range of %j metres as "%s"',
    (m, text) => expect(rangeText(m)).toBe(text),
  )

  // The string '0' counts as free just like the number. A charge of 0 is still a known value, so
  // "5% + 0元/单" keeps it; without ac_points both texts are empty.
  it.each([
    [{ ac_points: 0, ac_rprice: 3 }, '免服务费', '免服务费 + 3元/单'],
    [{ ac_points: '0', ac_rprice: '2.5' }, '免服务费', '免服务费 + 2.5元/单'],
    [{ ac_points: 5, ac_rprice: 0 }, '5%', '5% + 0元/单'],
    [{}, '', ''],
  ])('reads the fee of %j', (contract, own, platform) => {
    expect([serviceFeeText(contract), platformFeeText(contract)]).toEqual([own, platform])
  })
})
