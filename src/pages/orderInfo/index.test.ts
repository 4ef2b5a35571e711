/*
 * Opens the order detail with canned replies and checks when it loads, when it shows the indicator
 * and what it hands to the rider map. A load comes from opening the screen or from changeType on
 * the hub, the event the rider map emits when the order state differs. The reply lists are used in
 * order, so a new or_type proves that a reload took place. The tables cover the conditions for the
 * map icon and the discount text.
 */
import { describe, expect, it } from 'vitest'
import { deferred, openScreen, type ReplySpec } from '../../test/harness'
import screen, { discountTag, riderMapRoute, showsRiderMap } from './index'

/**
 * Shop coordinates are numbers and the customer's are strings, so the map link is tested with
 * both.
 */
const detail = (or_type: number): ReplySpec => ({
  code: 200,
  data: {
    order: { or_id: 9, or_type, or_peisong: 2, or_rName: '王骑手', or_rPhone: '13800000000', shop_lat: 23.12, shop_lng: 113.32 },
    goods: [{ og_name: '可乐', og_dis: 85 }],
    addr: { ud_lat: '23.14', ud_lng: '113.36' },
    sales: [],
  },
})

describe('order detail', () => {
  it('loads the order under "加载中" and reloads on changeType until it unloads', async () => {
    const h = await openScreen(screen, { oid: '9' }, { replies: { 'c=App&a=ordetail': [detail(7), detail(6)] } })
    expect(h.requests[0]?.query.or_id).toBe('9')
    expect(h.fake.loadingLog).toEqual(['show:加载中', 'hide'])
    expect(h.s.state.order.or_type).toBe(7)
    expect(h.s.state.address.ud_lng).toBe('113.36')
    expect(h.s.state.goods).toHaveLength(1)

    h.hub.emit('changeType')
    await h.settle()
    expect(h.s.state.order.or_type).toBe(6)

    h.unload()
    expect(h.hub.count('changeType')).toBe(0)
    h.hub.emit('changeType')
    await h.settle()
    // One request for opening and one for the first event; the event after unloading must add
    // none.
    expect(h.requests).toHaveLength(2)
  })

  it('shows no indicator for a reload while the map covers it, and never leaves one behind when left', async () => {
    const hanging = deferred()
    // The third reply never comes, which keeps the last reload pending while the screen is left.
    const h = await openScreen(screen, { oid: '9' }, { replies: { 'c=App&a=ordetail': [detail(7), detail(6), hanging] } })
    h.hide()
    h.hub.emit('changeType')
    await h.settle()
    // The log still holds only the first load's entries, although the covered reload did bring in
    // state 6.
    expect(h.fake.loadingLog).toEqual(['show:加载中', 'hide'])
    expect(h.s.state.order.or_type).toBe(6)
    h.show()
    h.hub.emit('changeType')
    await h.settle()
    expect(h.fake.loadingText).toBe('加载中')
    // the request hangs; going back takes the indicator with the screen
    h.unload()
    expect(h.fake.loadingText).toBeUndefined()
  })

  it('keeps one changeType handler when its load step runs again', async () => {
    const h = await openScreen(screen, { oid: '9' }, { replies: { 'c=App&a=ordetail': detail(7) } })
    h.reload()
    h.reload()
    await h.settle()
    // A handler added per load step would make one event fetch the order several times.
    expect(h.hub.count('changeType')).toBe(1)
  })

  it.each([
    { code: 202, msg: '暂无信息' } as ReplySpec,
    'no-reply' as ReplySpec,
  ])('hides the indicator and stays empty on %j', async (reply) => {
    const h = await openScreen(screen, { oid: '9' }, { replies: { 'c=App&a=ordetail': reply } })
    expect(h.fake.loadingText).toBeUndefined()
    expect(h.s.state.order).toEqual({})
    // Even the message that comes with 202 is not shown as a toast.
    expect(h.fake.toasts).toEqual([])
  })

  it('opens the rider map with shop, customer, state and order', async () => {
    const h = await openScreen(screen, { oid: '9' }, { route: 'pages/orderInfo/index', replies: { 'c=App&a=ordetail': detail(7) } })
    h.s.openMap()
    expect(h.nav[0]).toMatchObject({
      op: 'push',
      route: 'pages/orRider/index',
      params: { slat: '23.12', slng: '113.32', ulat: '23.14', ulng: '113.36', otype: '7', oid: '9' },
    })
    // The link's oid comes from the order's or_id, and plain numbers work as coordinates too.
    expect(riderMapRoute({ or_id: 1, or_type: 6, shop_lat: 1, shop_lng: 2 }, { ud_lat: 3, ud_lng: 4 })).toBe(
      '/pages/orRider/index?slat=1&slng=2&ulat=3&ulng=4&otype=6&oid=1',
    )
  })

  // Each of the last three rows breaks one condition alone: the state, the rider's name, then
  // or_peisong.
  it.each([
    [{ or_type: 7, or_peisong: 2, or_rName: 'A' }, true],
    [{ or_type: 6, or_peisong: 2, or_rName: 'A' }, true],
    [{ or_type: 2, or_peisong: 2, or_rName: 'A' }, false],
    [{ or_type: 7, or_peisong: 2, or_rName: '' }, false],
    [{ or_type: 7, or_peisong: 1, or_rName: 'A' }, false],
  ])('location icon for %j: %s', (order, shown) => {
    expect(showsRiderMap(order)).toBe(shown)
  })

  // og_dis is divided by ten, so 85 gives 8.5 and 90 gives 9 without a trailing ".0"; 0 and
  // undefined mean no tag.
  it.each([
    [85, '8.5折'],
    [90, '9折'],
    [0, ''],
    [undefined, ''],
  ])('discount tag of og_dis %s is %j', (og_dis, text) => {
    expect(discountTag({ og_dis })).toBe(text)
  })
})
