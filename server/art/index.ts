// The demo service's pictures: which exist, where they live, and their (cached) SVG text.
// Seeders build picture paths with `demoPicturePath`; the pictures route serves them.
import { device, DEVICE_KINDS, DEVICE_VARIANTS, type DeviceKind } from './device.ts'
import { expert, EXPERT_COUNT } from './expert.ts'
import { knowledge, KNOWLEDGE_COUNT } from './knowledge.ts'
import { medication, MEDICATION_COUNT } from './medication.ts'
import { news, NEWS_COUNT } from './news.ts'
import { park, PARK_COUNT } from './park.ts'
import { pest, PEST_COUNT } from './pest.ts'
import { produce, PRODUCE_COUNT } from './produce.ts'
import { seedling, SEEDLING_COUNT } from './seedling.ts'
import { spore, SPORE_COUNT } from './spore.ts'
import { tile, TILE_MAX_ZOOM } from './tile.ts'

export { DEVICE_KINDS, TILE_MAX_ZOOM, type DeviceKind }
export { newsTheme, NEWS_THEMES, type NewsTheme } from './news.ts'
export { KNOWLEDGE_TOPICS, type KnowledgeTopic } from './knowledge.ts'

export type PictureKind = 'seedling' | 'pest' | 'spore' | 'park' | 'device' | 'news' | 'knowledge' | 'expert' | 'medication' | 'produce'

/** Pictures per kind, numbered from 1; for `device` the number of variants of each device kind. */
export const PICTURE_COUNTS: Readonly<Record<PictureKind, number>> = {
  seedling: SEEDLING_COUNT,
  pest: PEST_COUNT,
  spore: SPORE_COUNT,
  park: PARK_COUNT,
  device: DEVICE_VARIANTS,
  news: NEWS_COUNT,
  knowledge: KNOWLEDGE_COUNT,
  expert: EXPERT_COUNT,
  medication: MEDICATION_COUNT,
  produce: PRODUCE_COUNT,
}

const DRAW: Record<Exclude<PictureKind, 'device'>, (n: number) => string> = {
  seedling,
  pest,
  spore,
  park,
  news,
  knowledge,
  expert,
  medication,
  produce,
}

export const DEMO_PICTURE_PREFIX = '/profile/demo'

export function isPictureKind(kind: string): kind is PictureKind {
  return Object.prototype.hasOwnProperty.call(PICTURE_COUNTS, kind)
}

export function isDeviceKind(kind: number): kind is DeviceKind {
  return (DEVICE_KINDS as readonly number[]).includes(kind)
}

/** 1..count; any other integer wraps round, so a seeder may pass a running index. */
function wrap(n: number, count: number): number {
  if (!Number.isInteger(n)) throw new RangeError(`picture number must be an integer: ${n}`)
  return ((((n - 1) % count) + count) % count) + 1
}

/**
 * Path of a demo picture below the service root, e.g. "/profile/demo/seedling/3.svg" or, for a device kind's
 * product picture, "/profile/demo/device/10-1.svg". The number wraps round the kind's count.
 */
export function demoPicturePath(kind: 'device', n: number, deviceKind: DeviceKind): string
export function demoPicturePath(kind: Exclude<PictureKind, 'device'>, n: number): string
export function demoPicturePath(kind: PictureKind, n: number, deviceKind?: DeviceKind): string {
  const k = wrap(n, PICTURE_COUNTS[kind])
  if (kind === 'device') {
    if (deviceKind === undefined || !isDeviceKind(deviceKind)) throw new RangeError(`no product pictures for device kind ${deviceKind}`)
    return `${DEMO_PICTURE_PREFIX}/device/${deviceKind}-${k}.svg`
  }
  return `${DEMO_PICTURE_PREFIX}/${kind}/${k}.svg`
}

// Canonical numbers only (no sign, no leading zero), so each picture has one address.
const NUMBER = '(0|[1-9][0-9]{0,5})'
const PLAIN_FILE = new RegExp(`^${NUMBER}\\.svg$`)
const DEVICE_FILE = new RegExp(`^${NUMBER}-${NUMBER}\\.svg$`)

const pictureCache = new Map<string, string>()

/** The SVG text of "/profile/demo/<kind>/<file>", or null when there is no such picture. */
export function demoPicture(kind: string, file: string): string | null {
  if (!isPictureKind(kind)) return null
  const key = `${kind}/${file}`
  const cached = pictureCache.get(key)
  if (cached !== undefined) return cached
  let svg: string
  if (kind === 'device') {
    const m = DEVICE_FILE.exec(file)
    if (!m) return null
    const deviceKind = Number(m[1])
    const variant = Number(m[2])
    if (!isDeviceKind(deviceKind) || variant < 1 || variant > DEVICE_VARIANTS) return null
    svg = device(deviceKind, variant)
  } else {
    const m = PLAIN_FILE.exec(file)
    if (!m) return null
    const index = Number(m[1])
    if (index < 1 || index > PICTURE_COUNTS[kind]) return null
    svg = DRAW[kind](index)
  }
  // The set of pictures is small and fixed, so this cache is bounded by it.
  pictureCache.set(key, svg)
  return svg
}

const TILE_CACHE_LIMIT = 4000
const tileCache = new Map<string, string>()

/** A map tile; the coordinates must already be valid (see `isTileInRange`). */
export function mapTile(z: number, x: number, y: number): string {
  const key = `${z}/${x}/${y}`
  const cached = tileCache.get(key)
  if (cached !== undefined) {
    // refresh its place so the oldest unused tile goes first
    tileCache.delete(key)
    tileCache.set(key, cached)
    return cached
  }
  const svg = tile(z, x, y)
  tileCache.set(key, svg)
  if (tileCache.size > TILE_CACHE_LIMIT) tileCache.delete(tileCache.keys().next().value as string)
  return svg
}

export function isTileInRange(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isSafeInteger)) return false
  if (z < 0 || z > TILE_MAX_ZOOM) return false
  const side = 2 ** z
  return x >= 0 && x < side && y >= 0 && y < side
}
