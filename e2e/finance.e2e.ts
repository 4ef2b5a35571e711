// The owner follows the shop's money: the overview from the store tab, the bill history page by page, a day's
// statement, the balance movements, a withdrawal (first refused below the minimum) that the platform then
// approves and pays, and the settlement account.
import type { Request } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStack, type Stack } from './stack'

/**
 * Every helper and the journey read this one variable when they run, not when they are defined.
 * That is why the helpers may stand above any use, but none may be called before beforeAll has
 * filled it.
 */
let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  // When startStack rejects, stack is still undefined. The optional call lets teardown pass
  // quietly, so the start-up error is not joined by a second one.
  await stack?.stop()
})

/**
 * The :visible filter picks the page in front. Playwright refuses to read an attribute when a
 * locator matches several elements, so this relies on one visible page at a time; polling rides
 * out the moment of change.
 */
const onTop = () => stack.page.locator('.zelmo-page:visible').getAttribute('data-route')
const top = () => stack.page.locator('.zelmo-page:visible')
const back = () => top().getByTestId('nav-back').click()

describe('finance journey', () => {
  it('from the store tab through bills, statement, movements and a withdrawal to the settlement account', async () => {
    const { page } = stack
    const sid = await stack.signInDemo()
    await stack.settleWaiting(sid)
    // The platform first clears the demo shop's request that is still under review.
    const pending = /#(\d+)\s+13800000000\s+\S+\s+审核中/.exec(await stack.cli(['cash:list']))?.[1]
    // pending is the digits after # in a row with this account and 审核中, or undefined when no row
    // matches. Stopping here keeps the empty fallback from reaching cash:approve. Clearing this
    // request also lets the later check expect exactly one 审核中.
    expect(pending).toBeDefined()
    await stack.cli(['cash:approve', pending ?? ''])

    await page.locator('.zelmo-tabbar').getByText('门店运营').click()
    await expect.poll(onTop).toBe('pages/shop/index')
    await top().getByTestId('tile-财务对账').click()
    await expect.poll(onTop).toBe('pages/shopAccount/index')
    const shop = await stack.server('c=Shop&a=index', { id: sid })
    const balance = (shop.data as { balance: string }).balance
    await expect.poll(() => top().getByTestId('balance').textContent()).toBe(`￥${balance}`)
    await expect.poll(() => top().getByTestId('open-bill').count()).toBe(1)
    await expect.poll(() => top().getByTestId('bill-day').count()).toBeGreaterThan(0)
    expect(await top().getByTestId('today-income').textContent()).toMatch(/^￥\d+\.\d{2}$/)
    await stack.screenshot('finance-overview')

    // The bill history, scrolled to its end: every page asked for once, in order.
    const billPages: string[] = []
    // Only shopBill requests that carry a page parameter are recorded, so a shopBill call without
    // one does not disturb the expected sequence.
    const onBill = (r: Request) => {
      const u = new URL(r.url())
      if (u.searchParams.get('a') === 'shopBill' && u.searchParams.has('page')) billPages.push(u.searchParams.get('page') ?? '')
    }
    // The listener goes on before the tap, because opening the history already asks for page 0.
    page.on('request', onBill)
    await top().getByTestId('history').click()
    await expect.poll(onTop).toBe('pages/shopAccountLishi/index')
    await expect.poll(() => top().getByTestId('bill').count()).toBe(5)
    await stack.screenshot('finance-bills')
    // The loop ends as soon as the end mark appears. The cap of 60 rounds, at 120 ms of waiting
    // each, stops it after a little over 7 seconds if the mark never comes, and the poll below
    // then reports the failure.
    for (let i = 0; i < 60 && (await top().getByText('--END--').count()) === 0; i++) {
      // Wheel events go to whatever lies under the pointer, so it is placed over the list before
      // each turn.
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, 1500)
      await page.waitForTimeout(120)
    }
    await expect.poll(() => top().getByText('--END--').count()).toBe(1)
    page.off('request', onBill)
    // Every bill loaded, and only those near the view in the page.
    expect(Number(await top().locator('.vr').getAttribute('data-count'))).toBe(31)
    expect(await top().getByTestId('bill').count()).toBeLessThan(31)
    // The comparison covers order and repeats as well as presence: a page asked for twice, skipped
    // or out of turn fails. Values are strings because they come straight from the query.
    expect(billPages).toEqual(['0', '1', '2', '3', '4', '5', '6', '7'])
    await stack.screenshot('finance-bills-end')

    const day = top().getByTestId('bill-day').last()
    // The text must be read before the tap. day is built on top(), which is resolved anew on each
    // use and would look inside the statement page afterwards.
    const dayText = (await day.locator('.bill-day__time').textContent()) ?? ''
    await day.click()
    await expect.poll(onTop).toBe('pages/shopAccountOrderMingxi/index')
    expect(await top().getByTestId('statement-day').textContent()).toBe(dayText)
    await expect.poll(() => top().getByTestId('statement-row').count()).toBeGreaterThan(0)
    expect(await top().getByTestId('statement-row').first().textContent()).toContain('外卖订单')
    await stack.screenshot('finance-statement')
    await back()
    await expect.poll(onTop).toBe('pages/shopAccountLishi/index')
    await back()
    await expect.poll(onTop).toBe('pages/shopAccount/index')

    await top().getByText('查看余额流水').click()
    await expect.poll(onTop).toBe('pages/shopAccountBalance/index')
    await expect.poll(async () => Number(await top().locator('.vr').getAttribute('data-count'))).toBeGreaterThan(30)
    // data-count above gives the length of the whole list, while this counts the rows present in
    // the page. More than 30 against fewer than 30 shows that the list is rendered in part.
    expect(await top().getByTestId('balance-entry').count()).toBeLessThan(30)
    await expect.poll(() => top().getByText('b2b账单').count()).toBe(1)
    await stack.screenshot('finance-balance')
    await back()
    await expect.poll(onTop).toBe('pages/shopAccount/index')

    // A withdrawal below the minimum is stopped on the phone; a valid one is submitted.
    await top().getByTestId('withdraw').click()
    await expect.poll(onTop).toBe('pages/shopAccountTixian/index')
    const amount = top().getByLabel('提现金额')
    await expect.poll(() => amount.getAttribute('placeholder')).toBe(`当前可提现金额为${balance}元`)
    await expect.poll(() => top().getByTestId('tx-account').textContent()).toMatch(/\*{15}\d{4}/)
    await stack.screenshot('finance-withdraw')
    await amount.fill('50')
    await top().getByRole('button', { name: '确认提现' }).click()
    await expect.poll(() => page.locator('.van-toast:visible').textContent()).toBe('最低提现额100元')
    await stack.screenshot('finance-withdraw-min')
    // The refusal's toast has to go first, so the valid attempt starts with a clear screen.
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await amount.fill('200')
    let cashCalls = 0
    // Counting starts just before the double tap and ends once the detail page is in front, so a
    // second addCash sent in between would raise the count to 2.
    const onCash = (r: Request) => { if (r.url().includes('a=addCash')) cashCalls++ }
    page.on('request', onCash)
    // A hurried double tap still sends one request.
    await top().getByRole('button', { name: '确认提现' }).dblclick()
    await expect.poll(onTop, { timeout: 5000 }).toBe('pages/shopAccountTixianDet/index')
    page.off('request', onCash)
    expect(cashCalls).toBe(1)
    await expect.poll(() => top().getByTestId('td-step').count()).toBe(2)
    expect(await top().getByTestId('td-amount').textContent()).toBe('-200.00元')
    // nth counts from zero, so this is the second and, at this stage, last step.
    expect(await top().getByTestId('td-step').nth(1).textContent()).toContain('审核中')
    await expect.poll(() => page.locator('.van-toast:visible').count(), { timeout: 5000 }).toBe(0)
    await stack.screenshot('finance-detail-review')
    const requests = await stack.server('c=Shop&a=shopCap', { sp_sid: sid, sort: 'sp_id desc' })
    // Sorting by sp_id descending puts the latest movement first. Its sp_linkid is the number that
    // the cash commands take below.
    const newest = (requests.data as Array<{ sp_type: number, sp_linkid: number, sp_total: string }>)[0]
    expect(newest).toMatchObject({ sp_type: 1, sp_total: '-200.00' })
    expect((await stack.cli(['cash:list'])).match(/审核中/g)).toHaveLength(1)

    // The platform approves and pays; the owner finds the request again through the movements.
    await stack.cli(['cash:approve', String(newest?.sp_linkid)])
    // Payment follows approval in the line above. Together they give the detail page its third
    // step, 余额到账, which is checked further down.
    await stack.cli(['cash:pay', String(newest?.sp_linkid)])
    await back()
    await expect.poll(onTop).toBe('pages/shopAccount/index')
    // The balance is read again after the payment instead of being worked out from the earlier
    // value, so the page is compared with what the server now holds.
    const after = ((await stack.server('c=Shop&a=index', { id: sid })).data as { balance: string }).balance
    await expect.poll(() => top().getByTestId('balance').textContent()).toBe(`￥${after}`)
    await top().getByText('查看余额流水').click()
    await expect.poll(onTop).toBe('pages/shopAccountBalance/index')
    // The newest movement is expected at the top, so the first entry should lead to the withdrawal
    // just paid.
    await top().getByTestId('balance-entry').first().click()
    await expect.poll(onTop).toBe('pages/shopAccountTixianDet/index')
    await expect.poll(() => top().getByTestId('td-step').count()).toBe(3)
    expect(await top().getByTestId('td-step').nth(2).textContent()).toContain('余额到账')
    await stack.screenshot('finance-detail-paid')
    await back()
    await back()
    await expect.poll(onTop).toBe('pages/shopAccount/index')

    await top().getByText('查看账户').click()
    await expect.poll(onTop).toBe('pages/shopAccountBasic/index')
    await expect.poll(() => top().getByTestId('ab-cycle').textContent()).toBe('3天自动结款')
    expect(await top().getByTestId('ab-account').textContent()).toMatch(/^\*{4} \*{4} \*{4} \d{4}$/)
    await stack.screenshot('finance-account')
  })
})
