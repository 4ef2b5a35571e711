/*
 * Exercises the paged list with replies released by hand, so a test decides when and in which
 * order they arrive. Each `fetch` is noted with its page and left pending until `answer` resolves
 * it. The pager calls `fetch` before it first waits, so `calls` is up to date as soon as `reload`
 * or `next` returns, while the state changes only after the answer.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import type { Reply } from '../net/client'
import { createPager, type PagerOptions } from './pager'

interface Call {
  page: number
  resolve(reply: Reply<number[]>): void
}

/** A pager over a fetch the test answers by hand, page by page. */
function pagerWith(over: Partial<PagerOptions<number>> = {}) {
  const calls: Call[] = []
  const pager = createPager<number>({
    pageSize: 3,
    texts: { loading: '正在加载', end: '已经到底了' },
    fetch: (page) => new Promise((resolve) => calls.push({ page, resolve })),
    ...over,
  })
  // `i` is the place in the order of requests, not the page number. The zero timer lets the
  // pager's own steps after its await finish, so state can be checked straight afterwards.
  const answer = async (i: number, reply: Reply<number[]>) => {
    calls[i]?.resolve(reply)
    await new Promise((r) => setTimeout(r, 0))
  }
  return { pager, calls, answer }
}

const rows = (from: number, n: number) => ({ code: 200, data: Array.from({ length: n }, (_, i) => from + i) })

