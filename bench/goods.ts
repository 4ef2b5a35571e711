// The goods catalogue's figures: the goods list with 2,000 goods in one category (tap on the category to
// the first page drawn, end of the column to the next page drawn, for every page to the 1,000th row, with the
// heap's growth and the elements in the page by then; then the same paging side by side with `static-goods.html`,
// a hand-written list of the same rows, for the ratio of the two), the cropper on a 4000 × 3000 JPEG (pick
// to cropper shown, crop to file, peak JavaScript heap), all at 4× CPU throttling; the stand-in's goods page
// and keyword search with 50,000 goods (p50/p95/p99); and the gzip size of each goods screen's own chunk.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'
import { chromiumArgs, findChromium } from '../e2e/chromium'
import { buildServer } from '../server/http/app'
import { injectAs } from '../server/actAs'
import { addGoods } from './fixtures'
import { PACE_SCRIPT, within } from './throttle'

const root = resolve(import.meta.dirname, '..')
const TOKEN = '00112233445566778899aabbccddeeff'
const CPU_THROTTLE = 4
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const SERVER_GOODS = Number(process.env.BENCH_SERVER_GOODS ?? 50_000)
const SERVER_RUNS = Number(process.env.BENCH_SERVER_RUNS ?? 500)
const BIG_CATEGORY = '批量商品'
/** The goods list is paged to this row. */
const GOODS_ROWS = 1000
const SCREENS = ['shopGoods', 'shopGoodsAdd', 'shopGoodsUpdate', 'shopGoodsCpkSearch', 'shopGoodSearchAdd', 'shopGoodSearch', 'shopGoodCate',
  'shopGoodsCateAdd', 'shopGoodCateUpdate', 'shopGoodSort', 'shopGoodCateSort', 'poster', 'shopCode']

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN
const round = (n: number) => Math.round(n * 10) / 10

function percentile(sorted: number[], p: number): number {
  const v = sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
  return v === undefined ? NaN : Math.round(v * 1000) / 1000
}

async function heapSampler(cdp: CDPSession) {
  let peak = 0
  let on = true
  const loop = (async () => {
    while (on) {
      // The page may go while sampling (a failed step closes the browser): stop quietly, the step reports.
      const usage = await cdp.send('Runtime.getHeapUsage').catch(() => undefined)
      if (!usage) break
      peak = Math.max(peak, usage.usedSize)
      await new Promise((r) => setTimeout(r, 25))
    }
  })()
  return async () => {
    on = false
    await loop
    return peak
  }
}

async function signIn(page: Page): Promise<void> {
  await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
  await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
  await page.locator('button', { hasText: '登录' }).click()
  await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click({ timeout: 20000 })
}

/** Time in the page from a click on `selector` until `done` holds, to the frame after. */
function timeClick(page: Page, selector: string, done: string): Promise<number> {
  return within(page.evaluate<number>(`new Promise((resolve, reject) => {
    const el = document.querySelector(${JSON.stringify(selector)})
    if (!el) return reject(new Error('not found: ' + ${JSON.stringify(selector)}))
    const t0 = performance.now()
    el.click()
    const check = () => { if (${done}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0))); else requestAnimationFrame(check) }
    requestAnimationFrame(check)
  })`), 30_000, `tap on ${selector}`)
}

/**
 * Time in the page from a scroll of `column` to its end until `loaded` (an expression) reaches `want`, to the frame
 * after: one page appended.
 */
function pageAppended(page: Page, column: string, loaded: string, want: number): Promise<number> {
  return within(page.evaluate<number>(`new Promise((resolve) => {
    const col = document.querySelector(${JSON.stringify(column)})
    const t0 = performance.now()
    col.scrollTop = col.scrollHeight
    const check = () => { if (${loaded} >= ${want}) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0))); else requestAnimationFrame(check) }
    requestAnimationFrame(check)
  })`), 30_000, `page to row ${want} of ${column}`)
}

