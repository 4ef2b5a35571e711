/*
 * Runs the whole order desk on a fake platform and checks what push events do to it. Cases open a
 * desk from one shared reply table, raise an event through the fake push object and let pending
 * work settle. They then read the recorded requests, the sound, the badge and the tab.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen, type ReplyTable } from '../../test/harness'
import desk from './index'

const ROUTE = 'pages/bottomOne/index'
/**
 * No auto orders here, so the alert falls to dor. The badge adds both counts: 2 + 1 = 3.
 */
const replies: ReplyTable = {
  'c=Admin&a=shopMusic': { code: 200, data: [{ zid: 3, sid: 7, music_tx: 0, music_zheng: 0, music_pinjiedan: 0, music_pintuidab: 0 }] },
  'c=Shop&a=index': { code: 200, data: { id: 7, name: '小店' } },
  'c=Admin&a=loopOrder': { code: 200, data: { auto: 0, dor: 2, tor: 1 } },
  'c=Admin&a=order': { code: 200, data: [] },
  'c=Push&a=key': { code: 404, msg: '没有此接口：c=Push&a=key' },
}

const open = (openedForTab?: number) =>
  openScreen(desk, {}, { route: ROUTE, replies, store: { shopid: '7' }, platform: { push: { state: 'granted', ...(openedForTab === undefined ? {} : { openedForTab }) } } })

afterEach(() => {
  vi.useRealTimers()
})

describe('order desk and the alerts with the app closed', () => {
  it('polls at once when the worker tells it of a push, rings as for its own poll, and sets the icon badge', async () => {
    const h = await open()
    const polls = () => h.requests.filter((r) => r.key === 'c=Admin&a=loopOrder').length
    // Opening sends no poll, so the one counted below comes from the push.
    expect(polls()).toBe(0)
    h.fake.push.deliver({ kind: 'new', or_id: 9 })
    await h.settle()
    expect(polls()).toBe(1)
    expect(h.fake.audio.srcHistory.at(-1)).toContain('dor.mp3')
    expect(h.fake.push.badges).toEqual([3])
  })

  it('shows the tab a tapped notification asks for, at once or when it opened the app', async () => {
    const h = await open()
    h.fake.push.tapNotification(4)
    await h.settle()
    expect(h.s.state.tabIndex).toBe(4)
    // Tab position 4 asks for or_type '5'; the two numbers are not interchangeable.
    expect(h.requests.filter((r) => r.key === 'c=Admin&a=order').at(-1)?.query.or_type).toBe('5')

    // No tap is raised here: the tab comes from takeOpenTab, read once during wiring.
    const opened = await open(2)
    expect(opened.s.state.tabIndex).toBe(2)
  })

  it('stops listening once the desk is gone', async () => {
    const h = await open()
    h.unload()
    h.fake.push.deliver({ kind: 'new', or_id: 9 })
    await h.settle()
    expect(h.requests.filter((r) => r.key === 'c=Admin&a=loopOrder')).toEqual([])
  })
})
