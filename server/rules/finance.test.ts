/*
 * These tests follow a shop's money from completed orders to bills, into its balance, and out
 * again through withdrawals. Shop and admin requests go through the app's `get`, while platform
 * steps such as approval, payment and settlement are called directly on the same database. Amounts
 * are checked in integer cents in the tables and in yuan text in the replies.
 * `expectLedgerConsistent` ties the paths together, since a change of balance needs a matching
 * ledger entry. The last groups cover the command output, the seeded demo shop, the migration from
 * yuan to cents and fee rounding.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { billSettle, cashLines } from '../cli/finance'
import { CommandError } from '../cli/orders'
import { migrate, migrations } from '../db/migrations'
import { DEMO_LOGIN } from '../db/seed/seed'
import { addDays, approveCash, FinanceError, payCash, rejectCash, serviceFee, settleDay } from './finance'
import { calendarFor } from './days'
import { insertOrder } from './orders'
import { useTestApp } from '../testApp'

const t = useTestApp()
const { get } = t
/**
 * The price may be text, so forms like '1e3' or '0500' reach the server as typed. On success the
 * reply's `data` is the withdrawal id.
 */
const cash = (sid: number, price: string | number) => get('Shop', 'addCash', { sid, price })

/** An active shop with a settlement account, a signed contract (service fee `points` %, minimum `minYuan`) and a balance. */
function addShop(opts: { balanceCents?: number, points?: number, minYuan?: number, cycle?: number } = {}): number {
  const db = t.app.db
  const sid = Number(db.prepare("INSERT INTO shops (loginname, password_hash, status, name) VALUES (?, 'x', 1, '老街小馆')")
    .run(`139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`).lastInsertRowid)
  // The last four digits of this account number, 7890, come back in the withdrawal detail that the
  // rejection test checks.
  db.prepare(`INSERT INTO bank_accounts (shopid, branktype, brankname, brankaddress, brankcode, cardimg, createtime)
    VALUES (?, 1, '王建国', '工商银行文三路支行', '6222021203004567890', '/host/demo-card.jpg', 0)`).run(sid)
  // The minimum is passed in yuan and stored in cents, so the default 100 becomes 10000.
  db.prepare(`INSERT INTO contracts (ac_sid, ac_sn, ac_status, ac_start, ac_points, ac_rprice_cents, ac_setcycle, ac_minti_cents, ac_maxwh, ac_sgin)
    VALUES (?, ?, 0, '2024-01-01', ?, 200, ?, ?, 15, '/host/demo-sign.png')`).run(sid, `ZM-${sid}`, opts.points ?? 5, opts.cycle ?? 0, (opts.minYuan ?? 100) * 100)
  // An opening balance needs its own ledger entry, or the running sum would start at zero and
  // disagree with the shop row. With no balance or a zero one, nothing is written and an empty
  // ledger matches a balance of 0.
  if (opts.balanceCents) {
    db.prepare('UPDATE shops SET balance_cents = ? WHERE id = ?').run(opts.balanceCents, sid)
    db.prepare('INSERT INTO balance_entries (sp_sid, sp_type, sp_state, sp_total_cents, sp_balance_cents, sp_time) VALUES (?, 2, 1, ?, ?, 0)').run(sid, opts.balanceCents, opts.balanceCents)
  }
  return sid
}

const balanceOf = (sid: number): number => (t.app.db.prepare('SELECT balance_cents FROM shops WHERE id = ?').get(sid) as { balance_cents: number }).balance_cents

/** The ledger agrees with the balance: the last entry's balance is the shop's, and the entries add up to it. */
function expectLedgerConsistent(sid: number): void {
  // Entries are replayed in id order because each stored balance is the result of the entries
  // before it.
  const entries = t.app.db.prepare('SELECT sp_state, sp_total_cents, sp_balance_cents FROM balance_entries WHERE sp_sid = ? ORDER BY sp_id').all(sid) as
    Array<{ sp_state: number, sp_total_cents: number, sp_balance_cents: number }>
  let running = 0
  for (const e of entries) {
    // State 1 adds and the other state subtracts: an opening 100000 followed by a 30000 withdrawal
    // must store 70000 in the second entry.
    running += e.sp_state === 1 ? e.sp_total_cents : -e.sp_total_cents
    expect(e.sp_balance_cents).toBe(running)
    expect(running).toBeGreaterThanOrEqual(0)
  }
  // A shop with no entries must have a balance of zero.
  expect(entries.at(-1)?.sp_balance_cents ?? 0).toBe(balanceOf(sid))
}

