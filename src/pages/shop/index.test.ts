import { describe, expect, it } from 'vitest'
import { deferred, openScreen, standIn } from '../../test/harness'
import screen from './index'

const ROUTE = 'pages/shop/index'

describe('store operations tab', () => {
  it('shows -- until the figures come, then exactly what the server sent; shown again, reads them again', async () => {
    const answer = deferred()
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': [answer, { code: 200, data: { allp: '1300.00', alln: 38 } }] } })
    expect([h.s.state.pri, h.s.state.prisize]).toEqual(['--', '--'])
    expect(h.requests[0]?.query).toMatchObject({ sid: '7' })
    answer.resolve({ code: 200, data: { allp: '1288.50', alln: 37 } })
    await h.settle()
    expect([h.s.state.pri, h.s.state.prisize]).toEqual(['1288.50', 37])
    h.hide()
    h.show()
    await h.settle()
    expect([h.requests.length, h.s.state.pri]).toEqual([2, '1300.00'])
  })

  it('keeps the figures for a reply without data, and shows no message', async () => {
    const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '7' }, replies: { 'c=Shop&a=selCensusDay': { code: 500, msg: 'x' } } })
    expect([h.s.state.pri, h.s.state.prisize, h.fake.toasts]).toEqual(['--', '--', []])
  })

  it('offline keeps -- (or marks the last figures as not current) and reads again when the server answers', async () => {
    const h = await openScreen(screen, {}, {
      route: ROUTE,
      store: { shopid: '7' },
      replies: { 'c=Shop&a=selCensusDay': ['no-reply', { code: 200, data: { allp: '5.00', alln: 1 } }, 'no-reply'] },
    })
    expect([h.s.state.pri, h.s.notCurrent(), h.network.reachable]).toEqual(['--', false, false])
    h.fake.setOnline(true)
    await h.settle()
    expect([h.s.state.pri, h.s.state.prisize, h.s.notCurrent()]).toEqual(['5.00', 1, false])
    await h.s.onPullDownRefresh()
    expect([h.s.state.pri, h.s.notCurrent()]).toEqual(['5.00', true])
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
    await server.close()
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
