/*
 * Covers the goods list screen: paging, the slow-page indicator, refreshing, hub events, scanning,
 * and the actions on a row. `open` starts the screen with two categories and a table of pages
 * keyed by category and page number, and returns helpers that read the requests and rows as they
 * are at that moment. Opening already loads page 0 of the first category, so that request and its
 * indicator come before anything a case does. Hub events start work that nobody awaits, so
 * `settle` has to follow them before the rows are checked.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, useFakeTimers, type RecordedRequest, type ReplySpec } from '../../test/harness'
import type { GoodsRecord } from '../../net/goods'
import screen, { SLOW_PAGE_MS } from './index'

const ROUTE = 'pages/shopGoods/index'
const cates = [
  { gc_id: 3, gc_name: '饮料', gc_shopid: 5 },
  { gc_id: 4, gc_name: '零食', gc_shopid: 5 },
]
/**
 * One goods row, on sale and approved by default; `over` replaces single fields, such as
 * `g_status: 0` for a row awaiting approval.
 */
const goods = (g_id: number, over: Partial<GoodsRecord> = {}): Partial<GoodsRecord> =>
  ({ g_id, g_title: `商品${g_id}`, g_status: 1, g_effect: 1, g_img: 'http://img.test/a.png', g_price: 9.49, g_default_price: 9.99, g_spcode: '', ...over })
/**
 * A page of `n` rows with consecutive ids: `page(21, 3)` holds 21, 22 and 23. With 20 rows it
 * counts as full, with fewer as the last.
 */
const page = (from: number, n: number): ReplySpec => ({ code: 200, data: Array.from({ length: n }, (_, i) => goods(from + i)) })

/** Category pages by `cid` and page number; anything not listed is the end (202). */
function goodsReplies(pages: Record<string, ReplySpec>, other: (req: RecordedRequest) => ReplySpec = () => ({ code: 400, msg: '?' })) {
  // Paging, barcode lookup, update and delete share one request key. Only paging sends `page`, so
  // that field decides between the table and `other`. The table is read at request time, so a case
  // may change a page after opening.
  return (req: RecordedRequest): ReplySpec => {
    if (req.query.page !== undefined) return pages[`${req.query.g_cid}/${req.query.page}`] ?? { code: 202, msg: '暂无数据' }
    return other(req)
  }
}

async function open(pages: Record<string, ReplySpec>, other?: (req: RecordedRequest) => ReplySpec, categories: ReplySpec = { code: 200, data: cates }) {
  const h = await openScreen(screen, {}, { route: ROUTE, store: { shopid: '5' }, replies: { 'c=Shop&a=sCate': categories, 'c=Goods&a=index': goodsReplies(pages, other) } })
  // A function, not a list: it must be called again after each step to include the newer requests.
  // Entries read category/page, as in 3/0.
  const pagesAsked = () => h.requests.filter((r) => r.key === 'c=Goods&a=index' && r.query.page !== undefined).map((r) => `${r.query.g_cid}/${r.query.page}`)
  const shown = () => h.s.pager.items().map((g) => g.g_id)
  return { h, pagesAsked, shown }
}

