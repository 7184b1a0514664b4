// Which readings of a station kind are held to which of the park's alarm limits, and when an excursion starts and
// ends. A value is too high at or above the maximum and too low at or below the minimum, as the dashboard colours
// it; it is back only once it is a margin inside the limit, so a value hovering at the limit raises one alarm.
import type { ReadingKey } from '../repositories/readings.ts'
import type { StationKind } from '../repositories/live.ts'

export interface Sensor {
  key: ReadingKey
  /** The name the park's alarm limits use. */
  alarmName: string
  /** How the reading is named in a message. */
  label: string
  unit: string
}

const SOIL: Sensor[] = [20, 40, 60, 80].flatMap((depth) => [
  { key: `tw${depth}` as ReadingKey, alarmName: `${depth}cm土壤温度`, label: `${depth}cm土壤温度`, unit: '℃' },
  { key: `ts${depth}` as ReadingKey, alarmName: `${depth}cm土壤湿度`, label: `${depth}cm土壤湿度`, unit: '%' },
])

const AIR = (temperature: string, humidity: string): Sensor[] => [
  { key: 'qw', alarmName: temperature, label: '空气温度', unit: '℃' },
  { key: 'qs', alarmName: humidity, label: '空气湿度', unit: '%' },
]

// The wind direction is shown as a name, so it never leaves its limits.
export const SENSORS: Record<StationKind, Sensor[]> = {
  weather: [
    ...AIR('大气温度', '大气湿度'),
    { key: 'zyl', alarmName: '总降雨量', label: '总降雨量', unit: 'mm' },
    { key: 'ssyl', alarmName: '瞬时雨量', label: '瞬时雨量', unit: 'mm' },
    { key: 'fs', alarmName: '风速', label: '风速', unit: 'm/s' },
    { key: 'gz', alarmName: '光照强度', label: '光照强度', unit: 'Lux' },
    { key: 'ryht', alarmName: '二氧化碳', label: '二氧化碳', unit: 'ppm' },
    ...SOIL,
  ],
  soil: SOIL,
  pen: [
    ...AIR('空气温度', '空气湿度'),
    { key: 'aq', alarmName: '氨气', label: '氨气', unit: 'ppm' },
    { key: 'yq', alarmName: '氧气', label: '氧气', unit: '%' },
    { key: 'gzd', alarmName: '光照度', label: '光照度', unit: 'Lux' },
    { key: 'lhq', alarmName: '硫化氢', label: '硫化氢', unit: 'ppm' },
    { key: 'ryht', alarmName: '二氧化碳', label: '二氧化碳', unit: 'ppm' },
  ],
  greenhouse: [
    ...AIR('空气温度', '空气湿度'),
    { key: 'tw', alarmName: '土壤温度', label: '土壤温度', unit: '℃' },
    { key: 'ts', alarmName: '土壤湿度', label: '土壤湿度', unit: '%' },
    { key: 'gzd', alarmName: '光照度', label: '光照度', unit: 'Lux' },
    { key: 'ryht', alarmName: '二氧化碳', label: '二氧化碳', unit: 'ppm' },
  ],
}

/** What each kind may send: its sensors, and the wind direction and rain totals of a weather station. */
export const KEYS_OF: Record<StationKind, ReadonlySet<ReadingKey>> = {
  weather: new Set([...SENSORS.weather.map((s) => s.key), 'fx', 'jryl', 'zryl']),
  soil: new Set(SENSORS.soil.map((s) => s.key)),
  pen: new Set(SENSORS.pen.map((s) => s.key)),
  greenhouse: new Set(SENSORS.greenhouse.map((s) => s.key)),
}

export interface Limits {
  minval: number
  maxval: number
}

/** 0 too low, 2 too high. */
export type Side = 0 | 2

/** The dashboard's rounding: one decimal, halves away from zero. */
export function round1(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value) * 10) / 10
}

/** How far inside a limit a value must come back before its excursion ends. */
export function hysteresis(limits: Limits): number {
  return Math.max(0.1, Math.abs(limits.maxval - limits.minval) * 0.02)
}

/** The side a value is out on, by the dashboard's rule (the maximum tested first), or null when inside. */
export function sideOf(value: number, limits: Limits): Side | null {
  const v = round1(value)
  if (v >= limits.maxval) return 2
  if (v <= limits.minval) return 0
  return null
}

/**
 * The excursion after a new value, given the one open before: a value still out on the open side, or within the
 * margin of it, keeps it; a value out on the other side opens that one; a value well inside closes it.
 */
export function nextSide(value: number, limits: Limits, open: Side | null): Side | null {
  const side = sideOf(value, limits)
  if (side !== null || open === null) return side
  const v = round1(value)
  const margin = hysteresis(limits)
  if (open === 2 && v > limits.maxval - margin) return 2
  if (open === 0 && v < limits.minval + margin) return 0
  return null
}

/** The park's limit for a sensor: a later limit of the same name overrides an earlier one. */
export function limitsFor(configs: ReadonlyArray<{ sensorName: string } & Limits>, sensor: Sensor): Limits | undefined {
  let found: Limits | undefined
  for (const c of configs) if (c.sensorName === sensor.alarmName) found = c
  return found
}

const fmt = (n: number) => String(round1(n))

/** "空气湿度 96.8%，超过上限 95%" */
export function excursionText(sensor: Sensor, value: number, side: Side, limits: Limits): string {
  return side === 2
    ? `${sensor.label} ${fmt(value)}${sensor.unit}，超过上限 ${fmt(limits.maxval)}${sensor.unit}`
    : `${sensor.label} ${fmt(value)}${sensor.unit}，低于下限 ${fmt(limits.minval)}${sensor.unit}`
}

export function excursionTitle(sensor: Sensor, side: Side): string {
  return `${sensor.label}${side === 2 ? '过高' : '过低'}预警`
}
