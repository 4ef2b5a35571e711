// The withdrawal request: the receiving account, the amount, and "确认提现", which sends once until it is answered.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { readBankAccount, type BankAccount } from '../../net/bank'
import { requestWithdrawal, withdrawalLimits } from '../../net/finance'
import { checkWithdrawal } from './check'

export const DETAIL_ROUTE = '/pages/shopAccountTixianDet/index'
export const ACCOUNT_ROUTE = '/pages/shopAccountBasic/index'
export const OVERVIEW_ROUTE = 'pages/shopAccount/index'
/** Until the server says otherwise, the smallest withdrawal is 100 yuan. */
export const DEFAULT_MIN = 100
/** The success toast shows this long before the detail takes the screen's place. */
export const DETAIL_DELAY_MS = 1000

export default defineScreen((ctx) => {
  const state = reactive({
    list: {} as Partial<BankAccount>,
    tprice: '',
    shopban: '',
    minprice: DEFAULT_MIN as number | string,
  })
  // Set from the tap until the reply; after a success it stays set while the detail replaces this screen.
  let sending = false

  async function branklist(): Promise<void> {
    const r = await readBankAccount(ctx.api, ctx.app.shopid())
    if (r) state.list = r.data && typeof r.data === 'object' ? r.data : {}
  }

  async function shopselect(): Promise<void> {
    const r = await withdrawalLimits(ctx.api, ctx.app.shopid())
    if (r?.code !== 200 || !r.data) return
    state.shopban = `当前可提现金额为${r.data.balans}元`
    state.minprice = r.data.min
  }

  /** 确认提现 — check the amount, then ask for the withdrawal. */
  async function tixian(): Promise<void> {
    if (sending) return
    const check = checkWithdrawal(state.tprice, state.minprice)
    if (!check.ok) return ctx.app.A(check.toast)
    sending = true
    const r = await requestWithdrawal(ctx.api, ctx.app.shopid(), state.tprice)
    if (!r) {
      sending = false
      return
    }
    if (r.code !== 200) {
      sending = false
      return ctx.app.toAlert(r.msg ?? '')
    }
    ctx.app.A('提交成功')
    // The overview below reads its balance again now, even if the owner leaves before the detail opens.
    ctx.app.toRestView(OVERVIEW_ROUTE)
    const id = String(r.data ?? '')
    ctx.timers.setTimeout(() => ctx.app.backHref(`${DETAIL_ROUTE}?id=${encodeURIComponent(id)}`), DETAIL_DELAY_MS)
  }

  return {
    state,
    tixian,
    account: () => ctx.app.href(ACCOUNT_ROUTE),
    back: () => ctx.app.returnhref(),
    async onLoad() {
      await Promise.all([branklist(), shopselect()])
    },
  }
})
