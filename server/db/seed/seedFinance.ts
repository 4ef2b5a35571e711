// Demo money of the active demo shop: 92 days of orders settled night by night into bills (the last one still
// open), their balance entries, a top-up and a business-to-business bill, and withdrawals in every state.
// Everything goes through the same functions as the platform CLI, so the ledger adds up by construction.
import type { Database } from 'better-sqlite3'
import { approveCash, FinanceError, moveBalance, payCash, rejectCash, requestCash, settleDay, SP } from '../../rules/finance'
import { insertOrder, shopInfo, DEFAULT_POSITION } from '../../rules/orders'
import { dateText } from '../../rules/contracts'
import { calendarFor } from '../../rules/days'
import { makeRng, randomOrder, type Draft } from './seedOrders'

/** Days of settled history, counted back from yesterday. */
export const FINANCE_DAYS = 92
/** seedOrders already places the orders of the last six days. */
const SEEDED_ORDER_DAYS = 6

const HISTORY: Draft[] = [
  { type: 3, peisong: 3 }, { type: 3, peisong: 1 }, { type: 3, peisong: 3 }, { type: 3, peisong: 2 }, { type: 4, peisong: 3 },
  { type: 3, peisong: 3 }, { type: 5, tstb: 2, peisong: 3 }, { type: 3, peisong: 1 }, { type: 3, peisong: 3 },
]

type Step = (at: number) => void

/** What the owner and the platform did with the money, by days back from today (hour of that day). */
function plan(db: Database, sid: number): Map<number, Array<{ hour: number, run: Step }>> {
  const ids = new Map<string, number>()
  const ask = (key: string, yuan: number): Step => (at) => {
    const r = requestCash(db, sid, String(yuan), at * 1000)
    if (!r.ok) throw new FinanceError(`demo withdrawal ${key}: ${r.msg}`)
    ids.set(key, r.zh_id)
  }
  const id = (key: string): number => {
    const v = ids.get(key)
    if (v === undefined) throw new FinanceError(`demo withdrawal ${key} missing`)
    return v
  }
  const approve = (key: string): Step => (at) => void approveCash(db, id(key), at * 1000)
  const pay = (key: string): Step => (at) => void payCash(db, id(key), at * 1000)
  const reject = (key: string, reason: string): Step => (at) => void rejectCash(db, id(key), reason, at * 1000)
  const credit = (type: number, cents: number): Step => (at) => void db.transaction(() => moveBalance(db, { sid, type, state: 1, cents, time: at })).immediate()
  const events: Array<[number, number, Step]> = [
    [80, 15, ask('a', 1500)], [79, 10, approve('a')], [78, 16, pay('a')],
    [62, 14, ask('b', 2000)], [61, 11, approve('b')], [59, 15, pay('b')],
    [46, 20, ask('c', 800)], [45, 10, reject('c', '结算账户户名与营业执照名称不一致，请核对后重新提交')],
    [40, 9, credit(SP.topUp, 5000)],
    [31, 13, ask('d', 2500)], [30, 10, approve('d')], [28, 17, pay('d')],
    [20, 12, credit(SP.b2b, 36880)],
    [12, 19, ask('e', 1000)], [11, 10, approve('e')], [10, 14, pay('e')],
    [3, 16, ask('f', 1200)], [2, 10, approve('f')],
    [1, 18, ask('g', 500)],
  ]
  const byDay = new Map<number, Array<{ hour: number, run: Step }>>()
  for (const [back, hour, run] of events) byDay.set(back, [...(byDay.get(back) ?? []), { hour, run }])
  return byDay
}

export function seedFinance(db: Database, sid: number, now = Date.now()): void {
  const shop = shopInfo(db, sid) ?? { id: sid, name: '', single_way: 0, ...DEFAULT_POSITION }
  const rng = makeRng(sid * 104729 + 3)
  const cal = calendarFor(db)
  const today = cal.dayStartOf(Math.floor(now / 1000))
  // Midnight `back` days ago in the server's zone (from a noon, so a change of offset cannot skip a day).
  const midnight = (back: number): number => cal.dayStartOf(today + 43200 - back * 86400)
  db.transaction(() => {
    for (let back = FINANCE_DAYS; back > SEEDED_ORDER_DAYS; back--) {
      const open = midnight(back) + 10 * 3600
      const count = 5 + Math.floor(rng() * 5)
      HISTORY.slice(0, count).forEach((draft, i) => insertOrder(db, randomOrder(rng, shop, open + i * 70 * 60 + Math.floor(rng() * 1800), draft), cal))
    }
  }).immediate()
  const events = plan(db, sid)
  for (let back = FINANCE_DAYS; back >= 1; back--) {
    for (const e of (events.get(back) ?? []).sort((a, b) => a.hour - b.hour)) e.run(midnight(back) + e.hour * 3600)
    // The nightly run, a few minutes after the day ended.
    settleDay(db, sid, dateText(new Date(midnight(back) * 1000), cal), (midnight(back - 1) + 300) * 1000)
  }
}
