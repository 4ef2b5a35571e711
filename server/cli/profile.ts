// The platform's review of shop change requests, and the feedback inbox, for the staff CLI.
import type { Database } from 'better-sqlite3'
import type { Command } from './command'
import { calendarFor } from '../rules/days'


/**
 * Carries a message worded for the operator: no login given, unknown shop, nothing pending, or an
 * unusable reason.
 */
export class ReviewError extends Error {}

const MAX_REASON = 200


interface Pending { id: number, sid: number, name: string, phone: string, logo: string, createtime: number }

/**
 * Resolves the login to a shop, then to its request with status 0, and throws a separate message
 * for each missing step. `get` returns a single row, so this relies on a shop having at most one
 * pending request.
 */
function pendingOf(db: Database, loginname: string | undefined): Pending {
  if (!loginname) throw new ReviewError('请给出店铺账号 loginname')
  const shop = db.prepare('SELECT id FROM shops WHERE loginname = ?').get(loginname) as { id: number } | undefined
  if (!shop) throw new ReviewError(`没有账号为 ${loginname} 的店铺`)
  const change = db.prepare('SELECT id, sid, name, phone, logo, createtime FROM shop_changes WHERE sid = ? AND status = 0').get(shop.id) as Pending | undefined
  if (!change) throw new ReviewError(`${loginname} 没有待审核的修改申请`)
  return change
}

/** Approves the shop's pending request: its name, phone and picture become the shop's, in one transaction. */
export function approveChange(db: Database, loginname: string | undefined, now = Date.now()): string {
  const change = pendingOf(db, loginname)
  // The request was read before this transaction began. Starting it as immediate takes the write
  // lock at once, and the status test in the first UPDATE then settles whether the request is
  // still open.
  db.transaction(() => {
    const r = db.prepare('UPDATE shop_changes SET status = 1, decidetime = ? WHERE id = ? AND status = 0').run(Math.floor(now / 1000), change.id)
    // Zero changed rows means another process decided it in between; throwing rolls back, so the
    // shop keeps its data.
    if (r.changes !== 1) throw new ReviewError('该申请已被处理')
    db.prepare('UPDATE shops SET name = ?, phone = ?, logo = ? WHERE id = ?').run(change.name, change.phone, change.logo, change.sid)
    // The shop-front picture among the shop's documents is the approved one from now on.
    db.prepare('UPDATE shop_quals SET menphoto = ? WHERE shopid = ?').run(change.logo, change.sid)
  }).immediate()
  return `${loginname}：修改申请已通过，门店名称「${change.name}」，联系电话 ${change.phone}`
}

/** Refuses the shop's pending request with the reason the owner will read; the shop stays as it is. */
export function rejectChange(db: Database, loginname: string | undefined, reason: string | undefined, now = Date.now()): string {
  const text = (reason ?? '').trim()
  if (text === '') throw new ReviewError('请给出驳回理由 reason')
  // Counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if (Array.from(text).length > MAX_REASON) throw new ReviewError(`驳回理由不能超过${MAX_REASON}字`)
  const change = pendingOf(db, loginname)
  // A single statement needs no transaction; the status condition keeps a request approved
  // meanwhile from being turned into a refusal.
  const r = db.prepare('UPDATE shop_changes SET status = 2, bnote = ?, decidetime = ? WHERE id = ? AND status = 0').run(text, Math.floor(now / 1000), change.id)
  if (r.changes !== 1) throw new ReviewError('该申请已被处理')
  return `${loginname}：修改申请已驳回，理由：${text}`
}

/** The requests waiting for review, oldest first. */
export function changeLines(db: Database): string[] {
  const rows = db.prepare(`SELECT s.loginname, s.name AS current, c.name, c.phone, c.logo, c.createtime
    FROM shop_changes c JOIN shops s ON s.id = c.sid WHERE c.status = 0 ORDER BY c.id`).all() as
    Array<{ loginname: string, current: string, name: string, phone: string, logo: string, createtime: number }>
  return rows.map((r) => `${calendarFor(db).dateTimeText(r.createtime)}  ${r.loginname}  「${r.current}」→「${r.name}」  电话 ${r.phone}  门脸图 ${r.logo}`)
}

/** The newest feedback, newest last. */
export function feedbackLines(db: Database, limit = 50): string[] {
  // The inner query takes the newest `limit` rows, the outer one turns them back into ascending
  // order. With ids 1 to 60 and a limit of 50, ids 11 to 60 are printed, 60 last.
  const rows = db.prepare(`SELECT * FROM (SELECT f.id, s.loginname, f.content, f.phone, f.createtime FROM feedback f
    JOIN shops s ON s.id = f.sid ORDER BY f.id DESC LIMIT ?) ORDER BY id`).all(limit) as
    Array<{ loginname: string, content: string, phone: string, createtime: number }>
  // Line breaks inside the content, with the blanks around them, become one space, so an entry
  // stays at two lines.
  return rows.map((r) => `${calendarFor(db).dateTimeText(r.createtime)}  ${r.loginname}  联系方式 ${r.phone}\n  ${r.content.replace(/\s*\n\s*/g, ' ')}`)
}

export const profileCommands: Record<string, Command> = {
  'change:list': {
    usage: 'change:list  list the shop change requests waiting for review',
    run(_args, { db }) {
      const lines = changeLines(db)
      console.log(lines.length > 0 ? lines.join('\n') : '（没有待审核的修改申请）')
    },
  },
  'change:approve': {
    usage: 'change:approve <loginname>  approve the shop\'s change request (name, phone, shop-front picture)',
    run: (args, { db }) => console.log(approveChange(db, args[0])),
  },
  'change:reject': {
    usage: 'change:reject <loginname> <reason>  refuse the shop\'s change request with a reason',
    // The words after the login are joined again, so a reason containing spaces works without
    // quotes.
    run: (args, { db }) => console.log(rejectChange(db, args[0], args.slice(1).join(' '))),
  },
  'feedback:list': {
    usage: 'feedback:list [count]  list the owners\' feedback, newest last',
    run(args, { db }) {
      // Text that is not a number gives NaN, and NaN or 0 falls back to 50.
      const lines = feedbackLines(db, Number(args[0] ?? 50) || 50)
      console.log(lines.length > 0 ? lines.join('\n') : '（暂无反馈）')
    },
  },
}
