// The shop's money, for the controllers, the platform CLI and the seed: the balance ledger, settling a day's
// completed orders into bills, and withdrawal requests through their states. Amounts are whole cents; every
// write that moves money is one IMMEDIATE transaction whose conditional UPDATE cannot take the balance below 0.
import type { Database } from 'better-sqlite3'
import { centsToYuan } from '../../protocol/money'
import type { BalanceEntry, Bill, StatementRow, WithdrawalRecord } from '../../protocol/finance'
import { contractOf, minWithdrawalCents } from './contracts'
import { bankAccountOf, shortAccount } from '../controllers/ShopBank'
import { addDays, calendarFor, dayParts, normalDay, type Calendar } from './days'

export { centsToYuan }

export class FinanceError extends Error {}

/** Balance entry kinds. */
export const SP = { bill: 0, cash: 1, topUp: 2, b2b: 3 } as const

/** Withdrawal states. */
export const ZH = { review: 0, approved: 1, rejected: 2, paying: 3, paid: 4 } as const

/** Days a bill covers, by the contract's settlement cycle (T+3, T+5, T+7). */
export const CYCLE_DAYS = [3, 5, 7] as const

const seconds = (ms: number): number => Math.floor(ms / 1000)

export { addDays, normalDay }

/** First second of the day in the server's zone. */
function dayStartIn(cal: Calendar, day: string): number | undefined {
  const p = dayParts(day)
  return p ? cal.dayStart(...p) : undefined
}

// ---------------------------------------------------------------- ledger

export interface Movement {
  sid: number
  type: number
  /** 1 in, 0 out */
  state: 0 | 1
  cents: number
  /** Whole seconds */
  time: number
  linkid?: number
}

/**
 * Moves the shop's balance and writes the entry with the balance after it; call inside a transaction.
 * Undefined (and nothing written) when money going out would take the balance below 0.
 */
export function moveBalance(db: Database, m: Movement): number | undefined {
  if (!Number.isSafeInteger(m.cents) || m.cents <= 0) throw new Error('a movement is a positive number of cents')
  const delta = m.state === 1 ? m.cents : -m.cents
  const row = db.prepare('UPDATE shops SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0 RETURNING balance_cents')
    .get(delta, m.sid, delta) as { balance_cents: number } | undefined
  if (!row) return undefined
  db.prepare(`INSERT INTO balance_entries (sp_sid, sp_type, sp_state, sp_total_cents, sp_balance_cents, sp_time, sp_linkid)
    VALUES (?, ?, ?, ?, ?, ?, ?)`).run(m.sid, m.type, m.state, m.cents, row.balance_cents, m.time, m.linkid ?? 0)
  return row.balance_cents
}

export function balanceCents(db: Database, sid: number): number | undefined {
  return (db.prepare('SELECT balance_cents FROM shops WHERE id = ?').get(sid) as { balance_cents: number } | undefined)?.balance_cents
}

interface EntryRow {
  sp_id: number
  sp_sid: number
  sp_type: number
  sp_state: number
  sp_total_cents: number
  sp_balance_cents: number
  sp_time: number
  sp_linkid: number
  /** The withdrawal's state, joined for withdrawal entries */
  zh_status?: number | null
}

export function toBalanceEntry(r: EntryRow, cal: Calendar): BalanceEntry {
  return {
    sp_id: r.sp_id,
    sp_sid: r.sp_sid,
    sp_type: r.sp_type,
    sp_state: r.sp_state,
    sp_total: `${r.sp_state === 1 ? '+' : '-'}${centsToYuan(r.sp_total_cents)}`,
    sp_time: cal.dateTimeText(r.sp_time),
    sp_balance: centsToYuan(r.sp_balance_cents),
    sp_linkid: r.sp_linkid,
    ...(r.sp_type === 1 && typeof r.zh_status === 'number' ? { zh_status: r.zh_status } : {}),
  }
}