describe('pager', () => {
  it('appends full pages with the loading footer and ends on a short page', async () => {
    const { pager, calls, answer } = pagerWith()
    void pager.reload()
    await answer(0, rows(1, 3))
    expect([pager.state.footer, pager.state.ended]).toEqual(['正在加载', false])
    void pager.next()
    await answer(1, rows(4, 2))
    expect(pager.items()).toEqual([1, 2, 3, 4, 5])
    expect(pager.state.pages).toHaveLength(2)
    expect([pager.state.footer, pager.state.ended]).toEqual(['已经到底了', true])
    // The list has ended and `afterEnd` is 'stop' by default, so this asks for nothing.
    void pager.next()
    expect(calls.map((c) => c.page)).toEqual([0, 1])
  })

  it('ends on a refused page and keeps the pages already shown', async () => {
    const { pager, answer } = pagerWith({ texts: { loading: '正在加载', more: '加载更多', end: '--END--' } })
    void pager.reload()
    await answer(0, rows(1, 3))
    expect(pager.state.footer).toBe('加载更多')
    void pager.next()
    // The refusal ends the list but clears no rows, as only a refused first page may do that. With
    // no `empty` text given, the footer is the end text.
    await answer(1, { code: 202, msg: '暂无数据' })
    expect([pager.items(), pager.state.footer, pager.state.ended]).toEqual([[1, 2, 3], '--END--', true])
  })

  it.each([
    ['an empty first page', [{ code: 200, data: [] }], '暂无评价'],
    ['a refused first page', [{ code: 202, msg: '暂无数据' }], '暂无评价'],
    ['a full page, then an empty one', [rows(1, 3), { code: 200, data: [] }], '--END--'],
    ['a full page, then a refused one', [rows(1, 3), { code: 202, msg: '' }], '--END--'],
    ['a short first page', [rows(1, 2)], '--END--'],
  ] as const)('ends %s with the footer %j', async (_what, replies, footer) => {
    const { pager, answer } = pagerWith({ texts: { loading: '正在加载', more: '加载更多', end: '--END--', empty: '暂无评价' } })
    void pager.reload()
    for (const [i, reply] of replies.entries()) {
      if (i > 0) void pager.next()
      // The index serves as request and page number alike, since the pages are read one after
      // another. An empty first page is stored as [[]] and a refused one as []; both count as no
      // rows and give the empty text. An empty later page is not stored, so the earlier rows keep
      // the normal end text.
      await answer(i, reply as Reply<number[]>)
    }
    expect([pager.state.footer, pager.state.ended]).toEqual([footer, true])
  })

  it('asks for each page once however many bottom events come while it is on its way', async () => {
    const { pager, calls, answer } = pagerWith()
    void pager.reload()
    // Ignored, because page 0 is still on its way; of the three calls further down, only the first
    // gets through.
    void pager.next()
    await answer(0, rows(1, 3))
    void pager.next()
    void pager.next()
    void pager.next()
    await answer(1, rows(4, 3))
    void pager.next()
    expect(calls.map((c) => c.page)).toEqual([0, 1, 2])
  })

  it('lets the latest reload win over an older reply still on its way', async () => {
    const { pager, answer } = pagerWith()
    void pager.reload()
    await answer(0, rows(1, 3))
    void pager.next()
    // A reload is not held back by a page on its way. It becomes request 2 and raises the
    // generation, so the reply to request 1, released last, is dropped without touching rows or
    // footer.
    void pager.reload()
    await answer(2, rows(100, 2))
    await answer(1, rows(4, 3))
    expect([pager.items(), pager.state.ended]).toEqual([[100, 101], true])
  })

  it('keeps the page number when no reply came, so the same page is asked for again', async () => {
    const { pager, calls, answer } = pagerWith()
    void pager.reload()
    await answer(0, rows(1, 3))
    void pager.next()
    // An undefined reply leaves `page` at 0 but still clears `busy`, so the next call computes 0 +
    // 1 again.
    await answer(1, undefined)
    expect([pager.state.footer, pager.state.busy]).toEqual(['正在加载', false])
    void pager.next()
    expect(calls.map((c) => c.page)).toEqual([0, 1, 1])
  })

  it.each([
    ['empty', []],
    ['keep', [1, 2, 3]],
  ] as const)('a refused reload with onRefusedReload %s shows %j', async (mode, shown) => {
    const { pager, answer } = pagerWith({ onRefusedReload: mode })
    void pager.reload()
    await answer(0, rows(1, 3))
    void pager.reload()
    await answer(1, { code: 500, msg: 'x' })
    expect(pager.items()).toEqual(shown)
  })

  it('takes a custom end rule: only a short first page ends the list', async () => {
    // The given rule replaces the default entirely: page 1 brings 2 of 5 rows and the list goes
    // on. A reply other than 200 ends it without asking the rule, as page 2 shows.
    const { pager, calls, answer } = pagerWith({ pageSize: 5, isLast: (r, page) => page === 0 && r.length < 5 })
    void pager.reload()
    await answer(0, rows(1, 5))
    void pager.next()
    await answer(1, rows(6, 2))
    expect(pager.state.ended).toBe(false)
    void pager.next()
    await answer(2, { code: 202 })
    expect([pager.state.ended, calls.map((c) => c.page)]).toEqual([true, [0, 1, 2]])
  })

  it('goes on asking for the following pages after the end when told to, keeping the rows', async () => {
    const { pager, calls, answer } = pagerWith({ afterEnd: 'ask' })
    void pager.reload()
    await answer(0, rows(1, 2))
    expect(pager.state.footer).toBe('已经到底了')
    for (let i = 1; i <= 3; i++) {
      void pager.next()
      // Dropped while the page just asked for is pending, so each round adds one request. A
      // refused reply still moves the page number on, which is why the rounds ask for 1, 2 and 3
      // rather than repeating one page.
      void pager.next()
      await answer(i, i === 2 ? { code: 500, msg: 'x' } : { code: 202 })
    }
    expect([calls.map((c) => c.page), pager.items(), pager.state.footer]).toEqual([[0, 1, 2, 3], [1, 2], '已经到底了'])
  })

  it('gives rows that follow every change of the pages: a page appended, a row removed, a reload', async () => {
    const { pager, answer } = pagerWith()
    // A computed value keeps its result until something it read changes. Reading it after each
    // step therefore shows that appending a page, cutting a row out of one and replacing them all
    // each trigger it.
    const shown = computed(() => pager.items())
    void pager.reload()
    await answer(0, rows(1, 3))
    expect(shown.value).toEqual([1, 2, 3])
    void pager.next()
    await answer(1, rows(4, 3))
    expect(shown.value).toEqual([1, 2, 3, 4, 5, 6])
    // Page 1, row 0 is the 4: both places count from 0 and refer to the loaded pages, not to the
    // joined rows.
    pager.remove(1, 0)
    expect(shown.value).toEqual([1, 2, 3, 5, 6])
    void pager.reload()
    await answer(2, rows(7, 2))
    expect(shown.value).toEqual([7, 8])
  })
})
