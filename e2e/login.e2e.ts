// Signing in: the first-run guide, password and SMS sign-in of the demo shops, and where each account
// state leads.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { root, startStack, type Stack } from './stack'

/**
 * The tests share one page and its localStorage, so what one leaves behind (the guide's flag, the
 * remembered account) meets the next. They depend on running in the written order.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack({ guideSeen: false })
})

afterAll(async () => {
  // If startStack fails, stack is still undefined. The optional call keeps the teardown from
  // adding an error of its own to the real one.
  await stack?.stop()
})

/**
 * Gives the raw string, or null for a key that is not set. The app's values are JSON, so an
 * emptied entry reads as two quote characters, not as an empty string. The key travels as an
 * argument because the callback runs in the browser and cannot close over it.
 */
const stored = (key: string) => stack.page.evaluate((k) => localStorage.getItem(k), key)
const dialogText = () => stack.page.locator('.van-dialog__message').last()

/** Waits for the one-button dialog with the text and closes it. */
async function closeDialog(text: string): Promise<void> {
  const { page } = stack
  // Waiting for the text first makes sure the click below lands on the expected dialog and not on
  // one still closing.
  await expect.poll(() => dialogText().textContent(), { timeout: 10000 }).toBe(text)
  await page.locator('.van-dialog').last().getByRole('button', { name: '确定' }).click()
  // A closed dialog can stay in the DOM, so only visible ones are counted. Returning earlier would
  // let the old dialog get in the way of the next step.
  await expect.poll(() => page.locator('.van-dialog:visible').count(), { timeout: 5000 }).toBe(0)
}

/**
 * The screen the sign-in opened is on top; a screen that is not built yet is refused by the page stack
 * with its notice while the sign-in stays.
 */
async function expectOpened(route: string): Promise<void> {
  const { page } = stack
  // The route doubles as a source path: pages/login/index is looked up as
  // src/pages/login/index.vue under the root.
  if (existsSync(join(root, 'src', route + '.vue'))) {
    await expect.poll(() => page.locator('.zelmo-page:visible').getAttribute('data-route'), { timeout: 10000 }).toBe(route)
  } else {
    await expect.poll(() => page.getByText('页面不存在').count(), { timeout: 5000 }).toBeGreaterThan(0)
    expect(await page.locator('.zelmo-page:visible').getAttribute('data-route')).toBe('pages/login/index')
  }
}

async function freshSignIn(): Promise<void> {
  await stack.page.goto(stack.baseUrl)
  // Needs the guide already dismissed, which the earlier tests see to. The exact match keeps out
  // other labels that contain 登录, such as 手机验证登录.
  await stack.page.getByRole('button', { name: '登录', exact: true }).waitFor({ timeout: 15000 })
}

/** The last code the SMS outbox holds for the phone. */
async function smsCode(phone: string): Promise<string> {
  const out = await stack.cli(['sms'])
  // The phone must stand between whitespace and be followed by a run of digits: " 13800000000 4321
  // " yields 4321. With no match the result is an empty string, which lets callers poll until a
  // code turns up.
  const codes = [...out.matchAll(new RegExp(`\\s${phone}\\s+(\\d+)\\s`, 'g'))].map((m) => m[1] ?? '')
  return codes.at(-1) ?? ''
}

