/*
 * Drives the order desk through the harness: listing by tab and date, the owner's actions on a
 * card, the polled watch for waiting orders, lost network, and a load step that runs again. Each
 * test opens the desk on a set of quiet replies, overrides those it is about, and then reads the
 * requests, the screen state and what the fake device recorded. Lists of replies are used in turn,
 * so the order of requests decides who gets which reply, the first list reply going to the load.
 * Tests that depend on intervals switch to the fake clock before opening, so that the timers made
 * on load run on it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, type ReplyTable } from '../../test/harness'
import desk, { dateBounds, deskDate } from './index'

const SHOP = '7'
const ROUTE = 'pages/bottomOne/index'

/**
 * The overrides are spread last, so a test can replace any default, such as or_type for a card of
 * another tab.
 */
const order = (or_id: number, over: Record<string, unknown> = {}) => ({
  or_id, or_sn: `SN${or_id}`, or_type: 1, or_tstb: 0, or_peisong: 3, or_fact: '30', or_amount: '25', goods: [], ...over,
})

/**
 * Every waiting count is 0 and every preference flag is 0, so a poll has nothing to announce
 * unless a test overrides c=Admin&a=loopOrder.
 */
const quiet: ReplyTable = {
  'c=Admin&a=shopMusic': { code: 200, data: [{ zid: 3, sid: 7, music_tx: 0, music_zheng: 0, music_pinjiedan: 0, music_pintuidab: 0 }] },
  'c=Shop&a=index': { code: 200, data: { id: 7, name: '小店' } },
  'c=Admin&a=loopOrder': { code: 200, data: { auto: 0, dor: 0, tor: 0 } },
  'c=Admin&a=order': { code: 200, data: [order(1), order(2), order(3)] },
}

function open(replies: ReplyTable = {}) {
  return openScreen(desk, {}, { route: ROUTE, replies: { ...quiet, ...replies }, store: { shopid: SHOP } })
}

const listCalls = (h: Awaited<ReturnType<typeof open>>) => h.requests.filter((r) => r.key === 'c=Admin&a=order')

afterEach(() => {
  vi.useRealTimers()
})

