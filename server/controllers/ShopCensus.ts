// Shop.selCensusDay: the day's figures of the store operations tab, from the orders table.
import type { Action, Controller } from '../context'
import { fail, ok } from '../context'
import { round2, wholeNumber } from '../orders'

/** Orders that bring the shop money: paid and not cancelled or refunded (a refused refund still counts). */
export const EARNING = '(or_type IN (1, 2, 3, 6, 7) OR (or_type = 5 AND or_tstb = 3))'

/** 今日统计 — today's order income (yuan) and order count of the shop. */
export const selCensusDay: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const day = ctx.days.dayOf(Math.floor(Date.now() / 1000))
  const row = ctx.db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(or_price), 0) AS p FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ? AND ${EARNING}`)
    .get(sid, day.from, day.to) as { n: number, p: number }
  return ok({ allp: round2(row.p).toFixed(2), alln: row.n })
}

export const shopCensus: Controller = { selCensusDay }
