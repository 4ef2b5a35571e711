/*
 * Runs the customer, rider and platform steps of an order against a fresh in-memory database that
 * holds one active shop. The tests place orders through placeNewOrder, drive them through the
 * state numbers in or_type, and read the rows back to check them. Two further groups check the
 * demo seed at a fixed time and the order simulation under fake timers. Baskets, delivery kinds
 * and rider positions are random, so the checks use bounds and repeated runs instead of exact
 * values.
 */
import type Database from 'better-sqlite3'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { assignRider, CommandError, completeOrder, moveRider, placeNewOrder, requestRefund, stepTowards } from './orders'
import { distanceM } from '../http/amap'
import { calendar } from '../rules/days'
import { openDb } from '../db/open'
import { seedOrders } from '../db/seed/seedOrders'
import { orderRowBySn } from '../rules/orders'
import { startSimulation } from './simulate'
import { insertActivity, today, type NewActivity } from '../rules/activities'
import type { ActivityKind } from '../../protocol/activities'

let db: Database.Database
const SHOP = { id: 3, lng: 120.15, lat: 30.27 }
const cal = calendar('Asia/Shanghai')

beforeEach(() => {
  // Each test gets its own database, so orders, activities and shop changes do not leak between
  // tests. Status 1 with type 0 is the one combination in which placeNewOrder accepts an order.
  db = openDb(':memory:')
  db.prepare('INSERT INTO shops (id, name, loginname, password_hash, lng, lat, status, type) VALUES (?, ?, ?, ?, ?, ?, 1, 0)').run(SHOP.id, '老街小馆', '13800000000', 'x', SHOP.lng, SHOP.lat)
})

const typeOf = (sn: string): number | undefined => orderRowBySn(db, sn)?.or_type

describe('a new order follows the shop', () => {
  // The first three rows fail on the status, which is checked before the type; only the last one
  // reaches the type check.
  it.each<[string, number, number]>([
    ['under review', 0, 0],
    ['offline', 3, 0],
    ['not onboarded', 4, 1],
    ['stopped taking orders', 1, 1],
  ])('is refused at a shop %s', (_what, status, type) => {
    db.prepare('UPDATE shops SET status = ?, type = ? WHERE id = ?').run(status, type, SHOP.id)
    expect(() => placeNewOrder(db, SHOP.id, cal)).toThrow(CommandError)
    // The refusal must come before the insert, so no order may be left behind.
    expect(db.prepare('SELECT count(*) AS n FROM orders').get()).toEqual({ n: 0 })
  })

  // Starting and ending today makes an activity run now. The spread comes last, so a test can
  // override the dates as well as the amounts.
  const activity = (type: ActivityKind, full: number, f: Partial<NewActivity>) => insertActivity(db, {
    sa_sid: SHOP.id, sa_type: type, sa_full: full, sa_cut: 0, sa_zk: 0, sa_gname: '', sa_gnum: 0, sa_cop_isprice: 0, sa_cop_term: 0,
    sa_stime: today(db), sa_etime: today(db), sa_time: 0, ...f,
  })
  const amounts = (sn: string) => db.prepare('SELECT or_gallp, or_packallp, or_defexp, or_fact, or_avti, or_amount FROM orders WHERE or_sn = ?').get(sn) as
    { or_gallp: number, or_packallp: number, or_defexp: number, or_fact: number, or_avti: number, or_amount: number }

  it('reaches the minimum order and takes off only what the running activities give', () => {
    db.prepare('UPDATE shops SET sprice = 60 WHERE id = ?').run(SHOP.id)
    // Twenty random orders cover different baskets and delivery kinds.
    for (let i = 0; i < 20; i++) {
      const o = amounts(placeNewOrder(db, SHOP.id, cal).or_sn)
      expect(o.or_gallp).toBeGreaterThanOrEqual(60)
      expect([o.or_avti, o.or_amount]).toEqual([0, o.or_fact])
    }
    // Activity amounts are in cents and order amounts in yuan. With a minimum order of 60 yuan,
    // each basket passes the 5000-cent threshold, so 800 cents come off as the 8 expected below,
    // plus the whole delivery fee from the other activity.
    activity(2, 5000, { sa_cut: 800 })
    activity(1, 5000, { sa_cut: 1000 })
    // pending and ended ones give nothing
    activity(2, 100, { sa_cut: 99, sa_stime: '2999-01-01', sa_etime: '2999-01-02' })
    for (let i = 0; i < 20; i++) {
      const o = amounts(placeNewOrder(db, SHOP.id, cal).or_sn)
      // The amounts are decimal yuan, so they are compared to two places instead of exactly.
      expect(o.or_avti).toBeCloseTo(8 + o.or_defexp, 2)
      expect(o.or_amount).toBeCloseTo(o.or_fact - o.or_avti, 2)
    }
  })

  it('takes the better of spend-and-save and discount, and never makes an order free', () => {
    activity(2, 100, { sa_cut: 99 })
    // A sa_zk of 0 takes off the full goods price, which beats the 0.99 yuan of the other
    // activity.
    activity(3, 100, { sa_zk: 0 })
    for (let i = 0; i < 10; i++) {
      const o = amounts(placeNewOrder(db, SHOP.id, cal).or_sn)
      expect(o.or_amount).toBeGreaterThan(0)
      // When an order has no packing or delivery charge, the goods are the whole sum, and the
      // limit leaves 0.01 yuan to pay.
      expect(o.or_avti).toBeCloseTo(Math.min(o.or_gallp, o.or_fact - 0.01), 2)
    }
  })
})