describe('order desk: loading', () => {
  it('on load reads and creates the preferences, lists today\'s new orders and reads the shop', async () => {
    // The first reply says there is no preferences record; the second answers the insert the desk
    // then sends, with all four flags at 0.
    const h = await open({ 'c=Admin&a=shopMusic': [{ code: 202 }, { code: 200, data: 11 }] })
    const today = deskDate()
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(h.requests.map((r) => r.key)).toEqual(
      expect.arrayContaining(['c=Admin&a=shopMusic', 'c=Admin&a=order', 'c=Shop&a=index']),
    )
    expect(h.requests.find((r) => r.query.method === 'insert')?.query).toMatchObject({ sid: SHOP, music_tx: '0', music_zheng: '0', music_pinjiedan: '0', music_pintuidab: '0' })
    // A single day is asked for as a range with the same date at both ends.
    expect(listCalls(h)[0]?.query).toMatchObject({ or_sid: SHOP, between: `${today},${today}`, or_type: '1' })
    // The 3 in newindex matches the three rows of the list, since the quiet poll would report 0.
    expect(h.s.state).toMatchObject({ tabIndex: 1, gindex: 1, newindex: 3, date: today, shoplist: { id: 7 } })
    // goodshoutype is not in the server's rows; the desk adds it, with 0 for a collapsed card.
    expect(h.s.state.goodlist.map((o) => [o.or_id, o.goodshoutype])).toEqual([[1, 0], [2, 0], [3, 0]])
  })

  it('shows 暂无信息 for a list reply other than 200, and 全部 sends or_type 0', async () => {
    const h = await open({ 'c=Admin&a=order': [{ code: 200, data: [] }, { code: 202, msg: 'none' }] })
    h.s.selectTab(0)
    await h.settle()
    expect(listCalls(h)[1]?.query.or_type).toBe('0')
    expect(h.s.state.loading).toBe('暂无信息')
  })

  it('drops a reply that arrives after a newer load', async () => {
    const older = deferred()
    const newer = deferred()
    // The load takes the empty list, tab 2 gets older and tab 3 gets newer, which are then
    // answered in reverse order. Without a check for the latest load, orders 20 and 21 would end
    // up under tab 3.
    const h = await open({ 'c=Admin&a=order': [{ code: 200, data: [] }, older, newer] })
    h.s.selectTab(2)
    h.s.selectTab(3)
    newer.resolve({ code: 200, data: [order(30, { or_type: 3 })] })
    await h.settle()
    older.resolve({ code: 200, data: [order(20, { or_type: 2 }), order(21, { or_type: 2 })] })
    await h.settle()
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([30])
    expect(h.s.state.tabIndex).toBe(3)
  })

  it('picks a date within 60 years back and 2 years ahead and lists that day', async () => {
    const h = await open()
    // The answer has to be set before the picker is opened.
    h.fake.answerPick('2020-03-07')
    await h.s.bindDateChange()
    await h.settle()
    const pick = h.fake.picks[0]
    expect(pick?.kind).toBe('date')
    // Months count from 0, so this is 10 February 2024: 60 years back gives 1964-02-10 and 2 years
    // ahead gives 2026-02-10.
    const { min, max } = dateBounds(new Date(2024, 1, 10))
    expect([deskDate(min), deskDate(max)]).toEqual(['1964-02-10', '2026-02-10'])
    expect(listCalls(h).at(-1)?.query.between).toBe('2020-03-07,2020-03-07')
  })

  it('ends the pull-down 100 ms on without waiting for the list', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
    // The second list reply is never resolved, so a pull-down that waited for the list would never
    // end.
    const h = await open({ 'c=Admin&a=order': [{ code: 200, data: [] }, deferred()] })
    let ended = false
    void h.s.onPullDownRefresh().then(() => (ended = true))
    await vi.advanceTimersByTimeAsync(99)
    expect(ended).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe(true)
  })
})

