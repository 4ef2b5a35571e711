// The owner opens an order that a rider is fetching, follows the rider on the map, and registers the
// shop's cloud printer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './stack'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
  // This journey is not about the first-run guide.
  await stack.page.addInitScript(() => localStorage.setItem('showstatus', JSON.stringify('XXOO')))
})

const onTop = () => stack.page.locator('.zelmo-page:visible').getAttribute('data-route')

afterAll(async () => {
  await stack?.stop()
})

describe('order detail, rider map and printer journey', () => {
  it('opens a rider order, shows rider, customer and shop on the map with the route, then saves a printer', async () => {
    const { page } = stack
    await page.goto(stack.baseUrl)
    await page.getByPlaceholder('请输入账号').fill('13800000000')
    await page.getByPlaceholder('请输入密码').fill('zelmo123')
    await page.getByRole('button', { name: '登陆' }).click()
    await expect.poll(onTop, { timeout: 15000 }).toBe('pages/bottomOne/index')
    const signedIn = page.locator('.van-dialog').last()
    await expect.poll(() => signedIn.isVisible(), { timeout: 10000 }).toBe(true)
    await signedIn.getByRole('button', { name: '确定' }).click()

    await page.locator('.desk-tab', { hasText: '全部' }).click()
    const card = page.locator('.oc', { hasText: '待取货' }).first()
    await expect.poll(() => card.count(), { timeout: 10000 }).toBe(1)
    await card.getByText('查看').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orderInfo/index')

    const riderSection = page.getByTestId('rider-section')
    await expect.poll(() => riderSection.isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => page.getByText('应付金额：').isVisible()).toBe(true)
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await stack.screenshot('order-detail')

    const routeAsked = page.waitForRequest((r) => r.url().includes('/v3/direction/driving'), { timeout: 15000 })
    await riderSection.getByTestId('rider-map').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orRider/index')
    const routeUrl = new URL((await routeAsked).url())
    expect(routeUrl.searchParams.get('waypoints')).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/)

    const markers = page.locator('.leaflet-marker-icon')
    const line = page.locator('.leaflet-overlay-pane path')
    await expect.poll(() => markers.count(), { timeout: 15000 }).toBe(3)
    await expect.poll(() => line.count(), { timeout: 15000 }).toBe(1)
    expect((await line.getAttribute('stroke'))?.toLowerCase()).toBe('#1abc9c')
    expect(await line.getAttribute('stroke-width')).toBe('10')
    const icons = await markers.evaluateAll((els) => els.map((e) => (e instanceof HTMLImageElement ? new URL(e.src).pathname : '')))
    expect(icons.sort()).toEqual(['/static/images/rider.png', '/static/images/sloc.png', '/static/images/user.png'])
    expect(await markers.first().evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([45, 45])
    // Every marker is within the map's view.
    const box = await page.getByTestId('map-box').boundingBox()
    for (const m of await markers.all()) {
      const b = await m.boundingBox()
      expect(b && box && b.x >= box.x && b.y >= box.y && b.x + b.width <= box.x + box.width && b.y + b.height <= box.y + box.height).toBe(true)
    }
    await stack.screenshot('rider-map')

    await page.locator('.zelmo-page:visible .van-nav-bar__left').click()
    await expect.poll(onTop).toBe('pages/orderInfo/index')
    expect(await markers.count()).toBe(0)
    await page.locator('.zelmo-page:visible .van-nav-bar__left').click()
    await expect.poll(onTop).toBe('pages/bottomOne/index')

    await page.getByText('我的', { exact: true }).last().click()
    await page.getByText('打印设置', { exact: true }).first().click()
    await page.getByTestId('print-wifi').click()
    await page.getByPlaceholder('打印机设备终端号').fill('4004500001')
    await page.getByPlaceholder('打印机设备密钥').fill('k3y5ecret9')
    await expect.poll(() => page.getByText('打印多联').count()).toBe(0)
    await page.getByTestId('printer-save').click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByText('打印多联').isVisible(), { timeout: 10000 }).toBe(true)
    await expect.poll(() => page.getByText('1联').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('蜂鸣器声音提示').isVisible()).toBe(true)
    await expect.poll(() => page.getByText('静音').isVisible()).toBe(true)
    expect(await page.getByTestId('printer-reset').isVisible()).toBe(true)
    await stack.screenshot('printer-saved')
  })
})
