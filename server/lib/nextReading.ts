// Where the simulator's next reading of a station comes from. The simple source here carries the station's last
// reading forward along a day curve with a little noise; any source with the same signature can replace it.
import type { ReadingKey, ReadingValues } from '../repositories/readings.ts'
import type { StationKind } from '../repositories/live.ts'
import { KEYS_OF } from './alarms.ts'
import { CST_OFFSET_MS, HOUR_MS } from './time.ts'

export interface SimulatedStation {
  deviceAddr: string
  kind: StationKind
  monitorId: number
  /** The station's newest stored reading, if any. */
  last?: { timeMs: number; values: ReadingValues }
}

/** The values a station reports at `timeMs` (epoch ms). */
export type NextReading = (station: SimulatedStation, timeMs: number) => ReadingValues

/** Hour of the day in China Standard Time, with the minutes as a fraction. */
function hourOf(ms: number): number {
  return (((ms + CST_OFFSET_MS) % (24 * HOUR_MS)) + 24 * HOUR_MS) % (24 * HOUR_MS) / HOUR_MS
}

/** Warmest at 15:00, coolest at 03:00, from -1 to 1. */
const warmth = (ms: number) => Math.sin((2 * Math.PI * (hourOf(ms) - 9)) / 24)
/** 0 at night, 1 at noon. */
const daylight = (ms: number) => Math.max(0, Math.sin((Math.PI * (hourOf(ms) - 6)) / 12))

/** Noise from -1 to 1 that depends only on the station, the reading and the moment. */
export function noise(deviceAddr: string, key: string, ms: number): number {
  let h = 2166136261
  for (const c of `${deviceAddr}:${key}:${ms}`) h = Math.imul(h ^ c.charCodeAt(0), 16777619)
  h = Math.imul(h ^ (h >>> 15), 2246822507)
  return ((h ^ (h >>> 13)) >>> 0) / 2 ** 31 - 1
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const r1 = (v: number) => Math.round(v * 10) / 10

/** Swing of each temperature over a day, in ℃: air most, deep soil least. */
const DAY_SWING: Partial<Record<ReadingKey, number>> = { qw: 6, tw: 2.5, tw20: 1.5, tw40: 0.8, tw60: 0.4, tw80: 0.2 }
const TYPICAL: Partial<Record<ReadingKey, number>> = {
  qw: 22, qs: 65, tw: 22, ts: 30, tw20: 22, ts20: 28, tw40: 21, ts40: 30, tw60: 20, ts60: 31, tw80: 19, ts80: 32,
  fs: 2, fx: 4, gz: 0, gzd: 0, ryht: 450, aq: 8, yq: 21, lhq: 2, zyl: 0, ssyl: 0, jryl: 0, zryl: 0,
}
const LIGHT_PEAK: Partial<Record<ReadingKey, number>> = { gz: 90_000, gzd: 40_000 }

export const nextReading: NextReading = (station, timeMs) => {
  const last = station.last
  const from = last?.timeMs ?? timeMs
  const out: ReadingValues = {}
  for (const key of KEYS_OF[station.kind]) {
    const before = last?.values[key] ?? TYPICAL[key] ?? 0
    const n = noise(station.deviceAddr, key, timeMs)
    let v: number
    if (DAY_SWING[key] !== undefined) {
      v = before + DAY_SWING[key]! * (warmth(timeMs) - warmth(from)) + n * 0.1
    } else if (key === 'qs') {
      v = clamp(before - 15 * (warmth(timeMs) - warmth(from)) + n * 0.3, 5, 100)
    } else if (LIGHT_PEAK[key] !== undefined) {
      v = Math.round(LIGHT_PEAK[key]! * daylight(timeMs) * (0.9 + 0.1 * n))
    } else if (key === 'fx') {
      v = Math.abs(n) > 0.95 ? (before + (n > 0 ? 1 : 7)) % 8 : before
    } else if (key === 'ssyl') {
      v = r1(before * 0.8)
    } else if (key === 'fs') {
      v = clamp(before + n * 0.3, 0, 20)
    } else if (key === 'zyl' || key === 'jryl' || key === 'zryl') {
      v = before
    } else {
      // Soil moisture and the gases wander slowly around where they are.
      v = Math.max(0, before * (1 + n * 0.01))
    }
    out[key] = key === 'fx' ? Math.round(v) : r1(v)
  }
  return out
}