describe('order desk: actions', () => {
  it('accept removes the card by its position when the reply arrives', async () => {
    const first = deferred()
    const third = deferred()
    const h = await open({ 'c=Order&a=jorders': (r) => (r.query.oid === '1' ? first : third) })
    const [o1, , o3] = h.s.state.goodlist
    if (!o1 || !o3) throw new Error('list not loaded')
    const a1 = h.s.jiedan(o1)
    const a3 = h.s.jiedan(o3)
    await h.settle()
    // With order 1 gone the list is [2, 3], and order 3 has moved from index 2 to index 1. Its
    // position must be looked up when its reply arrives; the index from the moment of the tap
    // would point past the end and leave the card standing.
    first.resolve({ code: 200 })
    await a1
    third.resolve({ code: 200 })
    await a3
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([2])
    // Both accepts go through without an answer being set, so the fake dialog confirms by default.
    expect(h.fake.dialogs[0]).toMatchObject({ title: '提示', content: '是否接单' })
    expect(h.fake.toasts).toEqual(['已接单', '已接单'])
  })

  it('a failed accept keeps the card; a failed reject toasts msg and reloads the tab', async () => {
    const h = await open({ 'c=Order&a=jorders': { code: 500, msg: '订单已取消' }, 'c=App&a=shopdellt': { code: 500, msg: '不能拒单' } })
    const o2 = h.s.state.goodlist[1]
    if (!o2) throw new Error('list not loaded')
    await h.s.jiedan(o2)
    // Only a 200 reply takes the card away; the order is still waiting for a decision here.
    expect(h.s.state.goodlist).toHaveLength(3)
    await h.s.jujue(o2)
    await h.settle()
    expect(h.fake.toasts).toEqual(['订单已取消', '不能拒单'])
    expect(h.requests.find((r) => r.key === 'c=App&a=shopdellt')?.query.or_id).toBe('2')
  })

  it('a declined dialog sends nothing', async () => {
    const h = await open()
    const o1 = h.s.state.goodlist[0]
    if (!o1) throw new Error('list not loaded')
    // Set before the tap, because the dialog takes its answer when it opens.
    h.fake.answerConfirm(false)
    await h.s.tuikuan(o1)
    expect(h.requests.some((r) => r.key === 'c=Admin&a=refpnApi')).toBe(false)
  })

  it('the refusal box keeps the last reason, sends it and reloads on success', async () => {
    const h = await open({ 'c=Order&a=order': [{ code: 200 }, { code: 500, msg: '失败' }] })
    const [o1, o2] = h.s.state.goodlist
    if (!o1 || !o2) throw new Error('list not loaded')
    h.s.clickbohui(o1)
    h.s.state.tuidancon = '缺货'
    await h.s.queding()
    expect(h.requests.find((r) => r.key === 'c=Order&a=order')?.query).toMatchObject({ method: 'update', or_id: '1', or_tstb: '3', or_bcont: '缺货' })
    expect(h.s.state.bohui).toBe(0)
    h.s.clickbohui(o2)
    // The reason is typed for order 2, the box is cancelled and then opened again: the text is
    // still there, and only the later confirmation sends it. That is why just two requests are
    // counted below.
    h.s.state.tuidancon = '商品已发出'
    h.s.quxiao()
    h.s.clickbohui(o2)
    expect(h.s.state).toMatchObject({ bohui: 1, tuidanid: 2, tuidancon: '商品已发出' })
    await h.s.queding()
    const sent = h.requests.filter((r) => r.key === 'c=Order&a=order')
    expect(sent).toHaveLength(2)
    expect(sent[1]?.query).toMatchObject({ or_id: '2', or_bcont: '商品已发出' })
    // A missing or_btime becomes NaN, and NaN fails this comparison.
    expect(Number(sent[1]?.query.or_btime)).toBeGreaterThan(1.6e9)
    expect(h.fake.toasts).toEqual(['驳回成功', '失败'])
    // The box closes after the refused request as well, with the server's message left as a toast.
    expect(h.s.state.bohui).toBe(0)
  })

  it.each([
    [{ code: 200, msg: '打印成功' }, ['打印成功']],
    [{ code: 500, msg: '未绑定打印机' }, ['未绑定打印机']],
  ])('print %j toasts the server message, a refusal included', async (reply, toasts) => {
    const h = await open({ 'c=YLYPrintNetwork&a=index': reply })
    const o1 = h.s.state.goodlist[0]
    if (!o1) throw new Error('list not loaded')
    await h.s.dayin(o1)
    const req = h.requests.find((r) => r.key === 'c=YLYPrintNetwork&a=index')
    // The print call differs from the others: the order id travels in the form body and the query
    // has no token.
    expect(req?.form).toEqual({ oid: '1' })
    expect(req?.query.token).toBeUndefined()
    expect(h.fake.toasts).toEqual(toasts)
  })

  it('a double tap on 云打印 sends one print request; another order prints alongside', async () => {
    const first = deferred()
    const h = await open({ 'c=YLYPrintNetwork&a=index': [first, { code: 200, msg: '打印成功' }, { code: 200, msg: '打印成功' }] })
    const [o1, o2] = h.s.state.goodlist
    if (!o1 || !o2) throw new Error('list not loaded')
    // The first print stays unanswered, so the second tap on order 1 arrives while it is under way
    // and is dropped. The block is per order: order 2 prints in the meantime, and order 1 can
    // print again once its reply is in.
    const tap1 = h.s.dayin(o1)
    void h.s.dayin(o1)
    await h.s.dayin(o2)
    first.resolve({ code: 200, msg: '打印成功' })
    await tap1
    expect(h.requests.filter((r) => r.key === 'c=YLYPrintNetwork&a=index').map((r) => r.form?.oid)).toEqual(['1', '2'])
    await h.s.dayin(o1)
    expect(h.requests.filter((r) => r.key === 'c=YLYPrintNetwork&a=index')).toHaveLength(3)
  })

  it('expanding one card leaves the others collapsed', async () => {
    const h = await open()
    const o2 = h.s.state.goodlist[1]
    if (!o2) throw new Error('list not loaded')
    h.s.zhankai(o2)
    expect(h.s.state.goodlist.map((o) => o.goodshoutype)).toEqual([0, 1, 0])
  })
})

