// Today's income and refunds from today's orders, and the last 30 days' settled amounts, summed in whole cents.
import { centsToYuan, yuanToCents } from '../../../protocol/money'
import type { OrderRecord } from '../../../protocol/orders'
import { lastDays, sumByDay } from '../../../protocol/days'
import type { Bill } from '../../net/finance'
import type { Trend } from '../../components/chart/trend'

export interface TodayFigures {
  /** Income of the orders the customer received (type 3), yuan with two decimals, and their number */
  pri: string
  prisize: string
  /** Refunded amount (type 5) and the number of refunded orders */
  tuipri: string
  tuisize: string
}

/** Sums the received (3) and refunded (5) orders; other types add nothing. */
export function todayFigures(orders: ReadonlyArray<Pick<OrderRecord, 'or_type' | 'or_price'>>): TodayFigures {
  let income = 0
  let incomeCount = 0
  let refunds = 0
  let refundCount = 0
  for (const o of orders) {
    const type = Number(o.or_type)
    if (type !== 3 && type !== 5) continue
    const cents = yuanToCents(o.or_price) ?? 0
    if (type === 3) {
      income += cents
      incomeCount++
    } else {
      refunds += cents
      refundCount++
    }
  }
  return { pri: centsToYuan(income), prisize: String(incomeCount), tuipri: centsToYuan(refunds), tuisize: String(refundCount) }
}

/** Days the overview's chart covers, today included. */
export const TREND_DAYS = 30

/**
 * The settled amount of each of the last 30 days up to `today` (the phone's day), from the days of the bills:
 * a day without a bill day is 0, and days older than the window are left out.
 */
export function settledTrend(bills: ReadonlyArray<Pick<Bill, 'child'>>, today: string): Trend {
  const days = lastDays(today, TREND_DAYS)
  const entries = bills.flatMap((b) => (Array.isArray(b.child) ? b.child : []).map((d) => [String(d.bc_time), yuanToCents(d.bc_price) ?? 0] as const))
  return { days, series: [{ label: '结算', unit: 'yuan', kind: 'bar', values: sumByDay(days, entries) }] }
}
