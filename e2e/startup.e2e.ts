// Start-up as the phone sees it: the sign-in form drawn by the page before the app runs and taken over
// without a jump, and the offline shell that opens screens and restarts the app with the network gone.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { artifacts, startStack, type Stack } from './stack'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  await stack?.stop()
})

/** A context of a returning owner without the service worker, so that each load goes to the server. */
async function plainContext(): Promise<BrowserContext> {
  const context = await stack.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await context.addInitScript(() => localStorage.setItem('showstatus', '"XXOO"'))
  return context
}

const CONTROLS = ['input[name=account]', 'input[name=password]', '[data-tap=signin]', '[data-tap=open]', '[data-tap=mode1]', '[data-tap=mode2]']

/** Where each control of the sign-in form is drawn, rounded to a tenth of a pixel. */
function layout(page: Page): Promise<Record<string, string>> {
  return page.evaluate((selectors) => {
    const out: Record<string, string> = {}
    for (const s of selectors) {
      const r = document.querySelector(s)?.getBoundingClientRect()
      out[s] = r ? [r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',') : 'missing'
    }
    return out
  }, CONTROLS)
}

/** The app's code is written into the page: the journeys' build holds it back until this promise settles. */
const HOLD_START = `window.__holdStart = new Promise((resolve) => { window.__releaseStart = resolve })`
const appForm = (page: Page) => page.locator('.zelmo-page[data-route="pages/login/index"] input[name=account]')

describe('start-up', () => {
  it('draws the sign-in form before the app runs, where the app then draws its own', async () => {
    const context = await plainContext()
    const page = await context.newPage()
    await page.addInitScript(HOLD_START)
    await page.goto(stack.baseUrl)
    await page.locator('#boot input[name=account]').waitFor({ state: 'visible' })
    expect(await page.locator('#splash').isVisible()).toBe(false)
    const before = await layout(page)
    const staticShot = await page.screenshot({ path: join(artifacts, 'startup-static-form.png') })
    await context.close()

    await stack.page.goto(stack.baseUrl)
    await appForm(stack.page).waitFor()
    expect(await stack.page.locator('#boot, #splash').count()).toBe(0)
    expect(await layout(stack.page)).toEqual(before)
    // Not a pixel changes when the app takes over: colours, fonts and borders are the same too.
    const appShot = await stack.page.screenshot({ path: join(artifacts, 'startup-app-form.png') })
    expect(appShot.equals(staticShot)).toBe(true)
  })

  it('hands typed text and an early tap on 登录 over to the app', async () => {
    const context = await plainContext()
    const page = await context.newPage()
    await page.addInitScript(HOLD_START)
    await page.goto(stack.baseUrl, { waitUntil: 'commit' })
    await page.locator('#boot input[name=account]').fill('13800000000')
    await page.locator('#boot input[name=password]').fill('zelmo123')
    await page.locator('#boot [data-tap=signin]').click()
    await page.evaluate(() => (window as unknown as { __releaseStart: () => void }).__releaseStart())
    await page.locator('.zelmo-page[data-route="pages/bottomOne/index"]').waitFor({ timeout: 15000 })
    await expect.poll(() => page.locator('.van-dialog__message').last().textContent(), { timeout: 10000 }).toBe('登录成功')
    await context.close()
  })

  it('opens a screen not loaded before and restarts to the sign-in screen with the network gone', async () => {
    const { page, context } = stack
    await stack.signInDemo()
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true)
    // The screen's file may already be in memory from the warm-up after sign-in; either way it must be kept by
    // the worker, and whatever is fetched of it offline must come from there.
    const screenFile = /\/assets\/orderSearch-[\w-]+\.js$/
    const fetchedOffline: boolean[] = []
    page.on('response', (res) => {
      if (screenFile.test(new URL(res.url()).pathname)) fetchedOffline.push(res.fromServiceWorker())
    })

    await context.setOffline(true)
    try {
      await page.getByText('请输入订单编号').click()
      await page.locator('.zelmo-page[data-route="pages/orderSearch/index"]').waitFor({ state: 'visible', timeout: 10000 })
      expect(fetchedOffline.every((fromWorker) => fromWorker)).toBe(true)
      await stack.screenshot('startup-offline-search')

      await page.reload()
      await appForm(page).waitFor({ timeout: 15000 })
      await stack.screenshot('startup-offline-restart')
    } finally {
      await context.setOffline(false)
    }

    // The shell, its pictures and sounds are kept; no server reply ever is.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname)
      return urls
    })
    expect(cached).toEqual(expect.arrayContaining(['/index.html', '/static/mp3/dor.mp3', '/static/images/good.webp']))
    expect(cached.some((p) => screenFile.test(p))).toBe(true)
    expect(cached.filter((p) => /^\/(apx\.php|api\.php|amap|uploads|host)/.test(p))).toEqual([])
  })

  it('sends the page with its security headers, compressed', async () => {
    const res = await fetch(stack.baseUrl + '/', { headers: { 'accept-encoding': 'br' } })
    expect(res.headers.get('content-encoding')).toBe('br')
    expect(res.headers.get('cache-control')).toBe('no-cache')
    expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('referrer-policy')).toBe('no-referrer')
  })
})
