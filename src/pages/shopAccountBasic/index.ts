// The settlement account, read only: the settlement cycle of the shop's contract and its bank account.
import { computed, reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { maskedAccount, readBankAccount, type BankAccount } from '../../net/bank'
import { currentContract, settlementDays, type ContractRecord } from '../../net/contract'

export default defineScreen((ctx) => {
  const state = reactive({
    list: {} as Partial<BankAccount>,
    contr: {} as Partial<ContractRecord>,
    /** 3, 5 or 7 days; 7 until the contract has come, and without one */
    days: computed((): number => settlementDays(state.contr)),
    /** "**** **** **** " and the end of the number: never the full account number */
    account: computed((): string => maskedAccount(state.list)),
  })

  async function branklist(): Promise<void> {
    const r = await readBankAccount(ctx.api, ctx.app.shopid())
    if (r) state.list = r.data && typeof r.data === 'object' ? r.data : {}
  }

  async function contract(): Promise<void> {
    const r = await currentContract(ctx.api, ctx.app.shopid())
    if (r) state.contr = r.data && typeof r.data === 'object' ? r.data : {}
  }

  return {
    state,
    back: () => ctx.app.returnhref(),
    async onLoad() {
      await Promise.all([branklist(), contract()])
    },
  }
})
