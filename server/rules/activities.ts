// Activities of the shops: checking a new one against its kind, the state by date, the rule in words and the
// figures computed from the orders table over the activity's period.
import type { Database } from 'better-sqlite3'
import type { ActivityDay, ActivityDetail, ActivityField, ActivityKind, ActivityState, ActivitySummary } from '../../protocol/activities'
import { promotionProblem, yuanCents } from '../../protocol/checks'
import type { Params } from '../http/context'
import { EARNING } from '../controllers/ShopCensus'
import { round2, wholeNumber } from './orders'
import { addDays, normaliseDay, promoDays, type PromoDays } from './promoDays'

export interface ActivityRow {
  sa_id: number
  sa_sid: number
  sa_type: ActivityKind
  /** Whole cents */
  sa_full: number
  sa_cut: number
  sa_zk: number
  sa_gname: string
  sa_gnum: number
  sa_cop_isprice: number
  sa_cop_term: number
  sa_stime: string
  sa_etime: string
  sa_time: number
  sa_ended_at: number | null
}

export type NewActivity = Omit<ActivityRow, 'sa_id' | 'sa_ended_at'>

export const KIND_NAMES: Readonly<Record<ActivityKind, string>> = {
  1: '配送活动',
  2: '满减活动',
  3: '折扣活动',
  4: '下单赠品',
  5: '下单返券',
}

export const STATE_NAMES: Readonly<Record<ActivityState, string>> = { 0: '待生效', 1: '进行中', 2: '已结束' }

/** Each state as a condition over `@today` ('YYYY-MM-DD'): the list's filter. */
export const STATE_SQL: Readonly<Record<ActivityState, string>> = {
  0: 'sa_ended_at IS NULL AND sa_stime > @today',
  1: 'sa_ended_at IS NULL AND sa_stime <= @today AND sa_etime >= @today',
  2: '(sa_ended_at IS NOT NULL OR sa_etime < @today)',
}

/** Not ended, early or by date: what a new activity of the same kind must not overlap. */
const LIVE_SQL = 'sa_ended_at IS NULL AND sa_etime >= @today'

/** Today on the calendar of the server that holds this database. */
export const today = (db: object, now = Date.now()): string => promoDays(db).today(now)

export function stateOf(row: Pick<ActivityRow, 'sa_stime' | 'sa_etime' | 'sa_ended_at'>, day: string): ActivityState {
  if (row.sa_ended_at !== null || row.sa_etime < day) return 2
  return row.sa_stime > day ? 0 : 1
}

/** Whole cents as yuan without trailing zeros: 500 → "5", 550 → "5.5", 1005 → "10.05". */
export function yuanText(cents: number): string {
  const whole = Math.floor(cents / 100)
  const frac = String(cents % 100).padStart(2, '0').replace(/0+$/, '')
  return frac ? `${whole}.${frac}` : String(whole)
}

/** Ten times the rate as the customer reads it: 95 → "9.5折", 80 → "8折". */
const rateText = (zk: number): string => `${zk % 10 === 0 ? zk / 10 : (zk / 10).toFixed(1)}折`

export function ruleText(a: ActivityRow): string {
  const full = `订单满${yuanText(a.sa_full)}元`
  switch (a.sa_type) {
    case 1: return `${full}减免配送费${yuanText(a.sa_cut)}元`
    case 2: return `${full}减${yuanText(a.sa_cut)}元`
    case 3: return `${full}享${rateText(a.sa_zk)}`
    case 4: return `${full}赠送${a.sa_gname || '赠品'}${a.sa_gnum}份`
    case 5: return `${full}返${yuanText(a.sa_cut)}元优惠券，满${yuanText(a.sa_cop_isprice)}元可用，领券后${a.sa_cop_term}天内有效`
  }
}

export const periodText = (a: Pick<ActivityRow, 'sa_stime' | 'sa_etime'>): string => `${a.sa_stime}至${a.sa_etime}`

// ---------------------------------------------------------------- checking a new activity

