// Demo data on first start: the active demo shop and one shop in each other account state.
import type { Database } from 'better-sqlite3'
import type { ServerConfig } from '../context'
import { hashPassword } from '../controllers/Shop'
import { seedContracts } from './seedContract'
import { seedOnboard } from './seedOnboard'
import { seedOrders } from './seedOrders'

/**
 * Fills an empty shop table with five demo accounts, one for each status from 0 to 4, and then
 * hands over to the contract, onboarding and order seeders. The shops go in first as one
 * transaction, and the order seeder needs the id of the active shop found there. A table that
 * already holds a shop is left untouched.
 */
export const DEMO_LOGIN = '13800000000'

interface DemoShop { loginname: string, status: number, name: string, reason?: string }

/**
 * The position matters: seedDemo picks contact, goods and category texts by index from lists of
 * four, so the status 4 shop, which gets blanks, stays last.
 */
const DEMO_SHOPS: DemoShop[] = [
  { loginname: DEMO_LOGIN, status: 1, name: '老街小馆（文三路店）' },
  { loginname: '13800000001', status: 0, name: '禾田便利店' },
  { loginname: '13800000002', status: 2, name: '鲜丰水果（古墩路店）', reason: '营业执照照片不清晰，请重新上传' },
  { loginname: '13800000003', status: 3, name: '一品烘焙' },
  { loginname: '13800000004', status: 4, name: '' },
]

/** Seeds the demo shops (and the demo orders) into an empty shop table; returns the active demo shop's id. */
export function seedDemo(db: Database, config: ServerConfig): number | undefined {
  const existing = db.prepare('SELECT id FROM shops WHERE loginname = ?').get(DEMO_LOGIN) as { id: number } | undefined
  const empty = (db.prepare('SELECT count(*) AS n FROM shops').get() as { n: number }).n === 0
  // Any shop at all, demo or not, stops the seeding; the result is then undefined unless the demo
  // login is present.
  if (!empty) return existing?.id

  const now = Math.floor(Date.now() / 1000)
  const insert = db.prepare(`INSERT INTO shops (loginname, password_hash, status, reason, type, name, logo, phone, linkman, lei, bcid, cid,
    cateName, address, location, lng, lat, opendate, closedate, songtype, fanwei, dist, sprice, gonggao, single_way, balance, createtime)
    VALUES (@loginname, @password_hash, @status, @reason, @type, @name, @logo, @phone, @linkman, @lei, @bcid, @cid,
    @cateName, @address, @location, @lng, @lat, '08:00', '22:00', 0, 3000, 3, 20, @gonggao, 0, @balance, @createtime)`)
  let activeId: number | undefined
  // All five shops are stored or none, since a partly filled table would no longer count as empty
  // on the next start.
  db.transaction(() => {
    DEMO_SHOPS.forEach((s, i) => {
      const onboarded = s.status !== 4
      // better-sqlite3 refuses undefined as a bound value, so optional texts fall back to '' and
      // missing coordinates to null. The index spreads the values: shop 2 gets phone
      // 0571-88886003, house number 178 and a creation time 28 days back.
      const r = insert.run({
        loginname: s.loginname,
        password_hash: hashPassword(config.demoPassword),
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
        balance: s.status === 1 ? 1286.5 : 0,
        createtime: now - (30 - i) * 86400,
      })
      // The driver types the row id as number or bigint, hence the conversion.
      if (s.status === 1) activeId = Number(r.lastInsertRowid)
    })
  })()
  seedContracts(db)
  seedOnboard(db)
  if (activeId !== undefined) seedOrders(db, activeId)
  return activeId
}
