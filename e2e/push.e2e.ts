// Order alerts with the app closed: push messages delivered to the service worker through the DevTools
// protocol, the notifications it shows (one per order), what a visible window is told, and a tap.
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CDPSession, Worker } from 'playwright-core'
import type { PushPayload } from '../protocol/push'
import { payloadOf } from '../server/rules/push'
import { artifacts, startStack, type Stack } from './stack'

let stack: Stack
let sid: string
let cdp: CDPSession
let worker: Worker
let registrationId = ''
/** Tags of the notifications the browser reported displayed, once per display. */
const displayed: string[] = []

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
  cdp.on('BackgroundService.backgroundServiceEventReceived', (e) => {
    if (e.backgroundServiceEvent.eventName === 'Notification displayed') displayed.push(e.backgroundServiceEvent.instanceId)
  })
  await cdp.send('BackgroundService.startObserving', { service: 'notifications' })
  await cdp.send('BackgroundService.setRecording', { shouldRecord: true, service: 'notifications' })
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

/**
 * Waits until the browser has displayed each tag as often as listed since `from` (a length of `displayed`):
 * the worker's list of notifications is read only then, as Chromium drops a notification from that list
 * when it is read while being shown.
 */
async function untilDisplayed(tags: string[], from: number): Promise<void> {
  const want = new Map<string, number>()
  for (const t of tags) want.set(t, (want.get(t) ?? 0) + 1)
  const seen = (t: string) => displayed.slice(from).filter((d) => d === t).length
  await expect.poll(() => [...want].every(([t, n]) => seen(t) >= n), { timeout: 5000 }).toBe(true)
}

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
    const sent = [payload('new', a.or_id), payload('new', b.or_id), payload('new', a.or_id), payload('refund', c.or_id)]
    const before = displayed.length
    for (const p of sent) await deliver(p)
    await untilDisplayed(sent.map((p) => `order-${p.or_id}`), before)
    expect(displayed.length - before).toBe(sent.length)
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

  it('a tap with no window open opens the app on the order\'s tab', async () => {
    const [order] = await stack.orders(sid, { or_type: 0 })
    if (!order) throw new Error('no order of the day')
    const tag = `order-${order.or_id}`
    await stack.page.goto('about:blank')
    const before = displayed.length
    await deliver(payload('auto', order.or_id))
    await untilDisplayed([tag], before)
    // The worker's answer to the tap, with no window to bring forward: it asks the browser for a new one at
    // the desk's address for the tab. Headless Chromium refuses that to a click it did not dispatch itself
    // ("Not allowed to open a window"; the DevTools protocol cannot click a notification), so the address the
    // worker asked for is recorded and opened here as the browser would open it.
    const asked = await worker.evaluate(async (t) => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration, clients: { openWindow(url: string | URL): Promise<unknown> }, NotificationEvent: new (type: string, init: { notification: Notification }) => Event }
      const urls: string[] = []
      const open = scope.clients.openWindow.bind(scope.clients)
      scope.clients.openWindow = (url: string | URL) => {
        urls.push(String(url))
        return open(url)
      }
      try {
        const [n] = await scope.registration.getNotifications({ tag: t })
        if (n) self.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification: n }))
        for (let i = 0; i < 100 && urls.length === 0; i++) await new Promise((r) => setTimeout(r, 20))
      } finally {
        scope.clients.openWindow = open
      }
      return urls
    }, tag)
    expect(asked).toEqual([`${stack.baseUrl}/?desk=2`])
    await expect.poll(async () => (await notifications()).some((n) => n.tag === tag)).toBe(false)
    const opened = await stack.context.newPage()
    try {
      await opened.goto(asked[0] ?? '')
      // A returning owner signs in first (the account is filled in), then the desk shows the tapped tab.
      await opened.getByPlaceholder('请输入密码').fill('zelmo123', { timeout: 15000 })
      await opened.getByRole('button', { name: '登录', exact: true }).click()
      await opened.locator('.van-dialog', { hasText: '登录成功' }).getByRole('button', { name: '确定' }).click({ timeout: 15000 })
      await expect.poll(() => opened.locator('#desk-tab-2').getAttribute('aria-selected', { timeout: 1000 }).catch(() => null), { timeout: 15000 }).toBe('true')
      // The tab's parameter has left the address: a reload starts on the desk as usual.
      expect(new URL(opened.url()).searchParams.has('desk')).toBe(false)
      await opened.waitForTimeout(400)
      await opened.screenshot({ path: join(artifacts, 'push-tap-opens.png') })
    } finally {
      await opened.close()
    }
  })
})