describe('order desk: new-order watch', () => {
  // Only the named functions are faked. Date is among them because the desk compares clock times
  // as well as running an interval.
  const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  const polls = (h: Awaited<ReturnType<typeof open>>) => h.requests.filter((r) => r.key === 'c=Admin&a=loopOrder').length

  it('alerts new orders: today, sound from the kept position, vibration, tab 新订单', async () => {
    useClock()
    const h = await open({ 'c=Admin&a=loopOrder': { code: 200, data: { auto: 0, dor: 2, tor: 0 } } })
    const ms = h.settings.pollMs
    // Date and tab are moved away from their starting values, so that the return to today and to
    // tab 1 can be seen.
    h.s.state.date = '2020-01-01'
    h.s.selectTab(3)
    await h.settle()
    h.fake.audio.emit('timeUpdate', 1.6)
    // The position is kept both in the screen's state and in the shared audio data; the text form
    // drops the fraction, so 1.6 becomes 00:00:01.
    expect([h.s.state.playTime, h.audioData.playTime, h.audioData.formatedPlayTime]).toEqual([1.6, 1.6, '00:00:01'])
    // One millisecond short of the interval there is still no poll: loading the desk does not poll
    // by itself.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(polls(h)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await h.settle()
    const audio = h.fake.audio
    expect(h.requests.find((r) => r.key === 'c=Admin&a=loopOrder')?.query.sid).toBe(SHOP)
    // The sound resumes at the kept 1.6 seconds, given both as the start time and as a seek, and
    // one alert means one play and one vibration.
    expect([audio.src, audio.startTime, audio.seeks, audio.plays, h.fake.vibrations]).toEqual(['/static/mp3/dor.mp3', 1.6, [1.6], 1, 1])
    expect(h.s.state).toMatchObject({ date: deskDate(), tabIndex: 1, gindex: 1 })
    expect(listCalls(h).at(-1)?.query).toMatchObject({ or_type: '1', between: `${deskDate()},${deskDate()}` })
    // The poll reported 2, but the switch read the list again and its three rows set the badge to
    // 3.
    expect(h.s.state.newindex).toBe(3)

    // Playing to the end resets the kept position, so the next alert seeks to 0 instead of 1.6.
    audio.emit('ended')
    expect([h.s.state.playTime, h.audioData.formatedPlayTime, h.audioData.playing]).toEqual([0, '00:00:00', false])
    await vi.advanceTimersByTimeAsync(ms)
    await h.settle()
    expect(audio.seeks).toEqual([1.6, 0])
  })

  // After the name come the counts, the flags, then the expected sound, vibrations, tab and the
  // two badges. An auto count outranks dor 3 and tor 2, taking tab 2 with both badges at 0. A flag
  // of 1 switches its alert off: music_tx the sound, music_zheng the vibration. The switch to the
  // tab happens in all three rows.
  it.each([
    ['auto over everything', { auto: 1, dor: 3, tor: 2 }, { music_tx: 0, music_zheng: 0 }, '/static/mp3/auto.mp3', 1, 2, [0, 0]],
    ['refunds with badge', { auto: 0, dor: 0, tor: 2 }, { music_tx: 0, music_zheng: 1 }, '/static/mp3/tor.mp3', 0, 4, [0, 2]],
    ['ring off', { auto: 0, dor: 0, tor: 1 }, { music_tx: 1, music_zheng: 0 }, '', 1, 4, [0, 1]],
  ])('%s', async (_n, counts, flags, src, vibrations, tab, badges) => {
    useClock()
    const h = await open({
      'c=Admin&a=loopOrder': { code: 200, data: counts },
      'c=Admin&a=shopMusic': { code: 200, data: [{ zid: 3, sid: 7, music_pinjiedan: 0, music_pintuidab: 0, ...flags }] },
      'c=Admin&a=order': [{ code: 200, data: [order(1)] }, deferred()],
    })
    // The list asked for by the switch is never answered, so the badges compared below are the
    // poll's own and not a count of rows.
    await vi.advanceTimersByTimeAsync(h.settings.pollMs)
    await h.settle()
    expect([h.fake.audio.src, h.fake.vibrations, h.s.state.tabIndex]).toEqual([src, vibrations, tab])
    expect([h.s.state.newindex, h.s.state.thindex]).toEqual(badges)
  })

  it('a reply other than 200 changes nothing but the badges', async () => {
    useClock()
    const h = await open({ 'c=Admin&a=loopOrder': { code: 500, data: { auto: 0, dor: 4, tor: 0 } } })
    h.s.state.date = '2020-01-01'
    await vi.advanceTimersByTimeAsync(h.settings.pollMs)
    await h.settle()
    // The load had set newindex to 3. The refused poll takes it to 0 and its dor of 4 is ignored.
    expect(h.s.state).toMatchObject({ date: '2020-01-01', newindex: 0, tabIndex: 1 })
    // The single list call is the one made on load.
    expect([h.fake.audio.plays, h.fake.vibrations, listCalls(h).length]).toEqual([0, 0, 1])
  })

  it('polls at once when shown again after more than one interval without a poll', async () => {
    useClock()
    const h = await open()
    const ms = h.settings.pollMs
    // Moving the system time fires no timers. Half an interval without a poll is not enough; with
    // the full one added below it makes one and a half, and being shown again then polls at once.
    vi.setSystemTime(Date.now() + ms / 2)
    h.fake.setVisible(true)
    expect(polls(h)).toBe(0)
    // a hidden page's interval did not fire: only the clock moved
    vi.setSystemTime(Date.now() + ms)
    h.fake.setVisible(true)
    await h.settle()
    expect(polls(h)).toBe(1)
  })

  it('shows the sound banner until the player is unlocked by a tap', async () => {
    // Opened directly because open() has no way to pass the platform option that locks the audio.
    const h = await openScreen(desk, {}, { route: ROUTE, replies: quiet, store: { shopid: SHOP }, platform: { audioLocked: true } })
    expect(h.s.state.soundLocked).toBe(true)
    h.s.enableSound()
    expect([h.fake.audio.unlocked, h.s.state.soundLocked]).toEqual([true, false])
  })

  it('keeps the screen awake while shown, and leaves nothing behind after unload', async () => {
    useClock()
    const h = await open({ 'c=Admin&a=loopOrder': { code: 200, data: { auto: 0, dor: 1, tor: 0 } } })
    const ms = h.settings.pollMs
    expect(h.fake.awake).toBe(1)
    h.hide()
    expect([h.fake.awake, h.s.state.upgver]).toEqual([0, false])
    h.show()
    expect([h.fake.awake, h.s.state.upgver]).toEqual([1, true])
    // Counted before the alerts start: each of the three polls below rings, and none of them may
    // add another player handler.
    const listeners = h.fake.audio.listeners('timeUpdate')
    await vi.advanceTimersByTimeAsync(ms * 3)
    await h.settle()
    expect([polls(h), h.fake.audio.listeners('timeUpdate')]).toEqual([3, listeners])
    h.unload()
    await vi.advanceTimersByTimeAsync(ms * 3)
    // After unload neither the interval nor the page becoming visible may poll, so the count stays
    // at 3.
    h.fake.setVisible(true)
    await h.settle()
    expect(polls(h)).toBe(3)
    expect([h.fake.awake, h.fake.audio.listeners('timeUpdate'), h.fake.audio.listeners('ended')]).toEqual([0, 0, 0])
  })
})

