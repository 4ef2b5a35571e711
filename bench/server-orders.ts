// The stand-in server's order lists with a year of orders (100,000) for one shop plus a busy day of 300:
// - `inject`: the desk's new-order tab through the whole request path in process (app.inject), p50/p95/p99 ms;
// - `http`: the whole day's list (`Admin.order`, desk tab "全部") and the day of the account overview
//   (`Order.order`) over real HTTP with autocannon at 1 and 50 connections, the server in a process of its own:
//   `cached` as served (the list is kept until the database changes), `changing` the same while another process
//   changes one of the day's orders every CHANGE_MS (so reads keep finding the kept list stale, as right after
//   a change), and `uncached` with the cache off (every read made afresh). The client takes brotli or gzip, as a
//   browser does; the server logs as `npm start` runs it (to a file here: its stdout is the bench's channel).
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs'
import Database from 'better-sqlite3'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { pathToFileURL } from 'node:url'
import { buildServer } from '../server/http/app'
import { makeRng, MENU } from '../server/db/seed/seedOrders'
import { round2 } from '../server/rules/orders'
import { insertBenchOrders } from './fixtures'
import { injectAs, sessionCookie } from '../server/actAs'

const TOKEN = '0123456789abcdef0123456789abcdef'
const ORDERS = Number(process.env.BENCH_SERVER_ORDERS ?? 100_000)
const RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 500)
const DAY_ORDERS = 300
const SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 5)
const DAYS = 365
/** How often the `changing` run changes one of the day's orders. */
const CHANGE_MS = Number(process.env.BENCH_CHANGE_MS ?? 100)

function percentile(sorted: number[], p: number): number {
  const v = sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  return v === undefined ? NaN : Math.round(v * 1000) / 1000
}

interface Served { port: number, uncachedPort: number, sid: number, cookie: string, day: string, dayOrders: number, inject: InjectFigures }
interface InjectFigures { p50: number, p95: number, p99: number, orders: number, todayNew: number }

