// Order alerts with the app closed: push messages delivered to the service worker through the DevTools
// protocol, the notifications it shows (one per order), what a visible window is told, and a tap.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Worker } from 'playwright-core'
import type { PushPayload } from '../protocol/push'
import { payloadOf } from '../server/rules/push'
import { startStack, type Stack } from './stack'

let stack: Stack
let sid: string
let cdp: CDPSession
let worker: Worker
let registrationId = ''

beforeAll(async () => {
  stack = await startStack()
  await stack.context.grantPermissions(['notifications'], { origin: stack.baseUrl })
  sid = await stack.signInDemo()
  await stack.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20000 })
  worker = stack.context.serviceWorkers()[0] ?? (await stack.context.waitForEvent('serviceworker'))
  cdp = await stack.context.newCDPSession(stack.page)
  cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => {
    const reg = e.registrations.find((r) => !r.isDeleted && r.scopeURL.startsWith(stack.baseUrl))
    if (reg) registrationId = reg.registrationId
  })
  await cdp.send('ServiceWorker.enable')
  for (let i = 0; i < 100 && registrationId === ''; i++) await new Promise((r) => setTimeout(r, 100))
  if (registrationId === '') throw new Error('the service worker registration was not reported')
}, 90000)

afterAll(async () => {
  await stack?.stop()
})

/** The message the stand-in would send about the order. */
function payload(kind: PushPayload['kind'], orId: number): PushPayload {
  const made = payloadOf(stack.app.db, { kind, or_id: orId }, stack.app.days)
  if (!made) throw new Error(`no order ${orId}`)
  return made.payload
}

const deliver = (p: PushPayload) => cdp.send('ServiceWorker.deliverPushMessage', { origin: stack.baseUrl, registrationId, data: JSON.stringify(p) })

const notifications = () => worker.evaluate(async () => (await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications())
  .map((n) => ({ title: n.title, body: n.body, tag: n.tag, requireInteraction: n.requireInteraction })))

const deskTab = (i: number) => stack.page.locator(`#desk-tab-${i}`)

describe('alerts with the app closed', () => {
  it('offers them on the desk in a quiet card, and says when the browser cannot', async () => {
    const card = stack.page.getByRole('region', { name: '锁屏提醒' })
    await expect.poll(() => card.getByRole('button', { name: '开启锁屏提醒' }).count(), { timeout: 10000 }).toBe(1)
    await stack.screenshot('push-card')
    // This browser has no push service to reach (no network): the card says so and registers nothing.
    await card.getByRole('button', { name: '开启锁屏提醒' }).click()
    await expect.poll(() => card.getByRole('status').innerText(), { timeout: 20000 }).toBe('暂时无法开启锁屏提醒，请稍后再试')
    expect(stack.app.db.prepare('SELECT COUNT(*) AS n FROM push_subscriptions').get()).toEqual({ n: 0 })
  })

  it('tells a visible window instead of showing a notification, and the desk polls at once', async () => {
    await stack.page.evaluate(() => {
      const w = window as unknown as { __told: unknown[] }
      w.__told = []
      navigator.serviceWorker.addEventListener('message', (e) => w.__told.push(e.data))
    })
    const [first] = await stack.orders(sid, { or_type: 1 })
    if (!first) throw new Error('no waiting order')
    const polled = stack.page.waitForRequest((r) => r.url().includes('a=loopOrder'), { timeout: 3000 })
    await deliver(payload('new', first.or_id))
    await polled
    await expect.poll(() => stack.page.evaluate(() => (window as unknown as { __told: Array<{ type: string, payload: { or_id: number } }> }).__told.map((m) => [m.type, m.payload.or_id]))).toEqual([['push', first.or_id]])
    expect(await notifications()).toEqual([])
  })

  it('with the app closed shows one notification per order, replaced rather than stacked', async () => {
    const waiting = await stack.orders(sid, { or_type: 1 })
    const refunds = (await stack.orders(sid, { or_type: 5 })).filter((o) => o.or_tstb === 1)
    const [a, b] = waiting
    const [c] = refunds
    if (!a || !b || !c) throw new Error('the demo data has fewer waiting orders and refund requests than the journey needs')
    await stack.page.goto('about:blank')
    for (const p of [payload('new', a.or_id), payload('new', b.or_id), payload('new', a.or_id), payload('refund', c.or_id)]) await deliver(p)
    await expect.poll(async () => (await notifications()).map((n) => n.tag).sort(), { timeout: 5000 })
      .toEqual([`order-${a.or_id}`, `order-${b.or_id}`, `order-${c.or_id}`].sort())
    const shown = await notifications()
    const ofA = shown.find((n) => n.tag === `order-${a.or_id}`)
    expect(ofA?.title).toMatch(/^新订单 #\d+$/)
    expect(ofA?.body).toContain(a.or_sn)
    expect(ofA?.body).toMatch(/￥\d+\.\d\d · 送达时间 \d\d:\d\d/)
    expect(ofA?.requireInteraction).toBe(true)
    expect(shown.find((n) => n.tag === `order-${c.or_id}`)?.title).toMatch(/^退款申请 #\d+$/)
  })

  it('a tap on a refund\'s notification brings the desk forward on "退款"', async () => {
    // The watch would turn the desk to what still waits; with nothing waiting only the tap moves it.
    await stack.settleWaiting(sid)
    await stack.signInDemo()
    await expect.poll(() => deskTab(1).getAttribute('aria-selected')).toBe('true')
    const refund = (await notifications()).find((n) => n.title.startsWith('退款申请'))
    if (!refund) throw new Error('the refund notification is gone')
    // The DevTools protocol cannot click a notification: the worker gets the click event as the phone would send it.
    await worker.evaluate(async (tag) => {
      // The worker's own globals (this file is checked with the page's).
      const scope = self as unknown as { registration: ServiceWorkerRegistration, NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
      const [n] = await scope.registration.getNotifications({ tag })
      if (n) self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: n }))
    }, refund.tag)
    await expect.poll(() => deskTab(4).getAttribute('aria-selected'), { timeout: 5000 }).toBe('true')
    await expect.poll(async () => (await notifications()).some((n) => n.tag === refund.tag)).toBe(false)
    await stack.screenshot('push-tap-refunds')
  })
})
