/*
 * Covers the contract and bank helpers that turn server fields into days, a masked number and a
 * sentence on the terms. These are pure functions checked by tables, while the last test opens a
 * small screen to see which query `currentContract` sends.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../test/harness'
import { defineScreen } from '../app/types'
import { currentContract, settlementDays, termsInForceText } from './contract'
import { accountTail, maskedAccount } from './bank'

describe('contract and bank account helpers', () => {
  // The empty text matters most: `Number('')` is 0, so without the blank check it would pay out
  // after 3 days instead of 7.
  it.each([
    [0, 3], ['0', 3], [1, 5], ['1', 5], [2, 7], [9, 7], [undefined, 7], ['', 7],
  ] as const)('cycle %j pays out after %i days', (cycle, days) => {
    expect(settlementDays(cycle === undefined ? {} : { ac_setcycle: cycle as number })).toBe(days)
  })

  it('masks the account number down to what the server shortened it to', () => {
    expect(maskedAccount({ brankcodeTemp: '1234' })).toBe('**** **** **** 1234')
    expect(maskedAccount(undefined)).toBe('**** **** **** ')
    // `accountTail` drops the spaces before cutting, so the last four digits are 7890 although the
    // final group is just 890.
    expect(maskedAccount({ brankcodeTemp: accountTail('6222 0212 0300 4567 890') })).toBe('**** **** **** 7890')
  })

  it.each([
    ['not signed yet', { ac_sgin: '', terms_state: 0 }, ''],
    ['a server that does not say', { ac_sgin: 's.png' }, ''],
    ['signed as prepared', { ac_sgin: 's.png', terms_state: 0 }, '本合同所列即生效条款'],
    ['a proposal waiting', { ac_sgin: 's.png', terms_state: 1, proposed: { ac_points: 0, ac_rprice: 2, ac_setcycle: 0, ac_minti: 1, ac_maxwh: 15 } },
      '您提出的条款（服务费0%，最低提现1元）待平台审核，审核通过前按本合同所列条款执行'],
    ['a proposal accepted', { ac_sgin: 's.png', terms_state: 2 }, '您提出的条款已由平台同意，本合同所列即生效条款'],
    ['a proposal declined', { ac_sgin: 's.png', terms_state: 3, proposed: { ac_points: 5, ac_rprice: 2, ac_setcycle: 2, ac_minti: 100, ac_maxwh: 15 } },
      '您提出的条款（结算周期T+7）未获平台同意，按本合同所列条款执行'],
  ] as const)('says which terms are in force: %s', (_what, over, text) => {
    // `over` is spread last and replaces the base terms. Only differing terms are named: in the
    // waiting case the fee goes from 5 to 0 and the minimum from 100 to 1, while the equal cycle
    // stays out.
    expect(termsInForceText({ ac_points: 5, ac_rprice: 2, ac_setcycle: 0, ac_minti: 100, ac_maxwh: 15, ...over })).toBe(text)
  })

  it('reads the newest current contract of the shop', async () => {
    // `onLoad` does nothing, so the first recorded request is the one `read` makes.
    const h = await openScreen(defineScreen((ctx) => ({ read: () => currentContract(ctx.api, 7), onLoad() {} })), {}, { replies: { 'c=Shop&a=shopContract': { code: 200, data: { ac_id: 3 } } } })
    await h.s.read()
    expect(h.requests[0]?.query).toMatchObject({ ac_sid: '7', sort: 'ac_id desc', ac_status: '0' })
  })
})
