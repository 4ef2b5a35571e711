// The balance movements: every entry of the shop's balance, newest first; a withdrawal opens its record.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { balanceEntries } from '../../net/finance'
import { entryRow, isWithdrawal, type EntryRow } from './kinds'

export const DETAIL_ROUTE = '/pages/shopAccountTixianDet/index'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as EntryRow[], loaded: false })

  async function selectorder(): Promise<void> {
    const r = await balanceEntries(ctx.api, ctx.app.shopid())
    if (r) state.loaded = true
    if (!Array.isArray(r?.data)) return
    state.list = r.data.map(entryRow)
  }

  return {
    state,
    /** A withdrawal entry opens its record; the others do nothing. */
    open(e: EntryRow): void {
      if (isWithdrawal(e)) ctx.app.href(`${DETAIL_ROUTE}?id=${encodeURIComponent(String(e.sp_linkid))}`)
    },
    isWithdrawal,
    /** What the screen says once the reply came without an entry. */
    emptyText: () => (state.loaded && !state.list.length ? '暂无余额流水' : ''),
    ...freshList(ctx, selectorder),
    back: () => ctx.app.returnhref(),
    onLoad: selectorder,
  }
})
