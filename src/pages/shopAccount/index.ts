// The finance hub: the withdrawable balance, today's income and refunds from today's orders, and the bills
// awaiting settlement with the days of the first one.
import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import { freshList } from '../../app/fresh'
import { BILL_HISTORY_SORT, shopBills, type Bill } from '../../net/finance'
import { ordersOfDay } from '../../net/orders'
import { readShop, type ShopRecord } from '../../net/shop'
import type { Trend } from '../../components/chart/trend'
import { settledTrend, todayFigures } from './figures'

export const TIXIAN_ROUTE = '/pages/shopAccountTixian/index'
export const BALANCE_ROUTE = '/pages/shopAccountBalance/index'
export const BASIC_ROUTE = '/pages/shopAccountBasic/index'
export const HISTORY_ROUTE = '/pages/shopAccountLishi/index'
export const STATEMENT_ROUTE = '/pages/shopAccountOrderMingxi/index'

/** The day statement of one bill day. */
export const statementRoute = (bcTime: string): string => `${STATEMENT_ROUTE}?time=${encodeURIComponent(bcTime)}`

/** A figure not read yet. */
export const UNKNOWN = '--'

/** An amount as shown: "￥" with the figure, or "--" while there is none. */
export const yuan = (v: string | number | undefined | null): string => (v === undefined || v === null || v === '' || v === UNKNOWN ? UNKNOWN : `￥${v}`)

export default defineScreen((ctx) => {
  const state = reactive({
    list: {} as Partial<ShopRecord>,
    // Not read yet: "--", never a zero that looks real.
    pri: UNKNOWN,
    prisize: UNKNOWN,
    tuipri: UNKNOWN,
    tuisize: UNKNOWN,
    times: '',
    orderlist: [] as Bill[],
    orderlistMingxi: undefined as Bill | undefined,
    /** The last 30 days' settled amounts; undefined until the bills came */
    trend: undefined as Trend | undefined,
  })
  // A load that runs again (after a withdrawal) makes the replies of the earlier one void.
  let generation = 0

  async function shop(mine: number): Promise<void> {
    const r = await readShop(ctx.api, ctx.app.shopid())
    if (mine !== generation || !r) return
    state.list = r.data && typeof r.data === 'object' ? r.data : {}
  }

  async function today(mine: number): Promise<void> {
    const day = ctx.app.newDateStr()
    const r = await ordersOfDay(ctx.api, ctx.app.shopid(), day)
    if (mine !== generation || !r) return
    state.times = day
    // A reply without rows: today has no orders (zeros, now that the server said so).
    Object.assign(state, todayFigures(Array.isArray(r.data) ? r.data : []))
  }

  async function bills(mine: number): Promise<void> {
    const r = await shopBills(ctx.api, { b_sid: ctx.app.shopid(), b_status: 0 })
    if (mine !== generation || r?.code !== 200 || !Array.isArray(r.data)) return
    state.orderlist = r.data
    state.orderlistMingxi = r.data[0]
  }

  /** Bills of both states, newest first, for the chart of the last 30 days; no bills draw an empty chart. */
  async function settled(mine: number): Promise<void> {
    const r = await shopBills(ctx.api, { b_sid: ctx.app.shopid(), sort: BILL_HISTORY_SORT })
    if (mine !== generation || !r) return
    state.trend = settledTrend(r.code === 200 && Array.isArray(r.data) ? r.data : [], ctx.app.newDateStr())
  }

  async function load(): Promise<void> {
    const mine = ++generation
    // The three go out at once, each fills its part when it comes; the chart's read follows them.
    await Promise.all([shop(mine), today(mine), bills(mine), settled(mine)])
  }

  return {
    state,
    tixian: () => ctx.app.href(TIXIAN_ROUTE),
    balance: () => ctx.app.href(BALANCE_ROUTE),
    account: () => ctx.app.href(BASIC_ROUTE),
    history: () => ctx.app.href(HISTORY_ROUTE),
    day: (bcTime: string) => ctx.app.href(statementRoute(bcTime)),
    back: () => ctx.app.returnhref(),
    yuan,
    ...freshList(ctx, load),
    onLoad: load,
  }
})