/** The shop's entries, newest first unless `ascending`; at most `limit`. */
export function balanceEntries(db: Database, sid: number, opts: { ascending?: boolean, limit: number }): BalanceEntry[] {
  const rows = db.prepare(`SELECT e.*, w.zh_status FROM balance_entries e
    LEFT JOIN withdrawals w ON e.sp_type = 1 AND w.zh_id = e.sp_linkid
    WHERE e.sp_sid = ? ORDER BY e.sp_id ${opts.ascending ? 'ASC' : 'DESC'} LIMIT ?`)
    .all(sid, opts.limit) as EntryRow[]
  const cal = calendarFor(db)
  return rows.map((r) => toBalanceEntry(r, cal))
}

// ---------------------------------------------------------------- bills

interface BillRow {
  b_id: number
  b_sid: number
  b_status: number
  b_stime: string
  b_etime: string
  b_price_cents: number
  b_time: number
}

export const BILL_PAGE_SIZE = 5

/** Bills of the shop with their days; `order` is an allow-listed ORDER BY text. */
export function listBills(db: Database, q: { sid: number, status?: number, order: string, limit: number, offset: number }): Bill[] {
  const where = q.status === undefined ? 'b_sid = ?' : 'b_sid = ? AND b_status = ?'
  const args = q.status === undefined ? [q.sid] : [q.sid, q.status]
  const rows = db.prepare(`SELECT b_id, b_sid, b_status, b_stime, b_etime, b_price_cents, b_time FROM bills WHERE ${where} ORDER BY ${q.order} LIMIT ? OFFSET ?`)
    .all(...args, q.limit, q.offset) as BillRow[]
  if (rows.length === 0) return []
  const cal = calendarFor(db)
  const days = db.prepare(`SELECT bc_bid, bc_time, bc_price_cents FROM bill_days WHERE bc_bid IN (${rows.map(() => '?').join(',')}) ORDER BY bc_bid, bc_time`)
    .all(...rows.map((r) => r.b_id)) as Array<{ bc_bid: number, bc_time: string, bc_price_cents: number }>
  const byBill = new Map<number, Bill['child']>()
  for (const d of days) {
    const list = byBill.get(d.bc_bid) ?? []
    list.push({ bc_time: d.bc_time, bc_price: centsToYuan(d.bc_price_cents) })
    byBill.set(d.bc_bid, list)
  }
  return rows.map((r) => ({
    b_id: r.b_id, b_sid: r.b_sid, b_status: r.b_status, b_stime: r.b_stime, b_etime: r.b_etime,
    b_price: centsToYuan(r.b_price_cents), b_time: cal.dateTimeText(r.b_time), child: byBill.get(r.b_id) ?? [],
  }))
}

/** The settled orders of the days from `from` to `to` (zero-padded day texts). */
export function statement(db: Database, sid: number, from: string, to: string): StatementRow[] {
  const rows = db.prepare('SELECT bl_sn, bl_jprice_cents, bl_kprice_cents FROM bill_lines WHERE bl_sid = ? AND bl_day BETWEEN ? AND ? ORDER BY bl_day, bl_id')
    .all(sid, from, to) as Array<{ bl_sn: string, bl_jprice_cents: number, bl_kprice_cents: number }>
  return rows.map((r) => ({ or_sn: r.bl_sn, or_jprice: centsToYuan(r.bl_jprice_cents), or_kprice: centsToYuan(r.bl_kprice_cents) }))
}

/** The service fee on an order: `points` per cent of its amount, rounded half up to the cent. */
export function serviceFee(cents: number, points: number): number {
  return Math.floor((cents * points + 50) / 100)
}

export interface DaySettlement {
  day: string
  /** Orders added to the day's bill by this run */
  orders: number
  cents: number
  feeCents: number
  /** Bills whose period ended and that went into the balance */
  settled: Array<{ b_id: number, cents: number }>
  balanceCents: number
}

