// Stand-in of the driving-route web service: a plausible street-like line from the origin through each
// waypoint to the destination, in the reply shape the rider map reads.
import type { FastifyInstance } from 'fastify'

export interface LngLat { lng: number, lat: number }

export function parsePoint(text: string): LngLat | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text)
  if (!m) return undefined
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lng, lat } : undefined
}

/** Metres between two points (haversine). */
export function distanceM(a: LngLat, b: LngLat): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

const POINTS_PER_STRETCH = 4
const fmt = (p: LngLat): string => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

function stretch(from: LngLat, to: LngLat): LngLat[] {
  const pts: LngLat[] = []
  for (let i = 0; i <= POINTS_PER_STRETCH; i++) {
    const t = i / POINTS_PER_STRETCH
    pts.push({ lng: from.lng + (to.lng - from.lng) * t, lat: from.lat + (to.lat - from.lat) * t })
  }
  return pts
}

export interface RouteStep { polyline: string, distance: string, duration: string, instruction: string }

/** Average city driving speed, metres per second (about 25 km/h). */
const SPEED = 7

function step(pts: LngLat[], instruction: string): RouteStep {
  let d = 0
  for (let i = 1; i < pts.length; i++) {
    const a = pts[i - 1]
    const b = pts[i]
    if (a && b) d += distanceM(a, b)
  }
  return { polyline: pts.map(fmt).join(';'), distance: String(Math.round(d)), duration: String(Math.round(d / SPEED)), instruction }
}

/** Per leg an east–west stretch then a north–south one, as along a street grid. */
export function drivingRoute(points: LngLat[]): { distance: string, duration: string, steps: RouteStep[] } {
  const steps: RouteStep[] = []
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]
    const to = points[i]
    if (!from || !to) continue
    const corner = { lng: to.lng, lat: from.lat }
    steps.push(step(stretch(from, corner), to.lng >= from.lng ? '向东行驶' : '向西行驶'))
    steps.push(step(stretch(corner, to), to.lat >= from.lat ? '向北行驶' : '向南行驶'))
  }
  const distance = steps.reduce((s, x) => s + Number(x.distance), 0)
  return { distance: String(distance), duration: String(Math.round(distance / SPEED)), steps }
}

/** The service's refusal of bad parameters, with what was wrong. */
const invalid = (msg: string) => ({ status: '0', info: 'INVALID_PARAMS', infocode: '20000', msg })

export async function amapRoutes(app: FastifyInstance): Promise<void> {
  app.get('/amap/v3/direction/driving', async (req, reply) => {
    const q = req.query as Record<string, unknown>
    // A parameter given twice arrives as a list: refused, not guessed at.
    const repeated = Object.keys(q).find((k) => typeof q[k] !== 'string')
    if (repeated !== undefined) return reply.code(400).send(invalid(`参数 ${repeated} 重复`))
    const text = (k: string): string => (typeof q[k] === 'string' ? q[k] : '')
    const origin = parsePoint(text('origin'))
    const destination = parsePoint(text('destination'))
    const via = text('waypoints').split(/[;|]/).filter((s) => s.trim() !== '').map(parsePoint)
    if (!origin || !destination) return reply.code(400).send(invalid('起点或终点坐标有误'))
    if (via.length > 16 || via.some((p) => p === undefined)) return reply.code(400).send(invalid('途经点坐标有误'))
    const points = [origin, ...via.filter((p): p is LngLat => p !== undefined), destination]
    return { status: '1', info: 'OK', infocode: '10000', count: '1', route: { origin: text('origin'), destination: text('destination'), paths: [drivingRoute(points)] } }
  })
}
