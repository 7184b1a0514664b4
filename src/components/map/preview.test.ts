/*
 * Checks the map preview's arithmetic without drawing a map: projection to world pixels, the tiles
 * that cover a view, and where a point falls in it.
 */
import { describe, it, expect } from 'vitest'
import { previewTiles, pointInView, project } from './preview.ts'

describe('map preview', () => {
  it('projects like the tile scheme: the origin at the world centre, tile 0/0/0 the whole world', () => {
    // At zoom 0 the world is one tile of 256 px, so its centre is at 128.
    expect(project(0, 0, 0)).toEqual({ x: 128, y: 128 })
    expect(project(0, -180, 1).x).toBe(0)
  })

  it('covers the view with tiles placed round the centre, and nothing outside it', () => {
    const tiles = previewTiles(30.5, 114.3, 15, 375, 200, '/t/{z}/{x}/{y}.svg')
    const c = project(30.5, 114.3, 15)
    const [tx, ty] = [Math.floor(c.x / 256), Math.floor(c.y / 256)]
    // The tile under the centre is drawn where the centre falls in it.
    const mid = tiles.find((t) => t.key === `15/${tx}/${ty}`)!
    expect(mid.src).toBe(`/t/15/${tx}/${ty}.svg`)
    // A precision of 0 digits allows a difference below half a pixel, which leaves room for
    // rounded tile positions.
    expect(mid.left + (c.x - tx * 256)).toBeCloseTo(375 / 2, 0)
    expect(mid.top + (c.y - ty * 256)).toBeCloseTo(200 / 2, 0)
    for (const t of tiles) {
      // Together the four bounds require every tile to overlap the 375 by 200 view.
      expect(t.left).toBeLessThan(375)
      expect(t.top).toBeLessThan(200)
      expect(t.left + 256).toBeGreaterThan(0)
      expect(t.top + 256).toBeGreaterThan(0)
    }
  })

  it('puts the centre point in the middle of the view', () => {
    expect(pointInView({ lat: 30.5, lng: 114.3 }, { lat: 30.5, lng: 114.3 }, 15, 300, 200)).toEqual({ left: 150, top: 100 })
  })
})
