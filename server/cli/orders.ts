// The platform's side of an order's life, for the CLI and the simulation: a customer orders or asks for a
// refund, a rider takes the job and moves, the customer receives the goods.
import type { Database } from 'better-sqlite3'
import type { Command } from './command'
import type { Calendar } from '../rules/days'
import { calendarOf } from '../rules/days'
import { distanceM } from '../http/amap'
import { orderDiscountCents, today } from '../rules/activities'
import { emitOrderEvent } from '../rules/orderEvents'
import { insertOrder, orderRowBySn, shopInfo } from '../rules/orders'
import { DEMO_LOGIN } from '../db/seed/seed'
import { makeRng, offset, ensureRiders, randomOrder } from '../db/seed/seedOrders'

/** How far the rider gets with one `rider:move`, in metres. */
export const RIDER_STEP_M = 300

export class CommandError extends Error {}

/**
 * Seeded from the clock, so runs differ. Orders and rider positions draw from this one sequence.
 */
const rng = makeRng(Date.now() % 2147483647)

/**
 * Rounding removes floating-point remainders: 1.1 * 100 gives 110.00000000000001, which becomes
 * 110. Sums and comparisons are then done in whole cents.
 */
const toCents = (yuan: number): number => Math.round(yuan * 100)

/**
 * Places a new order now, as a customer could: only at an active shop that takes orders, for at least its
 * minimum order, with what its running activities take off (never the whole order). Automatically accepted
 * when asked or when the shop has automatic acceptance on.
 */
export function placeNewOrder(db: Database, shopId: number, cal: Calendar, opts: { auto?: boolean, now?: number } = {}): { or_id: number, or_sn: string, auto: boolean } {
  const shop = shopInfo(db, shopId)
  if (!shop) throw new CommandError(`没有编号为 ${shopId} 的店铺`)
  const state = db.prepare('SELECT status, type, sprice FROM shops WHERE id = ?').get(shopId) as { status: number, type: number, sprice: number }
  if (state.status !== 1) throw new CommandError(`店铺 ${shop.name || shopId} 未在营业（账号状态 ${state.status}），不能下单`)
  if (state.type !== 0) throw new CommandError(`店铺 ${shop.name || shopId} 已停止接单，不能下单`)
  // An automatically accepted order starts in state 2, any other in state 1, where it waits for
  // the shop.
  const auto = opts.auto === true || shop.single_way === 1
  const nowMs = opts.now ?? Date.now()
  const ctime = Math.floor(nowMs / 1000)
  // The second draw happens only when the first is not below 0.2, so the shares are 20% for 1, 40%
  // for 2 and 40% for 3. assignRider refuses kind 1, which is pick-up.
  const peisong = rng() < 0.2 ? 1 : rng() < 0.5 ? 2 : 3
  const order = randomOrder(rng, shop, ctime, { type: auto ? 2 : 1, peisong, auto })
  // A customer tops the basket up to the minimum order.
  const goodsCents = () => order.goods.reduce((sum, g) => sum + toCents(g.price) * g.num, 0)
  const first = order.goods[0]
  // Adds one more of the first item until the minimum is met, which relies on its price being
  // above zero. With a minimum of 60, an item at 12.50 and a basket of 30, the total goes 42.50,
  // 55, 67.50.
  if (first) while (goodsCents() < toCents(state.sprice)) first.num++
  // Worked out after the top-up, so the sum includes the added items. The pack amount counts once
  // per goods line and is not multiplied by num.
  const fact = goodsCents() + order.goods.reduce((sum, g) => sum + toCents(g.pack ?? 0), 0) + toCents(order.defexp)
  const off = orderDiscountCents(db, shopId, today(db, nowMs), goodsCents(), toCents(order.defexp))
  // At least one cent stays to be paid: with 2500 cents due and 2500 off, 2499 are taken and avti
  // is 24.99. The order carries yuan, hence the division.
  order.avti = Math.min(off, fact - 1) / 100
  const placed = insertOrder(db, order, cal)
  // Sent after the insert, because the event carries the id of the new row.
  emitOrderEvent(db, { kind: auto ? 'auto' : 'new', or_id: placed.or_id })
  return { ...placed, auto }
}

export function shopByLogin(db: Database, login: string): number {
  const row = db.prepare('SELECT id FROM shops WHERE loginname = ?').get(login) as { id: number } | undefined
  if (!row) throw new CommandError(`没有账号为 ${login} 的店铺`)
  return row.id
}

/**
 * The shared lookup of the order commands: a missing number and an unknown one both end in a
 * CommandError, so callers can use the row without a check.
 */
