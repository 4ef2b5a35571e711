// The product list of the two library screens: pages of library products, the next page each time the
// list reaches its end (also past the last one), and a pick that opens the add editor in the screen's place.
import { createPager } from '../../app/pager'
import type { ScreenCtx } from '../../app/types'
import type { Reply } from '../../net/client'
import type { LibraryProduct } from '../../net/goods'

export const LIBRARY_PAGE_SIZE = 20

export function createLibraryList(ctx: Pick<ScreenCtx, 'app'>, fetch: (page: number) => Promise<Reply<LibraryProduct[]>>, shopCategory: () => string | number) {
  const pager = createPager<LibraryProduct>({
    pageSize: LIBRARY_PAGE_SIZE,
    texts: { loading: '正在加载', end: '' },
    afterEnd: 'ask',
    fetch,
  })
  return {
    pager,
    /** Opens the add editor with the product, in this screen's place. */
    pick(p: LibraryProduct): void {
      ctx.app.backHref(`../shopGoodsAdd/index?pid=${p.id}&cid=${shopCategory()}`)
    },
    next: () => pager.next(),
  }
}

export type LibraryList = ReturnType<typeof createLibraryList>
