/*
 * Covers two ways into the product library: browsing by category and searching by keyword. Both
 * screens expose a `list` with the same `next`, `pager` and `pick`, and a pick goes on to the add
 * editor with the product as `pid` and a shop category as `cid`. The cases check the order of the
 * page requests as well as the rows, since a superfluous or missing request would not always show
 * in the list.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '../../test/harness'
import browser from './index'
import search from '../shopGoodsCpkSearch/index'

/**
 * A successful page of `n` products with consecutive ids from `from`: `products(500, 3)` gives
 * 500, 501 and 502.
 */
const products = (from: number, n: number) => ({ code: 200, data: Array.from({ length: n }, (_, i) => ({ id: from + i, name: `产品${from + i}`, img: '', attr: '', inventory: '' })) })

describe('product library', () => {
  it('pages a library category, starts another at its first page, and hands the shop category on with a pick', async () => {
    const h = await openScreen(browser, { cid: '3' }, {
      route: 'pages/shopGoodSearchAdd/index',
      replies: {
        'c=Admin&a=productCate': { code: 200, data: [{ id: 1, name: '饮料', pid: 0 }, { id: 2, name: '乳品', pid: 0 }] },
        'c=Admin&a=productGods': (req) => (req.query.pid === '1' ? products(Number(req.query.page) * 20 + 1, 20) : req.query.page === '0' ? products(500, 3) : { code: 202, msg: '' }),
      },
    })
    // Opening has already loaded page 0, so two more pages of 20 make 60 rows.
    await h.s.list.next()
    await h.s.list.next()
    expect(h.s.list.pager.items()).toHaveLength(60)
    // Entry 0 is already selected, so this must not send a second 1/0 request.
    await h.s.chooseStrip(0)
    h.s.toggleGrid()
    // Choosing from the grid also closes it: `toptype` went to 0 with the toggle and is back at 1.
    await h.s.chooseGrid(1)
    expect(h.s.state.toptype).toBe(1)
    await h.s.list.next()
    const asked = h.requests.filter((r) => r.key === 'c=Admin&a=productGods').map((r) => `${r.query.pid}/${r.query.page}/${r.query.like}/${r.query.del}`)
    // Each entry reads pid/page/like/del; `like` is empty when browsing, hence the double slash.
    // Category 2 starts at page 0 again, not at 3.
    expect(asked).toEqual(['1/0//0', '1/1//0', '1/2//0', '2/0//0', '2/1//0'])
    expect(h.s.list.pager.items().map((p) => p.id)).toEqual([500, 501, 502])
    const first = h.s.list.pager.items()[0]
    if (!first) throw new Error('no product')
    h.s.list.pick(first)
    // The screen is replaced, and `cid` is the shop category it was opened with, not the library
    // category 2.
    expect(h.nav.at(-1)).toMatchObject({ op: 'replace', route: 'pages/shopGoodsAdd/index', params: { pid: '500', cid: '3' } })
  })

  it('searches by keyword, asks for "请输入搜索关键字" when empty, and hands on category 0', async () => {
    const h = await openScreen(search, {}, { route: 'pages/shopGoodsCpkSearch/index', replies: { 'c=Admin&a=productGods': products(7, 2) } })
    await h.s.search()
    expect(h.fake.toasts).toEqual(['请输入搜索关键字'])
    h.s.state.textinput = '牛奶'
    await h.s.search()
    // Typing without searching must not change the running list: the next page still asks for 牛奶.
    h.s.state.textinput = '别的'
    await h.s.list.next()
    expect(h.requests.map((r) => [r.query.like, r.query.page, r.query.pid])).toEqual([['牛奶', '0', undefined], ['牛奶', '1', undefined]])
    h.s.list.pick(h.s.list.pager.items()[0]!)
    expect(h.nav.at(-1)?.params).toEqual({ pid: '7', cid: '0' })
  })
})
