// A new merchant's road: registration with an SMS code and the agreement, the onboarding wizard (checklist,
// shop details with a map position, legal person, document pictures, bank account, the contract signed by
// hand), the platform's approval and the order desk; then a rejection and a second run over the saved data.
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { root, startStack, type Stack } from './stack'

let stack: Stack
/**
 * Short for stack.page, set once the stack has started. The helpers below read it only when
 * called, so they can be defined before it has a value.
 */
let page: Page
/**
 * Must not belong to a demo shop, since the first test registers it. All later tests sign in with
 * it, so they need that one to have passed.
 */
const PHONE = '13912340001'
const PASSWORD = 'open-shop-1'
const SHOP_NAME = '小林拉面（文三路店）'
/**
 * Used by position: the first five fill the document slots in order, the fourth serves again for
 * the bank account, and the sixth goes with the shop details. All are JPEGs, as upload() expects a
 * .jpg address.
 */
const PICTURES = ['mendian.jpg', 'huanjing.jpg', 'shouchi.jpg', 'zhizhao.jpg', 'xuke.jpg', 'timg.jpg'].map((f) => join(root, 'src/static/images', f))

beforeAll(async () => {
  stack = await startStack()
  page = stack.page
  // Granted ahead for the app's origin, so that the location button in the map picker gets a
  // position without a permission prompt.
  await stack.context.grantPermissions(['geolocation'], { origin: stack.baseUrl })
  // The merchant stands in front of the shop, by the office tower on 文三路.
  await stack.context.setGeolocation({ latitude: 30.2788, longitude: 120.1259 })
})

afterAll(async () => {
  await stack?.stop()
})

/**
 * Takes the last of the visible screens. When more than one matches, as may happen while one
 * replaces another, a locator without last() would fail for being ambiguous.
 */
const top = () => page.locator('.zelmo-page:visible').last()
const onScreen = (route: string) => expect.poll(() => top().getAttribute('data-route'), { timeout: 10000 }).toBe(route)
const shot = (name: string) => stack.screenshot(`onboard-${name}`)

async function closeDialog(text: string): Promise<void> {
  // The text is awaited before the button is tapped, so that an earlier dialog is not confirmed by
  // mistake.
  await expect.poll(() => page.locator('.van-dialog__message').last().textContent(), { timeout: 10000 }).toBe(text)
  await page.locator('.van-dialog').last().getByRole('button', { name: '确定' }).click()
  await expect.poll(() => page.locator('.van-dialog:visible').count(), { timeout: 5000 }).toBe(0)
}

/**
 * At least one visible toast must have exactly this text. Toasts vanish by themselves, so call
 * this right after the action that raises one.
 */
const toast = (text: string) => expect.poll(() => page.locator('.van-toast:visible').allTextContents(), { timeout: 8000 }).toContain(text)

async function smsCode(phone: string): Promise<string> {
  const out = await stack.cli(['sms'])
  // Takes the last of all codes listed for the phone. An older code matches just as well, so a
  // caller expecting a second one must first make sure it has arrived.
  return [...out.matchAll(new RegExp(`\\s${phone}\\s+(\\d+)\\s`, 'g'))].map((m) => m[1] ?? '').at(-1) ?? ''
}

/** Picks a real picture through the file chooser of the slot's camera tile and waits for its upload. */
async function upload(slot: ReturnType<Page['locator']>, file: string): Promise<void> {
  // The listener is set up before the tap, or the chooser's event could pass unseen.
  const chooser = page.waitForEvent('filechooser')
  await slot.getByTestId('picture-add').click()
  await (await chooser).setFiles(file)
  await expect.poll(() => slot.locator('img').count(), { timeout: 10000 }).toBe(1)
  // An image can appear while the upload label is still there. The address is read only when the
  // label has gone, so that it is the stored file's and not a preview's.
  await expect.poll(() => slot.getByText('上传中').count(), { timeout: 10000 }).toBe(0)
  expect(await slot.locator('img').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.jpg$/)
}

