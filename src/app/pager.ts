// One paged list: pages from 0, appended or replacing, ended by a short page or a reply other than 200,
// with the footer text under the rows. The latest reload wins over replies still on their way, and a
// page is never asked for twice while one is on its way (bottom events come in bursts).
import { reactive } from 'vue'
import type { Reply } from '../net/client'

export interface PagerTexts {
  /** While a page is on its way, and under a full page. */
  loading: string
  /** Under a full page, when it differs from `loading` (e.g. "加载更多"). */
  more?: string
  /** Once the list has ended. */
  end: string
  /** Once the list has ended without a single row (e.g. "暂无评价"); `end` when not given. */
  empty?: string
}

export interface PagerOptions<T> {
  /** Reads one page, numbered from 0. */
  fetch(page: number): Promise<Reply<T[]>>
  pageSize: number
  texts: PagerTexts
  /** Whether the page just read is the last one; by default a page shorter than `pageSize`. */
  isLast?(rows: T[], page: number): boolean
  /** What a refused first page does to what is shown: 'empty' (default) clears it, 'keep' leaves it. */
  onRefusedReload?: 'empty' | 'keep'
  /** Once the list has ended, `next` does nothing ('stop', the default) or asks for the following page all the same ('ask'). */
  afterEnd?: 'stop' | 'ask'
}

export interface PagerState<T> {
  /** The loaded pages in load order, each as the server sent it. */
  pages: T[][]
  /** The number of the last page asked for (-1 before the first). */
  page: number
  footer: string
  ended: boolean
  /** A page is on its way. */
  busy: boolean
  /** A first page has come back (with rows or not). */
  loaded: boolean
}

export interface Pager<T> {
  readonly state: PagerState<T>
  /** Every loaded row, in order. */
  items(): T[]
  /** Reads page 0 and replaces what is shown. A newer reload makes the replies of older ones void. */
  reload(): Promise<void>
  /** Reads the next page and appends it; does nothing while a page is on its way or (unless `afterEnd` is 'ask') once the list ended. */
  next(): Promise<void>
  /** Removes one row (by its page and its place in that page). */
  remove(pageIndex: number, rowIndex: number): void
}

export function createPager<T>(opts: PagerOptions<T>): Pager<T> {
  const state = reactive({ pages: [], page: -1, footer: opts.texts.loading, ended: false, busy: false, loaded: false }) as PagerState<T>
  const isLast = opts.isLast ?? ((rows: T[]) => rows.length < opts.pageSize)
  let generation = 0
  const endText = () => (opts.texts.empty !== undefined && state.pages.every((p) => p.length === 0) ? opts.texts.empty : opts.texts.end)

  async function read(page: number, replace: boolean): Promise<void> {
    const mine = ++generation
    state.busy = true
    state.footer = opts.texts.loading
    if (replace) state.ended = false
    let r: Reply<T[]>
    try {
      r = await opts.fetch(page)
    } finally {
      if (mine === generation) state.busy = false
    }
    if (mine !== generation) return
    // No reply: nothing changes, and the same page is asked for again next time.
    if (!r) return
    state.page = page
    if (replace) state.loaded = true
    if (r.code !== 200 || !Array.isArray(r.data)) {
      if (replace && (opts.onRefusedReload ?? 'empty') === 'empty') state.pages = []
      state.ended = true
      state.footer = endText()
      return
    }
    const rows = r.data
    if (replace) state.pages = [rows]
    else if (rows.length) state.pages.push(rows)
    state.ended = isLast(rows, page)
    state.footer = state.ended ? endText() : (opts.texts.more ?? opts.texts.loading)
  }

  return {
    state,
    // Iterated rather than flattened: each page is then followed as a whole, not row by row, which made gathering
    // the rows cost more with every page appended.
    items: () => {
      const rows: T[] = []
      for (const page of state.pages) for (const row of page) rows.push(row)
      return rows
    },
    reload: () => read(0, true),
    async next() {
      if (state.busy || !state.loaded || (state.ended && opts.afterEnd !== 'ask')) return
      await read(state.page + 1, false)
    },
    remove(pageIndex, rowIndex) {
      state.pages[pageIndex]?.splice(rowIndex, 1)
    },
  }
}
