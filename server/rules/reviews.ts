// Customer reviews with the shop's replies, the platform's notices and the shop ranking: the queries the
// controllers, the platform CLI and the seed share.
import type { Database } from 'better-sqlite3'
import type { Notice, RankEntry, ReviewGoods, ReviewRecord } from '../../protocol/reviews'
import { promoDays } from './promoDays'

/** Reviews per page of `Shop.remark`. */
export const REVIEW_PAGE_SIZE = 10
/** Longest reply the shop may write, in characters. */
export const MAX_REPLY = 500
export const MAX_REVIEW_TEXT = 500

interface ReviewRow {
  sr_id: number
  sr_sid: number
  sr_status: number
  sr_level: number
  sr_food_star: number
  sr_pack_star: number
  sr_content: string
  sr_ctime: number
  sr_reply: string
  sr_retime: number
  ub_nickName: string
  sr_imgs: string
}

export interface NewReview {
  sid: number
  level: number
  food: number
  pack: number
  content: string
  nickName: string
  ctime: number
  goods: ReviewGoods[]
  imgs?: string[]
  reply?: { text: string, time: number }
}

/** A site path ('/host/…') becomes an address on the server the request came to. */
export const absolute = (address: string, origin: string): string => (address.startsWith('/') ? origin + address : address)

export function insertReview(db: Database, r: NewReview): number {
  return db.transaction(() => {
    const id = Number(db.prepare(`INSERT INTO reviews (sr_sid, sr_status, sr_level, sr_food_star, sr_pack_star, sr_content, sr_ctime,
        sr_reply, sr_retime, ub_nickName, sr_imgs) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      r.sid, r.reply ? 2 : 1, r.level, r.food, r.pack, r.content, r.ctime, r.reply?.text ?? '', r.reply?.time ?? 0, r.nickName,
      JSON.stringify(r.imgs ?? []),
    ).lastInsertRowid)
    const line = db.prepare('INSERT INTO review_goods (rg_rid, og_name, og_evaluate) VALUES (?, ?, ?)')
    for (const g of r.goods) line.run(id, g.og_name, g.og_evaluate === 1 ? 1 : 0)
    return id
  }).immediate()
}

export interface ReviewFilter {
  sid: number
  status?: number
  levels?: { from: number, to: number }
  /** true: oldest first */
  ascending?: boolean
  page: number
}

/** The SQL of one page (kept apart so that its query plan can be checked). */
export function reviewPageSql(f: ReviewFilter): { sql: string, args: number[] } {
  const where = ['sr_sid = ?']
  const args = [f.sid]
  if (f.status !== undefined) {
    where.push('sr_status = ?')
    args.push(f.status)
  }
  if (f.levels) {
    where.push('sr_level BETWEEN ? AND ?')
    args.push(f.levels.from, f.levels.to)
  }
  args.push(REVIEW_PAGE_SIZE, f.page * REVIEW_PAGE_SIZE)
  return { sql: `SELECT * FROM reviews WHERE ${where.join(' AND ')} ORDER BY sr_id ${f.ascending ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`, args }
}

function pictures(text: string, origin: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string').map((u) => absolute(u, origin)) : []
  } catch {
    return []
  }
}

export function reviewPage(db: Database, f: ReviewFilter, origin: string): ReviewRecord<number>[] {
  const { sql, args } = reviewPageSql(f)
  const rows = db.prepare(sql).all(...args) as ReviewRow[]
  if (rows.length === 0) return []
  const { minuteText } = promoDays(db)
  const ids = rows.map((r) => r.sr_id)
  const lines = db.prepare(`SELECT rg_rid, og_name, og_evaluate FROM review_goods WHERE rg_rid IN (${ids.map(() => '?').join(',')}) ORDER BY rg_id`)
    .all(...ids) as Array<ReviewGoods & { rg_rid: number }>
  const goods = new Map<number, ReviewGoods[]>()
  for (const { rg_rid, ...g } of lines) goods.set(rg_rid, [...(goods.get(rg_rid) ?? []), g])
  return rows.map((r) => ({
    sr_id: r.sr_id,
    sr_sid: r.sr_sid,
    sr_status: r.sr_status,
    sr_level: r.sr_level,
    sr_food_star: r.sr_food_star,
    sr_pack_star: r.sr_pack_star,
    sr_content: r.sr_content,
    sr_time: minuteText(r.sr_ctime),
    sr_reply: r.sr_reply,
    sr_retime: r.sr_retime,
    ub_nickName: r.ub_nickName,
    goods: goods.get(r.sr_id) ?? [],
    sr_imgs: pictures(r.sr_imgs, origin),
  }))
}

/** Saves (or replaces) the shop's reply; false when the review is not the shop's. */
export function saveReply(db: Database, id: number, sid: number, text: string, time: number): boolean {
  return db.prepare('UPDATE reviews SET sr_reply = ?, sr_retime = ?, sr_status = 2 WHERE sr_id = ? AND sr_sid = ?').run(text, time, id, sid).changes === 1
}

// ---------------------------------------------------------------- notices

/** Recipient kinds of notices. */
export const SHOP_RECIPIENT = 2
export const MAX_NOTICES = 100

/** A notice to one recipient, or to every recipient of the kind when `linkid` is 0. */
export function insertNotice(db: Database, n: { usertype: number, linkid: number, content: string, time: number }): number {
  return Number(db.prepare('INSERT INTO notices (n_usertype, n_linkid, n_content, n_time) VALUES (?, ?, ?, ?)')
    .run(n.usertype, n.linkid, n.content, n.time).lastInsertRowid)
}

/** The notices one recipient gets, newest first. */
export function noticesFor(db: Database, usertype: number, linkid: number): Notice[] {
  const rows = db.prepare(`SELECT n_content, n_time FROM notices WHERE n_usertype = ? AND n_linkid IN (?, 0)
      ORDER BY n_time DESC, n_id DESC LIMIT ?`).all(usertype, linkid, MAX_NOTICES) as Array<{ n_content: string, n_time: number }>
  const { minuteText } = promoDays(db)
  return rows.map((r) => ({ content: r.n_content, creattime: minuteText(r.n_time) }))
}

// ---------------------------------------------------------------- ranking

export const RANK_SIZE = 50

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** A round logo with the shop's first character, drawn as an SVG picture. */
export function logoPicture(name: string, colour = '#16a085'): string {
  const char = escapeXml([...name.trim()][0] ?? '店')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><circle cx="40" cy="40" r="40" fill="${escapeXml(colour)}"/>`
    + `<text x="40" y="53" text-anchor="middle" font-size="38" font-family="sans-serif" fill="#fff">${char}</text></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}

/** The ranking from the first place down; a shop held here shows its own name and logo. */
export function ranking(db: Database, origin: string): RankEntry[] {
  const rows = db.prepare(`SELECT COALESCE(NULLIF(s.name, ''), r.rk_name) AS name, COALESCE(NULLIF(s.logo, ''), r.rk_logo) AS logo
      FROM shop_rank r LEFT JOIN shops s ON s.id = r.rk_sid ORDER BY r.rk_score DESC, r.rk_id LIMIT ?`).all(RANK_SIZE) as RankEntry[]
  // A shop without a logo of its own gets its first character on a disc.
  return rows.map((r) => ({ name: r.name, logo: r.logo ? absolute(r.logo, origin) : logoPicture(r.name) }))
}
