// Demo orders: a realistic day for the demo shop in every state, a few days before it, and the riders.
// Drawn from a fixed-seed generator so every fresh demo database looks the same for the same day.
import type { Database } from 'better-sqlite3'
import type { Calendar } from '../../rules/days'
import type { NewGoods, NewOrder, ShopInfo } from '../../rules/orders'
import { DEFAULT_ACCEPT_MINUTES, insertOrder, round2, shopInfo, DEFAULT_POSITION } from '../../rules/orders'

export type Rng = () => number

export function makeRng(seed: number): Rng {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const pick = <T>(rng: Rng, list: readonly T[]): T => {
  const v = list[Math.floor(rng() * list.length)]
  if (v === undefined) throw new Error('empty list')
  return v
}

interface MenuItem { name: string, price: number, attr: string, tiaoma: string, pack: number }

export const MENU: readonly MenuItem[] = [
  { name: '黄焖鸡米饭', price: 18, attr: '中份', tiaoma: '2000100000018', pack: 1 },
  { name: '香辣鸡腿堡', price: 15.5, attr: '', tiaoma: '2000100000025', pack: 0.5 },
  { name: '珍珠奶茶', price: 12, attr: '大杯 少冰', tiaoma: '2000100000032', pack: 1 },
  { name: '番茄牛腩饭', price: 22, attr: '', tiaoma: '2000100000049', pack: 1 },
  { name: '酸辣粉', price: 13, attr: '微辣', tiaoma: '2000100000056', pack: 1 },
  { name: '可口可乐 330ml', price: 3.5, attr: '罐装', tiaoma: '6928804011173', pack: 0 },
  { name: '农夫山泉 550ml', price: 2, attr: '', tiaoma: '6921168509256', pack: 0 },
  { name: '卤肉饭', price: 16, attr: '加蛋', tiaoma: '2000100000063', pack: 1 },
  { name: '宫保鸡丁盖饭', price: 19, attr: '', tiaoma: '2000100000070', pack: 1 },
  { name: '鲜肉小笼包', price: 12, attr: '8只', tiaoma: '2000100000087', pack: 0.5 },
  { name: '皮蛋瘦肉粥', price: 9, attr: '', tiaoma: '2000100000094', pack: 0.5 },
  { name: '红烧牛肉面', price: 17, attr: '大碗', tiaoma: '2000100000100', pack: 1 },
  { name: '葡式蛋挞', price: 4, attr: '单只', tiaoma: '2000100000117', pack: 0 },
  { name: '柠檬红茶', price: 10, attr: '中杯 去冰', tiaoma: '2000100000124', pack: 1 },
]

const CUSTOMERS = ['张先生', '李女士', '王小姐', '刘先生', '陈女士', '杨先生', '赵女士', '黄先生', '周小姐', '吴先生', '徐女士', '孙先生']
const STREETS = ['文三路', '学院路', '教工路', '古墩路', '天目山路', '莫干山路', '庆春路', '体育场路']
const ESTATES = ['阳光小区', '金色家园', '翠苑一区', '嘉绿苑', '和睦新村', '东方花城', '世纪新城']
const RIDERS = [
  { name: '王师傅', phone: '13700001111' },
  { name: '李师傅', phone: '13700002222' },
  { name: '赵师傅', phone: '13700003333' },
  { name: '孙师傅', phone: '13700004444' },
]

const METRES_PER_DEGREE = 111320

/** A point `metres` away from `p` in the direction `angle` (radians). */
export function offset(p: { lng: number, lat: number }, metres: number, angle: number): { lng: number, lat: number } {
  const dLat = (metres * Math.sin(angle)) / METRES_PER_DEGREE
  const dLng = (metres * Math.cos(angle)) / (METRES_PER_DEGREE * Math.cos((p.lat * Math.PI) / 180))
  return { lng: round6(p.lng + dLng), lat: round6(p.lat + dLat) }
}
const round6 = (n: number): number => Math.round(n * 1e6) / 1e6

/** The platform's riders, created once. */
export function ensureRiders(db: Database, near: { lng: number, lat: number }, rng: Rng): number[] {
  const existing = db.prepare('SELECT id FROM riders ORDER BY id').all() as Array<{ id: number }>
  if (existing.length > 0) return existing.map((r) => r.id)
  const add = db.prepare('INSERT INTO riders (name, phone, lng, lat) VALUES (?, ?, ?, ?)')
  return RIDERS.map((r) => {
    const p = offset(near, 500 + rng() * 1500, rng() * 2 * Math.PI)
    return Number(add.run(r.name, r.phone, p.lng, p.lat).lastInsertRowid)
  })
}

function randomGoods(rng: Rng): NewGoods[] {
  const count = 1 + Math.floor(rng() * 4)
  const chosen = new Set<MenuItem>()
  while (chosen.size < count) chosen.add(pick(rng, MENU))
  return [...chosen].map((m) => {
    const num = rng() < 0.7 ? 1 : 2
    const dis = rng() < 0.15 ? pick(rng, [85, 88, 90]) : 0
    return {
      name: m.name, attr: m.attr, tiaoma: m.tiaoma, num, dis,
      price: dis ? round2((m.price * dis) / 100) : m.price,
      pack: round2(m.pack * num),
    }
  })
}

export interface Draft {
  type: number
  tstb?: number
  peisong: number
  auto?: boolean
  /** seeded history: the automatic acceptance was announced long ago */
  autoTold?: boolean
  rider?: boolean
  booked?: boolean
}

/** A customer order of the shop at `ctime`, with random customer, goods, fees and discount. */
export function randomOrder(rng: Rng, shop: ShopInfo, ctime: number, d: Draft): NewOrder {
  const customer = offset(shop, 400 + rng() * 2600, rng() * 2 * Math.PI)
  const discount = rng() < 0.45 ? pick(rng, [2, 3, 5, 8]) : 0
  const phone = `1${pick(rng, ['39', '58', '86', '35', '77'])}${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`
  const address = `${pick(rng, STREETS)}${1 + Math.floor(rng() * 300)}号 ${pick(rng, ESTATES)}${1 + Math.floor(rng() * 12)}幢${1 + Math.floor(rng() * 20)}0${1 + Math.floor(rng() * 4)}室`
  const o: NewOrder = {
    sid: shop.id, ctime, type: d.type, tstb: d.tstb ?? 0, auto: d.auto, autoTold: d.autoTold,
    peisong: d.peisong, name: pick(rng, CUSTOMERS), phone, address, lng: customer.lng, lat: customer.lat,
    defexp: d.peisong === 1 ? 0 : pick(rng, [3, 4, 5]), avti: discount, goods: randomGoods(rng),
    ytime: d.booked ? ctime + 90 * 60 : 0,
  }
  if (d.tstb === 3) {
    o.bcont = '商品已制作完成，无法退款'
    o.btime = ctime + 20 * 60
  }
  return o
}

/** Today's story, oldest first: the morning's orders are done, the latest are waiting for the shop. */
const TODAY: Draft[] = [
  { type: 3, peisong: 1 }, { type: 3, peisong: 2, rider: true }, { type: 3, peisong: 3 }, { type: 4, peisong: 3 },
  { type: 3, peisong: 2, rider: true }, { type: 3, peisong: 1 }, { type: 5, tstb: 3, peisong: 3 }, { type: 5, tstb: 2, peisong: 2, rider: true },
  { type: 3, peisong: 3 }, { type: 3, peisong: 2, rider: true }, { type: 3, peisong: 1 }, { type: 3, peisong: 3 },
  { type: 5, tstb: 1, peisong: 3 }, { type: 6, peisong: 2, rider: true }, { type: 6, peisong: 2, rider: true, booked: true },
  { type: 7, peisong: 2, rider: true }, { type: 7, peisong: 2, rider: true }, { type: 2, peisong: 1 },
  { type: 2, peisong: 3, auto: true, autoTold: true }, { type: 2, peisong: 2 }, { type: 0, peisong: 3 },
  { type: 1, peisong: 3 }, { type: 1, peisong: 1 }, { type: 1, peisong: 2, booked: true }, { type: 1, peisong: 3 },
]

const EARLIER: Draft[] = [
  { type: 3, peisong: 3 }, { type: 3, peisong: 1 }, { type: 3, peisong: 2, rider: true }, { type: 4, peisong: 3 },
  { type: 3, peisong: 2, rider: true }, { type: 5, tstb: 2, peisong: 3 }, { type: 3, peisong: 3 }, { type: 3, peisong: 1 },
]

export interface SeedClock {
  cal: Calendar
  /** Now, in ms since 1970 */
  now?: number
  /** The acceptance window: the waiting new orders are placed well inside it */
  acceptMinutes?: number
}

/** Seeds the shop's orders (today and the six days before) and the platform's riders. */
export function seedOrders(db: Database, shopId: number, clock: SeedClock): void {
  const { cal } = clock
  const shop = shopInfo(db, shopId) ?? { id: shopId, name: '', single_way: 0, ...DEFAULT_POSITION }
  const rng = makeRng(shopId * 7919 + 17)
  const riders = ensureRiders(db, shop, rng)
  const nowS = Math.floor((clock.now ?? Date.now()) / 1000)
  const dayStart = cal.dayStartOf(nowS)

  let openJobs = 0
  const place = (draft: Draft, ctime: number, riderAt?: { lng: number, lat: number }): void => {
    const o = randomOrder(rng, shop, ctime, draft)
    if (draft.rider) {
      // A rider on an open job carries only that one, so its position belongs to it.
      const id = riderAt ? riders[openJobs++ % riders.length] : riders[Math.floor(rng() * riders.length)]
      if (id !== undefined) {
        o.riderId = id
        o.qjtime = ctime + 4 * 60
        if (draft.type !== 7) o.qhtime = ctime + 15 * 60
        if (riderAt) db.prepare('UPDATE riders SET lng = ?, lat = ? WHERE id = ?').run(riderAt.lng, riderAt.lat, id)
      }
    }
    insertOrder(db, o, cal)
  }

  db.transaction(() => {
    for (let back = 6; back >= 1; back--) {
      const start = cal.dayStartOf(dayStart - back * 86400 + 43200) + 9 * 3600
      EARLIER.slice(0, 5 + Math.floor(rng() * 4)).forEach((draft, i) => place(draft, start + i * 75 * 60 + Math.floor(rng() * 1800)))
    }
    // The new orders came in during the last minutes, well inside the acceptance window; the rest before them.
    const waitSpan = Math.min(600, ((clock.acceptMinutes ?? DEFAULT_ACCEPT_MINUTES) * 60) / 2)
    const waitFrom = Math.max(dayStart, nowS - waitSpan)
    const from = Math.max(dayStart, nowS - 14 * 3600)
    const spread = (drafts: Draft[], start: number, end: number): void => {
      const span = Math.max(drafts.length, end - start)
      drafts.forEach((draft, i) => {
        const ctime = Math.min(nowS, start + Math.floor((span * (i + 1)) / (drafts.length + 1)))
        // Riders of the open jobs stand where their job is: on the way to the shop (7) or from it (6).
        const riderAt = draft.type === 7 ? offset(shop, 900 + rng() * 300, rng() * 2 * Math.PI)
          : draft.type === 6 ? offset(shop, 300 + rng() * 500, rng() * 2 * Math.PI) : undefined
        place(draft, ctime, riderAt)
      })
    }
    spread(TODAY.filter((d) => d.type !== 1), from, Math.max(from, waitFrom - 60))
    spread(TODAY.filter((d) => d.type === 1), waitFrom, nowS - 30)
  }).immediate()
}
