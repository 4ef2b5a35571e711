// The charts' cost: each screen that shows one (the store tab, the finance overview, the activity detail), from
// the tap that opens it to the first frame with its figures and its chart drawn, against the same screen built
// with the chart left out (the chart component replaced by one that draws nothing). 4× CPU throttling, no
// service worker, a fresh browser context per run with the two builds taking turns; medians. Also the gzip
// size of the chart's chunks (the library with its drawing, and the component the screens share).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { build, type Plugin } from 'vite'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { buildServer } from '../server/http/app'
import { CPU_SLOWDOWN, NETWORKS, PACE_SCRIPT, throttle, type NetworkName } from './throttle'

const root = resolve(import.meta.dirname, '..')
const TOKEN = 'fedcba9876543210fedcba9876543210'
const CPU_THROTTLE = CPU_SLOWDOWN
/** `BENCH_CHART_NETWORK=slow4g` (or slow4gApplied) adds a phone network to the 4× CPU; none unless told. */
const NETWORK: NetworkName | false = process.env.BENCH_CHART_NETWORK && process.env.BENCH_CHART_NETWORK in NETWORKS ? process.env.BENCH_CHART_NETWORK as NetworkName : false
/** A difference of some tens of ms against runs that vary by more: at least 9 runs each, unless told. */
const RUNS = Number(process.env.BENCH_CHART_RUNS ?? Math.max(9, Number(process.env.BENCH_RUNS ?? 5)))
/** The aim: a screen's first draw with its chart within this of the same screen without it. */
export const CHART_BUDGET_MS = 50

const STUB = '\0bench-no-chart'
const NO_LIBRARY = '\0bench-no-chart-library'
/**
 * Replaces the chart component by one that draws nothing: the screens as they were before their charts. It leaves
 * an empty marker once the chart's figures have come, so the run without a chart ends, as the run with it does,
 * on the frame after every figure of the screen was there (not when the replies had merely arrived). The chart's
 * library is never asked for either (the table of views asks for it when a chart's screen opens).
 */
const withoutCharts: Plugin = {
  name: 'bench-without-charts',
  enforce: 'pre',
  resolveId: (id) => (/\/chart\/TrendChart\.vue$/.test(id) ? STUB : /\/chart\/load(\.ts)?$/.test(id) ? NO_LIBRARY : undefined),
  load: (id) => (id === STUB
    ? "import { defineComponent, h } from 'vue'\nexport default defineComponent({ inheritAttrs: false, setup: (_p, { attrs }) => () => (attrs.trend ? h('i', { hidden: true, 'data-chart': 'none' }) : null) })"
    : id === NO_LIBRARY
      ? 'export const loadDraw = () => new Promise(() => {})\nexport const loadedDraw = () => undefined'
      : undefined),
}

async function buildInto(outDir: string, plugins: Plugin[] = []): Promise<void> {
  process.env.VITE_API_TOKEN = TOKEN
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true } })
}

/** Gzip bytes of the chart's own chunks in a build. */
export function chartChunkSizes(distDir: string): { library: number, component: number, total: number } {
  const assets = join(distDir, 'assets')
  const files = readdirSync(assets)
  const gz = (re: RegExp) => files.filter((f) => re.test(f)).reduce((n, f) => n + gzipSync(readFileSync(join(assets, f))).length, 0)
  const library = gz(/^draw-[\w-]{8}\.(js|css)$/)
  const component = gz(/^TrendChart-[\w-]{8}\.(js|css)$/)
  if (library === 0) throw new Error(`no chart chunk in ${assets}`)
  return { library, component, total: library + component }
}

interface Screen {
  name: 'store' | 'finance' | 'activity'
  route: string
  /** Reads the screen makes on opening (actions `a=`), each to have come before it counts as drawn */
  reads: string[]
  /** Shown once its figures are there (besides the chart) */
  ready: string
  /** Figures that read "--" until their reply came */
  filled: string[]
}

const SCREENS: Screen[] = [
  { name: 'store', route: 'pages/shop/index', reads: ['selCensusDay', 'selCensusDays'], ready: '[data-testid="day-income"]', filled: ['[data-testid="day-income"]', '[data-testid="day-count"]'] },
  { name: 'finance', route: 'pages/shopAccount/index', reads: ['index', 'order', 'shopBill', 'shopBill'], ready: '[data-testid="bill-day"]', filled: ['[data-testid="today-income"]'] },
  { name: 'activity', route: 'pages/shopHuoDongDet/index', reads: ['shopActiinfo'], ready: '[data-testid="day-row"]', filled: [] },
]

/**
 * Page script: clicks `tap`, resolves to ms until the frame after the one that shows the screen's figures and its
 * chart drawn (or, without a chart, the marker that its figures came).
 */
const tapToDrawn = (tap: string, s: Screen, chart: boolean): string => `new Promise((done, fail) => {
  const target = document.querySelector(${JSON.stringify(tap)})
  if (!target) return fail(new Error('nothing to tap: ' + ${JSON.stringify(tap)}))
  performance.clearResourceTimings()
  const reads = ${JSON.stringify(s.reads)}
  const t0 = performance.now()
  target.click()
  const answered = () => {
    const got = performance.getEntriesByType('resource').filter((e) => e.name.includes('/apx.php?')).map((e) => new URL(e.name).searchParams.get('a'))
    return reads.every((a, i) => got.filter((g) => g === a).length >= reads.filter((b, j) => b === a && j <= i).length)
  }
  const check = () => {
    const page = document.querySelector('.zelmo-page[data-route="${s.route}"]')
    const shown = page && getComputedStyle(page).display !== 'none' && page.querySelector(${JSON.stringify(s.ready)})
      && ${JSON.stringify(s.filled)}.every((f) => { const el = page.querySelector(f); return el && el.textContent.trim() !== '--' })
    const drawn = page && page.querySelector(${JSON.stringify(chart ? 'figure[data-chart="drawn"], figure[data-chart="empty"]' : '[data-chart="none"]')})
    if (shown && drawn && answered()) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
    else if (performance.now() - t0 > 20000) fail(new Error('not drawn: ${s.name}'))
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
})`

