import { afterEach, describe, expect, it, vi } from 'vitest'
import { registry } from '../../app/registry'
import { deferred, openScreen, standIn, useFakeTimers, type ReplyTable } from '../../test/harness'
import screen, { businessStateText, NO_SERVICE_PHONE, SIGN_OUT_WAIT_MS, TILES } from './index'
import { DEMO_SERVICE_PHONE } from '../../../server/db/seed/seedProfile'

const ROUTE = 'pages/my/index'
const SHOP = { id: 5, name: '老街小馆', logo: '/l.png', type: 0, opendate: '08:00', closedate: '22:00', loginname: '13812345678' }

/**
 * Replies and store values given by a case are spread last, so they replace the defaults. By
 * default the service number is refused, which leaves the phone empty.
 */
function open(replies: ReplyTable = {}, store: Record<string, unknown> = {}) {
  return openScreen(screen, {}, {
    route: ROUTE,
    store: { shopid: '5', accpwd: { acc: '13812345678', pwd: '' }, ...store },
    replies: { 'c=Shop&a=index': { code: 200, data: SHOP }, 'c=Admin&a=shopCusto': { code: 202, msg: '暂无客服电话' }, ...replies },
  })
}

afterEach(() => {
  vi.useRealTimers()
})

describe('Me tab', () => {
  // Only 0, as number or string, counts as open; unknown values such as 2 or 'x' read as stopped,
  // and a missing type gives no text.
  it.each<[unknown, string]>([
    [0, '营业中'],
    ['0', '营业中'],
    [1, '已停止营业'],
    [2, '已停止营业'],
    ['x', '已停止营业'],
    [undefined, ''],
  ])('shows the business state of type %j as "%s"', (type, text) => {
    expect(businessStateText(type)).toBe(text)
  })

  // Masking needs 11 digits and accepts a number as well as a string; a 10-digit name or one with
  // letters comes back unchanged.
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['abc12345', 'abc12345'],
  ])('masks the login name %j as %j', async (loginname, hidep) => {
    const h = await open({ 'c=Shop&a=index': { code: 200, data: { ...SHOP, loginname } } })
    expect(h.s.state.hidep).toBe(hidep)
  })

  it('reads the demo shop, the version and the service number once, on the stand-in', async () => {
    const server = await standIn()
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: String(server.demoShopId) } })
    expect(h.s.state.shoplist.name).toBe('老街小馆（文三路店）')
    expect([h.s.stateText(), h.s.state.hidep, h.s.state.verCode, h.s.state.phone]).toEqual(['营业中', '138****0000', '1.5.8', DEMO_SERVICE_PHONE])
    // Leaving the tab and returning must not read again. The keys are sorted because onLoad starts
    // its reads without waiting for one another.
    h.hide()
    h.show()
    await h.settle()
    expect(h.requests.map((r) => r.key).sort()).toEqual(['c=Admin&a=shopCusto', 'c=Shop&a=index'])
    await server.close()
  })

  it('dials the first service number, and says so while none is known', async () => {
    const none = await open()
    none.s.clickphone()
    expect([none.fake.toasts, none.fake.dialled]).toEqual([[NO_SERVICE_PHONE], []])
    const h = await open({ 'c=Admin&a=shopCusto': { code: 200, data: [{ phone: '0571-88880000' }, { phone: '1' }] } })
    h.s.clickphone()
    expect([h.fake.toasts, h.fake.dialled]).toEqual([[], ['0571-88880000']])
  })

  it('opens each screen with the values it needs, the phone unmasked', async () => {
    // The & in the name would cut the query short if it were not encoded. Type 1 arrives as the
    // string '1', since route parameters are text.
    const h = await open({ 'c=Shop&a=index': { code: 200, data: { ...SHOP, name: '老街&小馆', type: 1 } } })
    h.s.clickupimg()
    h.s.updateType()
    for (const t of TILES) h.s[t.op]()
    h.s.clickfankui()
    h.s.clickhrefbasic()
    h.s.preview()
    expect(h.nav.map((n) => [n.route, n.params])).toEqual([
      ['pages/MyShopSetUpdate/index', { name: '老街&小馆' }],
      ['pages/myShopStatus/index', { start: '08:00', end: '22:00', type: '1' }],
      ['pages/myShopSet/index', {}],
      ['pages/myShopOrder/index', {}],
      ['pages/myShopPrint/index', {}],
      ['pages/myShopMusic/index', {}],
      ['pages/myFankui/index', {}],
      ['pages/myBasic/index', { phone: '13812345678' }],
      ['pages/shopPreview/index', {}],
    ])
  })

  it('mounts the update check once, and after "no newer version" unmounts it a second later', async () => {
    useFakeTimers()
    const h = await open()
    // The second tap finds upgver already true and changes nothing.
    h.s.updatebf()
    h.s.updatebf()
    expect(h.s.state.upgver).toBe(true)
    h.s.noUp()
    expect(h.fake.toasts).toEqual(['已经最新版本~'])
    vi.advanceTimersByTime(999)
    expect(h.s.state.upgver).toBe(true)
    vi.advanceTimersByTime(1)
    expect(h.s.state.upgver).toBe(false)
  })

  it('signs out only when confirmed, keeping the remembered account name', async () => {
    const h = await open()
    // The refusal covers one dialog only: the first tui leaves screen and shopid alone, and the
    // second is confirmed and signs out.
    h.fake.answerConfirm(false)
    await h.s.tui()
    expect(h.fake.dialogs).toEqual([expect.objectContaining({ kind: 'confirm', title: '提示', content: '确定要退出此账号吗' })])
    expect([h.nav, h.fake.storeData.get('shopid')]).toEqual([[], '5'])
    await h.s.tui()
    await h.settle()
    expect(h.nav.map((n) => [n.op, n.route])).toEqual([['relaunch', 'pages/login/index']])
    expect(h.requests.map((r) => r.key)).toContain('c=Shop&a=signOut')
    expect(h.fake.storeData.get('shopid')).toBe('')
    expect(h.fake.storeData.get('accpwd')).toEqual({ acc: '13812345678', pwd: '' })
  })

  // The second column is the shopid written while sign-out is still waiting: empty leaves it
  // signed out, '6' stands for a new sign-in.
  it.each([
    ['ends the session when dropping the push subscription never answers', '', true],
    ['sends no sign-out once the owner signed in again meanwhile', '6', false],
  ])('%s', async (_what, signedInAgain, sent) => {
    useFakeTimers()
    // This reply never arrives, so dropping the subscription hangs and only the timer can end the
    // wait.
    const h = await open({ 'c=Shop&a=index': { code: 200, data: SHOP }, 'c=Push&a=key': deferred() })
    h.fake.push.subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/phone', p256dh: 'x', auth: 'y' }
    await h.s.tui()
    await h.settle()
    expect(h.requests.map((r) => r.key)).not.toContain('c=Shop&a=signOut')
    // Sign-out reads the stored shopid when the wait ends, not when it was tapped, so a value set
    // here holds the request back.
    if (signedInAgain) h.fake.storeData.set('shopid', signedInAgain)
    vi.advanceTimersByTime(SIGN_OUT_WAIT_MS)
    await h.settle()
    expect(h.requests.map((r) => r.key).includes('c=Shop&a=signOut')).toBe(sent)
  })

  it('goes back to sign-in with the server\'s reason when it knows no session of this phone', async () => {
    const server = await standIn()
    const h = await openScreen(screen, {}, { route: ROUTE, server, session: 'none', store: { shopid: String(server.demoShopId) } })
    // The load itself triggers this: the record is requested with a stored shopid but no session,
    // and the refusal clears that id.
    expect(h.fake.dialogs.map((d) => d.content)).toEqual(['请先登录'])
    expect(h.nav.map((n) => [n.op, n.route])).toEqual([['relaunch', 'pages/login/index']])
    expect(h.fake.storeData.get('shopid')).toBe('')
    await server.close()
  })

  it('shows the newest record when a reload overlaps the first read', async () => {
    const first = deferred()
    // The first read gets sequence 1 and the reload 2. When the held reply with type 0 finally
    // arrives, 1 no longer matches, so it is dropped and type 1 stays on display.
    const h = await open({ 'c=Shop&a=index': [first, { code: 200, data: { ...SHOP, type: 1 } }] })
    h.reload()
    await h.settle()
    first.resolve({ code: 200, data: SHOP })
    await h.settle()
    expect(h.s.stateText()).toBe('已停止营业')
  })

  it('makes the three tab pages, in order', () => {
    // Expects the labels in registration order, with this screen's tab last.
    expect(registry().tabs().map((t) => t.text)).toEqual(['订单管理', '门店运营', '我的'])
  })
})
