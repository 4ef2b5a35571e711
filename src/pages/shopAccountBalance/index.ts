// The balance movements: every entry of the shop's balance, newest first; a withdrawal opens its record.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { balanceEntries } from '../../net/finance'
import { entryRow, isWithdrawal, type EntryRow } from './kinds'

export const DETAIL_ROUTE = '/pages/shopAccountTixianDet/index'

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as EntryRow[] })

  async function selectorder(): Promise<void> {
    const r = await balanceEntries(ctx.api, ctx.app.shopid())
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
    back: () => ctx.app.returnhref(),
    onLoad: selectorder,
  }
})
