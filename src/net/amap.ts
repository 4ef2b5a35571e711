// The driving-route web service. Its replies are not the platform's envelope, so it has its own call here.
import type { Http } from '../platform/types'
import type { Settings } from './settings'
import { encodeFields, TIMEOUT_MS } from './client'

export interface RouteStep {
  polyline?: string
}

export interface DrivingQuery {
  /** Position texts, longitude first */
  origin: string
  destination: string
  /** Positions joined by ";", or empty */
  waypoints: string
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The steps of a reply's first path, or undefined when the reply holds no route. */
export function firstPathSteps(body: unknown): RouteStep[] | undefined {
  if (!isRecord(body) || String(body.status) !== '1' || !isRecord(body.route)) return undefined
  const paths = body.route.paths
  const first: unknown = Array.isArray(paths) ? paths[0] : undefined
  if (!isRecord(first) || !Array.isArray(first.steps)) return undefined
  return first.steps.filter(isRecord).map((s) => (typeof s.polyline === 'string' ? { polyline: s.polyline } : {}))
}

/**
 * A driving route from origin by the waypoints to destination: the steps of the first path, or undefined
 * when the service could not be reached or found no route.
 */
export async function drivingRoute(
  http: Http,
  settings: Pick<Settings, 'amapBase' | 'amapKey'>,
  q: DrivingQuery,
): Promise<RouteStep[] | undefined> {
  const query = encodeFields({ origin: q.origin, destination: q.destination, waypoints: q.waypoints, key: settings.amapKey })
  try {
    const res = await http.request({ method: 'GET', url: `${settings.amapBase}/v3/direction/driving?${query}`, timeoutMs: TIMEOUT_MS })
    if (res.status !== 200) return undefined
    return firstPathSteps(JSON.parse(res.text))
  } catch {
    return undefined
  }
}