/** The fields each kind carries beside the threshold and the dates. */
const KIND_FIELDS: Readonly<Record<ActivityKind, readonly ActivityField[]>> = {
  1: ['sa_cut'],
  2: ['sa_cut'],
  3: ['sa_zk'],
  4: ['sa_gname', 'sa_gnum'],
  5: ['sa_cut', 'sa_cop_isprice', 'sa_cop_term'],
}
const COMMON_FIELDS: readonly ActivityField[] = ['sa_full', 'sa_stime', 'sa_etime', 'sa_time']
const ALL_FIELDS: readonly ActivityField[] = ['sa_full', 'sa_cut', 'sa_zk', 'sa_gname', 'sa_gnum', 'sa_cop_isprice', 'sa_cop_term', 'sa_stime', 'sa_etime', 'sa_time']

/** What the amount taken off is called, by kind. */
const CUT_NAMES: Partial<Record<ActivityKind, string>> = { 1: '减免金额', 2: '满减金额', 5: '优惠金额' }

const MAX_CENTS = 99999999
export const MAX_GIFT_NAME = 30
const MAX_GIFTS = 9999

/** Yuan text with at most two decimals → whole cents; undefined for anything else. */
const centsOf = (text: string | undefined): number | undefined => yuanCents(text, 6)

export type Checked = { ok: true, activity: NewActivity } | { ok: false, msg: string }

/** Checks an insert's fields against its kind; amounts become whole cents, dates 'YYYY-MM-DD'. */
export function checkInsert(p: Params, now = Date.now()): Checked {
  const refuse = (msg: string): Checked => ({ ok: false, msg })
  const sid = wholeNumber(p.sa_sid)
  if (sid === undefined) return refuse('缺少店铺编号 sa_sid')
  const typeNumber = wholeNumber(p.sa_type)
  if (typeNumber === undefined || typeNumber < 1 || typeNumber > 5) return refuse('活动类型 sa_type 应为 1 到 5')
  const type = typeNumber as ActivityKind
  const allowed = new Set([...COMMON_FIELDS, ...KIND_FIELDS[type]])
  for (const f of ALL_FIELDS) {
    if (p[f] !== undefined && !allowed.has(f)) return refuse(`${KIND_NAMES[type]}没有字段 ${f}`)
  }

  const stime = normaliseDay(p.sa_stime ?? '')
  const etime = normaliseDay(p.sa_etime ?? '')
  if (!stime) return refuse('起始日期有误，应为 年-月-日')
  if (!etime) return refuse('结束日期有误，应为 年-月-日')
  if (etime < stime) return refuse('结束日期不能早于起始日期')

  const full = centsOf(p.sa_full)
  if (full === undefined || full > MAX_CENTS) return refuse('订单满金额有误：应为最多两位小数的金额')
  let time = Math.floor(now / 1000)
  if (p.sa_time !== undefined) {
    const t = wholeNumber(p.sa_time)
    if (t === undefined) return refuse('创建时间 sa_time 应为秒数')
    time = t
  }
  const a: NewActivity = {
    sa_sid: sid, sa_type: type, sa_full: full, sa_cut: 0, sa_zk: 0, sa_gname: '', sa_gnum: 0,
    sa_cop_isprice: 0, sa_cop_term: 0, sa_stime: stime, sa_etime: etime, sa_time: time,
  }

  const cutName = CUT_NAMES[type]
  if (cutName) {
    const cut = centsOf(p.sa_cut)
    if (cut === undefined || cut === 0) return refuse(`${cutName}有误：应为大于0、最多两位小数的金额`)
    a.sa_cut = cut
  }
  if (type === 3) {
    const zk = wholeNumber(p.sa_zk)
    if (zk === undefined || zk > 100) return refuse('折扣 sa_zk 应为 0 到 100 的整数（95 即 9.5折）')
    a.sa_zk = zk
  }
  if (type === 4) {
    const num = wholeNumber(p.sa_gnum)
    if (num === undefined || num < 1 || num > MAX_GIFTS) return refuse(`赠送数量应为 1 到 ${MAX_GIFTS} 的整数`)
    const name = (p.sa_gname ?? '').trim()
    if ([...name].length > MAX_GIFT_NAME) return refuse(`赠品名称不能超过${MAX_GIFT_NAME}个字`)
    a.sa_gnum = num
    a.sa_gname = name
  }
  if (type === 5) {
    const isprice = centsOf(p.sa_cop_isprice)
    if (isprice === undefined) return refuse('使用条件有误：应为最多两位小数的金额')
    const term = wholeNumber(p.sa_cop_term)
    if (term === undefined || term < 1 || term > 15) return refuse('有效期为1-15天')
    a.sa_cop_isprice = isprice
    a.sa_cop_term = term
  }
  const problem = promotionProblem(a)
  if (problem) return refuse(problem)
  return { ok: true, activity: a }
}

