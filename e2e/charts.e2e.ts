// The owner reads the shop's trends: the last seven days on the store tab, the last 30 days' settled amounts on
// the finance overview (a day picked opens its statement) and an activity's days above its table. Each chart is
// drawn at the device's pixel ratio, from a chunk of its own, without moving what is around it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './a11y'
import { startStack, type Stack } from './stack'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})
afterAll(async () => {
  await stack?.stop()
})

const onTop = () => stack.page.locator('.zelmo-page:visible').getAttribute('data-route')
const top = () => stack.page.locator('.zelmo-page:visible')

/**
 * Starts recording layout shifts not caused by input, of elements inside `within`; `shifts()` reads what moved
 * since (class names).
 */
async function watchShifts(within: string): Promise<() => Promise<string[]>> {
  await stack.page.evaluate(`(() => {
    window.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.hadRecentInput) continue
        for (const s of e.sources) {
          const el = s.node && (s.node.nodeType === 1 ? s.node : s.node.parentElement)
          if (el && el.closest(${JSON.stringify(within)})) window.__shifts.push((el.className || el.tagName) + ' ' + JSON.stringify(s.previousRect) + ' → ' + JSON.stringify(s.currentRect))
        }
      }
    }).observe({ type: 'layout-shift' })
  })()`)
  return () => stack.page.evaluate<string[]>('window.__shifts')
}

/** The chart of `testid` once drawn: its canvas backs every CSS pixel with devicePixelRatio pixels. */
async function expectDrawn(testid: string): Promise<void> {
  const chart = top().getByTestId(testid)
  await expect.poll(() => chart.locator('figure').getAttribute('data-chart'), { timeout: 10000 }).toBe('drawn')
  const size = await chart.locator('canvas').evaluate((c: HTMLCanvasElement) => ({ w: c.width, css: c.getBoundingClientRect().width, dpr: devicePixelRatio }))
  expect(size.dpr).toBe(2)
  expect(Math.abs(size.w - size.css * size.dpr)).toBeLessThanOrEqual(1)
}

