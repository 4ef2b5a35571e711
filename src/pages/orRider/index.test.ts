import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, openScreen, standIn, TEST_TOKEN, type ReplySpec } from '../../test/harness'
import screen from './index'
import { injectAs } from '../../../server/actAs'

/**
 * otype is the state that each refresh compares with, so a rider reply of 7 is no change and any
 * other state is one.
 */
const params = { slat: '23.12', slng: '113.32', ulat: '23.14', ulng: '113.36', otype: '7', oid: '42' }
/**
 * Takes longitude before latitude, the same order as in the route requests.
 */
const rider = (or_type: number, lng = '113.30', lat = '23.10'): ReplySpec => ({ code: 200, data: { od_lng: lng, od_lat: lat, or_type } })
/**
 * Two steps of two points each, which must end up as one line of four points.
 */
const route: ReplySpec = {
  status: '1',
  route: { paths: [{ steps: [{ polyline: '113.30,23.10;113.32,23.12' }, { polyline: '113.34,23.13;113.36,23.14' }] }] },
}
const AMAP = '/amap/v3/direction/driving'

/**
 * The rider replies are used up one per refresh, while the single route reply serves every route
 * request.
 */
async function open(riderReplies: ReplySpec[], amap: ReplySpec = route) {
  const h = await openScreen(screen, params, {
    route: 'pages/orRider/index',
    stackBelow: ['pages/bottomOne/index', 'pages/orderInfo/index?oid=42'],
    replies: { 'c=Kfw&a=selRider': riderReplies, [AMAP]: amap },
  })
  let changes = 0
  h.hub.on('changeType', () => changes++, {})
  // `changes` is a function because a plain number would be copied here and stay at 0.
  return { h, changes: () => changes }
}

afterEach(() => {
  // Runs after a failed test too, so faked timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('rider map', () => {
  it('routes by the shop while the rider has not collected, then straight to the customer, telling the detail each time the state differs', async () => {
    const { h, changes } = await open([rider(7), rider(6, '113.33', '23.13'), rider(6)])
    h.s.onMapReady()
    await h.settle()
    const sel = h.requests.find((r) => r.key === 'c=Kfw&a=selRider')
    // The lng and lat sent along are the customer's, not the rider's.
    expect(sel?.query).toMatchObject({ oid: '42', lng: '113.36', lat: '23.14' })
    const first = h.requests.filter((r) => r.key === AMAP)[0]
    expect(first?.query).toMatchObject({ origin: '113.30,23.10', destination: '113.36,23.14', waypoints: '113.32,23.12' })
    expect(h.s.state.markers.map((m) => m.iconPath.split('/').pop())).toEqual(['rider.png', 'user.png', 'sloc.png'])
    expect(h.s.state.polyline[0]?.points).toHaveLength(4)
    expect(h.s.state.latitude).toBe(23.1)
    // The state equals otype, so no event. The first markers replace an empty list, which does not
    // count as a change of make-up, so fitTick stays 0.
    expect([changes(), h.s.state.fitTick]).toEqual([0, 0])

    await h.s.refresh()
    await h.settle()
    const second = h.requests.filter((r) => r.key === AMAP)[1]
    // In state 6 the waypoint list is empty and joins to '', which routes the rider straight to
    // the customer.
    expect(second?.query).toMatchObject({ origin: '113.33,23.13', waypoints: '' })
    expect(h.s.state.markers.map((m) => m.id)).toEqual([0, 1])
    expect(h.s.state.longitude).toBe(113.33)
    // Picked up: the shop marker went, so the map frames rider and customer again, once.
    expect([changes(), h.s.state.fitTick]).toEqual([1, 1])

    await h.s.refresh()
    await h.settle()
    // otype keeps the 7 it was opened with, so a second reply of 6 emits again. The markers are
    // still rider and customer, so the map is not framed anew.
    expect([changes(), h.s.state.fitTick]).toEqual([2, 1])
  })

  it('goes back when the order is completed and draws nothing more', async () => {
    // State 3 emits changeType, then stops and goes back before any marker is set or route
    // requested.
    const { h, changes } = await open([rider(3)])
    h.s.onMapReady()
    await h.settle()
    expect(changes()).toBe(1)
    expect(h.nav).toEqual([{ op: 'back', count: 1 }])
    expect(h.alive).toBe(false)
    expect(h.requests.some((r) => r.key === AMAP)).toBe(false)
    expect(h.s.state.markers).toEqual([])
  })

  it('keeps the markers without a line when the route fails, and the old map when the rider read fails', async () => {
    const { h } = await open([rider(7), { code: 500, msg: 'x' }, 'no-reply'], 'no-reply')
    h.s.onMapReady()
    await h.settle()
    // Markers are set before the route is awaited, so they do not depend on its reply.
    expect(h.s.state.markers).toHaveLength(3)
    expect(h.s.state.polyline).toEqual([])
    // Comparing the whole state proves that neither the 500 nor the absent reply changes a single
    // field.
    const before = JSON.stringify(h.s.state)
    await h.s.refresh()
    await h.s.refresh()
    await h.settle()
    expect(JSON.stringify(h.s.state)).toBe(before)
  })

  it('drops a late route reply of an earlier refresh', async () => {
    const late = deferred()
    let n = 0
    const h = await openScreen(screen, params, {
      replies: { 'c=Kfw&a=selRider': rider(7), [AMAP]: () => (++n === 1 ? late : route) },
    })
    // Not awaited, as it cannot finish before the held reply. Settling next lets its route request
    // go out first and become n = 1.
    const first = h.s.refresh()
    await h.settle()
    await h.s.refresh()
    await h.settle()
    // By now `latest` is 2 and this refresh holds 1, so its line must be dropped; if drawn, it
    // would start at 1,1 instead of 113.3,23.1.
    late.resolve({ status: '1', route: { paths: [{ steps: [{ polyline: '1,1;2,2' }] }] } })
    await first
    await h.settle()
    expect(n).toBe(2)
    expect(h.s.state.polyline[0]?.points[0]).toEqual({ longitude: 113.3, latitude: 23.1 })
  })

  it('refreshes at the interval from the map being ready until the screen unloads', async () => {
    // Only the timer functions are faked; Date stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
    const { h } = await open([rider(7)])
    const count = () => h.requests.filter((r) => r.key === 'c=Kfw&a=selRider').length
    await vi.advanceTimersByTimeAsync(120000)
    expect(count()).toBe(0)
    h.s.onMapReady()
    // A repeated ready event must neither refresh again nor start a second interval, hence a count
    // of 1.
    h.s.onMapReady()
    await h.settle()
    expect(count()).toBe(1)
    await vi.advanceTimersByTimeAsync(60000)
    await h.settle()
    expect(count()).toBe(2)
    // Unloading clears the interval: three more minutes pass without a request.
    h.unload()
    await vi.advanceTimersByTimeAsync(180000)
    await h.settle()
    expect(count()).toBe(2)
  })
})

