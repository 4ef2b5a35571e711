import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn, type ReplyTable } from '../../test/harness'
import screen from './index'

const SHOP = '7'
const ROUTE = 'pages/shopHuoDong/index'
const LIST = 'c=Admin&a=shopActiList'
const END = 'c=Admin&a=shopActiDel'

/**
 * Builds one list entry; a case sets only the id and, where it matters, the status text.
 */
const summary = (aid: number, status = '进行中') => ({
  aid, type: '满减活动', status, 0: { value: 1 }, 1: { value: 4 }, 2: { value: '30.00' }, 3: { value: '120.00' },
  rule: '订单满30元减5元', actime: '2030-05-01至2030-05-31', time: '2030-04-28',
})

function open(replies: ReplyTable) {
  return openScreen(screen, {}, { route: ROUTE, replies, store: { shopid: SHOP } })
}
const lists = (h: { requests: Array<{ key: string, query: Record<string, string> }> }) => h.requests.filter((r) => r.key === LIST)

describe('activity list', () => {
  it('opens on 新建活动 with the running ones read once; the created tab then shows them without a new request', async () => {
    const h = await open({ [LIST]: { code: 200, data: [summary(3), summary(2)] } })
    expect(h.s.state).toMatchObject({ huodongtype: 1, type: 1, current: 1 })
    // Type 1 asks for the running activities, 0 for the pending and 2 for the ended ones.
    expect(lists(h).map((r) => r.query)).toEqual([expect.objectContaining({ sid: SHOP, type: '1' })])
    h.s.funclick(2)
    expect(h.s.state).toMatchObject({ huodongtype: 2, type: 2 })
    expect(h.s.state.newlist.map((a) => a.aid)).toEqual([3, 2])
    // Still the one request from opening: `funclick` switches the tab without reading.
    expect(lists(h)).toHaveLength(1)
  })

  it('reads each state for its tab, offers 立即终止 on running and pending ones, and keeps the newest tap\'s list', async () => {
    // Keeps the pending list's reply open until the ended list has been shown.
    const slow = deferred()
    const h = await open({ [LIST]: (req) => (req.query.type === '0' ? slow : req.query.type === '2' ? { code: 200, data: [summary(9, '已结束')] } : { code: 202, msg: '暂无活动' }) })
    expect([h.s.state.newlist, h.s.endable()]).toEqual([[], true])
    // Not awaited, since its reply is still held back and awaiting it would block the case.
    const pending = h.s.addClass(0)
    expect(h.s.endable()).toBe(true)
    await h.s.addClass(2)
    // The older tap's reply arrives last and must not replace activity 9 with 5.
    slow.resolve({ code: 200, data: [summary(5, '待生效')] })
    await pending
    expect(lists(h).map((r) => r.query.type)).toEqual(['1', '0', '2'])
    expect(h.s.state.current).toBe(2)
    expect(h.s.state.newlist.map((a) => a.aid)).toEqual([9])
    expect(h.s.endable()).toBe(false)
    // Code 202 for the running list means no activities and is not reported as an error.
    expect(h.fake.toasts).toEqual([])
  })

  it('ends an activity only on confirm, and reads the list again only once 活动已结束 is acknowledged', async () => {
    const h = await open({ [LIST]: { code: 200, data: [summary(3)] }, [END]: { code: 200, msg: '活动已结束' } })
    // Holds for the next confirmation only; the second `clickdel` below is confirmed.
    h.fake.answerConfirm(false)
    await h.s.clickdel(3)
    expect(h.requests.filter((r) => r.key === END)).toEqual([])

    let acknowledge = () => {}
    // Replaces the alert with one that stays open until `acknowledge` is called, so the moment
    // before it can be observed.
    h.fake.ui.alert = (o) => {
      h.fake.dialogs.push({ kind: 'alert', title: o.title ?? '', content: o.content })
      return new Promise<void>((resolve) => { acknowledge = resolve })
    }
    const ending = h.s.clickdel(3)
    await h.settle()
    expect(h.requests.filter((r) => r.key === END).map((r) => r.query)).toEqual([expect.objectContaining({ aid: '3', sid: SHOP })])
    expect(h.fake.dialogs.map((d) => [d.kind, d.title, d.content])).toEqual([
      ['confirm', '提示', '是否终止活动？'], ['confirm', '提示', '是否终止活动？'], ['alert', '提示', '活动已结束'],
    ])
    // The alert is still open, so only the read from opening has happened.
    expect(lists(h)).toHaveLength(1)
    acknowledge()
    await ending
    expect(lists(h)).toHaveLength(2)
  })

  it('shows nothing and keeps the list when ending is refused', async () => {
    // The message is the same as for a success, so the outcome must be taken from the code 400.
    const h = await open({ [LIST]: { code: 200, data: [summary(3)] }, [END]: { code: 400, msg: '活动已结束' } })
    await h.s.clickdel(3)
    expect([h.fake.toasts, h.fake.dialogs.map((d) => d.kind), lists(h).length, h.s.state.newlist.length]).toEqual([[], ['confirm'], 1, 1])
  })

  it('after an editor returns, reads the list again for the state chosen before', async () => {
    const h = await open({ [LIST]: { code: 200, data: [summary(3)] } })
    h.s.funclick(2)
    // Leaves type 0 as the chosen state, which the reload must ask for again instead of the
    // initial 1.
    await h.s.addClass(0)
    h.reload()
    await h.settle()
    expect(lists(h).map((r) => r.query.type)).toEqual(['1', '0', '0'])
    expect(h.s.state).toMatchObject({ huodongtype: 2, current: 0 })
  })

  it('opens the detail with the card\'s id and each kind\'s editor', async () => {
    const h = await open({ [LIST]: { code: 202 } })
    h.s.clickdetail(12)
    h.s.clickzhekou()
    h.s.clickfanjuan()
    expect(h.nav.map((n) => [n.route, n.params])).toEqual([
      ['pages/shopHuoDongDet/index', { id: '12' }], ['pages/shopHuoDongZhekou/index', {}], ['pages/shopHuoDongFanJuan/index', {}],
    ])
  })

  // Starts from whatever the server lists as running and compares against that, so no fixed ids
  // are needed.
  it('on the stand-in, ends a running activity: it leaves 进行中 and shows under 已结束', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: sid } })
    const running = h.s.state.newlist.map((a) => a.aid)
    expect(running.length).toBeGreaterThan(0)
    // The fallback only satisfies the type, as the list was just checked not to be empty.
    const aid = running[0] ?? 0
    await h.s.clickdel(aid)
    // The ended activity was first, so the rest must remain in the same order.
    expect(h.s.state.newlist.map((a) => a.aid)).toEqual(running.slice(1))
    await h.s.addClass(2)
    expect(h.s.state.newlist.find((a) => a.aid === aid)?.status).toBe('已结束')
    await server.close()
  })
})
