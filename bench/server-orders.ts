// The stand-in server's order desk query with a year of orders (100,000) for one shop: latency through the
// whole request path (app.inject), p50/p95/p99 in milliseconds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../server/app'
import { makeRng, MENU } from '../server/db/seedOrders'
import { round2 } from '../server/orders'

const TOKEN = '0123456789abcdef0123456789abcdef'
const ORDERS = Number(process.env.BENCH_SERVER_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 500)
const DAYS = 365

const pad2 = (n: number): string => String(n).padStart(2, '0')
const dayText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`

function percentile(sorted: number[], p: number): number {
  const v = sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  return v === undefined ? NaN : Math.round(v * 1000) / 1000
}

export async function benchServerOrders(): Promise<{ p50: number, p95: number, p99: number, orders: number, todayNew: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-orders-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'bench-only', seed: true, rateLimit: false })
  try {
    const db = app.db
    const shop = db.prepare('SELECT id FROM shops WHERE loginname = ?').get('13800000000') as { id: number } | undefined
    if (!shop) throw new Error('demo shop missing')
    const rng = makeRng(2024)
    const now = Math.floor(Date.now() / 1000)
    const addOrder = db.prepare(`INSERT INTO orders (or_sn, or_sid, or_type, or_tstb, or_sSort, or_ctime, or_addr_name, or_addr_phone,
      or_addr_info, ud_lng, ud_lat, or_peisong, or_gallp, or_packallp, or_defexp, or_fact, or_avti, or_amount, or_price)
      VALUES (?, ?, ?, ?, ?, ?, '刘先生', '13900002222', '文三路100号 阳光小区1幢101室', 120.16, 30.28, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const addLine = db.prepare('INSERT INTO order_goods (og_oid, og_name, og_img, og_tiaoma, og_price, og_num, og_attr, gpack) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
    db.transaction(() => {
      for (let i = 0; i < ORDERS; i++) {
        const ctime = now - Math.floor(rng() * DAYS * 86400)
        const r = rng()
        const type = r < 0.8 ? 3 : r < 0.85 ? 4 : r < 0.9 ? 5 : r < 0.93 ? 1 : 2
        const lines = [MENU[Math.floor(rng() * MENU.length)], MENU[Math.floor(rng() * MENU.length)]]
        const gallp = round2(lines.reduce((s, m) => s + (m?.price ?? 0), 0))
        const pack = round2(lines.reduce((s, m) => s + (m?.pack ?? 0), 0))
        const fact = round2(gallp + pack + 4)
        const id = Number(addOrder.run(`B${String(i).padStart(9, '0')}`, shop.id, type, type === 5 ? 1 : 0, (i % 300) + 1, ctime,
          3, gallp, pack, 4, fact, 2, fact - 2, fact - 2).lastInsertRowid)
        for (const m of lines) if (m) addLine.run(id, m.name, '/static/images/goods.png', m.tiaoma, m.price, 1, m.attr, m.pack)
      }
    })()
    const today = dayText(new Date())
    const url = `/apx.php?token=${TOKEN}&c=Admin&a=order&or_sid=${shop.id}&between=${today},${today}&or_type=1`
    const first = await app.inject({ method: 'GET', url })
    const body = first.json() as { code: number, data?: unknown[] }
    if (body.code !== 200 && body.code !== 202) throw new Error(`desk query failed: ${first.body.slice(0, 200)}`)
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t = performance.now()
      const res = await app.inject({ method: 'GET', url })
      times.push(performance.now() - t)
      if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
    }
    times.sort((a, b) => a - b)
    const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ?').get(shop.id) as { n: number }).n
    return { p50: percentile(times, 50), p95: percentile(times, 95), p99: percentile(times, 99), orders, todayNew: body.data?.length ?? 0 }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await benchServerOrders(), null, 2))
}
