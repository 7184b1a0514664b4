// Map tiles for the demo map: a flat countryside of field parcels, villages, woods and greenhouses,
// crossed by roads and rivers. Everything is placed in world pixel coordinates of the zoom level, so
// a road or river leaving one tile enters its neighbour at the same place.
import { n, unit } from './svg.ts'

export const TILE_SIZE = 256
export const TILE_MAX_ZOOM = 20

/** Side of a field parcel, and of a block of parcels that share one land use, in world pixels. */
const CELL = 64
const BLOCK = 4
const ROAD_SPACING = 512
const RIVER_BAND = 2048

const FIELDS = ['#dcefd0', '#cfe8c0', '#e6f1cc', '#eee9c4', '#d5ecd9', '#c6e4c4', '#e3edc0'] as const

type LandUse = 'farm' | 'village' | 'wood' | 'greenhouse' | 'pond'

function landUse(z: number, bi: number, bj: number): LandUse {
  const u = unit('land', z, bi, bj)
  if (u < 0.62) return 'farm'
  if (u < 0.74) return 'wood'
  if (u < 0.86) return 'greenhouse'
  if (u < 0.96) return 'village'
  return 'pond'
}

function parcel(z: number, i: number, j: number, x: number, y: number): string {
  const use = landUse(z, Math.floor(i / BLOCK), Math.floor(j / BLOCK))
  const h = unit('cell', z, i, j)
  const inset = 1.5
  const s = CELL - 2 * inset
  const x0 = x + inset
  const y0 = y + inset
  switch (use) {
    case 'farm': {
      const colour = FIELDS[Math.floor(h * FIELDS.length)] as string
      // strips across the parcel, their direction shared by the block
      const vertical = unit('dir', z, Math.floor(i / BLOCK), Math.floor(j / BLOCK)) < 0.5
      const half = s / 2
      const other = FIELDS[Math.floor(unit('cell2', z, i, j) * FIELDS.length)] as string
      return vertical
        ? `<rect x="${n(x0)}" y="${n(y0)}" width="${n(half - 0.5)}" height="${n(s)}" fill="${colour}"/><rect x="${n(x0 + half + 0.5)}" y="${n(y0)}" width="${n(half - 0.5)}" height="${n(s)}" fill="${other}"/>`
        : `<rect x="${n(x0)}" y="${n(y0)}" width="${n(s)}" height="${n(half - 0.5)}" fill="${colour}"/><rect x="${n(x0)}" y="${n(y0 + half + 0.5)}" width="${n(s)}" height="${n(half - 0.5)}" fill="${other}"/>`
    }
    case 'wood': {
      // woods and villages cover the whole cell, so a block reads as one patch
      let trees = `<rect x="${n(x)}" y="${n(y)}" width="${CELL}" height="${CELL}" fill="#c4dfb8"/>`
      for (let k = 0; k < 5; k++) {
        trees += `<circle cx="${n(x0 + 8 + unit('tx', z, i, j, k) * (s - 16))}" cy="${n(y0 + 8 + unit('ty', z, i, j, k) * (s - 16))}" r="${n(5 + unit('tr', z, i, j, k) * 4)}" fill="#afd3a2"/>`
      }
      return trees
    }
    case 'greenhouse': {
      let rows = `<rect x="${n(x0)}" y="${n(y0)}" width="${n(s)}" height="${n(s)}" fill="#e4ece6"/>`
      for (let k = 0; k < 5; k++) rows += `<rect x="${n(x0 + 3 + k * 12)}" y="${n(y0 + 4)}" width="8" height="${n(s - 8)}" rx="2" fill="#f8fbfa" stroke="#d3dfd8"/>`
      return rows
    }
    case 'village': {
      let houses = `<rect x="${n(x)}" y="${n(y)}" width="${CELL}" height="${CELL}" fill="#ebe7e0"/>`
      for (let k = 0; k < 4; k++) {
        const hx = x0 + 5 + (k % 2) * 29 + unit('hx', z, i, j, k) * 6
        const hy = y0 + 5 + Math.floor(k / 2) * 29 + unit('hy', z, i, j, k) * 6
        houses += `<rect x="${n(hx)}" y="${n(hy)}" width="${n(14 + unit('hw', z, i, j, k) * 6)}" height="${n(10 + unit('hh', z, i, j, k) * 6)}" fill="#d9d2c6"/>`
      }
      return houses
    }
    default:
      // fish ponds: water in banked rectangles
      return `<rect x="${n(x0)}" y="${n(y0)}" width="${n(s)}" height="${n(s)}" fill="#dcefd0"/><rect x="${n(x0 + 5)}" y="${n(y0 + 5 + h * 4)}" width="${n(s - 10)}" height="${n(s - 14)}" rx="5" fill="#b7dcf2"/>`
  }
}

