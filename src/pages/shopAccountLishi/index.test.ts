/*
 * Drives the bill history through its paging: the first load, the delayed request after the bottom
 * is reached, and the footer that tells whether more may come. Canned replies answer the requests
 * in order, and the page numbers asked for show whether a page was skipped or loaded twice. Cases
 * about the delay move a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, useFakeTimers, type ReplySpec } from '../../test/harness'
import { billSettleText, billStateText } from '../../net/finance'
import screen, { NEXT_PAGE_DELAY_MS } from './index'

const ROUTE = 'pages/shopAccountLishi/index'
/**
 * Ids run on from the given start, so joined pages can be checked for gaps, repeats and order.
 */
const bills = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({
  b_id: from + i, b_sid: 7, b_status: 1, b_stime: '2025-1-1', b_etime: '2025-1-3', b_price: '10.00', b_time: '', child: [],
}))

function open(pages: ReplySpec[]) {
  return openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=shopBill': pages } })
}
const pagesAsked = (h: Awaited<ReturnType<typeof open>>) => h.requests.map((r) => r.query.page)

afterEach(() => vi.useRealTimers())

describe('bill history', () => {
  it('ends after a first page of 3 bills', async () => {
    const h = await open([{ code: 200, data: bills(3) }])
    // The whole query is compared: there is no b_status in it, so bills of both states are asked
    // for, and pages count from 0.
    expect(h.requests[0]?.query).toEqual({ token: expect.any(String), c: 'Shop', a: 'shopBill', b_sid: '7', page: '0', sort: 'b_time desc' })
    expect([h.s.state.datasp.length, h.s.state.bottomti]).toEqual([3, '--END--'])
  })

  // A short page ends the list only when it is page 0. Here page 1 brings 2 of 5 bills and the
  // footer still offers more; the 202 for page 2 ends it, with the 7 bills kept.
  it('asks for the next page a tenth of a second after the bottom, and a short later page still says 加载更多', async () => {
    useFakeTimers()
    const h = await open([{ code: 200, data: bills(5) }, { code: 200, data: bills(2, 5) }, { code: 202 }])
    expect(h.s.state.bottomti).toBe('加载更多')
    h.s.onReachBottom()
    await h.settle()
    expect(pagesAsked(h)).toEqual(['0'])
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    await h.settle()
    expect(pagesAsked(h)).toEqual(['0', '1'])
    expect([h.s.state.datasp.length, h.s.state.bottomti]).toEqual([7, '加载更多'])
    h.s.onReachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    await h.settle()
    expect([pagesAsked(h), h.s.state.datasp.length, h.s.state.bottomti]).toEqual([['0', '1', '2'], 7, '--END--'])
  })

  it('never loads a page twice for bottom events that come while it is on its way', async () => {
    useFakeTimers()
    const second = deferred()
    const h = await open([{ code: 200, data: bills(5) }, second, { code: 200, data: bills(5, 10) }])
    // Six events, 50 ms apart, each start their own 100 ms timer. The first one to fire asks for
    // page 1, and the others fire while that reply is held, so they must add no request.
    for (let i = 0; i < 6; i++) {
      h.s.onReachBottom()
      vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS / 2)
    }
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    await h.settle()
    expect(pagesAsked(h)).toEqual(['0', '1'])
    second.resolve({ code: 200, data: bills(5, 5) })
    await h.settle()
    h.s.onReachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    await h.settle()
    expect(pagesAsked(h)).toEqual(['0', '1', '2'])
    expect(h.s.state.datasp.map((b) => b.b_id)).toEqual([...Array(15).keys()])
  })

  it('asks for page 0 once when the end is reported before the first page has come', async () => {
    useFakeTimers()
    const first = deferred()
    const h = await open([first, { code: 200, data: bills(5, 5) }])
    // Page 0 is still on its way when this timer fires, so the call for a next page is dropped and
    // not made up for later.
    h.s.onReachBottom()
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS)
    await h.settle()
    first.resolve({ code: 200, data: bills(5) })
    await h.settle()
    expect(pagesAsked(h)).toEqual(['0'])
    expect(h.s.state.datasp).toHaveLength(5)
  })

  it('says "暂无账单" when the first request fails, and no message', async () => {
    const h = await open([{ code: 500, msg: '服务器错误' }])
    expect([h.s.state.datasp, h.s.state.bottomti, h.fake.toasts]).toEqual([[], '暂无账单', []])
  })

  // The end day appears only in the text of an unsettled bill; a settled one ignores it.
  it.each([
    [{ b_status: 0, b_etime: '2025-3-9' }, '待结算账单', '结算日期为2025-3-9晚12点'],
    [{ b_status: 1, b_etime: '2025-3-9' }, '已结账单', '已汇入余额'],
  ])('a bill in state %j reads %s / %s', (b, state, settle) => {
    expect([billStateText(b), billSettleText(b)]).toEqual([state, settle])
  })
})
