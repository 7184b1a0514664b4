// A still picture of the map, drawn from the same tiles the map library uses, so a map can show at once and the
// library loads only when the person touches it.

const TILE = 256

/** Web Mercator world pixel of a point at zoom `z` (the tiles' own projection of their GCJ-02 coordinates). */
export function project(lat: number, lng: number, z: number): { x: number; y: number } {
  const size = TILE * 2 ** z
  const s = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180)
  return { x: ((lng + 180) / 360) * size, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size }
}

export interface PreviewTile {
  key: string
  src: string
  left: number
  top: number
}

/** The tiles that cover a `width` × `height` view centred on the point. */
export function previewTiles(lat: number, lng: number, z: number, width: number, height: number, url: string): PreviewTile[] {
  const c = project(lat, lng, z)
  const x0 = Math.round(c.x - width / 2)
  const y0 = Math.round(c.y - height / 2)
  const n = 2 ** z
  const tiles: PreviewTile[] = []
  for (let ty = Math.floor(y0 / TILE); ty * TILE < y0 + height; ty++) {
    if (ty < 0 || ty >= n) continue
    for (let tx = Math.floor(x0 / TILE); tx * TILE < x0 + width; tx++) {
      const wx = ((tx % n) + n) % n
      tiles.push({
        key: `${z}/${tx}/${ty}`,
        src: url.replace('{z}', String(z)).replace('{x}', String(wx)).replace('{y}', String(ty)),
        left: tx * TILE - x0,
        top: ty * TILE - y0,
      })
    }
  }
  return tiles
}

/** Where a point stands in the view, in px from its top left corner. */
export function pointInView(center: { lat: number; lng: number }, p: { lat: number; lng: number }, z: number, width: number, height: number) {
  const c = project(center.lat, center.lng, z)
  const q = project(p.lat, p.lng, z)
  return { left: Math.round(q.x - c.x + width / 2), top: Math.round(q.y - c.y + height / 2) }
}
