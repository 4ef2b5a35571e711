// `npm run bench`: what a user waits for on a phone. The sign-in form drawn and the tap to the order desk on
// slow 4G, against a static page of the same form; Lighthouse's mobile scores of sign-in and desk; the desk
// with 300 orders; a soak of the new-order watch; and the stand-in server's order lists with 100,000 orders (in process and over HTTP).
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core'
import { buildServer } from '../server/http/app'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { benchServerOrders } from './server-orders'
import { benchFinance } from './finance'
import { benchGoods } from './goods'
import { benchCharts } from './charts'
import { benchPush } from './push'
import { insertBenchOrders } from './fixtures'
import { launchForLighthouse, lighthouseRun, type LighthouseFigures } from './lighthouse'
import { ACCOUNT_INPUT, APP_FORM_PROBE, FORM_DRAWN_PROBE, NETWORKS, TAP_TO_DESK, throttle, within, type NetworkName } from './throttle'
import { printSummary } from './summary'
import { screenChunkSizes } from '../scripts/budgets'

/** The gzip size of every screen's own chunk, and the largest. */
function screenChunks(distDir: string): Record<string, unknown> {
  const sizes = screenChunkSizes(distDir, join(root, 'src/pages'))
  const [largestScreen, largestScreenGzipBytes] = Object.entries(sizes).sort((a, b) => b[1] - a[1])[0] ?? ['', NaN]
  return { largestScreen, largestScreenGzipBytes, screens: Object.keys(sizes).length }
}

const root = resolve(import.meta.dirname, '..')
const TOKEN = 'fedcba9876543210fedcba9876543210'
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
/** The soak's heap is compared between poll SOAK_FROM and SOAK_POLLS (after the start-up's own growth). */
const SOAK_FROM = Number(process.env.BENCH_SOAK_FROM ?? 1000)
const SOAK_POLLS = Number(process.env.BENCH_SOAK_POLLS ?? 3000)
const SOAK_POLL_MS = 40
/** How long the owner takes to type account and password before the tap. */
const TYPING_MS = 4000
/** Every browser runs in the stand-in's zone: its days are the shop's, not this machine's. */
let ZONE = 'Asia/Shanghai'
const STEP_MS = 60_000
/** `BENCH_PARTS=signin,tap` runs only those parts (signin, lighthouse, tap, desk, soak, server, tabs, finance, goods, charts, push). */
const PARTS = (process.env.BENCH_PARTS ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
const runs = (part: string): boolean => PARTS.length === 0 || PARTS.includes(part)
const runsOf = (part: string): number => (runs(part) ? RUNS : 0)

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
const PAST_GUIDE_SCRIPT = `localStorage.setItem('showstatus', JSON.stringify('XXOO'))`
const PAST_GUIDE = PAST_GUIDE_SCRIPT

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN

/**
 * Loads a page in a fresh context (cold cache) on slow 4G with 4× CPU throttling; returns when the form was
 * drawn (the splash does not count), FCP and gzip bytes of its scripts.
 */
async function coldLoad(browser: Browser, url: string, network: NetworkName, app: boolean, firstStart = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: ZONE })
  if (!firstStart) await context.addInitScript(PAST_GUIDE)
  await context.addInitScript(FORM_DRAWN_PROBE)
  await context.addInitScript(APP_FORM_PROBE)
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_MS)
  const cdp = await context.newCDPSession(page)
  await throttle(cdp, network)
  const scripts = new Map<string, Promise<number>>()
  let pageHtml: Promise<Buffer> | undefined
  page.on('response', (res) => {
    if (res.request().isNavigationRequest() && res.request().frame() === page.mainFrame()) pageHtml ??= res.body()
    if (res.request().resourceType() === 'script') scripts.set(res.url(), res.body().then((b) => gzipSync(b).length, () => 0))
  })
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0)
  /**
   * gzip bytes of the scripts the page had received in full by `t` (ms since navigation, the page's clock): the
   * page's own resource timing, not when the bench noticed, so a chunk arriving just after does not count.
   */
  const scriptBytesBy = async (t: number) => {
    const names = await page.evaluate<string[]>(`performance.getEntriesByType('resource').filter((e) => e.responseEnd <= ${t}).map((e) => e.name)`)
    return sum(await within(Promise.all(names.flatMap((n) => scripts.get(n) ?? [])), STEP_MS, 'script bodies')) + (await inlineScriptBytes())
  }
  // Scripts written into the page have no resource of their own: they came with it, each counted as its gzip.
  const inlineScriptBytes = async () => {
    const html = (await within(pageHtml ?? Promise.resolve(Buffer.alloc(0)), STEP_MS, 'page body')).toString()
    return sum([...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => gzipSync(m[1] ?? '').length))
  }
  await page.goto(url)
  if (firstStart) {
    // A first start shows the guide; its skip leads to the form.
    await page.waitForFunction(
      () => {
        const w = window as unknown as { __guideAt?: number }
        if (document.querySelector('.guide-img') !== null) w.__guideAt ??= performance.now()
        return w.__guideAt !== undefined
      },
      undefined,
      { timeout: STEP_MS },
    )
    const jsBytes = await scriptBytesBy(await page.evaluate<number>('window.__guideAt'))
    await context.close()
    return { fcp: NaN, formDrawn: NaN, appForm: NaN, jsBytes, jsBytesIdle: NaN }
  }
  await page.waitForFunction(() => (window as unknown as { __formDrawn?: number }).__formDrawn !== undefined, undefined, { timeout: STEP_MS })
  // The static page's form works as soon as it is drawn; the app's once its own form replaced the copy.
  if (app) await page.waitForFunction(() => (window as unknown as { __appFormAt?: number }).__appFormAt !== undefined, undefined, { timeout: STEP_MS })
  await page.waitForLoadState('networkidle', { timeout: STEP_MS })
  const paint = await page.evaluate(() => {
    const w = window as unknown as { __formDrawn: number; __appFormAt?: number }
    const entry = performance.getEntriesByName('first-contentful-paint')[0]
    return { fcp: entry ? entry.startTime : NaN, formDrawn: w.__formDrawn, appForm: w.__appFormAt ?? w.__formDrawn }
  })
  const jsBytes = await scriptBytesBy(paint.appForm)
  const jsBytesIdle = sum(await within(Promise.all(scripts.values()), STEP_MS, 'script bodies')) + (await inlineScriptBytes())
  await context.close()
  // What the working form needed, and everything fetched until the network went quiet (deferred chunks too).
  return { ...paint, jsBytes, jsBytesIdle }
}

