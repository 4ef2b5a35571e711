import { describe, expect, it } from 'vitest'
import { openScreen, standIn } from '../../test/harness'
import screen from './index'
import { SALE_SWITCH } from '../../components/goods/goodsActions'

describe('goods search', () => {
  it('finds only approved live goods on the stand-in, by name or barcode, showing the selling price', async () => {
    const server = await standIn()
    const h = await openScreen(screen, {}, { server, store: { shopid: String(server.demoShopId) } })
    await h.s.search()
    expect(h.fake.toasts).toEqual(['请输入搜索内容'])
    h.s.state.textinput = '饭'
    await h.s.search()
    // The empty search returned before asking the server, so request 0 is already the one for 饭.
    expect(h.requests[0]?.query).toMatchObject({ g_del: '0', g_status: '1', like: '饭' })
    // The expected number is counted in the server's own table under the same conditions, so the
    // case does not depend on how many goods the demo shop has.
    const live = server.db.prepare("SELECT count(*) AS n FROM goods WHERE g_sid = ? AND g_del = 0 AND g_status = 1 AND g_title LIKE '%饭%'").get(server.demoShopId) as { n: number }
    expect(h.s.state.goodlist.length).toBe(live.n)
    expect(h.s.state.goodlist.every((g) => g.g_status === 1 && g.g_del === 0)).toBe(true)
    // 咖喱鸡排饭 has two prices; the row must carry the selling price 19 in `g_price` and keep 20 in
    // `g_default_price`.
    const curry = h.s.state.goodlist.find((g) => g.g_title === '咖喱鸡排饭')
    expect([curry?.g_price, curry?.g_default_price]).toEqual([19, 20])
    h.s.state.textinput = '2000100'
    await h.s.search()
    expect(h.s.state.goodlist.length).toBeGreaterThan(0)
    await server.close()
  })

  it('keeps the results when a search finds nothing ("沒有数据"), and deletes the second of three once', async () => {
    const rows = [1, 2, 3].map((g_id) => ({ g_id, g_title: `商品${g_id}`, g_status: 1, g_effect: 1, g_spcode: '' }))
    // Three replies for three requests: the first search finds the rows, the second gets 202, and
    // the last 200 answers the delete.
    const h = await openScreen(screen, {}, {
      store: { shopid: '5' },
      replies: { 'c=Goods&a=index': [{ code: 200, data: rows }, { code: 202, msg: '' }, { code: 200, msg: 'ok' }] },
    })
    h.s.state.textinput = '商品'
    await h.s.search()
    await h.s.search()
    expect([h.fake.toasts, h.s.state.goodlist.length]).toEqual([['沒有数据'], 3])
    const second = h.s.state.goodlist[1]
    if (!second) throw new Error('row missing')
    await h.s.remove(second)
    expect(h.fake.dialogs[0]?.content).toBe('确定要删除此商品吗')
    expect(h.requests.at(-1)?.query).toMatchObject({ method: 'update', g_id: '2', g_del: '1' })
    // Exactly one row goes: 1, 2, 3 becomes 1, 3. A second splice for the same delete would take 3
    // as well.
    expect(h.s.state.goodlist.map((g) => g.g_id)).toEqual([1, 3])
  })

  it('switches a result on and off sale in the goods list\'s words', async () => {
    const rows = [{ g_id: 1, g_title: '可乐', g_status: 1, g_effect: 1, g_spcode: '' }, { g_id: 2, g_title: '雪碧', g_status: 1, g_effect: 0, g_spcode: '' }]
    // Two replies serve three requests: the first answers the search, and both switches need the
    // closing 200 to succeed.
    const h = await openScreen(screen, {}, { store: { shopid: '5' }, replies: { 'c=Goods&a=index': [{ code: 200, data: rows }, { code: 200, msg: 'ok' }] } })
    h.s.state.textinput = '可'
    await h.s.search()
    const [a, b] = h.s.state.goodlist
    if (!a || !b) throw new Error('rows missing')
    await h.s.toggle(a)
    await h.s.toggle(b)
    // The rows start at 1 and 0 and each one flips, so both directions are covered.
    expect([a.g_effect, b.g_effect]).toEqual([0, 1])
    expect(h.fake.loadingLog.filter((l) => l.startsWith('show:'))).toEqual(['show:正在下架', 'show:正在上架'])
    expect(SALE_SWITCH).toEqual(['下架中', '上架中'])
  })
})
