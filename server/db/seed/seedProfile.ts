// Demo data of the shop profile: two more active shops whose change requests are under review
// (13800000005) and refused (13800000006), with their categories and qualification records.
import type { Database } from 'better-sqlite3'
import { categoryName } from '../../controllers/Onboard'
import { idCheckChar } from '../../../protocol/checks'

/** An identity card number from its first 17 digits, with the check character that makes it valid. */
const withCheck = (first17: string): string => first17 + idCheckChar(first17)

const SAMPLE = '/host/samples/'

interface ReviewShop {
  loginname: string
  name: string
  lei: string
  bcid: number
  cid: number
  address: string
  linkman: string
  /** 0 the shop delivers, 1 the platform delivers */
  songtype: 0 | 1
  change: { name: string, phone: string, status: 0 | 2, bnote: string }
}

export const REVIEW_SHOPS: readonly ReviewShop[] = [
  {
    loginname: '13800000005',
    name: '街角咖啡（保俶路店）',
    lei: '咖啡、轻食、甜点',
    bcid: 2,
    cid: 22,
    address: '浙江省杭州市西湖区保俶路52号',
    linkman: '周晓梅',
    songtype: 0,
    change: { name: '街角咖啡（保俶北路店）', phone: '0571-88886010', status: 0, bnote: '' },
  },
  {
    loginname: '13800000006',
    name: '阿婆面馆',
    lei: '面食、小吃',
    bcid: 1,
    cid: 15,
    address: '浙江省杭州市西湖区教工路18号',
    linkman: '孙立伟',
    songtype: 1,
    change: { name: '阿婆面馆·总店', phone: '0571-88886011', status: 2, bnote: '门脸图上的店名与申请的门店名称不一致，请重新上传门脸图片' },
  },
]

/** The demo platform's customer service number, a landline of the demo city. */
export const DEMO_SERVICE_PHONE = '0571-88880000'

/**
 * Seeds after the demo shops: the platform's service number, then two more shops (they reuse the active demo
 * shop's password digest).
 */
export function seedProfile(db: Database, activeId: number | undefined, now = Math.floor(Date.now() / 1000)): void {
  db.prepare('INSERT INTO service_contacts (phone) SELECT ? WHERE NOT EXISTS (SELECT 1 FROM service_contacts)').run(DEMO_SERVICE_PHONE)
  const active = activeId === undefined
    ? undefined
    : db.prepare('SELECT password_hash FROM shops WHERE id = ?').get(activeId) as { password_hash: string } | undefined
  if (!active) return
  const hash = active.password_hash
  const insertShop = db.prepare(`INSERT INTO shops (loginname, password_hash, status, type, name, logo, phone, linkman, lei, bcid, cid,
    cateName, address, location, lng, lat, opendate, closedate, songtype, fanwei, dist, sprice, gonggao, createtime)
    VALUES (@loginname, @hash, 1, 0, @name, '/static/images/shopm.png', @phone, @linkman, @lei, @bcid, @cid, @cateName, @address, @name,
    @lng, @lat, '09:00', '21:00', @songtype, 2000, 2, 15, '', @createtime)`)
  const insertDocs = db.prepare(`INSERT INTO shop_quals (shopid, uname, uphone, code, menphoto, shophuangjing, shenfenzheng, shenfenzhengb,
    yingyezhihao, qita, modtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`)
  const insertChange = db.prepare(`INSERT INTO shop_changes (sid, name, phone, logo, status, bnote, createtime, decidetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)

  db.transaction(() => {
    REVIEW_SHOPS.forEach((s, i) => {
      const id = Number(insertShop.run({
        loginname: s.loginname,
        hash,
        name: s.name,
        phone: `0571-8888${6008 + i}`,
        linkman: s.linkman,
        lei: s.lei,
        bcid: s.bcid,
        cid: s.cid,
        cateName: categoryName(db, String(s.bcid), String(s.cid)) ?? '',
        address: s.address,
        lng: 120.1452 + i * 0.006,
        lat: 30.2861 - i * 0.004,
        songtype: s.songtype,
        createtime: now - (20 - i) * 86400,
      }).lastInsertRowid)
      insertDocs.run(id, s.linkman, `1395710001${i}`, withCheck(`3301061985010100${2 + i}`), `${SAMPLE}mendian.jpg`, `${SAMPLE}huanjing.jpg`,
        `${SAMPLE}idcard-front.jpg`, `${SAMPLE}idcard-back.jpg`, `${SAMPLE}licence.jpg`, now - 20 * 86400)
      const c = s.change
      insertChange.run(id, c.name, c.phone, `${SAMPLE}mendian.jpg`, c.status, c.bnote, now - 2 * 86400, c.status === 0 ? 0 : now - 86400)
    })
  }).immediate()
}
