// Demo data of the shop profile: the qualification records of the active demo shops, and two more active
// shops whose change requests are under review (13800000005) and refused (13800000006).
import type { Database } from 'better-sqlite3'

const DOCS = '/host/docs/'

interface ReviewShop {
  loginname: string
  name: string
  lei: string
  cateName: string
  address: string
  /**
   * The statuses used here are 0 for a request still under review and 2 for a refused one; bnote
   * carries the reason for the refusal and stays empty while the request is open.
   */
  change: { name: string, phone: string, status: 0 | 2, bnote: string }
}

export const REVIEW_SHOPS: readonly ReviewShop[] = [
  {
    loginname: '13800000005',
    name: '街角咖啡（保俶路店）',
    lei: '咖啡、轻食、甜点',
    cateName: '饮品',
    address: '浙江省杭州市西湖区保俶路52号',
    change: { name: '街角咖啡（保俶北路店）', phone: '0571-88886010', status: 0, bnote: '' },
  },
  {
    loginname: '13800000006',
    name: '阿婆面馆',
    lei: '面食、小吃',
    cateName: '美食',
    address: '浙江省杭州市西湖区教工路18号',
    change: { name: '阿婆面馆·总店', phone: '0571-88886011', status: 2, bnote: '门脸图上的店名与申请的门店名称不一致，请重新上传门脸图片' },
  },
]

/**
 * Indexed by shop: 0 is the active demo shop, and i + 1 is REVIEW_SHOPS[i]. A further review shop
 * needs a name here too, or its linkman and uname fall back to an empty string.
 */
const PEOPLE = ['王建国', '周晓梅', '孙立伟']

/** Seeds after the demo shops: reuses the active demo shop's password digest for the two new shops. */
export function seedProfile(db: Database, activeId: number | undefined, now = Math.floor(Date.now() / 1000)): void {
  const active = activeId === undefined
    ? undefined
    : db.prepare('SELECT id, password_hash FROM shops WHERE id = ?').get(activeId) as { id: number, password_hash: string } | undefined
  // Without an active shop there is no digest to reuse and no shop to attach the first record to,
  // so nothing at all is seeded.
  if (!active) return
  const { id: activeShop, password_hash: hash } = active
  const insertShop = db.prepare(`INSERT INTO shops (loginname, password_hash, status, type, name, logo, phone, linkman, lei, bcid, cid,
    cateName, address, location, lng, lat, opendate, closedate, songtype, fanwei, dist, sprice, gonggao, createtime)
    VALUES (@loginname, @hash, 1, 0, @name, '/static/images/shopm.png', @phone, @linkman, @lei, 1, @cid, @cateName, @address, @name,
    @lng, @lat, '09:00', '21:00', @songtype, 2000, 2, 15, '', @createtime)`)
  const insertChange = db.prepare(`INSERT INTO shop_changes (sid, name, phone, logo, status, bnote, createtime, decidetime)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertDocs = db.prepare(`INSERT INTO shop_aq (shopid, uname, uphone, code, menphoto, shophuangjing, shenfenzheng, shenfenzhengb,
    yingyezhihao, qita, modtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`)
  // The index picks the person and is also the last digit of uphone and code, so it has to stay
  // between 0 and 9 to keep both at their fixed length.
  const docs = (shopid: number, i: number) =>
    insertDocs.run(shopid, PEOPLE[i] ?? '', `1390000000${i}`, `33010619800101001${i}`, `${DOCS}front.svg`, `${DOCS}interior.svg`,
      `${DOCS}idcard.svg`, `${DOCS}idcard.svg`, `${DOCS}licence.svg`, now - 20 * 86400)

  // One transaction, started by the trailing call: if any insert throws, none of the shops,
  // records or requests remain.
  db.transaction(() => {
    docs(activeShop, 0)
    REVIEW_SHOPS.forEach((s, i) => seedReviewShop(s, i))
  })()

  function seedReviewShop(s: ReviewShop, i: number): void {
    // The new row id links the qualification record and the change request to this shop, so the
    // shop has to be inserted first.
    const id = Number(insertShop.run({
      loginname: s.loginname,
      hash,
      name: s.name,
      phone: `0571-8888${6008 + i}`,
      linkman: PEOPLE[i + 1] ?? '',
      lei: s.lei,
      cid: 15 + i,
      cateName: s.cateName,
      address: s.address,
      lng: 120.1452 + i * 0.006,
      lat: 30.2861 - i * 0.004,
      // One delivers itself, the other is delivered by the platform.
      songtype: i,
      createtime: now - (20 - i) * 86400,
    }).lastInsertRowid)
    docs(id, i + 1)
    const c = s.change
    // The request is two days old. An open one gets decidetime 0, while a refused one was decided
    // a day ago, which keeps the decision later than the request.
    insertChange.run(id, c.name, c.phone, `${DOCS}front.svg`, c.status, c.bnote, now - 2 * 86400, c.status === 0 ? 0 : now - 86400)
  }
}
