/*
 * Tests the activity detail screen at two levels. The trend builder is called directly with
 * hand-made days, while the screen is opened through the harness with a canned reply for its one
 * request. The screen cases then compare the recorded requests, toasts and navigation with the
 * state the reply left behind.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import screen, { activityTrend } from './index'

const ROUTE = 'pages/shopHuoDongDet/index'
const DETAIL = 'c=Admin&a=shopActiinfo'
const detail = {
  aid: 4, type: '折扣活动', title: '进行中', 0: { value: 2 }, 1: { value: 9 }, 2: { value: '61.00' }, 3: { value: '288.50' },
  rule: '订单满30元享9.5折', actime: '2030-05-01至2030-05-31', time: '2030-04-28', info: [] as unknown[],
}

describe('activity days as a trend', () => {
  it('orders the days, counts a day the reply leaves out as 0 and keeps at most 90', () => {
    const t = activityTrend([
      { date: '2030-05-03', alln: 2, allp: '61.00' },
      { date: '2030-5-1', alln: '1', allp: 12.5 },
      { date: 'x', alln: 9, allp: '9' },
    ])
    expect(t.days).toEqual(['2030-05-01', '2030-05-02', '2030-05-03'])
    // Turnover is in cents, so 12.5 becomes 1250 and '61.00' becomes 6100. The absent 2 May is 0
    // in both series, and the entry dated 'x' adds to neither.
    expect(t.series.map((s) => s.values)).toEqual([[1250, 0, 6100], [1, 0, 2]])
    const long = activityTrend([{ date: '2030-01-01', alln: 1, allp: 1 }, { date: '2030-12-31', alln: 1, allp: 1 }])
    // The limit drops the oldest days: 90 days ending on 31 December begin on 3 October.
    expect([long.days.length, long.days[0]]).toEqual([90, '2030-10-03'])
    expect(activityTrend([]).days).toEqual([])
  })
})

describe('activity detail', () => {
  it('reads the activity of the route\'s id for the shop; without days it has an empty table', async () => {
    const h = await openScreen(screen, { id: '4' }, { route: ROUTE, store: { shopid: '7' }, replies: { [DETAIL]: { code: 200, data: detail } } })
    expect(h.requests[0]?.query).toMatchObject({ aid: '4', sid: '7' })
    expect(h.s.state.list).toMatchObject({ title: '进行中', info: [] })
    h.s.definitions()
    expect(h.nav.at(-1)?.route).toBe('pages/shopHuoDongDetBook/index')
  })

  it('shows the msg of a refusal and no content; without an id it asks nothing', async () => {
    const h = await openScreen(screen, { id: '99' }, { route: ROUTE, store: { shopid: '7' }, replies: { [DETAIL]: { code: 400, msg: '活动不存在' } } })
    expect([h.fake.toasts, h.s.state.list]).toEqual([['活动不存在'], undefined])
    // The canned refusal would show up as a toast if a request went out, so both lists must stay
    // empty.
    const bare = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { [DETAIL]: { code: 400, msg: '缺少活动编号 aid' } } })
    expect([bare.requests, bare.fake.toasts]).toEqual([[], []])
  })
})
