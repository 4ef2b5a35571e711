// Finance figures: the bill history with 1,000 bills — from the list's end to the next page drawn, in Chromium
// with 4× CPU throttling; the balance movements with 10,000 entries — from the tap to the first entries drawn; the stand-in's balance movements read (Shop.shopCap) with 10,000 entries, p50/p95/p99
// through the whole request path; and the gzip size of each finance screen's own chunk (its script and style).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { buildServer } from '../server/http/app'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { injectAs } from '../server/actAs'
import { within } from './throttle'

/**
 * One value serves the client build, the server and the direct requests, so all of them change
 * together.
 */
const TOKEN = 'fedcba9876543210fedcba9876543210'
const BILLS = Number(process.env.BENCH_BILLS ?? 1000)
const ENTRIES = Number(process.env.BENCH_LEDGER_ENTRIES ?? 10_000)
const SERVER_RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 500)
/** Pages appended in the browser run (each a measurement). */
const PAGES = Number(process.env.BENCH_BILL_PAGES ?? 30)
const CPU_THROTTLE = 4
/** Openings of the balance movements measured */
const BALANCE_OPENS = Number(process.env.BENCH_BALANCE_OPENS ?? 5)

/**
 * Each name must equal the part of the chunk's file name before its hash: a renamed screen makes
 * screenChunkSizes throw until it is renamed here too.
 */
export const FINANCE_SCREENS = [
  'shopAccount', 'shopAccountLishi', 'shopAccountOrderMingxi', 'shopAccountBalance', 'shopAccountTixian', 'shopAccountTixianDet', 'shopAccountBasic',
] as const

/**
 * Nearest-rank percentile of an ascending list, rounded to two decimals. With 30 samples p95 is
 * rank ceil(28.5) = 29, so index 28. The inner clamp keeps p = 0 on the first sample; an empty
 * list ends at index -1, which reads undefined and gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  const v = sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
  return v === undefined ? NaN : Math.round(v * 100) / 100
}
const stats = (xs: number[]) => {
  // Sorts a copy, so the caller keeps the samples in the order they were taken. With few samples
  // the upper figures coincide: for 5 values, p95, p99 and max are all the fifth.
  const s = [...xs].sort((a, b) => a - b)
  return { p50: percentile(s, 50), p95: percentile(s, 95), p99: percentile(s, 99), max: percentile(s, 100) }
}

/** Gzip bytes of each screen's own script and style chunks in a build (named after the screen's folder). */
export function screenChunkSizes(distDir: string): Record<string, { js: number, css: number, total: number }> {
  const assets = join(distDir, 'assets')
  const files = readdirSync(assets)
  const out: Record<string, { js: number, css: number, total: number }> = {}
  for (const screen of FINANCE_SCREENS) {
    // The hyphen right after the name keeps a shorter name from matching a longer one: shopAccount
    // does not pick up the chunks of shopAccountLishi.
    const own = files.filter((f) => new RegExp(`^${screen}-[\\w-]{8}\\.(js|css)$`).test(f))
    // Each file is compressed by itself and the lengths are added, as the files are separate
    // downloads.
    const size = (ext: string) => own.filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzipSync(readFileSync(join(assets, f))).length, 0)
    const js = size('.js')
    const css = size('.css')
    // A screen may have no style of its own (css 0), but no script means the name or the build is
    // wrong, so it fails rather than report a zero.
    if (js === 0) throw new Error(`no chunk of ${screen} in ${assets}`)
    out[screen] = { js, css, total: js + css }
  }
  return out
}

/**
 * Each call gets its own seeded data in a temporary directory, so rows added for one measurement
 * don't reach the other. It does not listen: billPaging opens a port itself, while ledgerRead
 * needs none. The caller must call close, which shuts the app before deleting the directory under
 * it.
 */
async function startServer(distDir?: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-finance-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, rateLimit: false, ...(distDir ? { distDir } : {}) })
  const shop = app.db.prepare('SELECT id FROM shops WHERE loginname = ?').get('13800000000') as { id: number } | undefined
  if (!shop) throw new Error('demo shop missing')
  return { app, sid: shop.id, close: async () => { await app.close(); rmSync(dataDir, { recursive: true, force: true }) } }
}