describe('platform order commands', () => {
  it('takes a delivered order from new to completed: accept, rider to the shop (7 → 6), to the customer', () => {
    const { or_sn: sn } = placeNewOrder(db, SHOP.id, cal)
    expect(typeOf(sn)).toBe(1)
    // A new order has not been accepted yet, so no rider may take it. The update below stands in
    // for the shop's acceptance.
    expect(() => assignRider(db, sn)).toThrow(CommandError)
    db.prepare('UPDATE orders SET or_type = 2, or_peisong = 3 WHERE or_sn = ?').run(sn)
    assignRider(db, sn)
    const o = orderRowBySn(db, sn)
    expect(o).toMatchObject({ or_type: 7, or_peisong: 2 })
    const riderAt = (): { lng: number, lat: number } => db.prepare('SELECT r.lng, r.lat FROM riders r JOIN orders o ON o.or_rid = r.id WHERE o.or_sn = ?').get(sn) as { lng: number, lat: number }
    // The rider starts 1000 m from the shop in a random direction; the band of 100 m either way
    // allows for the two distance formulas differing.
    expect(distanceM(riderAt(), SHOP)).toBeGreaterThan(900)
    expect(distanceM(riderAt(), SHOP)).toBeLessThan(1100)
    let moves = 0
    // The limit of 20 ends the loop if the rider never arrives, and the next check then fails.
    while (typeOf(sn) === 7 && moves < 20) { moveRider(db, sn); moves++ }
    expect(typeOf(sn)).toBe(6)
    expect(distanceM(riderAt(), SHOP)).toBeLessThan(1)
    // Even a straight 1000 m needs four steps of 300 m; going east–west and then north–south can
    // only be longer.
    expect(moves).toBeGreaterThanOrEqual(4)
    const customer = { lng: o?.ud_lng ?? 0, lat: o?.ud_lat ?? 0 }
    const before = distanceM(riderAt(), customer)
    moveRider(db, sn)
    expect(distanceM(riderAt(), customer)).toBeLessThan(before)
    expect(completeOrder(db, sn)).toContain(sn)
    expect(typeOf(sn)).toBe(3)
    // State 3 is neither of the two delivery states, so a completed order cannot be moved.
    expect(() => moveRider(db, sn)).toThrow(CommandError)
  })

  it('turns an accepted order into a waiting refund request, not a new one', () => {
    const { or_sn: sn } = placeNewOrder(db, SHOP.id, cal, { auto: true })
    expect(typeOf(sn)).toBe(2)
    requestRefund(db, sn)
    expect(orderRowBySn(db, sn)).toMatchObject({ or_type: 5, or_tstb: 1 })
    // The order is now in state 5, which the conditional update does not match, so a repeat is
    // refused.
    expect(() => requestRefund(db, sn)).toThrow(CommandError)
    expect(() => requestRefund(db, 'nope')).toThrow(CommandError)
  })

  it('steps along the street grid, never past the target', () => {
    const from = { lng: 120, lat: 30 }
    // At latitude 30 the 0.001 degrees east are about 96 m. A 50 m step therefore ends on the
    // east–west leg and leaves the latitude untouched.
    const to = { lng: 120.001, lat: 30.01 }
    const a = stepTowards(from, to, 50)
    expect(a.lat).toBe(30)
    expect(a.lng).toBeGreaterThan(120)
    // 100 km is far more than the route, so both legs stop at the target and the result equals it
    // exactly.
    const b = stepTowards(from, to, 100000)
    expect(b).toEqual(to)
  })
})