/** A live activity of the same kind whose period meets the new one's, if any. */
export function overlapping(db: Database, a: Pick<NewActivity, 'sa_sid' | 'sa_type' | 'sa_stime' | 'sa_etime'>, day: string): ActivityRow | undefined {
  return db.prepare(`SELECT * FROM activities WHERE sa_sid = @sid AND sa_type = @type AND ${LIVE_SQL}
      AND sa_stime <= @etime AND sa_etime >= @stime ORDER BY sa_stime LIMIT 1`)
    .get({ sid: a.sa_sid, type: a.sa_type, today: day, stime: a.sa_stime, etime: a.sa_etime }) as ActivityRow | undefined
}

export function insertActivity(db: Database, a: NewActivity): number {
  return Number(db.prepare(`INSERT INTO activities (sa_sid, sa_type, sa_full, sa_cut, sa_zk, sa_gname, sa_gnum, sa_cop_isprice,
      sa_cop_term, sa_stime, sa_etime, sa_time) VALUES (@sa_sid, @sa_type, @sa_full, @sa_cut, @sa_zk, @sa_gname, @sa_gnum,
      @sa_cop_isprice, @sa_cop_term, @sa_stime, @sa_etime, @sa_time)`).run(a).lastInsertRowid)
}

export function activitiesInState(db: Database, sid: number, state: ActivityState, day: string): ActivityRow[] {
  return db.prepare(`SELECT * FROM activities WHERE sa_sid = @sid AND ${STATE_SQL[state]} ORDER BY sa_id DESC LIMIT 200`)
    .all({ sid, today: day }) as ActivityRow[]
}

export function activityOf(db: Database, aid: number, sid: number): ActivityRow | undefined {
  return db.prepare('SELECT * FROM activities WHERE sa_id = ? AND sa_sid = ?').get(aid, sid) as ActivityRow | undefined
}

/** Ends a running or pending activity of the shop; false when it is not the shop's or has already ended. */
export function endActivity(db: Database, aid: number, sid: number, now = Date.now()): boolean {
  return db.prepare(`UPDATE activities SET sa_ended_at = @at WHERE sa_id = @aid AND sa_sid = @sid AND ${LIVE_SQL}`)
    .run({ at: Math.floor(now / 1000), aid, sid, today: today(db, now) }).changes === 1
}

// ---------------------------------------------------------------- what an order gets

/**
 * What the shop's running activities take off an order with this goods total and delivery fee (all in whole
 * cents): the better of spend-and-save and discount on the goods, plus the delivery-fee cut up to the fee.
 * Each applies only from its threshold on; gifts and coupons take nothing off the order itself.
 */
export function orderDiscountCents(db: Database, sid: number, day: string, goodsCents: number, deliveryCents: number): number {
  const running = activitiesInState(db, sid, 1, day).filter((a) => goodsCents >= a.sa_full)
  let off = 0
  let delivery = 0
  for (const a of running) {
    if (a.sa_type === 2) off = Math.max(off, a.sa_cut)
    if (a.sa_type === 3) off = Math.max(off, goodsCents - Math.round((goodsCents * a.sa_zk) / 100))
    if (a.sa_type === 1) delivery = Math.max(delivery, Math.min(a.sa_cut, deliveryCents))
  }
  return Math.min(off, goodsCents) + delivery
}

