/*
 * Checks the receipt's layout by building one sample order, rendering it to text and reading the
 * lines back. Widths are measured with the same textWidth the layout uses, and amounts are looked
 * up by the label that starts their line. Each test alters only the order fields it needs.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from './orders'
import { RECEIPT_COLUMNS, receiptText, textWidth, wrap } from './receipt'

/**
 * The amounts agree with each other: goods 2 * 18 + 3.5 = 39.5, plus 1 packing and 4 delivery make
 * or_fact 44.5, less 3 discount gives 41.5. Overrides do not recompute the rest, so a test that
 * changes one amount must change those that depend on it.
 */
function record(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    or_id: 1, or_sn: '202405011230120042', or_sid: 1, or_type: 2, or_tstb: 0, or_bcont: '', or_btime: 0, or_sSort: 12,
    or_toptitle: '已接单', ytime: '13:00', ortime: '2024-05-01 12:30', or_time: '2024-05-01 12:30', or_ytime: '',
    or_addr_name: '张先生', or_addr_phone: '13900001111', or_addr_info: '西湖区文三路 88号 阳光小区3幢1202室（请放门口的外卖柜里，谢谢）',
    or_peisong: 3, or_rName: '', or_rPhone: '', or_qjtime: 0, or_qhtime: 0,
    or_amount: 41.5, or_gallp: 39.5, or_defexp: 4, or_packallp: 1, or_fact: 44.5, or_avti: 3, or_price: 41.5,
    koudian: '8%', kd_price: 38.18,
    goods: [
      { og_id: 1, og_img: '', og_name: '招牌黄焖鸡米饭（加土豆加香菇加辣）', og_tiaoma: '', og_price: 18, og_num: 2, og_attr: '中份', og_dis: 0, gpack: 1 },
      { og_id: 2, og_img: '', og_name: 'Coca-Cola 330ml', og_tiaoma: '', og_price: 3.5, og_num: 1, og_attr: '', og_dis: 0, gpack: 0 },
    ],
    ...over,
  }
}

describe('58 mm receipt', () => {
  it('counts Chinese characters as two columns and wraps without splitting them', () => {
    // Three characters of two columns, three letters of one, and the full-width ￥ of two: 6 + 3 +
    // 2 = 11.
    expect(textWidth('黄焖鸡abc￥')).toBe(11)
    expect(wrap('一二三四五', 4)).toEqual(['一二', '三四', '五'])
  })

  it('keeps every line within 32 columns and carries shop, numbers, customer, goods and amounts', () => {
    const text = receiptText('老街小馆·西湖文三路店', record())
    const lines = text.split('\n')
    for (const l of lines) expect(textWidth(l)).toBeLessThanOrEqual(RECEIPT_COLUMNS)
    for (const part of ['老街小馆', '#12', '订单编号：202405011230120042', '下单时间：2024-05-01 12:30', '张先生', '13900001111', 'Coca-Cola 330ml']) {
      expect(text).toContain(part)
    }
    // Wrapped text loses nothing: joined again it is whole.
    const joined = lines.join('').replace(/\s/g, '')
    // Spaces are removed on both sides, since wrapping adds indents and the address has spaces of
    // its own.
    expect(joined).toContain(record().or_addr_info.replace(/\s/g, ''))
    expect(joined).toContain('招牌黄焖鸡米饭（加土豆加香菇加辣）(中份)')
    // Takes the last word of the first line starting with the label, which is the right-aligned
    // value.
    const amount = (label: string): string | undefined => lines.find((l) => l.startsWith(label))?.trim().split(/\s+/).pop()
    expect(amount('商品金额：')).toBe('39.50')
    expect(amount('包装费：')).toBe('1.00')
    expect(amount('配送费：')).toBe('4.00')
    expect(amount('优惠：')).toBe('-3.00')
    expect(amount('实付：')).toBe('41.50')
    // The quantity stands on the last line of a wrapped name, beside the row total of 2 * 18.
    const goodsRow = lines.find((l) => l.includes('x2'))
    expect(goodsRow?.trim().endsWith('36.00')).toBe(true)
  })

  it('prints pick-up instead of the address, and no delivery fee or zero discount', () => {
    // Without delivery, 39.5 + 1 = 40.5 equals the amount paid, so the discount is zero and its
    // line is left out.
    const text = receiptText('老街小馆', record({ or_peisong: 1, or_defexp: 0, or_fact: 40.5, or_amount: 40.5, or_price: 40.5 }))
    expect(text).toContain('自提')
    expect(text).not.toContain('地址：')
    expect(text).not.toContain('配送费：')
    expect(text).not.toContain('优惠：')
  })
})
