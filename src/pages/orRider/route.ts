// Positions, waypoints, the route line and the markers of the rider map, as pure functions.
import type { MapMarker, MapPolyline } from '../../platform/types'

export type Coord = string | number

/** A position as the route service and the markers take it: longitude first. */
export function lngLat(lng: Coord, lat: Coord): string {
  return `${lng},${lat}`
}

/** The shop is a waypoint until the rider has the goods (state 6). */
export function waypointsFor(orType: number, shop: string): string[] {
  return orType === 6 ? [] : [shop]
}

export const ROUTE_COLOR = '#1abc9c'
export const ROUTE_WIDTH = 10
export const MARKER_SIZE = 45

export const MARKER_ICONS = {
  rider: '/static/images/rider.png',
  user: '/static/images/user.png',
  shop: '/static/images/sloc.png',
} as const

function toPoint(pair: string): { latitude: number; longitude: number } | undefined {
  const [lng, lat] = pair.split(',')
  const longitude = Number(lng)
  const latitude = Number(lat)
  if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') return undefined
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return undefined
  return { latitude, longitude }
}

/** Every step's `polyline` of a path, in order, as one line; pairs that are not two numbers are skipped. */
export function routeLine(steps: ReadonlyArray<{ polyline?: unknown }>): MapPolyline[] {
  const points: MapPolyline['points'] = []
  for (const step of steps) {
    if (typeof step.polyline !== 'string') continue
    for (const pair of step.polyline.split(';')) {
      const p = toPoint(pair)
      if (p) points.push(p)
    }
  }
  return points.length ? [{ points, color: ROUTE_COLOR, width: ROUTE_WIDTH }] : []
}

function marker(id: number, position: string, iconPath: string): MapMarker | undefined {
  const p = toPoint(position)
  return p && { id, ...p, iconPath, width: MARKER_SIZE, height: MARKER_SIZE }
}

/** What the markers show, by kind in order: it changes when one comes or goes (the shop once the goods are picked up). */
export function markerMakeUp(markers: readonly MapMarker[]): string {
  return markers.map((m) => m.iconPath).join('|')
}

/** Rider (id 0), customer (id 1) and one shop marker per waypoint (id = its place in the list). */
export function riderMarkers(rider: string, customer: string, waypoints: readonly string[]): MapMarker[] {
  const list = [marker(0, rider, MARKER_ICONS.rider), marker(1, customer, MARKER_ICONS.user)]
  waypoints.forEach((w, i) => list.push(marker(i, w, MARKER_ICONS.shop)))
  return list.filter((m): m is MapMarker => m !== undefined)
}
