/*
 * Tests two read-only lists, the shop ranking and the notices, by opening each screen with a
 * canned reply. Both are expected to keep the order of the reply, so the fixtures are compared as
 * they stand. The failure case also covers leaving a screen that has nothing beneath it.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import notices from '../shopXiaoXi/index'
import screen, { medalOf } from './index'

describe('shop ranking and notices', () => {
  it('shows the ranking in the order received, medals for the first three and numbers from the fourth', async () => {
    const entries = ['甲', '乙', '丙', '丁'].map((name) => ({ name, logo: `/l/${name}.png` }))
    const h = await openScreen(screen, {}, { route: 'pages/shopRank/index', replies: { 'c=Shop&a=selrank': { code: 200, data: entries } } })
    expect(h.s.state.rlist.map((e) => e.name)).toEqual(['甲', '乙', '丙', '丁'])
    // Positions count from 0, so the fourth place is 3 and falls past the end of the medal list.
    expect([0, 1, 2, 3].map(medalOf)).toEqual(['/static/images/medal-gold.svg', '/static/images/medal-silver.svg', '/static/images/medal-bronze.svg', undefined])
  })

  it('a failed ranking leaves the list empty; back from the only screen goes to the order desk', async () => {
    const h = await openScreen(screen, {}, { route: 'pages/shopRank/index', replies: { 'c=Shop&a=selrank': { code: 500, msg: 'x' } } })
    // The screen ignores a code other than 200 silently: the msg 'x' must not reach a toast.
    expect([h.s.state.rlist, h.fake.toasts]).toEqual([[], []])
    h.s.back()
    expect(h.nav).toEqual([expect.objectContaining({ op: 'switchTab', route: 'pages/bottomOne/index' })])
  })

  it('asks for the notices to this shop as a shop, and shows them as received', async () => {
    const list = [{ content: '【通知】b', creattime: '2030-05-02 08:00' }, { content: '【通知】a', creattime: '2030-05-01 08:00' }]
    const h = await openScreen(notices, {}, { route: 'pages/shopXiaoXi/index', store: { shopid: '7' }, replies: { 'c=Shop&a=shopNotice': { code: 200, data: list } } })
    // The screen passes usertype as the number 2; the recorded query holds it as text.
    expect(h.requests[0]?.query).toMatchObject({ usertype: '2', linkid: '7' })
    expect(h.s.state.list).toEqual(list)
  })
})
