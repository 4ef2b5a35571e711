// The owner opens an order that a rider is fetching, follows the rider on the map, and registers the
// shop's cloud printer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './stack'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
  // This journey is not about the first-run guide.
})

/**
 * Route of the page on show. Pages underneath can stay in the document while hidden, hence
 * :visible; polling this is how each step waits for a page change to finish.
 */
const onTop = () => stack.page.locator('.zelmo-page:visible').getAttribute('data-route')

afterAll(async () => {
  await stack?.stop()
})

describe('order detail, rider map and printer journey', () => {
  it('opens a rider order and shows rider, customer and shop on the map with the route', async () => {
    const { page } = stack
    const sid = await stack.signInDemo()
    // The watch would keep turning the desk to the orders that wait for the owner: settle them first.
    await stack.settleWaiting(sid)

    const all = page.locator('.zelmo-page:visible').getByRole('tab', { name: '全部' })
    await all.click()
    // Cards are looked for only after the tab has turned, so those of the tab shown before are not
    // taken for the full list.
    await expect.poll(() => all.getAttribute('aria-selected')).toBe('true')
    // first() narrows the match to one card however many orders wait for pickup, so the count
    // below is either 0 or 1. The locator is evaluated anew at each use and so finds cards drawn
    // later.
    const card = page.locator('.zelmo-page:visible .oc', { hasText: '待取货' }).first()
    // Cards far from the screen are drawn when they come near it: scroll down until the order shows.
    await expect.poll(() => page.locator('.zelmo-page:visible .oc').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // At most 40 steps of 700 pixels, with 150 ms after each for cards to be drawn. If none shows
    // up the loop just ends, and the count check after it fails the test.
    for (let i = 0; i < 40 && (await card.count()) === 0; i++) {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list before
      // scrolling.
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, 700)
      await page.waitForTimeout(150)
    }
    expect(await card.count()).toBe(1)
    await card.scrollIntoViewIfNeeded()
    await card.getByRole('button', { name: '查看' }).click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orderInfo/index')

    const riderSection = page.getByTestId('rider-section')
    await expect.poll(() => riderSection.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => page.getByText('应付金额：').isVisible()).toBe(true)
    // A toast still on show would end up in the screenshot.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await stack.screenshot('order-detail')

    // Listening starts before the click and is awaited only later: the map page may ask for the
    // route as soon as it opens, and a listener added after that would miss the request.
    const routeAsked = page.waitForRequest((r) => r.url().includes('/v3/direction/driving'), { timeout: 15000 })
    await riderSection.getByTestId('rider-map').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orRider/index')
    const routeUrl = new URL((await routeAsked).url())
    // Exactly one pair of coordinates: 116.4,39.9 matches, while two pairs joined by a semicolon
    // do not, because the pattern is anchored at both ends.
    expect(routeUrl.searchParams.get('waypoints')).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/)

    const markers = page.locator('.leaflet-marker-icon')
    const line = page.locator('.leaflet-overlay-pane path')
    // Markers and line are polled separately, as the line can only be drawn once the route's reply
    // is in.
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBe(3)
    await expect.poll(() => line.count(), { timeout: 15000 }).toBe(1)
    expect((await line.getAttribute('stroke'))?.toLowerCase()).toBe('#1abc9c')
    expect(await line.getAttribute('stroke-width')).toBe('10')
    // Only the path of each picture is kept, so the address the stack serves on does not matter. A
    // marker that is not an image yields an empty string and fails the comparison, and sorting
    // makes the order of the markers irrelevant.
    const icons = await markers.evaluateAll((els) => els.map((e) => (e instanceof HTMLImageElement ? new URL(e.src).pathname : '')))
    expect(icons.sort()).toEqual(['/static/images/rider.png', '/static/images/sloc.png', '/static/images/user.png'])
    expect(await markers.first().evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([45, 45])
    // Every marker is within the map's view.
    const box = await page.getByTestId('map-box').boundingBox()
    for (const m of await markers.all()) {
      // boundingBox gives null for an element that is not visible. The expression is then null
      // instead of true, so a hidden marker fails just like one that sticks out on any side.
      const b = await m.boundingBox()
      expect(b && box && b.x >= box.x && b.y >= box.y && b.x + b.width <= box.x + box.width && b.y + b.height <= box.y + box.height).toBe(true)
    }
    await stack.screenshot('rider-map')

    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click()
    await expect.poll(onTop).toBe('pages/orderInfo/index')
    // This locator covers the whole document, hidden pages included, so 0 means the map was
    // removed and not merely covered.
    expect(await markers.count()).toBe(0)
    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click()
    // The next test does not sign in: it starts from this desk page, so the journey has to end
    // here.
    await expect.poll(onTop).toBe('pages/bottomOne/index')
  })

  // The print menu is opened from the Me tab, which is not built yet: the test build's hook opens it instead.
  it('registers the shop\'s printer, after which its setting rows appear', async () => {
    const { page } = stack
    const here = () => page.locator('.zelmo-page:visible')
    await expect.poll(onTop).toBe('pages/bottomOne/index')
    // The demo shop comes with a printer; this journey registers one from none.
    expect((await stack.server('c=Shop&a=deldevice', {}, { sid: stack.app.demoShopId })).code).toBe(200)
    await page.evaluate(() => (window as unknown as { __zelmoOpen(route: string): void }).__zelmoOpen('/pages/myShopPrint/index'))
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/myShopPrint/index')
    await page.getByTestId('print-wifi').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/myShopPrintWifi/index')
    await page.getByPlaceholder('打印机设备终端号').fill('4004500001')
    await page.getByPlaceholder('打印机设备密钥').fill('k3y5ecret9')
    // The row must be absent before saving, or its appearance afterwards would prove nothing.
    await expect.poll(() => here().getByText('打印多联', { exact: true }).count()).toBe(0)
    await page.getByTestId('printer-save').click()
    // Dialogs closed earlier may remain in the document, so the last one is taken as the notice
    // just opened.
    const saved = page.locator('.van-dialog').last()
    await expect.poll(() => saved.locator('.van-dialog__message').textContent(), { timeout: 10000 }).toBe('设置成功')
    // the notice has no title of its own
    expect(await saved.locator('.van-dialog__header').count()).toBe(0)
    await saved.getByRole('button', { name: '确定' }).click()
    // The rows appear after the notice is confirmed, so the first is polled with a longer limit.
    // Exact matching keeps a short text such as 1联 from being found inside a longer one.
    await expect.poll(() => here().getByText('打印多联', { exact: true }).isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => here().getByText('1联', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => here().getByText('蜂鸣器声音提示', { exact: true }).isVisible()).toBe(true)
    await expect.poll(() => here().getByText('静音', { exact: true }).isVisible()).toBe(true)
    expect(await page.getByTestId('printer-reset').isVisible()).toBe(true)
    await stack.screenshot('printer-saved')
  })
  it('shows the alert and order-taking settings with the shop\'s values', async () => {
    const { page } = stack
    // The route is handed over as an argument because the callback runs in the browser, where
    // variables of this test do not exist.
    const open = (route: string) => page.evaluate((r) => (window as unknown as { __zelmoOpen(route: string): void }).__zelmoOpen(r), route)
    const here = () => page.locator('.zelmo-page:visible')
    await open('/pages/myShopMusic/index')
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/myShopMusic/index')
    // a shop without preferences gets them created: both counts loop
    await expect.poll(() => here().getByText('循环播放', { exact: true }).count(), { timeout: 10000 }).toBe(2)
    await stack.screenshot('alert-settings')
    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click()
    await open('/pages/myShopOrder/index')
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/myShopOrder/index')
    await expect.poll(() => here().getByText('时间段和营业时间必须一致(每天08:00-22:00)', { exact: true }).isVisible(), { timeout: 10000 }).toBe(true)
    await stack.screenshot('order-taking-settings')
  })

  it('finds an order by search and opens its detail from the result', async () => {
    const { page } = stack
    // The test before ends on a settings page; signing in again brings the desk and its search box
    // back.
    await stack.signInDemo()
    await page.locator('.zelmo-page:visible .desk-search').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orderSearch/index')
    // The newest order in state 3 is read straight from the database, giving both the number to
    // search for and the phone to recognise it by. With no such order get() returns undefined and
    // the destructuring throws here.
    const { or_sn: sn, or_addr_phone: phone } = stack.app.db.prepare('SELECT or_sn, or_addr_phone FROM orders WHERE or_type = 3 ORDER BY or_id DESC LIMIT 1').get() as { or_sn: string, or_addr_phone: string }
    await page.getByTestId('search-input').fill(sn)
    await page.getByTestId('search-go').click()
    const result = page.locator('.zelmo-page:visible .oc', { hasText: sn })
    // The full order number is searched, so exactly one card is expected. Waiting for it also
    // keeps the click below from coming before the results.
    await expect.poll(() => result.count(), { timeout: 10000 }).toBe(1)
    await result.getByRole('button', { name: '查看' }).click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orderInfo/index')
    // the detail of that very order: its customer's number
    await expect.poll(() => page.locator('.zelmo-page:visible').textContent(), { timeout: 10000 }).toContain(phone)
    await stack.screenshot('search-result-detail')
  })
})
