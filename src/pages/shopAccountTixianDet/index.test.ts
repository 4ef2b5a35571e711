/*
 * Checks the withdrawal timeline in two ways: by calling the step builder directly for each state
 * from 0 to 4, and through the opened screen with canned replies. Both use one record that carries
 * every time and the reason whatever its state, so the expected steps show which field each state
 * picks.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import { withdrawalSteps } from './steps'
import screen from './index'

const record = (zh_status: number) => ({
  zh_id: 5, zh_askPrice: '300.00', zh_name: '王建国', zh_address: '工商银行（尾号7890）', zh_time: '2025-03-07 10:00', zh_code: 'TX1',
  zh_status, zh_reason: '户名不一致', zh_botime: '2025-03-08 09:00', zh_ctime: '2025-03-08 10:00', zh_daozhang: '2025-03-09 15:00',
})

describe('withdrawal detail', () => {
  it.each([
    [0, [{ n: 1, title: '余额提现', time: '2025-03-07 10:00' }, { n: 2, title: '审核中' }]],
    [1, [{ n: 1, title: '余额提现', time: '2025-03-07 10:00' }, { n: 2, title: '审核通过(打款中)', time: '2025-03-08 10:00' }]],
    [3, [{ n: 1, title: '余额提现', time: '2025-03-07 10:00' }, { n: 2, title: '审核通过(打款中)', time: '2025-03-08 10:00' }]],
    [2, [{ n: 1, title: '余额提现', time: '2025-03-07 10:00' }, { n: 2, title: '提现驳回', reason: '户名不一致', time: '2025-03-08 09:00' }]],
    [4, [
      { n: 1, title: '余额提现', time: '2025-03-07 10:00' }, { n: 2, title: '审核通过(打款中)', time: '2025-03-08 10:00' },
      { n: 3, title: '余额到账', time: '2025-03-09 15:00' },
    ]],
  ])('state %i shows its steps', (status, steps) => {
    expect(withdrawalSteps(record(status))).toEqual(steps)
  })

  it('reads the record of the route and draws circles 1 and 2 alone when there is none', async () => {
    // The replies are used in order. The 202 on opening leaves the record empty, so two untitled
    // circles appear; the reload gets the 200 with state 2, and the same computed steps turn into
    // the rejected timeline.
    const h = await openScreen(screen, { id: '5' }, { replies: { 'c=Shop&a=shopCash': [{ code: 202, msg: '提现记录不存在' }, { code: 200, data: record(2) }] } })
    expect(h.requests[0]?.query).toMatchObject({ zh_id: '5' })
    expect(h.s.state.steps).toEqual([{ n: 1, title: '' }, { n: 2, title: '' }])
    h.reload()
    await h.settle()
    expect(h.s.state.steps.map((s) => s.title)).toEqual(['余额提现', '提现驳回'])
    h.s.back()
    expect(h.nav.at(-1)).toMatchObject({ op: 'back', count: 1 })
  })
})
