// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPicturePath, DEVICE_KINDS, PICTURE_COUNTS, type PictureKind } from '../art/index.ts'
import { startServer, type TestServer } from './helpers.ts'

/**
 * Checks an SVG document: resvg's parser is strict XML (it throws on a malformed document or a root that is not
 * an SVG element), every internal reference points at an element of the document, and nothing can run.
 * Returns the rendered size.
 */
function checkSvg(text: string): { width: number; height: number } {
  // The scale of 0.25 keeps the rendering cheap, since each side shrinks to a quarter; the return
  // value multiplies it back.
  const img = new Resvg(text, { fitTo: { mode: 'zoom', value: 0.25 } }).render()
  // The whitespace before `id` keeps attributes such as `data-id` from counting as targets.
  const ids = new Set([...text.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]))
  // Covers both ways a drawing points inside itself, `href="#a"` (with or without a namespace
  // prefix) and `url(#a)`. The capture stops at the closing quote or bracket, so both yield the
  // bare `a`, which can be looked up in `ids`.
  const refs = [...text.matchAll(/(?:href="#|url\(#)([^")]+)/g)].map((m) => m[1])
  expect(refs.filter((r) => !ids.has(r))).toEqual([])
  expect(text).not.toMatch(/<script|\son[a-z]+=|javascript:/i)
  // Undoes the quarter scale: a tile 256 wide renders 64 wide and is reported as 256 again.
  return { width: img.width * 4, height: img.height * 4 }
}

/**
 * Takes its names from the same helper and counts that seeders use, so a raised count is tested
 * without a change here. Devices have one picture per number and device kind, other kinds one per
 * number.
 */
function everyPicturePath(): string[] {
  const paths: string[] = []
  for (const [kind, count] of Object.entries(PICTURE_COUNTS) as Array<[PictureKind, number]>) {
    for (let i = 1; i <= count; i++) {
      if (kind === 'device') for (const d of DEVICE_KINDS) paths.push(demoPicturePath('device', i, d))
      else paths.push(demoPicturePath(kind, i))
    }
  }
  return paths
}

