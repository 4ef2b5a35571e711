// Today's income and refunds from today's orders, summed in whole cents.
import { centsToYuan, yuanToCents } from '../../../protocol/money'
import type { OrderRecord } from '../../../protocol/orders'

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