/** Chooses an entry of an open Vant picker by its text in the given column, then confirms. */
async function pickInSheet(choices: Array<[column: number, text: string]>): Promise<void> {
  const sheet = page.locator('.van-popup:visible').last()
  // The choices are made in the given order, since one column may decide what the next offers:
  // 面馆粉店 belongs under 美食. The text goes into the pattern unescaped, so it must not contain
  // special characters.
  for (const [column, text] of choices) {
    await sheet.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).click()
    // Lets the wheel settle, and a dependent column refill, before the next choice or the
    // confirmation.
    await page.waitForTimeout(350)
  }
  await sheet.locator('.van-picker__confirm').click()
  await expect.poll(() => page.locator('.van-popup:visible').count(), { timeout: 5000 }).toBe(0)
}

/**
 * Does not wait for an outcome, because that depends on the shop's state. The caller checks which
 * screen or dialog follows.
 */
async function signIn(): Promise<void> {
  await page.goto(stack.baseUrl)
  await page.getByPlaceholder('请输入账号').fill(PHONE)
  await page.getByPlaceholder('请输入密码').fill(PASSWORD)
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

describe('a new merchant joins the platform', () => {
  it('registers with an SMS code after accepting the agreement', async () => {
    await page.goto(stack.baseUrl)
    await page.getByRole('button', { name: '开店' }).click()
    await onScreen('pages/register/register')
    await page.getByRole('dialog', { name: '协议与政策更新提示' }).waitFor()
    await shot('01-register-notice')
    // A browser tab cannot go to the background: declining leads back to sign-in, and the notice comes again.
    await page.getByRole('button', { name: '不同意并退出' }).click()
    await onScreen('pages/login/index')
    await page.getByRole('button', { name: '开店' }).click()
    await onScreen('pages/register/register')
    await page.getByRole('dialog', { name: '协议与政策更新提示' }).waitFor()

    // The agreement opens from the notice itself, before it has been accepted, and the back arrow
    // returns to the notice.
    await page.getByRole('button', { name: '《注册协议》' }).click()
    await onScreen('pages/register/agree')
    const agreement = page.getByTestId('agreement')
    // An image that has not loaded has no real width, so the check against the 390 pixels below
    // would prove nothing.
    await agreement.locator('img').first().evaluate((img) => (img instanceof HTMLImageElement ? img.decode() : undefined))
    // The agreement's markup must reach the page without scripts or embedded frames.
    expect(await agreement.locator('script, iframe').count()).toBe(0)
    expect(await agreement.locator('img').evaluate((img) => img.getBoundingClientRect().width)).toBeLessThanOrEqual(390)
    await shot('02-agreement')
    await top().getByTestId('nav-back').click()
    await onScreen('pages/register/register')
    await page.getByRole('button', { name: '同意', exact: true }).click()
    // The consent is stored as JSON, hence the inner quotes.
    expect(await page.evaluate(() => localStorage.getItem('agrstatus'))).toBe('"agree"')

    // This number belongs to a demo shop. The refusal must keep the merchant on the first step,
    // where the number is then replaced.
    await page.getByPlaceholder('请输入手机号码').fill('13800000000')
    await page.getByRole('button', { name: '下一步' }).click()
    await toast('手机号已经注册')
    await page.getByPlaceholder('请输入手机号码').fill(PHONE)
    await shot('03-register-phone')
    await page.getByRole('button', { name: '下一步' }).click()
    await onScreen('pages/register/registerTwo')
    // Reaching the second step does not mean that the code is in the outbox yet, so it is polled
    // before it is typed.
    await expect.poll(() => smsCode(PHONE), { timeout: 10000 }).toMatch(/^\d+$/)
    await page.getByPlaceholder('请输入6位短信验证码').fill(await smsCode(PHONE))
    await page.getByPlaceholder('请输入最少6位密码').fill(PASSWORD)
    await page.getByPlaceholder('推荐人码(选填)').fill('ZM2026')
    await shot('04-register-code')
    await page.getByRole('button', { name: '确认' }).click()
    await toast('注册成功')
    await onScreen('pages/login/index')
  })

  it('goes through the wizard and signs the contract by hand', async () => {
    await signIn()
    // An account without shop data may sign in, but is led to the checklist instead of the order
    // desk. The dialog with the reason lies on top.
    await onScreen('pages/register/imgs')
    await closeDialog('没有入驻信息')
    await page.locator('.im-sample img').last().evaluate((img) => (img instanceof HTMLImageElement ? img.decode() : undefined))
    await shot('05-checklist')
    await page.getByRole('button', { name: '我准备好了' }).click()

    // Shop details: the map position by the phone's position, then a place found by search.
    await onScreen('pages/register/index')
    await page.getByTestId('shop-address').click()
    const picker = page.getByRole('dialog', { name: '选择位置' })
    await picker.locator('.lp-item').first().waitFor({ timeout: 10000 })
    await page.getByRole('button', { name: '定位到我的位置' }).click()
    // The entry marked as chosen must be the one for the coordinates set in beforeAll; changing
    // those changes this name.
    await expect.poll(() => picker.locator('.lp-item.on .lp-item-name').textContent(), { timeout: 10000 }).toBe('华星时代广场')
    await shot('06-location-picker')
    await picker.getByPlaceholder('搜索地点、小区、写字楼').fill('文三路')
    await picker.getByRole('button', { name: '搜索' }).click()
    await picker.getByText('搜索结果').waitFor()
    await picker.locator('.lp-item', { hasText: '文三数字生活街区' }).click()
    await shot('07-location-search')
    await picker.getByTestId('location-ok').click()
    // The form shows the address of the chosen place, not its name. The name is kept as well and
    // is checked on the command line in the second run.
    await expect.poll(() => page.getByTestId('shop-address-text').textContent()).toBe('浙江省杭州市西湖区文三路259号')

    await page.getByPlaceholder('请输入店铺名称').fill(SHOP_NAME)
    await page.getByPlaceholder('请输入店长姓名').fill('林小明')
    await page.getByPlaceholder('请输入店铺电话').fill('0571-88001234')
    await page.getByTestId('shop-category').click()
    await pickInSheet([[0, '美食'], [1, '面馆粉店']])
    // Both columns end up in one text, joined by a hyphen.
    await expect.poll(() => page.getByTestId('shop-category').textContent()).toContain('美食-面馆粉店')
    await page.getByPlaceholder('请输入经营范围').fill('拉面、盖浇饭、小菜')
    await page.getByTestId('shop-open').click()
    await pickInSheet([[0, '10'], [1, '00']])
    await page.getByTestId('shop-close').click()
    await pickInSheet([[0, '20'], [1, '30']])
    await page.getByTestId('shop-delivery').click()
    await pickInSheet([[0, '平台配送']])
    await page.getByPlaceholder('请输入配送范围').fill('3000')
    await upload(top().locator('.rg-block'), PICTURES[5] ?? '')
    await shot('08-shop-details')
    await page.getByRole('button', { name: '下一步' }).click()

    await onScreen('pages/register/two')
    // An empty form must be stopped at its first missing field, and the screen must stay open for
    // the entries that follow.
    await top().getByRole('button', { name: '下一步' }).click()
    await toast('请输入法人姓名')
    await page.getByPlaceholder('请输入法人姓名').fill('林小明')
    await page.getByPlaceholder('请输入法人电话').fill('13912340001')
    // The number ends in a letter, so the field must accept more than digits.
    await page.getByPlaceholder('请输入身份证号').fill('33010619900101123X')
    await shot('09-legal-person')
    await top().getByRole('button', { name: '下一步' }).click()

    await onScreen('pages/register/three')
    const fields = ['menphoto', 'shophuangjing', 'shenfenzheng', 'shenfenzhengb', 'yingyezhihao']
    // One upload at a time, since each waits for its own file chooser. Slot and picture share an
    // index: menphoto gets mendian.jpg, yingyezhihao gets xuke.jpg.
    for (const [i, field] of fields.entries()) await upload(top().getByTestId(`pic-${field}`), PICTURES[i] ?? '')
    await shot('10-pictures')
    await top().getByRole('button', { name: '下一步' }).click()

    await onScreen('pages/register/four')
    await page.getByTestId('account-type').click()
    await pickInSheet([[0, '对私']])
    await page.getByPlaceholder('请输入开户人姓名').fill('林小明')
    await page.getByPlaceholder('请输入开户人地址').fill('中国工商银行杭州文三路支行')
    await page.getByPlaceholder('请输入开户人卡号').fill('6222021202001234567')
    await upload(top().locator('.rg-block'), PICTURES[3] ?? '')
    await shot('11-bank-account')
    await page.getByRole('button', { name: '签署合同' }).click()

    // The contract: a later end date, one fee term changed, the signature drawn by pointer moves.
    await onScreen('pages/register/signature')
    await expect.poll(() => top().locator('.ct-table').textContent(), { timeout: 10000 }).toContain(SHOP_NAME)
    // Sent too early on purpose: the contract must not go out without an end date.
    await page.getByTestId('contract-submit').click()
    await toast('请选择合同结束日期')
    await page.getByTestId('contract-end').click()
    // Counted from the current year, so that the date stays in the future whenever the test runs:
    // in 2030 it picks 2033. Month and day stay as the picker offers them.
    await pickInSheet([[0, String(new Date().getFullYear() + 3)]])
    await page.getByTestId('term-3').click()
    const prompt = page.getByRole('dialog', { name: '最低提现' })
    // A value of 0.5 is refused and the prompt stays open, so the next value goes into the same
    // field.
    await prompt.locator('input').fill('0.5')
    await prompt.getByRole('button', { name: '确定' }).click()
    await toast('请输入正确数值')
    await prompt.locator('input').fill('200')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByTestId('term-3').textContent()).toContain('200元')
    await page.getByTestId('sign-open').click()
    const canvas = page.getByTestId('signature-canvas')
    const box = await canvas.boundingBox()
    // boundingBox() gives null for a canvas that is not visible; without it there are no
    // coordinates to draw at.
    if (!box) throw new Error('no signing pad')
    // Finishing with an empty pad must be refused, otherwise a blank picture could pass for a
    // signature.
    await page.getByRole('button', { name: '完成' }).click()
    await toast('请先完成签名')
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    // The stroke runs from 40 to 304 pixels (40 + 24 × 11) from the left edge and swings up to 40
    // above and below the middle. It has to stay on the pad to be drawn in full.
    for (let i = 1; i <= 24; i++) await page.mouse.move(box.x + 40 + i * 11, box.y + box.height / 2 + Math.sin(i / 2) * 40)
    await page.mouse.up()
    await shot('12-signing-pad')
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByTestId('sign-image').waitFor({ timeout: 10000 })
    const signature = await page.getByTestId('sign-image').getAttribute('src')
    // The signature is stored as a PNG, unlike the photographs, so the pattern differs from the
    // one in upload().
    expect(signature).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    // Drawn at the device's pixel ratio (2 here): the picture has twice the pad's CSS width.
    expect(await page.getByTestId('sign-image').evaluate((img) => (img instanceof HTMLImageElement ? img.naturalWidth : 0))).toBe(Math.round(box.width) * 2)
    await top().locator('.ct-sign').scrollIntoViewIfNeeded()
    await shot('13-contract')
    await page.getByTestId('contract-submit').click()

    await onScreen('pages/register/success')
    await shot('14-success')
    const shown = await stack.cli(['shop:show', PHONE])
    expect(shown).toContain('状态 0 审核中')
    expect(shown).toContain('经营分类 美食-面馆粉店')
    // The changed term is a proposal beside the prepared one, not yet in force.
    expect(shown).toContain('商家提出了不同条款，待平台决定')
    // The row gives the prepared amount first, then the merchant's 200 and a mark that the two
    // differ.
    expect(shown).toMatch(/最低提现\s+100\.00元\s+200\.00元\s+← 不同/)
  })

  it('is approved by the platform and opens the order desk', async () => {
    // Approving a shop that proposed other terms needs a decision on them.
    await expect(stack.cli(['shop:status', PHONE, '1'])).rejects.toThrow(/--accept-terms/)
    const out = await stack.cli(['shop:status', PHONE, '1', '--accept-terms'])
    expect(out).toContain(`${PHONE} → 1 已通过，商家提出的费用条款已生效`)
    expect(out).toContain(SHOP_NAME)
    // The page is still on the success screen the previous test ended on, so this test cannot run
    // without it.
    await page.getByRole('button', { name: '去登录' }).click()
    await onScreen('pages/login/index')
    await page.getByPlaceholder('请输入账号').fill(PHONE)
    await page.getByPlaceholder('请输入密码').fill(PASSWORD)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The first sign-in after approval offers to open, in one tap.
    const offer = page.getByRole('dialog', { name: '开始营业' })
    await offer.waitFor({ timeout: 10000 })
    await shot('14b-opening-offer')
    await offer.getByRole('button', { name: '开始营业' }).click()
    await onScreen('pages/bottomOne/index')
    await toast('已开始营业')
    await page.getByText('我的', { exact: true }).click()
    await onScreen('pages/my/index')
    await expect.poll(() => top().getByTestId('my-state').textContent(), { timeout: 10000 }).toContain('营业中')

    // The signed contract, read-only, from the store tab.
    await page.getByText('门店运营', { exact: true }).click()
    await page.getByTestId('tile-合同协议').click()
    await onScreen('pages/register/signature')
    await expect.poll(() => top().locator('.ct-table').textContent(), { timeout: 10000 }).toContain('200元')
    // Opened from the store tab, the contract offers no way to submit it again.
    expect(await page.getByTestId('contract-submit').count()).toBe(0)
    expect(await page.getByTestId('terms-in-force').textContent()).toBe('您提出的条款已由平台同意，本合同所列即生效条款')
    // Only the last four digits of the account number entered in the wizard are shown.
    expect(await page.getByTestId('contract-card').textContent()).toBe('**** **** **** 4567')
    await page.getByTestId('sign-image').waitFor()
    await shot('15-contract-view')
  })

  it('is rejected with a reason and goes through the wizard again over the saved data', async () => {
    // Status 2 rejects the shop, and the text after it is the reason the merchant will read.
    await stack.cli(['shop:status', PHONE, '2', '门脸照片不清晰，请重新拍摄'])
    await signIn()
    await onScreen('pages/register/error')
    await closeDialog('账号驳回')
    await expect.poll(() => page.getByTestId('reject-reason').textContent()).toBe('驳回理由:门脸照片不清晰，请重新拍摄')
    await shot('16-rejected')
    await page.getByRole('button', { name: '重新提交' }).click()

    await onScreen('pages/register/index')
    // The saved data arrives after the screen does. Once the name is in its field, the other
    // fields are read without waiting.
    await expect.poll(() => page.getByPlaceholder('请输入店铺名称').inputValue()).toBe(SHOP_NAME)
    expect(await page.getByTestId('shop-category').textContent()).toContain('美食-面馆粉店')
    expect(await page.getByTestId('shop-open').textContent()).toContain('10:00')
    expect(await page.getByTestId('shop-delivery').textContent()).toContain('平台配送')
    await shot('17-details-again')
    await page.getByRole('button', { name: '下一步' }).click()
    await onScreen('pages/register/two')
    await expect.poll(() => page.getByPlaceholder('请输入法人姓名').inputValue()).toBe('林小明')
    await top().getByRole('button', { name: '下一步' }).click()
    await onScreen('pages/register/three')
    // One saved picture for each of the five slots filled in the first run.
    await expect.poll(() => top().locator('.ps-img').count()).toBe(5)
    // The shop front is taken again, as the reason asks.
    const front = top().getByTestId('pic-menphoto')
    // The old picture has to go first: upload() expects exactly one image in the slot when it is
    // done.
    await front.getByRole('button', { name: '删除门脸图' }).click()
    await upload(front, PICTURES[0] ?? '')
    await top().getByRole('button', { name: '下一步' }).click()
    await onScreen('pages/register/four')
    await expect.poll(() => page.getByPlaceholder('请输入开户人卡号').inputValue()).toBe('6222021202001234567')
    expect(await page.getByTestId('account-type').textContent()).toContain('对私')
    await page.getByRole('button', { name: '签署合同' }).click()
    await onScreen('pages/register/signature')
    await expect.poll(() => top().locator('.ct-table').textContent(), { timeout: 10000 }).toContain(SHOP_NAME)
    // The end date and the signature are given anew in this run, while the earlier steps were
    // mostly passed with their saved values.
    await page.getByTestId('contract-end').click()
    await pickInSheet([[0, String(new Date().getFullYear() + 2)]])
    await page.getByTestId('sign-open').click()
    const box = await page.getByTestId('signature-canvas').boundingBox()
    if (!box) throw new Error('no signing pad')
    await page.mouse.move(box.x + 60, box.y + 120)
    await page.mouse.down()
    // A zigzag this time: x grows by 15 a step up to 240, while y goes through offsets of 20, 40
    // and 0.
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 60 + i * 15, box.y + 120 + (i % 3) * 20)
    await page.mouse.up()
    await page.getByRole('button', { name: '完成' }).click()
    await page.getByTestId('sign-image').waitFor({ timeout: 10000 })
    await page.getByTestId('contract-submit').click()
    await onScreen('pages/register/success')
    const shown = await stack.cli(['shop:show', PHONE])
    // Sending the contract takes the shop from rejected back to under review.
    expect(shown).toContain('状态 0 审核中')
    // The place was not picked again in this run, so its name must have come through with the
    // saved data.
    expect(shown).toContain('地点 文三数字生活街区')
  })

  it('resets the password by an SMS code from the sign-in screen', async () => {
    await page.goto(stack.baseUrl)
    // The account is filled in before leaving, since the reset screen is never given a phone
    // number here.
    await page.getByPlaceholder('请输入账号').fill(PHONE)
    await page.getByRole('button', { name: '忘记密码' }).click()
    await onScreen('pages/modPwd/index')
    // The outbox still lists the registration code for this phone. Its length is taken before the
    // request, so the wait below can tell when the new code is there and smsCode() does not return
    // the old one.
    const earlier = (await stack.cli(['sms'])).split('\n').length
    await page.getByRole('button', { name: '获取验证码' }).click()
    await toast('验证码发送成功')
    await expect.poll(async () => (await stack.cli(['sms'])).split('\n').length, { timeout: 10000 }).toBe(earlier + 1)
    await page.getByPlaceholder('请输入短信验证码').fill(await smsCode(PHONE))
    await page.getByPlaceholder('请输入新密码').fill('new-secret-2')
    await shot('18-password-reset')
    await page.getByRole('button', { name: '提  交' }).click()
    await toast('修改成功')
    await onScreen('pages/login/index')
    // Only the password is typed; the account name must still be in its field after the reset.
    await page.getByPlaceholder('请输入密码').fill('new-secret-2')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    // The shop is under review since the second run, so this notice is what a correct password
    // leads to. It shows that the new password was accepted.
    await closeDialog('您的账号正在审核中')
  })
})
