// The goods list: the shop's categories in a left column, the selected category's goods page by page in
// the right one, and the way to every other screen of the goods catalogue.
import { reactive } from 'vue'
import { createPager } from '../../app/pager'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { createGoodsActions, SALE_WORDS } from '../../components/goods/goodsActions'
import { categoriesInOrder, goodsByBarcode, goodsPage, GOODS_PAGE_SIZE, type CategoryRecord, type GoodsRecord } from '../../net/goods'

export const LOADING = '正在加载'
export const END = '已经到底了'
const NEED_CATEGORY = '请添加商品分类'
/** An appended page that takes longer than this shows the loading indicator. */
export const SLOW_PAGE_MS = 300

export default defineScreen((ctx) => {
  const state = reactive({
    catelist: [] as CategoryRecord[],
    categoryActive: 0,
    gcid: 0 as number | string,
    arrname: '',
    catescrollTop: 0,
    /** The goods column's position to go to: bumped by `scrollTick` */
    scrollTo: 0,
    scrollTick: 0,
    /** Categories have been read (with or without any) */
    loaded: false,
    height: ctx.app.settings.sysHeight - 45,
  })

  const pager = createPager<GoodsRecord>({
    pageSize: GOODS_PAGE_SIZE,
    texts: { loading: LOADING, end: END },
    // Scrolling to the end asks for the next page even after the end was shown.
    afterEnd: 'ask',
    async fetch(page) {
      // A category's first page holds taps under the indicator at once. A page appended at the column's end
      // already says "正在加载" under the rows: the indicator (which would hold the finger that is scrolling)
      // comes only when the page is slow, so a quick page does not flash it and costs no frame.
      let shown = page === 0
      const slow = shown ? undefined : ctx.timers.setTimeout(() => {
        shown = true
        ctx.platform.ui.showLoading(LOADING)
      }, SLOW_PAGE_MS)
      if (shown) ctx.platform.ui.showLoading(LOADING)
      try {
        return await goodsPage(ctx.api, ctx.app.shopid(), state.gcid, page)
      } finally {
        if (slow !== undefined) ctx.timers.clear(slow)
        if (shown) ctx.platform.ui.hideLoading()
      }
    },
  })

  const actions = createGoodsActions(ctx, SALE_WORDS)

  function scrollGoods(to: number): void {
    state.scrollTo = to
    state.scrollTick++
  }

  /** Selects the category at `index` and loads its first page. */
  function selectCategory(index: number): Promise<void> {
    const c = state.catelist[index]
    if (!c) return Promise.resolve()
    state.categoryActive = index
    state.arrname = c.gc_name
    state.gcid = c.gc_id
    pager.state.pages = []
    scrollGoods(0)
    return pager.reload()
  }

  async function loadCategories(): Promise<void> {
    state.catelist = []
    state.categoryActive = 0
    const r = await categoriesInOrder(ctx.api, ctx.app.shopid())
    state.loaded = true
    if (!r || r.code !== 200 || !Array.isArray(r.data)) {
      pager.state.pages = []
      return
    }
    state.catelist = r.data
    await selectCategory(0)
  }

  /** Scan, camera only: a code the shop has opens its update editor, any other the add editor. */
  async function saoma(): Promise<void> {
    if (!state.catelist.length) return ctx.app.A(NEED_CATEGORY)
    const scanned = await ctx.platform.scanner.scan()
    if (!scanned) return
    const r = await goodsByBarcode(ctx.api, ctx.app.shopid(), scanned.text)
    if (!r) return
    const found = r.code === 200 && Array.isArray(r.data) ? r.data[0] : undefined
    if (found) ctx.app.href(`../shopGoodsUpdate/index?gid=${found.g_id}`)
    else ctx.app.href(`../shopGoodsAdd/index?code=${encodeURIComponent(scanned.text)}&cid=${state.gcid}`)
  }

  function withCategory(route: string): void {
    if (!state.catelist.length) return ctx.app.A(NEED_CATEGORY)
    ctx.app.href(`${route}?cid=${state.gcid}`)
  }

  // An approval or a change made elsewhere shows when the list is seen again.
  const fresh = freshList(ctx, () => (state.catelist.length ? pager.reload() : loadCategories()), {
    onShow: () => scrollGoods(state.catescrollTop),
  })

  return {
    state,
    pager,
    selectCategory,
    loadCategories,
    saoma,
    /** The goods column reached its end. */
    nextPage: () => pager.next(),
    onScroll(top: number): void {
      state.catescrollTop = top
    },
    edit(row: GoodsRecord): void {
      // Where the column was, so that it is there again when the editor goes back.
      scrollGoods(state.catescrollTop)
      ctx.app.href(`../shopGoodsAdd/index?gid=${row.g_id}`)
    },
    /** Deletes the row; once the server has, it leaves its page (wherever the page is by then). */
    async remove(row: GoodsRecord): Promise<void> {
      if (!(await actions.remove(row))) return
      const pages = pager.state.pages
      for (let p = 0; p < pages.length; p++) {
        const i = pages[p]?.findIndex((g) => g.g_id === row.g_id) ?? -1
        if (i >= 0) return pager.remove(p, i)
      }
    },
    toggle: actions.toggle,
    share: actions.share,
    search: () => ctx.app.href('../shopGoodSearch/index'),
    sortGoods: () => ctx.app.href(`/pages/shopGoodSort/index?cid=${state.gcid}&name=${encodeURIComponent(state.arrname)}`),
    manageCategories: () => ctx.app.href('../shopGoodCate/index'),
    newGoods: () => withCategory('../shopGoodsAdd/index'),
    searchNew: () => withCategory('../shopGoodSearchAdd/index'),
    back: () => ctx.app.toBack(),
    async onLoad() {
      state.height = ctx.app.settings.sysHeight - 45
      ctx.hub.on('cate', (gcid) => {
        const i = state.catelist.findIndex((c) => String(c.gc_id) === String(gcid))
        void selectCategory(Math.max(0, i))
      })
      ctx.hub.on('gcatesort', () => void loadCategories())
      ctx.hub.on('gsort', () => {
        pager.state.pages = []
        scrollGoods(0)
        void pager.reload()
      })
      await loadCategories()
    },
    // Lower screens are hidden while another is on top; the column returns to where it was.
    ...fresh,
  }
})
