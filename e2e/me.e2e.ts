// The owner runs the shop's settings from the Me tab, reaching every screen by taps: hours, minimum order
// and notice, a change request with a new shop-front picture that the platform approves, the other
// settings tiles, the business state, the documents, feedback, the password, and signing out.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './stack'

/**
 * Drawn into the shop-front picture, sent with the change request, and expected on the Me tab
 * after approval, also after the later sign-in.
 */
const NEW_NAME = '老街小馆（文三西路店）'
const NEW_PASSWORD = 'newpass88'

/**
 * The tests form one journey: each starts on the screen, and with the account, that the one before
 * left. Running one alone, or in another order, fails at its first step.
 */
let stack: Stack
/**
 * Set by the first test's sign-in; shop() needs it to ask the server.
 */
let sid = ''
/**
 * Stays empty until the temporary directory exists, which is how the teardown knows whether there
 * is something to remove.
 */
let fixtures = ''

beforeAll(async () => {
  stack = await startStack()
  fixtures = mkdtempSync(join(tmpdir(), 'zelmo-me-'))
  // This journey is not about the first-run guide.
})

afterAll(async () => {
  await stack?.stop()
  if (fixtures) rmSync(fixtures, { recursive: true, force: true })
})

const onTop = () => stack.page.locator('.zelmo-page:visible').getAttribute('data-route')
/**
 * Looked up again at every use, so it follows the navigation. Call arrive() first: before the new
 * screen is up, this still finds the old one.
 */
const here = () => stack.page.locator('.zelmo-page:visible')
const arrive = (route: string) => expect.poll(onTop, { timeout: 10000 }).toBe(route)
/**
 * Compares with the whole text of each visible toast; a toast that merely contains the words does
 * not count.
 */
const toastSays = (text: string) => expect.poll(() => stack.page.locator('.van-toast:visible').allTextContents(), { timeout: 10000 }).toContain(text)
/**
 * Used before screenshots, and so that an old toast cannot be taken for the answer to the next
 * action.
 */
const toastsGone = () => expect.poll(() => stack.page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0)
/**
 * Reads the shop from the server instead of the screen, to prove that an edit was really saved.
 * Needs sid to be set.
 */
const shop = async () => (await stack.server('c=Shop&a=index', { id: sid })).data as Record<string, unknown>
const row = (label: string) => here().getByTestId(`row-${label}`)
/**
 * Taps the arrow of the visible screen only, since screens lower in the stack may have one too. It
 * does not wait for the move; an arrive() should follow.
 */
const back = () => here().getByTestId('nav-back').click()

/** A real JPEG, drawn by the browser: the shop front with its new name. */
async function shopFrontJpeg(): Promise<string> {
  // The script is passed as text, so the name is spliced in through JSON.stringify, which supplies
  // the quotes and escapes. The data URL is cut at its comma, leaving only the base64 part to be
  // decoded into the file.
  const base64 = await stack.page.evaluate(`(() => {
    const c = document.createElement('canvas')
    c.width = 480
    c.height = 320
    const g = c.getContext('2d')
    g.fillStyle = '#7a4b2a'
    g.fillRect(0, 0, 480, 320)
    g.fillStyle = '#f7e6c4'
    g.fillRect(40, 40, 400, 90)
    g.fillStyle = '#7a1f12'
    g.font = 'bold 34px sans-serif'
    g.fillText(${JSON.stringify(NEW_NAME)}, 56, 100)
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]
  })()`)
  const file = join(fixtures, 'front.jpg')
  writeFileSync(file, Buffer.from(String(base64), 'base64'))
  return file
}

/** Picks hours and minutes in the time picker sheet and confirms. */
async function pickTime(hh: string, mm: string): Promise<void> {
  const sheet = stack.page.locator('.van-popup:visible .van-picker')
  await sheet.waitFor({ timeout: 10000 })
  const columns = sheet.locator('.van-picker-column')
  // The pattern is anchored, so it must match the item's entire text. The event is dispatched
  // directly because a wheel shows only a few of its items, and an ordinary click needs its target
  // in view.
  await columns.nth(0).locator('.van-picker-column__item', { hasText: new RegExp(`^${hh}$`) }).dispatchEvent('click')
  await columns.nth(1).locator('.van-picker-column__item', { hasText: new RegExp(`^${mm}$`) }).dispatchEvent('click')
  // Gives the wheels time to come to rest on the chosen items before the confirm button reads
  // them.
  await stack.page.waitForTimeout(300)
  await sheet.getByRole('button', { name: '确认' }).click()
  // The locator asks for a visible popup, so its count drops to zero once the sheet has closed,
  // even if its markup stays.
  await expect.poll(() => sheet.count(), { timeout: 5000 }).toBe(0)
}

