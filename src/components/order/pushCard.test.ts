import { describe, expect, it } from 'vitest'
import { PUSH_CHOICE_KEY } from '../../app/pushAlerts'
import me from '../../pages/my/index'
import { openScreen, standIn, type ReplyTable } from '../../test/harness'
import type { PushPermission } from '../../platform/types'
import { createPushCard } from './pushCard'

const ROUTE = 'pages/my/index'

/** The card over a screen's context (the Me tab's: it has no push of its own), on the stand-in or a reply table. */
async function open(opts: { replies?: ReplyTable, state?: PushPermission, store?: Record<string, unknown> } = {}) {
  const server = opts.replies ? undefined : await standIn()
  const sid = server ? String((server.db.prepare("SELECT id FROM shops WHERE loginname = '13800000000'").get() as { id: number }).id) : '5'
  // The caller's replies are spread last and so override the two defaults. The stored choice and
  // the permission must be given here, because `load` reads both before `open` returns.
  const h = await openScreen(me, {}, {
    route: ROUTE,
    ...(server ? { server } : { replies: { 'c=Shop&a=index': { code: 200, data: {} }, 'c=Admin&a=shopCusto': { code: 200, data: [] }, ...opts.replies } }),
    store: { shopid: sid, ...opts.store },
    platform: { push: { state: opts.state ?? 'default' } },
  })
  const card = createPushCard(h.ctx)
  await card.load()
  // A function rather than a value, so each call reads the table as it is at that moment. With a
  // reply table it gives an empty list.
  const rows = () => server?.db.prepare('SELECT sid, endpoint FROM push_subscriptions').all() ?? []
  return { h, card, sid, rows, server }
}

describe('the lock-screen alert card', () => {
  it('offers the alerts, asks the browser only after the tap, and registers the phone for the shop', async () => {
    const { h, card, sid, rows, server } = await open()
    expect(card.state.view).toBe('offer')
    // Loading may read the permission but must not subscribe; the first subscribe call has to
    // follow `enable`.
    expect(h.fake.push.subscribeCalls).toEqual([])
    await card.enable()
    expect(h.fake.push.subscribeCalls).toHaveLength(1)
    expect(h.fake.push.subscribeCalls[0]).toMatch(/^[\w-]{80,}$/)
    expect(rows()).toEqual([{ sid: Number(sid), endpoint: h.fake.push.subscription?.endpoint }])
    expect([card.state.view, h.fake.toasts, h.fake.storeData.get(PUSH_CHOICE_KEY)]).toEqual(['hidden', ['已开启锁屏提醒'], 'on'])

    // Sign-out removes the phone's subscription on both sides.
    await h.s.tui()
    await h.settle()
    expect(rows()).toEqual([])
    expect(h.fake.push.subscription).toBeUndefined()
    await server?.close()
  })

  it.each([
    ['denied', 'denied'],
    ['failed', 'failed'],
  ] as const)('says so when the browser answers %s, and registers nothing', async (refuse, view) => {
    const { h, card, rows, server } = await open()
    // Set after `open`, so the card has loaded with permission 'default' and offers the alerts.
    // The refusal then meets `enable`; a permission already 'denied' at load would have left the
    // card hidden.
    h.fake.push.refuse = refuse
    await card.enable()
    expect(card.state.view).toBe(view)
    expect(rows()).toEqual([])
    await server?.close()
  })

  it('tells a browser without Web Push why, and once put away stays away', async () => {
    const first = await open({ state: 'unsupported' })
    expect(first.card.state.view).toBe('unsupported')
    first.card.dismiss()
    expect(first.card.state.view).toBe('hidden')
    await first.server?.close()
    // A second screen with the choice stored beforehand. Permission 'default' would otherwise lead
    // to 'offer', so the hidden view comes from the stored 'dismissed' alone.
    const again = await open({ state: 'default', store: { [PUSH_CHOICE_KEY]: 'dismissed' } })
    expect(again.card.state.view).toBe('hidden')
    await again.server?.close()
  })

  it('registers a phone turned on before again after sign-in, without asking', async () => {
    const { h, card, rows, server } = await open({ state: 'granted', store: { [PUSH_CHOICE_KEY]: 'on' } })
    // With 'granted' and 'on', `load` returns through `keepPushOn` before it sets a view, so the
    // card keeps its initial 'hidden'.
    expect(card.state.view).toBe('hidden')
    await h.settle()
    expect(rows()).toHaveLength(1)
    await server?.close()
  })

  it('stays away on a platform without push ("没有此接口"), and sign-out asks nothing of it', async () => {
    const { h, card } = await open({ replies: { 'c=Push&a=key': { code: 404, msg: '没有此接口：c=Push&a=key' } } })
    expect(card.state.view).toBe('hidden')
    await card.enable()
    expect(h.fake.push.subscribeCalls).toEqual([])
    // Planted by hand, since nothing subscribed in this case: sign-out now finds a subscription on
    // the phone and still must not send a push request for it.
    h.fake.push.subscription = { endpoint: 'https://fcm.googleapis.com/fcm/send/left-over', p256dh: 'x', auth: 'y' }
    await h.s.tui()
    await h.settle()
    // One key request covers `load`, `enable` and sign-out together; a second lookup or an
    // unsubscribe request would lengthen this list.
    expect(h.requests.filter((r) => r.key.startsWith('c=Push')).map((r) => r.key)).toEqual(['c=Push&a=key'])
  })
})
