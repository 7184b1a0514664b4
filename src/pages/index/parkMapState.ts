// State of the park map built from its route: the park's position, its record and its marker.
import type { MapMonitor } from '../../contract/dashboard.ts'
import type { MapMarker } from '../../components/map/types.ts'
import type { NavTarget } from '../../util/mapNav.ts'
import { parkMarker } from './marker.ts'

export interface ParkMapState {
  scale: number
  lat: number | undefined
  long: number | undefined
  monitor: MapMonitor
  markers: MapMarker[]
}

/**
 * Blank text is refused first because Number would turn it into 0, a valid coordinate. Text that
 * is no number also ends as undefined.
 */
function coordinate(v: string | undefined): number | undefined {
  if (v == null || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

function parseMonitor(text: string | undefined): MapMonitor | null {
  if (!text) return null
  try {
    const v: unknown = JSON.parse(text)
    // JSON also allows null, numbers and lists, so just an object passes; its fields are not
    // checked.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as MapMonitor) : null
  } catch {
    return null
  }
}

export function parseParkQuery(query: Record<string, string>): Omit<ParkMapState, 'scale'> {
  const lat = coordinate(query.lat)
  const long = coordinate(query.long)
  const monitor = parseMonitor(query.monitor)
  // The marker needs the record and both coordinates. Comparing with undefined keeps a coordinate
  // of 0 usable.
  const markers = monitor && lat !== undefined && long !== undefined ? [parkMarker(2, lat, long, monitor.name)] : []
  return { lat, long, monitor: monitor ?? {}, markers }
}

export function navTarget(s: Pick<ParkMapState, 'lat' | 'long' | 'monitor'>): NavTarget {
  const m = s.monitor
  // Absent parts become empty text, so the joined address never contains "null" or "undefined".
  const part = (v: unknown) => (v == null ? '' : String(v))
  return {
    lat: s.lat ?? '',
    long: s.long ?? '',
    name: part(m.name),
    address: part(m.province) + part(m.city) + part(m.district),
  }
}