describe('sign-in journey', () => {
  it('shows the guide on first run, dismissed on its fourth picture only', async () => {
    const { page } = stack
    await page.goto(stack.baseUrl)
    const items = page.locator('.guide-item')
    await expect.poll(() => items.count(), { timeout: 15000 }).toBe(4)
    // Waits until the first picture is decoded, so that the screenshot does not catch an empty
    // frame.
    await page.locator('.guide-img').first().evaluate((img) => (img instanceof HTMLImageElement ? img.decode() : undefined))
    await stack.screenshot('login-guide')
    await items.nth(0).click()
    expect(await page.locator('.guide-swipe').isVisible()).toBe(true)
    // The carousel turns by itself; the fourth picture is the one that lets the owner in.
    const fourthDot = page.locator('.guide-dot').nth(3)
    // Three automatic turns have to pass before the fourth dot lights up, hence the longer
    // timeout.
    await expect.poll(() => fourthDot.getAttribute('class'), { timeout: 20000 }).toContain('guide-dot--on')
    await items.nth(3).click()
    await page.getByPlaceholder('请输入账号').waitFor()
    expect(await stored('showstatus')).toBe('"XXOO"')
    await stack.screenshot('login-form')

    // The flag must outlive a reload: the form comes up directly and no guide is left in the page.
    await page.reload()
    await page.getByPlaceholder('请输入账号').waitFor({ timeout: 15000 })
    expect(await page.locator('.guide-swipe').count()).toBe(0)
  })

  it('lets the guide be skipped from its first picture', async () => {
    const { page } = stack
    // Without the flag the next load counts as a first run again. It has to go before the goto,
    // because the running page already has the form open.
    await page.evaluate(() => localStorage.removeItem('showstatus'))
    await page.goto(stack.baseUrl)
    await page.getByRole('button', { name: '跳过' }).waitFor({ timeout: 15000 })
    expect(await page.getByTestId('guide-dots').getAttribute('aria-label')).toBe('第1张，共4张')
    await expectAccessible(page, 'first-run guide')
    await page.getByRole('button', { name: '跳过' }).click()
    await page.getByPlaceholder('请输入账号').waitFor()
    expect(await stored('showstatus')).toBe('"XXOO"')
  })

  it('asks for a new version on a first start once the guide is on screen, not before', async () => {
    const { page } = stack
    await page.goto(stack.baseUrl)
    await page.evaluate(() => localStorage.removeItem('showstatus'))
    // When the guide's first picture enters the page, by the page's clock.
    await page.addInitScript(() => {
      new MutationObserver((_m, o) => {
        if (!document.querySelector('.guide-img')) return
        Object.assign(window, { __guideImgAt: performance.now() })
        // Stops at the first sighting, so later changes to the page cannot overwrite the time.
        o.disconnect()
      }).observe(document, { childList: true, subtree: true })
    })
    await page.reload()
    // Gives -1 while no matching resource has been requested, so a poll for a value above zero
    // waits for the request. Resource times and performance.now() count from the same origin and
    // can be compared.
    const entry = (pattern: string, at: 'startTime' | 'responseEnd') =>
      page.evaluate(([p, k]) => performance.getEntriesByType('resource').find((e) => new RegExp(p ?? '').test(e.name))?.[k as 'startTime'] ?? -1, [pattern, at])
    await expect.poll(() => entry('a=appUpdate', 'startTime'), { timeout: 15000 }).toBeGreaterThan(0)
    expect(await page.locator('.guide-img').count()).toBe(4)
    // The version check's own file is fetched once the guide is in the page, so the guide does not wait for it.
    const guideAt = await page.evaluate(() => (window as unknown as { __guideImgAt?: number }).__guideImgAt ?? Infinity)
    expect(await entry('/assets/upgrade-[\\w-]+\\.js$', 'startTime')).toBeGreaterThanOrEqual(guideAt)
    await page.getByRole('button', { name: '跳过' }).click()
    await page.getByPlaceholder('请输入账号').waitFor()
  })

  it('signs the active demo shop in with its password', async () => {
    const { page } = stack
    await freshSignIn()
    await page.getByPlaceholder('请输入账号').fill('13800000000')
    await page.getByPlaceholder('请输入密码').fill('zelmo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The desk opens underneath the success dialog, so the route is checked before the dialog is
    // closed.
    await expectOpened('pages/bottomOne/index')
    await closeDialog('登录成功')
    expect(await stored('shopid')).toMatch(/^"\d+"$/)
    // Only the account name is remembered; the password is stored empty.
    expect(await stored('accpwd')).toBe(JSON.stringify({ acc: '13800000000', pwd: '' }))

    await freshSignIn()
    // A full load drops the shop id but still fills in the account name.
    expect(await stored('shopid')).toBe('""')
    expect(await page.getByPlaceholder('请输入账号').inputValue()).toBe('13800000000')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('')
  })

  it('keeps the session in a cookie the page cannot read, and returns to sign-in with the reason once it ends', async () => {
    const { page } = stack
    const sid = await stack.signInDemo()
    const cookies = await stack.context.cookies(stack.baseUrl)
    expect(cookies.find((c) => c.name === 'zelmo_session')).toMatchObject({ httpOnly: true, sameSite: 'Strict' })
    // An HttpOnly cookie is left out of document.cookie, while the browser context above can still
    // list it.
    expect(await page.evaluate(() => document.cookie)).not.toContain('zelmo_session')
    // The password changed on another phone: every session of the shop ends, this one's too.
    const other = await stack.server('c=Admin&a=shopMpwd', { sid, oldpwd: 'zelmo123', newpwd: 'other123' })
    expect(other.code).toBe(200)
    await stack.server('c=Admin&a=shopMpwd', { sid, oldpwd: 'other123', newpwd: 'zelmo123' })
    // Nothing is tapped or reloaded after the password change: the page has to notice the ended
    // session by itself within the helper's ten seconds.
    await closeDialog('请先登录')
    await expectOpened('pages/login/index')
    expect(await stored('shopid')).toBe('""')
    await stack.screenshot('login-session-ended')
  })

  it('refuses a wrong password', async () => {
    const { page } = stack
    await freshSignIn()
    await page.getByPlaceholder('请输入账号').fill('13800000000')
    await page.getByPlaceholder('请输入密码').fill('wrong-one')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await closeDialog('账号或密码错误')
    expect(await stored('shopid')).toBe('""')
  })

  // An empty route means the account stays on the sign-in screen. It also decides the expected
  // shop id: 13800000002 is sent to the rejection screen and gets a quoted number, 13800000003
  // stays and keeps the empty entry.
  it.each([
    ['13800000000', '登录成功', 'pages/bottomOne/index'],
    ['13800000001', '您的账号正在审核中', ''],
    ['13800000002', '账号驳回', 'pages/register/error'],
    ['13800000003', '已下线', ''],
    ['13800000004', '没有入驻信息', 'pages/register/imgs'],
  ])('SMS sign-in of %s gives "%s"', async (phone, text, route) => {
    const { page } = stack
    await freshSignIn()
    await page.getByText('手机验证登录').click()
    await page.getByPlaceholder('请输入手机号').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await closeDialog('验证码发送成功')
    await expect.poll(() => page.getByRole('button', { name: /^\d+s后重试$/ }).count()).toBe(1)
    // The code can reach the outbox after the confirmation is shown. Each row uses its own phone,
    // so a code from another row cannot be picked up.
    await expect.poll(() => smsCode(phone), { timeout: 10000 }).toMatch(/^\d+$/)
    const code = await smsCode(phone)
    await page.getByPlaceholder('请输入短信验证码').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => dialogText().textContent(), { timeout: 10000 }).toBe(text)
    // Checked while the dialog is still open; closing it comes after.
    await expectOpened(route || 'pages/login/index')
    await closeDialog(text)
    expect(await stored('shopid')).toMatch(route ? /^"\d+"$/ : /^""$/)
  })
})
