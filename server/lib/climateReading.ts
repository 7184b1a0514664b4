// The simulator's readings from the demo farm's climate model: a seeded station reads what its place and moment
// give, the same model the seeded weeks come from, so live readings carry on the seeded curves.
import { PLACES, stationReading } from '../db/seed/climate.ts'
import { STATIONS } from '../db/seed/farm.ts'
import type { ReadingKey, ReadingValues } from '../repositories/readings.ts'
import { KEYS_OF } from './alarms.ts'
import { noise, nextReading as simpleNextReading, type NextReading } from './nextReading.ts'

// A sensor's own flicker from one reading to the next (the model moves smoothly within an hour).
const FLICKER: Partial<Record<ReadingKey, number>> = { qw: 0.1, qs: 0.3, tw: 0.1, ts: 0.2, ryht: 4, aq: 0.2, yq: 0.1, lhq: 0.1 }
const r1 = (v: number) => Math.round(v * 10) / 10

export const climateNextReading: NextReading = (station, timeMs) => {
  const seeded = STATIONS[station.deviceAddr]
  const place = PLACES[station.monitorId]
  if (!seeded || !place) return simpleNextReading(station, timeMs)
  // Only what this kind of station measures goes out; the model also knows derived day totals.
  const allowed = KEYS_OF[station.kind]
  const out: ReadingValues = {}
  for (const [key, value] of Object.entries(stationReading(seeded.station, place, timeMs))) {
    if (!allowed.has(key as ReadingKey) || typeof value !== 'number' || !Number.isFinite(value)) continue
    const flicker = FLICKER[key as ReadingKey]
    if (!flicker) {
      out[key as ReadingKey] = value
      continue
    }
    const v = r1(value + flicker * noise(station.deviceAddr, key, timeMs))
    // Temperatures may go below zero; amounts and shares may not.
    out[key as ReadingKey] = key === 'qw' || key === 'tw' ? v : Math.max(0, v)
  }
  return out
}
