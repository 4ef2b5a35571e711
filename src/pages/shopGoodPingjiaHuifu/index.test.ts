/*
 * Checks the reply screen opened for review 31 above the review list: which texts are refused
 * before sending, what a save sends and how it returns, and what remains after the server refuses.
 * The list below is part of the setup because a successful save must reload it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, useFakeTimers, type ReplyTable } from '../../test/harness'
import screen, { REPLY_MAX } from './index'

const ROUTE = 'pages/shopGoodPingjiaHuifu/index'
const LIST = 'pages/shopGoodPingjia/index'
const SAVE = 'c=Shop&a=isremark'

function open(replies: ReplyTable = { [SAVE]: { code: 200, msg: '回复成功' } }) {
  return openScreen(screen, { srid: '31' }, { route: ROUTE, replies, store: { shopid: '7' }, stackBelow: [LIST] })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('review reply', () => {
  it.each([
    ['', '请输入内容'],
    ['  \n ', '请输入内容'],
    ['好'.repeat(REPLY_MAX + 1), `回复内容不能超过${REPLY_MAX}字`],
  ])('refuses %j with %s and sends nothing', async (text, toast) => {
    const h = await open()
    h.s.state.input = text
    await h.s.clicksubmit()
    expect([h.fake.toasts, h.requests]).toEqual([[toast], []])
  })

  it('saves the reply for the review and the shop, then returns to the list, which reloads', async () => {
    useFakeTimers()
    const h = await open()
    h.s.state.input = ' 抱歉，已为您补送 '
    await h.s.clicksubmit()
    const sent = h.requests[0]
    expect(sent?.url).toContain('c=Shop&a=isremark&method=update')
    // The spaces around the typed text are gone from what is sent, and status 2 marks the review
    // as answered.
    expect(sent?.query).toMatchObject({ method: 'update', sr_id: '31', sr_sid: '7', sr_reply: '抱歉，已为您补送', sr_status: '2' })
    // The reply time goes out in seconds, hence the division; five seconds of difference are
    // tolerated.
    expect(Math.abs(Number(sent?.query.sr_retime) - Date.now() / 1000)).toBeLessThan(5)
    expect(h.fake.loadingText).toBe('保存中')
    vi.advanceTimersByTime(250)
    // The list reloads first, then the screen goes back.
    expect(h.nav).toEqual([expect.objectContaining({ op: 'reload', route: LIST }), { op: 'back', count: 1 }])
  })

  it('a refused save shows nothing and keeps the text; a double tap sends once', async () => {
    const answer = deferred()
    const h = await open({ [SAVE]: [answer, { code: 200 }] })
    h.s.state.input = '谢谢'
    // Left pending on purpose, so the second tap falls while the first save still waits for its
    // reply.
    const first = h.s.clicksubmit()
    await h.s.clicksubmit()
    answer.resolve({ code: 400, msg: '评价不存在' })
    await first
    // One request although a second reply stood ready, and the text is still there for another
    // try.
    expect([h.requests.length, h.fake.toasts, h.fake.loadingLog, h.s.state.input, h.nav]).toEqual([1, [], [], '谢谢', []])
  })
})
