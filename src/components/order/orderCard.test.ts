/*
 * Checks the card rules as pure functions: plain records go in and the returned flags, texts or
 * numbers are compared, with no screen or server involved. Outside the discount cases, which pass
 * the two amounts directly, records come from the `order` builder, and a case overrides just the
 * fields its rule reads.
 */
import { describe, expect, it } from 'vitest'
import type { OrderRecord } from '../../net/orders'
import { cardActions, deliveryText, discountOf, riderRows, showsAddress, showsPackFee } from './orderCard'

export function order(over: Partial<OrderRecord> = {}): OrderRecord {
  return {
    or_id: 1, or_sn: 'SN1', or_sid: 7, or_type: 1, or_tstb: 0, or_bcont: '', or_btime: 0, or_sSort: 1,
    or_toptitle: '新订单', ytime: '12:30', ortime: '12:00', or_time: '2024-03-07 12:00', or_ytime: '',
    or_addr_name: '王', or_addr_phone: '13800000000', or_addr_info: '路 1 号', or_peisong: 3,
    or_rName: '', or_rPhone: '', or_qjtime: 0, or_qhtime: 0, or_amount: '25', or_gallp: '20', or_defexp: '5',
    or_packallp: '0', or_fact: '30', or_avti: '0', or_price: '25', koudian: '5%', kd_price: '20', goods: [],
    ...over,
  }
}

describe('order card rules', () => {
  it.each([
    [30, 25, 5],
    ['30.00', '25.50', 4.5],
    ['30.1', '25', 5.1],
    ['0.3', '0.1', 0.2],
    ['10', '12.5', -2.5],
  ])('discount of or_fact %s and or_amount %s is %s', (or_fact, or_amount, want) => {
    // `toBe` compares without tolerance, so float residue would fail. For '30.1' and '25' the
    // scale is 10: 301 − 250 = 51, divided back to 5.1.
    expect(discountOf({ or_fact, or_amount })).toBe(want)
  })

  it.each([
    ['new order', { or_type: 1 }, { accept: true, refund: false, print: true }],
    ['refund asked', { or_type: 5, or_tstb: 1 }, { accept: false, refund: true, print: true }],
    ['refund refused', { or_type: 5, or_tstb: 3 }, { accept: false, refund: false, print: true }],
    ['accepted', { or_type: 2, or_tstb: 1 }, { accept: false, refund: false, print: true }],
  ])('actions of %s', (_n, over, want) => {
    // The 'accepted' row carries `or_tstb` 1 with type 2, which shows that the refund flag needs
    // type 5 as well.
    expect(cardActions(order(over))).toEqual(want)
  })

  it('pick-up hides the address on the full card only, and reads 自提', () => {
    const pickUp = order({ or_peisong: 1 })
    expect([showsAddress(pickUp, 'full'), showsAddress(pickUp, 'short'), deliveryText(pickUp)]).toEqual([false, true, '自提'])
    const rider = order({ or_peisong: 2 })
    expect([showsAddress(rider, 'full'), deliveryText(rider)]).toEqual([true, '配送'])
  })

  it('rider rows only for platform riders, each only when filled', () => {
    // The name is filled here, yet delivery kind 3 yields no rows at all; only kind 2 gets past
    // the first check.
    expect(riderRows(order({ or_peisong: 3, or_rName: '李' }))).toBeUndefined()
    expect(riderRows(order({ or_peisong: 2, or_rName: '李', or_rPhone: '' }))).toEqual({ name: '李', phone: undefined })
  })

  it('packaging fee only above 0', () => {
    // '0.00' is a non-empty, truthy text, so the rule has to compare it as a number.
    expect([showsPackFee(order({ or_packallp: '0.00' })), showsPackFee(order({ or_packallp: '1.5' }))]).toEqual([false, true])
  })
})
