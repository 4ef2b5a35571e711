/*
 * Runs the order search screen against canned server replies and checks its state, the requests it
 * sent, the toasts and the navigation. `open` supplies the shop id that the screen sends as
 * `or_sid`, and `searches` narrows the recorded requests to the list call, so its length shows
 * whether an action refreshed the list. A reply table entry that is an array answers successive
 * calls in order, while a single reply answers repeated calls. Confirm dialogs are accepted unless
 * a case answers them with false.
 */
import { describe, expect, it } from 'vitest'
import { deferred, openScreen, type ReplySpec, type ReplyTable } from '../../test/harness'
import type { OrderRecord } from '../../net/orders'
import screen from './index'

const order = (or_id: number, or_type: number, or_tstb = 0): Partial<OrderRecord> => ({ or_id, or_sn: `SN${or_id}`, or_type, or_tstb, goods: [] })
const found = (...orders: Array<Partial<OrderRecord>>): ReplySpec => ({ code: 200, data: orders })

async function open(replies: ReplyTable) {
  const h = await openScreen(screen, {}, { store: { shopid: '5' }, replies })
  // A function rather than a stored array, so that each call filters the requests recorded up to
  // that moment.
  return { h, searches: () => h.requests.filter((r) => r.key === 'c=Admin&a=order') }
}