/** `count` settled three-day bills of the shop before its seeded ones, each with its days. */
export function addBills(db: import('better-sqlite3').Database, sid: number, count: number): void {
  const addBill = db.prepare('INSERT INTO bills (b_sid, b_status, b_stime, b_etime, b_price_cents, b_time, b_settled_at) VALUES (?, 1, ?, ?, ?, ?, ?)')
  const addDay = db.prepare('INSERT INTO bill_days (bc_bid, bc_sid, bc_time, bc_price_cents) VALUES (?, ?, ?, ?)')
  const pad = (n: number) => String(n).padStart(2, '0')
  const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const first = db.prepare('SELECT MIN(b_time) AS t FROM bills WHERE b_sid = ?').get(sid) as { t: number | null }
  // b_time is in seconds and Date wants milliseconds. A shop without bills counts back from now.
  const start = (first.t ?? Math.floor(Date.now() / 1000)) * 1000
  // A single transaction spares a commit per row, and a failed insert leaves no partial history.
  db.transaction(() => {
    for (let i = 1; i <= count; i++) {
      // Bill i starts 3 × i days before the earliest one, so neighbours touch without overlapping:
      // bill 1 covers days -3 to -1, bill 2 days -6 to -4.
      const from = new Date(start - i * 3 * 86400_000)
      const days = [0, 1, 2].map((k) => new Date(from.getTime() + k * 86400_000))
      // The bill's total is the sum of its three days: for i = 1 each day is 10001 cents and the
      // bill 30003.
      const id = Number(addBill.run(sid, day(days[0] ?? from), day(days[2] ?? from), 3 * (10000 + i), Math.floor(from.getTime() / 1000), 0).lastInsertRowid)
      for (const d of days) addDay.run(id, sid, day(d), 10000 + i)
    }
  })()
}

