/*
 * Calls the app-wide operations through an opened screen and reads their effects from the harness:
 * the fake platform's records, the requests sent and the page stack's moves. Fake timers run
 * throughout, so the loading indicator's end can be placed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineScreen } from './types'
import { openScreen } from '../test/harness'

const bare = defineScreen(() => ({}))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('app-wide operations', () => {
  it('reads the shop id at each call and shows notices, dialogs and short loading', async () => {
    // The store holds a number here, yet the operation hands out text; an empty and a removed
    // entry both read as ''.
    const h = await openScreen(bare, {}, { store: { shopid: 42 } })
    expect(h.app.shopid()).toBe('42')
    h.fake.store.set('shopid', '')
    expect(h.app.shopid()).toBe('')
    h.fake.store.remove('shopid')
    expect(h.app.shopid()).toBe('')
    h.app.A('已保存')
    h.app.toAlert('请输入账号')
    h.app.load('保存中')
    expect(h.fake.loadingText).toBe('保存中')
    // `load` hides its indicator 200 ms after the call: at 199 it still stands, one more removes
    // it.
    vi.advanceTimersByTime(199)
    expect(h.fake.loadingText).toBe('保存中')
    vi.advanceTimersByTime(1)
    expect(h.fake.loadingText).toBeUndefined()
    expect(h.fake.toasts).toEqual(['已保存'])
    expect(h.fake.dialogs).toEqual([{ kind: 'alert', title: '提示', content: '请输入账号', confirmText: '确定' }])
  })

  it('dials only a number, sends SMS codes with type 3, plays alerts with the fixed title', async () => {
    const h = await openScreen(bare)
    // Trimmed to nothing, so the dialler is not called; the number below is turned into text
    // first.
    h.app.callPhone('')
    h.app.callPhone(13800000000)
    h.app.restcode('13800000000', 0)
    // the desk's last alert was cut off 12 s in: a preview still starts at its beginning
    h.fake.audio.startTime = 12
    h.app.openMusic('/static/mp3/dor.mp3')
    h.app.openvibrateLong()
    await h.settle()
    expect(h.fake.dialled).toEqual(['13800000000'])
    // Type 3 is the default of `restcode`, and a code of 0 is sent as '0', not dropped as empty.
    expect(h.requests.map((r) => [r.key, r.query.type, r.query.phone, r.query.code])).toEqual([['c=AliSms&a=send', '3', '13800000000', '0']])
    expect(h.fake.audio).toMatchObject({ title: 'Zelmo订单提醒', artist: '暂无', coverImgUrl: h.settings.audioCover, src: '/static/mp3/dor.mp3', startTime: 0, currentTime: 0 })
    expect(h.fake.vibrations).toBe(1)
  })

  it('pushes only a non-empty route and resolves relative routes against the screen', async () => {
    const h = await openScreen(bare, {}, { route: 'pages/bottomOne/index' })
    h.app.toHref('')
    h.app.href('../orderInfo/index?id=3&name=%E5%BA%97')
    // A single entry shows the empty route pushed nothing. '../' is resolved against
    // pages/bottomOne, and the name is decoded in `params` while `url` keeps its escapes.
    expect(h.nav).toEqual([{ op: 'push', route: 'pages/orderInfo/index', params: { id: '3', name: '店' }, url: 'pages/orderInfo/index?id=3&name=%E5%BA%97' }])
  })
})
