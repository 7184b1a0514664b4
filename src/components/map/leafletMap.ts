// The map view's drawing layer over Leaflet. Loaded on demand, so screens without a map never carry it.
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type { MapMarker } from './types.ts'

export interface MapOptions {
  lat: number
  lng: number
  zoom: number
  tileUrl: string
  minZoom?: number
  maxZoom?: number
}

export interface LeafletMap {
  setCenter(lat: number, lng: number): void
  setZoom(zoom: number): void
  zoomIn(): void
  zoomOut(): void
  getZoom(): number
  setMarkers(markers: MapMarker[]): void
  onZoom(cb: (zoom: number) => void): void
  destroy(): void
}

function callout(m: MapMarker): HTMLElement {
  const c = m.callout!
  const el = document.createElement('span')
  // Text only: park names come from the service.
  el.textContent = c.content
  el.style.cssText = `display:block;white-space:nowrap;color:${c.color};background:${c.bgColor};padding:${c.padding}px;font-size:${c.fontSize}px;line-height:1.2;border-radius:${c.borderRadius ?? 4}px`
  return el
}

export function createMap(el: HTMLElement, o: MapOptions): LeafletMap {
  const map = L.map(el, {
    center: [o.lat, o.lng],
    zoom: o.zoom,
    minZoom: o.minZoom ?? 3,
    maxZoom: o.maxZoom ?? 20,
    zoomControl: false,
    attributionControl: false,
  })
  L.tileLayer(o.tileUrl, { maxZoom: o.maxZoom ?? 20, minZoom: o.minZoom ?? 3 }).addTo(map)
  const layer = L.layerGroup().addTo(map)

  // Leaflet drops a zoom asked for while it is still animating the last one: keep the newest and apply it after.
  let pendingZoom: number | null = null
  let zooming = false
  const clamp = (z: number) => Math.max(map.getMinZoom(), Math.min(map.getMaxZoom(), z))
  map.on('zoomstart', () => (zooming = true))
  map.on('zoomend', () => {
    zooming = false
    if (pendingZoom === null) return
    const want = clamp(pendingZoom)
    if (map.getZoom() === want) pendingZoom = null
    else map.setZoom(want)
  })

  return {
    // Without animation, so a zoom that follows at once turns around the new centre.
    setCenter: (lat, lng) => map.setView([lat, lng], map.getZoom(), { animate: false }),
    setZoom: (z) => {
      // Already there (or at a limit) with nothing animating: Leaflet would raise no zoomend, so keep nothing
      // pending that a later pinch could snap back to.
      if (!zooming && clamp(z) === map.getZoom()) {
        pendingZoom = null
        return
      }
      pendingZoom = z
      map.setZoom(z)
    },
    zoomIn: () => map.zoomIn(),
    zoomOut: () => map.zoomOut(),
    getZoom: () => map.getZoom(),
    setMarkers(markers) {
      layer.clearLayers()
      for (const m of markers) {
        const w = m.width ?? 24
        const h = m.height ?? 32
        const icon = L.icon({ iconUrl: m.iconPath, iconSize: [w, h], iconAnchor: [w / 2, h], tooltipAnchor: [0, -h] })
        const marker = L.marker([m.latitude, m.longitude], { icon, title: m.title ?? '', keyboard: false })
        if (m.callout && m.callout.content) {
          const bg = m.callout.bgColor
          // The callout's arrow belongs to the tooltip element itself, which exists only once it opens.
          marker.on('tooltipopen', (e) => (e as L.TooltipEvent).tooltip.getElement()?.style.setProperty('--callout-bg', bg))
          marker.bindTooltip(callout(m), {
            permanent: m.callout.display === 'ALWAYS',
            direction: 'top',
            className: 'map-callout',
            opacity: 1,
          })
        }
        marker.addTo(layer)
      }
    },
    onZoom: (cb) => map.on('zoomend', () => cb(map.getZoom())),
    destroy: () => map.remove(),
  }
}
