// The owner at work while the shop is busy: the desk stays where the owner put it while orders arrive,
// lists show what the platform changed meanwhile, refusals stay readable, and figures that could not be
// read say so until the server answers again.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Locator } from 'playwright-core'
import { addGoods } from '../bench/fixtures'
import { expectAccessible } from './a11y'
import { startStack, type Stack } from './stack'

/**
 * One server, browser page and shop serve all the tests here, which run in order and hand the page
 * on: each begins on the screen, or at least the tab bar, that the one before left. The goods list
 * test, for example, taps a tile on the store tab opened by the first test. A test that stops
 * halfway, or is run alone, can therefore upset the ones after it.
 */
let stack: Stack
/**
 * The shop id as sign-in returns it; calls that want a number convert it.
 */
let sid = ''

/**
 * Pages that were left can stay in the document hidden, so `here` takes the visible one, while
 * `screen` finds a page by its route whether it is visible or not.
 */
const here = () => stack.page.locator('.zelmo-page:visible')
const screen = (route: string): Locator => stack.page.locator(`.zelmo-page[data-route="${route}"]`)
const onTop = () => here().getAttribute('data-route')
/**
 * Polled, because a tap returns before the next page is up.
 */
const arrive = (route: string) => expect.poll(onTop, { timeout: 10000 }).toBe(route)
const tabBar = (text: string) => stack.page.locator('.van-tabbar-item', { hasText: text })

/** A finger put down at (x, fromY), moved in steps to toY and lifted, as the phone's touch screen reports it. */
async function drag(cdp: CDPSession, x: number, fromY: number, toY: number): Promise<void> {
  // Twelve moves 16 ms apart make a drag of about 0.2 s. From 120 to 420 each move is 300 / 12 =
  // 25 px, and the twelfth lands exactly on `toY`.
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }] })
    await stack.page.waitForTimeout(16)
  }
  // The protocol wants an empty list of points for a lifted finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

beforeAll(async () => {
  stack = await startStack()
  sid = await stack.signInDemo()
})

afterAll(async () => {
  // `stack` is still undefined when starting it failed, and the optional call keeps that first
  // error from being buried under a second one.
  await stack?.stop()
})