describe('order desk: the watch and the owner at work', () => {
  // The first poll finds new orders and the second a refund, so sound, badge and banner must all
  // change between the two.
  const waiting = { 'c=Admin&a=loopOrder': [{ code: 200, data: { auto: 0, dor: 2, tor: 0 } }, { code: 200, data: { auto: 0, dor: 0, tor: 1 } }] }

  const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })

  it('rings at each poll but stays on the owner\'s tab while a dialog is open, with a banner that leads to the alert', async () => {
    const h = await open(waiting)
    h.s.selectTab(3)
    h.s.state.date = '2020-01-01'
    await h.settle()
    let answer: (ok: boolean) => void = () => {}
    // The dialog stays open for as long as this promise is pending, which lets both polls run in
    // the middle of an accept.
    h.fake.answerConfirm(new Promise<boolean>((r) => (answer = r)))
    const o1 = h.s.state.goodlist[0]
    if (!o1) throw new Error('list not loaded')
    const accepting = h.s.jiedan(o1)
    const loadsBefore = listCalls(h).length
    await h.s.poll()
    expect(h.s.state.banner).toEqual({ tab: 1, text: '2 个新订单待处理' })
    await h.s.poll()
    expect(h.fake.audio.srcHistory).toEqual(['/static/mp3/dor.mp3', '/static/mp3/tor.mp3'])
    expect(h.fake.vibrations).toBe(2)
    // The second banner replaces the first; the tab and the date the owner was working on stay as
    // they were.
    expect(h.s.state).toMatchObject({ tabIndex: 3, date: '2020-01-01', thindex: 1, banner: { tab: 4, text: '1 个退款待处理' } })
    expect(listCalls(h)).toHaveLength(loadsBefore)
    answer(false)
    await accepting
    await h.settle()
    // the dialog closed: the tab stays, its list is read once more without being emptied first
    expect(h.s.state).toMatchObject({ tabIndex: 3, date: '2020-01-01' })
    expect(listCalls(h)).toHaveLength(loadsBefore + 1)
    h.s.openBanner()
    await h.settle()
    // gindex is not simply the tab number: tab 4 goes with 5, while tab 1 goes with 1.
    expect(h.s.state).toMatchObject({ tabIndex: 4, gindex: 5, date: deskDate(), banner: undefined })
  })

  it('switches only once the desk has been left alone for ten seconds', async () => {
    useClock()
    const h = await open({ 'c=Admin&a=loopOrder': { code: 200, data: { auto: 0, dor: 2, tor: 0 } } })
    h.s.selectTab(2)
    await h.settle()
    // Nine seconds after the tap the poll only shows the banner; one more second makes exactly
    // ten, and the next poll switches. The limit is therefore inclusive, and a poll does not
    // restart the wait.
    vi.setSystemTime(Date.now() + 9000)
    await h.s.poll()
    expect([h.s.state.tabIndex, h.s.state.banner?.tab]).toEqual([2, 1])
    vi.setSystemTime(Date.now() + 1000)
    await h.s.poll()
    await h.settle()
    expect([h.s.state.tabIndex, h.s.state.banner]).toEqual([1, undefined])
  })

  it('keeps the list still under a finger: the tapped card prints its own order while new orders arrive', async () => {
    useClock()
    const accepted = [order(20, { or_type: 2 }), order(21, { or_type: 2 })]
    // The three list replies serve the load, tab 2 and the reading held back until the finger is
    // lifted.
    const h = await open({
      'c=Admin&a=loopOrder': { code: 200, data: { auto: 0, dor: 1, tor: 0 } },
      'c=Admin&a=order': [{ code: 200, data: [order(1)] }, { code: 200, data: accepted }, { code: 200, data: [order(21, { or_type: 3 })] }],
      'c=YLYPrintNetwork&a=index': { code: 200, msg: '打印成功' },
    })
    h.s.selectTab(2)
    await h.settle()
    // A minute without a tap would be long enough for a switch, so only the pressed finger holds
    // it back.
    vi.setSystemTime(Date.now() + 60000)
    h.s.pressStart()
    await h.s.poll()
    await h.settle()
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([20, 21])
    // the banner would push the rows down under the finger: it waits too
    expect(h.s.state.banner).toBeUndefined()
    h.s.pressEnd()
    // The second row must still be order 21; had the list changed during the press, the print
    // would go to another order.
    const tapped = h.s.state.goodlist[1]
    if (!tapped) throw new Error('list not loaded')
    await h.s.dayin(tapped)
    expect(h.requests.find((r) => r.url.includes('YLYPrintNetwork'))?.form).toMatchObject({ oid: '21' })
    expect(h.s.state.tabIndex).toBe(2)
    // the finger is up and its tap done: the list that was held back comes now
    await vi.advanceTimersByTimeAsync(500)
    await h.settle()
    expect(h.s.state.goodlist.map((o) => [o.or_id, o.or_type])).toEqual([[21, 3]])
    expect(h.s.state.banner).toEqual({ tab: 1, text: '1 个新订单待处理' })
  })

  it('holds it while the refusal box is open; the box refuses an empty reason', async () => {
    const h = await open(waiting)
    h.s.selectTab(3)
    await h.settle()
    const o1 = h.s.state.goodlist[0]
    if (!o1) throw new Error('list not loaded')
    h.s.clickbohui(o1)
    // Spaces alone count as no reason: the box stays open, a toast asks for one and nothing is
    // sent.
    h.s.state.tuidancon = '  '
    await h.s.poll()
    expect([h.s.state.tabIndex, h.s.state.bohui, h.s.state.banner?.tab]).toEqual([3, 1, 1])
    await h.s.queding()
    expect([h.s.state.bohui, h.fake.toasts.at(-1)]).toEqual([1, '请输入驳回理由'])
    expect(h.requests.some((r) => r.query.or_tstb === '3')).toBe(false)
    h.s.quxiao()
    // Closing the box does not carry out the switch that was held back; the owner stays on tab 3.
    expect(h.s.state.tabIndex).toBe(3)
  })

  it('reads the badges again at once after a decision', async () => {
    const h = await open({
      'c=Admin&a=loopOrder': [{ code: 200, data: { auto: 0, dor: 3, tor: 0 } }, { code: 200, data: { auto: 0, dor: 2, tor: 0 } }],
      'c=Order&a=jorders': { code: 200 },
    })
    await h.s.poll()
    expect(h.s.state.newindex).toBe(3)
    const o1 = h.s.state.goodlist[0]
    if (!o1) throw new Error('list not loaded')
    // No interval passes here, so the second count is requested by the accept itself.
    await h.s.jiedan(o1)
    await h.settle()
    expect(h.s.state.newindex).toBe(2)
    // the count after a decision does not ring again
    expect(h.fake.audio.plays).toBe(1)
  })

  it('reads the list again when shown after a detail, keeping it on screen meanwhile', async () => {
    const later = deferred()
    // The second list reply is held back to show that the old rows stay on screen until the new
    // ones arrive.
    const h = await open({ 'c=Admin&a=order': [{ code: 200, data: [order(1), order(2)] }, later] })
    h.hide()
    h.show()
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([1, 2])
    later.resolve({ code: 200, data: [order(2)] })
    await h.settle()
    expect(h.s.state.goodlist.map((o) => o.or_id)).toEqual([2])
  })

  // Both forms of an empty answer must end the loading text, or the desk would seem to be loading
  // for good.
  it.each([
    ['a 200 reply without rows', { 'c=Admin&a=order': { code: 200, data: [] } }],
    ['a reply other than 200', { 'c=Admin&a=order': { code: 202, msg: 'none' } }],
  ])('an empty list says 暂无信息 after %s', async (_n, replies) => {
    const h = await open(replies)
    expect([h.s.state.goodlist, h.s.state.loading]).toEqual([[], '暂无信息'])
  })

  it('accepting the last order leaves 暂无信息, not 获取中...', async () => {
    const h = await open({ 'c=Admin&a=order': { code: 200, data: [order(1)] }, 'c=Order&a=jorders': { code: 200 } })
    const o1 = h.s.state.goodlist[0]
    if (!o1) throw new Error('list not loaded')
    // The list runs empty by removing a card and not through a reply, so the text must already
    // have been changed by then.
    await h.s.jiedan(o1)
    expect([h.s.state.goodlist, h.s.state.loading]).toEqual([[], '暂无信息'])
  })
})

