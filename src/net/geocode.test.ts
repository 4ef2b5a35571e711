/*
 * Tests place search and reverse geocoding, partly through a server started once for the file and
 * partly on hand-written bodies. The geocoder's requests pass through `viaStandIn`, which injects
 * them into that server, so it must be up before the first test and is closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Http } from '../platform/types'
import { standIn, type StandIn } from '../test/harness'
import { createGeocoder, reversePlace, searchPlaces } from './geocode'

let server: StandIn
beforeAll(async () => {
  server = await standIn({ seed: false })
})
afterAll(() => server.close())

/**
 * The geocoder's base is the relative `/amap`, which `new URL` can parse only with a host to lean
 * on. That host is then dropped, and just path and query are injected.
 */
const viaStandIn: Http = {
  async request(req) {
    const u = new URL(req.url, 'http://stand-in.test')
    const res = await server.inject({ method: req.method, url: u.pathname + u.search })
    return { status: res.statusCode, text: res.body }
  },
}
/**
 * Built before `beforeAll` has run; this works because `viaStandIn` reads `server` when a request
 * is made.
 */
const geocoder = createGeocoder(viaStandIn, { amapBase: '/amap', amapKey: '' })

describe('place search and reverse geocoding', () => {
  it('finds places by keyword, nearest to the map first, with full addresses', async () => {
    // The given position equals that of the first expected place, so its distance is zero and it
    // must lead the list.
    const found = await geocoder.search('文三路', { latitude: 30.2787, longitude: 120.1256 })
    expect(found.length).toBeGreaterThan(3)
    expect(found[0]).toEqual({ name: '华星时代广场', address: '浙江省杭州市西湖区文三路478号', longitude: 120.1256, latitude: 30.2787 })
    expect(await geocoder.search('没有这个地方')).toEqual([])
  })

  it('names the address at a point and the places around it, nearest first', async () => {
    const r = await geocoder.reverse(30.2794, 120.1348)
    expect(r?.address).toBe('浙江省杭州市西湖区文三路259号附近')
    expect(r?.places[0]?.name).toBe('文三数字生活街区')
    expect(r?.places.every((p) => p.address.startsWith('浙江省杭州市'))).toBe(true)
    // Far outside the city: no address and no places, as the real service answers with [].
    expect(await geocoder.reverse(39.9, 116.4)).toEqual({ address: '', places: [] })
  })

  // The last body reports success, yet both entries drop out: one has a `location` that is no
  // coordinate pair, the other an empty name.
  it.each([
    ['a refusal', { status: '0', info: 'INVALID_KEY' }],
    ['not an object', 'nope'],
    ['pois without a position or name', { status: '1', pois: [{ name: 'A', location: 'x' }, { name: '', location: '120,30' }] }],
  ])('reads %s as nothing found', (_what, body) => {
    expect(searchPlaces(body)).toEqual([])
  })

  it('reads empty text fields sent as [] as empty', () => {
    // With `city` and the place's own `address` sent as `[]`, the place's address is made of
    // province and district alone.
    const r = reversePlace({ status: '1', regeocode: { formatted_address: [], addressComponent: { province: '上海市', city: [], district: '黄浦区' }, pois: [{ name: '外滩', address: [], location: '121.49,31.24', distance: '20' }] } })
    expect(r).toEqual({ address: '', places: [{ name: '外滩', address: '上海市黄浦区', longitude: 121.49, latitude: 31.24 }] })
  })

  it('gives nothing when the service cannot be reached', async () => {
    const down = createGeocoder({ request: () => Promise.reject(new Error('offline')) }, { amapBase: '/amap', amapKey: '' })
    // Reverse gives undefined when unreachable, but an empty address and list for a point without
    // places, so callers can tell the two apart.
    expect([await down.search('文三路'), await down.reverse(30.28, 120.13)]).toEqual([[], undefined])
  })
})