function orderBySn(db: Database, sn: string | undefined) {
  if (!sn) throw new CommandError('请给出订单编号 or_sn')
  const row = orderRowBySn(db, sn)
  if (!row) throw new CommandError(`没有订单 ${sn}`)
  return row
}

export function requestRefund(db: Database, sn: string | undefined): string {
  const o = orderBySn(db, sn)
  // Conditional, so a state the shop changed meanwhile is not overwritten.
  const r = db.prepare('UPDATE orders SET or_type = 5, or_tstb = 1 WHERE or_id = ? AND or_type IN (2, 3, 6, 7)').run(o.or_id)
  // No changed row means the state was not 2, 3, 6 or 7. Throwing here keeps the refund event from
  // going out for a request that was not recorded.
  if (r.changes === 0) throw new CommandError(`订单 ${o.or_sn} 的状态 (${o.or_type}) 不能申请退款`)
  emitOrderEvent(db, { kind: 'refund', or_id: o.or_id })
  return `订单 ${o.or_sn}：顾客申请退款`
}

export function assignRider(db: Database, sn: string | undefined): string {
  const o = orderBySn(db, sn)
  if (o.or_type !== 2) throw new CommandError(`订单 ${o.or_sn} 不是已接单状态 (or_type ${o.or_type})`)
  if (o.or_peisong === 1) throw new CommandError(`订单 ${o.or_sn} 是自提订单`)
  const shop = shopInfo(db, o.or_sid)
  if (!shop) throw new CommandError(`订单 ${o.or_sn} 的店铺不存在`)
  const riders = ensureRiders(db, shop, rng)
  // A rider on a delivery for any shop counts as busy, not just one working for this shop.
  const busy = new Set((db.prepare('SELECT or_rid FROM orders WHERE or_type IN (6, 7) AND or_rid IS NOT NULL').all() as Array<{ or_rid: number }>).map((r) => r.or_rid))
  const free = riders.find((id) => !busy.has(id))
  // When all riders are busy, a new one is added, numbered after the list: with five riders, the
  // new one is number 6 and its phone ends in 0006.
  const id = free ?? Number(db.prepare('INSERT INTO riders (name, phone, lng, lat) VALUES (?, ?, ?, ?)')
    .run(`骑手${riders.length + 1}号`, `1370000${String(riders.length + 1).padStart(4, '0')}`, shop.lng, shop.lat).lastInsertRowid)
  const at = offset(shop, 1000, rng() * 2 * Math.PI)
  // Position and assignment are written together, so no reader sees an order whose rider is still
  // at an old place. The update also sets or_peisong to 2, whichever kind it was before.
  db.transaction(() => {
    db.prepare('UPDATE riders SET lng = ?, lat = ? WHERE id = ?').run(at.lng, at.lat, id)
    db.prepare('UPDATE orders SET or_type = 7, or_peisong = 2, or_rid = ?, or_qjtime = ? WHERE or_id = ?').run(id, Math.floor(Date.now() / 1000), o.or_id)
  }).immediate()
  const r = db.prepare('SELECT name FROM riders WHERE id = ?').get(id) as { name: string }
  return `订单 ${o.or_sn}：骑手 ${r.name} 已接单，位于 ${at.lng},${at.lat}，距店铺约 1 公里`
}

/**
 * Metres in one degree of latitude. A degree of longitude shrinks with the cosine of the latitude,
 * to about 96,400 m at 30 degrees.
 */
const METRES_PER_DEGREE = 111320

/** One step of at most `metres` along the street-grid route (east–west first, then north–south). */
export function stepTowards(from: { lng: number, lat: number }, to: { lng: number, lat: number }, metres: number): { lng: number, lat: number } {
  const lngM = METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)
  // What remains of the step after the first leg goes into the second: 300 m with 100 m left to go
  // east becomes 100 m east and 200 m north or south.
  let left = metres
  let { lng, lat } = from
  const dx = (to.lng - lng) * lngM
  if (Math.abs(dx) > 0) {
    const mx = Math.min(Math.abs(dx), left)
    lng += (Math.sign(dx) * mx) / lngM
    left -= mx
    // Takes the target's own value instead of the computed one, so no rounding remainder is left
    // to walk on the next step.
    if (mx === Math.abs(dx)) lng = to.lng
  }
  const dy = (to.lat - lat) * METRES_PER_DEGREE
  if (left > 0 && Math.abs(dy) > 0) {
    const my = Math.min(Math.abs(dy), left)
    lat += (Math.sign(dy) * my) / METRES_PER_DEGREE
    if (my === Math.abs(dy)) lat = to.lat
  }
  // Six decimals are about 0.1 m, well inside the 1 m within which moveRider counts a rider as
  // arrived.
  return { lng: Math.round(lng * 1e6) / 1e6, lat: Math.round(lat * 1e6) / 1e6 }
}

