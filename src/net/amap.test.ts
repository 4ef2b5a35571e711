/*
 * Checks the driving-route call on two levels. The table feeds already parsed bodies to
 * `firstPathSteps`, and the second test runs `drivingRoute` through a hand-made `http` object
 * whose queued replies decide each outcome, so no network is needed.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequest } from '../platform/types'
import { drivingRoute, firstPathSteps } from './amap'

describe('driving route service', () => {
  it.each([
    [{ status: '1', route: { paths: [{ steps: [{ polyline: '1,2' }, { x: 1 }] }, { steps: [] }] } }, [{ polyline: '1,2' }, {}]],
    [{ status: 1, route: { paths: [{ steps: [] }] } }, []],
    [{ status: '0', info: 'INVALID_PARAMS' }, undefined],
    [{ status: '1', route: { paths: [] } }, undefined],
    [[1, 2], undefined],
  ])('reads the first path of %j', (body, steps) => {
    // A step without a text `polyline` keeps its place as an empty object, so `{ x: 1 }` comes out
    // as `{}`. An empty `steps` list gives `[]`, which differs from undefined for no route.
    expect(firstPathSteps(body)).toEqual(steps)
  })

  it('sends the positions and the key encoded, and gives nothing on a failed or non-JSON reply', async () => {
    const sent: HttpRequest[] = []
    const replies = [
      { status: 200, text: JSON.stringify({ status: '1', route: { paths: [{ steps: [{ polyline: '3,4' }] }] } }) },
      { status: 500, text: '{}' },
      { status: 200, text: '<html>' },
    ]
    // Records the request, then hands out the queued replies in order, so the order of the calls
    // below matters.
    const http = { request: (r: HttpRequest) => (sent.push(r), Promise.resolve(replies.shift() ?? { status: 0, text: '' })) }
    const settings = { amapBase: 'https://route.test', amapKey: '0123456789abcdef0123456789abcdef' }
    const q = { origin: '113.1,23.1', destination: '113.2,23.2', waypoints: '113.3,23.3;113.4,23.4' }
    expect(await drivingRoute(http, settings, q)).toEqual([{ polyline: '3,4' }])
    const url = new URL(sent[0]?.url ?? '')
    expect(url.origin + url.pathname).toBe('https://route.test/v3/direction/driving')
    expect(Object.fromEntries(url.searchParams)).toEqual({ ...q, key: settings.amapKey })
    // Takes the 500 reply. The next call gets `<html>`, where `JSON.parse` throws inside the `try`
    // and the catch turns it into undefined.
    expect(await drivingRoute(http, settings, q)).toBeUndefined()
    expect(await drivingRoute(http, settings, q)).toBeUndefined()
    expect(await drivingRoute({ request: () => Promise.reject(new Error('down')) }, settings, q)).toBeUndefined()
  })
})
