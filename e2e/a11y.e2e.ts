// Every screen of the app, checked for accessibility and tap-target size as it opens: signed in, the owner
// walks the order screens by taps, and every other registered screen is opened through the test build's
// hook, so that a screen added later is checked the day it lands.
import { readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRegistry, ENTRY_ROUTE, type Loader } from '../src/app/registry'
import { expectAccessible } from './a11y'
import { root, startStack, type Stack } from './stack'

let stack: Stack

function viewFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? viewFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))
}

/** The app's registry as the build makes it: the routes of ROUTES whose screen exists in src/pages. */
function appRegistry() {
  const never: Loader = () => Promise.reject(new Error('not loaded here'))
  const views = Object.fromEntries(viewFiles(join(root, 'src/pages')).map((f) => [relative(join(root, 'src'), f), never]))
  return createRegistry(views)
}

const onTop = () => stack.page.locator('.zelmo-page:visible').getAttribute('data-route')

/** Waits until the screen is on top and has settled: its replies in, no loading indicator, no fade. */
async function settled(route: string): Promise<void> {
  const { page } = stack
  await expect.poll(onTop, { timeout: 10000 }).toBe(route)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await expect.poll(() => page.locator('.zelmo-loading:visible').count(), { timeout: 10000 }).toBe(0)
  // A notice still on screen (or fading out) is tapped away: it stays 2 s or more, or until tapped.
  // atwork.e2e.ts checks a toast itself.
  for (const toast of await page.locator('.van-toast:visible').all()) await toast.click({ timeout: 2000 }).catch(() => undefined)
  await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0)
  await page.waitForTimeout(400)
}

/**
 * Screens whose view another piece of work is changing now: checked and reported, not yet failing. An
 * entry goes as soon as its screen passes (the journey then says so).
 */
const KNOWN_GAPS: Record<string, string> = {}

const checked: string[] = []
const gapsStillOpen: string[] = []
async function check(route: string, where = route): Promise<void> {
  if (!checked.includes(route)) checked.push(route)
  const gap = KNOWN_GAPS[route]
  if (!gap) return expectAccessible(stack.page, where)
  try {
    await expectAccessible(stack.page, where)
  } catch (e) {
    gapsStillOpen.push(route)
    console.warn(`known gap, ${gap}:\n${e instanceof Error ? e.message : String(e)}`)
  }
}

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  await stack?.stop()
})