describe('demo seed', () => {
  it('fills today with every state, pick-up and rider orders, fees, discounts and a waiting refund', () => {
    const from = cal.dayStart(2024, 5, 1) ?? 0
    // `from` is in seconds and `now` in milliseconds: 15:00 on that day, passed in so the result
    // does not depend on the real clock.
    const now = (from + 15 * 3600) * 1000
    seedOrders(db, SHOP.id, { cal, now, acceptMinutes: 15 })
    const today = db.prepare('SELECT * FROM orders WHERE or_sid = ? AND or_ctime >= ? AND or_ctime < ?').all(SHOP.id, from, from + 86400) as Array<Record<string, number>>
    expect(today.length).toBeGreaterThanOrEqual(20)
    expect(new Set(today.map((o) => o.or_type))).toEqual(new Set([0, 1, 2, 3, 4, 5, 6, 7]))
    expect(today.every((o) => (o.or_ctime ?? 0) <= now / 1000)).toBe(true)
    // The waiting new orders are recent enough to be accepted before the platform cancels them.
    const waiting = today.filter((o) => o.or_type === 1)
    expect(waiting.length).toBeGreaterThan(0)
    // Acceptance is set to 15 minutes, so an age under 10 leaves at least five to try it out.
    expect(waiting.every((o) => now / 1000 - (o.or_ctime ?? 0) < 10 * 60)).toBe(true)
    expect(today.some((o) => o.or_peisong === 1)).toBe(true)
    expect(today.some((o) => o.or_type === 5 && o.or_tstb === 1)).toBe(true)
    expect(today.some((o) => (o.or_packallp ?? 0) > 0)).toBe(true)
    expect(today.some((o) => (o.or_fact ?? 0) > (o.or_amount ?? 0))).toBe(true)
    expect(today.filter((o) => o.or_type === 6 || o.or_type === 7).every((o) => o.or_rid !== null)).toBe(true)
    const earlier = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_ctime < ?').get(from) as { n: number }
    expect(earlier.n).toBeGreaterThan(0)
    // Counts orders without a goods row; there must be none.
    const orphans = db.prepare('SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.og_oid = o.or_id)').get() as { n: number }
    expect(orphans.n).toBe(0)
  })
})

describe('simulation', () => {
  it('places orders now and then until stopped', () => {
    // Must come before startSimulation, so that the timers it sets are the fake ones.
    vi.useFakeTimers()
    try {
      const count = (): number => (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_type = 1').get() as { n: number }).n
      const stop = startSimulation(db, SHOP.id, 1000, cal, () => {})
      vi.advanceTimersByTime(6000)
      const placed = count()
      expect(placed).toBeGreaterThanOrEqual(4)
      stop()
      vi.advanceTimersByTime(6000)
      // Another six seconds after stop() may not add an order.
      expect(count()).toBe(placed)
    } finally {
      // In finally, so a failed check does not leave fake timers on for later tests.
      vi.useRealTimers()
    }
  })
})
