// The balance movements: every entry of the shop's balance, newest first; a withdrawal opens its record.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { balanceEntries } from '../../net/finance'
import { entryRow, isWithdrawal, type EntryRow } from './kinds'

export const DETAIL_ROUTE = '/pages/shopAccountTixianDet/index'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as EntryRow[], loaded: false })

  async function selectorder(): Promise<void> {
    const r = await balanceEntries(ctx.api, ctx.app.shopid())
    if (r) state.loaded = true
    if (!Array.isArray(r?.data)) return
    for (const e of r.data) state.list.push(entryRow(e))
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
    back: () => ctx.app.returnhref(),
    onLoad: selectorder,
  }
})
