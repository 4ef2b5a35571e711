import { describe, expect, it } from 'vitest'
import { openScreen } from '../test/harness'
import { defineScreen } from '../app/types'
import { currentContract, settlementDays } from './contract'
import { maskedAccount } from './bank'

describe('contract and bank account helpers', () => {
  it.each([
    [0, 3], ['0', 3], [1, 5], ['1', 5], [2, 7], [9, 7], [undefined, 7], ['', 7],
  ] as const)('cycle %j pays out after %i days', (cycle, days) => {
    expect(settlementDays(cycle === undefined ? {} : { ac_setcycle: cycle as number })).toBe(days)
  })

  it('masks the account number down to what the server shortened it to', () => {
    expect(maskedAccount({ brankcodeTemp: '1234' })).toBe('**** **** **** 1234')
    expect(maskedAccount(undefined)).toBe('**** **** **** ')
  })

  it('reads the newest current contract of the shop', async () => {
    const h = await openScreen(defineScreen((ctx) => ({ read: () => currentContract(ctx.api, 7), onLoad() {} })), {}, { replies: { 'c=Shop&a=shopContract': { code: 200, data: { ac_id: 3 } } } })
    await h.s.read()
    expect(h.requests[0]?.query).toMatchObject({ ac_sid: '7', sort: 'ac_id desc', ac_status: '0' })
  })
})
