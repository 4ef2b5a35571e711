// `npm run bench`: start-up of the sign-in screen against a static page, the order desk with 300 orders,
// a soak of the new-order watch, and the stand-in server's desk query with 100,000 orders.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/app'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { benchServerOrders } from './server-orders'
import { benchGoods } from './goods'
import { insertBenchOrders } from './fixtures'

const root = resolve(import.meta.dirname, '..')
const TOKEN = 'fedcba9876543210fedcba9876543210'
const CPU_THROTTLE = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SOAK_POLLS = Number(process.env.BENCH_SOAK_POLLS ?? 1000)
const SOAK_POLL_MS = 40

async function buildApp(outDir: string, pollMs: number): Promise<void> {
  process.env.VITE_API_TOKEN = TOKEN
  process.env.VITE_POLL_MS = String(pollMs)
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
}

async function startApp(distDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, distDir, rateLimit: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no port')
  return {
    app,
    url: `http://127.0.0.1:${addr.port}`,
    async close() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

function serveStatic(file: string): Promise<{ server: Server; url: string }> {
  const html = readFileSync(file)
  const server = createServer((_req, res) => {
    res.setHeader('content-type', 'text/html; charset=utf-8')
    res.end(html)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const addr = server.address()
      if (!addr || typeof addr === 'string') throw new Error('no port')
      done({ server, url: `http://127.0.0.1:${addr.port}/` })
    }),
  )
}

// A returning owner: the first-run guide was dismissed before, so the sign-in form is the first screen.
const PAST_GUIDE = () => localStorage.setItem('showstatus', JSON.stringify('XXOO'))

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/** Loads a page in a fresh context (cold cache) with CPU throttling; returns FCP and gzip bytes of its scripts. */
async function coldLoad(browser: Browser, url: string, readySelector: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  await context.addInitScript(PAST_GUIDE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  const scripts: Promise<number>[] = []
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') scripts.push(res.body().then((b) => gzipSync(b).length, () => 0))
  })
  await page.goto(url)
  await page.waitForSelector(readySelector)
  const atReady = scripts.length
  await page.waitForLoadState('networkidle')
  const fcp = await page.evaluate(() => {
    const entry = performance.getEntriesByName('first-contentful-paint')[0]
    return entry ? entry.startTime : NaN
  })
  const sizes = await Promise.all(scripts)
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
  await context.close()
  // What the drawn form needed, and everything fetched until the network went quiet (deferred chunks too).
  return { fcp, jsBytes: sum(sizes.slice(0, atReady)), jsBytesIdle: sum(sizes) }
}

async function signIn(page: Page): Promise<void> {
  await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
  await page.locator('button', { hasText: '登陆' }).click()
  await page.waitForSelector('.order-card', { timeout: 20000 })
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

async function main(): Promise<void> {
  const results: Record<string, unknown> = {}
  const distMain = join(root, 'dist-bench')
  const distSoak = join(root, 'dist-bench-soak')
  console.log('Building the app for the benchmarks…')
  await buildApp(distMain, 30000)
  await buildApp(distSoak, SOAK_POLL_MS)

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    // 1. Sign-in screen cold, against a hand-written static page of the same form.
    const server = await startApp(distMain)
    const statik = await serveStatic(join(root, 'bench/static-login.html'))
    const appRuns = []
    const staticRuns = []
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await coldLoad(browser, server.url + '/', 'input[placeholder="请输入账号"]'))
      staticRuns.push(await coldLoad(browser, statik.url, 'input[placeholder="请输入账号"]'))
    }
    const signin = {
      appFcpMs: median(appRuns.map((r) => r.fcp)),
      appJsGzipBytes: median(appRuns.map((r) => r.jsBytes)),
      appJsGzipBytesUntilIdle: median(appRuns.map((r) => r.jsBytesIdle)),
      staticFcpMs: median(staticRuns.map((r) => r.fcp)),
      staticJsGzipBytes: median(staticRuns.map((r) => r.jsBytes)),
    }
    results.signin = { ...signin, fcpRatio: signin.appFcpMs / signin.staticFcpMs }
    statik.server.close()

    // 2. The desk with 300 orders of one day: tab tap to list drawn.
    const shown = insertBenchOrders(server.app.db, 300)
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await context.addInitScript(PAST_GUIDE)
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await signIn(page)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const drawTimes: number[] = []
    for (let i = 0; i < RUNS; i++) {
      for (const tab of ['新订单', shown.tab]) {
        // Sent as text: the TypeScript runner would wrap named functions in helpers the page lacks.
        const ms = await page.evaluate<number>(`new Promise((done, fail) => {
          const tab = ${JSON.stringify(tab)}, expected = ${tab === shown.tab ? shown.count : 0}
          const el = [...document.querySelectorAll('.zelmo-page:not([style*="display: none"]) .van-tab')]
            .find((t) => t.textContent.trim().startsWith(tab))
          if (!el) return fail(new Error('tab not found: ' + tab))
          const t0 = performance.now()
          el.click()
          const check = () => {
            if (expected === 0 || document.querySelectorAll('.order-card').length >= expected) {
              // the frame after the DOM holds the cards is the one that shows them
              requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
            } else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })`)
        if (tab === shown.tab) drawTimes.push(ms)
        await page.waitForTimeout(300)
      }
    }
    results.desk300 = { orders: shown.count, tapToDrawnMs: median(drawTimes), runsMs: drawTimes.map(Math.round) }
    await context.close()
    await server.close()

    // 3. Soak of the watch: polls at a short interval, an alert on every tenth poll.
    const soakServer = await startApp(distSoak)
    const soakContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    await soakContext.addInitScript(PAST_GUIDE)
    await soakContext.addInitScript(`{
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function () {
        window.__plays = (window.__plays || 0) + 1
        return play.call(this)
      }
    }`)
    const soakPage = await soakContext.newPage()
    let polls = 0
    let started = false
    await soakPage.route(/c=Admin&a=loopOrder/, async (route) => {
      if (started) polls++
      const dor = started && polls % 10 === 0 ? 1 : 0
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { auto: 0, dor, tor: 0 }, msg: 'ok' }) })
    })
    await soakPage.goto(soakServer.url + '/')
    await signIn(soakPage)
    const soakCdp = await soakContext.newCDPSession(soakPage)
    await soakPage.waitForTimeout(1000)
    const heapStart = await heapAfterGc(soakCdp)
    started = true
    const t0 = Date.now()
    while (polls < SOAK_POLLS) {
      await soakPage.waitForTimeout(500)
      if (Date.now() - t0 > 10 * 60_000) throw new Error(`soak stalled at ${polls} polls`)
    }
    started = false
    await soakPage.waitForTimeout(1000)
    const heapEnd = await heapAfterGc(soakCdp)
    const plays = await soakPage.evaluate(() => (window as unknown as { __plays?: number }).__plays ?? null)
    results.soak = {
      polls,
      seconds: Math.round((Date.now() - t0) / 1000),
      heapStartBytes: heapStart,
      heapEndBytes: heapEnd,
      growthBytes: heapEnd - heapStart,
      plays,
    }
    await soakContext.close()
    await soakServer.close()
  } finally {
    await browser.close()
  }

  // 4. The stand-in server's desk query with 100,000 orders.
  results.serverDeskQuery = await benchServerOrders()
  results.goods = await benchGoods()

  mkdirSync(join(root, 'bench-results'), { recursive: true })
  writeFileSync(join(root, 'bench-results/latest.json'), JSON.stringify(results, null, 2))
  console.log(JSON.stringify(results, null, 2))
}

await main()
