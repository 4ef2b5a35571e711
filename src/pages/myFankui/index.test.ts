/*
 * Runs the feedback screen in the test harness with a canned reply for its one request, and reads
 * back toasts, dialogs, sent requests and navigation. The last case swaps the canned reply for a
 * test server and checks the stored row instead.
 */
import { describe, expect, it } from 'vitest'
import { openScreen, standIn } from '../../test/harness'
import screen from './index'

const FEED = 'c=Shop&a=addFeed'
/**
 * The page stacked below gives the screen somewhere to return to, which shows up as a `back` step
 * after success.
 */
const open = (reply: Record<string, unknown> = { code: 200 }) => openScreen(screen, {}, { store: { shopid: '5' }, stackBelow: ['pages/my/index'], replies: { [FEED]: reply } })

describe('feedback', () => {
  it('checks the feedback, then the contact by its length only', async () => {
    const h = await open()
    await h.s.tijiao()
    h.s.state.content = '打印机偶尔断线'
    // Lengths 0, 10 and 12 all miss the required eleven, so each adds the same toast after the one
    // for empty content.
    for (const phone of ['', '1390000000', '139000000001']) {
      h.s.state.phone = phone
      await h.s.tijiao()
    }
    expect(h.fake.toasts).toEqual(['请输入反馈内容', '请输入正确手机号码', '请输入正确手机号码', '请输入正确手机号码'])
    expect(h.requests).toEqual([])
  })

  it('sends an 11-letter contact as JSON, says "提交成功" and goes back once it is confirmed', async () => {
    const h = await open()
    Object.assign(h.s.state, { content: '希望增加夜间模式', phone: 'abcdefghijk' })
    await h.s.tijiao()
    expect(h.requests[0]).toMatchObject({ method: 'POST', json: { sid: '5', content: '希望增加夜间模式', phone: 'abcdefghijk' } })
    expect(h.fake.dialogs).toEqual([expect.objectContaining({ kind: 'alert', title: '提示', content: '提交成功' })])
    expect(h.nav.map((n) => n.op)).toEqual(['back'])
  })

  it.each([
    ['the server\'s reason', { code: 400, msg: '今日反馈次数已满' }, '今日反馈次数已满'],
    ['"设置失败" without one', { code: 400 }, '设置失败'],
  ])('says %s for a refusal and keeps the entries', async (_n, reply, toast) => {
    const h = await open(reply)
    Object.assign(h.s.state, { content: '好', phone: '13900000000' })
    await h.s.tijiao()
    // The empty navigation log shows that a refusal leaves the owner on the screen.
    expect([h.fake.toasts, h.s.state.content, h.nav]).toEqual([[toast], '好', []])
  })

  it('refuses feedback over 500 characters before sending', async () => {
    const h = await open({ code: 200 })
    // One character over the limit, with a valid contact, so only the content length can stop the
    // send.
    Object.assign(h.s.state, { content: '好'.repeat(501), phone: '13900000000' })
    await h.s.tijiao()
    expect([h.fake.toasts, h.requests]).toEqual([['反馈内容不能超过500字'], []])
  })

  it('stores the feedback on the stand-in', async () => {
    const server = await standIn()
    const id = String(server.demoShopId)
    const h = await openScreen(screen, {}, { server, store: { shopid: id } })
    Object.assign(h.s.state, { content: '结算页面能否显示手续费', phone: '13900000000' })
    await h.s.tijiao()
    // The store holds the id as text while the table gives it back as a number, hence the
    // conversion.
    expect(server.db.prepare('SELECT sid, content, phone FROM feedback').all()).toEqual([{ sid: Number(id), content: '结算页面能否显示手续费', phone: '13900000000' }])
    await server.close()
  })
})