describe('withdrawals', () => {
  it('never pays out more than the balance under 50 concurrent requests, with exactly one entry per accepted request', async () => {
    // 1000 yuan covers three requests of 300 and leaves 100, so the fourth must fail however the
    // requests interleave.
    const sid = addShop({ balanceCents: 100000 })
    const accepted: number[] = []
    const refusals = new Set<string>()
    // Five bursts of ten 300-yuan requests; between bursts the platform approves what is under review.
    for (let burst = 0; burst < 5; burst++) {
      const replies = await Promise.all(Array.from({ length: 10 }, () => cash(sid, 300)))
      for (const r of replies) {
        if (r.code === 200) accepted.push(Number(r.data))
        else refusals.add(r.msg)
      }
      // The list also holds ids approved after earlier bursts. Approving those again throws a
      // FinanceError, which is expected here; other errors still fail the test.
      for (const id of accepted) {
        try { approveCash(t.app.db, id) } catch (e) { if (!(e instanceof FinanceError)) throw e }
      }
      expect(balanceOf(sid)).toBeGreaterThanOrEqual(0)
    }
    expect(accepted).toHaveLength(3)
    expect(balanceOf(sid)).toBe(100000 - 3 * 30000)
    // Both refusals must occur: while the balance suffices, a burst's losers meet a request
    // already under review, and once 100 yuan is left the balance itself is too small.
    expect([...refusals].sort()).toEqual(['可提现余额不足，当前可提现100.00元', '您有一笔提现正在审核中，审核完成后才能再次提现'])
    for (const id of accepted) {
      // The exact array also catches a second debit for the same withdrawal, which the balance
      // check alone would not explain.
      expect(t.app.db.prepare('SELECT sp_total_cents, sp_state FROM balance_entries WHERE sp_type = 1 AND sp_linkid = ?').all(id)).toEqual([{ sp_total_cents: 30000, sp_state: 0 }])
    }
    expect(t.app.db.prepare('SELECT count(*) AS n FROM withdrawals WHERE zh_sid = ?').get(sid)).toEqual({ n: 3 })
    expectLedgerConsistent(sid)
  })

  // The price is judged as text: Number('1e3') would be 1000, yet it is refused as not a
  // whole-yuan amount. '00' has only digits but is worth nothing, so it gets the message asking
  // for an amount.
  it.each([
    ['below the minimum of the contract', '149', '最低提现额150元'],
    ['above the balance', '501', '可提现余额不足，当前可提现500.00元'],
    ['with a fraction', '100.5', '提现金额应为整数元'],
    ['in exponent form', '1e3', '提现金额应为整数元'],
    ['of nothing', '00', '请输入金额'],
    ['negative', '-200', '提现金额应为整数元'],
  ])('refuses a request %s and moves nothing', async (_what, price, msg) => {
    const sid = addShop({ balanceCents: 50000, minYuan: 150 })
    expect(await cash(sid, price)).toEqual({ code: 400, msg })
    expect(balanceOf(sid)).toBe(50000)
    // The count is not limited to this shop, so the test relies on a database without withdrawals
    // from earlier tests.
    expect(t.app.db.prepare('SELECT count(*) AS n FROM withdrawals').get()).toEqual({ n: 0 })
  })

  it('takes the whole balance, and then refuses any more', async () => {
    const sid = addShop({ balanceCents: 50000, minYuan: 150 })
    // A leading zero is accepted and '0500' means 500 yuan, exactly the balance.
    const r = await cash(sid, '0500')
    expect(r.code).toBe(200)
    // Approval comes first so that the next request is refused for lack of balance and not because
    // one is still under review.
    approveCash(t.app.db, Number(r.data))
    expect(balanceOf(sid)).toBe(0)
    expect((await cash(sid, 150)).msg).toBe('可提现余额不足，当前可提现0.00元')
    expect(await get('Shop', 'selData', { sid })).toMatchObject({ code: 200, data: { balans: '0.00', min: 150 } })
  })

  it('returns the amount of a rejected request to the balance with an entry of its own', async () => {
    const sid = addShop({ balanceCents: 80000 })
    const id = Number((await cash(sid, 300)).data)
    // The amount leaves the balance when the request is made, not when it is paid: 80000 less
    // 30000 is 50000.
    expect(balanceOf(sid)).toBe(50000)
    rejectCash(t.app.db, id, '户名与执照不一致')
    expect(balanceOf(sid)).toBe(80000)
    // The debit stays in the ledger and a credit of the same size follows it, so the history shows
    // both movements.
    expect(t.app.db.prepare('SELECT sp_state, sp_total_cents FROM balance_entries WHERE sp_type = 1 AND sp_linkid = ? ORDER BY sp_id').all(id))
      .toEqual([{ sp_state: 0, sp_total_cents: 30000 }, { sp_state: 1, sp_total_cents: 30000 }])
    // A second rejection must throw, since crediting again would give the shop 30000 cents it
    // never had. Paying after a rejection would likewise hand out money already returned.
    expect(() => rejectCash(t.app.db, id, '再次驳回')).toThrow(FinanceError)
    expect(() => payCash(t.app.db, id)).toThrow(/已驳回/)
    expect(balanceOf(sid)).toBe(80000)
    const detail = await get('Shop', 'shopCash', { zh_id: id })
    // The address joins the bank branch with the last four digits of the account number, so the
    // full number is not in this field.
    expect(detail.data).toMatchObject({ zh_status: 2, zh_askPrice: '300.00', zh_reason: '户名与执照不一致', zh_name: '王建国', zh_address: '工商银行文三路支行（尾号7890）' })
    expect((detail.data as { zh_botime: string }).zh_botime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    expectLedgerConsistent(sid)
  })

  it('moves a request through review, payment and arrival once each', async () => {
    const sid = addShop({ balanceCents: 80000 })
    const id = Number((await cash(sid, 200)).data)
    expect((await get('Shop', 'shopCash', { zh_id: id })).data).toMatchObject({ zh_status: 0, zh_ctime: '', zh_daozhang: '' })
    // Payment before approval is refused, so the steps cannot be taken out of order.
    expect(() => payCash(t.app.db, id)).toThrow(FinanceError)
    approveCash(t.app.db, id)
    expect(() => approveCash(t.app.db, id)).toThrow(FinanceError)
    payCash(t.app.db, id)
    const done = (await get('Shop', 'shopCash', { zh_id: id })).data as Record<string, unknown>
    expect(done).toMatchObject({ zh_status: 4, zh_code: expect.stringMatching(/^TX\d{12}\d{6}$/) })
    // Both times were empty while the request was under review and must be filled once it is paid.
    expect(done.zh_ctime).not.toBe('')
    expect(done.zh_daozhang).not.toBe('')
    // The balance falls by 20000 once over the whole course; approval and payment must not debit
    // it again.
    expect(balanceOf(sid)).toBe(60000)
    expect(await get('Shop', 'shopCash', { zh_id: 99999 })).toMatchObject({ code: 202 })
  })

  it('asks a shop without a settlement account to add one first', async () => {
    const sid = addShop({ balanceCents: 80000 })
    // The account is removed after the setup so that it is the one thing missing; balance and
    // contract would allow the request.
    t.app.db.prepare('DELETE FROM bank_accounts WHERE shopid = ?').run(sid)
    expect((await cash(sid, 200)).msg).toBe('请先添加结算账户')
  })
})

describe('bills', () => {
  const day0 = '2025-03-03'
  // Noon lies well inside the calendar day, so an order cannot slip into a neighbouring day at its
  // edges. The day start comes from the database's own calendar, not the host's clock.
  const noon = (day: string): number => {
    const [y, m, d] = day.split('-').map(Number)
    return (calendarFor(t.app.db).dayStart(y ?? 0, m ?? 0, d ?? 0) ?? 0) + 12 * 3600
  }
  // Type 3 is the kind of order that settlement counts; the first bill test passes 4 to show one
  // that it leaves out.
  function completed(sid: number, day: string, price: number, type = 3): number {
    const o = insertOrder(t.app.db, { sid, ctime: noon(day), type, peisong: 1, name: '张先生', phone: '13900001111', address: '文三路1号', lng: 120.1, lat: 30.2, defexp: 0, avti: 0, goods: [{ name: '饭', price, num: 1 }] }, calendarFor(t.app.db))
    return o.or_id
  }

  it('settles a day\'s completed orders less the service fee, once, and puts a bill into the balance when its period ends', () => {
    const sid = addShop({ points: 5, cycle: 0 })
    completed(sid, day0, 33.33)
    completed(sid, day0, 10)
    completed(sid, day0, 50, 4)
    const first = settleDay(t.app.db, sid, day0)
    // 33.33 → fee 1.67 (1.6665 rounded half up), 10 → 0.50
    expect(first).toMatchObject({ orders: 2, cents: 3333 - 167 + 1000 - 50, feeCents: 217, settled: [] })
    // A repeated run finds no unsettled orders, so the same day can be settled again without
    // charging or crediting twice.
    expect(settleDay(t.app.db, sid, day0)).toMatchObject({ orders: 0, cents: 0 })
    completed(sid, day0, 20)
    // An order that arrives after its day was settled is still picked up while the bill is open:
    // 2000 less a fee of 100 is 1900.
    expect(settleDay(t.app.db, sid, day0)).toMatchObject({ orders: 1, cents: 1900 })
    settleDay(t.app.db, sid, addDays(day0, 1))
    // The bill's period has not ended after two days, so the money is on the bill but not yet in
    // the balance.
    expect(balanceOf(sid)).toBe(0)
    completed(sid, addDays(day0, 2), 100)
    const last = settleDay(t.app.db, sid, addDays(day0, 2))
    const total = 3333 - 167 + 1000 - 50 + 1900 + 9500
    // The third day closes the period and the whole bill moves at once: 3166 + 950 + 1900 + 9500 =
    // 15516 cents.
    expect(last.settled).toEqual([{ b_id: expect.any(Number), cents: total }])
    expect(balanceOf(sid)).toBe(total)
    // Settling the last day again moves nothing.
    completed(sid, addDays(day0, 2), 100)
    expect(settleDay(t.app.db, sid, addDays(day0, 2))).toMatchObject({ orders: 0, settled: [] })
    expect(balanceOf(sid)).toBe(total)
    expectLedgerConsistent(sid)
    // A day before an existing bill is refused, so bills are opened in date order.
    expect(() => settleDay(t.app.db, sid, addDays(day0, -1))).toThrow(/之后已有账单/)
  })

  it('lists bills newest first five to a page with their days, and the day statement adds up to its day', async () => {
    const sid = addShop({ points: 8, cycle: 0 })
    // 36 days at three days to a bill make 12 full bills, which fill pages of 5, 5 and 2; the
    // fourth page is empty and answers 202.
    for (let i = 0; i < 36; i++) {
      completed(sid, addDays(day0, i), 20 + i)
      settleDay(t.app.db, sid, addDays(day0, i))
    }
    const pages = []
    for (let page = 0; page < 4; page++) pages.push(await get('Shop', 'shopBill', { b_sid: sid, page, sort: 'b_time desc' }))
    expect(pages.map((p) => p.code)).toEqual([200, 200, 200, 202])
    const bills = pages.flatMap((p) => (p.data ?? []) as Array<{ b_stime: string, b_status: number, child: Array<{ bc_time: string, bc_price: string }>, b_price: string }>)
    expect(bills).toHaveLength(12)
    // The copy is sorted because `sort` works in place. Padded dates order the same way as text
    // and as days.
    expect(bills.map((b) => b.b_stime)).toEqual([...bills.map((b) => b.b_stime)].sort().reverse())
    expect(bills[0]).toMatchObject({ b_status: 1, b_stime: addDays(day0, 33), b_etime: addDays(day0, 35) })
    const days = bills[0]?.child ?? []
    expect(days.map((d) => d.bc_time)).toEqual([addDays(day0, 33), addDays(day0, 34), addDays(day0, 35)])
    // The first child is day 33, whose order cost 20 + 33 = 53 yuan; 8% of that is 4.24, leaving
    // the 48.76 checked below.
    const rows = (await get('Admin', 'shopBillInfo', { sid, between: `${days[0]?.bc_time},${days[0]?.bc_time}` })).data as Array<{ or_jprice: string, or_kprice: string }>
    expect(rows).toEqual([{ or_sn: expect.any(String), or_jprice: '53.00', or_kprice: '4.24' }])
    expect(days[0]?.bc_price).toBe('48.76')
    // The unpadded form of the day finds the same rows.
    const [y, m, d] = addDays(day0, 33).split('-').map(Number)
    expect((await get('Admin', 'shopBillInfo', { sid, between: `${y}-${m}-${d},${y}-${m}-${d}` })).data).toEqual(rows)
    // 36 divides evenly by three, so no bill is left open and the filter for status 0 finds none.
    expect(await get('Shop', 'shopBill', { b_sid: sid, b_status: 0 })).toMatchObject({ code: 202 })
    // The column exists in the table but is not an accepted sort key, so the request is refused
    // instead of being ordered by it.
    expect((await get('Shop', 'shopBill', { b_sid: sid, sort: 'b_price_cents desc' })).msg).toBe('参数 sort 不被允许')
    expect((await get('Admin', 'shopBillInfo', { sid, between: '2025-02-30,2025-02-30' })).code).toBe(400)
  })

  it('reads with indexes, however many rows a shop has', () => {
    // SQLite describes how it would run the statement without running it, so the check works on
    // empty tables and does not depend on timing.
    const plan = (sql: string, ...args: unknown[]): string =>
      (t.app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((r) => r.detail).join('; ')
    expect(plan('SELECT * FROM balance_entries WHERE sp_sid = ? ORDER BY sp_id DESC LIMIT 100', 1)).toMatch(/USING (COVERING )?INDEX balance_entries_shop/)
    expect(plan('SELECT * FROM bills WHERE b_sid = ? ORDER BY b_time DESC, b_id DESC LIMIT 5', 1)).toMatch(/USING INDEX bills_history/)
    // The pattern stops at the prefix because more than one index on bills may serve this filter.
    expect(plan('SELECT * FROM bills WHERE b_sid = ? AND b_status = ? ORDER BY b_time DESC, b_id DESC LIMIT 5', 1, 0)).toMatch(/USING INDEX bills_/)
    expect(plan('SELECT * FROM bill_lines WHERE bl_sid = ? AND bl_day BETWEEN ? AND ? ORDER BY bl_day, bl_id', 1, 'a', 'b')).toMatch(/USING INDEX bill_lines_day/)
    expect(plan('SELECT * FROM withdrawals WHERE zh_sid = ? AND zh_status = 0', 1)).toMatch(/USING (COVERING )?INDEX withdrawals_/)
    for (const p of [plan('SELECT * FROM balance_entries WHERE sp_sid = ? ORDER BY sp_id DESC', 1), plan('SELECT * FROM bills WHERE b_sid = ? ORDER BY b_time DESC, b_id DESC', 1)]) {
      // A temporary B-tree in the plan means SQLite sorts the rows itself, which grows with the
      // shop's history; the index must already give the order.
      expect(p).not.toMatch(/TEMP B-TREE/)
    }
  })
})

describe('platform commands and demo data', () => {
  it('settles yesterday by default and refuses bad withdrawal commands with a message', async () => {
    const sid = addShop({ balanceCents: 50000 })
    const login = (t.app.db.prepare('SELECT loginname FROM shops WHERE id = ?').get(sid) as { loginname: string }).loginname
    // 01:00 on 2025-06-10 in the server's zone
    const now = ((calendarFor(t.app.db).dayStart(2025, 6, 10) ?? 0) + 3600) * 1000
    // The time of day matters: in a zone eight hours ahead of UTC, 01:00 on June 10 is still June
    // 9 in UTC, and a yesterday taken from UTC would be June 8.
    expect(billSettle(t.app.db, ['--shop', login], now)).toEqual([`${login} 2025-06-09：记入 0 单 ￥0.00（服务费 ￥0.00）；余额 ￥500.00`])
    expect(() => billSettle(t.app.db, ['--shop', login, '--day', '2025-13-01'], now)).toThrow(CommandError)
    // `--day` without a value must be an error, not a silent fall back to yesterday.
    expect(() => billSettle(t.app.db, ['--day'], now)).toThrow(CommandError)
    const id = Number((await cash(sid, 100)).data)
    expect(cashLines(t.app.db, false)).toEqual([expect.stringMatching(new RegExp(`^#${id}  ${login}  ￥100.00  审核中  `))])
    // A reason made of spaces counts as none, so the shop is not shown a blank explanation.
    expect(() => rejectCash(t.app.db, id, '  ')).toThrow('请给出驳回理由')
  })

  it('seeds the demo shop\'s money so that every entry adds up to its balance', async () => {
    await t.start(true)
    const sid = (t.app.db.prepare('SELECT id FROM shops WHERE loginname = ?').get(DEMO_LOGIN) as { id: number }).id
    expectLedgerConsistent(sid)
    expect(balanceOf(sid)).toBeGreaterThan(0)
    const states = (t.app.db.prepare('SELECT DISTINCT zh_status FROM withdrawals WHERE zh_sid = ? ORDER BY 1').all(sid) as Array<{ zh_status: number }>).map((r) => r.zh_status)
    // The demo data must hold withdrawals in these four states, so each can be seen without first
    // running the platform commands.
    expect(states).toEqual([0, 1, 2, 4])
    const bills = t.app.db.prepare('SELECT b_status, count(*) AS n FROM bills WHERE b_sid = ? GROUP BY b_status').all(sid)
    // One bill is still open beside the settled ones, so both values of `b_status` have something
    // to show.
    expect(bills).toEqual([{ b_status: 0, n: 1 }, { b_status: 1, n: 30 }])
    const kinds = (t.app.db.prepare('SELECT DISTINCT sp_type FROM balance_entries WHERE sp_sid = ? ORDER BY 1').all(sid) as Array<{ sp_type: number }>).map((r) => r.sp_type)
    expect(kinds).toEqual([0, 1, 2, 3])
    // Each settled day's statement adds up to the day's amount.
    const mismatch = t.app.db.prepare(`SELECT d.bc_time FROM bill_days d WHERE d.bc_sid = ? AND d.bc_price_cents <>
      (SELECT COALESCE(SUM(bl_jprice_cents - bl_kprice_cents), 0) FROM bill_lines WHERE bl_bcid = d.bc_id)`).all(sid)
    // The query returns the days whose lines do not add up, so a failure names them. COALESCE
    // makes a day without lines count as 0 instead of dropping out on a null comparison.
    expect(mismatch).toEqual([])
    expect((await get('Shop', 'index', { id: sid })).data).toMatchObject({ balance: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it('moves a balance kept in yuan to whole cents', () => {
    const db = new Database(':memory:')
    // The old schema is built by stopping just before the migration named 'finance'. If that name
    // changed, findIndex would give -1 and the slice would leave out just the last migration.
    migrate(db, migrations.slice(0, migrations.findIndex((m) => m.name === 'finance')))
    // 0.29 * 100 is 28.999999999999996 in floating point, so a conversion that cut off the
    // fraction would lose a cent.
    db.prepare("INSERT INTO shops (loginname, password_hash, balance) VALUES ('13900000001', 'x', 1286.55), ('13900000002', 'x', 0.29)").run()
    // The second call must run just the remaining migrations on the rows already there.
    migrate(db)
    expect(db.prepare('SELECT balance_cents, balance FROM shops ORDER BY id').all()).toEqual([
      { balance_cents: 128655, balance: '1286.55' }, { balance_cents: 29, balance: '0.29' },
    ])
    // The migration also writes an opening entry for each old balance; without it the ledger would
    // not add up to the shop's balance.
    expect(db.prepare('SELECT sp_sid, sp_total_cents, sp_balance_cents FROM balance_entries ORDER BY sp_sid').all()).toEqual([
      { sp_sid: 1, sp_total_cents: 128655, sp_balance_cents: 128655 }, { sp_sid: 2, sp_total_cents: 29, sp_balance_cents: 29 },
    ])
    // The database itself refuses a negative balance, a last guard should the code that debits
    // ever miscount.
    expect(() => db.prepare("UPDATE shops SET balance_cents = -1 WHERE loginname = '13900000002'").run()).toThrow(/CHECK/)
    db.close()
  })
})

describe('service fee', () => {
  // Half a cent rounds up: 10 cents at 5% is 0.5 and costs 1, while 1 cent at 5% is 0.05 and costs
  // nothing. The ends of the scale, 0% and 100%, must give no fee and the full amount.
  it.each([[3333, 5, 167], [1000, 5, 50], [1, 5, 0], [10, 5, 1], [999, 0, 0], [12345, 100, 12345]])('of %i cents at %i%% is %i', (cents, points, fee) => {
    expect(serviceFee(cents, points)).toBe(fee)
  })
})
