// The platform's review of goods, for the CLI: approve or reject what a shop saved, list a shop's goods.
import type { Database } from 'better-sqlite3'
import type { Command } from './command'

/** A command given wrongly; the CLI prints the message. */
export class UsageError extends Error {}

/**
 * goodsLines prints the raw number for a status that has no entry here.
 */
export const GOODS_STATUS_TEXT: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已驳回' }
export const DEFAULT_REJECT_REASON = '商品信息不符合平台规范，请修改后重新提交'

/** Approves or rejects one goods item; returns the line to print. */
export function reviewGoods(db: Database, idText: string | undefined, verdict: string | undefined, reason?: string): string {
  // An empty string counts as missing too, so the usage text comes before anything touches the
  // database.
  if (!idText || !verdict) throw new UsageError('goods:review <g_id> approve|reject [reason]')
  // At most 15 digits stays below 2^53, so Number(idText) below is exact. Signs, decimals and
  // spaces are refused.
  if (!/^\d{1,15}$/.test(idText)) throw new UsageError('g_id 应为整数')
  if (verdict !== 'approve' && verdict !== 'reject') throw new UsageError('第二个参数应为 approve 或 reject')
  const id = Number(idText)
  const row = db.prepare('SELECT g_title FROM goods WHERE g_id = ? AND g_del = 0').get(id) as { g_title: string } | undefined
  if (!row) throw new UsageError(`没有编号为 ${id} 的商品`)
  if (verdict === 'approve') {
    // Clearing g_reason keeps the text of an earlier rejection from staying on an approved item.
    db.prepare("UPDATE goods SET g_status = 1, g_reason = '' WHERE g_id = ?").run(id)
    return `商品 ${id}「${row.g_title}」→ 已通过`
  }
  // A reason of nothing but spaces trims to an empty string and falls back to the default, so a
  // rejection is stored with some text.
  const why = reason?.trim() || DEFAULT_REJECT_REASON
  db.prepare('UPDATE goods SET g_status = 2, g_reason = ? WHERE g_id = ?').run(why, id)
  return `商品 ${id}「${row.g_title}」→ 已驳回，理由：${why}`
}

interface ListedGoods {
  g_id: number
  loginname: string
  gc_name: string | null
  g_title: string
  g_sell_cents: number
  g_status: number
  g_effect: number
}

/** The live goods, of one shop (by its account) or of all, review queue first. */
export function goodsLines(db: Database, loginname?: string): string[] {
  // `g_status <> 0` is 0 for waiting rows and 1 for decided ones, so ascending order puts the
  // waiting ones first. A null account switches the shop filter off, and the LEFT JOIN keeps goods
  // whose category row is gone.
  const rows = db.prepare(`SELECT g.g_id, s.loginname, c.gc_name, g.g_title, g.g_sell_cents, g.g_status, g.g_effect FROM goods g
    JOIN shops s ON s.id = g.g_sid LEFT JOIN goods_cates c ON c.gc_id = g.g_cid
    WHERE g.g_del = 0 AND (? IS NULL OR s.loginname = ?) ORDER BY g.g_status <> 0, s.id, c.sort, g.g_sort, g.g_id`)
    .all(loginname ?? null, loginname ?? null) as ListedGoods[]
  // The status is padded with the full-width space, which lines up with Chinese characters where a
  // plain one would not. A price of 1250 cents prints as ￥12.50.
  return rows.map((r) => [
    String(r.g_id).padStart(6),
    r.loginname,
    (GOODS_STATUS_TEXT[r.g_status] ?? String(r.g_status)).padEnd(3, '　'),
    r.g_effect === 1 ? '上架' : '下架',
    `￥${(r.g_sell_cents / 100).toFixed(2)}`.padStart(9),
    `${r.gc_name ?? '?'} / ${r.g_title}`,
  ].join('  '))
}

export const goodsCommands: Record<string, Command> = {
  'goods:review': {
    usage: 'goods:review <g_id> approve|reject [reason]  decide on a goods item under review',
    // The remaining words are joined again, so a reason with spaces needs no quotes.
    run: (args, { db }) => console.log(reviewGoods(db, args[0], args[1], args.slice(2).join(' ') || undefined)),
  },
  'goods:list': {
    usage: 'goods:list [--shop <loginname>]  list the live goods (under review first)',
    run(args, { db }) {
      const i = args.indexOf('--shop')
      // Without this check, a flag missing its value would list the goods of all shops.
      if (i >= 0 && !args[i + 1]) throw new UsageError('goods:list [--shop <loginname>]')
      const lines = goodsLines(db, i >= 0 ? args[i + 1] : undefined)
      console.log(lines.length > 0 ? lines.join('\n') : '（没有商品）')
    },
  },
}
