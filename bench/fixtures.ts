import type { Database } from 'better-sqlite3'
import { insertOrder, shopInfo } from '../server/orders'
import { makeRng, randomOrder } from '../server/db/seedOrders'

/** Adds orders to today's "已接单" list of the demo shop until it holds `count`; returns the tab and its size. */
export function insertBenchOrders(db: Database, count: number): { tab: string; count: number } {
  const shopRow = db.prepare('SELECT id FROM shops WHERE loginname = ?').get('13800000000') as { id: number } | undefined
  if (!shopRow) throw new Error('demo shop missing')
  const shop = shopInfo(db, shopRow.id)
  if (!shop) throw new Error('demo shop missing')
  const start = new Date()
  start.setHours(0, 0, 0, 0)
  const from = Math.floor(start.getTime() / 1000)
  const have = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ? AND or_type = 2 AND or_ctime >= ? AND or_ctime < ?')
    .get(shop.id, from, from + 86400) as { n: number }).n
  const rng = makeRng(300)
  const now = Math.floor(Date.now() / 1000)
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      insertOrder(db, randomOrder(rng, shop, from + Math.floor(rng() * Math.max(1, now - from)), { type: 2, peisong: 1 + (i % 3) }))
    }
  })()
  return { tab: '已接单', count: Math.max(have, count) }
}