/** Fills a year of orders and today's 300 into the server's database, measures in process, then listens. */
async function serve(dataDir: string): Promise<void> {
  const log = { level: 'info', stream: createWriteStream(join(dataDir, 'server.log')) }
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'bench-only', seed: true, rateLimit: false }, log)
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
      // History only: today's list is the 300 below.
      const ctime = now - 86400 - Math.floor(rng() * (DAYS - 1) * 86400)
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
  }).immediate()
  const { day, count: dayOrders } = insertBenchOrders(app, DAY_ORDERS)

  const url = `/apx.php?token=${TOKEN}&c=Admin&a=order&or_sid=${shop.id}&between=${day},${day}&or_type=1`
  const first = await injectAs(app, 'owner', { method: 'GET', url })
  const body = first.json() as { code: number, data?: unknown[] }
  if (body.code !== 200 && body.code !== 202) throw new Error(`desk query failed: ${first.body.slice(0, 200)}`)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t = performance.now()
    const res = await injectAs(app, 'owner', { method: 'GET', url })
    times.push(performance.now() - t)
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}`)
  }
  times.sort((a, b) => a - b)
  const orders = (db.prepare('SELECT COUNT(*) AS n FROM orders WHERE or_sid = ?').get(shop.id) as { n: number }).n
  const inject = { p50: percentile(times, 50), p95: percentile(times, 95), p99: percentile(times, 99), orders, todayNew: body.data?.length ?? 0 }

  // A second instance on the same database file, with the reply cache off.
  const uncached = await buildServer({ dataDir, token: TOKEN, demoPassword: 'bench-only', seed: true, rateLimit: false, replyCache: false }, log)
  const port = async (a: typeof app): Promise<number> => {
    await a.listen({ port: 0, host: '127.0.0.1' })
    const addr = a.server.address()
    if (!addr || typeof addr === 'string') throw new Error('no port')
    return addr.port
  }
  // Both instances read the one database, so the owner's session holds for either.
  const served: Served = { port: await port(app), uncachedPort: await port(uncached), sid: shop.id, cookie: sessionCookie(app, shop.id), day, dayOrders, inject }
  console.log(JSON.stringify(served))
  const stop = () => { void Promise.all([app.close(), uncached.close()]).then(() => process.exit(0)) }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

interface HttpFigures { connections: number, requests: number, reqPerSec: number, bytesPerReply: number, p50: number, p99: number, max: number, timeouts: number, errors: number, non2xx: number }

async function cannon(url: string, connections: number, cookie: string): Promise<HttpFigures> {
  const r = await autocannon({ url, connections, duration: SECONDS, timeout: 10, headers: { cookie, 'accept-encoding': 'br, gzip' } })
  return {
    connections,
    requests: r.requests.total,
    reqPerSec: Math.round(r.requests.total / SECONDS),
    bytesPerReply: r.requests.total > 0 ? Math.round(r.throughput.total / r.requests.total) : NaN,
    p50: r.latency.p50,
    p99: r.latency.p99,
    max: r.latency.max,
    timeouts: r.timeouts,
    errors: r.errors,
    non2xx: r.non2xx,
  }
}

export async function benchServerOrders(): Promise<{ inject: InjectFigures, http: Record<string, unknown> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-orders-'))
  const child = spawn(process.execPath, ['--import', 'tsx', import.meta.filename, '--serve', dataDir], { stdio: ['ignore', 'pipe', 'inherit'] })
  try {
    const served = await new Promise<Served>((done, fail) => {
      const lines = createInterface({ input: child.stdout })
      lines.once('line', (line) => done(JSON.parse(line) as Served))
      child.once('exit', (code) => fail(new Error(`bench server exited with ${code}`)))
    })
    const between = `${served.day},${served.day}`
    const query = `token=${TOKEN}&or_sid=${served.sid}&between=${between}`
    const http: Record<string, unknown> = { seconds: SECONDS }
    const db = new Database(join(dataDir, 'zelmo.db'))
    const dayIds = (db.prepare('SELECT or_id FROM orders WHERE or_sid = ? AND or_sn NOT LIKE ? ORDER BY or_id DESC LIMIT 50').all(served.sid, 'B%') as { or_id: number }[]).map((r) => r.or_id)
    const touch = db.prepare('UPDATE orders SET or_bcont = ? WHERE or_id = ?')
    let changes = 0
    for (const [kind, port] of [['cached', served.port], ['changing', served.port], ['uncached', served.uncachedPort]] as const) {
      const timer = kind === 'changing' ? setInterval(() => { touch.run(`备注 ${++changes}`, dayIds[changes % dayIds.length] ?? 0) }, CHANGE_MS) : undefined
      const base = `http://127.0.0.1:${port}/apx.php?${query}`
      const deskDay = `${base}&c=Admin&a=order&or_type=0`
      const check = await (await fetch(deskDay, { headers: { cookie: served.cookie } })).json() as { code: number, data?: unknown[] }
      const listed = check.data?.length ?? 0
      if (check.code !== 200 || listed < served.dayOrders) throw new Error(`whole day list: ${check.code}, ${listed} orders`)
      http.dayOrders = listed
      for (const [name, url] of [['adminOrderDay', deskDay], ['orderOrderDay', `${base}&c=Order&a=order`]] as const) {
        http[`${name}.${kind}`] = [await cannon(url, 1, served.cookie), await cannon(url, 50, served.cookie)]
      }
      clearInterval(timer)
    }
    http.changes = changes
    http.changeMs = CHANGE_MS
    db.close()
    return { inject: served.inject, http }
  } finally {
    if (child.exitCode === null) {
      const exited = new Promise((done) => child.once('exit', done))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const i = process.argv.indexOf('--serve')
  const dir = i >= 0 ? process.argv[i + 1] : undefined
  if (dir !== undefined) await serve(dir)
  else console.log(JSON.stringify(await benchServerOrders(), null, 2))
}
