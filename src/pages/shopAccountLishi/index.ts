// The bill history: every bill of the shop, newest first, five to a page, each with its days.
import { computed, reactive } from 'vue'
import { createPager } from '../../app/pager'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { BILL_HISTORY_SORT, shopBills, type Bill } from '../../net/finance'
import { statementRoute } from '../shopAccount/index'

/** Bills the screen expects in a full page. */
export const PAGE_SIZE = 5
/** The next page is asked for a tenth of a second after the list reached its bottom. */
export const NEXT_PAGE_DELAY_MS = 100

export default defineScreen((ctx) => {
  const pager = createPager<Bill>({
    fetch: (page) => shopBills(ctx.api, { b_sid: ctx.app.shopid(), page, sort: BILL_HISTORY_SORT }),
    pageSize: PAGE_SIZE,
    texts: { loading: '正在加载', more: '加载更多', end: '--END--', empty: '暂无账单' },
    // Only a short first page ends the list; after that the server's refusal of the next page does.
    isLast: (rows, page) => page === 0 && rows.length < PAGE_SIZE,
  })
  const state = reactive({
    datasp: computed(() => pager.items()),
    /** The next page to ask for */
    page: computed(() => pager.state.page + 1),
    bottomti: computed(() => pager.state.footer),
  })

  /** Loads a page: "refresh" starts again from page 0, "add" appends the next one (none while one is on its way). */
  function selectban(mode: 'add' | 'refresh' = 'add'): Promise<void> {
    return mode === 'refresh' ? pager.reload() : pager.next()
  }

  return {
    state,
    selectban,
    ...freshList(ctx, () => pager.reload()),
    /** The list reached its bottom. */
    onReachBottom(): void {
      ctx.timers.setTimeout(() => void selectban('add'), NEXT_PAGE_DELAY_MS)
    },
    day: (bcTime: string) => ctx.app.href(statementRoute(bcTime)),
    back: () => ctx.app.returnhref(),
    onLoad: () => selectban('refresh'),
  }
})
