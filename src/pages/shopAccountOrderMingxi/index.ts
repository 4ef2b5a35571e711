// The day statement: the orders settled on one day with their amounts and service fees.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { dayStatement, type StatementRow } from '../../net/finance'

/** The kind of every row: all settled orders are delivery orders. */
export const ROW_KIND = '外卖订单'

export default defineScreen((ctx) => {
  const state = reactive({ time: '', list: [] as StatementRow[] })

  async function selectorder(): Promise<void> {
    const r = await dayStatement(ctx.api, ctx.app.shopid(), state.time)
    // The code is not looked at: a reply without rows shows none (no reply at all keeps what is shown).
    if (!r) return
    state.list = Array.isArray(r.data) ? r.data : []
  }

  return {
    state,
    back: () => ctx.app.returnhref(),
    ...freshList(ctx, selectorder),
    onLoad(params) {
      state.time = params.time ?? ''
      return selectorder()
    },
  }
})
