/*
 * Checks the pure helpers behind the rider map with no screen or requests: which waypoints a state
 * gives, how step polylines join into one line, and which markers result. Positions are
 * "longitude,latitude" strings on the way in and objects with named numbers on the way out.
 */
import { describe, expect, it } from 'vitest'
import { lngLat, riderMarkers, routeLine, waypointsFor } from './route'

describe('rider map route pieces', () => {
  it.each([
    [7, ['113.3,23.1']],
    [2, ['113.3,23.1']],
    [6, []],
  ])('state %i gives waypoints %j', (state, expected) => {
    expect(waypointsFor(state, lngLat('113.3', '23.1'))).toEqual(expected)
  })

  it('joins every step polyline of the path in order and skips broken pairs', () => {
    // Three kinds of gap are skipped: a step without a polyline, a pair without a comma, and
    // "113.4,", whose empty latitude Number would otherwise turn into 0.
    const [line, ...rest] = routeLine([{ polyline: '113.1,23.1;113.2,23.2' }, {}, { polyline: '113.3,23.3;junk;113.4,' }])
    expect(rest).toEqual([])
    expect(line?.color).toBe('#1abc9c')
    expect(line?.width).toBe(10)
    expect(line?.points).toEqual([
      { longitude: 113.1, latitude: 23.1 },
      { longitude: 113.2, latitude: 23.2 },
      { longitude: 113.3, latitude: 23.3 },
    ])
  })

  it('draws no line when the steps hold no points', () => {
    expect(routeLine([])).toEqual([])
    // Splitting '' still yields one empty pair. It is dropped, and the result must be no line at
    // all, not a line without points.
    expect(routeLine([{ polyline: '' }])).toEqual([])
  })

  it.each([
    { waypoints: ['113.3,23.1'], ids: [0, 1, 0], icons: ['rider.png', 'user.png', 'sloc.png'] },
    { waypoints: [], ids: [0, 1], icons: ['rider.png', 'user.png'] },
  ])('markers with waypoints $waypoints', ({ waypoints, ids, icons }) => {
    const markers = riderMarkers('113.1,23.0', '113.5,23.2', waypoints)
    expect(markers.map((m) => m.id)).toEqual(ids)
    expect(markers.map((m) => m.iconPath.split('/').pop())).toEqual(icons)
    expect(markers.every((m) => m.width === 45 && m.height === 45)).toBe(true)
    expect(markers[0]).toMatchObject({ longitude: 113.1, latitude: 23.0 })
    expect(markers[1]).toMatchObject({ longitude: 113.5, latitude: 23.2 })
  })
})