describe('goods list', () => {
  it('pages a category by 20: a full page keeps "正在加载" until an empty one ends it, and every end asks for the next page', async () => {
    // Only page 0 exists. It is full, so the pager cannot yet know that nothing follows; 3/1
    // answers 202 and ends the list.
    const { h, pagesAsked, shown } = await open({ '3/0': page(1, 20) })
    const first = h.requests.find((r) => r.query.page === '0')
    expect(first?.query).toMatchObject({ g_sid: '5', g_cid: '3', g_del: '0', page: '0', sort: 'g_sort' })
    expect([h.s.state.arrname, h.s.state.gcid, h.s.pager.state.footer]).toEqual(['饮料', 3, '正在加载'])
    expect(h.fake.loadingLog).toEqual(['show:正在加载', 'hide'])
    await h.s.nextPage()
    expect(h.s.pager.state.footer).toBe('已经到底了')
    await h.s.nextPage()
    await h.s.nextPage()
    // The pager is set to ask even after the end was shown, so each further call tries the next
    // number: 3/2, then 3/3.
    expect(pagesAsked()).toEqual(['3/0', '3/1', '3/2', '3/3'])
    expect(shown()).toHaveLength(20)
  })

  it('shows the indicator for an appended page only once it is slow, and closes only the one it showed', async () => {
    // Fake time lets the case stop one millisecond short of the limit without really waiting.
    useFakeTimers()
    try {
      const slow = deferred()
      const { h, shown } = await open({ '3/0': page(1, 20), '3/1': page(21, 20), '3/2': slow })
      // Drops the show and hide of page 0, which has its indicator at once, so the log holds
      // appended pages only.
      h.fake.loadingLog.length = 0
      await h.s.nextPage()
      expect([shown(), h.fake.loadingLog]).toEqual([expect.arrayContaining([40]), []])
      // Not awaited: the reply is held back by `slow`, and the clock has to move while the request
      // is open.
      const third = h.s.nextPage()
      // At 299 ms nothing may show yet; the one millisecond after it reaches `SLOW_PAGE_MS` and
      // brings the indicator.
      vi.advanceTimersByTime(SLOW_PAGE_MS - 1)
      expect(h.fake.loadingLog).toEqual([])
      vi.advanceTimersByTime(1)
      expect([h.fake.loadingText, h.s.pager.state.footer]).toEqual(['正在加载', '正在加载'])
      slow.resolve(page(41, 5))
      await third
      // Five rows are fewer than 20, so this page ends the list without another request.
      expect([h.fake.loadingLog, h.fake.loadingText, h.s.pager.state.footer, shown()]).toEqual([['show:正在加载', 'hide'], undefined, '已经到底了', expect.arrayContaining([45])])
      // The timers of the quick and the slow page are both gone; one left behind could show an
      // indicator that nothing closes.
      expect(h.registered().timers).toBe(0)
    } finally {
      // In `finally`, so that a failed expectation does not leave the later cases with a stopped
      // clock.
      vi.useRealTimers()
    }
  })

  it('reads its category again when shown again, keeping the rows until the reply, and on pull-down', async () => {
    // Kept in a variable because the case swaps this page below, and the next request then gets
    // the new one.
    const pages: Record<string, ReplySpec> = { '3/0': { code: 200, data: [goods(1, { g_status: 0 })] } }
    const { h, pagesAsked } = await open(pages)
    expect(h.s.pager.items().map((g) => g.g_status)).toEqual([0])
    // approved on the platform's side meanwhile
    pages['3/0'] = { code: 200, data: [goods(1, { g_status: 1 })] }
    h.hide()
    h.show()
    // the old row is still there while the list is read again
    expect(h.s.pager.items()).toHaveLength(1)
    await h.settle()
    expect(h.s.pager.items().map((g) => g.g_status)).toEqual([1])
    await h.s.onPullDownRefresh()
    // Three reads of page 0: on opening, on being shown again and on pull-down.
    expect(pagesAsked().filter((p) => p === '3/0')).toHaveLength(3)
  })

  it('follows the three hub events, with one subscription each after its load step ran again', async () => {
    const { h, pagesAsked } = await open({ '3/0': page(1, 20), '3/1': page(21, 3), '4/0': page(50, 2) })
    await h.s.nextPage()
    expect(h.s.pager.items()).toHaveLength(23)

    // gsort: the selected category again from page 0, replacing what was loaded.
    h.hub.emit('gsort', 3)
    // The handler does not hand its promise back, so the case waits for the screen to come to
    // rest.
    await h.settle()
    // The 23 rows shrink to the 20 of page 0, which shows that the pages were replaced and not
    // appended to.
    expect(h.s.pager.items()).toHaveLength(20)
    expect(pagesAsked().slice(-1)).toEqual(['3/0'])

    // cate: the category with that id, else the first.
    h.hub.emit('cate', 4)
    await h.settle()
    expect([h.s.state.categoryActive, h.s.state.arrname, h.s.pager.items().map((g) => g.g_id)]).toEqual([1, '零食', [50, 51]])
    // No category has id 99, so the search gives -1, which is raised to 0 and selects the first.
    h.hub.emit('cate', 99)
    await h.settle()
    expect(h.s.state.gcid).toBe(3)

    // gcatesort: the categories again, the first selected.
    h.s.selectCategory(1)
    await h.settle()
    h.hub.emit('gcatesort')
    await h.settle()
    expect(h.requests.filter((r) => r.key === 'c=Shop&a=sCate')).toHaveLength(2)
    expect(h.s.state.gcid).toBe(3)

    // Runs the load step a second time; handlers that piled up would make each event load the list
    // twice.
    h.reload()
    await h.settle()
    expect(['cate', 'gcatesort', 'gsort'].map((e) => h.registered().handlers(e))).toEqual([1, 1, 1])
    h.unload()
    expect(['cate', 'gcatesort', 'gsort'].map((e) => h.registered().handlers(e))).toEqual([0, 0, 0])
  })

  it('shows nothing to page and answers the creating controls with "请添加商品分类" when the categories are refused', async () => {
    const { h, pagesAsked } = await open({}, undefined, { code: 202, msg: '暂无分类' })
    await h.s.saoma()
    h.s.newGoods()
    h.s.searchNew()
    expect(h.fake.toasts).toEqual(['请添加商品分类', '请添加商品分类', '请添加商品分类'])
    // Without categories the check comes before the camera, the navigation and any goods request,
    // so all three stay empty.
    expect([h.fake.scanner.scans, h.nav, pagesAsked()]).toEqual([0, [], []])
  })

  it('opens the update editor for a scanned code the shop has, the add editor with the code otherwise', async () => {
    // The known code belongs to two goods, 7 and 8; the screen opens the first.
    const { h } = await open({ '3/0': page(1, 2) }, (req) => (req.query.g_tiaoma === '6920174000078' ? { code: 200, data: [goods(7), goods(8)] } : { code: 202, msg: '' }))
    h.fake.scanner.answerScan('6920174000078')
    await h.s.saoma()
    h.fake.scanner.answerScan('6901234567892')
    await h.s.saoma()
    // No answer is prepared for this third scan, so it ends without a code and must add no
    // navigation.
    await h.s.saoma()
    expect(h.requests.find((r) => r.query.g_tiaoma)?.query).toMatchObject({ g_sid: '5', g_del: '0', g_tiaoma: '6920174000078' })
    // The unknown code is handed on with the selected category 3, so the add editor starts with
    // both.
    expect(h.nav.map((n) => [n.route, n.params])).toEqual([
      ['pages/shopGoodsUpdate/index', { gid: '7' }],
      ['pages/shopGoodsAdd/index', { code: '6901234567892', cid: '3' }],
    ])
  })

  it('switches a row on and off sale, and says the server\'s word when refused', async () => {
    const { h } = await open({ '3/0': page(1, 2) }, (req) => (req.query.g_id === '1' ? { code: 200, msg: 'ok' } : { code: 400, msg: '商品审核中，通过后才能上架' }))
    const [a, b] = h.s.pager.items()
    if (!a || !b) throw new Error('rows missing')
    // Set only on the local row, so that its switch goes the other way: b asks to go on sale and
    // is refused.
    b.g_effect = 0
    await h.s.toggle(a)
    await h.s.toggle(b)
    expect(h.requests.filter((r) => r.query.method === 'update').map((r) => [r.query.g_id, r.query.g_effect])).toEqual([['1', '0'], ['2', '1']])
    // a changes after the server's 200; b keeps its 0 because the request was refused.
    expect([a.g_effect, b.g_effect]).toEqual([0, 0])
    expect(h.fake.loadingLog).toContain('show:正在下架')
    expect(h.fake.toasts).toEqual(['商品审核中，通过后才能上架'])
    // Only taking off sale asks; putting b on sale sent its request without a question.
    expect(h.fake.dialogs.map((d) => d.content)).toEqual(['下架后顾客将看不到此商品，确定下架吗？'])
  })

  it('asks before taking a row off sale; declined, it stays on sale', async () => {
    const { h } = await open({ '3/0': page(1, 2) }, () => ({ code: 200, msg: 'ok' }))
    const [a] = h.s.pager.items()
    if (!a) throw new Error('rows missing')
    h.fake.answerConfirm(false)
    await h.s.toggle(a)
    expect([a.g_effect, h.requests.filter((r) => r.query.method === 'update')]).toEqual([1, []])
  })

  it('removes a deleted row from its page; a refused or cancelled delete leaves it', async () => {
    // Page 0 holds ids 1 to 20, page 1 holds 21 and 22; the server lets only 21 be deleted.
    const { h, shown } = await open({ '3/0': page(1, 20), '3/1': page(21, 2) }, (req) => (req.query.g_id === '21' ? { code: 200, msg: 'ok' } : { code: 400, msg: 'x' }))
    await h.s.nextPage()
    const rows = h.s.pager.items()
    h.fake.answerConfirm(false)
    // Index 20 across both pages is id 21, the first row of page 1. This attempt is cancelled, so
    // no request goes out.
    await h.s.remove(rows[20]!)
    await h.s.remove(rows[1]!)
    await h.s.remove(rows[20]!)
    expect(h.fake.dialogs.map((d) => d.content)).toEqual(['确定要删除此商品吗', '确定要删除此商品吗', '确定要删除此商品吗'])
    expect(h.requests.filter((r) => r.query.g_del === '1').map((r) => r.query.g_id)).toEqual(['2', '21'])
    // 22 rows less one are 21, and page 1 keeps one row. The refused delete of 2 shows no toast
    // from the screen.
    expect([shown().length, shown().includes(21), h.s.pager.state.pages[1]?.length, h.fake.toasts]).toEqual([21, false, 1, []])
  })

  it('shares with the code the row has, asks for it once otherwise, and says "海报生成失败" when refused', async () => {
    // Numbers the generated codes, so a second request for the same row would give c2 instead of
    // c1.
    let codes = 0
    const h = await openScreen(screen, {}, {
      route: ROUTE,
      store: { shopid: '5' },
      replies: {
        'c=Shop&a=sCate': { code: 200, data: cates },
        'c=Goods&a=index': goodsReplies({ '3/0': { code: 200, data: [goods(1, { g_spcode: 'http://img.test/c1.png' }), goods(2), goods(3)] } }),
        'c=WxSmallProCode&a=wxsCodep': (req) => (req.query.param === '2' ? { code: 200, data: `http://img.test/c${++codes}.png` } : { code: 400, msg: 'x' }),
      },
    })
    const [one, two, three] = h.s.pager.items()
    if (!one || !two || !three) throw new Error('rows missing')
    await h.s.share(one)
    expect(h.requests.filter((r) => r.key === 'c=WxSmallProCode&a=wxsCodep')).toHaveLength(0)
    expect(h.nav[0]?.route).toBe('pages/shopGoods/poster')
    // The poster's data travels as one JSON string in `param`, with the prices still numbers.
    expect(JSON.parse(h.nav[0]?.params?.param ?? '')).toEqual({ imgSrc: 'http://img.test/a.png', QrSrc: 'http://img.test/c1.png', Title: '商品1', PriceTxt: 9.49, OriginalTxt: 9.99 })
    await h.s.share(two)
    // The first share stored the code on the row, so this one opens the poster without asking
    // again.
    await h.s.share(two)
    const asked = h.requests.filter((r) => r.key === 'c=WxSmallProCode&a=wxsCodep')
    expect(asked.map((r) => r.query)).toEqual([expect.objectContaining({ param: '2', path: 'pages/shop/info', width: '300', type: '2', hyaline: '2' })])
    expect(two.g_spcode).toBe('http://img.test/c1.png')
    await h.s.share(three)
    expect(h.fake.toastLog).toEqual([{ text: '海报生成失败', duration: 2000 }])
    // One poster for the first row and two for the second; the refused third opens none.
    expect(h.nav).toHaveLength(3)
  })
})
