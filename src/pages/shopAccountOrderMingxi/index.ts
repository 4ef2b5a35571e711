// The day statement: the orders settled on one day with their amounts and service fees.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { dayStatement, type StatementRow } from '../../net/finance'

/** The kind of every row: all settled orders are delivery orders. */
export const ROW_KIND = '外卖订单'

export default defineScreen((ctx) => {
  const state = reactive({ time: '', list: [] as StatementRow[] })

  async function selectorder(): Promise<void> {
    const r = await dayStatement(ctx.api, ctx.app.shopid(), state.time)
    // The code is not looked at: a reply without rows shows none.
    state.list = Array.isArray(r?.data) ? r.data : []
  }

  return {
    state,
    back: () => ctx.app.returnhref(),
    onLoad(params) {
      state.time = params.time ?? ''
      return selectorder()
    },
  }
})
