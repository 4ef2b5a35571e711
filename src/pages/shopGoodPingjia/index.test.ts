import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, standIn, useFakeTimers, type ReplyTable } from '../../test/harness'
import replyScreen from '../shopGoodPingjiaHuifu/index'
import screen, { BOTTOM_DELAY_MS, goodsNames } from './index'

const SHOP = '7'
const ROUTE = 'pages/shopGoodPingjia/index'
const REMARK = 'c=Shop&a=remark'

/**
 * The score is text on purpose, so the list has to turn it into a number.
 */
const review = (sr_id: number, over: Record<string, unknown> = {}) => ({
  sr_id, sr_sid: 7, sr_status: 1, sr_level: '3', sr_food_star: 3, sr_pack_star: 4, sr_content: '还行', sr_time: '2030-05-01 12:00',
  sr_reply: '', sr_retime: 0, ub_nickName: '顾客', goods: [{ og_name: '卤肉饭', og_evaluate: 1 }], ...over,
})
/**
 * Ids count down from the given one: page(50, 5) holds 50 to 46, and page(45, 2) goes on with 45
 * and 44.
 */
const page = (from: number, n: number) => ({ code: 200, data: Array.from({ length: n }, (_, i) => review(from - i)) })

function open(replies: ReplyTable) {
  return openScreen(screen, {}, { route: ROUTE, replies, store: { shopid: SHOP } })
}
/**
 * Keeps only the filters of the review requests, without the token and the two routing parameters,
 * so that they can be compared exactly.
 */
const asked = (h: { requests: Array<{ key: string, query: Record<string, string> }> }) =>
  h.requests.filter((r) => r.key === REMARK).map(({ query: { token: _t, c: _c, a: _a, ...q } }) => q)

afterEach(() => {
  vi.useRealTimers()
})

