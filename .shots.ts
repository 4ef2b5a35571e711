/*
 * Drives a phone-sized Chromium through the app at a base address taken from the command line or a
 * local default, signs in and saves numbered screenshots under /tmp/shots. The steps share one
 * page and depend on their order, with fixed waits between them. The last two pictures are taken
 * only if their tab or link is present.
 */
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './e2e/chromium'
const base = process.argv[2] ?? 'http://127.0.0.1:8090'
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
// Init scripts run ahead of the page's own scripts, so the key is already stored when the app
// starts.
await ctx.addInitScript(() => localStorage.setItem('showstatus', JSON.stringify('XXOO')))
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error') console.log('console:', m.text()) })
page.on('pageerror', (e) => console.log('pageerror:', e.message))
await page.goto(base + '/')
await page.waitForTimeout(1500)
await page.screenshot({ path: '/tmp/shots/1-login.png' })
await page.locator('input[placeholder="请输入账号"]').fill('13800000000')
await page.locator('input[placeholder="请输入密码"]').fill('zelmo123')
await page.locator('button', { hasText: '登陆' }).click()
await page.waitForTimeout(2500)
await page.screenshot({ path: '/tmp/shots/2-desk.png' })
const tab = page.locator('.van-tab', { hasText: '全部' })
if (await tab.count()) { await tab.first().click(); await page.waitForTimeout(1500); await page.screenshot({ path: '/tmp/shots/3-all.png' }) }
const exp = page.locator('text=展开').first()
if (await exp.count()) { await exp.click(); await page.waitForTimeout(500); await page.screenshot({ path: '/tmp/shots/4-expanded.png', fullPage: false }) }
await browser.close()