/** Centre line of road k (vertical when `across` is false) at world coordinate t along it. */
function roadOffset(z: number, k: number, t: number, across: boolean): number {
  const tag = across ? 'rh' : 'rv'
  const base = k * ROAD_SPACING + 64 + unit(tag, z, k) * (ROAD_SPACING - 128)
  return base + 26 * Math.sin(t / 320 + unit(tag, 'p', z, k) * 6.28) + 12 * Math.sin(t / 97 + k)
}

function riverY(z: number, b: number, x: number): number {
  const p1 = unit('rp1', z, b) * 6.28
  const p2 = unit('rp2', z, b) * 6.28
  return b * RIVER_BAND + RIVER_BAND / 2 + 380 * Math.sin(x / 900 + p1) + 140 * Math.sin(x / 310 + p2)
}

export function tile(z: number, tx: number, ty: number): string {
  const gx0 = tx * TILE_SIZE
  const gy0 = ty * TILE_SIZE
  const out: string[] = [`<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#f1f3ea"/>`]

  const firstI = Math.floor(gx0 / CELL)
  const firstJ = Math.floor(gy0 / CELL)
  for (let j = firstJ; j < firstJ + TILE_SIZE / CELL; j++) {
    for (let i = firstI; i < firstI + TILE_SIZE / CELL; i++) out.push(parcel(z, i, j, i * CELL - gx0, j * CELL - gy0))
  }

  // rivers: one meandering river in most horizontal bands
  const margin = 40
  for (let b = Math.floor((gy0 - 700) / RIVER_BAND); b <= Math.floor((gy0 + TILE_SIZE + 700) / RIVER_BAND); b++) {
    if (unit('river', z, b) > 0.65) continue
    const pts: string[] = []
    let near = false
    for (let gx = gx0 - margin; gx <= gx0 + TILE_SIZE + margin; gx += 8) {
      const gy = riverY(z, b, gx)
      if (gy > gy0 - margin && gy < gy0 + TILE_SIZE + margin) near = true
      pts.push(`${n(gx - gx0)},${n(gy - gy0)}`)
    }
    if (!near) continue
    const width = 12 + unit('rw', z, b) * 10
    out.push(
      `<polyline points="${pts.join(' ')}" fill="none" stroke="#cfe6f4" stroke-width="${n(width + 8)}" stroke-linejoin="round"/>` +
        `<polyline points="${pts.join(' ')}" fill="none" stroke="#a9d3ef" stroke-width="${n(width)}" stroke-linejoin="round"/>`,
    )
  }

  // roads: a wavy grid; every few roads a wider main road
  const roads: string[] = []
  const mains: string[] = []
  for (const across of [false, true]) {
    const lo = across ? gy0 : gx0
    const along0 = across ? gx0 : gy0
    for (let k = Math.floor((lo - 100) / ROAD_SPACING); k <= Math.floor((lo + TILE_SIZE + 100) / ROAD_SPACING); k++) {
      const pts: string[] = []
      let near = false
      for (let t = along0 - margin; t <= along0 + TILE_SIZE + margin; t += 16) {
        const o = roadOffset(z, k, t, across)
        if (o > lo - margin && o < lo + TILE_SIZE + margin) near = true
        pts.push(across ? `${n(t - gx0)},${n(o - gy0)}` : `${n(o - gx0)},${n(t - gy0)}`)
      }
      if (!near) continue
      ;(unit('main', z, k, across ? 1 : 0) < 0.25 ? mains : roads).push(pts.join(' '))
    }
  }
  for (const p of roads) out.push(`<polyline points="${p}" fill="none" stroke="#d9d4c8" stroke-width="9" stroke-linejoin="round"/>`)
  for (const p of mains) out.push(`<polyline points="${p}" fill="none" stroke="#eec47a" stroke-width="13" stroke-linejoin="round"/>`)
  for (const p of roads) out.push(`<polyline points="${p}" fill="none" stroke="#ffffff" stroke-width="6" stroke-linejoin="round"/>`)
  for (const p of mains) out.push(`<polyline points="${p}" fill="none" stroke="#fde2a8" stroke-width="9" stroke-linejoin="round"/>`)

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">` +
    out.join('') +
    '</svg>'
  )
}
