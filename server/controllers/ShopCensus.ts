// Shop.selCensusDay: the day's figures of the store operations tab, from the orders table.
import type { Action, Controller } from '../http/context'
import { fail, ok } from '../http/context'
import { round2, wholeNumber } from '../rules/orders'
import { centsToYuan } from '../../protocol/money'
import { dayParts, lastDays, sumByDay } from '../../protocol/days'
import type { CensusDay } from '../../protocol/census'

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

/** Days the recent figures cover, today included. */
export const CENSUS_DAYS = 7

/**
 * 近7日统计 — the shop's order income and order count of each of the last seven days of the server's calendar,
 * oldest first, today last; a day without orders is there with 0. The stand-in's own action: the platform's
 * protocol has only today's figures.
 */
export const selCensusDays: Action = (ctx) => {
  const sid = wholeNumber(ctx.params.sid)
  if (sid === undefined) return fail('缺少店铺编号')
  const now = Math.floor(Date.now() / 1000)
  const days = lastDays(ctx.days.dateText(now), CENSUS_DAYS)
  const today = ctx.days.dayOf(now)
  const [y, m, d] = dayParts(days[0] ?? '') ?? [0, 0, 0]
  const from = ctx.days.dayStart(y, m, d) ?? today.from
  const rows = ctx.db
    .prepare(`SELECT or_ctime AS t, or_price AS p FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ? AND ${EARNING}`)
    .all(sid, from, today.to) as Array<{ t: number, p: number }>
  const day = rows.map((r) => ctx.days.dateText(r.t))
  const cents = sumByDay(days, rows.map((r, i) => [day[i] ?? '', Math.round(r.p * 100)] as const))
  const counts = sumByDay(days, day.map((d) => [d, 1] as const))
  const data: CensusDay[] = days.map((date, i) => ({ date, allp: centsToYuan(cents[i] ?? 0), alln: counts[i] ?? 0 }))
  return ok(data)
}

export const shopCensus: Controller = { selCensusDay, selCensusDays }