describe('rider map against the stand-in server', () => {
  it('draws rider, customer, shop and the route of a seeded order that waits for pick-up', async () => {
    const server = await standIn()
    const get = async (query: string) => JSON.parse((await injectAs(server, 'owner', { url: `/apx.php?token=${TEST_TOKEN}&${query}` })).body)
    const shop = (await get('c=Shop&a=index&loginname=13800000000')).data
    // The shop read may answer with a list or a single record, so both forms are handled.
    const sid = Array.isArray(shop) ? shop[0].id : shop.id
    const orders: Array<{ or_id: number; or_type: number }> = (await get(`c=Admin&a=order&or_sid=${sid}&or_type=7`)).data
    const oid = orders[0]?.or_id
    const detail = (await get(`c=App&a=ordetail&or_id=${oid}`)).data
    // Page parameters are strings, so the numeric coordinates and the id are converted as a link
    // would carry them.
    const h = await openScreen(screen, {
      slat: String(detail.order.shop_lat),
      slng: String(detail.order.shop_lng),
      ulat: String(detail.addr.ud_lat),
      ulng: String(detail.addr.ud_lng),
      otype: '7',
      oid: String(oid),
    }, { server })
    h.s.onMapReady()
    await h.settle()
    // The shop marker's id is its place in the waypoint list, so it shares 0 with the rider. Tell
    // them apart by position in the list or by icon, not by id.
    expect(h.s.state.markers.map((m) => m.id)).toEqual([0, 1, 0])
    expect(h.s.state.markers[2]).toMatchObject({ latitude: Number(detail.order.shop_lat), longitude: Number(detail.order.shop_lng) })
    const points = h.s.state.polyline[0]?.points ?? []
    // More than two points means a real path and not just a straight line between two ends.
    expect(points.length).toBeGreaterThan(2)
    expect(points.at(-1)).toEqual({ latitude: Number(detail.addr.ud_lat), longitude: Number(detail.addr.ud_lng) })
    h.unload()
    await server.close()
  })
})