async function billPaging(distDir: string) {
  const server = await startServer(distDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    // Seeded bills count towards BILLS, so only the difference is added; when there are already
    // enough, the difference is zero or negative and the loop in addBills doesn't run.
    addBills(server.app.db, server.sid, BILLS - (server.app.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE b_sid = ?').get(server.sid) as { n: number }).n)
    // Port 0 lets the system pick a free port, which is then read back from the address.
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const addr = server.app.server.address()
    if (!addr || typeof addr === 'string') throw new Error('no port')
    // The browser takes the server's time zone, so both put a moment on the same calendar day.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: server.app.days.zone })
    await context.addInitScript(() => localStorage.setItem('showstatus', JSON.stringify('XXOO')))
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${addr.port}/`)
    await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
    await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
    await page.locator('button', { hasText: '登录' }).click()
    await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.zelmo-tabbar').getByText('门店运营').click()
    const top = () => page.locator('.zelmo-page:visible')
    await top().getByTestId('tile-财务对账').click()
    await top().getByTestId('history').click()
    // nth counts from zero, so this waits for the fifth bill: the first page has to be there
    // before the timed scrolling begins.
    await top().getByTestId('bill').nth(4).waitFor()
    const cdp = await context.newCDPSession(page)
    // Throttling starts only here, so signing in and finding the way to the list run at full
    // speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const times: number[] = []
    // Each round scrolls to the end and checks the loaded count once a frame; the timer set inside
    // the following frame's callback lets that frame be drawn before the clock stops. PAGES has to
    // stay within what BILLS can fill, since a scroll that brings no new bills rejects after 10
    // seconds.
    for (let i = 0; i < PAGES; i++) {
      // Sent as text: the TypeScript runner would wrap named functions in helpers the page lacks.
      const ms = await within(page.evaluate<number>(`new Promise((done, fail) => {
        const box = document.querySelector('.zelmo-page[data-route="pages/shopAccountLishi/index"]')
        if (!box) return fail(new Error('bill history not shown'))
        // Bills loaded: the list's own count when only the rows near the view are in the page.
        const count = () => {
          const list = box.querySelector('.vr')
          return list ? Number(list.getAttribute('data-count')) : box.querySelectorAll('[data-testid="bill"]').length
        }
        const before = count()
        const t0 = performance.now()
        box.scrollTop = box.scrollHeight
        const check = () => {
          if (count() > before) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
          else if (performance.now() - t0 > 10000) fail(new Error('no next page'))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`), 30_000, 'a timed step')
      times.push(ms)
      // Gives work left over from one page time to finish, so it isn't counted in the next.
      await page.waitForTimeout(200)
    }
    const list = top().locator('.vr')
    // The list's own count tells how many bills were loaded, while the elements counted next tell
    // how many are in the page; they differ when only rows near the view are kept.
    const loaded = (await list.count()) ? Number(await list.getAttribute('data-count')) : await top().getByTestId('bill').count()
    const inPage = await top().getByTestId('bill').count()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    // The balance movements with ENTRIES entries: from the tap on the overview to the first entries drawn.
    addEntries(server.app.db, server.sid)
    await top().getByTestId('nav-back').click()
    const balanceMs: number[] = []
    let entriesInPage = 0
    // Each round must start and end on the overview, because the script looks for the link there;
    // the back tap at the end restores that.
    for (let i = 0; i < BALANCE_OPENS; i++) {
      await top().getByText('查看余额流水').waitFor()
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
      balanceMs.push(await within(page.evaluate<number>(`new Promise((done, fail) => {
        const link = [...document.querySelectorAll('.zelmo-page[data-route="pages/shopAccount/index"] button, .zelmo-page[data-route="pages/shopAccount/index"] a, .zelmo-page[data-route="pages/shopAccount/index"] [role="button"]')].find((e) => e.textContent.includes('查看余额流水'))
        if (!link) return fail(new Error('no link to the balance movements'))
        const t0 = performance.now()
        link.click()
        const check = () => {
          const box = document.querySelector('.zelmo-page[data-route="pages/shopAccountBalance/index"]')
          if (box && box.querySelector('[data-testid="balance-entry"]')) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
          else if (performance.now() - t0 > 20000) fail(new Error('no balance entries drawn'))
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      })`), 60_000, 'the balance movements'))
      // Only the tap and its drawing are slowed; counting the entries and going back are not
      // measured.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
      // Overwritten in each round, so the reported number is that of the last opening.
      entriesInPage = await top().getByTestId('balance-entry').count()
      await top().getByTestId('nav-back').click()
    }
    await context.close()
    return {
      bills: BILLS, pagesAppended: PAGES, billsLoaded: loaded, billsInPage: inPage, cpuThrottle: CPU_THROTTLE, endToNextPageDrawnMs: stats(times),
      balance: { entries: ENTRIES, entriesInPage, opens: BALANCE_OPENS, tapToDrawnMs: stats(balanceMs) },
    }
  } finally {
    // The browser goes first, so no page is still calling the server as it shuts down. Both also
    // close when a step throws.
    await browser.close()
    await server.close()
  }
}

/** Top-up entries until the shop's balance movements count `ENTRIES`. */
function addEntries(db: import('better-sqlite3').Database, sid: number): void {
  const add = db.prepare('INSERT INTO balance_entries (sp_sid, sp_type, sp_state, sp_total_cents, sp_balance_cents, sp_time) VALUES (?, 2, 1, 100, ?, ?)')
  const have = (db.prepare('SELECT COUNT(*) AS n FROM balance_entries WHERE sp_sid = ?').get(sid) as { n: number }).n
  const balance = (db.prepare('SELECT balance_cents FROM shops WHERE id = ?').get(sid) as { balance_cents: number }).balance_cents
  db.transaction(() => {
    // Counting from the rows already there makes a repeated call harmless: with 40 present and
    // 10,000 wanted it adds 9,960, and none the next time. The added rows all carry the shop's
    // current balance, which itself stays as it was.
    for (let i = have; i < ENTRIES; i++) add.run(sid, balance, Math.floor(Date.now() / 1000))
  })()
}

async function ledgerRead() {
  const server = await startServer()
  try {
    const db = server.app.db
    addEntries(db, server.sid)
    const url = `/apx.php?token=${TOKEN}&c=Shop&a=shopCap&sp_sid=${server.sid}&sort=sp_id%20desc`
    // Fifty untimed requests first, so that compilation and cold caches don't weigh on the
    // percentiles.
    for (let i = 0; i < 50; i++) await injectAs(server.app, 'owner', { method: 'GET', url })
    const times: number[] = []
    let rows = 0
    for (let i = 0; i < SERVER_RUNS; i++) {
      const t = performance.now()
      const res = await injectAs(server.app, 'owner', { method: 'GET', url })
      times.push(performance.now() - t)
      // The clock has already stopped here, so parsing the first reply costs the figures nothing.
      if (i === 0) rows = (res.json() as { data?: unknown[] }).data?.length ?? 0
    }
    return { entries: ENTRIES, rowsInReply: rows, runs: SERVER_RUNS, ms: stats(times) }
  } finally {
    await server.close()
  }
}

/** The finance figures for a built app in `distDir`. */
export async function benchFinance(distDir: string) {
  // The awaits run in order, so the browser part and the server part don't compete for the
  // processor. The chunk sizes come first, so a build lacking a screen fails before a browser is
  // started.
  return { chunkGzipBytes: screenChunkSizes(distDir), billHistory: await billPaging(distDir), serverShopCap: await ledgerRead() }
}

// True only when this module is the script being run; importing it builds nothing, and
// benchFinance then needs a build from its caller.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..')
  const dist = join(root, 'dist-bench')
  // Vite puts VITE_ variables into the client while building, so this has to be set before the
  // build call.
  process.env.VITE_API_TOKEN = TOKEN
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  console.log(JSON.stringify(await benchFinance(dist), null, 2))
}
