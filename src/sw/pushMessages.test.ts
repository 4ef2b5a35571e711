/*
 * Runs push messages and notification taps through the worker's handlers, with hand-made services
 * in place of a browser's. A test typically gives worker a list of windows, passes JSON text to
 * handlePush or a tap's data to handleClick, then checks the returned word and what the services
 * recorded. Windows and recording arrays are built inside each test, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import type { PushPayload } from '../../protocol/push'
import { handleClick, handlePush, notificationFor, readPayload, type NotificationSpec, type WindowLike, type WorkerMessage, type WorkerServices } from './pushMessages'

/**
 * Overrides are spread last and win. The defaults reappear in the expectations: or_id 41 becomes
 * the tag order-41, sort 7 the '#7' in a title, amount 38.5 the text ￥38.50.
 */
const payload = (over: Partial<PushPayload> = {}): PushPayload => ({ kind: 'new', or_id: 41, or_sn: '202612260931001234', sort: 7, amount: 38.5, ytime: '10:05', waiting: 3, ...over })

function fakeWindow(visibilityState: 'visible' | 'hidden', focused = false): WindowLike & { got: WorkerMessage[], focusedTimes: number } {
  const w = {
    visibilityState, focused, got: [] as WorkerMessage[], focusedTimes: 0,
    postMessage(m: WorkerMessage) { w.got.push(m) },
    focus() { w.focusedTimes++; return Promise.resolve(w) },
  }
  return w
}

function worker(windows: WindowLike[] = []) {
  const shown: NotificationSpec[] = []
  const badges: number[] = []
  const opened: string[] = []
  const sw: WorkerServices = {
    windows: () => Promise.resolve(windows),
    show: (n) => { shown.push(n); return Promise.resolve() },
    setBadge: (n) => { badges.push(n); return Promise.resolve() },
    open: (url) => { opened.push(url); return Promise.resolve(undefined) },
    scope: 'https://shop.example/',
  }
  return { sw, shown, badges, opened }
}

describe('a push message in the worker', () => {
  it('shows one notification per order that names it and stays until acted on', async () => {
    const w = worker([fakeWindow('hidden')])
    expect(await handlePush(JSON.stringify(payload()), w.sw)).toBe('shown')
    expect(w.shown).toHaveLength(1)
    const n = w.shown[0]
    expect(n?.title).toBe('新订单 #7')
    expect(n?.options).toMatchObject({ tag: 'order-41', requireInteraction: true, renotify: true, data: { or_id: 41, tab: 1 } })
    expect(n?.options.body).toContain('202612260931001234')
    expect(n?.options.body).toContain('￥38.50')
    expect(n?.options.body).toContain('10:05')
    expect(n?.options.vibrate.length).toBeGreaterThan(0)
    expect(w.badges).toEqual([3])
  })

  it('tells a visible window instead of showing anything', async () => {
    const seen = fakeWindow('visible')
    const behind = fakeWindow('hidden')
    const w = worker([seen, behind])
    expect(await handlePush(JSON.stringify(payload({ kind: 'refund' })), w.sw)).toBe('told')
    expect(w.shown).toEqual([])
    // The payload went through JSON and readPayload, yet equals a fresh one because its fields
    // already have the types and ranges readPayload converts to.
    expect(seen.got).toEqual([{ source: 'zelmo-push', type: 'push', payload: payload({ kind: 'refund' }) }])
    expect(behind.got).toEqual([])
  })

  // The last column says whether handlePush can finish. It waits for the badge along with the
  // notification, so a badge that never settles keeps its promise pending, and awaiting it would
  // hang the test.
  it.each([
    ['a badge that never settles', { setBadge: () => new Promise<void>(() => undefined) }, false],
    ['a badge refused', { setBadge: () => Promise.reject(new Error('NotAllowedError')) }, true],
    ['windows that cannot be read', { windows: () => Promise.reject(new Error('InvalidStateError')) }, true],
  ] as const)('shows the notification despite %s', async (_, broken, settles) => {
    const w = worker([fakeWindow('hidden')])
    const done = handlePush(JSON.stringify(payload()), { ...w.sw, ...broken })
    // A zero timeout runs after the queued promise callbacks, so by then a rejected windows() has
    // been turned into an empty list and show has been called.
    await new Promise((r) => setTimeout(r, 0))
    expect(w.shown.map((n) => n.options.tag)).toEqual(['order-41'])
    if (settles) expect(await done).toBe('shown')
  })

  it.each([
    ['new', '新订单 #7', 1],
    ['auto', '已自动接单 #7', 2],
    ['refund', '退款申请 #7', 4],
    ['cancel', '订单超时未接单，已取消 #7', 0],
  ] as const)('a %s order is titled "%s" and opens desk tab %i', (kind, title, tab) => {
    const n = notificationFor(payload({ kind }))
    expect(n.title).toBe(title)
    expect(n.options.data.tab).toBe(tab)
  })

  // undefined and '' stop before parsing, 'not json' fails in it, 'other' is no key of TAB_OF, and
  // the last lacks a numeric or_id.
  it.each([undefined, '', 'not json', '{"kind":"other","or_id":1}', '{"kind":"new"}'])('ignores a message it cannot read: %s', async (text) => {
    const w = worker()
    expect(readPayload(text)).toBeUndefined()
    expect(await handlePush(text, w.sw)).toBe('ignored')
    expect(w.shown).toEqual([])
  })
})

describe('a tap on the notification', () => {
  it('brings the focused window forward on the order\'s tab', async () => {
    // Both windows are hidden and the focused one is second, so falling back to the first in the
    // list would pick the wrong one.
    const other = fakeWindow('hidden')
    const main = fakeWindow('hidden', true)
    const w = worker([other, main])
    expect(await handleClick({ or_id: 41, tab: 4 }, w.sw)).toBe('focused')
    expect(main.focusedTimes).toBe(1)
    expect(main.got).toEqual([{ source: 'zelmo-push', type: 'open', tab: 4 }])
    expect(w.opened).toEqual([])
  })

  it('opens the app on that tab when no window is open', async () => {
    const w = worker([])
    expect(await handleClick({ or_id: 41, tab: 2 }, w.sw)).toBe('opened')
    expect(w.opened).toEqual(['https://shop.example/?desk=2'])
  })
})