describe('the owner at work', () => {
  it('the store tab shows -- while the server does not answer, and reads its figures once it does', async () => {
    const { page } = stack
    // Fails the API calls in the browser while the server itself keeps running, so lifting the
    // route is all it takes to bring the answers back.
    await page.route('**/apx.php**', (route) => route.abort())
    await tabBar('门店运营').click()
    const store = screen('pages/shop/index')
    await expect.poll(() => store.getByTestId('day-income').textContent(), { timeout: 10000 }).toBe('--')
    expect(await store.getByTestId('day-count').textContent()).toBe('--')
    await expect.poll(() => page.locator('.zelmo-offline').isVisible(), { timeout: 10000 }).toBe(true)
    await stack.screenshot('atwork-store-offline')
    await page.unroute('**/apx.php**')
    // Nothing tapped: the desk's watch gets the first reply, and the tab on top reads itself again.
    await expect.poll(() => store.getByTestId('day-count').textContent(), { timeout: 15000 }).toMatch(/^\d+$/)
    // Read once without polling: the income has to be there as soon as the count is. Both 128 and
    // 128.5 pass, but the `--` placeholder does not.
    expect(await store.getByTestId('day-income').textContent()).toMatch(/^\d+(\.\d+)?$/)
    await stack.screenshot('atwork-store-back')
  })

  it('the goods list shows a review decided on the platform once the owner comes back to it', async () => {
    await screen('pages/shop/index').getByTestId('tile-商品管理').click()
    const list = screen('pages/shopGoods/index')
    // A row must exist before its `data-gid` is read; the id then serves both the database update
    // and the selector.
    await expect.poll(() => list.getByTestId('goods-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const row = list.getByTestId('goods-row').first()
    const gid = Number(await row.getAttribute('data-gid'))
    // The item was saved again by the owner on another phone: under review.
    stack.app.db.prepare('UPDATE goods SET g_status = 0 WHERE g_id = ?').run(gid)
    const roundTrip = async () => {
      await list.getByTestId('goods-search').click()
      await arrive('pages/shopGoodSearch/index')
      await here().getByRole('button', { name: '返回' }).click()
      await arrive('pages/shopGoods/index')
    }
    // The row was changed behind the app's back, so coming back from the search screen is what has
    // to make the list read it again.
    await roundTrip()
    const mine = list.locator(`[data-gid="${gid}"]`)
    // Seeing the review mark first gives the later check its meaning: without it, a list that
    // never showed the change would pass too.
    await expect.poll(() => mine.textContent(), { timeout: 10000 }).toContain('审核中')
    expect(await stack.cli(['goods:review', String(gid), 'approve'])).toContain('已通过')
    await roundTrip()
    await expect.poll(() => mine.textContent(), { timeout: 10000 }).not.toContain('审核中')
    // Guards against a list that lost its rows.
    expect(await list.getByTestId('goods-row').count()).toBeGreaterThan(0)
    await stack.screenshot('atwork-goods-approved')
    await list.getByTestId('nav-back').click()
    await arrive('pages/shop/index')
  })

  it('the goods list reads itself again on a pull at the top of its column, and a drag in a scrolled column only scrolls it', async () => {
    const { page } = stack
    // Shadows the outer `sid`: the fixture takes the numeric id from the app, not the string from
    // sign-in.
    const sid = stack.app.demoShopId ?? 0
    // Forty rows make the column long enough to scroll; the second half of the test needs it more
    // than 300 px down.
    addGoods(stack.app.db, sid, 40, '下拉商品')
    await tabBar('门店运营').click()
    await arrive('pages/shop/index')
    await screen('pages/shop/index').getByTestId('tile-商品管理').click()
    await arrive('pages/shopGoods/index')
    const list = screen('pages/shopGoods/index')
    await list.locator('.gl-cate', { hasText: '下拉商品' }).click()
    // Waits for this category's own first row, since a row left from the category shown before
    // would give the wrong id.
    await expect.poll(() => list.getByTestId('goods-row').first().textContent(), { timeout: 10000 }).toContain('下拉商品00001')
    const gid = Number(await list.getByTestId('goods-row').first().getAttribute('data-gid'))
    const mine = list.locator(`[data-gid="${gid}"]`)
    const column = list.locator('.gl-goods')
    // The drags below are all placed relative to this box, in viewport coordinates.
    const box = await column.boundingBox()
    if (!box) throw new Error('goods column not shown')
    const x = box.x + box.width / 2
    const cdp = await stack.context.newCDPSession(page)
    // Collects the page number of each goods request made for a category. Listening starts after
    // the first load, so what lands here comes from the gestures that follow.
    const pages: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.searchParams.get('a') === 'index' && u.searchParams.get('g_cid')) pages.push(u.searchParams.get('page') ?? '')
    })
    // The rows stay while the list is read again: count the fewest rows seen from here on.
    await page.evaluate(`(() => {
      const root = document.querySelector('.zelmo-page[data-route="pages/shopGoods/index"]')
      const count = () => root.querySelectorAll('[data-testid="goods-row"]').length
      window.__fewestRows = count()
      new MutationObserver(() => { window.__fewestRows = Math.min(window.__fewestRows, count()) }).observe(root, { childList: true, subtree: true })
    })()`)

    stack.app.db.prepare('UPDATE goods SET g_status = 0 WHERE g_id = ?').run(gid)
    // The column is at its top, so 300 px downwards is a pull and not a scroll.
    await drag(cdp, x, box.y + 120, box.y + 420)
    await expect.poll(() => mine.textContent(), { timeout: 10000 }).toContain('审核中')
    expect(await stack.cli(['goods:review', String(gid), 'approve'])).toContain('已通过')
    await drag(cdp, x, box.y + 120, box.y + 420)
    await expect.poll(() => mine.textContent(), { timeout: 10000 }).not.toContain('审核中')
    // One read from page 0 per pull: neither pull asked twice, and no further page was fetched
    // along the way.
    expect(pages).toEqual(['0', '0'])
    expect(await page.evaluate('window.__fewestRows')).toBeGreaterThan(0)
    await stack.screenshot('atwork-goods-pulled')

    // Down the column (the finger pushes it up), then a drag down from there: the column comes back up, the
    // page stays where it is and nothing is read.
    await drag(cdp, x, box.y + 600, box.y + 100)
    await drag(cdp, x, box.y + 600, box.y + 100)
    // Lets the scroll's momentum run out, so that `down` is a resting position.
    await page.waitForTimeout(800)
    const down = await column.evaluate((e) => e.scrollTop)
    // More than 300 px down, the 200 px of the next drag cannot by themselves bring the column to
    // its top.
    expect(down).toBeGreaterThan(300)
    // Counts just the reads from page 0, because scrolling down may rightly have fetched later
    // pages.
    const reloads = () => pages.filter((p) => p === '0').length
    const asked = reloads()
    await drag(cdp, x, box.y + 120, box.y + 320)
    await page.waitForTimeout(600)
    const after = await column.evaluate((e) => e.scrollTop)
    // The finger travels 200 px; asking for more than 100 leaves room for the distance a browser
    // swallows before it starts to scroll.
    expect(after).toBeLessThan(down - 100)
    expect(reloads()).toBe(asked)
    // Vant moves this track with `translate3d` while it is being pulled, so its absence shows that
    // the drag did not start a refresh.
    expect(await list.locator('.van-pull-refresh__track').getAttribute('style')).not.toContain('translate3d')
    expect(await list.evaluate((e) => e.scrollTop)).toBe(0)
    await stack.screenshot('atwork-goods-column-dragged')
    await list.getByTestId('nav-back').click()
    await arrive('pages/shop/index')
  })

  it('a refusal of the minimum order stays readable for 2 s, and the editor stays', async () => {
    const { page } = stack
    await tabBar('我的').click()
    await arrive('pages/my/index')
    await here().getByTestId('tile-门店设置').click()
    await arrive('pages/myShopSet/index')
    await here().getByTestId('row-起送价格').click()
    await arrive('pages/MyShopSetUpdateQisong/index')
    await here().getByPlaceholder('请输入起送价格').fill('1.999')
    await here().getByTestId('editor-save').click()
    const toast = page.locator('.van-toast:visible')
    await expect.poll(() => toast.count(), { timeout: 10000 }).toBe(1)
    const text = (await toast.textContent()) ?? ''
    // The wording is left open; what counts is that the refusal says something.
    expect(text.length).toBeGreaterThan(0)
    expect(await toast.getAttribute('role')).toBe('status')
    // The clock starts when the toast is first seen, slightly after it appeared.
    const shownAt = Date.now()
    // Time for the fade-in to finish, since a half-transparent toast would be measured with the
    // wrong contrast.
    await page.waitForTimeout(400)
    await expectAccessible(page, 'a refusal toast')
    await stack.screenshot('atwork-refusal')
    // Waits only for what is left of 1.9 s: if the checks so far took 1100 ms, another 800 ms, and
    // nothing if they took longer. The toast must still be there then, and must be seen to go no
    // earlier than 2 s.
    await page.waitForTimeout(Math.max(0, 1900 - (Date.now() - shownAt)))
    expect(await toast.count()).toBe(1)
    await expect.poll(() => toast.count(), { timeout: 10000 }).toBe(0)
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000)
    expect(await onTop()).toBe('pages/MyShopSetUpdateQisong/index')
    // Two steps back, from the editor to the settings and on to the tab page, where the next test
    // finds the tab bar.
    await here().getByTestId('nav-back').click()
    await arrive('pages/myShopSet/index')
    await here().getByTestId('nav-back').click()
    await arrive('pages/my/index')
  })

  it('the desk stays on 已接单 while orders arrive during a press, and 云打印 prints the pressed order', async () => {
    const { page } = stack
    await tabBar('订单管理').click()
    await arrive('pages/bottomOne/index')
    await stack.settleWaiting(sid)
    // Sets up the shop's cloud printer directly on the server, before the print button is used.
    const printer = await stack.server('c=Shop&a=moddevice', {}, { p_sid: Number(sid), p_machine_code: '4004500001', p_machine_key: 'k3y5ecret9', p_pages: 1 })
    expect(printer.code).toBe(200)
    // One order accepted before: the one the owner is about to print.
    const sn = /新订单\s+(\S+)/.exec(await stack.cli(['order:new']))?.[1] ?? ''
    // An empty number would match every card, and the test could then press another order's button
    // unnoticed.
    expect(sn).not.toBe('')
    await stack.settleWaiting(sid)
    const tab = (name: string) => here().getByRole('tab', { name })
    const selected = (name: string) => tab(name).getAttribute('aria-selected')
    await tab('已接单').click()
    const card = here().locator('.order-card', { hasText: sn })
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1)
    const print = card.getByRole('button', { name: '云打印' })
    await print.scrollIntoViewIfNeeded()

    // The finger goes down on the card's print button and stays while new orders come in.
    await print.hover()
    // Held down until the release further on. A browser makes a click only when press and release
    // meet on the same element, so a row shifting in between would lose the print or hit another
    // order.
    await page.mouse.down()
    // Resolves when the third `loopOrder` request from now on has finished, then removes its own
    // listener so that a later call counts afresh.
    const polls = () => new Promise<void>((resolve) => {
      let n = 0
      const seen = (r: { url(): string }) => {
        if (r.url().includes('a=loopOrder') && ++n === 3) {
          page.off('requestfinished', seen)
          resolve()
        }
      }
      page.on('requestfinished', seen)
    })
    // Listening begins before the orders are placed, so polls that finish while the commands run
    // are counted too.
    const threePolls = polls()
    await stack.cli(['order:new'])
    await stack.cli(['order:new'])
    await threePolls
    expect(await selected('已接单')).toBe('true')
    // Nothing moves under the finger, not even a banner pushing the rows down.
    const banner = here().locator('.desk-banner')
    expect(await banner.count()).toBe(0)
    await stack.screenshot('atwork-desk-pressed')
    await page.mouse.up()
    // The banner held back during the press appears after the release. The number is not pinned,
    // only that there is one.
    await expect.poll(() => banner.textContent(), { timeout: 10000 }).toMatch(/^\s*\d+ 个新订单待处理\s*$/)

    const outbox = join(stack.dataDir, 'printer-outbox')
    // Printed files are matched by the order number without its punctuation: `A-12/3` would be
    // looked for as `A123`.
    const digits = sn.replace(/[^0-9A-Za-z]/g, '')
    // The folder may not exist before something is printed; an empty list lets the poll go on
    // instead of throwing.
    const printed = () => (existsSync(outbox) ? readdirSync(outbox) : [])
    await expect.poll(() => printed().filter((f) => f.includes(digits)).length, { timeout: 10000 }).toBe(1)
    // Exactly one file in all, so no other order was printed and the pressed one was not printed
    // twice.
    expect(printed()).toHaveLength(1)
    // Touched just now: the desk stays on the owner's tab through the next polls too.
    await polls()
    expect(await selected('已接单')).toBe('true')
    // Tapping the banner is the owner's own choice to move, so now the tab does change and the
    // banner goes.
    await banner.click()
    await expect.poll(() => selected('新订单')).toBe('true')
    await expect.poll(() => banner.count()).toBe(0)
    // At least the two orders that came in during the press.
    await expect.poll(() => here().locator('.order-card').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(2)
    await stack.screenshot('atwork-desk-banner-followed')
  })
})