async function startServer(distDir: string) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-charts-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, distDir, rateLimit: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no port')
  return { url: `http://127.0.0.1:${addr.port}`, close: async () => { await app.close(); rmSync(dataDir, { recursive: true, force: true }) } }
}

/** One run: sign in, then open the three screens by taps, each timed once. */
async function oneRun(browser: Browser, url: string, chart: boolean): Promise<Record<Screen['name'], number>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, serviceWorkers: 'block', timezoneId: 'Asia/Shanghai',
  })
  await context.addInitScript(() => localStorage.setItem('showstatus', JSON.stringify('XXOO')))
  const page = await context.newPage()
  try {
    await page.goto(url)
    await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
    await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
    await page.locator('button', { hasText: '登录' }).click()
    await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.order-card').first().waitFor({ timeout: 20000 })
    const cdp = await context.newCDPSession(page)
    await throttle(cdp, NETWORK)
    await page.waitForTimeout(500)
    const [store, finance, activity] = SCREENS as [Screen, Screen, Screen]
    const top = () => page.locator('.zelmo-page:visible')
    const out = {} as Record<Screen['name'], number>
    out.store = await page.evaluate<number>(tapToDrawn('.zelmo-tabbar .van-tabbar-item:nth-child(2)', store, chart))
    await page.waitForTimeout(300)
    out.finance = await page.evaluate<number>(tapToDrawn('.zelmo-page[data-route="pages/shop/index"] [data-testid="tile-财务对账"]', finance, chart))
    await page.waitForTimeout(300)
    await top().getByTestId('nav-back').click()
    await top().getByTestId('tile-活动配置').click()
    await page.locator('.zelmo-page[data-route="pages/shopHuoDong/index"]').waitFor({ timeout: 20000 })
    await top().getByTestId('top-tab-2').click()
    await top().getByTestId('state-1').click()
    await top().getByTestId('activity-detail').first().waitFor({ timeout: 20000 })
    await page.waitForTimeout(300)
    out.activity = await page.evaluate<number>(tapToDrawn('.zelmo-page[data-route="pages/shopHuoDong/index"] [data-testid="activity-detail"]', activity, chart))
    return out
  } finally {
    await context.close()
  }
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const round1 = (x: number): number => Math.round(x * 10) / 10

export interface ChartScreenFigures {
  withChartMs: number
  withoutChartMs: number
  /** Median with the chart minus median without */
  deltaMs: number
  /**
   * Median of each run with the chart minus the run without it that followed it: on a machine whose load changes
   * while the bench runs (another bench beside it), the pairs taken back to back show the chart's cost more steadily.
   */
  pairedDeltaMs: number
  withChartRunsMs: number[]
  withoutChartRunsMs: number[]
}

/** The charts' figures; `distDir` is a normal build (made here when not given), the one without charts is made here. */
export async function benchCharts(distDir?: string) {
  const withDir = distDir ?? join(root, 'dist-bench-charts')
  const withoutDir = join(root, 'dist-bench-nocharts')
  if (!distDir) await buildInto(withDir)
  await buildInto(withoutDir, [withoutCharts])
  const withServer = await startServer(withDir)
  const withoutServer = await startServer(withoutDir)
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  const runs = { with: [] as Array<Record<Screen['name'], number>>, without: [] as Array<Record<Screen['name'], number>> }
  const pace = async () => {
    const page = await browser.newPage()
    try {
      return await page.evaluate<number>(PACE_SCRIPT)
    } finally {
      await page.close()
    }
  }
  const machinePaceMs: number[] = []
  try {
    machinePaceMs.push(await pace())
    // Side by side: the two builds take turns, so a slower moment of the machine weighs on both.
    for (let i = 0; i < RUNS; i++) {
      runs.with.push(await oneRun(browser, withServer.url, true))
      runs.without.push(await oneRun(browser, withoutServer.url, false))
    }
    machinePaceMs.push(await pace())
  } finally {
    await browser.close()
    await withServer.close()
    await withoutServer.close()
    rmSync(withoutDir, { recursive: true, force: true })
  }
  const screens = {} as Record<Screen['name'], ChartScreenFigures>
  for (const s of SCREENS) {
    const w = runs.with.map((r) => r[s.name])
    const wo = runs.without.map((r) => r[s.name])
    screens[s.name] = {
      withChartMs: round1(median(w)),
      withoutChartMs: round1(median(wo)),
      deltaMs: round1(median(w) - median(wo)),
      pairedDeltaMs: round1(median(w.map((x, i) => x - (wo[i] ?? NaN)))),
      withChartRunsMs: w.map(round1),
      withoutChartRunsMs: wo.map(round1),
    }
  }
  return { runs: RUNS, cpuThrottle: CPU_THROTTLE, network: NETWORK || 'none', budgetMs: CHART_BUDGET_MS, machinePaceMs, chunkGzipBytes: chartChunkSizes(withDir), screens }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(JSON.stringify(await benchCharts(), null, 2))
}
