// Place search and reverse geocoding for the location picker, on the AMap web service when a key is set
// and on the stand-in's /amap routes otherwise (Settings.amapBase). Their replies are not the platform's
// envelope, so they are read here; an AMap text field that has no value arrives as [], never as "".
import type { Settings } from './settings'
import type { Geocoder, Http, Place } from '../platform/types'
import { encodeFields, TIMEOUT_MS } from './client'

type Obj = Record<string, unknown>

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

/** "lng,lat" → the point, or undefined when it is not one. */
export function parseLngLat(v: unknown): { longitude: number; latitude: number } | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text(v))
  if (!m) return undefined
  const longitude = Number(m[1])
  const latitude = Number(m[2])
  return Math.abs(longitude) <= 180 && Math.abs(latitude) <= 90 ? { longitude, latitude } : undefined
}

/** Province, city and district before the street address, each once (a municipality names itself twice). */
function fullAddress(parts: unknown[], street: unknown): string {
  const out: string[] = []
  for (const p of parts.map(text)) if (p && !out.includes(p)) out.push(p)
  const s = text(street)
  const head = out.join('')
  return s.startsWith(head) ? s : head + s
}

function place(name: unknown, address: string, location: unknown): Place | undefined {
  const at = parseLngLat(location)
  const n = text(name).trim()
  return at && n ? { name: n, address, ...at } : undefined
}

/** The places of a place-search reply; [] when it holds none. */
export function searchPlaces(body: unknown): Place[] {
  if (!isObj(body) || String(body.status) !== '1' || !Array.isArray(body.pois)) return []
  return body.pois
    .filter(isObj)
    .map((p) => place(p.name, fullAddress([p.pname, p.cityname, p.adname], p.address), p.location))
    .filter((p): p is Place => p !== undefined)
}

/** The address and the places around of a reverse-geocoding reply (nearest first), or undefined. */
export function reversePlace(body: unknown): { address: string; places: Place[] } | undefined {
  if (!isObj(body) || String(body.status) !== '1' || !isObj(body.regeocode)) return undefined
  const r = body.regeocode
  const c = isObj(r.addressComponent) ? r.addressComponent : {}
  const prefix = [c.province, c.city, c.district]
  const around = Array.isArray(r.pois) ? r.pois.filter(isObj) : []
  const distance = (p: Obj) => {
    const d = Number(text(p.distance))
    return Number.isFinite(d) ? d : Infinity
  }
  const places = [...around]
    .sort((a, b) => distance(a) - distance(b))
    .map((p) => place(p.name, fullAddress(prefix, p.address), p.location))
    .filter((p): p is Place => p !== undefined)
  return { address: text(r.formatted_address), places }
}

export function createGeocoder(http: Http, settings: Pick<Settings, 'amapBase' | 'amapKey'>): Geocoder {
  const get = async (path: string, fields: Record<string, string | number>): Promise<unknown> => {
    const query = encodeFields({ ...fields, ...(settings.amapKey ? { key: settings.amapKey } : {}) })
    try {
      const res = await http.request({ method: 'GET', url: `${settings.amapBase}${path}?${query}`, timeoutMs: TIMEOUT_MS })
      return res.status === 200 ? JSON.parse(res.text) : undefined
    } catch {
      return undefined
    }
  }
  const point = (lat: number, lng: number) => `${lng.toFixed(6)},${lat.toFixed(6)}`
  return {
    async search(keyword, near) {
      const fields: Record<string, string | number> = { keywords: keyword, offset: 20, page: 1, extensions: 'base' }
      if (near) fields.location = point(near.latitude, near.longitude)
      return searchPlaces(await get('/v3/place/text', fields))
    },
    async reverse(latitude, longitude) {
      return reversePlace(await get('/v3/geocode/regeo', { location: point(latitude, longitude), extensions: 'all', radius: 1000 }))
    },
  }
}
