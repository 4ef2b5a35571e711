/*
 * Checks that the day statement turns its route parameter into a one-day range and shows the rows
 * unchanged.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import screen from './index'

describe('day statement', () => {
  it('asks for the day of the route twice and lists its rows', async () => {
    const rows = [{ or_sn: 'SN1', or_jprice: '20.00', or_kprice: '1.00' }, { or_sn: 'SN2', or_jprice: '5.50', or_kprice: '0.28' }]
    const h = await openScreen(screen, { time: '2025-3-7' }, { store: { shopid: '7' }, replies: { 'c=Admin&a=shopBillInfo': { code: 200, data: rows } } })
    // The range needs a start and an end, so a single day is sent as both, joined by a comma.
    expect(h.requests[0]?.query).toMatchObject({ sid: '7', between: '2025-3-7,2025-3-7' })
    expect([h.s.state.time, h.s.state.list]).toEqual(['2025-3-7', rows])
  })

  it('shows no rows for a reply without data', async () => {
    // The code plays no part: missing data alone empties the list, without a message.
    const h = await openScreen(screen, { time: '2025-3-7' }, { store: { shopid: '7' }, replies: { 'c=Admin&a=shopBillInfo': { code: 202, msg: '暂无明细' } } })
    expect([h.s.state.list, h.fake.toasts]).toEqual([[], []])
  })
})
