// Switching between the three tab pages once each has been shown: time from a tap on the tab bar to the
// frame that shows the tab, at 4× CPU throttling, with the demo shop's orders on the desk. The tab
// pages stay alive, so a switch draws nothing anew.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { buildServer } from '../server/http/app'
import { within } from './throttle'

/**
 * `import.meta.dirname` is the bench folder, so this is the project root, from which both the Vite
 * config and the default output folder are found.
 */
const root = resolve(import.meta.dirname, '..')
/**
 * Goes into the client build through the environment and into the server as its token, so both
 * sides hold the same value.
 */
const TOKEN = 'fedcba9876543210fedcba9876543210'
const CPU_THROTTLE = 4
/**
 * The figures need at least one round; a value that is not a number makes the loop run zero times.
 */
const ROUNDS = Number(process.env.BENCH_TAB_ROUNDS ?? 10)
/**
 * The order matters: the first entry is the tab the app lands on after sign-in, and the timed
 * sequence below picks tabs by index. `text` must equal the tab's label exactly, and `route` its
 * page's `data-route`.
 */
const TABS = [
  { text: '订单管理', route: 'pages/bottomOne/index' },
  { text: '门店运营', route: 'pages/shop/index' },
  { text: '我的', route: 'pages/my/index' },
] as const

export interface TabSwitchResult {
  switches: number
  medianMs: number
  p95Ms: number
  maxMs: number
  /** Median per target tab */
  byTabMs: Record<string, number>
}

/**
 * Sorts a copy, with a numeric comparator because the default order is by text. With an even count
 * it takes the upper of the two middle values: for 60 times, index 30, the 31st smallest. An empty
 * list gives NaN.
 */
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
/**
 * Nearest rank, no interpolation: for p = 95 and 60 times, ceil(57) - 1 = 56, the 57th smallest.
 */
const percentile = (xs: number[], p: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)] ?? NaN
const round1 = (x: number): number => Math.round(x * 10) / 10

/** Measures tab switches against the app built in `distDir` (built there first when missing). */
export async function benchTabs(distDir = join(root, 'dist-bench')): Promise<TabSwitchResult> {
  // An `index.html` already there is taken as a finished build and reused, so source changes are
  // measured only after that folder is removed.
  if (!existsSync(join(distDir, 'index.html'))) {
    // Vite writes `VITE_` variables into the client code at build time, so this has to be set
    // before `build` runs.
    process.env.VITE_API_TOKEN = TOKEN
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-tabs-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, distDir, rateLimit: false })
  // Port 0 lets the system pick a free port, which is why the address is read only after
  // listening.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no port')
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, timezoneId: app.days.zone })
    // Init scripts run before the page's own scripts on every load, so the key is present when the
    // app starts. The value is stored as JSON text, quotes included.
    await context.addInitScript(() => localStorage.setItem('showstatus', JSON.stringify('XXOO')))
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${addr.port}/`)
    await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
    await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
    await page.locator('button', { hasText: '登录' }).click()
    await page.locator('.zelmo-page[data-route="pages/bottomOne/index"]').waitFor({ timeout: 20000 })
    await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()
    // Each tab shown once: its chunk is loaded and its page created.
    for (const t of [...TABS.slice(1), TABS[0]]) {
      // The landing tab comes last, so the timed part starts from it and its first tap, on the
      // second tab, is a real switch.
      await page.locator('.zelmo-tabbar').getByText(t.text, { exact: true }).click()
      await page.locator(`.zelmo-page[data-route="${t.route}"]`).waitFor({ state: 'visible', timeout: 20000 })
      await page.waitForTimeout(500)
    }
    const cdp = await context.newCDPSession(page)
    // Set after sign-in and the first showing of the tabs, so that loading runs at full speed and
    // only the timed switches are slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const times: Array<{ tab: string, ms: number }> = []
    for (let round = 0; round < ROUNDS; round++) {
      // Starting from tab 0, this order takes each of the six directed pairs once (0→1, 1→2, 2→0,
      // 0→2, 2→1, 1→0) and ends on tab 0 again, ready for the next round. No step taps the tab
      // already shown, which would count as displayed at once.
      for (const t of [TABS[1], TABS[2], TABS[0], TABS[2], TABS[1], TABS[0]]) {
        // Sent as text: the TypeScript runner would wrap named functions in helpers the page lacks.
        const ms = await within(page.evaluate<number>(`new Promise((done, fail) => {
          const item = [...document.querySelectorAll('.zelmo-tabbar .van-tabbar-item')].find((e) => e.textContent.trim() === ${JSON.stringify(t.text)})
          if (!item) return fail(new Error('tab not found: ' + ${JSON.stringify(t.text)}))
          const shown = () => {
            const el = document.querySelector('.zelmo-page[data-route="${t.route}"]')
            return el && getComputedStyle(el).display !== 'none'
          }
          const t0 = performance.now()
          item.click()
          const check = () => {
            // the frame after the page is displayed is the one that shows it
            if (shown()) requestAnimationFrame(() => setTimeout(() => done(performance.now() - t0)))
            else requestAnimationFrame(check)
          }
          requestAnimationFrame(check)
        })`), 30_000, 'a timed step')
        // The time covers at least two frame callbacks, one that sees the page displayed and the
        // next one, so at 60 Hz even an instant switch reads about 17 to 33 ms.
        times.push({ tab: t.text, ms })
        // A pause, so that work left over from one switch does not run into the time of the next.
        await page.waitForTimeout(150)
      }
    }
    const all = times.map((x) => x.ms)
    // Ten rounds of six taps give 60 switches, 20 per target tab.
    return {
      switches: all.length,
      medianMs: round1(median(all)),
      p95Ms: round1(percentile(all, 95)),
      maxMs: round1(Math.max(...all)),
      byTabMs: Object.fromEntries(TABS.map((t) => [t.text, round1(median(times.filter((x) => x.tab === t.text).map((x) => x.ms)))])),
    }
  } finally {
    // The browser goes first so that no page is still calling the server, and the data folder
    // last, once the server using it has closed.
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// True when this module is the script being run; importing `benchTabs` elsewhere starts no
// measurement.
if (process.argv[1] !== undefined && pathToFileURL(resolve(process.argv[1])).href === import.meta.url) {
  console.log(JSON.stringify(await benchTabs(), null, 2))
}
