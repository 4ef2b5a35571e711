// The owner at the order desk: a new order rings and is accepted, a refund request is refused with a
// reason, and the order is printed on the shop's cloud printer.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { startStack, type Stack } from './stack'

/**
 * Types only: the array itself is made in the page by the init script in beforeAll. The
 * declaration lets callbacks that run in the browser use window.__plays without a cast.
 */
declare global {
  interface Window {
    __plays: string[]
  }
}

let stack: Stack

/**
 * Sources of the play() calls made so far in the current document, oldest first. A page load
 * starts the list afresh, so two readings can be compared only when no load lies between them.
 */
const plays = () => stack.page.evaluate(() => window.__plays.slice())

beforeAll(async () => {
  stack = await startStack()
  // An init script runs in each document loaded after this call, ahead of the page's own scripts.
  // It is therefore registered before the test signs in, so the app never gets hold of the
  // unwrapped play.
  await stack.page.addInitScript(() => {
    const w = window
    w.__plays = []
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // the source just set: currentSrc may still name the previous one until the browser has picked it up
      w.__plays.push(this.src || this.currentSrc)
      // The real play still runs on the same element and its promise goes back to the caller, so
      // the app sees the usual result or rejection.
      return play.call(this)
    }
  })
})

afterAll(async () => {
  await stack?.stop()
})

describe('order desk journey', () => {
  it('rings for a new order, accepts it, refuses its refund and prints it', async () => {
    const { page } = stack
    const sid = await stack.signInDemo()
    expect(sid).not.toBe('')

    // Start from a desk with nothing waiting, so the alert below is this order's.
    await stack.settleWaiting(sid)
    const tab = (name: string) => page.locator('.zelmo-page:visible').getByRole('tab', { name })
    const selected = (name: string) => tab(name).getAttribute('aria-selected')
    // Leave the new-order tab first: when 新订单 is selected again further down, only the app's
    // answer to the new order can have done it.
    await tab('已完成').click()
    await expect.poll(() => selected('已完成')).toBe('true')
    // Sounds played before the order exists are counted here and cut off by the slice below, so an
    // earlier ring cannot pass for this order's.
    const playsBefore = (await plays()).length

    const out = await stack.cli(['order:new'])
    // The order number is read from the command's printed output. With no match it is empty and
    // the next line fails, since an empty hasText would not narrow the cards to this order.
    const sn = /新订单\s+(\S+)/.exec(out)?.[1] ?? ''
    expect(sn).not.toBe('')
    const card = (): Locator => page.locator('.order-card', { hasText: sn })

    await expect.poll(() => selected('新订单'), { timeout: 15000 }).toBe('true')
    await expect.poll(() => card().count(), { timeout: 10000 }).toBe(1)
    const rung = (await plays()).slice(playsBefore)
    expect(rung.some((src) => src.endsWith('/static/mp3/dor.mp3'))).toBe(true)
    await stack.screenshot('desk-collapsed')
    await card().getByRole('button', { name: '展开' }).click()
    await expect.poll(() => card().getByText('收起').count()).toBe(1)
    await stack.screenshot('desk-expanded')

    await card().getByRole('button', { name: '接单' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    // The accepted order leaves the tab it was listed in. Waiting for that puts the database read
    // after the app has handled the reply.
    await expect.poll(() => card().count(), { timeout: 10000 }).toBe(0)
    const [accepted] = await stack.orders(sid, { like: sn })
    expect(accepted?.or_type).toBe(2)

    await stack.cli(['order:refund-request', sn])
    await expect.poll(() => tab('退款').locator('.desk-badge').textContent(), { timeout: 15000 }).toBe('1')
    await expect.poll(() => card().count(), { timeout: 10000 }).toBe(1)
    await card().getByRole('button', { name: '拒绝退款' }).click()
    await page.getByPlaceholder('请输入驳回理由').fill('商品已出库')
    await page.getByRole('dialog', { name: '退款驳回' }).getByRole('button', { name: '确定' }).click()
    // The click returns before the refusal is stored, so the state is polled. Once it is 3 the
    // reason is read a single time.
    await expect.poll(async () => (await stack.orders(sid, { like: sn }))[0]?.or_tstb, { timeout: 10000 }).toBe(3)
    expect((await stack.orders(sid, { like: sn }))[0]?.or_bcont).toBe('商品已出库')

    const set = await stack.server('c=Shop&a=moddevice', {}, { p_sid: Number(sid), p_machine_code: '4004500001', p_machine_key: 'k3y5ecret9', p_pages: 1 })
    expect(set.code).toBe(200)
    await expect.poll(() => card().getByRole('button', { name: '拒绝退款' }).count()).toBe(0)
    await card().getByRole('button', { name: '云打印' }).click()
    const outbox = join(stack.dataDir, 'printer-outbox')
    // Only letters and digits of the order number are looked for in the file names: a number like
    // AB-12 would be searched as AB12.
    const digits = sn.replace(/[^0-9A-Za-z]/g, '')
    // The folder may not exist before the first print, which counts as 0 files instead of
    // throwing. Exactly one match also shows that one click did not print twice.
    await expect
      .poll(() => (existsSync(outbox) ? readdirSync(outbox).filter((f) => f.includes(digits)).length : 0), { timeout: 10000 })
      .toBe(1)
  })
})