/**
 * State 7 heads for the shop and state 6 for the customer. One call makes one step towards one
 * target, so distance left over on reaching the shop is not carried on to the customer.
 */
export function moveRider(db: Database, sn: string | undefined, metres = RIDER_STEP_M): string {
  const o = orderBySn(db, sn)
  if (o.or_type !== 6 && o.or_type !== 7) throw new CommandError(`订单 ${o.or_sn} 不在配送中 (or_type ${o.or_type})`)
  if (o.or_rid === null) throw new CommandError(`订单 ${o.or_sn} 没有骑手`)
  const rider = db.prepare('SELECT lng, lat FROM riders WHERE id = ?').get(o.or_rid) as { lng: number, lat: number }
  const shop = shopInfo(db, o.or_sid)
  if (!shop) throw new CommandError(`订单 ${o.or_sn} 的店铺不存在`)
  // An order without coordinates is treated as being at the shop, so the first move after pick-up
  // arrives at once.
  const customer = { lng: o.ud_lng ?? shop.lng, lat: o.ud_lat ?? shop.lat }
  const target = o.or_type === 7 ? shop : customer
  const next = stepTowards(rider, target, metres)
  const arrived = distanceM(next, target) < 1
  db.transaction(() => {
    db.prepare('UPDATE riders SET lng = ?, lat = ? WHERE id = ?').run(next.lng, next.lat, o.or_rid)
    // Only reaching the shop changes the state. At the customer's door the order stays in 6 until
    // completeOrder is called.
    if (arrived && o.or_type === 7) db.prepare('UPDATE orders SET or_type = 6, or_qhtime = ? WHERE or_id = ?').run(Math.floor(Date.now() / 1000), o.or_id)
  }).immediate()
  if (arrived && o.or_type === 7) return `订单 ${o.or_sn}：骑手已到店取货，状态 7 → 6`
  if (arrived) return `订单 ${o.or_sn}：骑手已到达顾客处，可用 order:complete 完成订单`
  return `订单 ${o.or_sn}：骑手移动到 ${next.lng},${next.lat}，距${o.or_type === 7 ? '店铺' : '顾客'}约 ${Math.round(distanceM(next, target))} 米`
}

export function completeOrder(db: Database, sn: string | undefined): string {
  const o = orderBySn(db, sn)
  // State 2 is included, so an accepted order can be completed without a rider, as a pick-up order
  // must be. The condition in the UPDATE keeps new, refunding and already completed orders as they
  // are.
  const r = db.prepare('UPDATE orders SET or_type = 3 WHERE or_id = ? AND or_type IN (2, 6, 7)').run(o.or_id)
  if (r.changes === 0) throw new CommandError(`订单 ${o.or_sn} 的状态 (${o.or_type}) 不能完成`)
  return `订单 ${o.or_sn}：顾客已收货，订单完成`
}

export function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name)
  // A flag that is the last word has no value and reads the same as an absent one.
  return i >= 0 ? args[i + 1] : undefined
}

export const orderCommands: Record<string, Command> = {
  'order:new': {
    usage: 'order:new [--shop <loginname>] [--auto]  place a new order',
    run(args, { db, config }) {
      // Without an account the order goes to the demo shop.
      const placed = placeNewOrder(db, shopByLogin(db, option(args, '--shop') ?? DEMO_LOGIN), calendarOf(config), { auto: args.includes('--auto') })
      console.log(`新订单 ${placed.or_sn}${placed.auto ? '（已自动接单）' : ''}`)
    },
  },
  'order:refund-request': {
    usage: 'order:refund-request <or_sn>  the customer asks for a refund',
    run: (args, { db }) => console.log(requestRefund(db, args[0])),
  },
  'rider:assign': {
    usage: 'rider:assign <or_sn>  a rider about 1 km from the shop takes the order',
    run: (args, { db }) => console.log(assignRider(db, args[0])),
  },
  'rider:move': {
    usage: 'rider:move <or_sn>  move the rider one step towards the shop, then the customer',
    run: (args, { db }) => console.log(moveRider(db, args[0])),
  },
  'order:complete': {
    usage: 'order:complete <or_sn>  the customer received the order',
    run: (args, { db }) => console.log(completeOrder(db, args[0])),
  },
}
