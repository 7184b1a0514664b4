// The simulator's readings from the demo farm's climate model: a seeded station reads what its place and moment
// give, the same model the seeded weeks come from, so live readings carry on the seeded curves.
import { PLACES, stationReading } from '../db/seed/climate.ts'
import { STATIONS } from '../db/seed/farm.ts'
import type { ReadingKey, ReadingValues } from '../repositories/readings.ts'
import { KEYS_OF } from './alarms.ts'
import { nextReading as simpleNextReading, type NextReading } from './nextReading.ts'

export const climateNextReading: NextReading = (station, timeMs) => {
  const seeded = STATIONS[station.deviceAddr]
  const place = PLACES[station.monitorId]
  if (!seeded || !place) return simpleNextReading(station, timeMs)
  // Only what this kind of station measures goes out; the model also knows derived day totals.
  const allowed = KEYS_OF[station.kind]
  const out: ReadingValues = {}
  for (const [key, value] of Object.entries(stationReading(seeded.station, place, timeMs))) {
    if (allowed.has(key as ReadingKey) && typeof value === 'number' && Number.isFinite(value)) out[key as ReadingKey] = value
  }
  return out
}
