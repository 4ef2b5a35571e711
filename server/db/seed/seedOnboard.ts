// Demo onboarding data: the demo shops' platform categories and the qualification records of the shops
// that went through onboarding (pictures from the image host's samples).
import type { Database } from 'better-sqlite3'
import { categoryName } from '../../controllers/Onboard'

/**
 * Gives the onboarded demo shops their platform category and a qualification record, all in one
 * transaction. Shops are found by login name, so seedDemo has to insert them first; a login that
 * is not there is skipped. The state 4 shop has no entry and keeps its empty category.
 */
interface DemoQual { loginname: string, bcid: number, cid: number, uname: string, uphone: string, code: string }

const DEMO: DemoQual[] = [
  { loginname: '13800000000', bcid: 1, cid: 11, uname: '王建国', uphone: '13957100001', code: '330106198203154517' },
  { loginname: '13800000001', bcid: 3, cid: 31, uname: '李秀英', uphone: '13957100002', code: '330102197911082243' },
  { loginname: '13800000002', bcid: 4, cid: 41, uname: '陈志强', uphone: '13957100003', code: '330105198806231837' },
  { loginname: '13800000003', bcid: 2, cid: 23, uname: '刘芳', uphone: '13957100004', code: '330104199002174425' },
]

const SAMPLE = '/host/samples/'

export function seedOnboard(db: Database, now = Math.floor(Date.now() / 1000)): void {
  const shop = db.prepare('SELECT id FROM shops WHERE loginname = ?')
  const setCate = db.prepare('UPDATE shops SET bcid = ?, cid = ?, cateName = ? WHERE id = ?')
  // OR IGNORE keeps a row that is already there if the new one would break a uniqueness rule.
  const addQual = db.prepare(`INSERT OR IGNORE INTO shop_quals (shopid, uname, uphone, code, menphoto, shophuangjing, shenfenzheng,
    shenfenzhengb, yingyezhihao, qita, modtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`)
  db.transaction(() => {
    for (const d of DEMO) {
      const row = shop.get(d.loginname) as { id: number } | undefined
      if (!row) continue
      // Replaces the category ids and name that seedDemo wrote at insert; an unknown category pair
      // leaves the name empty.
      setCate.run(d.bcid, d.cid, categoryName(db, String(d.bcid), String(d.cid)) ?? '', row.id)
      // Dated 20 days before `now`, whatever the shop's registration time.
      addQual.run(row.id, d.uname, d.uphone, d.code, `${SAMPLE}mendian.jpg`, `${SAMPLE}huanjing.jpg`, `${SAMPLE}idcard-front.jpg`,
        `${SAMPLE}idcard-back.jpg`, `${SAMPLE}licence.jpg`, now - 20 * 86400)
    }
  }).immediate()
}