/**
 * Settles the day's completed orders into its bill (less the contract's service fee) and settles every bill
 * of the shop whose period has ended by that day into the balance. Running it again adds only orders not
 * settled before; a bill goes into the balance once.
 */
export function settleDay(db: Database, sid: number, dayText: string, nowMs = Date.now()): DaySettlement {
  const day = normalDay(dayText)
  if (!day) throw new FinanceError(`日期有误：${dayText}（应为 年-月-日）`)
  const cal = calendarFor(db)
  const from = dayStartIn(cal, day)
  if (from === undefined) throw new FinanceError(`日期有误：${dayText}`)
  const to = dayStartIn(cal, addDays(day, 1)) ?? from + 86400
  const now = seconds(nowMs)
  return db.transaction((): DaySettlement => {
    const contract = contractOf(db, sid, 0)
    if (!contract) throw new FinanceError(`店铺 ${sid} 没有生效的合同，不能结算`)
    const later = db.prepare('SELECT b_id FROM bills WHERE b_sid = ? AND b_stime > ? LIMIT 1').get(sid, day)
    const known = db.prepare('SELECT d.bc_id, d.bc_bid, b.b_status FROM bill_days d JOIN bills b ON b.b_id = d.bc_bid WHERE d.bc_sid = ? AND d.bc_time = ?')
      .get(sid, day) as { bc_id: number, bc_bid: number, b_status: number } | undefined
    let orders = 0
    let cents = 0
    let feeCents = 0
    if (!known && later) throw new FinanceError(`店铺 ${sid} 在 ${day} 之后已有账单，不能补记该日`)
    if (!known || known.b_status === 0) {
      let billId = known?.bc_bid
      if (billId === undefined) {
        const open = db.prepare('SELECT b_id FROM bills WHERE b_sid = ? AND b_status = 0 AND b_stime <= ? AND b_etime >= ?').get(sid, day, day) as { b_id: number } | undefined
        billId = open?.b_id ?? Number(db.prepare('INSERT INTO bills (b_sid, b_status, b_stime, b_etime, b_price_cents, b_time) VALUES (?, 0, ?, ?, 0, ?)')
          .run(sid, day, addDays(day, (CYCLE_DAYS[contract.ac_setcycle] ?? 7) - 1), from).lastInsertRowid)
      }
      const dayId = known?.bc_id ?? Number(db.prepare('INSERT INTO bill_days (bc_bid, bc_sid, bc_time, bc_price_cents) VALUES (?, ?, ?, 0)')
        .run(billId, sid, day).lastInsertRowid)
      const done = db.prepare(`SELECT or_id, or_sn, or_price FROM orders o WHERE or_sid = ? AND or_type = 3 AND or_ctime >= ? AND or_ctime < ?
        AND NOT EXISTS (SELECT 1 FROM bill_lines l WHERE l.bl_oid = o.or_id) ORDER BY or_id`).all(sid, from, to) as Array<{ or_id: number, or_sn: string, or_price: number }>
      const addLine = db.prepare('INSERT INTO bill_lines (bl_sid, bl_day, bl_bcid, bl_oid, bl_sn, bl_jprice_cents, bl_kprice_cents) VALUES (?, ?, ?, ?, ?, ?, ?)')
      for (const o of done) {
        // Order amounts are stored with two decimals; rounding recovers their cents exactly.
        const price = Math.max(0, Math.round(o.or_price * 100))
        const fee = Math.min(price, serviceFee(price, contract.ac_points))
        addLine.run(sid, day, dayId, o.or_id, o.or_sn, price, fee)
        orders++
        cents += price - fee
        feeCents += fee
      }
      db.prepare('UPDATE bill_days SET bc_price_cents = bc_price_cents + ? WHERE bc_id = ?').run(cents, dayId)
      db.prepare('UPDATE bills SET b_price_cents = b_price_cents + ? WHERE b_id = ?').run(cents, billId)
    }
    const settled: DaySettlement['settled'] = []
    const due = db.prepare('SELECT b_id, b_price_cents FROM bills WHERE b_sid = ? AND b_status = 0 AND b_etime <= ? ORDER BY b_stime').all(sid, day) as Array<{ b_id: number, b_price_cents: number }>
    for (const b of due) {
      if (db.prepare('UPDATE bills SET b_status = 1, b_settled_at = ? WHERE b_id = ? AND b_status = 0').run(now, b.b_id).changes !== 1) continue
      if (b.b_price_cents > 0) moveBalance(db, { sid, type: SP.bill, state: 1, cents: b.b_price_cents, time: now, linkid: b.b_id })
      settled.push({ b_id: b.b_id, cents: b.b_price_cents })
    }
    return { day, orders, cents, feeCents, settled, balanceCents: balanceCents(db, sid) ?? 0 }
  }).immediate()
}

