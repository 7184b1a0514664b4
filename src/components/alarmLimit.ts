// The park's alarm limits and the colour of a reading by them: one rule for every screen that colours readings.
import type { AlarmConfig } from '../contract/dashboard.ts'

/** "0" too low, "1" normal, "2" too high. */
export type AlarmState = '0' | '1' | '2'

export const ALARM_HIGH = '#f56c6c'
export const ALARM_LOW = '#f9ae3d'
export const ALARM_NORMAL = '#5dc882'

function limit(v: unknown): number {
  // A missing limit never trips.
  if (v == null || v === '') return NaN
  return Number(v)
}

/** A shown value as a number; a name, an empty text or junk is no number. */
function reading(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Number(v)
}

/**
 * The state of a reading by every configuration of its sensor, in list order (a later one wins). Limits are
 * inclusive and the maximum is tested first; a value that is no number is normal. Undefined when no
 * configuration names the sensor: the caller keeps what it showed.
 */
export function alarmState(value: unknown, configs: readonly AlarmConfig[] | undefined, sensorName: string | undefined): AlarmState | undefined {
  let state: AlarmState | undefined
  for (const c of Array.isArray(configs) ? configs : []) {
    if (!c || typeof c !== 'object' || c.sensorName !== sensorName) continue
    const n = reading(value)
    if (!Number.isFinite(n)) state = '1'
    else if (n >= limit(c.maxval)) state = '2'
    else if (n <= limit(c.minval)) state = '0'
    else state = '1'
  }
  return state
}

/** Colour of a shown value by its alarm state; no state counts as normal. */
export function alarmColor(state: AlarmState | undefined): string {
  if (state === '2') return ALARM_HIGH
  if (state === '0') return ALARM_LOW
  return ALARM_NORMAL
}
