// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick, reactive } from 'vue'
import { createFakePlatform } from '../../platform/fake'
import type { MapMarker } from '../../platform/types'
import MapBox from './MapBox.vue'

const marker = (id: number, icon: string): MapMarker => ({ id, latitude: 23.1, longitude: 113.3, iconPath: icon, width: 45, height: 45 })

describe('map box', () => {
  it('frames the markers again only with a draw whose fitTick changed', async () => {
    const fake = createFakePlatform()
    // Rider and shop share the id 0 on purpose of the data alone: the draws are told apart by
    // marker count, not by id.
    const props = reactive({ markers: [marker(0, 'rider'), marker(1, 'user'), marker(0, 'shop')], fitTick: 0 })
    const app = createApp({
      // Spreading props inside render reads both fields there, so replacing either one renders the
      // box again.
      render: () => h(MapBox, { maps: fake.maps, tileUrl: '', latitude: 23.1, longitude: 113.3, fallbackLatitude: 0, fallbackLongitude: 0, polyline: [], ...props }),
    })
    app.mount(document.createElement('div'))
    props.markers = [marker(0, 'rider'), marker(1, 'user'), marker(0, 'shop')]
    await nextTick()
    props.markers = [marker(0, 'rider'), marker(1, 'user')]
    // Changed in the same tick as the markers, so both arrive in one draw, the [2, true] below.
    // The next draw has new markers but the same fitTick of 1, hence no refit.
    props.fitTick = 1
    await nextTick()
    props.markers = [marker(0, 'rider'), marker(1, 'user')]
    await nextTick()
    const draws = fake.mapViews[0]?.draws ?? []
    expect(draws.map((d) => [d.markers.length, d.refit])).toEqual([[3, false], [3, false], [2, true], [2, false]])
    app.unmount()
  })
})