// ---------------------------------------------------------------- withdrawals

interface WithdrawalRow {
  zh_id: number
  zh_sid: number
  zh_ask_cents: number
  zh_name: string
  zh_address: string
  zh_code: string
  zh_status: number
  zh_reason: string
  zh_time: number
  zh_ctime: number
  zh_botime: number
  zh_daozhang: number
}

const when = (cal: Calendar, s: number): string => (s > 0 ? cal.dateTimeText(s) : '')

export function toWithdrawal(r: WithdrawalRow, cal: Calendar): WithdrawalRecord {
  return {
    zh_id: r.zh_id, zh_askPrice: centsToYuan(r.zh_ask_cents), zh_name: r.zh_name, zh_address: r.zh_address,
    zh_time: when(cal, r.zh_time), zh_code: r.zh_code, zh_status: r.zh_status, zh_reason: r.zh_reason,
    zh_botime: when(cal, r.zh_botime), zh_ctime: when(cal, r.zh_ctime), zh_daozhang: when(cal, r.zh_daozhang),
  }
}

export function withdrawalRow(db: Database, zhId: number): WithdrawalRow | undefined {
  return db.prepare('SELECT * FROM withdrawals WHERE zh_id = ?').get(zhId) as WithdrawalRow | undefined
}

/** The withdrawals in the given states (all when none given), oldest first, with the shop's account name. */
export function listWithdrawals(db: Database, states?: readonly number[]): Array<WithdrawalRow & { loginname: string }> {
  const where = states ? `WHERE w.zh_status IN (${states.map(() => '?').join(',')})` : ''
  return db.prepare(`SELECT w.*, s.loginname FROM withdrawals w JOIN shops s ON s.id = w.zh_sid ${where} ORDER BY w.zh_id`)
    .all(...(states ?? [])) as Array<WithdrawalRow & { loginname: string }>
}

export type CashResult = { ok: true, zh_id: number } | { ok: false, msg: string }

/**
 * A withdrawal request of whole yuan (`price` as typed): refused under the minimum, above the balance, or while
 * an earlier request is under review; otherwise the record and its balance entry are written together.
 */