describe('review list', () => {
  it('opens on 未回复 with page 0 of the unanswered, newest first; each tab sends its filters from page 0', async () => {
    const h = await open({ [REMARK]: page(50, 5) })
    expect(h.s.state.pingtype).toBe(2)
    expect(asked(h)).toEqual([{ page: '0', sr_sid: SHOP, sort: 'sr_id desc', sr_status: '1' }])
    // the score may come as text and is shown as a whole number
    expect(h.s.state.datasp.map((r) => r.sr_level)).toEqual([3, 3, 3, 3, 3])
    await h.s.clickping(1)
    await h.s.clickping(3)
    // Going from tab 1 to tab 3 must also drop the status and the score range, hence the exact
    // comparison.
    expect(asked(h).slice(1)).toEqual([
      { page: '0', sr_sid: SHOP, sort: 'sr_id desc', sr_status: '1', between: '0,1' },
      { page: '0', sr_sid: SHOP, sort: 'sr_id desc' },
    ])
    expect(h.s.state.datasp).toHaveLength(5)
  })

  it.each([
    [4, '--END--'],
    [5, '加载更多'],
  ])('a first page of %i reviews shows %s', async (n, footer) => {
    // Five rows is the limit: four end the list at once, five leave room for another page.
    const h = await open({ [REMARK]: page(50, n) })
    expect(h.s.state.bottomti).toBe(footer)
  })

  it('loads one page a second after a burst of bottom events; a short later page still offers more, the next reply ends', async () => {
    useFakeTimers()
    const h = await open({ [REMARK]: [page(50, 5), page(45, 2), { code: 202, msg: '没有更多评价了' }] })
    // Four events 900 ms apart. Each one clears the timer of the one before, so no read happens
    // although 3600 ms pass in all.
    for (let i = 0; i < 4; i++) {
      h.s.onBottom()
      vi.advanceTimersByTime(BOTTOM_DELAY_MS - 100)
    }
    expect(asked(h)).toHaveLength(1)
    // The last 100 ms complete the full second since the fourth event.
    vi.advanceTimersByTime(100)
    await h.settle()
    expect(asked(h).map((q) => q.page)).toEqual(['0', '1'])
    // Page 1 brought only 2 rows, but a short page ends the list only when it is page 0, so the
    // footer still offers more. It takes the 202 on page 2 to end it.
    expect([h.s.state.datasp.length, h.s.state.bottomti]).toEqual([7, '加载更多'])
    h.s.onBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    await h.settle()
    expect(asked(h).map((q) => q.page)).toEqual(['0', '1', '2'])
    expect([h.s.state.datasp.length, h.s.state.bottomti]).toEqual([7, '--END--'])
  })

  it('takes no bottom event for a scroll while a page is on its way', async () => {
    useFakeTimers()
    const first = deferred()
    // The first reply is held back and the screen is not settled, so the pager is still busy when
    // the bottom event comes.
    const h = await openScreen(screen, {}, { route: ROUTE, replies: { [REMARK]: [first, page(45, 5)] }, store: { shopid: SHOP }, settle: false })
    h.s.onBottom()
    first.resolve(page(50, 5))
    await h.settle()
    // The event returned before setting a timer, so even twice the delay brings no read of page 1.
    vi.advanceTimersByTime(BOTTOM_DELAY_MS * 2)
    await h.settle()
    expect(asked(h).map((q) => q.page)).toEqual(['0'])
  })

  it('switching tabs empties the list at once and starts again at page 0', async () => {
    useFakeTimers()
    const h = await open({ [REMARK]: [page(50, 5), page(45, 5), 'no-reply'] })
    h.s.onBottom()
    vi.advanceTimersByTime(BOTTOM_DELAY_MS)
    await h.settle()
    expect(h.s.state.datasp).toHaveLength(10)
    // Not awaited yet: the old rows must vanish in the same tick, before the new tab has any
    // reply.
    const switching = h.s.clickping(3)
    expect([h.s.state.datasp.length, h.s.state.bottomti]).toEqual([0, '正在加载'])
    await switching
    expect(asked(h).at(-1)?.page).toBe('0')
  })

  it('a first list request that fails shows "暂无评价" and no message', async () => {
    const h = await open({ [REMARK]: { code: 500, msg: '服务器错误' } })
    expect([h.s.state.bottomti, h.s.state.datasp, h.fake.toasts]).toEqual(['暂无评价', [], []])
  })

  it('on the stand-in, a saved reply shows the review as answered when the list comes back; saving again replaces it', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const list = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: sid } })
    await list.s.clickping(1)
    const bad = list.s.state.datasp[0]
    if (!bad) throw new Error('the demo shop has no unanswered bad review')
    // Tab 1 asks for scores from 0 to 1 only.
    expect(bad.sr_level).toBeLessThanOrEqual(1)
    list.s.huifu(bad)
    expect(list.nav.at(-1)).toMatchObject({ route: 'pages/shopGoodPingjiaHuifu/index', params: { srid: String(bad.sr_id) } })

    // The second round replies to a review that is already answered, and its text has to replace
    // the first.
    for (const text of ['抱歉，已为您补送', '已退款，欢迎再来']) {
      const reply = await openScreen(replyScreen, { srid: String(bad.sr_id) }, { route: 'pages/shopGoodPingjiaHuifu/index', server, store: { shopid: sid }, stackBelow: [ROUTE] })
      reply.s.state.input = text
      await reply.s.clicksubmit()
      expect(reply.fake.loadingLog[0]).toBe('show:保存中')
      // what toRestBack does to the list below
      list.reload()
      await list.settle()
    }
    // The list asks for unanswered reviews only, so the answered one drops out; the tab for all
    // reviews, opened next, still has it.
    expect(list.s.state.datasp.some((r) => r.sr_id === bad.sr_id)).toBe(false)
    await list.s.clickping(3)
    const shown = list.s.state.datasp.find((r) => r.sr_id === bad.sr_id)
    expect(shown).toMatchObject({ sr_status: 2, sr_reply: '已退款，欢迎再来' })
    await server.close()
  })

  it.each([
    [[], false, ''],
    [[{ og_name: '可乐', og_evaluate: 1 }], false, '可乐'],
    [[{ og_name: '可乐', og_evaluate: 1 }, { og_name: '薯片', og_evaluate: 0 }, { og_name: '雪碧', og_evaluate: 1 }], false, '可乐，薯片，雪碧'],
    [[{ og_name: '可乐', og_evaluate: 1 }, { og_name: '薯片', og_evaluate: 0 }, { og_name: '雪碧', og_evaluate: 1 }], true, '可乐，雪碧'],
    [[{ og_name: '薯片', og_evaluate: 0 }], true, ''],
  ])('names the goods %j (liked only: %s) as %j, with no comma at the end', (goods, liked, text) => {
    // The liked filter runs before the join, so dropping 薯片 from the middle leaves one comma, and
    // dropping the only item gives an empty string.
    expect(goodsNames(goods, liked)).toBe(text)
  })
})