export async function benchGoods(): Promise<Record<string, unknown>> {
  const distDir = join(root, 'dist-bench-goods')
  process.env.VITE_API_TOKEN = TOKEN
  // The watch at its normal pace: a short poll left from another part's build would reload the desk all the time.
  process.env.VITE_POLL_MS = '30000'
  await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } })
  const results: Record<string, unknown> = { chunks: chunkSizes(distDir) }

  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-goods-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'zelmo123', seed: true, distDir, rateLimit: false })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no port')
  const url = `http://127.0.0.1:${addr.port}`
  const sid = app.demoShopId ?? 0
  const bigCategory = addGoods(app.db, sid, 2000, BIG_CATEGORY)

  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true })
  try {
    // As for the desk: the service worker's first install would compete for the CPU, which is not what these figures are about.
    const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, serviceWorkers: 'block', timezoneId: app.days.zone } as const
    const context = await browser.newContext(phone)
    await context.addInitScript(() => {
      localStorage.setItem('showstatus', JSON.stringify('XXOO'))
      const w = window as unknown as { __uploadAt?: number; __pickAt?: number }
      const f = window.fetch
      window.fetch = (input, init) => {
        if (String(input instanceof Request ? input.url : input).includes('uploadImg_pro')) w.__uploadAt = performance.now()
        return f(input, init)
      }
      document.addEventListener('change', () => (w.__pickAt = performance.now()), true)
    })
    const page = await context.newPage()
    await page.goto(url + '/')
    await signIn(page)
    await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
    await page.getByTestId('tile-商品管理').click()
    const list = '.zelmo-page[data-route="pages/shopGoods/index"]'
    await page.locator(`${list} [data-testid="goods-row"]`).first().waitFor()
    const cdp = await context.newCDPSession(page)
    const paceBefore = await page.evaluate<number>(PACE_SCRIPT)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })

    // The big category sorts first; tap another one, then it again, then page to its 1,000th row.
    const rows = `document.querySelectorAll('${list} [data-testid="goods-row"]')`
    const loaded = `Number(document.querySelector('${list} .vr')?.getAttribute('data-count') ?? 0)`
    /** Another category, then the big one again: the time of that tap to its first page drawn. */
    const toBigCategory = async () => {
      await timeClick(page, `${list} .gl-cate:nth-child(2)`, `${rows}.length > 0 && !${rows}[0].textContent.includes('${BIG_CATEGORY}')`)
      return timeClick(page, `${list} .gl-cate:nth-child(1)`, `${loaded} === 20 && ${rows}[0].textContent.includes('${BIG_CATEGORY}')`)
    }
    const tapMs: number[] = []
    /** Per page (2nd to 50th), the time of each run. */
    const pageMs: number[][] = []
    const heapGrowth: number[] = []
    const domAtEnd: number[] = []
    const rowsAtEnd: number[] = []
    for (let i = 0; i < RUNS; i++) {
      tapMs.push(await toBigCategory())
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize: heapFirst } = await cdp.send('Runtime.getHeapUsage')
      for (let p = 1; p < GOODS_ROWS / 20; p++) (pageMs[p - 1] ??= []).push(await pageAppended(page, `${list} .gl-goods`, loaded, (p + 1) * 20))
      await cdp.send('HeapProfiler.collectGarbage')
      const { usedSize: heapEnd } = await cdp.send('Runtime.getHeapUsage')
      heapGrowth.push(heapEnd - heapFirst)
      domAtEnd.push(await page.evaluate<number>(`document.querySelectorAll('${list} *').length`))
      rowsAtEnd.push(await page.evaluate<number>(`${rows}.length`))
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const paceAfter = await page.evaluate<number>(PACE_SCRIPT)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const perPage = pageMs.map(median)
    results.goodsList = {
      goodsInCategory: 2000,
      rowsPaged: GOODS_ROWS,
      tapToFirstPageMs: round(median(tapMs)),
      tapRunsMs: tapMs.map(Math.round),
      endToNextPageMs: round(median(pageMs.flat())),
      // The median of each page over the runs: the worst of them, the first and the last.
      slowestPageMs: round(Math.max(...perPage)),
      firstPagesMs: perPage.slice(0, 3).map(round),
      lastPagesMs: perPage.slice(-3).map(round),
      // Every page's median, 2nd to 50th: where the slowest one is.
      pagesMs: perPage.map(round),
      heapGrowthBytes: median(heapGrowth),
      heapGrowthRuns: heapGrowth,
      listElementsAtEnd: median(domAtEnd),
      rowsInPageAtEnd: median(rowsAtEnd),
      machinePaceMs: [paceBefore, paceAfter],
    }

    // Side by side with a hand-written list of the same rows, from the same operation (on the app's origin, with the
    // owner's session): a page of each in turn, the order swapped every page. What the machine's speed does to both
    // leaves their ratio. The hand-written list has a window of its own: a second tab of the app's window would be
    // hidden while the other is shown, and its frames held back.
    const reference = join(root, 'bench/static-goods.html')
    const refContext = await browser.newContext(phone)
    await refContext.addCookies(await context.cookies())
    await refContext.route(`${url}/static-goods.html*`, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: readFileSync(reference) }))
    const api = `/apx.php?token=${TOKEN}&c=Goods&a=index&g_sid=${sid}&g_cid=${bigCategory}&g_del=0&sort=g_sort`
    const ref = await refContext.newPage()
    const refCdp = await refContext.newCDPSession(ref)
    await refCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const refLoaded = `Number(document.getElementById('vr')?.dataset.count ?? 0)`
    const sideMs: Array<{ app: number[]; ref: number[] }> = []
    for (let i = 0; i < RUNS; i++) {
      await toBigCategory()
      await ref.goto(`${url}/static-goods.html?api=${encodeURIComponent(api)}`)
      await ref.waitForFunction(`${refLoaded} === 20`, undefined, { timeout: 30_000 })
      for (let p = 1; p < GOODS_ROWS / 20; p++) {
        const want = (p + 1) * 20
        const pair = (sideMs[p - 1] ??= { app: [], ref: [] })
        const app = () => pageAppended(page, `${list} .gl-goods`, loaded, want).then((ms) => pair.app.push(ms))
        const hand = () => pageAppended(ref, '#col', refLoaded, want).then((ms) => pair.ref.push(ms))
        if ((p + i) % 2 === 0) await app().then(hand)
        else await hand().then(app)
      }
    }
    await refContext.close()
    const ratios = sideMs.flatMap(({ app, ref: hand }) => app.map((ms, k) => ms / (hand[k] ?? NaN)))
    const refPerPage = sideMs.map(({ ref: hand }) => median(hand))
    results.goodsListSideBySide = {
      runs: RUNS,
      appPageMs: round(median(sideMs.flatMap(({ app }) => app))),
      referencePageMs: round(median(sideMs.flatMap(({ ref: hand }) => hand))),
      appSlowestPageMs: round(Math.max(...sideMs.map(({ app }) => median(app)))),
      referenceSlowestPageMs: round(Math.max(...refPerPage)),
      // The median of the app's time over the hand-written list's, page by page and run by run.
      ratio: Math.round(median(ratios) * 100) / 100,
    }

    // The cropper on a 4000 × 3000 photo (made unthrottled, by the browser's own JPEG encoder).
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const jpeg = join(dataDir, 'big.jpg')
    const base64 = await page.evaluate(`new Promise((resolve) => {
      const c = document.createElement('canvas'); c.width = 4000; c.height = 3000
      const g = c.getContext('2d')
      const sky = g.createLinearGradient(0, 0, 4000, 3000); sky.addColorStop(0, '#4facfe'); sky.addColorStop(1, '#f9d423')
      g.fillStyle = sky; g.fillRect(0, 0, 4000, 3000)
      for (let i = 0; i < 4000; i++) { g.fillStyle = 'hsl(' + (i * 47 % 360) + ' 70% 50%)'; g.fillRect((i * 977) % 4000, (i * 613) % 3000, 40 + i % 90, 40 + i % 70) }
      c.toBlob((b) => { const r = new FileReader(); r.onload = () => resolve(String(r.result).split(',')[1]); r.readAsDataURL(b) }, 'image/jpeg', 0.9)
    })`)
    writeFileSync(jpeg, Buffer.from(String(base64), 'base64'))
    await page.getByRole('button', { name: '新建商品' }).click()
    const add = page.locator('.zelmo-page[data-route="pages/shopGoodsAdd/index"]')
    await add.getByTestId('picture-add').waitFor()
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
    const pickMs: number[] = []
    const cropMs: number[] = []
    const peaks: number[] = []
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize: heapBefore } = await cdp.send('Runtime.getHeapUsage')
    for (let i = 0; i < RUNS; i++) {
      if (await add.locator('.ps-remove').count()) await add.locator('.ps-remove').click()
      const stop = await heapSampler(cdp)
      const chooser = page.waitForEvent('filechooser')
      await add.getByTestId('picture-add').click()
      await (await chooser).setFiles(jpeg)
      const shownAt = await page.evaluate<number>(`new Promise((resolve) => {
        const check = () => { const el = document.querySelector('.cr-layer.cr-shown'); if (el) requestAnimationFrame(() => resolve(performance.now())); else requestAnimationFrame(check) }
        check()
      })`)
      pickMs.push(shownAt - (await page.evaluate<number>('window.__pickAt')))
      const cropAt = await page.evaluate<number>(`(() => { const t = performance.now(); document.querySelector('.cr-layer.cr-shown [data-testid="crop-go"]').click(); return t })()`)
      await page.waitForFunction((at) => ((window as unknown as { __uploadAt?: number }).__uploadAt ?? 0) > at, cropAt)
      cropMs.push((await page.evaluate<number>('window.__uploadAt')) - cropAt)
      await add.locator('.ps-img').waitFor()
      peaks.push(await stop())
    }
    results.cropper = {
      picture: '4000×3000 JPEG',
      pickToShownMs: round(median(pickMs)),
      cropToFileMs: round(median(cropMs)),
      pickRunsMs: pickMs.map(Math.round),
      cropRunsMs: cropMs.map(Math.round),
      heapBeforeBytes: heapBefore,
      peakHeapBytes: Math.max(...peaks),
    }
    await context.close()
  } finally {
    await browser.close()
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  results.server = await benchServerGoods()
  return results
}