// ---------------------------------------------------------------- figures

/** Days of the detail's table. */
export const DETAIL_DAYS = 90

/** The last day whose figures count: a day's figures are shown from the next day on. */
function lastCountedDay(days: PromoDays, a: ActivityRow, day: string): string {
  let last = addDays(day, -1)
  if (a.sa_etime < last) last = a.sa_etime
  if (a.sa_ended_at !== null) {
    const ended = days.dayOf(a.sa_ended_at)
    if (ended < last) last = ended
  }
  return last
}

interface Figures {
  yesterday: { n: number, p: number }
  total: { n: number, p: number }
  /** Newest first */
  days: ActivityDay[]
}

const ZERO = { n: 0, p: 0 }

/** Orders of the shop that count for the activity: earning ones whose goods total reaches the threshold. */
const QUALIFYING = `or_sid = @sid AND or_ctime >= @from AND or_ctime < @to AND ${EARNING} AND ROUND(or_gallp * 100) >= @full`

export function figuresOf(db: Database, a: ActivityRow, day: string): Figures {
  const days = promoDays(db)
  const last = lastCountedDay(days, a, day)
  if (last < a.sa_stime) return { yesterday: ZERO, total: ZERO, days: [] }
  const all = days.span(a.sa_stime, last)
  const windowStart = addDays(last, -(DETAIL_DAYS - 1)) > a.sa_stime ? addDays(last, -(DETAIL_DAYS - 1)) : a.sa_stime
  const window = days.span(windowStart, last)
  if (!all || !window) return { yesterday: ZERO, total: ZERO, days: [] }
  const totalRow = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(or_price), 0) AS p FROM orders WHERE ${QUALIFYING}`)
    .get({ sid: a.sa_sid, from: all.from, to: all.to, full: a.sa_full }) as { n: number, p: number }
  const rows = db.prepare(`SELECT or_ctime AS t, or_price AS p FROM orders WHERE ${QUALIFYING}`)
    .all({ sid: a.sa_sid, from: window.from, to: window.to, full: a.sa_full }) as Array<{ t: number, p: number }>
  const byDay = new Map<string, { n: number, p: number }>()
  for (const r of rows) {
    const d = days.dayOf(r.t)
    const sum = byDay.get(d) ?? { n: 0, p: 0 }
    sum.n++
    sum.p += r.p
    byDay.set(d, sum)
  }
  const table: ActivityDay[] = []
  for (let d = last; d >= windowStart; d = addDays(d, -1)) {
    const s = byDay.get(d) ?? ZERO
    table.push({ date: d, alln: s.n, allp: round2(s.p).toFixed(2) })
  }
  const yesterday = addDays(day, -1)
  return { yesterday: yesterday === last ? (byDay.get(yesterday) ?? ZERO) : ZERO, total: totalRow, days: table }
}

export function summaryOf(db: Database, a: ActivityRow, day: string): ActivitySummary & { figures: Figures } {
  const f = figuresOf(db, a, day)
  return {
    aid: a.sa_id,
    type: KIND_NAMES[a.sa_type],
    status: STATE_NAMES[stateOf(a, day)],
    0: { value: f.yesterday.n },
    1: { value: f.total.n },
    2: { value: round2(f.yesterday.p).toFixed(2) },
    3: { value: round2(f.total.p).toFixed(2) },
    rule: ruleText(a),
    actime: periodText(a),
    time: promoDays(db).dayOf(a.sa_time),
    figures: f,
  }
}

export function listSummary(db: Database, a: ActivityRow, day: string): ActivitySummary {
  const { figures: _f, ...summary } = summaryOf(db, a, day)
  return summary
}

export function detailOf(db: Database, a: ActivityRow, day: string): ActivityDetail {
  const { figures, status, ...summary } = summaryOf(db, a, day)
  return { ...summary, title: status, info: figures.days }
}
