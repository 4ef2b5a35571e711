/*
 * Covers a withdrawal from the typed text to the screen that follows it. The table calls the
 * amount check alone; the other cases open the request screen, type an amount into its state and
 * tap, then look at what was sent, shown and navigated to. The screen keeps a sending flag between
 * taps, so the order of taps and replies matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, standIn, useFakeTimers, type ReplyTable } from '../../test/harness'
import { checkWithdrawal } from './check'
import screen, { DETAIL_DELAY_MS } from './index'

const ROUTE = 'pages/shopAccountTixian/index'
const account = { bid: 3, shopid: 7, branktype: 1, brankname: '王建国', brankaddress: '工商银行文三路支行', brankcode: '6222021203004567890', brankcodeTemp: '7890', cardimg: '', createtime: 0 }

/**
 * A case's own replies are spread last and so override the default account and limits.
 */
function open(replies: ReplyTable, stackBelow = ['pages/shop/index', 'pages/shopAccount/index']) {
  return openScreen(screen, {}, {
    route: ROUTE, store: { shopid: '7' }, stackBelow,
    replies: { 'c=Shop&a=shopBrank': { code: 200, data: account }, 'c=Shop&a=selData': { code: 200, data: { balans: '1286.50', min: 100 } }, ...replies },
  })
}
const sent = (h: Awaited<ReturnType<typeof open>>) => h.requests.filter((r) => r.key === 'c=Shop&a=addCash')

afterEach(() => vi.useRealTimers())

describe('withdrawal checks', () => {
  // The order of the checks decides the message. '0.5' begins with 0 and is treated as nothing
  // typed, while '100.5' begins with 100, passes that step and fails on the dot. '0100' is all
  // digits and counts as 100, which meets the minimum exactly.
  it.each([
    ['', 100, '请输入金额'],
    ['0', 100, '请输入金额'],
    ['00', 100, '请输入金额'],
    ['0.5', 100, '请输入金额'],
    ['100.5', 100, '金额有误'],
    ['1e3', 100, '金额有误'],
    [' 200', 100, '金额有误'],
    ['-200', 100, '金额有误'],
    ['99', 100, '最低提现额100元'],
    ['149', '150', '最低提现额150元'],
    ['100', 100, undefined],
    ['0100', 100, undefined],
    ['99999999999999999999', 100, undefined],
  ])('%j with the minimum %j', (tprice, min, toast) => {
    expect(checkWithdrawal(tprice, min)).toEqual(toast === undefined ? { ok: true } : { ok: false, toast })
  })
})

describe('withdrawal request', () => {
  it('keeps the minimum at 100 until the limits come with code 200, then takes the server\'s', async () => {
    const limits = deferred()
    // The first limits reply is refused and leaves both fields untouched; the held one answers the
    // reload further down.
    const h = await open({ 'c=Shop&a=selData': [{ code: 202, msg: 'x' }, limits] })
    expect([h.s.state.minprice, h.s.state.shopban]).toEqual([100, ''])
    h.s.state.tprice = '99'
    await h.s.tixian()
    expect(h.fake.toasts).toEqual(['最低提现额100元'])
    h.reload()
    await h.settle()
    limits.resolve({ code: 200, data: { balans: '1286.50', min: 150 } })
    await h.settle()
    expect([h.s.state.minprice, h.s.state.shopban]).toEqual([150, '当前可提现金额为1286.50元'])
    // 120 would pass the default of 100, so the refusal proves that the server's 150 is in use.
    h.s.state.tprice = '120'
    await h.s.tixian()
    expect(h.fake.toasts.at(-1)).toBe('最低提现额150元')
    expect(sent(h)).toEqual([])
  })

  it('sends once however often 确认提现 is tapped until the reply comes, then opens the detail in its place', async () => {
    useFakeTimers()
    const reply = deferred()
    const h = await open({ 'c=Shop&a=addCash': reply })
    h.s.state.tprice = '200'
    // The first call sets the sending flag before it waits for anything, so the other two return
    // at once.
    const taps = [h.s.tixian(), h.s.tixian(), h.s.tixian()]
    await h.settle()
    expect(sent(h).map((r) => r.query)).toEqual([expect.objectContaining({ sid: '7', price: '200' })])
    reply.resolve({ code: 200, data: 41, msg: '提交成功' })
    await Promise.all(taps)
    // The flag stays set after a success; otherwise a tap during the second before the detail
    // opens would ask for another withdrawal.
    await h.s.tixian()
    expect(sent(h)).toHaveLength(1)
    expect(h.fake.toasts).toEqual(['提交成功'])
    // The overview below reads its balance again; a second later the detail takes this screen's place.
    expect(h.nav).toEqual([expect.objectContaining({ op: 'reload', route: 'pages/shopAccount/index' })])
    // The reply's data, 41, becomes the id of the detail. The detail replaces the request screen,
    // so going back cannot return to the filled-in form.
    vi.advanceTimersByTime(DETAIL_DELAY_MS)
    expect(h.nav.at(-1)).toMatchObject({ op: 'replace', route: 'pages/shopAccountTixianDet/index', params: { id: '41' } })
    expect(h.stack).toEqual(['pages/shop/index', 'pages/shopAccount/index', 'pages/shopAccountTixianDet/index?id=41'])
  })

  it('shows a refusal in a one-button dialog and keeps the amount, and may then send again', async () => {
    // A refusal clears the sending flag and leaves the amount alone, so the second tap sends 300
    // again without retyping.
    const h = await open({ 'c=Shop&a=addCash': [{ code: 400, msg: '可提现余额不足，当前可提现50.00元' }, { code: 200, data: 5 }] })
    h.s.state.tprice = '300'
    await h.s.tixian()
    expect(h.fake.dialogs).toEqual([expect.objectContaining({ kind: 'alert', title: '提示', content: '可提现余额不足，当前可提现50.00元' })])
    expect(h.s.state.tprice).toBe('300')
    await h.s.tixian()
    expect(sent(h)).toHaveLength(2)
  })

  it('leads from the store tab to the detail, whose back returns to the tab', async () => {
    useFakeTimers()
    // No overview lies below the request screen here, and the detail must still take its place.
    const h = await open({ 'c=Shop&a=addCash': { code: 200, data: 9 } }, ['pages/shop/index'])
    h.s.state.tprice = '100'
    await h.s.tixian()
    vi.advanceTimersByTime(DETAIL_DELAY_MS)
    expect(h.stack).toEqual(['pages/shop/index', 'pages/shopAccountTixianDet/index?id=9'])
  })

  it('shows the end of the account number only, and withdraws on the stand-in', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    // The seeded request under review must be approved before the shop may ask again.
    server.db.prepare('UPDATE withdrawals SET zh_status = 1 WHERE zh_sid = ? AND zh_status = 0').run(sid)
    // Read after the approval and before the request, so the difference comes from this withdrawal
    // alone: 100 yuan are 10000 cents.
    const before = (server.db.prepare('SELECT balance_cents FROM shops WHERE id = ?').get(sid) as { balance_cents: number }).balance_cents
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: sid } })
    expect(h.s.state.list.brankcodeTemp).toMatch(/^\d{4}$/)
    expect(h.s.state.minprice).toBe(100)
    h.s.state.tprice = '100'
    await h.s.tixian()
    expect(h.fake.toasts).toEqual(['提交成功'])
    expect((server.db.prepare('SELECT balance_cents FROM shops WHERE id = ?').get(sid) as { balance_cents: number }).balance_cents).toBe(before - 10000)
    await server.close()
  })
})
