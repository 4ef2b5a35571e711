/*
 * Checks the read-only account screen, whose days and masked number are computed from two replies
 * that arrive independently. A held contract reply makes the state before its arrival visible.
 */
import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn } from '../../test/harness'
import screen from './index'

describe('settlement account', () => {
  it('reads 7 days until the contract comes, then its cycle', async () => {
    const contract = deferred()
    const h = await openScreen(screen, {}, { store: { shopid: '7' }, replies: { 'c=Shop&a=shopBrank': { code: 202 }, 'c=Shop&a=shopContract': contract } })
    expect(h.requests.find((r) => r.key === 'c=Shop&a=shopContract')?.query).toMatchObject({ ac_sid: '7', sort: 'ac_id desc', ac_status: '0' })
    // The contract is still an empty object here, so the computed days fall back to 7; once the
    // reply is settled, cycle 1 turns them into 5.
    expect(h.s.state.days).toBe(7)
    // No account: the captions with empty values and the mask alone.
    expect(h.s.state.account).toBe('**** **** **** ')
    contract.resolve({ code: 200, data: { ac_setcycle: 1 } })
    await h.settle()
    expect(h.s.state.days).toBe(5)
  })

  it('never holds the full account number in what it shows, on the stand-in', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const h = await openScreen(screen, {}, { server, store: { shopid: sid } })
    // Non-digits are stripped before the last four are taken, so separators in the stored number
    // cannot shift the expected ending.
    const { brankcode } = server.db.prepare('SELECT brankcode FROM bank_accounts WHERE shopid = ?').get(sid) as { brankcode: string }
    expect(h.s.state.account).toBe(`**** **** **** ${brankcode.replace(/\D/g, '').slice(-4)}`)
    expect(h.s.state.days).toBe(3)
    await server.close()
  })
})
