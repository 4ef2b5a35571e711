import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn } from '../../test/harness'
import screen from './index'

const ROUTE = 'pages/shop/index'
/** The week's figures where a test is about the day's. */
const WEEK = { code: 200, data: [] }

describe('store operations tab', () => {
  it('shows -- until the figures come, then exactly what the server sent; shown again, reads them again', async () => {
    // Holds back the first day reply so that the screen can be seen before any figure has come.
    const answer = deferred()
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': [answer, { code: 200, data: { allp: '1300.00', alln: 38 } }], 'c=Shop&a=selCensusDays': WEEK } })
    expect([h.s.state.pri, h.s.state.prisize]).toEqual(['--', '--'])
    expect(h.requests[0]?.query).toMatchObject({ sid: '7' })
    answer.resolve({ code: 200, data: { allp: '1288.50', alln: 37 } })
    await h.settle()
    expect([h.s.state.pri, h.s.state.prisize]).toEqual(['1288.50', 37])
    h.hide()
    h.show()
    await h.settle()
    const keys = h.requests.map((r) => r.key)
    // Two reads per key: one on opening and one on being shown again. A further read on the first
    // showing would make it three.
    expect([keys.filter((k) => k === 'c=Shop&a=selCensusDay').length, keys.filter((k) => k === 'c=Shop&a=selCensusDays').length, h.s.state.pri]).toEqual([2, 2, '1300.00'])
  })

  it('keeps the figures for a reply without data, and shows no message', async () => {
    // The code is not looked at for the day's figures; it is the missing `data` that leaves both
    // at '--'.
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 500, msg: 'x' }, 'c=Shop&a=selCensusDays': WEEK } })
    expect([h.s.state.pri, h.s.state.prisize, h.fake.toasts]).toEqual(['--', '--', []])
  })

  it('offline keeps -- (or marks the last figures as not current) and reads again when the server answers', async () => {
    const h = await openScreen(screen, {}, {
      route: ROUTE,
      store: { shopid: '7' },
      replies: { 'c=Shop&a=selCensusDay': ['no-reply', { code: 200, data: { allp: '5.00', alln: 1 } }, 'no-reply'], 'c=Shop&a=selCensusDays': ['no-reply', WEEK, 'no-reply'] },
    })
    // The read has failed, but nothing is marked as out of date because '--' is not a figure that
    // was ever read.
    expect([h.s.state.pri, h.s.notCurrent(), h.network.reachable]).toEqual(['--', false, false])
    h.fake.setOnline(true)
    await h.settle()
    expect([h.s.state.pri, h.s.state.prisize, h.s.notCurrent()]).toEqual(['5.00', 1, false])
    // Uses up the third entry, no reply: 5.00 stays on screen and is now marked as not current.
    await h.s.onPullDownRefresh()
    expect([h.s.state.pri, h.s.notCurrent()]).toEqual(['5.00', true])
  })

  it('counts the demo shop\'s earning orders of today on the stand-in', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: sid } })
    const today = server.days.dayOf(Math.floor(Date.now() / 1000))
    // Counts the orders independently of the server's own action. The day includes its start and
    // excludes its end, so an order at midnight belongs to one day only.
    const day = server.db
      .prepare('SELECT COUNT(*) AS n, SUM(or_price) AS p FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ? AND (or_type IN (1,2,3,6,7) OR (or_type = 5 AND or_tstb = 3))')
      .get(sid, today.from, today.to) as { n: number; p: number }
    // Without orders the sum would be null and the comparisons below would prove little.
    expect(day.n).toBeGreaterThan(0)
    expect(h.s.state.prisize).toBe(day.n)
    // Rounding to whole cents first removes the drift of summed decimals before the text is made.
    expect(h.s.state.pri).toBe((Math.round(day.p * 100) / 100).toFixed(2))
    // The week's line ends with today, marked, and agrees with the day's figures.
    const week = h.s.state.week
    expect(week?.days).toHaveLength(7)
    expect(week?.days.at(-1)).toBe(server.days.dateText(Math.floor(Date.now() / 1000)))
    expect(week?.mark).toBe(6)
    // Income is held in cents and orders as a plain count, so 12.50 yuan would appear here as
    // 1250.
    expect(week?.series.map((s) => s.values[6])).toEqual([Math.round(day.p * 100), day.n])
    await server.close()
  })

  // Null means the platform answered without a usable week; undefined means no answer came, so the
  // state stays as it was before asking. An empty list gives no trend and is turned into null as
  // well.
  it.each([
    ['a platform without the action', { code: 404, msg: '没有此接口：c=Shop&a=selCensusDays' }, null],
    ['a refusal', { code: 400, msg: '缺少店铺编号' }, null],
    ['a reply without days', { code: 200, data: [] }, null],
    ['no reply', 'no-reply', undefined],
  ] as const)('shows no week line for %s', async (_what, reply, week) => {
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 200, data: { allp: '3.00', alln: 1 } }, 'c=Shop&a=selCensusDays': reply } })
    expect(h.s.state.week).toBe(week)
    // A failed week read neither holds up the day's figures nor shows a message.
    expect([h.s.state.pri, h.fake.toasts]).toEqual(['3.00', []])
  })

  // One row for each path through `open`: the plain link, the contract and the ranking. The query
  // in the contract's route arrives as params.
  it.each([
    ['商品管理', 'pages/shopGoods/index', {}],
    ['合同协议', 'pages/register/signature', { type: '1' }],
    ['店铺排行', 'pages/shopRank/index', {}],
  ])('the tile %s opens %s', async (text, route, params) => {
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 202 }, 'c=Shop&a=selCensusDays': WEEK } })
    const { BOOSTER_TILES, STORE_TILES, TOOL_TILES } = await import('./index')
    const tile = [...STORE_TILES, ...BOOSTER_TILES, ...TOOL_TILES].find((t) => t.text === text)
    // Stops with the tile's text if it was renamed or removed, instead of failing later inside
    // `open`.
    if (!tile) throw new Error(`no tile ${text}`)
    h.s.open(tile)
    expect(h.nav.at(-1)).toMatchObject({ op: 'push', route, params })
  })
})
