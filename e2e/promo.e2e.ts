// The owner sets up one activity of each kind for next year, looks at a running one's day figures and ends
// one, answers a customer's bad review, reads a platform notice and the shop ranking: all by taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './stack'

/**
 * Assigned once in beforeAll and used by the whole journey, whose steps build on the data left by
 * earlier ones.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  // The optional call matters when startStack rejects: stack is then still undefined, and a plain
  // call would bury the real error under a second one.
  await stack?.stop()
})

/**
 * Counted from the clock so that the new activities start in the future whatever day the suite
 * runs. It is a string because it is matched against the picker's text.
 */
const nextYear = String(new Date().getFullYear() + 1)

/** What each editor gets, and the rule the server then shows for it. */
const EDITORS = [
  { kind: 'fanjuan', title: '满减新增', fields: { man: '40', jian: '6', shiyong: '35', youxiao: '10' }, rule: '订单满40元返6元优惠券，满35元可用，领券后10天内有效' },
  { kind: 'manjian', title: '满减新增', fields: { man: '35', jian: '7.5' }, rule: '订单满35元减7.5元' },
  { kind: 'zhekou', title: '折扣活动', fields: { man: '66', jian: '8.8折' }, rule: '订单满66元享8.8折' },
  { kind: 'peisong', title: '减配送费', fields: { man: '25', jian: '2' }, rule: '订单满25元减免配送费2元' },
  { kind: 'zengpin', title: '满赠商品', fields: { man: '88', num: '3', name: '柠檬红茶' }, rule: '订单满88元赠送柠檬红茶3份' },
] as const

