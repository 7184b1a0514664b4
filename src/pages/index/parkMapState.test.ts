/*
 * Checks that route texts become a position, a park record and a marker, and that a bad record
 * costs the marker but not the position.
 */
import { describe, expect, it } from 'vitest'
import { navTarget, parseParkQuery } from './parkMapState.ts'

describe('park map route', () => {
  it('reads the position and park, and builds marker 2', () => {
    const s = parseParkQuery({ long: '114.31', lat: '30.52', monitor: '{"name":"一号园","province":"湖北省","district":"江夏区"}' })
    expect([s.lat, s.long]).toEqual([30.52, 114.31])
    expect(s.markers).toHaveLength(1)
    expect(s.markers[0]).toMatchObject({ id: 2, latitude: 30.52, longitude: 114.31, title: '一号园' })
    // The record has no city, so the address joins province and district without a gap or an
    // "undefined".
    expect(navTarget(s)).toEqual({ lat: 30.52, long: 114.31, name: '一号园', address: '湖北省江夏区' })
  })

  // The last two are valid JSON but not records, so parsing alone would let them through.
  it.each(['{bad', '', '[1]', 'null'])('a monitor of %j: empty record, no marker, still centred', (monitor) => {
    const s = parseParkQuery({ long: '114.31', lat: '30.52', monitor })
    expect(s.monitor).toEqual({})
    expect(s.markers).toEqual([])
    expect([s.lat, s.long]).toEqual([30.52, 114.31])
  })
})