/**
 * Cold start on slow 4G: the app's form working, the owner typing for `typingMs` (0: the tap comes as soon as
 * the form takes it), then the tap; ms from the tap to the desk's orders drawn.
 */
async function tapToDesk(browser: Browser, url: string, network: NetworkName, typingMs: number): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: ZONE })
  await context.addInitScript(PAST_GUIDE)
  await context.addInitScript(FORM_DRAWN_PROBE)
  await context.addInitScript(APP_FORM_PROBE)
  const page = await context.newPage()
  page.setDefaultTimeout(STEP_MS)
  await throttle(await context.newCDPSession(page), network)
  await page.goto(url)
  await page.waitForFunction(() => (window as unknown as { __appFormAt?: number }).__appFormAt !== undefined, undefined, { timeout: STEP_MS })
  if (typingMs > 0) await page.waitForTimeout(typingMs)
  await page.locator(ACCOUNT_INPUT).fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
  const ms = await within(page.evaluate<number>(TAP_TO_DESK), STEP_MS, 'tap to desk')
  await context.close()
  return ms
}

/** Lighthouse's init script for the desk: a returning owner who signs in as soon as the app has the form. */
const SIGN_IN_AT_ONCE = `(() => {
  localStorage.setItem('showstatus', JSON.stringify('XXOO'))
  const setValue = (el, value) => { el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })) }
  const tryIt = () => {
    const form = document.querySelector('.zelmo-page[data-route="pages/login/index"]')
    const acc = form && form.querySelector(${JSON.stringify(ACCOUNT_INPUT)})
    const pwd = form && form.querySelector('input[placeholder="请输入密码"]')
    const button = form && [...form.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
    if (!acc || !pwd || !button) return setTimeout(tryIt, 50)
    setValue(acc, '13800000000')
    setValue(pwd, 'zelmo123')
    button.click()
  }
  if (location.pathname === '/') tryIt()
})()`

const medianOf = (runs: LighthouseFigures[]): LighthouseFigures & { runs: number[] } => ({
  score: median(runs.map((r) => r.score)),
  fcpMs: median(runs.map((r) => r.fcpMs)),
  lcpMs: median(runs.map((r) => r.lcpMs)),
  tbtMs: median(runs.map((r) => r.tbtMs)),
  speedIndexMs: median(runs.map((r) => r.speedIndexMs)),
  cls: median(runs.map((r) => r.cls)),
  runs: runs.map((r) => r.score),
})