describe('promotions, reviews, notices and ranking journey', () => {
  it('creates, lists, inspects and ends activities; answers a bad review; reads notices and the ranking', async () => {
    const { page } = stack
    // A function returning a lazy locator: it is resolved again at each use, so after a navigation
    // the same call means the page now showing.
    const here = () => page.locator('.zelmo-page:visible')
    const onTop = () => here().getAttribute('data-route')
    /** A screenshot once the last toast has gone. */
    const shot = async (name: string) => {
      // Toasts linger over the page after a save or an error, so the picture waits up to 6 seconds
      // for none to be visible.
      await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 6000 }).toBe(0)
      await stack.screenshot(name)
    }
    const sid = await stack.signInDemo()
    await stack.settleWaiting(sid)

    await page.locator('.van-tabbar-item', { hasText: '门店运营' }).click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shop/index')
    await stack.screenshot('promo-store-tab')
    await here().getByTestId('tile-活动配置').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopHuoDong/index')
    await stack.screenshot('promo-activity-kinds')

    // ---- one activity of each kind, in a week of next year
    const pickNextYear = async (row: 'start-date' | 'end-date') => {
      // Only the first column, the year, is changed; month and day stay as the picker proposes
      // them.
      await here().getByTestId(row).click()
      const picker = page.locator('.van-popup:visible .van-picker')
      await picker.locator('.van-picker-column').first().getByText(nextYear, { exact: true }).click()
      // Gives the column time to come to rest on the tapped year before it is confirmed.
      await page.waitForTimeout(300)
      await picker.locator('.van-picker__confirm').click()
      await expect.poll(() => here().getByTestId(row).textContent()).toContain(nextYear)
    }
    // Each round must start on the page with the kind tiles, which is why it ends by waiting for
    // that route after the save.
    for (const e of EDITORS) {
      await here().getByTestId(`kind-${e.kind}`).click()
      await expect.poll(() => here().locator('h1').textContent(), { timeout: 10000 }).toBe(e.title)
      await pickNextYear('start-date')
      await pickNextYear('end-date')
      // The keys in EDITORS are the suffixes of the input test ids: man '35' and jian '7.5' go
      // into field-man and field-jian, and the server later words them as 订单满35元减7.5元.
      for (const [field, value] of Object.entries(e.fields)) await here().getByTestId(`field-${field}`).fill(value)
      await stack.screenshot(`promo-editor-${e.kind}`)
      await here().getByTestId('activity-save').click()
      await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 5000 }).toContain('添加成功')
      await expect.poll(onTop, { timeout: 5000 }).toBe('pages/shopHuoDong/index')
    }

    // ---- they wait under 待生效
    await here().getByTestId('top-tab-2').click()
    await here().getByTestId('state-0').click()
    const rules = () => here().getByTestId('activity-rule').allTextContents()
    // The five rules may come in any order and among other pending activities, but each must be
    // there.
    await expect.poll(rules, { timeout: 10000 }).toEqual(expect.arrayContaining(EDITORS.map((e) => e.rule)))
    // a pending one can be ended before it starts
    expect(await here().getByTestId('activity-end').count()).toBe(await here().getByTestId('activity-card').count())
    await shot('promo-activities-pending')

    // ---- a running one in full, with its days
    await here().getByTestId('state-1').click()
    // Not tied to one tab: the locator counts whatever cards are listed when it is used, so the
    // same name serves here and again after the detour through the detail pages.
    const cards = here().getByTestId('activity-card')
    // At least two are needed, so that ending one below still leaves a card in the list.
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(1)
    const running = await cards.count()
    await shot('promo-activities-running')
    await cards.first().getByTestId('activity-detail').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopHuoDongDet/index')
    await expect.poll(() => here().getByTestId('day-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    // The demo figures are not fixed, so only the shape is checked: whole digits and the unit, as
    // in 0个, with nothing before or after.
    expect(await here().getByTestId('figure-1').textContent()).toMatch(/^\d+个$/)
    expect(await here().getByTestId('lower-1').textContent()).toMatch(/^\d+单$/)
    await shot('promo-activity-detail')
    await here().getByTestId('definitions').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopHuoDongDetBook/index')
    await stack.screenshot('promo-definitions')
    await here().getByTestId('nav-back').click()
    await expect.poll(onTop).toBe('pages/shopHuoDongDet/index')
    await here().getByTestId('detail-back').click()
    await expect.poll(onTop).toBe('pages/shopHuoDong/index')

    // ---- end the first running one
    await cards.first().getByTestId('activity-end').click()
    const ask = page.locator('.van-dialog:visible')
    await expect.poll(() => ask.locator('.van-dialog__message').textContent(), { timeout: 5000 }).toBe('是否终止活动？')
    await stack.screenshot('promo-end-confirm')
    await ask.getByRole('button', { name: '确定' }).click()
    // The question and the result are both van-dialog elements; filtering by text keeps the
    // closing question from being taken for the result.
    const done = page.locator('.van-dialog:visible', { hasText: '活动已结束' })
    await done.waitFor({ timeout: 5000 })
    await done.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBe(running - 1)
    await here().getByTestId('state-2').click()
    await expect.poll(() => here().getByTestId('activity-state').first().textContent(), { timeout: 10000 }).toBe('已结束')
    await here().getByTestId('nav-back').click()
    await expect.poll(onTop).toBe('pages/shop/index')

    // ---- a customer's bad review, answered
    await here().getByTestId('tile-用户评价').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopGoodPingjia/index')
    await expect.poll(() => here().getByTestId('review-card').count(), { timeout: 10000 }).toBeGreaterThan(0)
    await stack.screenshot('promo-reviews')
    const words = '<b>等了一个多小时</b>，饭都凉了'
    // The review is added while the review page is already open, so the tab tapped next has to
    // bring it in.
    expect(await stack.cli(['review:new', '--stars', '1', '--text', words])).toContain('1星')
    await here().getByTestId('review-tab-1').click()
    const newest = here().getByTestId('review-card').first()
    // customer text is shown as text, markup and all
    await expect.poll(() => newest.getByTestId('review-content').textContent(), { timeout: 10000 }).toBe(words)
    // Had the markup been parsed, a b element would exist and the text above would lack its tags.
    expect(await newest.locator('b').count()).toBe(0)
    await stack.screenshot('promo-reviews-bad')
    await newest.getByTestId('review-answer').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopGoodPingjiaHuifu/index')
    // Saving with nothing typed must be refused and stay on this page, since the answer is filled
    // in next.
    await here().getByTestId('reply-save').click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 5000 }).toContain('请输入内容')
    const answer = '非常抱歉，已为您退款并加急处理'
    await here().getByTestId('reply-input').fill(answer)
    await shot('promo-reply')
    await here().getByTestId('reply-save').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopGoodPingjia/index')
    // Once answered, the review leaves this list; the check under tab 3 then shows that it moved
    // there with its reply.
    await expect.poll(() => here().getByTestId('review-content').allTextContents(), { timeout: 10000 }).not.toContain(words)
    await here().getByTestId('review-tab-3').click()
    await expect.poll(() => here().getByTestId('review-card').first().getByTestId('review-reply').textContent(), { timeout: 10000 }).toContain(answer)
    await shot('promo-reviews-answered')
    await here().getByTestId('nav-back').click()
    await expect.poll(onTop).toBe('pages/shop/index')

    // ---- a platform notice
    await stack.cli(['notice:new', '配送升级', '今晚起高峰时段增派骑手'])
    await here().getByTestId('tile-消息中心').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopXiaoXi/index')
    // Title and body arrive as two arguments and are shown as one line, the title in 【】. The
    // newest notice is expected on top.
    await expect.poll(() => here().getByTestId('notice').first().textContent(), { timeout: 10000 }).toContain('【配送升级】今晚起高峰时段增派骑手')
    await stack.screenshot('promo-notices')
    await here().getByTestId('nav-back').click()

    // ---- the ranking
    await here().getByTestId('tile-店铺排行').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopRank/index')
    const rows = here().getByTestId('rank-row')
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(20)
    expect(await here().locator('img.rk-medal').count()).toBe(3)
    // The index counts from zero, so this is the fourth row, the first one after the three medals,
    // and it must carry its place as a number.
    expect(await rows.nth(3).textContent()).toContain('4')
    await stack.screenshot('promo-ranking')
    await here().getByTestId('nav-back').click()
    await expect.poll(onTop).toBe('pages/shop/index')
  })
})