async function saveEditor(): Promise<void> {
  await here().getByTestId('editor-save').click()
  // A successful save returns to the settings list. If the editor refuses the input and stays
  // open, the test fails here.
  await arrive('pages/myShopSet/index')
}

describe('Me tab and shop settings journey', () => {
  it('edits hours, minimum order and notice, and sends a change request that the platform approves', async () => {
    const { page } = stack
    sid = await stack.signInDemo()
    await stack.settleWaiting(sid)

    await page.locator('.zelmo-tabbar').getByText('我的', { exact: true }).click()
    await arrive('pages/my/index')
    // The name arrives with the shop's data. Once it is shown, the state, the account and the
    // version below are read without waiting.
    await expect.poll(() => here().getByTestId('my-name').textContent(), { timeout: 10000 }).toBe('老街小馆（文三路店）')
    expect(await here().getByTestId('my-state').textContent()).toContain('营业中')
    expect(await here().getByTestId('my-account').textContent()).toContain('138****0000')
    expect(await here().getByTestId('my-update').textContent()).toContain('当前版本1.5.8')
    await toastsGone()
    await stack.screenshot('me-tab')

    // The back key on a tab page never leaves the app, and the tab stays as it was.
    await page.goBack()
    // The route is expected not to change, so arrive() would pass at once. The pause gives a wrong
    // navigation time to happen first.
    await page.waitForTimeout(300)
    await arrive('pages/my/index')
    // Going back too far would land on a page outside the app, which has another origin.
    expect(new URL(page.url()).origin).toBe(stack.baseUrl)

    // The shop as its customers see it, from the header's preview link.
    await here().getByTestId('my-preview').click()
    await arrive('pages/shopPreview/index')
    await expect.poll(() => here().getByTestId('preview-goods').count(), { timeout: 10000 }).toBeGreaterThan(0)
    expect(await here().getByTestId('preview-name').textContent()).toBe('老街小馆（文三路店）')
    expect(await here().getByTestId('preview-delivery').textContent()).toContain('起送')
    await stack.screenshot('shop-preview')
    // Switches to the second category, which must have goods of its own to show.
    await here().getByTestId('preview-cate').nth(1).click()
    await expect.poll(() => here().getByTestId('preview-goods').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await here().getByTestId('nav-back').click()
    await arrive('pages/my/index')

    // (The demo platform has a service number now: 联系客服 dials it, which a journey cannot follow.)
    await here().getByTestId('my-update').click()
    await toastSays('已经最新版本~')
    await toastsGone()

    await here().getByTestId('tile-门店设置').click()
    await arrive('pages/myShopSet/index')
    await expect.poll(() => row('门店名称').textContent(), { timeout: 10000 }).toContain('老街小馆（文三路店）')
    // The fee comes from the shop's signed contract.
    await expect.poll(() => row('平台收费').textContent(), { timeout: 10000 }).toMatch(/^平台收费(\d+%|免服务费)$/)
    await stack.screenshot('shop-settings')

    await row('营业时间').click()
    await arrive('pages/MyShopSetUpdatetime/index')
    // The demo shop opens at 08:00 before the edit, so the 09:00 found later can only come from
    // this change.
    expect(await here().getByTestId('time-start').textContent()).toContain('08:00')
    await here().getByTestId('time-start').click()
    await pickTime('09', '00')
    await here().getByTestId('time-end').click()
    await pickTime('21', '30')
    expect(await here().getByTestId('time-end').textContent()).toContain('21:30')
    await stack.screenshot('edit-hours')
    await saveEditor()
    // The settings row joins the two times with a hyphen, which proves that both were taken over.
    await expect.poll(() => row('营业时间').textContent(), { timeout: 10000 }).toContain('09:00-21:30')

    await row('起送价格').click()
    await arrive('pages/MyShopSetUpdateQisong/index')
    await here().getByPlaceholder('请输入起送价格').fill('25')
    await stack.screenshot('edit-minimum-order')
    await saveEditor()
    await expect.poll(() => row('起送价格').textContent(), { timeout: 10000 }).toContain('25元')

    await row('店铺公告').click()
    await arrive('pages/MyShopSetUpdateGongao/index')
    // The ampersand separates parameters in form data, so a notice sent without escaping would be
    // cut off there. The server's copy is compared in full below.
    await here().getByLabel('公告内容').fill('本周新品八折，满30元免配送费 & 满50元送饮料')
    await stack.screenshot('edit-notice')
    await saveEditor()
    await expect.poll(() => row('店铺公告').textContent(), { timeout: 10000 }).toContain('本周新品八折')
    // The four edits are checked together on the server. The minimum order must come back as the
    // number 25, not as the text typed into the field.
    expect(await shop()).toMatchObject({ opendate: '09:00', closedate: '21:30', sprice: 25, gonggao: '本周新品八折，满30元免配送费 & 满50元送饮料' })

    // These editors are only opened, pictured and left by the back arrow; nothing is saved in
    // them.
    for (const [label, route, name] of [
      ['配送范围', 'pages/MyShopSetUpdateFanwei/index', 'edit-range'],
      ['配送费用', 'pages/MyShopSetUpdateExp/index', 'edit-delivery-fee'],
    ] as const) {
      await row(label).click()
      await arrive(route)
      await stack.screenshot(name)
      await back()
      await arrive('pages/myShopSet/index')
    }
    // The row holds a button of its own under the same label, and that button opens the editor.
    await row('经营品类').getByRole('button', { name: '经营品类' }).click()
    await arrive('pages/MyShopSetUpdateCate/index')
    await expect.poll(() => here().getByTestId('cate-name').textContent(), { timeout: 10000 }).toBe('美食-快餐简餐')
    await stack.screenshot('edit-category')
    await back()
    await arrive('pages/myShopSet/index')

    await row('门店名称').click()
    await arrive('pages/MyShopSetUpdate/index')
    await toastsGone()
    await stack.screenshot('change-request-empty')
    await here().getByPlaceholder('请输入门店名称').fill(NEW_NAME)
    await here().getByPlaceholder('请输入联系电话').fill('0571-88886001')
    // Start listening before the tap. If the chooser opened first, its event would be missed and
    // the wait would time out.
    const chooser = page.waitForEvent('filechooser')
    await here().getByTestId('picture-add').click()
    await (await chooser).setFiles(await shopFrontJpeg())
    const picture = here().locator('.ps-img')
    // An address under /uploads/ means the server has stored the picture. Saving before that could
    // send the request without it.
    await expect.poll(() => picture.getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    await here().getByTestId('change-save').click()
    await toastSays('已提交等待审核')
    await expect.poll(() => here().getByTestId('review-note').textContent(), { timeout: 10000 }).toBe('信息已提交，审核中...')
    await toastsGone()
    await stack.screenshot('change-request-under-review')
    // Until the platform approves, the server goes on giving the old name; the request only waits
    // beside it.
    expect((await shop()).name).toBe('老街小馆（文三路店）')

    await back()
    await arrive('pages/myShopSet/index')
    await back()
    await arrive('pages/my/index')

    // The approval comes from the command line while the app is open on the Me tab, so the app has
    // to fetch the new data without signing in again.
    expect(await stack.cli(['change:approve', '13800000000'])).toContain('修改申请已通过')
    await here().getByTestId('my-logo').click()
    await arrive('pages/MyShopSetUpdate/index')
    await expect.poll(() => here().getByPlaceholder('请输入门店名称').inputValue(), { timeout: 10000 }).toBe(NEW_NAME)
    // With the approved name in the form the data has loaded, so a missing note means that no
    // review is pending, not that the screen is still filling.
    expect(await here().getByTestId('review-note').count()).toBe(0)
    await stack.screenshot('change-request-approved')
    await back()
    await arrive('pages/my/index')
    // The Me tab was already loaded with the old name, so showing the new one proves that it
    // refreshes on return.
    await expect.poll(() => here().getByTestId('my-name').textContent(), { timeout: 10000 }).toBe(NEW_NAME)
    await expect.poll(() => here().locator('.my-logo-img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    await stack.screenshot('me-tab-approved')
  })

  it('opens the other settings, the documents, the business state, feedback and the account', async () => {
    const { page } = stack
    for (const [tile, route, name] of [
      ['订单设置', 'pages/myShopOrder/index', 'order-settings'],
      ['打印设置', 'pages/myShopPrint/index', 'printer-settings'],
      ['铃声设置', 'pages/myShopMusic/index', 'alert-sound-settings'],
    ] as const) {
      await here().getByTestId(`tile-${tile}`).click()
      await arrive(route)
      await stack.screenshot(name)
      // Leaves with the browser's back instead of the arrow on the screen. On an opened screen it
      // returns to the tab, whereas on the tab itself it leads nowhere.
      await page.goBack()
      await arrive('pages/my/index')
    }

    await here().getByTestId('tile-门店设置').click()
    await arrive('pages/myShopSet/index')
    await row('营业资质').click()
    await arrive('pages/MyShopSetUpdateImg/index')
    await stack.screenshot('qualifications')
    await here().getByTestId('doc-门脸图片').click()
    await arrive('pages/MyShopSetUpdateImgDet/index')
    // The approved shop-front picture is the shop's document now.
    await expect.poll(() => here().locator('.dd-pic').getAttribute('src'), { timeout: 10000 }).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
    expect(await here().getByText('王建国').count()).toBe(1)
    await stack.screenshot('qualification-shop-front')
    await back()
    await here().getByTestId('doc-营业执照').click()
    await arrive('pages/MyShopSetUpdateImgDet/index')
    // The change request replaced the shop front only, so the licence still shows the demo shop's
    // sample picture.
    await expect.poll(() => here().locator('.dd-pic').getAttribute('src'), { timeout: 10000 }).toMatch(/\/host\/samples\/licence\.jpg$/)
    await stack.screenshot('qualification-licence')
    await back()
    await back()
    await arrive('pages/myShopSet/index')
    await back()
    await arrive('pages/my/index')

    await here().getByTestId('my-state').click()
    await arrive('pages/myShopStatus/index')
    expect(await here().getByTestId('status-title').textContent()).toContain('营业中')
    await stack.screenshot('business-open')
    await here().getByTestId('status-switch').click()
    // Stopping asks for confirmation first. Opening again further down takes effect with the
    // switch alone.
    await page.getByRole('dialog').getByRole('button', { name: '停止接单' }).click()
    await expect.poll(() => here().getByTestId('status-title').textContent()).toContain('已停止营业')
    // On the server, type 1 stands for stopped and 0 for open. It is polled because the title may
    // change before the server has the new state.
    await expect.poll(async () => (await shop()).type, { timeout: 10000 }).toBe(1)
    await toastsGone()
    await stack.screenshot('business-stopped')
    await back()
    await arrive('pages/my/index')
    await expect.poll(() => here().getByTestId('my-state').textContent(), { timeout: 10000 }).toContain('已停止营业')
    await here().getByTestId('my-state').click()
    await arrive('pages/myShopStatus/index')
    await here().getByTestId('status-switch').click()
    // The shop is open again before the journey goes on, and the Me tab must say so after the
    // return.
    await expect.poll(async () => (await shop()).type, { timeout: 10000 }).toBe(0)
    await back()
    await arrive('pages/my/index')
    await expect.poll(() => here().getByTestId('my-state').textContent(), { timeout: 10000 }).toContain('营业中')

    await here().getByText('产品意见反馈').click()
    await arrive('pages/myFankui/index')
    await here().getByLabel('反馈内容').fill('希望订单列表能按配送方式筛选')
    await here().getByPlaceholder('请留下您的手机号码,方便与您联系').fill('13900001111')
    await stack.screenshot('feedback')
    await here().getByTestId('feedback-send').click()
    const sent = page.locator('.van-dialog').last()
    await expect.poll(() => sent.locator('.van-dialog__message').textContent(), { timeout: 10000 }).toBe('提交成功')
    await sent.getByRole('button', { name: '确定' }).click()
    // The screen goes back to the Me tab once the dialog is confirmed.
    await arrive('pages/my/index')
    // Read through the command line, this shows that the message reached the platform and was not
    // merely acknowledged on screen.
    expect(await stack.cli(['feedback:list'])).toContain('希望订单列表能按配送方式筛选')
  })

  it('changes the password, signs in with the new one, and signs out keeping the account name', async () => {
    const { page } = stack
    await here().getByTestId('my-account').click()
    await arrive('pages/myBasic/index')
    expect(await here().getByTestId('account-phone').textContent()).toBe('138****0000')
    await stack.screenshot('account')
    await here().getByTestId('account-password').click()
    await arrive('pages/myBasicPwdUp/index')
    // A wrong old password comes first. The refusal must leave the screen open with its new
    // password still filled in, so only the old one is typed again afterwards.
    await here().getByPlaceholder('请输入原密码').fill('wrong-one')
    await here().getByPlaceholder('密码长度6位以上,必须为数字或字母').fill(NEW_PASSWORD)
    await stack.screenshot('password-change')
    await here().getByTestId('password-done').click()
    await toastSays('原密码错误,请重新输入')
    await here().getByPlaceholder('请输入原密码').fill('zelmo123')
    await here().getByTestId('password-done').click()
    await toastSays('密码修改成功')
    await arrive('pages/login/index')
    // The change signs the owner out, so the tab bar must be gone along with the tabs.
    expect(await page.locator('.zelmo-tabbar').count()).toBe(0)

    await expect.poll(() => page.getByPlaceholder('请输入账号').inputValue()).toBe('13800000000')
    // The old password must no longer work. Only after its refusal is the new one tried, with the
    // account name still in place.
    await page.getByPlaceholder('请输入密码').fill('zelmo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    const refused = page.locator('.van-dialog').last()
    await expect.poll(() => refused.locator('.van-dialog__message').textContent(), { timeout: 10000 }).toBe('账号或密码错误')
    await refused.getByRole('button', { name: '确定' }).click()
    await page.getByPlaceholder('请输入密码').fill(NEW_PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await arrive('pages/bottomOne/index')
    // Chosen by its text, since the dialog of the refused attempt may still be in the page.
    await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()

    await page.locator('.zelmo-tabbar').getByText('我的', { exact: true }).click()
    await arrive('pages/my/index')
    // The approved name comes from the server again after a new sign-in, so it was not just held
    // by the earlier session.
    await expect.poll(() => here().getByTestId('my-name').textContent(), { timeout: 10000 }).toBe(NEW_NAME)
    await here().getByText('退出登录').click()
    const ask = page.locator('.van-dialog').last()
    await expect.poll(() => ask.locator('.van-dialog__message').textContent(), { timeout: 10000 }).toBe('确定要退出此账号吗')
    await stack.screenshot('sign-out')
    await ask.getByRole('button', { name: '确定' }).click()
    await arrive('pages/login/index')
    await expect.poll(() => page.getByPlaceholder('请输入账号').inputValue()).toBe('13800000000')
    expect(await page.getByPlaceholder('请输入密码').inputValue()).toBe('')
    // Signing out empties the stored shop id instead of removing the key: the entry reads as a
    // JSON empty string, not null.
    expect(await page.evaluate(() => localStorage.getItem('shopid'))).toBe(JSON.stringify(''))
  })

  it('shows another shop its refused change request and the read-only terms of platform delivery', async () => {
    const { page } = stack
    // Starts on the sign-in screen the previous test ended on; fill() replaces the remembered
    // account name.
    await page.getByPlaceholder('请输入账号').fill('13800000006')
    await page.getByPlaceholder('请输入密码').fill('zelmo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await arrive('pages/bottomOne/index')
    await page.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click()
    await page.locator('.zelmo-tabbar').getByText('我的', { exact: true }).click()
    await arrive('pages/my/index')
    await here().getByTestId('tile-门店设置').click()
    await arrive('pages/myShopSet/index')
    // The delivery mode has to be loaded first, because the checks below read each row only once.
    await expect.poll(() => row('配送模式').textContent(), { timeout: 10000 }).toContain('平台配送')
    // Platform delivery: range, fee and minimum order are shown, not edited.
    for (const label of ['配送范围', '配送费用', '起送价格']) expect(await row(label).evaluate((e) => e.tagName)).toBe('DIV')
    // A percentage or the free wording, followed by an amount per order: 平台收费8% + 4.5元/单 matches.
    await expect.poll(() => row('平台收费').textContent(), { timeout: 10000 }).toMatch(/^平台收费(\d+%|免服务费) \+ [\d.]+元\/单$/)
    await stack.screenshot('shop-settings-platform-delivery')
    await row('门店名称').click()
    await arrive('pages/MyShopSetUpdate/index')
    await expect.poll(() => here().getByTestId('review-note').textContent(), { timeout: 10000 }).toContain('门脸图上的店名与申请的门店名称不一致')
    // The form still holds the name that was asked for, so the owner sees it together with the
    // reason for the refusal.
    expect(await here().getByPlaceholder('请输入门店名称').inputValue()).toBe('阿婆面馆·总店')
    await stack.screenshot('change-request-refused')
    await back()
    await arrive('pages/myShopSet/index')
  })

  // No tap opens the phone editor: the shop's phone changes through the reviewed change request. The test
  // build's hook opens it here only to look at it.
  it('draws the phone editor', async () => {
    const { page } = stack
    // The query string carries the number that the editor has to show in its field. Nothing is
    // saved here.
    await page.evaluate(() => (window as unknown as { __zelmoOpen(route: string): void }).__zelmoOpen('/pages/MyShopSetUpdatePhone/index?phone=0571-88886001'))
    await arrive('pages/MyShopSetUpdatePhone/index')
    expect(await here().getByPlaceholder('请输入电话号码').inputValue()).toBe('0571-88886001')
    await stack.screenshot('edit-phone')
  })
})
