import type { FastifyInstance } from 'fastify'
import { insertOrder, shopInfo } from '../server/orders'
import { makeRng, randomOrder } from '../server/db/seedOrders'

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
  const rng = makeRng(300)
  db.transaction(() => {
    for (let i = have; i < count; i++) {
      const ctime = today.from + Math.floor(rng() * Math.max(1, now - today.from))
      insertOrder(db, randomOrder(rng, shop, ctime, { type: 2, peisong: 1 + (i % 3) }), app.days)
    }
  }).immediate()
  return { tab: '已接单', count: Math.max(have, count), day: app.days.dateText(now) }
}