/** Gzip size of each goods screen's own chunk, and where the code decoder went. */
function chunkSizes(distDir: string): Record<string, unknown> {
  const assets = join(distDir, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const sizes: Record<string, number> = {}
  for (const name of SCREENS) {
    const file = files.find((f) => f.startsWith(`${name}-`))
    if (file) sizes[name] = gzipSync(readFileSync(join(assets, file))).length
  }
  const decoderIn = files.filter((f) => readFileSync(join(assets, f), 'utf8').includes('Crop rectangle does not fit within image data'))
  return { screenGzipBytes: sizes, largestScreenGzipBytes: Math.max(...Object.values(sizes)), decoderChunks: decoderIn }
}

/** The goods page and the keyword search through the whole request path, with 50,000 goods in the shop. */
async function benchServerGoods(): Promise<Record<string, unknown>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zelmo-bench-goods-db-'))
  const app = await buildServer({ dataDir, token: TOKEN, demoPassword: 'bench-only', seed: true, rateLimit: false })
  try {
    const sid = app.demoShopId ?? 0
    const perCategory = Math.ceil(SERVER_GOODS / 10)
    const cids: number[] = []
    for (let c = 0; c < 10; c++) cids.push(addGoods(app.db, sid, perCategory, `类目${c}号商品`))
    app.db.exec('ANALYZE')
    const time = async (query: string) => {
      const u = `/apx.php?token=${TOKEN}&c=Goods&a=index&${query}`
      const first = await injectAs(app, 'owner', { method: 'GET', url: u })
      const body = first.json() as { code: number; data?: unknown[] }
      if (body.code !== 200) throw new Error(`goods query failed: ${first.body.slice(0, 200)}`)
      const ms: number[] = []
      for (let i = 0; i < SERVER_RUNS; i++) {
        const t = performance.now()
        await injectAs(app, 'owner', { method: 'GET', url: u })
        ms.push(performance.now() - t)
      }
      ms.sort((a, b) => a - b)
      return { rows: body.data?.length ?? 0, p50: percentile(ms, 50), p95: percentile(ms, 95), p99: percentile(ms, 99) }
    }
    const cid = cids[4] ?? 0
    return {
      goods: perCategory * 10,
      page: await time(`g_sid=${sid}&g_cid=${cid}&g_del=0&page=100&sort=g_sort`),
      likeName: await time(`g_sid=${sid}&g_del=0&g_status=1&like=${encodeURIComponent('类目7号商品0421')}`),
      likeBarcode: await time(`g_sid=${sid}&g_del=0&g_status=1&like=0004217`),
      likeRare: await time(`g_sid=${sid}&g_del=0&g_status=1&like=${encodeURIComponent('黄焖')}`),
    }
  } finally {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === import.meta.filename) {
  console.log(JSON.stringify(await benchGoods(), null, 2))
}
