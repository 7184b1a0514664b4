// Device keys of the stations. The database keeps only their hashes; the keys themselves are issued once per
// DATA_DIR into a file only the service's user can read, for configuring real stations and for the simulator.
import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { hashToken } from '../plugins/auth.ts'
import type { LiveRepository } from '../repositories/live.ts'
import { formatTime } from './time.ts'

export const STATION_KEYS_FILE = 'station-keys.json'

export function newStationKey(): string {
  return randomBytes(24).toString('base64url')
}

function readKeys(file: string): Record<string, string> {
  if (!existsSync(file)) return {}
  const parsed = JSON.parse(readFileSync(file, 'utf8')) as unknown
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error(`${file} is not a key list`)
  return Object.fromEntries(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string'))
}

/**
 * The key of every sensor station, station address → key: the ones issued before, and a new one for each station
 * without one (a station added later, or a lost file).
 */
export function ensureStationKeys(live: LiveRepository, dataDir: string, now: number): Map<string, string> {
  const file = path.join(dataDir, STATION_KEYS_FILE)
  const keys = readKeys(file)
  let changed = false
  for (const station of live.stations()) {
    if (keys[station.deviceAddr] && live.stationByKeyHash(hashToken(keys[station.deviceAddr]!))) continue
    const key = newStationKey()
    live.addKey(hashToken(key), station.deviceAddr, formatTime(now))
    keys[station.deviceAddr] = key
    changed = true
  }
  if (changed) {
    writeFileSync(file, `${JSON.stringify(keys, null, 2)}\n`, { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return new Map(Object.entries(keys))
}
