/*
 * Fills a bench server's database with bulk rows, written directly rather than through requests,
 * each batch in one transaction. Orders are topped up to a total for today, so a repeated call
 * adds only what is missing, whereas goods get a new category and the full number on each call.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { insertOrder, shopInfo } from '../server/rules/orders'
import { makeRng, randomOrder } from '../server/db/seed/seedOrders'

/** Adds orders to today's "已接单" list of the demo shop until it holds `count`; returns the tab, its size and the day. */
export function insertBenchOrders(app: FastifyInstance, count: number): { tab: string; count: number; day: string } {
  const db = app.db
  const shopRow = db.prepare('SELECT id FROM shops WHERE loginname = ?').get('13800000000') as { id: number } | undefined
  if (!shopRow) throw new Error('demo shop missing')
  const shop = shopInfo(db, shopRow.id)
  if (!shop) throw new Error('demo shop missing')
  const now = Math.floor(Date.now() / 1000)
  const today = app.days.dayOf(now)
  const have = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_type = 2 AND or_ctime >= ? AND or_ctime < ?')
    .get(shop.id, today.from, today.to) as { n: number }).n
  // The fixed seed repeats the same random sequence on every run.
  const rng = makeRng(300)
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      // Spreads the orders between the start of today and now; the minimum of 1 keeps the span
      // positive right at the day's start.
      const ctime = today.from + Math.floor(rng() * Math.max(1, now - today.from))
      insertOrder(db, randomOrder(rng, shop, ctime, { type: 2, peisong: 1 + (i % 3) }), app.days)
    }
  }).immediate()
  return { tab: '已接单', count: Math.max(have, count), day: app.days.dateText(now) }
}

/** Adds `n` approved goods to a new category of the shop; returns the category id. */
export function addGoods(db: Database, sid: number, n: number, name: string): number {
  const cid = Number(db.prepare('INSERT INTO goods_cates (gc_shopid, gc_name, sort) VALUES (?, ?, 0)').run(sid, name).lastInsertRowid)
  const img = (db.prepare('SELECT img FROM library_products LIMIT 1').get() as { img: string }).img
  const add = db.prepare(`INSERT INTO goods (g_sid, g_cid, g_title, g_guige, g_attr, g_tiaoma, g_list_cents, g_img, g_status, g_effect, g_sort, g_time)
    VALUES (?, ?, ?, '份', '标准', ?, ?, ?, 1, 1, ?, ?)`)
  db.transaction(() => {
    // Padding gives names and barcodes a fixed width: i = 42 yields a name ending in 00042,
    // barcode 690000000042 and a price of 142 cents.
    for (let i = 1; i <= n; i++) add.run(sid, cid, `${name}${String(i).padStart(5, '0')}`, `69${String(10_000_000_000 + i).slice(1)}`, 100 + (i % 5000), img, i, 1_700_000_000)
  })()
  return cid
}
