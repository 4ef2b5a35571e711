// Demo data on first start: the active demo shop and one shop in each other account state.
import type { Database } from 'better-sqlite3'
import type { ServerConfig } from '../../http/context'
import { hashPassword } from '../../controllers/Shop'
import { calendarOf } from '../../rules/days'
import { seedContracts } from './seedContract'
import { seedOnboard } from './seedOnboard'
import { seedFinance } from './seedFinance'
import { seedOrders } from './seedOrders'
import { seedProfile } from './seedProfile'
import { seedPrinter } from './seedPrinter'
import { seedPromo } from './seedPromo'
import { seedGoods } from './seedGoods'

/**
 * Fills an empty shop table with one demo shop per account state, then runs the other seeders on
 * top of those rows. Password hashing comes first because a better-sqlite3 transaction is
 * synchronous and cannot wait for a promise. The id of the state 1 shop is kept and handed to the
 * seeders that need a trading shop. When the table already holds shops, nothing is written and
 * only the id behind this login is looked up, which may be undefined.
 */
export const DEMO_LOGIN = '13800000000'

interface DemoShop { loginname: string, status: number, name: string, reason?: string }

/**
 * Position matters: the index picks the hash, phone, contact and category texts below, whose lists
 * hold four entries, so the state 4 shop without them stays last.
 */
const DEMO_SHOPS: DemoShop[] = [
  { loginname: DEMO_LOGIN, status: 1, name: '老街小馆（文三路店）' },
  { loginname: '13800000001', status: 0, name: '禾田便利店' },
  { loginname: '13800000002', status: 2, name: '鲜丰水果（古墩路店）', reason: '营业执照照片不清晰，请重新上传' },
  { loginname: '13800000003', status: 3, name: '一品烘焙' },
  { loginname: '13800000004', status: 4, name: '' },
]

/** Seeds the demo shops (and the demo orders and printer) into an empty shop table; returns the active demo shop's id. */
export async function seedDemo(db: Database, config: ServerConfig): Promise<number | undefined> {
  const existing = db.prepare('SELECT id FROM shops WHERE loginname = ?').get(DEMO_LOGIN) as { id: number } | undefined
  const empty = (db.prepare('SELECT count(*) AS n FROM shops').get() as { n: number }).n === 0
  if (!empty) return existing?.id
  // Hashed even though the password is shared; the result keeps the order of DEMO_SHOPS, so
  // hashes[i] belongs to shop i.
  const hashes = await Promise.all(DEMO_SHOPS.map(() => hashPassword(config.demoPassword)))

  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare(`INSERT INTO shops (loginname, password_hash, status, reason, type, name, logo, phone, linkman, lei, bcid, cid,
    cateName, address, location, lng, lat, opendate, closedate, songtype, fanwei, dist, sprice, gonggao, single_way, createtime)
    VALUES (@loginname, @password_hash, @status, @reason, @type, @name, @logo, @phone, @linkman, @lei, @bcid, @cid,
    @cateName, @address, @location, @lng, @lat, '08:00', '22:00', 0, 3000, 3, 20, @gonggao, 0, @createtime)`)
  let activeId: number | undefined
  // Run with immediate(), which takes the write lock before the count, so no other process can
  // insert between the check and the inserts.
  const seeded = db.transaction(() => {
    // Another process may have seeded while the passwords were hashed.
    if ((db.prepare('SELECT count(*) AS n FROM shops').get() as { n: number }).n > 0) return false
    DEMO_SHOPS.forEach((s, i) => {
      // State 4 has not been through onboarding, so its profile fields stay empty and its
      // coordinates null.
      const onboarded = s.status !== 4
      const r = insert.run({
        loginname: s.loginname,
        password_hash: hashes[i] ?? '',
        status: s.status,
        reason: s.reason ?? '',
        type: s.status === 1 ? 0 : 1,
        name: s.name,
        logo: onboarded ? '/static/images/shopm.png' : '',
        phone: onboarded ? `0571-8888${String(6001 + i)}` : '',
        linkman: onboarded ? ['王建国', '李秀英', '陈志强', '刘芳'][i] ?? '' : '',
        lei: onboarded ? ['中式快餐、米饭套餐', '日用百货、零食饮料', '新鲜水果、果切', '面包蛋糕、西点'][i] ?? '' : '',
        bcid: onboarded ? 1 : 0,
        cid: onboarded ? 11 + i : 0,
        cateName: onboarded ? ['美食', '超市便利', '水果', '甜品'][i] ?? '' : '',
        address: onboarded ? `浙江省杭州市西湖区文三路${138 + i * 20}号` : '',
        location: onboarded ? s.name : '',
        lng: onboarded ? 120.1389 + i * 0.004 : null,
        lat: onboarded ? 30.2793 - i * 0.003 : null,
        gonggao: s.status === 1 ? '本店新品上市，满20元起送，欢迎光临！' : '',
        // The active shop has traded for months (its bills go back 92 days); the others registered lately.
        createtime: now - (s.status === 1 ? 120 : 30 - i) * 86400,
      })
      if (s.status === 1) activeId = Number(r.lastInsertRowid)
    })
    return true
  }).immediate()
  // The other process won, so its demo shop is the one to return.
  if (!seeded) return (db.prepare('SELECT id FROM shops WHERE loginname = ?').get(DEMO_LOGIN) as { id: number } | undefined)?.id
  seedOnboard(db)
  // Before the contracts: the shops it adds sign theirs like every onboarded shop.
  seedProfile(db, activeId)
  seedContracts(db)
  if (activeId !== undefined) {
    // Has to precede seedFinance, which settles every day up to yesterday, including the six days
    // whose orders are placed here.
    seedOrders(db, activeId, { cal: calendarOf(config), acceptMinutes: config.acceptMinutes })
    seedPrinter(db, activeId, now)
    seedFinance(db, activeId)
    seedPromo(db, activeId)
  }
  // Called even without an active shop, because the product library does not depend on one.
  seedGoods(db, config, activeId)
  return activeId
}
