// The shop settings overview: the profile and delivery terms as rows, each opening its editor. The fee
// comes from the shop's current contract.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { currentContract, type ContractRecord } from '../../net/contract'
import { readShop, type ShopRecord } from '../../net/shop'
import { overviewRows, type OverviewRow } from './rows'

export default defineScreen((ctx) => {
  const state = reactive({
    shoplist: {} as Partial<ShopRecord>,
    contr: {} as Partial<ContractRecord>,
  })
  let seq = 0

  /** The shop record, then the current contract; neither reply code is tested. */
  async function load(): Promise<void> {
    const mine = ++seq
    const shop = await readShop(ctx.api, ctx.app.shopid())
    if (mine !== seq) return
    if (typeof shop?.data === 'object' && shop.data !== null) state.shoplist = shop.data
    const contract = await currentContract(ctx.api, ctx.app.shopid())
    if (mine !== seq) return
    if (typeof contract?.data === 'object' && contract.data !== null) state.contr = contract.data
  }

  return {
    state,
    rows: () => overviewRows(state.shoplist, state.contr),
    tap(row: OverviewRow): void {
      if (row.open) ctx.app.href(row.open)
    },
    back: () => ctx.app.returnhref(),
    onLoad: load,
  }
})
