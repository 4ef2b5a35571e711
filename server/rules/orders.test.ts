/*
 * Drives the order, refund, alert, rider and printer actions as plain function calls on an
 * in-memory database that is rebuilt before each test, with the clock frozen shortly after noon in
 * Shanghai. Rows go in through `insertOrder` or raw SQL, a helper runs one action with a
 * hand-built context, and the tests check both the reply and the stored row. The helpers read the
 * database and the data directory from shared variables, so they work only inside a running test.
 * Two tests go around this setup: one opens two connections to one file, the other starts the
 * whole server and sends it requests.
 */
import type Database from 'better-sqlite3'
import Fastify from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActionCtx, Envelope, Params } from '../http/context'
import { admin } from '../controllers/Admin'
import { appController } from '../controllers/App'
import { kfw } from '../controllers/Kfw'
import { orderController } from '../controllers/Order'
import { shopPrinter } from '../controllers/ShopPrinter'
import { ylyPrintNetwork } from '../controllers/YLYPrintNetwork'
import { calendar } from './days'
import { openDb } from '../db/open'
import type { NewOrder } from './orders'
import { insertOrder, listOrders, orderListSql } from './orders'
import { JsonText } from '../http/replyCache'
import { injectAs } from '../actAs'

/**
 * Both are reassigned before each test, and the helpers below read them at call time; a helper
 * called while the suites are still being declared would find them undefined.
 */
let db: Database.Database
let dataDir: string
/**
 * Only the logger of this Fastify instance is used, to fill `log` in the action context; the
 * instance never listens.
 */
const log = Fastify({ logger: false }).log

/**
 * The one shop that gets a row before each test. SHOP + 1 serves as the id of a different shop and
 * has no row, which is enough to show that its orders stay out.
 */
const SHOP = 7
/**
 * The same calendar stamps inserted orders and goes into the action context as `days`, so day
 * bounds and time texts agree whatever zone the test machine runs in.
 */
const cal = calendar('Asia/Shanghai')
// The clock stands at 12:05 in the server's zone: orders placed at noon are new and still inside the acceptance window.
const todayText = '2024-05-01'
/**
 * In whole seconds, as order times are stored: midnight in Shanghai plus twelve hours, 1714536000.
 * `dayStart` can answer undefined by its type, hence the fallback.
 */
const todayNoon = (cal.dayStart(2024, 5, 1) ?? 0) + 12 * 3600
/**
 * Milliseconds, because this value feeds the faked Date; the other times here are seconds. Mixing
 * the two would move orders far away from the frozen day.
 */
const NOW_MS = (todayNoon + 5 * 60) * 1000

/**
 * Runs an action without routing, token or login. An undefined action throws, so a mistyped name
 * cannot pass for a refusal. The result is not awaited, so this suits only actions that answer
 * synchronously. `over` is spread last and therefore wins over the default config.
 */
function call(action: ((c: ActionCtx) => unknown) | undefined, params: Params, over: Partial<ActionCtx['config']> = {}): Envelope {
  if (!action) throw new Error('no such action')
  const ctx: ActionCtx = {
    db, params, ip: '127.0.0.1', origin: 'http://localhost',
    config: { dataDir, token: '0'.repeat(32), demoPassword: 'x', seed: false, ...over }, days: cal, log,
  }
  const r = action(ctx)
  // The lists answer JSON text already written; read it as the app does.
  return (r instanceof JsonText ? JSON.parse(r.text) : r) as Envelope
}

/**
 * Places a new order at noon unless told otherwise. `over` replaces whole fields, so passing
 * `goods` drops both default lines. The default sums are goods 18 × 2 + 3.5 = 39.5, packing 1 and
 * delivery 4, together 44.5; less the discount of 3 that leaves 41.5.
 */
function order(over: Partial<NewOrder> = {}): { or_id: number, or_sn: string } {
  return insertOrder(db, {
    sid: SHOP, ctime: todayNoon, type: 1, peisong: 3, name: '张先生', phone: '13900001111', address: '文三路1号',
    lng: 120.16, lat: 30.28, defexp: 4, avti: 3,
    goods: [{ name: '黄焖鸡米饭', price: 18, num: 2, pack: 1 }, { name: '可口可乐 330ml', price: 3.5, num: 1 }],
    ...over,
  }, cal)
}