describe('order search', () => {
  it('shows "无信息" on open, sends an empty like, and lists results collapsed', async () => {
    const { h, searches } = await open({ 'c=Admin&a=order': found(order(1, 1), order(2, 5, 1)) })
    expect(h.s.state.loading).toBe('无信息')
    // `onLoad` does nothing on this screen, so no list request may exist before `search` is
    // called.
    expect(searches()).toHaveLength(0)
    await h.s.search()
    // The exact match proves that an empty `like` is still sent, not dropped from the query.
    expect(searches()[0]?.query).toEqual({ token: expect.any(String), c: 'Admin', a: 'order', or_sid: '5', like: '' })
    expect(h.s.state.goodlist.map((o) => [o.or_id, o.goodshoutype])).toEqual([[1, 0], [2, 0]])
    // The row is taken from the reactive list and changed in place: its `goodshoutype` goes from 0
    // to 1 while the second row stays at 0.
    h.s.toggle(h.s.state.goodlist[0]!)
    expect(h.s.state.goodlist.map((o) => o.goodshoutype)).toEqual([1, 0])
  })

  // A code other than 200 and a 200 with an empty list end in the same branch. Without a reply
  // `search` returns early, so the text it set at the start remains.
  it.each([
    [{ code: 202, msg: '暂无' }, '暂无信息'],
    [found(), '暂无信息'],
    ['no-reply', '获取中...'],
  ] as Array<[ReplySpec, string]>)('a search answered %j shows %s', async (reply, text) => {
    const { h } = await open({ 'c=Admin&a=order': reply })
    h.s.state.sinput = 'SN9'
    await h.s.search()
    expect(h.s.state.goodlist).toEqual([])
    expect(h.s.state.loading).toBe(text)
  })

  it('accepting searches again and shows the order in its new state', async () => {
    // The first search finds the order in state 1; the search that follows the accept takes the
    // second reply, with the same order in state 2.
    const { h, searches } = await open({
      'c=Admin&a=order': [found(order(1, 1)), found(order(1, 2))],
      'c=Order&a=jorders': { code: 200, msg: 'ok' },
    })
    h.s.state.sinput = 'SN1'
    await h.s.search()
    await h.s.jiedan(h.s.state.goodlist[0]!)
    expect(h.fake.dialogs[0]).toMatchObject({ title: '提示', content: '是否接单' })
    expect(h.requests.find((r) => r.key === 'c=Order&a=jorders')?.query.oid).toBe('1')
    expect(h.fake.toasts).toEqual(['已接单'])
    expect(searches()).toHaveLength(2)
    // The repeated search reads `sinput` again, so the typed text has to survive the accept.
    expect(searches()[1]?.query.like).toBe('SN1')
    expect(h.s.state.goodlist[0]?.or_type).toBe(2)
  })

  it('a refused accept reads "操作异常" whatever the server says, and searches nothing', async () => {
    // The server message differs from the expected toast on purpose: `jiedan` shows a fixed text
    // for any code other than 200.
    const { h, searches } = await open({ 'c=Admin&a=order': found(order(1, 1)), 'c=Order&a=jorders': { code: 400, msg: '订单已取消' } })
    await h.s.search()
    await h.s.jiedan(h.s.state.goodlist[0]!)
    expect(h.fake.toasts).toEqual(['操作异常'])
    expect(searches()).toHaveLength(1)
  })

  it('rejects through dellt, shows the server message when refused, and sends nothing when cancelled', async () => {
    // Two replies serve three attempts: the first is accepted, the second refused, and the third
    // is cancelled in the dialog before any request.
    const { h, searches } = await open({
      'c=Admin&a=order': found(order(1, 1)),
      'c=App&a=dellt': [{ code: 200 }, { code: 400, msg: '不能拒单' }],
    })
    await h.s.search()
    const o = h.s.state.goodlist[0]!
    await h.s.jujue(o)
    expect(h.requests.find((r) => r.key === 'c=App&a=dellt')?.query.or_id).toBe('1')
    expect(h.requests.some((r) => r.key === 'c=App&a=shopdellt')).toBe(false)
    // The successful rejection searched again and replaced `goodlist`, so the row is read afresh
    // instead of reusing `o`.
    await h.s.jujue(h.s.state.goodlist[0]!)
    h.fake.answerConfirm(false)
    await h.s.jujue(h.s.state.goodlist[0]!)
    expect(h.fake.toasts).toEqual(['已取消接单', '不能拒单'])
    expect(h.requests.filter((r) => r.key === 'c=App&a=dellt')).toHaveLength(2)
    // One search was called directly and one followed the successful rejection; the refused and
    // the cancelled attempts add none.
    expect(searches()).toHaveLength(2)
  })

  it('refunds: approve, and refuse with the reason that stays in the box', async () => {
    const { h, searches } = await open({
      'c=Admin&a=order': found(order(2, 5, 1)),
      'c=Admin&a=refpnApi': { code: 200 },
      'c=Order&a=order': [{ code: 400, msg: '失败' }, { code: 200 }],
    })
    await h.s.search()
    await h.s.tongyi(h.s.state.goodlist[0]!)
    expect(h.fake.dialogs[0]?.content).toBe('确定退款吗')
    expect(h.requests.find((r) => r.key === 'c=Admin&a=refpnApi')?.query.oid).toBe('2')

    h.s.clickbohui(h.s.state.goodlist[0]!)
    h.s.state.tuidancon = '已发货'
    await h.s.confirmBohui()
    // The box closes even though the server answered 400, which is why the reason has to be kept
    // for the next try.
    expect(h.s.state.bohui).toBe(0)
    h.s.clickbohui(h.s.state.goodlist[0]!)
    // Reopening the box must not clear `tuidancon`; the second confirm sends this text without it
    // being typed again.
    expect(h.s.state.tuidancon).toBe('已发货')
    await h.s.confirmBohui()
    const refusals = h.requests.filter((r) => r.key === 'c=Order&a=order')
    expect(refusals[1]?.query).toMatchObject({ method: 'update', or_id: '2', or_tstb: '3', or_bcont: '已发货' })
    expect(Number(refusals[1]?.query.or_btime)).toBeGreaterThan(1_600_000_000)
    expect(h.fake.toasts).toEqual(['退款成功', '失败', '驳回成功'])
    // The direct search, the one after the approval, and one for the two refusal attempts
    // together.
    expect(searches()).toHaveLength(3)
  })

  it('prints without token and toasts the server message, a refusal included', async () => {
    const { h } = await open({ 'c=Admin&a=order': found(order(1, 2)), 'c=YLYPrintNetwork&a=index': [{ code: 200, msg: '打印成功' }, { code: 400, msg: '无打印机' }] })
    await h.s.search()
    await h.s.print(h.s.state.goodlist[0]!)
    await h.s.print(h.s.state.goodlist[0]!)
    const p = h.requests.find((r) => r.key === 'c=YLYPrintNetwork&a=index')
    // The print call carries no token in its query, and the order id travels in the form body
    // instead.
    expect(p?.query.token).toBeUndefined()
    expect(p?.form).toEqual({ oid: '1' })
    expect(h.fake.toasts).toEqual(['打印成功', '无打印机'])
  })

  it('the back arrow on a stack of one switches to the order desk', async () => {
    // The screen is opened as the sole page of the stack, so `toBack` has no page to return to and
    // switches to a tab.
    const h = await openScreen(screen, {}, { route: 'pages/orderSearch/index' })
    h.s.back()
    expect(h.nav).toEqual([expect.objectContaining({ op: 'switchTab', route: 'pages/bottomOne/index' })])
  })

  it('sends one refusal for a double tap on "确定" while the first is under way', async () => {
    // Holding the reply back keeps the first confirm pending while the second one starts; an
    // immediate reply would not prove the overlap is handled.
    const reply = deferred()
    const { h } = await open({ 'c=Admin&a=order': found(order(2, 5, 1)), 'c=Order&a=order': reply })
    await h.s.search()
    h.s.clickbohui(h.s.state.goodlist[0]!)
    h.s.state.tuidancon = '缺货'
    // Neither call is awaited here, since waiting for the first would block until the reply is
    // resolved below.
    const first = h.s.confirmBohui()
    const second = h.s.confirmBohui()
    reply.resolve({ code: 200, msg: 'ok' })
    await Promise.all([first, second])
    await h.settle()
    expect(h.requests.filter((r) => r.key === 'c=Order&a=order')).toHaveLength(1)
    expect(h.s.state.bohui).toBe(0)
  })

  it('opens a result\'s detail by its id, as a desk card does', async () => {
    const result = { or_id: 41, or_sn: '202612250001', or_type: 3, goods: [] }
    const h = await openScreen(screen, {}, {
      route: 'pages/orderSearch/index',
      replies: { 'c=Admin&a=order': { code: 200, data: [result] } },
      store: { shopid: '7' },
    })
    h.s.state.sinput = '0001'
    await h.s.search()
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([41])
    const first = h.s.state.goodlist[0]
    if (!first) throw new Error('no result')
    h.s.view(first)
    // Route parameters are text, so the numeric id 41 arrives as '41'.
    expect(h.nav).toEqual([expect.objectContaining({ op: 'push', route: 'pages/orderInfo/index', params: { oid: '41' } })])
  })
})
