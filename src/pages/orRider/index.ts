import { reactive } from 'vue'
import { defineScreen } from '../../app/types'
import type { MapMarker, MapPolyline } from '../../platform/types'
import { riderPosition } from '../../net/orders'
import { drivingRoute } from '../../net/amap'
import { lngLat, markerMakeUp, riderMarkers, routeLine, waypointsFor } from './route'

const num = (v: unknown): number | undefined => {
  const n = Number(v)
  return v === '' || v === null || v === undefined || !Number.isFinite(n) ? undefined : n
}

export default defineScreen((ctx) => {
  const state = reactive({
    slat: '',
    slng: '',
    ulat: '',
    ulng: '',
    otype: 0,
    oid: '',
    latitude: '' as number | '',
    longitude: '' as number | '',
    markers: [] as MapMarker[],
    polyline: [] as MapPolyline[],
    /** Counts the changes of the markers' make-up: each one has the map frame them all again */
    fitTick: 0,
  })
  let timer: number | undefined
  let closed = false
  let latest = 0

  function stop(): void {
    closed = true
    if (timer !== undefined) ctx.timers.clear(timer)
    timer = undefined
  }

  /** One refresh: rider position, state change, route line and markers. */
  async function refresh(): Promise<void> {
    const r = await riderPosition(ctx.api, { oid: state.oid, lng: state.ulng, lat: state.ulat })
    if (closed || !r || r.code !== 200 || !r.data) return
    const d = r.data
    const lat = num(d.od_lat)
    const lng = num(d.od_lng)
    if (lat !== undefined && lng !== undefined) {
      state.latitude = lat
      state.longitude = lng
    }
    const rider = lngLat(d.od_lng, d.od_lat)
    const customer = lngLat(state.ulng, state.ulat)
    const shop = lngLat(state.slng, state.slat)
    const orType = Number(d.or_type)
    if (orType !== state.otype) ctx.hub.emit('changeType')
    if (orType === 3) {
      stop()
      ctx.app.toBack()
      return
    }
    const waypoints = waypointsFor(orType, shop)
    const mine = ++latest
    state.polyline = []
    const markers = riderMarkers(rider, customer, waypoints)
    // After pick-up the shop goes and the map would keep the old frame: fit rider and customer again.
    if (state.markers.length && markerMakeUp(markers) !== markerMakeUp(state.markers)) state.fitTick++
    state.markers = markers
    const steps = await drivingRoute(ctx.platform.http, ctx.app.settings, {
      origin: rider,
      destination: customer,
      waypoints: waypoints.join(';'),
    })
    // A slower route reply of an earlier refresh must not draw over a newer one.
    if (closed || mine !== latest || !steps) return
    state.polyline = routeLine(steps)
  }

  /** The map is drawn: refresh now and then at the refresh interval until the screen goes. */
  function onMapReady(): void {
    if (closed || timer !== undefined) return
    void refresh()
    timer = ctx.timers.setInterval(() => void refresh(), ctx.app.settings.riderRefreshMs)
  }

  return {
    state,
    maps: ctx.platform.maps,
    tileUrl: ctx.app.settings.tileUrl,
    fallback: () => ({ latitude: num(state.ulat) ?? 0, longitude: num(state.ulng) ?? 0 }),
    refresh,
    onMapReady,
    back: () => ctx.app.back(),
    onLoad(params: Record<string, string>) {
      state.slat = params.slat ?? ''
      state.slng = params.slng ?? ''
      state.ulat = params.ulat ?? ''
      state.ulng = params.ulng ?? ''
      state.otype = Number(params.otype ?? 0)
      state.oid = params.oid ?? ''
    },
    onUnload: stop,
  }
})