describe('order desk: without network', () => {
  it('says alerts are paused while polls get no reply, and polls at once when the network is back', async () => {
    const h = await open({ 'c=Admin&a=loopOrder': ['no-reply', { code: 200, data: { auto: 0, dor: 1, tor: 0 } }] })
    const polls = () => h.requests.filter((r) => r.key === 'c=Admin&a=loopOrder').length
    expect(h.s.alertsPaused()).toBe(false)
    await h.s.poll()
    expect([h.s.alertsPaused(), h.network.reachable]).toEqual([true, false])
    // the owner's screen still shows nothing for the lost request
    expect(h.fake.toasts).toEqual([])
    // The online event polls without waiting for the interval, and this poll alerts as usual with
    // its sound.
    h.fake.setOnline(true)
    await h.settle()
    expect(polls()).toBe(2)
    expect([h.s.alertsPaused(), h.network.reachable, h.s.state.tabIndex, h.fake.audio.srcHistory]).toEqual([false, true, 1, ['/static/mp3/dor.mp3']])
  })

  it('a list that never came is read again when the network is back: the desk leaves 获取中...', async () => {
    const h = await open({ 'c=Admin&a=order': ['no-reply', { code: 200, data: [order(5)] }], 'c=Admin&a=loopOrder': ['no-reply', { code: 200, data: { auto: 0, dor: 0, tor: 0 } }] })
    // the first reply to any other request is the network coming back
    h.fake.setOnline(true)
    await h.settle()
    // The loading text is set to 暂无信息 even though a row arrived; it is what an emptied list would
    // show.
    expect([h.s.state.loading, h.s.state.goodlist.map((o) => o.or_id)]).toEqual(['暂无信息', [5]])
  })

  it('an offline event pauses the alerts at once; a reply to any request brings them back without a second poll', async () => {
    const h = await open()
    h.fake.setOnline(false)
    expect(h.s.alertsPaused()).toBe(true)
    // This poll gets its reply despite the offline event, and that reply alone ends the pause. A
    // recovery that polled again would make the count below 2.
    await h.s.poll()
    await h.settle()
    expect(h.s.alertsPaused()).toBe(false)
    expect(h.requests.filter((r) => r.key === 'c=Admin&a=loopOrder')).toHaveLength(1)
  })
})

describe('order desk: its load step run again', () => {
  const useClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  const polls = (h: Awaited<ReturnType<typeof open>>) => h.requests.filter((r) => r.key === 'c=Admin&a=loopOrder').length
  it('runs one watch, one visibility handler and one set of player handlers after two more runs', async () => {
    useClock()
    const h = await open()
    const ms = h.settings.pollMs
    const listeners = h.fake.audio.listeners('timeUpdate')
    // With the first load this makes three runs of the load step. If each left its timer or
    // handlers in place, one interval would give three polls.
    h.reload()
    h.reload()
    await h.settle()
    expect(h.registered().timers).toBe(1)
    expect(h.fake.audio.listeners('timeUpdate')).toBe(listeners)
    await vi.advanceTimersByTimeAsync(ms)
    await h.settle()
    expect(polls(h)).toBe(1)
    // The clock passes two intervals without firing the timer, so only the visibility handler can
    // poll; a single handler raises the total from 1 to 2.
    vi.setSystemTime(Date.now() + ms * 2)
    h.fake.setVisible(true)
    await h.settle()
    expect(polls(h)).toBe(2)
  })
})
