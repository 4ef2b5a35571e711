// Map view on Leaflet. Leaflet and its CSS are loaded on first use, so they stay out of the start-up
// bundle; calls made before it has loaded are applied once it is there (the latest ones win).
import type { Map as LeafletMap, LayerGroup } from 'leaflet'
import type { MapMarker, MapPolyline, MapView, Maps } from '../types'

type Leaflet = typeof import('leaflet')

let leaflet: Promise<Leaflet> | undefined

/** Leaflet and its stylesheet, loaded once, on first use. */
export function loadLeaflet(): Promise<Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([mod]) => {
    // The package is UMD: depending on the bundler its namespace may sit under `default`.
    const m: Leaflet & { default?: Leaflet } = mod
    return m.default ?? m
  })
  return leaflet
}

export const MAP_BACKGROUND = '#eef4f1'

export function createLeafletMaps(): Maps {
  return {
    create(el, opts): MapView {
      let destroyed = false
      let map: LeafletMap | undefined
      let layer: LayerGroup | undefined
      let L: Leaflet | undefined
      let center: [number, number] = [opts.latitude, opts.longitude]
      let pending: { markers: MapMarker[]; polylines: MapPolyline[] } | undefined
      let framed = false
      el.style.background = MAP_BACKGROUND

      const paint = (): void => {
        if (!map || !L || !pending) return
        layer?.remove()
        const group = L.layerGroup()
        for (const line of pending.polylines) {
          L.polyline(
            line.points.map((p) => [p.latitude, p.longitude] as [number, number]),
            { color: line.color, weight: line.width, opacity: 0.9 },
          ).addTo(group)
        }
        for (const m of pending.markers) {
          const icon = L.icon({ iconUrl: m.iconPath, iconSize: [m.width, m.height], iconAnchor: [m.width / 2, m.height] })
          L.marker([m.latitude, m.longitude], { icon, keyboard: false }).addTo(group)
        }
        if (!framed && pending.markers.length > 1) frame(map, L, pending.markers)
        group.addTo(map)
        layer = group
      }

      // Once, when there is something to show: the zoom at which every marker fits around the centre.
      // Later refreshes keep the owner's zoom.
      const frame = (m: LeafletMap, lib: Leaflet, markers: MapMarker[]): void => {
        framed = true
        // The box may have been laid out after the map was made: measure it again before fitting.
        m.invalidateSize(false)
        const [cLat, cLng] = center
        const points = markers.flatMap((k) => [
          lib.latLng(k.latitude, k.longitude),
          lib.latLng(2 * cLat - k.latitude, 2 * cLng - k.longitude),
        ])
        const zoom = m.getBoundsZoom(lib.latLngBounds(points), false, lib.point(60, 90))
        m.setView(center, Math.min(Math.max(zoom, 3), 18), { animate: false })
      }

      void loadLeaflet().then((lib) => {
        if (destroyed) return
        L = lib
        // Quarter zoom steps let the first view fit the markers closely (with or without tiles).
        map = lib.map(el, { center, zoom: opts.zoom, zoomSnap: 0.25, attributionControl: false, zoomControl: true })
        if (opts.tileUrl) lib.tileLayer(opts.tileUrl, { maxZoom: 19 }).addTo(map)
        el.style.background = MAP_BACKGROUND
        paint()
      })

      return {
        setCenter(latitude, longitude) {
          center = [latitude, longitude]
          map?.setView(center, map.getZoom(), { animate: false })
        },
        draw(markers, polylines, o) {
          pending = { markers, polylines }
          if (o?.refit) framed = false
          paint()
        },
        destroy() {
          destroyed = true
          map?.remove()
          map = undefined
          layer = undefined
        },
      }
    },
  }
}