describe('demo pictures and map tiles', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  const get = (url: string) => s.app.inject({ method: 'GET', url })

  it('serves every picture a seeder can name as a well-formed SVG, cacheable for a day', async () => {
    const paths = everyPicturePath()
    // Fixed names guard the generated list itself: a loop that produced nothing, or a changed path
    // format, would otherwise pass unnoticed.
    expect(paths).toContain('/profile/demo/seedling/3.svg')
    expect(paths).toContain('/profile/demo/device/10-1.svg')
    expect(paths).toContain('/profile/demo/park/1.svg')
    const bodies = new Set<string>()
    for (const url of paths) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(res.headers['cache-control']).toBe('public, max-age=86400')
      const size = checkSvg(res.body)
      expect(size.width, url).toBeGreaterThanOrEqual(200)
      bodies.add(res.body)
    }
    // every number is its own picture, not one drawing under many names
    expect(bodies.size).toBe(paths.length)
  })

  // With a count of N, index N + 1 comes back to 1 and index 0 goes to N. A device kind outside
  // the list is not wrapped but throws; the cast to `never` gets it past the type check.
  it('wraps a running index round the count, so seeders never name a missing picture', () => {
    expect(demoPicturePath('seedling', PICTURE_COUNTS.seedling + 1)).toBe('/profile/demo/seedling/1.svg')
    expect(demoPicturePath('expert', 0)).toBe(`/profile/demo/expert/${PICTURE_COUNTS.expert}.svg`)
    expect(() => demoPicturePath('device', 1, 9 as never)).toThrow(RangeError)
  })

  // `constructor` and `__proto__` exist on every ordinary object, so a bare property lookup would
  // find something for them. Zoom z has 2^z tiles a side: at zoom 2 the indexes run from 0 to 3,
  // which makes 4 the first one refused. Forms such as `01` are refused so that a picture has a
  // single address.
  it.each([
    '/profile/demo/unknown/1.svg',
    '/profile/demo/constructor/1.svg',
    '/profile/demo/__proto__/1.svg',
    '/profile/demo/seedling/0.svg',
    `/profile/demo/seedling/${PICTURE_COUNTS.seedling + 1}.svg`,
    '/profile/demo/seedling/01.svg',
    '/profile/demo/seedling/-1.svg',
    '/profile/demo/seedling/1.5.svg',
    '/profile/demo/seedling/1.png',
    '/profile/demo/seedling/1.svg.svg',
    '/profile/demo/seedling/%2e%2e%2f1.svg',
    '/profile/demo/device/9-1.svg',
    '/profile/demo/device/10-3.svg',
    '/profile/demo/device/10.svg',
    '/profile/demo/park/3-1.svg',
    '/tiles/21/0/0.svg',
    '/tiles/-1/0/0.svg',
    '/tiles/01/0/0.svg',
    '/tiles/1.5/0/0.svg',
    '/tiles/2/4/0.svg',
    '/tiles/2/0/4.svg',
    '/tiles/1/0/0.png',
    '/tiles/1/0/0',
    '/tiles/20/1048576/0.svg',
  ])('refuses %s with a 404 envelope', async (url) => {
    const res = await get(url)
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.json()).toEqual({ code: 404, msg: '图片不存在' })
  })

  it('serves tiles at the edges of the coordinate range', async () => {
    // Zoom 0 is the single tile 0/0; at zoom 20 the last index is 2^20 - 1 = 1048575, one below
    // the value refused above.
    for (const url of ['/tiles/0/0/0.svg', '/tiles/20/1048575/1048575.svg']) {
      const res = await get(url)
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
      expect(checkSvg(res.body)).toEqual({ width: 256, height: 256 })
    }
  })

  it('draws neighbouring tiles differently, with roads and rivers that carry on across the seam', async () => {
    const z = 15
    const [x, y] = [26980, 13320]
    const svg = async (tx: number, ty: number) => (await get(`/tiles/${z}/${tx}/${ty}.svg`)).body
    const here = await svg(x, y)
    expect(await svg(x + 1, y)).not.toBe(here)
    expect(await svg(x, y + 1)).not.toBe(here)
    // The same coordinates must give the same text again, or a tile fetched later would not fit
    // its neighbours.
    expect(await svg(x, y)).toBe(here)

    // Road and water pixels along the right edge of one tile must meet the same on the left edge of the next.
    const FEATURES = [
      [0xff, 0xff, 0xff],
      [0xfd, 0xe2, 0xa8],
      [0xa9, 0xd3, 0xef],
    ]
    // Tells for each row whether the pixel in column `col` has a feature colour. Pixels lie row by
    // row with four bytes each, so column 255 of row 1 in a 256-wide image starts at byte (256 +
    // 255) * 4 = 2044.
    const column = (text: string, col: number): boolean[] => {
      const img = new Resvg(text).render()
      const out: boolean[] = []
      for (let row = 0; row < img.height; row++) {
        const i = (row * img.width + col) * 4
        const [r, g, b] = [img.pixels[i]!, img.pixels[i + 1]!, img.pixels[i + 2]!]
        // The three channel differences are added up: (250, 250, 250) is 15 away from white and
        // counts, (240, 240, 240) is 45 away and does not.
        out.push(FEATURES.some(([fr, fg, fb]) => Math.abs(r - fr!) + Math.abs(g - fg!) + Math.abs(b - fb!) < 24))
      }
      return out
    }
    let seams = 0
    let crossings = 0
    // Six neighbouring pairs in one row of tiles, so that enough features cross a seam for the
    // ratio to mean something.
    for (let tx = x; tx < x + 6; tx++) {
      const left = column(await svg(tx, y), 255)
      const right = column(await svg(tx + 1, y), 0)
      // Only feature rows of the left tile are counted. Beyond the first or last row the lookup
      // gives undefined, which counts as no match.
      left.forEach((on, row) => {
        if (!on) return
        crossings++
        // anti-aliasing may shift a feature's edge by a pixel
        if (right[row] || right[row - 1] || right[row + 1]) seams++
      })
    }
    // Without this floor, a row of tiles with no features would divide 0 by 0. Of 40 crossings, 39
    // must meet: 38 give exactly 0.95, which is not enough.
    expect(crossings).toBeGreaterThan(10)
    expect(seams / crossings).toBeGreaterThan(0.95)
  })
})