/**
 * Reads the stored row directly instead of through an action, because reading through the watch
 * can itself cancel overdue orders and so change what is being checked.
 */
const state = (id: number): { or_type: number, or_tstb: number } =>
  db.prepare('SELECT or_type, or_tstb FROM orders WHERE or_id = ?').get(id) as { or_type: number, or_tstb: number }

beforeEach(() => {
  // Only Date is faked. Timers stay real, so the server test can still await its requests. The
  // clock is set before the database opens, so anything stamped from here on carries the frozen
  // time.
  vi.useFakeTimers({ now: NOW_MS, toFake: ['Date'] })
  // Each test gets an empty database, so order ids start again at 1; the test with 205 orders
  // relies on that.
  db = openDb(':memory:')
  // The position given here is the one the order detail test expects back as `shop_lng` and
  // `shop_lat`.
  db.prepare('INSERT INTO shops (id, name, loginname, password_hash, lng, lat) VALUES (?, ?, ?, ?, ?, ?)').run(SHOP, '老街小馆', '13800000000', 'x', 120.15, 30.27)
  // Holds the printer outbox and, in one test, a database file; a directory per test lets the
  // outbox test count files exactly.
  dataDir = mkdtempSync(join(tmpdir(), 'zelmo-orders-'))
})
afterEach(() => {
  vi.useRealTimers()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('order list (Admin.order)', () => {
  it('filters by shop, day and state, newest first, with goods lines and server-made texts', () => {
    // The platform's rate of a new order is the service fee of the shop's contract in force.
    db.prepare(`INSERT INTO contracts (ac_sid, ac_sn, ac_status, ac_start, ac_points, ac_rprice_cents, ac_setcycle, ac_minti_cents, ac_maxwh)
      VALUES (?, 'ZM-T', 0, '2026-01-01', 8, 0, 0, 100, 15)`).run(SHOP)
    // Five orders, of which only `a` and `c` meet all three filters: `b` is in another state, the
    // fourth is a day older and the fifth belongs to another shop.
    const a = order()
    const b = order({ type: 2 })
    const c = order()
    order({ ctime: todayNoon - 86400 })
    order({ sid: SHOP + 1 })
    const r = call(admin.order, { or_sid: String(SHOP), between: `${todayText},${todayText}`, or_type: '1' })
    expect(r.code).toBe(200)
    const list = r.data as Array<Record<string, unknown>>
    // Both orders carry the same second, so time alone cannot rank them; the one inserted later
    // has to come first.
    expect(list.map((o) => o.or_id)).toEqual([c.or_id, a.or_id])
    // This is `c`, the third order inserted, hence `or_sSort` 3. The fee is 8% of 41.5, which is
    // 3.32, so 38.18 remains for the shop. `ytime` is half an hour after placing, as no delivery
    // time was given.
    const first = list[0]
    expect(first).toMatchObject({
      or_toptitle: '新订单', or_gallp: 39.5, or_packallp: 1, or_defexp: 4, or_fact: 44.5, or_amount: 41.5, or_price: 41.5,
      koudian: '8%', kd_price: 38.18, ortime: `${todayText} 12:00`, ytime: '12:30', or_sSort: 3, or_qjtime: 0,
    })
    expect((first?.goods as unknown[]).length).toBe(2)
    // As a filter, 0 means every state, so the accepted order `b` joins the list, while the older
    // order and the other shop's stay out.
    const all = call(admin.order, { or_sid: String(SHOP), between: `${todayText},${todayText}`, or_type: '0' })
    expect((all.data as Array<{ or_id: number }>).map((o) => o.or_id)).toEqual([c.or_id, b.or_id, a.or_id])
  })

  it('matches the search text against number, customer, phone and goods names, wildcards literally', () => {
    const a = order({ name: '李女士', goods: [{ name: '珍珠奶茶', price: 12, num: 1 }] })
    const b = order({ phone: '13712345678' })
    // Any code other than 200 reads as no match, because a search that finds nothing answers 202
    // without `data`.
    const ids = (like: string): number[] => {
      const r = call(admin.order, { or_sid: String(SHOP), like })
      return r.code === 200 ? (r.data as Array<{ or_id: number }>).map((o) => o.or_id) : []
    }
    expect(ids('奶茶')).toEqual([a.or_id])
    expect(ids('李女士')).toEqual([a.or_id])
    // A run of digits from the middle of the phone number, so the match is on a substring and not
    // just on the start.
    expect(ids('1234567')).toEqual([b.or_id])
    expect(ids(b.or_sn)).toEqual([b.or_id])
    // Passed into LIKE unescaped, this sign would match both orders.
    expect(ids('%')).toEqual([])
  })

  // 202 stands for a valid query that finds nothing, 400 for input that is refused: a shop id that
  // is no number, a day that does not exist (30 February) and an unknown state.
  it.each([
    [{ or_sid: String(SHOP), between: `${todayText},${todayText}`, or_type: '3' }, 202],
    [{ or_sid: 'abc' }, 400],
    [{ or_sid: String(SHOP), between: '2024-02-30,2024-03-01' }, 400],
    [{ or_sid: String(SHOP), or_type: '9' }, 400],
  ])('answers %j with %i', (params, code) => {
    // With an order in place, the 202 case must come from the state filter and not from an empty
    // table.
    order()
    expect(call(admin.order, params).code).toBe(code)
  })

  it('reads one day through an index on shop and day', () => {
    const { sql, args } = orderListSql({ sid: SHOP, between: cal.parseBetween(`${todayText},${todayText}`), type: 1, limit: 200, offset: 0 })
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((p) => p.detail).join('\n')
    // Both time bounds must appear in the index search; a plan that used the index for the shop
    // alone would read the shop's whole history. Either index name is accepted, since the choice
    // is the planner's.
    expect(plan).toMatch(/SEARCH o USING INDEX orders_(desk|new_day) \(or_sid=\? AND or_ctime>\? AND or_ctime<\?\)/)
    const { sql: all, args: allArgs } = orderListSql({ sid: SHOP, between: cal.parseBetween(`${todayText},${todayText}`), limit: 200, offset: 0 })
    expect((db.prepare(`EXPLAIN QUERY PLAN ${all}`).all(...allArgs) as Array<{ detail: string }>).map((p) => p.detail).join('\n'))
      .toContain('USING INDEX orders_desk')
  })

  it('lists a day for the account overview, 200 even when empty', () => {
    // The account overview gets 200 with an empty list where the desk's list would answer 202. The
    // day texts are unpadded here, and that form has to be accepted too.
    const r = call(orderController.order, { or_sid: String(SHOP), between: '2001-1-1,2001-1-1' })
    expect(r).toMatchObject({ code: 200, data: [] })
    order({ type: 3 })
    expect((call(orderController.order, { or_sid: String(SHOP), between: '2024-5-1,2024-5-1' }).data as unknown[]).length).toBe(1)
  })

  // The reply serializer drops any field its schema does not name and converts values to the
  // schema's types. Comparing whole records, and not chosen fields, is what brings a missing or
  // altered field to light.
  it('writes every field of every record and goods line, as the records are made', () => {
    const rid = Number(db.prepare("INSERT INTO riders (name, phone, lng, lat) VALUES ('王师傅', '13700001111', 120.151, 30.271)").run().lastInsertRowid)
    // Fills the optional fields of the order and of its goods line, so that they appear in the
    // comparison with real values.
    order({ type: 6, peisong: 2, riderId: rid, qjtime: todayNoon + 60, qhtime: todayNoon + 600, ytime: todayNoon + 3600, goods: [{ name: '卤肉饭', price: 13.6, num: 2, attr: '加蛋', tiaoma: '200', dis: 85, pack: 1.5 }] })
    // The quotes and the backslash in the reason check that the serializer escapes text properly.
    order({ type: 5, tstb: 3, bcont: '已出餐 "当面" \\ 说明', btime: todayNoon + 900 })
    // An order without goods must still carry an empty `goods` array.
    order({ type: 0, goods: [] })
    const q = { sid: SHOP, between: cal.parseBetween('2024-5-1,2024-5-1'), limit: 2000, offset: 0 }
    // The round trip through JSON drops undefined fields, as happens to the records on their way
    // to the app; without it the comparison could differ on those alone.
    const expected = JSON.parse(JSON.stringify(listOrders(db, q, cal)))
    expect(call(admin.order, { or_sid: String(SHOP), between: '2024-5-1,2024-5-1', or_type: '0' })).toEqual({ code: 200, data: expected, msg: 'ok' })
    expect(call(orderController.order, { or_sid: String(SHOP), between: '2024-5-1,2024-5-1' })).toEqual({ code: 200, data: expected, msg: 'ok' })
  })

  it.each([true, false])('answers what the database holds now, whoever changed it (reply cache %s)', (replyCache) => {
    const file = join(dataDir, 'shared.db')
    // A file is needed because two connections to `:memory:` would each get a database of their
    // own.
    const server = openDb(file)
    const cli = openDb(file)
    try {
      server.prepare("INSERT INTO shops (id, name, loginname, password_hash) VALUES (?, '老街小馆', '13800000000', 'x')").run(SHOP)
      // Built by hand because `call` always uses the shared in-memory `db`, not this connection.
      const ctx = (params: Params): ActionCtx => ({
        db: server, params, ip: '127.0.0.1', origin: '', config: { dataDir, token: '0'.repeat(32), demoPassword: 'x', seed: false, replyCache }, days: cal, log,
      })
      const list = (): Array<{ or_type: number }> => {
        const r = admin.order?.(ctx({ or_sid: String(SHOP), between: '2024-5-1,2024-5-1' }))
        const body = r instanceof JsonText ? JSON.parse(r.text) as Envelope : r as Envelope
        return (body.data ?? []) as Array<{ or_type: number }>
      }
      const placed = insertOrder(cli, { sid: SHOP, ctime: todayNoon, type: 1, peisong: 3, name: '张', phone: '13900001111', address: '文三路', lng: 0, lat: 0, defexp: 0, avti: 0, goods: [] }, cal)
      expect(list().map((o) => o.or_type)).toEqual([1])
      // The same query with no change in between: with the cache on, this one can be answered from
      // the kept text and must read the same.
      expect(list().map((o) => o.or_type)).toEqual([1])
      // The platform CLI accepts it in its own process (connection): the next read shows it.
      cli.prepare('UPDATE orders SET or_type = 2 WHERE or_id = ?').run(placed.or_id)
      // A cache that noticed only writes made through its own connection would still answer 1
      // here.
      expect(list().map((o) => o.or_type)).toEqual([2])
      // And a change through the server's own connection.
      server.prepare('UPDATE orders SET or_type = 3 WHERE or_id = ?').run(placed.or_id)
      // The opposite case: SQLite's `data_version` does not change for commits made on the same
      // connection, so a cache that relied on it alone would miss this update.
      expect(list().map((o) => o.or_type)).toEqual([3])
    } finally {
      // Both connections close even when an expectation fails, before `afterEach` removes the
      // directory that holds the file.
      cli.close()
      server.close()
    }
  })

  it('gives a search without page the newest 200 and the desk\'s whole day', () => {
    // Times run from 11:00:00 to 11:03:24 and rise with the id, so the newest order is number 205.
    // State 3 matters: new orders this old would be past the acceptance window.
    db.transaction(() => { for (let i = 0; i < 205; i++) order({ type: 3, ctime: todayNoon - 3600 + i }) }).immediate()
    const search = call(admin.order, { or_sid: String(SHOP), like: '张先生' }).data as Array<{ or_id: number }>
    expect(search).toHaveLength(200)
    expect(search[0]?.or_id).toBe(205)
    // Pages count from 0, so page 1 skips the newest 200 and leaves 205 - 200 = 5.
    expect((call(admin.order, { or_sid: String(SHOP), like: '张先生', page: '1' }).data as unknown[]).length).toBe(5)
    expect((call(admin.order, { or_sid: String(SHOP), between: `${todayText},${todayText}`, or_type: '0' }).data as unknown[]).length).toBe(205)
  })
})

describe('state changes', () => {
  // The columns after the action are the name of its id parameter, the order's state and refund
  // state beforehand, the reply code and the state afterwards. Approving a refund leaves `or_type`
  // at 5, because that change is recorded in `or_tstb`.
  it.each([
    ['accept', orderController.jorders, 'oid', 1, 0, 200, 2],
    ['accept twice', orderController.jorders, 'oid', 2, 0, 400, 2],
    ['reject (desk)', appController.shopdellt, 'or_id', 1, 0, 200, 4],
    ['reject (search)', appController.dellt, 'or_id', 1, 0, 200, 4],
    ['reject an accepted order', appController.shopdellt, 'or_id', 2, 0, 400, 2],
    ['approve a refund', admin.refpnApi, 'oid', 5, 1, 200, 5],
    ['approve a refused refund', admin.refpnApi, 'oid', 5, 3, 400, 5],
  ] as const)('%s', (_name, action, field, type, tstb, code, after) => {
    const o = order({ type, tstb })
    const r = call(action, { [field]: String(o.or_id) })
    expect(r.code).toBe(code)
    // Checked for refusals as well: a 400 must leave the order in the state it had.
    expect(state(o.or_id).or_type).toBe(after)
    if (code === 400) expect(r.msg).toBeTruthy()
  })

  it('says the state changed when a new order is no longer new, and records the refund', () => {
    const o = order({ type: 4 })
    // State 4 was set directly here, so the reply is the general one and not the message for an
    // order that timed out.
    expect(call(orderController.jorders, { oid: String(o.or_id) }).msg).toBe('订单状态已变更')
    const refund = order({ type: 5, tstb: 1 })
    call(admin.refpnApi, { oid: String(refund.or_id) })
    const r = call(admin.order, { or_sid: String(SHOP), or_type: '5' })
    expect((r.data as Array<{ or_toptitle: string }>)[0]?.or_toptitle).toBe('已退款')
  })
})

describe('refund refusal (Order.order update)', () => {
  // Values are text, as they arrive in a query. `extra` comes last, so a case can add a field or
  // override the refund state.
  const refuse = (id: number, extra: Params = {}): Envelope =>
    call(orderController.order, { method: 'update', or_id: String(id), or_tstb: '3', or_bcont: '已出餐', or_btime: '1700000000', ...extra })

  it('records reason and time for a waiting refund request', () => {
    const o = order({ type: 5, tstb: 1 })
    expect(refuse(o.or_id).code).toBe(200)
    expect(db.prepare('SELECT or_type, or_tstb, or_bcont, or_btime FROM orders WHERE or_id = ?').get(o.or_id))
      .toEqual({ or_type: 5, or_tstb: 3, or_bcont: '已出餐', or_btime: 1700000000 })
  })

  // The first two cases send a forbidden change for an order that could be refused; the last two
  // send the normal request for an order whose own state rules it out.
  it.each([
    ['another field', { type: 5, tstb: 1 }, { or_type: '3' }],
    ['approving through it', { type: 5, tstb: 1 }, { or_tstb: '2' }],
    ['an order without refund request', { type: 2, tstb: 0 }, {}],
    ['a refusal already made', { type: 5, tstb: 3 }, {}],
  ])('refuses %s', (_name, o, extra) => {
    const placed = order(o)
    const r = refuse(placed.or_id, extra)
    expect(r.code).not.toBe(200)
    expect(r.msg).toBeTruthy()
    expect(state(placed.or_id)).toEqual({ or_type: o.type, or_tstb: o.tstb })
  })
})

describe('new-order watch (Admin.loopOrder)', () => {
  it('reports an automatic acceptance once, waiting orders and refund requests on every poll', () => {
    order({ type: 2, auto: true })
    order({ type: 1 })
    order({ type: 1 })
    order({ type: 5, tstb: 1 })
    order({ type: 5, tstb: 3 })
    order({ sid: SHOP + 1, type: 1 })
    // Polling writes as well as reads: an automatic acceptance is counted in one poll and then
    // marked as reported, so the second poll gives `auto` 0. Waiting orders and open refund
    // requests stay in the count until someone handles them.
    const poll = (): unknown => call(admin.loopOrder, { sid: String(SHOP) }).data
    expect(poll()).toEqual({ auto: 1, dor: 2, tor: 1 })
    expect(poll()).toEqual({ auto: 0, dor: 2, tor: 1 })
    expect(call(admin.loopOrder, { sid: '' }).code).toBe(400)
  })

  it('counts only what the desk lists for today, in the server\'s zone', () => {
    // Five past midnight in Shanghai (16:05 UTC the day before): a new order and a refund request from just
    // before midnight belong to yesterday, so the watch must not send the desk to today for them.
    const midnight = cal.dayStart(2024, 5, 2) ?? 0
    // The clock has to move before the orders go in and the watch is polled, since today is taken
    // from it.
    vi.setSystemTime((midnight + 5 * 60) * 1000)
    // Only seven minutes old at the poll, so still inside the acceptance window: it is left out
    // because of its day, not because it was cancelled.
    order({ type: 1, ctime: midnight - 2 * 60 })
    order({ type: 5, tstb: 1, ctime: midnight - 60 })
    expect(call(admin.loopOrder, { sid: String(SHOP) }).data).toEqual({ auto: 0, dor: 0, tor: 0 })
    order({ type: 1, ctime: midnight + 60 })
    order({ type: 5, tstb: 1, ctime: midnight + 120 })
    expect(call(admin.loopOrder, { sid: String(SHOP) }).data).toEqual({ auto: 0, dor: 1, tor: 1 })
    // The desk's list for the same day must agree with the `dor` of 1 that the watch reported.
    const desk = call(admin.order, { or_sid: String(SHOP), between: '2024-05-02,2024-05-02', or_type: '1' })
    expect((desk.data as unknown[]).length).toBe(1)
  })

  it('cancels new orders left unaccepted past the window, and accepting one then says so', () => {
    // Placed at 11:54, so it is 11 minutes old at 12:05 and still waiting. After the clock moves
    // to 12:10 it is 16 minutes old and overdue, while the order from noon is 10 minutes old and
    // not.
    const stale = order({ ctime: todayNoon - 6 * 60 })
    const fresh = order({ ctime: todayNoon })
    expect(call(admin.loopOrder, { sid: String(SHOP) }).data).toEqual({ auto: 0, dor: 2, tor: 0 })
    vi.setSystemTime(NOW_MS + 5 * 60_000)
    // Accepting first: the conditional update refuses it even before any read has swept it.
    expect(call(orderController.jorders, { oid: String(stale.or_id) })).toEqual({ code: 400, msg: '订单超时未接单，已自动取消' })
    // The refused acceptance has itself stored the cancellation; no poll has run since the clock
    // moved.
    expect(state(stale.or_id).or_type).toBe(4)
    expect(call(admin.loopOrder, { sid: String(SHOP) }).data).toEqual({ auto: 0, dor: 1, tor: 0 })
    expect(call(orderController.jorders, { oid: String(fresh.or_id) }).code).toBe(200)
  })

  it('keeps new orders waiting as long as the configured window', () => {
    // 25 minutes old at the frozen time: inside a window of 30 minutes but past the default one.
    const o = order({ ctime: todayNoon - 20 * 60 })
    expect(call(admin.loopOrder, { sid: String(SHOP) }, { acceptMinutes: 30 }).data).toMatchObject({ dor: 1 })
    expect(state(o.or_id).or_type).toBe(1)
    // The default window has to come second, because this poll cancels the order for good.
    expect(call(admin.loopOrder, { sid: String(SHOP) }).data).toMatchObject({ dor: 0 })
    expect(state(o.or_id).or_type).toBe(4)
  })
})

describe('alert preferences (Admin.shopMusic)', () => {
  it('reads 202, creates, then saves one flag at a time', () => {
    const sid = String(SHOP)
    expect(call(admin.shopMusic, { sid }).code).toBe(202)
    const created = call(admin.shopMusic, { sid, method: 'insert', music_tx: '0', music_zheng: '0', music_pinjiedan: '0', music_pintuidab: '0' })
    expect(created.code).toBe(200)
    // The insert answers with the new row's id, which the later updates must send along with the
    // shop id.
    const zid = String(created.data)
    // A shop has a single row of preferences, so a second insert is refused.
    expect(call(admin.shopMusic, { sid, method: 'insert' }).code).toBe(400)
    expect(call(admin.shopMusic, { sid, zid, method: 'update', music_pintuidab: '2' })).toMatchObject({ code: 200, msg: '保存成功' })
    // Saving the value already stored is a successful save too.
    expect(call(admin.shopMusic, { sid, zid, method: 'update', music_pintuidab: '2' })).toMatchObject({ code: 200, msg: '保存成功' })
    // The flags differ in range: 2 is valid for `music_pintuidab` but not for `music_tx`.
    expect(call(admin.shopMusic, { sid, zid, method: 'update', music_tx: '2' }).code).toBe(400)
    // The row's id is not enough by itself; under another shop's id the row counts as not found.
    expect(call(admin.shopMusic, { sid: String(SHOP + 1), zid, method: 'update', music_tx: '1' }).code).toBe(202)
    expect(call(admin.shopMusic, { sid }).data).toEqual([
      { zid: Number(zid), sid: SHOP, music_tx: 0, music_zheng: 0, music_pinjiedan: 0, music_pintuidab: 2 },
    ])
  })
})

describe('order detail and rider', () => {
  it('gives the order with shop and customer positions, and the rider once assigned', () => {
    const o = order({ type: 7, peisong: 2, lng: 120.17, lat: 30.29 })
    const d = call(appController.ordetail, { or_id: String(o.or_id) })
    expect(d.code).toBe(200)
    expect(d.data).toMatchObject({ order: { or_id: o.or_id, shop_lat: 30.27, shop_lng: 120.15, or_toptitle: '待取货' }, addr: { ud_lat: 30.29, ud_lng: 120.17 }, sales: [] })
    expect(call(appController.ordetail, { or_id: '999' }).code).toBe(202)
    // The order exists but has no rider yet, which answers 202 just like an unknown order.
    expect(call(kfw.selRider, { oid: String(o.or_id), lng: '120.17', lat: '30.29' }).code).toBe(202)
    const rid = Number(db.prepare("INSERT INTO riders (name, phone, lng, lat) VALUES ('王师傅', '13700001111', 120.151, 30.271)").run().lastInsertRowid)
    db.prepare('UPDATE orders SET or_rid = ? WHERE or_id = ?').run(rid, o.or_id)
    expect(call(kfw.selRider, { oid: String(o.or_id) }).data).toEqual({ od_lng: 120.151, od_lat: 30.271, or_type: 7 })
    expect(call(appController.ordetail, { or_id: String(o.or_id) }).data).toMatchObject({ order: { or_rName: '王师傅', or_rPhone: '13700001111' } })
  })
})

describe('cloud printer', () => {
  // `p_pages` is the number of copies. The key has 14 characters, so its masked form is ten
  // asterisks and the last four characters.
  const device = { p_sid: String(SHOP), p_machine_code: '4004512345', p_machine_key: 'k3y9secretab12', p_pages: '3', p_sound_mode: '1', p_sound_volume: '2', p_time: '1700000000' }

  it('prints the receipt once per copy into the outbox, and refuses without printer', () => {
    const o = order()
    const refused = call(ylyPrintNetwork.index, { oid: String(o.or_id) })
    expect(refused.code).toBe(400)
    expect(refused.msg).toContain('未设置打印机')
    expect(call(shopPrinter.moddevice, device).code).toBe(200)
    expect(call(ylyPrintNetwork.index, { oid: String(o.or_id) })).toMatchObject({ code: 200, msg: '打印成功' })
    const files = readdirSync(join(dataDir, 'printer-outbox'))
    // Three copies share one file, and the refused attempt before the printer was saved has left
    // none.
    expect(files).toHaveLength(1)
    expect(files[0]).toContain(`${o.or_sn}-x3`)
    const text = readFileSync(join(dataDir, 'printer-outbox', files[0] ?? ''), 'utf8')
    // Splitting gives one piece more than there are matches, so four pieces mean the receipt
    // appears three times.
    expect(text.split(`订单编号：${o.or_sn}`)).toHaveLength(4)
    expect(text).toContain('老街小馆')
  })

  it('saves with validation, shows the key masked and keeps it when the mask comes back', () => {
    expect(call(shopPrinter.shopPdevice, { p_sid: String(SHOP) }).code).toBe(202)
    expect(call(shopPrinter.moddevice, { ...device, p_machine_key: '' }).msg).toBe('请输入设备密钥')
    expect(call(shopPrinter.moddevice, { ...device, p_pages: '10' }).code).toBe(400)
    expect(call(shopPrinter.moddevice, { ...device, p_sound_volume: '4' }).code).toBe(400)
    call(shopPrinter.moddevice, device)
    const shown = call(shopPrinter.shopPdevice, { p_sid: String(SHOP) }).data as Record<string, unknown>
    expect(shown).toMatchObject({ p_sid: SHOP, p_machine_code: '4004512345', p_pages: 3, p_sound_mode: 1, p_sound_volume: 2 })
    expect(shown.p_machine_key).toBe('**********ab12')
    // Sends the mask back as the form would when the key was not touched, together with a real
    // change to the number of copies.
    expect(call(shopPrinter.moddevice, { ...device, p_machine_key: String(shown.p_machine_key), p_pages: '1' }).code).toBe(200)
    // Read from the table because the action answers only with the masked key, which could not
    // show whether the stored one had been overwritten by asterisks.
    expect(db.prepare('SELECT p_machine_key, p_pages FROM printers WHERE p_sid = ?').get(SHOP)).toEqual({ p_machine_key: 'k3y9secretab12', p_pages: 1 })
    expect(call(shopPrinter.deldevice, { sid: String(SHOP) }).code).toBe(200)
    expect(call(shopPrinter.deldevice, { sid: String(SHOP) }).code).not.toBe(200)
    expect(call(shopPrinter.shopPdevice, { p_sid: String(SHOP) }).code).toBe(202)
  })
})

describe('through the query interface', () => {
  const TOKEN = 'abcdef0123456789abcdef0123456789'

  it('serves the seeded desk, the JSON printer save and the token-less form-encoded print', async () => {
    const { buildServer } = await import('../http/app')
    // The server opens its own seeded in-memory database, so nothing in `db` is visible to it. It
    // shares only `dataDir` with the test, which is how the outbox can be read below.
    const app = await buildServer({ dataDir, dbFile: ':memory:', token: TOKEN, demoPassword: 'demo-pass', seed: true, rateLimit: false })
    try {
      const sid = app.demoShopId
      expect(sid).toBeDefined()
      const apx = (q: string) => `/apx.php?token=${TOKEN}&${q}`
      // Finds orders only if the seed places them on the frozen day, as the query asks for that
      // day and not the real one.
      const desk = (await injectAs(app, 'owner', { url: apx(`c=Admin&a=order&or_sid=${sid}&between=${todayText},${todayText}&or_type=1`) })).json()
      expect(desk.code).toBe(200)
      expect(desk.data.length).toBeGreaterThan(0)
      expect(desk.data.every((o: { or_type: number, goods: unknown[] }) => o.or_type === 1 && o.goods.length > 0)).toBe(true)
      // Without the token the list is refused, and the 401 is in the reply's body.
      expect((await injectAs(app, 'owner', { url: `/apx.php?c=Admin&a=order&or_sid=${sid}` })).json().code).toBe(401)

      // An object payload is sent as JSON, so numbers arrive as numbers here, where the direct
      // calls above sent text.
      const saved = await injectAs(app, 'owner', { method: 'POST', url: apx('c=Shop&a=moddevice'), payload: { p_sid: sid, p_machine_code: '4004500001', p_machine_key: 'abcdef123456', p_pages: 2, p_sound_mode: 0, p_sound_volume: 3, p_time: 1700000000 } })
      expect(saved.json()).toMatchObject({ code: 200 })
      const oid = desk.data[0].or_id
      // No token in the address and a form-encoded body: printing has to work in this form, unlike
      // the list request above.
      const printed = await injectAs(app, 'owner', {
        method: 'POST', url: '/apx.php?c=YLYPrintNetwork&a=index',
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, payload: `oid=${oid}`,
      })
      expect(printed.json()).toMatchObject({ code: 200, msg: '打印成功' })
      const files = readdirSync(join(dataDir, 'printer-outbox'))
      // The suffix `-x2` comes from the two copies saved through the JSON request, so this also
      // shows that the save took effect.
      expect(files.some((f) => f.includes(`${desk.data[0].or_sn}-x2`))).toBe(true)
    } finally {
      // Runs even when an expectation fails, so the server has stopped before its data directory
      // is removed.
      await app.close()
    }
  })
})
