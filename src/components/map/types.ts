// What the map view is told: a centre, a zoom level and markers with callouts.

export interface MapCallout {
  content: string
  color: string
  bgColor: string
  /** px */
  padding: number
  /** px */
  fontSize: number
  borderRadius?: number
  /** "ALWAYS": shown without a tap. */
  display: 'ALWAYS' | 'BYCLICK'
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  iconPath: string
  title?: string
  /** Icon size in px. */
  width?: number
  height?: number
  callout?: MapCallout
}

export interface LatLng {
  lat: number
  lng: number
}

/** The controls a map view exposes to its screen. */
export interface MapHandle {
  /** Moves the centre without changing the zoom; false when the map is not ready or the point is invalid. */
  moveTo(lat: number, lng: number): Promise<boolean>
  zoomIn(): void
  zoomOut(): void
  getZoom(): number | undefined
}

/** Both coordinates are finite numbers (numeric text counts). */
export function validPoint(lat: unknown, lng: unknown): boolean {
  if (lat == null || lat === '' || lng == null || lng === '') return false
  return Number.isFinite(Number(lat)) && Number.isFinite(Number(lng))
}
