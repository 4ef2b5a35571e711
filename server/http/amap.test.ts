/*
 * Drives the route plugin over in-process requests and checks the JSON it answers. A small helper
 * builds and closes a bare Fastify app for each request, so no state passes between tests; one
 * test inspects the drawn line, and a table covers refused parameters.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { amapRoutes } from './amap'

async function get(query: string) {
  const app = Fastify()
  await app.register(amapRoutes)
  const r = await app.inject({ method: 'GET', url: `/amap/v3/direction/driving?${query}` })
  await app.close()
  return r
}
const route = async (query: string): Promise<Record<string, unknown>> => (await get(query)).json()

/**
 * Turns "lng,lat;lng,lat" back into number pairs, so coordinates compare by value: the six-decimal
 * "120.160000" becomes 120.16.
 */
const points = (polyline: string): Array<[number, number]> =>
  polyline.split(';').map((p) => p.split(',').map(Number) as [number, number])

describe('driving route stand-in', () => {
  it('draws a street-like line from the origin through the waypoint to the destination', async () => {
    const r = await route('origin=120.160000,30.280000&destination=120.140000,30.260000&waypoints=120.150000,30.275000&key=abc')
    expect(r.status).toBe('1')
    const path = (r.route as { paths: Array<{ distance: string, steps: Array<{ polyline: string }> }> }).paths[0]
    const line = (path?.steps ?? []).flatMap((s) => points(s.polyline))
    expect(line[0]).toEqual([120.16, 30.28])
    expect(line.at(-1)).toEqual([120.14, 30.26])
    expect(line).toContainEqual([120.15, 30.275])
    // Each stretch keeps either longitude or latitude, as along a street grid.
    for (let i = 1; i < line.length; i++) {
      const [a, b] = [line[i - 1], line[i]]
      expect(a?.[0] === b?.[0] || a?.[1] === b?.[1]).toBe(true)
    }
    // The line covers about 1920 m east–west and 2220 m north–south, some 4140 m in all. The
    // bounds leave room for rounding, while a direct diagonal, about 2940 m, would fail the lower
    // one.
    expect(Number(path?.distance)).toBeGreaterThan(3000)
    expect(Number(path?.distance)).toBeLessThan(6000)
  })

  it.each([
    ['origin=abc&destination=120.1,30.2', '起点或终点坐标有误'],
    ['origin=120.1,30.2&destination=200,30.2', '起点或终点坐标有误'],
    ['origin=120.1,30.2&destination=120.2,30.3&waypoints=120.1', '途经点坐标有误'],
    ['origin=120.1,30.2&destination=120.2,30.3&waypoints=120.15,30.25&waypoints=120.16,30.26', '参数 waypoints 重复'],
    ['origin=120.1,30.2&origin=120.1,30.2&destination=120.2,30.3', '参数 origin 重复'],
  ])('refuses %s with a 400 that says why', async (q, msg) => {
    const r = await get(q)
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000', msg })
  })
})
