// Budgets that need no clock, in the app as served: the rows a long list keeps in the page, and compressed
// replies (scripts/budgets.test.ts checks the build's own budgets).
import { sessionCookie } from '../server/actAs'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addBills } from '../bench/finance'
import { addGoods } from '../bench/fixtures'
import { E2E_TOKEN, root, startStack, type Stack } from './stack'

/** Rows of a long list in the page at most: those in view and a few around them. */
const ROWS_IN_PAGE = 40
/** Not a whole number of pages: the last one is short, so the list ends with it. */
const GOODS = 290
/** Bills of the shop in all: many pages of five. */
const BILLS = 150

describe('the app as served', () => {
  let stack: Stack
  beforeAll(async () => {
    stack = await startStack()
  })
  afterAll(async () => {
    await stack?.stop()
  })

  it('keeps a bounded number of goods rows in the page while the list pages to its end, each with its own picture', async () => {
    const { page } = stack
    const { db } = stack.app
    // Once, even when the journey runs a second time on the same stack. Every other goods has another picture:
    // a row scrolled in takes the element of one scrolled out, and must not keep that one's picture.
    const [odd = '', even = ''] = (db.prepare('SELECT DISTINCT img FROM library_products ORDER BY id LIMIT 2').all() as Array<{ img: string }>).map((p) => p.img)
    expect(odd && even && odd !== even).toBe(true)
    if (!db.prepare('SELECT 1 FROM goods_cates WHERE gc_name = ?').get('批量商品')) {
      const cid = addGoods(db, stack.app.demoShopId ?? 0, GOODS, '批量商品')
      db.prepare('UPDATE goods SET g_img = ? WHERE g_cid = ? AND g_sort % 2 = 0').run(even, cid)
      db.prepare('UPDATE goods SET g_img = ? WHERE g_cid = ? AND g_sort % 2 = 1').run(odd, cid)
    }
    /** Rows drawn whose picture is not their goods' own (odd numbers have the first, even the second). */
    const wrongPictures = () =>
      list.getByTestId('goods-row').evaluateAll(
        (rows, [oddPicture, evenPicture]) =>
          rows.filter((row) => {
            const n = Number(/批量商品(\d+)/.exec(row.textContent ?? '')?.[1])
            const src = row.querySelector('img')?.getAttribute('src') ?? ''
            return !src.endsWith(n % 2 ? oddPicture : evenPicture)
          }).length,
        [odd, even] as [string, string],
      )
    await stack.signInDemo()
    await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
    await page.locator('.zelmo-page[data-route="pages/shop/index"]').getByTestId('tile-商品管理').click()
    const list = page.locator('.zelmo-page[data-route="pages/shopGoods/index"]')
    await list.locator('.gl-cate', { hasText: '批量商品' }).click()
    await expect.poll(() => list.getByTestId('goods-row').first().textContent(), { timeout: 10000 }).toContain('批量商品00001')
    const loaded = () => list.locator('.vr').getAttribute('data-count').then(Number)
    for (let i = 0; i < 40 && (await loaded()) < GOODS; i++) {
      await list.locator('.gl-goods').evaluate((col) => col.scrollTo(0, col.scrollHeight))
      await page.waitForTimeout(150)
      expect(await list.getByTestId('goods-row').count()).toBeLessThanOrEqual(ROWS_IN_PAGE)
      expect(await wrongPictures()).toBe(0)
    }
    expect(await loaded()).toBe(GOODS)
    await expect.poll(() => list.locator('.scroll-end').textContent(), { timeout: 10000 }).toBe('已经到底了')
    // At the very end, the last rows are the ones drawn, in their place.
    await list.locator('.gl-goods').evaluate((col) => col.scrollTo(0, col.scrollHeight))
    await expect.poll(() => list.getByTestId('goods-row').last().textContent()).toContain(`批量商品00${GOODS}`)
    // Elements kept for the rows of a page on its way are gone once none is.
    expect(await list.locator('.vr-parked').count()).toBe(0)
    await list.locator('[data-testid="goods-row"]', { hasText: `批量商品00${GOODS}` }).screenshot({ path: join(root, 'test-results', 'budgets-last-goods-row.png') })
    // Back to the top: the first rows are drawn again.
    await list.locator('.gl-goods').evaluate((col) => col.scrollTo(0, 0))
    await expect.poll(() => list.getByTestId('goods-row').first().textContent()).toContain('批量商品00001')
    expect(await wrongPictures()).toBe(0)
  })

  it('keeps a bounded number of bills in the page while the bill history pages to its end', async () => {
    const { page } = stack
    const sid = stack.app.demoShopId ?? 0
    const have = () => (stack.app.db.prepare('SELECT COUNT(*) AS n FROM bills WHERE b_sid = ?').get(sid) as { n: number }).n
    if (have() < BILLS) addBills(stack.app.db, sid, BILLS - have())
    await stack.signInDemo()
    await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
    await page.locator('.zelmo-page[data-route="pages/shop/index"]').getByTestId('tile-财务对账').click()
    await page.locator('.zelmo-page[data-route="pages/shopAccount/index"]').getByTestId('history').click()
    const list = page.locator('.zelmo-page[data-route="pages/shopAccountLishi/index"]')
    await expect.poll(() => list.getByTestId('bill').count(), { timeout: 10000 }).toBe(5)
    const loaded = () => list.locator('.vr').getAttribute('data-count').then(Number)
    for (let i = 0; i < 80 && (await list.getByText('--END--').count()) === 0; i++) {
      await list.evaluate((col) => col.scrollTo(0, col.scrollHeight))
      await page.waitForTimeout(150)
      expect(await list.getByTestId('bill').count()).toBeLessThanOrEqual(ROWS_IN_PAGE)
    }
    await expect.poll(() => list.getByText('--END--').count(), { timeout: 10000 }).toBe(1)
    expect(await loaded()).toBe(BILLS)
    // At the very end the oldest bill is drawn, last; back at the top, the newest again.
    await list.evaluate((col) => col.scrollTo(0, col.scrollHeight))
    await expect.poll(() => list.locator('.vr-row').last().getAttribute('data-index')).toBe(String(BILLS - 1))
    const first = await stack.server('c=Shop&a=shopBill', { b_sid: sid, page: 0, sort: 'b_time desc' })
    const newest = (first.data as Array<{ b_price: string }>)[0]?.b_price ?? ''
    await list.evaluate((col) => col.scrollTo(0, 0))
    await expect.poll(() => list.getByTestId('bill').first().textContent()).toContain(`￥${newest}`)
    expect(await list.getByTestId('bill').count()).toBeLessThanOrEqual(ROWS_IN_PAGE)
  })

  it('compresses the app and the order lists, with the content policy on the page', async () => {
    const page = await fetch(`${stack.baseUrl}/`, { headers: { 'accept-encoding': 'br' } })
    expect(page.headers.get('content-encoding')).toBe('br')
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    const sid = stack.app.demoShopId ?? 0
    const day = stack.app.days.dateText(Math.floor(Date.now() / 1000))
    const url = `${stack.baseUrl}/apx.php?token=${E2E_TOKEN}&c=Admin&a=order&or_sid=${sid}&between=${day},${day}&or_type=0`
    // Read as bytes: this client would otherwise unpack it without saying.
    const { request } = await import('node:http')
    const raw = await new Promise<{ encoding: string | undefined; body: Buffer }>((done, fail) => {
      request(url, { headers: { 'accept-encoding': 'br', cookie: sessionCookie(stack.app, sid) } }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (b: Buffer) => parts.push(b))
        res.on('end', () => done({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }))
      }).on('error', fail).end()
    })
    expect(raw.encoding).toBe('br')
    expect(JSON.parse(brotliDecompressSync(raw.body).toString())).toMatchObject({ code: 200 })
  })
})
