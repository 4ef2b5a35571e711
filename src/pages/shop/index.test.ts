import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn } from '../../test/harness'
import screen from './index'

const ROUTE = 'pages/shop/index'

describe('store operations tab', () => {
  it('shows 0.00 and 0 until the figures come, then exactly what the server sent', async () => {
    const answer = deferred()
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': answer } })
    expect([h.s.state.pri, h.s.state.prisize]).toEqual(['0.00', '0'])
    expect(h.requests[0]?.query).toMatchObject({ sid: '7' })
    answer.resolve({ code: 200, data: { allp: '1288.50', alln: 37 } })
    await h.settle()
    expect([h.s.state.pri, h.s.state.prisize]).toEqual(['1288.50', 37])
    h.hide()
    h.show()
    await h.settle()
    expect(h.requests.map((r) => r.key)).toEqual(['c=Shop&a=selCensusDay', 'c=Shop&a=selCensusDays'])
  })

  it('keeps the figures for a reply without data, and shows no message', async () => {
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 500, msg: 'x' } } })
    expect([h.s.state.pri, h.s.state.prisize, h.fake.toasts]).toEqual(['0.00', '0', []])
  })

  it('counts the demo shop\'s earning orders of today on the stand-in', async () => {
    const server = await standIn()
    const sid = String(server.demoShopId)
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: sid } })
    const today = server.days.dayOf(Math.floor(Date.now() / 1000))
    const day = server.db
      .prepare('SELECT COUNT(*) AS n, SUM(or_price) AS p FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ? AND (or_type IN (1,2,3,6,7) OR (or_type = 5 AND or_tstb = 3))')
      .get(sid, today.from, today.to) as { n: number; p: number }
    expect(day.n).toBeGreaterThan(0)
    expect(h.s.state.prisize).toBe(day.n)
    expect(h.s.state.pri).toBe((Math.round(day.p * 100) / 100).toFixed(2))
    // The week's line ends with today, marked, and agrees with the day's figures.
    const week = h.s.state.week
    expect(week?.days).toHaveLength(7)
    expect(week?.days.at(-1)).toBe(server.days.dateText(Math.floor(Date.now() / 1000)))
    expect(week?.mark).toBe(6)
    expect(week?.series.map((s) => s.values[6])).toEqual([Math.round(day.p * 100), day.n])
    await server.close()
  })

  it.each([
    ['a platform without the action', { code: 404, msg: '没有此接口：c=Shop&a=selCensusDays' }, null],
    ['a refusal', { code: 400, msg: '缺少店铺编号' }, null],
    ['a reply without days', { code: 200, data: [] }, null],
    ['no reply', 'no-reply', undefined],
  ] as const)('shows no week line for %s', async (_what, reply, week) => {
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 200, data: { allp: '3.00', alln: 1 } }, 'c=Shop&a=selCensusDays': reply } })
    expect(h.s.state.week).toBe(week)
    expect([h.s.state.pri, h.fake.toasts]).toEqual(['3.00', []])
  })

  it.each([
    ['商品管理', 'pages/shopGoods/index', {}],
    ['合同协议', 'pages/register/signature', { type: '1' }],
    ['店铺排行', 'pages/shopRank/index', {}],
  ])('the tile %s opens %s', async (text, route, params) => {
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 202 } } })
    const { BOOSTER_TILES, STORE_TILES, TOOL_TILES } = await import('./index')
    const tile = [...STORE_TILES, ...BOOSTER_TILES, ...TOOL_TILES].find((t) => t.text === text)
    if (!tile) throw new Error(`no tile ${text}`)
    h.s.open(tile)
    expect(h.nav.at(-1)).toMatchObject({ op: 'push', route, params })
  })
})