describe('charts journey', () => {
  it('shows the week on the store tab, the settled month on the finance overview and an activity\'s days', async () => {
    const { page } = stack
    await stack.signInDemo()
    const chartChunks: string[] = []
    page.on('response', (r) => {
      if (/\/assets\/draw-[\w-]+\.js$/.test(r.url())) chartChunks.push(r.url())
    })
    // The desk drew without the chart's library.
    expect(chartChunks).toEqual([])

    const shifts = await watchShifts('.zelmo-page[data-route="pages/shop/index"]')
    await page.locator('.zelmo-tabbar').getByText('门店运营').click()
    await expect.poll(onTop).toBe('pages/shop/index')
    await expectDrawn('week-chart')
    expect(chartChunks).toHaveLength(1)
    const week = top().getByTestId('week-chart')
    expect(await week.getByTestId('chart-summary').textContent()).toMatch(/^近7天收入 ￥[\d,]+\.\d{2}，最高 \d\d-\d\d ￥[\d,]+\.\d{2}；订单共\d+单；今天 ￥[\d,]+\.\d{2}，\d+单$/)
    // Today's entry of the line is the banner's figure.
    const income = (await top().getByTestId('day-income').textContent())?.trim() ?? ''
    expect(await week.getByTestId('chart-summary').textContent()).toContain(`今天 ￥${Number(income).toLocaleString('en-US', { minimumFractionDigits: 2 })}`)
    await page.waitForTimeout(300)
    expect(await shifts()).toEqual([])
    await stack.screenshot('charts-store-tab')
    const plot = week.locator('.trend__plot')
    const box = await plot.boundingBox()
    if (!box) throw new Error('no plot')
    await page.mouse.click(box.x + box.width - 12, box.y + box.height / 2)
    await expect.poll(() => week.getByTestId('chart-day').textContent()).toMatch(/^\d\d-\d\d · ￥[\d,]+\.\d{2} · \d+单$/)
    await expectAccessible(page, 'store tab with its chart')
    await stack.screenshot('charts-store-tab-day')

    // ---- the finance overview: the last 30 days, a day picked opens its statement
    const financeShifts = await watchShifts('.zelmo-page[data-route="pages/shopAccount/index"]')
    await top().getByTestId('tile-财务对账').click()
    await expect.poll(onTop).toBe('pages/shopAccount/index')
    await expectDrawn('settled-chart')
    const month = top().getByTestId('settled-chart')
    expect(await month.getByTestId('chart-summary').textContent()).toMatch(/^近30天结算 ￥[\d,]+\.\d{2}，最高 \d\d-\d\d ￥[\d,]+\.\d{2}$/)
    // The bill's day rows stay under the chart.
    await expect.poll(() => top().getByTestId('bill-day').count()).toBeGreaterThan(0)
    await page.waitForTimeout(300)
    expect(await financeShifts()).toEqual([])
    await stack.screenshot('charts-finance')
    const monthPlot = month.locator('.trend__plot')
    const mbox = await monthPlot.boundingBox()
    if (!mbox) throw new Error('no plot')
    await page.mouse.click(mbox.x + mbox.width / 2, mbox.y + mbox.height / 2)
    await expect.poll(() => month.getByTestId('chart-day').textContent()).toMatch(/^\d\d-\d\d · ￥[\d,]+\.\d{2}$/)
    // From the keys: the last day (today, not settled yet), then the day before it, which the open bill holds.
    await monthPlot.focus()
    await page.keyboard.press('ArrowRight')
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowLeft')
    const dayRows = await top().getByTestId('bill-day').locator('.bill-day__time').allTextContents()
    const lastBillDay = dayRows.sort().at(-1) ?? ''
    const picked = (await month.getByTestId('chart-day').textContent()) ?? ''
    expect(picked.slice(0, 5)).toBe(lastBillDay.slice(5))
    await expectAccessible(page, 'finance overview with its chart')
    await stack.screenshot('charts-finance-day')
    await month.getByTestId('chart-open').click()
    await expect.poll(onTop).toBe('pages/shopAccountOrderMingxi/index')
    expect(await top().getByTestId('statement-day').textContent()).toBe(lastBillDay)
    await expect.poll(() => top().getByTestId('statement-row').count()).toBeGreaterThan(0)
    await top().getByTestId('nav-back').click()
    await expect.poll(onTop).toBe('pages/shopAccount/index')
    await top().getByTestId('nav-back').click()
    await expect.poll(onTop).toBe('pages/shop/index')

    // ---- a running activity's days, drawn above its table
    await top().getByTestId('tile-活动配置').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopHuoDong/index')
    await top().getByTestId('top-tab-2').click()
    await top().getByTestId('state-1').click()
    const cards = top().getByTestId('activity-card')
    await expect.poll(() => cards.count(), { timeout: 10000 }).toBeGreaterThan(0)
    await cards.first().getByTestId('activity-detail').click()
    await expect.poll(onTop, { timeout: 10000 }).toBe('pages/shopHuoDongDet/index')
    await expect.poll(() => top().getByTestId('day-row').count(), { timeout: 10000 }).toBeGreaterThan(0)
    const activity = top().getByTestId('activity-chart')
    const phase = await activity.locator('figure').getAttribute('data-chart')
    if (phase !== 'empty') await expectDrawn('activity-chart')
    expect(await activity.getByTestId('chart-summary').textContent()).toMatch(/^活动期间(流水 ￥[\d,]+\.\d{2}，最高 \d\d-\d\d ￥[\d,]+\.\d{2}；订单共\d+单|暂无流水)$/)
    await activity.scrollIntoViewIfNeeded()
    await expectAccessible(page, 'activity detail with its chart')
    await stack.screenshot('charts-activity')
    // One chunk for the library, fetched once for all three screens.
    expect(chartChunks).toHaveLength(1)
  })
})
