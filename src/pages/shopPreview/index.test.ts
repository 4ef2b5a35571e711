import { afterEach, describe, expect, it } from 'vitest'
import { openScreen, standIn, type StandIn } from '../../test/harness'
import screen, { deliveryText, hoursText, listPriceShown, NO_NOTICE, rangeText } from './index'

const ROUTE = 'pages/shopPreview/index'
let server: StandIn | undefined

afterEach(async () => {
  await server?.close()
  server = undefined
})

describe('shop preview: what it says', () => {
  // A missing closing time drops the whole hours line. A delivery fee of 0 reads as free delivery,
  // whereas an absent fee, as in the empty shop, adds no part at all.
  it.each<[Record<string, unknown>, string, string]>([
    [{ opendate: '08:00', closedate: '22:00', sprice: 20, dist: 3, fanwei: 3000, songtype: 0 }, '营业时间 08:00-22:00', '起送 ￥20 · 配送费 ￥3 · 配送范围 3公里 · 商家自配'],
    [{ opendate: '09:30', closedate: '', sprice: '15.5', dist: 0, fanwei: 800, songtype: 1 }, '', '起送 ￥15.5 · 免配送费 · 配送范围 800米 · 平台配送'],
    [{}, '', ''],
  ])('%j: %j, %j', (shop, hours, delivery) => {
    expect([hoursText(shop), deliveryText(shop)]).toEqual([hours, delivery])
  })

  // From 1000 metres on, the range is rounded to a tenth of a kilometre: 2500 / 100 = 25, then 25
  // / 10 = 2.5.
  it.each<[unknown, string]>([[2500, '2.5公里'], [999, '999米'], [0, ''], ['x', '']])('range %j reads %j', (m, text) => {
    expect(rangeText(m)).toBe(text)
  })

  // Both conditions are needed: the last row has a discount but equal prices, so nothing is struck
  // through.
  it.each<[number, number, number, string]>([[8.5, 10, 85, '10'], [10, 10, 0, ''], [10, 10, 95, '']])('selling %d, list %d, discount %d: struck %j', (price, list, discount, text) => {
    expect(listPriceShown({ g_price: price, g_default_price: list, g_discount: discount })).toBe(text)
  })
})

describe('shop preview: on the stand-in', () => {
  it('shows the demo shop and, by category in the shop\'s order, only the goods on sale', async () => {
    server = await standIn()
    const sid = server.demoShopId
    const db = server.db
    const cates = db.prepare('SELECT gc_id, gc_name FROM goods_cates WHERE gc_shopid = ? ORDER BY sort, gc_id').all(sid) as Array<{ gc_id: number, gc_name: string }>
    const first = cates[0]
    if (!first) throw new Error('no demo categories')
    // one off sale and one under review in the first category: neither is shown
    const ids = (db.prepare('SELECT g_id FROM goods WHERE g_cid = ? AND g_del = 0 ORDER BY g_id LIMIT 2').all(first.gc_id) as Array<{ g_id: number }>).map((r) => r.g_id)
    // Each of the two goods fails just one condition, so the flags are shown to hide goods
    // independently.
    db.prepare('UPDATE goods SET g_effect = 0 WHERE g_id = ?').run(ids[0])
    db.prepare('UPDATE goods SET g_status = 0 WHERE g_id = ?').run(ids[1])
    // Queried when called, so it sees the two updates above. The default sort compares ids as
    // text, which is enough because the shown ids are sorted the same way.
    const onSale = (cid: number) => (db.prepare('SELECT g_id FROM goods WHERE g_cid = ? AND g_del = 0 AND g_effect = 1 AND g_status = 1').all(cid) as Array<{ g_id: number }>).map((r) => r.g_id).sort()

    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: String(sid) } })
    await h.settle()
    expect(h.s.state.shop.name).toBe('老街小馆（文三路店）')
    expect([h.s.hours(), h.s.notice()]).toEqual(['营业时间 08:00-22:00', '本店新品上市，满20元起送，欢迎光临！'])
    expect(h.s.delivery()).toContain('起送 ￥20')
    expect(h.s.state.catelist.map((c) => c.gc_name)).toEqual(cates.map((c) => c.gc_name))
    // Loading selected the first category; paging to the end makes the comparison cover all its
    // goods, not just one page.
    while (!h.s.pager.state.ended) await h.s.nextPage()
    const shownIds = h.s.pager.items().map((g) => g.g_id)
    expect([...shownIds].sort()).toEqual(onSale(first.gc_id))
    expect(shownIds).not.toContain(ids[0])
    expect(shownIds).not.toContain(ids[1])

    const second = cates[1]
    if (second) {
      // The selection awaits the pager's reload, so its items can be checked right after.
      await h.s.selectCategory(1)
      expect(h.s.pager.items().every((g) => g.g_cid === second.gc_id)).toBe(true)
    }
    // read-only: nothing but reads went out
    expect(h.requests.every((r) => r.query.method === undefined)).toBe(true)
    await h.close()
  })

  it('says when a shop has no notice', async () => {
    server = await standIn()
    server.db.prepare("UPDATE shops SET gonggao = '' WHERE id = ?").run(server.demoShopId)
    const h = await openScreen(screen, {}, { route: ROUTE, server, store: { shopid: String(server.demoShopId) } })
    await h.settle()
    expect(h.s.notice()).toBe(NO_NOTICE)
    await h.close()
  })
})