async function signIn(page: Page): Promise<void> {
  await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
  await page.locator('button', { hasText: '登录' }).click()
  await page.waitForSelector('.order-card', { timeout: 20000 })
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * The heap after garbage collection by a snapshot: all of it, and the part that is compiled code. Code grows
 * once when the optimising compiler takes up functions that became hot (near poll 1,500 of the soak); data
 * that piles up is the rest.
 */
async function heapByKind(cdp: CDPSession): Promise<{ total: number; code: number }> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await within(cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false }), STEP_MS, 'heap snapshot')
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length]
  let code = 0
  for (let i = 0; i < snap.nodes.length; i += width) if (types[snap.nodes[i + typeAt] ?? -1] === 'code') code += snap.nodes[i + sizeAt] ?? 0
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { total: usedSize, code }
}

async function main(): Promise<void> {
  const results: Record<string, unknown> = {}
  mkdirSync(join(root, 'bench-results'), { recursive: true })
  // Written after each part, so a part that fails late leaves the figures of those before it.
  const keep = () => writeFileSync(join(root, 'bench-results/partial.json'), JSON.stringify(results, null, 2))
  const distMain = join(root, 'dist-bench')
  const distSoak = join(root, 'dist-bench-soak')
  console.log('Building the app for the benchmarks…')
  await buildApp(distMain, 30000)
  await buildApp(distSoak, SOAK_POLL_MS)

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    // 1. Sign-in screen cold, against a hand-written static page of the same form.
    const server = await startApp(distMain)
    ZONE = server.app.days.zone
    const statik = await serveStatic(join(root, 'bench/static-login.html'))
    const signin: Record<string, unknown> = {}
    for (const network of Object.keys(NETWORKS) as NetworkName[]) {
      const appRuns = []
      const staticRuns = []
      for (let i = 0; i < runsOf('signin'); i++) {
        appRuns.push(await coldLoad(browser, server.url + '/', network, true))
        staticRuns.push(await coldLoad(browser, statik.url, network, false))
      }
      const firstStarts = []
      for (let i = 0; i < runsOf('signin'); i++) firstStarts.push(await coldLoad(browser, server.url + '/', network, true, true))
      const appFormWorkingMs = median(appRuns.map((r) => r.appForm))
      const appFormDrawnMs = median(appRuns.map((r) => r.formDrawn))
      const staticFormDrawnMs = median(staticRuns.map((r) => r.formDrawn))
      const appFcpMs = median(appRuns.map((r) => r.fcp))
      const staticFcpMs = median(staticRuns.map((r) => r.fcp))
      signin[network] = {
        appFormDrawnMs,
        staticFormDrawnMs,
        formDrawnRatio: appFormDrawnMs / staticFormDrawnMs,
        appFcpMs,
        staticFcpMs,
        fcpRatio: appFcpMs / staticFcpMs,
        appFormWorkingMs,
        appFormWorkingRuns: appRuns.map((r) => Math.round(r.appForm)),
        formWorkingRatio: appFormWorkingMs / staticFormDrawnMs,
        appJsGzipBytes: median(appRuns.map((r) => r.jsBytes)),
        firstStartJsGzipBytes: median(firstStarts.map((r) => r.jsBytes)),
        appJsGzipBytesUntilIdle: median(appRuns.map((r) => r.jsBytesIdle)),
        staticJsGzipBytes: median(staticRuns.map((r) => r.jsBytes)),
      }
    }
    results.signin = signin
    keep()

    // 2. Lighthouse (mobile) of the sign-in screen, the desk reached by signing in, and the static page.
    const lhBrowser = await launchForLighthouse(ZONE)
    try {
      const lh = { signin: [] as LighthouseFigures[], desk: [] as LighthouseFigures[], static: [] as LighthouseFigures[] }
      for (let i = 0; i < runsOf('lighthouse'); i++) {
        lh.signin.push(await lighthouseRun(lhBrowser, server.url + '/', PAST_GUIDE_SCRIPT))
        lh.desk.push(await lighthouseRun(lhBrowser, server.url + '/', SIGN_IN_AT_ONCE))
        lh.static.push(await lighthouseRun(lhBrowser, statik.url))
      }
      results.lighthouse = { signin: medianOf(lh.signin), desk: medianOf(lh.desk), static: medianOf(lh.static) }
      keep()
    } finally {
      await lhBrowser.close()
    }
    statik.server.close()

    // 3. Tap on 登录 to the desk's orders drawn, on slow 4G after the owner typed for a while.
    const tapToDeskResults: Record<string, unknown> = { typingMs: TYPING_MS }
    for (const network of Object.keys(NETWORKS) as NetworkName[]) {
      const taps: number[] = []
      const atOnce: number[] = []
      for (let i = 0; i < runsOf('tap'); i++) {
        taps.push(await tapToDesk(browser, server.url + '/', network, TYPING_MS))
        atOnce.push(await tapToDesk(browser, server.url + '/', network, 0))
      }
      tapToDeskResults[network] = { medianMs: median(taps), runsMs: taps.map(Math.round), atOnceMedianMs: median(atOnce), atOnceRunsMs: atOnce.map(Math.round) }
    }
    results.tapToDesk = tapToDeskResults
    keep()

    // 4. The desk with 300 orders of one day: tab tap to list drawn.
    const shown = insertBenchOrders(server.app, 300)
    // The service worker's first install would compete for the CPU: it is not what these figures are about.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block', timezoneId: ZONE })
    await context.addInitScript(PAST_GUIDE)
    const page = await context.newPage()
    await page.goto(server.url + '/')
    await signIn(page)
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, false)
    const drawTimes: number[] = []
    for (let i = 0; i < runsOf('desk'); i++) {
      for (const tab of ['新订单', shown.tab]) {
        // Sent as text: the TypeScript runner would wrap named functions in helpers the page lacks.
        const ms = await within(page.evaluate<number>(`new Promise((done, fail) => {
          const tab = ${JSON.stringify(tab)}, expected = ${tab === shown.tab ? shown.count : 0}
          const el = [...document.querySelectorAll('.zelmo-page:not([style*="display: none"]) [role="tab"]')]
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
        })`), STEP_MS, 'desk tab')
        if (tab === shown.tab) drawTimes.push(ms)
        await page.waitForTimeout(300)
      }
    }
    results.desk300 = { orders: shown.count, tapToDrawnMs: median(drawTimes), runsMs: drawTimes.map(Math.round) }
    keep()
    await context.close()
    await server.close()

    // 5. Soak of the watch: polls at a short interval, an alert on every tenth poll.
    if (runs('soak')) {
    const soakServer = await startApp(distSoak)
    const soakContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'block', timezoneId: ZONE })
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
    const heapAt: Record<number, number> = {}
    const kindsAt: Record<number, { total: number; code: number }> = {}
    for (const mark of [SOAK_FROM, SOAK_POLLS]) {
      while (polls < mark) {
        await soakPage.waitForTimeout(200)
        if (Date.now() - t0 > 15 * 60_000) throw new Error(`soak stalled at ${polls} polls`)
      }
      heapAt[mark] = await heapAfterGc(soakCdp)
      kindsAt[mark] = await heapByKind(soakCdp)
    }
    started = false
    const heapFrom = heapAt[SOAK_FROM] ?? NaN
    const heapEnd = heapAt[SOAK_POLLS] ?? NaN
    const plays = await soakPage.evaluate(() => (window as unknown as { __plays?: number }).__plays ?? null)
    results.soak = {
      polls,
      seconds: Math.round((Date.now() - t0) / 1000),
      heapStartBytes: heapStart,
      heapEndBytes: heapEnd,
      growthBytes: heapEnd - heapStart,
      fromPoll: SOAK_FROM,
      heapFromBytes: heapFrom,
      growthFromBytes: heapEnd - heapFrom,
      // The same without compiled code (see heapByKind).
      codeGrowthFromBytes: (kindsAt[SOAK_POLLS]?.code ?? NaN) - (kindsAt[SOAK_FROM]?.code ?? NaN),
      dataGrowthFromBytes: (kindsAt[SOAK_POLLS]?.total ?? NaN) - (kindsAt[SOAK_POLLS]?.code ?? NaN) - ((kindsAt[SOAK_FROM]?.total ?? NaN) - (kindsAt[SOAK_FROM]?.code ?? NaN)),
      plays,
    }
    keep()
    await soakContext.close()
    await soakServer.close()
    }
  } finally {
    await browser.close()
  }

  // 6. The stand-in server's order lists with 100,000 orders: in process, and a day of 300 over HTTP.
  results.chunks = screenChunks(distMain)
  if (runs('server')) results.serverOrders = await benchServerOrders()
  keep()
  if (runs('tabs')) results.tabs = await (await import('./tabs')).benchTabs(distMain)
  if (runs('finance')) results.finance = await benchFinance(distMain)
  keep()
  if (runs('goods')) results.goods = await benchGoods()
  if (runs('charts')) results.charts = await benchCharts(distMain)
  keep()
  if (runs('push')) results.push = await benchPush(distMain)

  const json = JSON.stringify(results, null, 2)
  // A run of some parts only does not stand for the whole.
  if (PARTS.length === 0) writeFileSync(join(root, 'bench-results/latest.json'), json)
  writeFileSync(join(root, `bench-results/${new Date().toISOString().replace(/[:.]/g, '-')}.json`), json)
  console.log(json)
  printSummary(results)
}

await main()