describe('every screen is accessible and every tap target is 44 × 44 px', () => {
  it('checks the order screens by taps and every other registered screen through the hook', async () => {
    const { page } = stack
    const registry = appRegistry()
    const routes = registry.routes()
    expect(routes).toEqual(expect.arrayContaining([ENTRY_ROUTE, 'pages/bottomOne/index', 'pages/orderInfo/index']))

    await page.goto(stack.baseUrl)
    await settled(ENTRY_ROUTE)
    await check(ENTRY_ROUTE)

    const sid = await stack.signInDemo()
    await stack.settleWaiting(sid)
    const desk = page.locator('.zelmo-page:visible')
    const tab = (name: string) => desk.getByRole('tab', { name })
    await tab('全部').click()
    await expect.poll(() => tab('全部').getAttribute('aria-selected')).toBe('true')
    await settled('pages/bottomOne/index')
    await check('pages/bottomOne/index', 'the order desk')
    const first = desk.locator('.order-card').first()
    await first.getByRole('button', { name: '展开' }).click()
    await check('pages/bottomOne/index', 'the order desk with a card expanded')
    // the browser's own pull-to-refresh would reload the app: only the desk's pull-down may act
    const overscroll = await page.evaluate(() =>
      [document.documentElement, document.body, document.querySelector('.zelmo-page')].map((el) => (el ? getComputedStyle(el).overscrollBehaviorY : '')),
    )
    expect(overscroll).toEqual(['none', 'none', 'contain'])

    // a question dialog over the desk, on a new order the watch brings in
    const sn = /新订单\s+(\S+)/.exec(await stack.cli(['order:new']))?.[1] ?? ''
    const newCard = desk.locator('.order-card', { hasText: sn })
    await expect.poll(() => tab('新订单').getAttribute('aria-selected'), { timeout: 15000 }).toBe('true')
    await expect.poll(() => newCard.count(), { timeout: 10000 }).toBe(1)
    await newCard.getByRole('button', { name: '拒单' }).click()
    const question = page.getByRole('dialog').filter({ hasText: '是否拒单' })
    await question.getByRole('button', { name: '取消' }).waitFor()
    await page.waitForTimeout(300)
    await check('pages/bottomOne/index', 'the order desk with a question dialog')
    await question.getByRole('button', { name: '取消' }).click()
    await stack.settleWaiting(sid)
    await tab('全部').click()
    await settled('pages/bottomOne/index')

    // no network: one quiet banner, the desk says its alerts are paused; back online, both go
    await stack.context.setOffline(true)
    const banner = page.getByRole('status').filter({ hasText: '网络不可用' })
    await expect.poll(() => banner.count(), { timeout: 10000 }).toBe(1)
    await expect.poll(() => desk.getByText('新订单提醒已暂停').count(), { timeout: 10000 }).toBe(1)
    await check('pages/bottomOne/index', 'the order desk without network')
    await stack.screenshot('desk-offline')
    await stack.context.setOffline(false)
    await expect.poll(() => banner.count(), { timeout: 10000 }).toBe(0)
    await expect.poll(() => desk.getByText('新订单提醒已暂停').count(), { timeout: 10000 }).toBe(0)

    // search, by the desk's search field
    const [someOrder] = await stack.orders(sid, { or_type: 2 })
    await desk.getByRole('button', { name: '请输入订单编号' }).click()
    await settled('pages/orderSearch/index')
    await check('pages/orderSearch/index', 'the order search, empty')
    await page.getByPlaceholder('请输入订单号').fill(someOrder?.or_sn ?? '')
    await page.getByTestId('search-go').click()
    const result = page.locator('.zelmo-page:visible .order-card')
    await expect.poll(() => result.count(), { timeout: 10000 }).toBe(1)
    await check('pages/orderSearch/index', 'the order search with a result')
    await stack.screenshot('search-result')
    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click()
    await settled('pages/bottomOne/index')

    // detail and rider map, by 查看 on a card whose rider is fetching the goods
    const riderCard = desk.locator('.order-card', { hasText: '待取货' }).first()
    for (let i = 0; i < 40 && (await riderCard.count()) === 0; i++) {
      await page.mouse.move(195, 600)
      await page.mouse.wheel(0, 700)
      await page.waitForTimeout(150)
    }
    await riderCard.scrollIntoViewIfNeeded()
    // scrolled down the list, the date, search and tab strip are still at the top
    expect(await desk.locator('.desk-list').evaluate((el) => el.getBoundingClientRect().top)).toBeLessThan(0)
    expect((await desk.getByRole('tablist').boundingBox())?.y).toBe(52)
    // a detail whose request hangs: its loading indicator does not keep the owner from going back
    await page.route(/a=ordetail/, () => undefined)
    await riderCard.getByRole('button', { name: '查看' }).click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/orderInfo/index')
    await expect.poll(() => page.locator('.zelmo-loading:visible').count(), { timeout: 5000 }).toBe(1)
    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click({ timeout: 5000 })
    await expect.poll(onTop, { timeout: 5000 }).toBe('pages/bottomOne/index')
    await expect.poll(() => page.locator('.zelmo-loading:visible').count(), { timeout: 5000 }).toBe(0)
    await page.unroute(/a=ordetail/)
    await riderCard.getByRole('button', { name: '查看' }).click()
    await settled('pages/orderInfo/index')
    await check('pages/orderInfo/index', 'the order detail')
    await page.getByTestId('rider-map').click()
    await settled('pages/orRider/index')
    await expect.poll(() => page.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(1)
    await check('pages/orRider/index', 'the rider map')
    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click()
    await settled('pages/orderInfo/index')
    await page.locator('.zelmo-page:visible [data-testid=nav-back]').click()
    await settled('pages/bottomOne/index')

    // every other screen, through the hook; each goes back to where it came from
    for (const route of routes.filter((r) => !checked.includes(r) && r !== ENTRY_ROUTE)) {
      await page.evaluate((r) => (window as unknown as { __zelmoOpen(route: string): void }).__zelmoOpen(r), '/' + route)
      await settled(route)
      await check(route)
      if (!registry.isTab(route)) {
        const before = await onTop()
        await page.goBack()
        await expect.poll(onTop, { timeout: 5000 }).not.toBe(before)
      }
    }
    expect(checked.sort()).toEqual([...routes].sort())
    // a gap that closed is taken off the list, so the screen is held to the rule from then on
    expect(Object.keys(KNOWN_GAPS).filter((r) => !gapsStillOpen.includes(r))).toEqual([])
  }, 180000)
})
