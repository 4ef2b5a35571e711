// The shop's reviews in three tabs, page by page, each with the way to reply.
import { computed, reactive } from 'vue'
import { createPager, type Pager } from '../../app/pager'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { listReviews, type ReviewGoods, type ReviewQuery, type ReviewRecord } from '../../net/reviews'

export const REVIEW_TABS = [
  { value: 1, text: '未回复差评' },
  { value: 2, text: '未回复' },
  { value: 3, text: '全部' },
] as const

export type ReviewTab = (typeof REVIEW_TABS)[number]['value']

/** A first page shorter than this ends the list. */
export const FIRST_PAGE_MIN = 5
/** Quiet time after the last bottom event before the next page is read. */
export const BOTTOM_DELAY_MS = 1000
export const REPLY_ROUTE = '/pages/shopGoodPingjiaHuifu/index'

/** What a tab asks the server for beside the page and the shop. */
export function tabFilter(tab: ReviewTab): Pick<ReviewQuery, 'sr_status' | 'between'> {
  if (tab === 1) return { sr_status: 1, between: '0,1' }
  if (tab === 2) return { sr_status: 1 }
  return {}
}

export type ReviewRow = ReviewRecord<number>

/** The shop score as a whole number (it may come as text); 0 when it is not a number. */
export function wholeLevel(level: number | string): number {
  const n = Math.trunc(Number(level))
  return Number.isFinite(n) ? n : 0
}

/** Goods names joined by "，" (only the liked ones when asked). */
export function goodsNames(goods: readonly ReviewGoods[], likedOnly = false): string {
  return goods.filter((g) => !likedOnly || Number(g.og_evaluate) === 1).map((g) => g.og_name).join('，')
}

export default defineScreen((ctx) => {
  const pager: Pager<ReviewRecord> = createPager<ReviewRecord>({
    fetch: (page) => listReviews(ctx.api, { page, sr_sid: ctx.app.shopid(), sort: 'sr_id desc', ...tabFilter(state.pingtype) }),
    pageSize: FIRST_PAGE_MIN,
    // A short later page still offers more: the next read then ends the list.
    isLast: (rows, page) => page === 0 && rows.length < FIRST_PAGE_MIN,
    texts: { loading: '正在加载', more: '加载更多', end: '--END--', empty: '暂无评价' },
  })

  const state = reactive({
    pingtype: 2 as ReviewTab,
    datasp: computed<ReviewRow[]>(() =>
      pager.items().map((r) => ({ ...r, sr_level: wholeLevel(r.sr_level), goods: Array.isArray(r.goods) ? r.goods : [] })),
    ),
    bottomti: computed(() => pager.state.footer),
  })
  let bottomTimer: number | undefined

  /** Reads page 0 of the tab again, showing nothing of the old list meanwhile. */
  function refresh(): Promise<void> {
    pager.state.pages = []
    return pager.reload()
  }

  /** Tab tap. */
  function clickping(tab: ReviewTab): Promise<void> {
    state.pingtype = tab
    return refresh()
  }

  /**
   * The list was scrolled to its end: one page, a second after the last such event. While a page is on its
   * way the end of the (still short or empty) list is in view by itself: that is no scroll of the owner's.
   */
  function onBottom(): void {
    if (pager.state.busy) return
    if (bottomTimer !== undefined) ctx.timers.clear(bottomTimer)
    bottomTimer = ctx.timers.setTimeout(() => {
      bottomTimer = undefined
      void pager.next()
    }, BOTTOM_DELAY_MS)
  }

  return {
    state,
    pager,
    clickping,
    onBottom,
    /** 回复 — open the reply screen of a review, answered or not. */
    huifu: (review: ReviewRow) => ctx.app.href(`${REPLY_ROUTE}?srid=${encodeURIComponent(String(review.sr_id))}`),
    preview: (review: ReviewRow, current: number) => ctx.platform.images.preview({ urls: review.sr_imgs ?? [], current }),
    back: () => ctx.app.back(1),
    // Shown again or pulled down: the rows stay until page 0 is in.
    ...freshList(ctx, () => pager.reload()),
    // On open, and on return from a saved reply: page 0 of the tab, so an answered review shows as answered.
    onLoad: refresh,
  }
})