export function requestCash(db: Database, sid: number, price: string, nowMs = Date.now()): CashResult {
  const text = price.trim()
  if (!/^\d{1,9}$/.test(text)) return { ok: false, msg: '提现金额应为整数元' }
  const cents = Number(text) * 100
  if (cents === 0) return { ok: false, msg: '请输入金额' }
  const now = seconds(nowMs)
  return db.transaction((): CashResult => {
    const balance = balanceCents(db, sid)
    if (balance === undefined) return { ok: false, msg: '没有此店铺' }
    const bank = bankAccountOf(db, sid)
    if (!bank) return { ok: false, msg: '请先添加结算账户' }
    if (db.prepare('SELECT 1 FROM withdrawals WHERE zh_sid = ? AND zh_status = 0').get(sid)) return { ok: false, msg: '您有一笔提现正在审核中，审核完成后才能再次提现' }
    const min = minWithdrawalCents(db, sid)
    if (cents < min) return { ok: false, msg: `最低提现额${centsToYuan(min).replace(/\.00$/, '')}元` }
    if (cents > balance) return { ok: false, msg: `可提现余额不足，当前可提现${centsToYuan(balance)}元` }
    const tail = shortAccount(bank.brankcode)
    const r = db.prepare(`INSERT INTO withdrawals (zh_sid, zh_ask_cents, zh_name, zh_address, zh_code, zh_status, zh_time)
      VALUES (?, ?, ?, ?, ?, 0, ?)`).run(sid, cents, bank.brankname, tail ? `${bank.brankaddress}（尾号${tail}）` : bank.brankaddress, `pending-${now}-${sid}`, now)
    const zhId = Number(r.lastInsertRowid)
    db.prepare('UPDATE withdrawals SET zh_code = ? WHERE zh_id = ?').run(`TX${calendarFor(db).dateTimeText(now).replace(/\D/g, '')}${String(zhId).padStart(6, '0')}`, zhId)
    // The balance check above and this conditional move run in one IMMEDIATE transaction: nothing can come between.
    if (moveBalance(db, { sid, type: SP.cash, state: 0, cents, time: now, linkid: zhId }) === undefined) throw new FinanceError('余额不足')
    return { ok: true, zh_id: zhId }
  }).immediate()
}

const STATE_NAMES: Record<number, string> = { 0: '审核中', 1: '审核通过(打款中)', 2: '已驳回', 3: '打款中', 4: '已到账' }
export const withdrawalStateName = (s: number): string => STATE_NAMES[s] ?? `状态${s}`

function moveState(db: Database, zhId: number, from: readonly number[], to: number, set: Record<string, string | number>): WithdrawalRow {
  const row = withdrawalRow(db, zhId)
  if (!row) throw new FinanceError(`没有提现申请 ${zhId}`)
  const cols = Object.keys(set)
  const r = db.prepare(`UPDATE withdrawals SET zh_status = ?${cols.map((c) => `, ${c} = ?`).join('')} WHERE zh_id = ? AND zh_status IN (${from.map(() => '?').join(',')})`)
    .run(to, ...cols.map((c) => set[c] ?? null), zhId, ...from)
  if (r.changes !== 1) throw new FinanceError(`提现申请 ${zhId} 当前为「${withdrawalStateName(row.zh_status)}」，不能改为「${withdrawalStateName(to)}」`)
  return { ...row, zh_status: to }
}

/** The platform approves a request under review: it is now being paid out. */
export function approveCash(db: Database, zhId: number, nowMs = Date.now()): WithdrawalRow {
  return db.transaction(() => moveState(db, zhId, [ZH.review], ZH.approved, { zh_ctime: seconds(nowMs) })).immediate()
}

/** The platform rejects a request under review: its amount goes back into the balance with an entry of its own. */
export function rejectCash(db: Database, zhId: number, reason: string, nowMs = Date.now()): WithdrawalRow {
  const text = reason.trim()
  if (!text) throw new FinanceError('请给出驳回理由')
  if (text.length > 200) throw new FinanceError('驳回理由不能超过200个字')
  const now = seconds(nowMs)
  return db.transaction(() => {
    const row = moveState(db, zhId, [ZH.review], ZH.rejected, { zh_reason: text, zh_botime: now })
    moveBalance(db, { sid: row.zh_sid, type: SP.cash, state: 1, cents: row.zh_ask_cents, time: now, linkid: zhId })
    return row
  }).immediate()
}

/** The money reached the shop's account. */
export function payCash(db: Database, zhId: number, nowMs = Date.now()): WithdrawalRow {
  return db.transaction(() => moveState(db, zhId, [ZH.approved, ZH.paying], ZH.paid, { zh_daozhang: seconds(nowMs) })).immediate()
}
