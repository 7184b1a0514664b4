// Option tables of the dashboard's sensor and device cards, and the computations that fill them.
// The tables are single and live for the whole run: every card instance works on the same entries, and values
// and alarm states stay in them until the next computation changes them.
import { reactive } from 'vue'
import type {
  AlarmConfig,
  DashboardSummary,
  GreenhouseRecord,
  PenRecord,
  WeatherRecord,
} from '../../contract/dashboard.ts'
import { ALARM_HIGH, ALARM_LOW, alarmState, type AlarmState } from '../../components/alarmLimit.ts'
import { toFixed1 } from '../../util/number.ts'

export { ALARM_HIGH, ALARM_LOW, ALARM_NORMAL, alarmColor, type AlarmState } from '../../components/alarmLimit.ts'


export interface OptionEntry {
  title: string
  value: number | string
  suffix: string
  /** Picture path below "/static/". */
  icon: string
  key: string
  /** Weather table only: the name compared with an alarm configuration's `sensorName`. */
  alarm?: string
  alarmVal?: AlarmState
  /** Wind direction only. */
  valueList?: string[]
  width?: string
  height?: string
}

export const WIND_DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北']

export const bgColorOptions = [
  { name: '过低', color: ALARM_LOW },
  { name: '过高', color: ALARM_HIGH },
] as const

type Row = [title: string, key: string, suffix: string, icon: string, alarm?: string]

function table(rows: Row[], initial: (i: number) => AlarmState | undefined): OptionEntry[] {
  return rows.map(([title, key, suffix, icon, alarm], i) => {
    const e: OptionEntry = { title, key, suffix, icon, value: 0 }
    if (alarm !== undefined) e.alarm = alarm
    const a = initial(i)
    if (a !== undefined) e.alarmVal = a
    return e
  })
}

export function makeWeatherStationOptions(): OptionEntry[] {
  const t = table(
    [
      ['空气温度', 'qw', '℃', 'icon1.png', '大气温度'],
      ['空气湿度', 'qs', '%', 'icon2.png', '大气湿度'],
      ['总降雨量', 'zyl', 'mm', 'icon10.png', '总降雨量'],
      ['瞬时雨量', 'ssyl', 'mm', 'icon10.png', '瞬时雨量'],
      ['风速', 'fs', 'm/s', 'icon/fs_ac.png', '风速'],
      ['风向', 'fx', '', 'icon/fx_ac.png', '风向'],
      ['光照强度', 'gz', 'Lux', 'icon3.png', '光照强度'],
      ['二氧化碳', 'ryht', 'ppm', 'icon4.png', '二氧化碳'],
    ],
    () => '1',
  )
  const fx = t.find((e) => e.key === 'fx')!
  fx.valueList = [...WIND_DIRECTIONS]
  fx.width = '46rpx'
  fx.height = '46rpx'
  return t
}

export function makeSoilOptions(): OptionEntry[] {
  const rows: Row[] = []
  for (const depth of [20, 40, 60, 80]) {
    rows.push([`${depth}cm土壤温度`, `tw${depth}`, '℃', 'icon1.png'])
    rows.push([`${depth}cm土壤湿度`, `ts${depth}`, '%', 'icon2.png'])
  }
  // Only the first entry starts with a state; the others have none, which shows as normal.
  return table(rows, (i) => (i === 0 ? '1' : undefined))
}

export function makePenOptions(): OptionEntry[] {
  return table(
    [
      ['空气温度', 'qw', '℃', 'icon1.png'],
      ['空气湿度', 'qs', '%', 'icon2.png'],
      ['氨气', 'aq', 'ppm', 'icon/nh3.png'],
      ['氧气', 'yq', '%', 'icon/o2.png'],
      ['光照度', 'gzd', 'Lux', 'icon3.png'],
      ['硫化氢', 'lhq', 'ppm', 'icon/h2s.png'],
      ['二氧化碳', 'ryht', 'ppm', 'icon4.png'],
    ],
    () => '1',
  )
}

export function makeHouseOptions(): OptionEntry[] {
  return table(
    [
      ['空气温度', 'qw', '℃', 'icon1.png'],
      ['空气湿度', 'qs', '%', 'icon2.png'],
      ['土壤温度', 'tw', '℃', 'icon1.png'],
      ['土壤湿度', 'ts', '%', 'icon2.png'],
      ['光照度', 'gzd', 'Lux', 'icon3.png'],
      ['二氧化碳', 'ryht', 'ppm', 'icon4.png'],
    ],
    () => '1',
  )
}

export const weatherStationOptions = reactive(makeWeatherStationOptions())
export const soilOptions = reactive(makeSoilOptions())
export const penOptions = reactive(makePenOptions())
export const houseOptions = reactive(makeHouseOptions())

/** Every entry a configuration names takes the state of its shown value; an entry none names keeps its state. */
export function applyAlarms(entries: OptionEntry[], configs: AlarmConfig[] | undefined, nameOf: (e: OptionEntry) => string | undefined): void {
  for (const e of entries) {
    const state = alarmState(e.value, configs, nameOf(e))
    if (state !== undefined) e.alarmVal = state
  }
}

function fillValues(entries: OptionEntry[], first: Record<string, unknown> | undefined): void {
  for (const e of entries) e.value = first ? toFixed1(first[e.key]) : 0
}

/** Present and not 0. */
export function hasReading(v: unknown): boolean {
  if (v == null || v === '') return false
  return Number(v) !== 0
}

export interface StationConfig {
  agrometeorologys?: WeatherRecord[]
  alarmConfigs?: AlarmConfig[]
}
export interface PenConfig {
  animalDatas?: PenRecord[]
  alarmConfigs?: AlarmConfig[]
}
export interface HouseConfig {
  houseDatas?: GreenhouseRecord[]
  alarmConfigs?: AlarmConfig[]
}

export interface StationResult {
  info: WeatherRecord | undefined
  deviceStatus: unknown
}

/** Weather-station card. Returns null (card keeps what it had) when the summary has no weather list. */
export function computeStation(config: StationConfig | undefined, entries: OptionEntry[] = weatherStationOptions): StationResult | null {
  const list = config?.agrometeorologys
  if (!Array.isArray(list)) return null
  const first = list[0]
  fillValues(entries, first)
  for (const e of entries) {
    if (e.key === 'fx' && first) {
      const raw: unknown = first.fx
      // The station reports degrees; the card names the nearest of the eight directions.
      const deg = raw == null || raw === '' ? NaN : Number(raw)
      e.value = deg >= 0 && deg < 360 ? (e.valueList ?? WIND_DIRECTIONS)[Math.round(deg / 45) % 8] ?? '' : ''
    }
  }
  applyAlarms(entries, config?.alarmConfigs, (e) => e.alarm)
  return { info: first, deviceStatus: first ? (first.deviceStatus ?? '') : '' }
}

export function stationVisible(config: StationConfig | undefined): boolean {
  const list = config?.agrometeorologys
  return Array.isArray(list) && list.length > 0 && hasReading(list[0]?.qw)
}

export function isOnline(deviceStatus: unknown): boolean {
  return deviceStatus === 1 || deviceStatus === '1'
}

/** Soil card: the soil fields of the first weather record, matched by title. */
export function computeSoil(config: StationConfig | undefined, entries: OptionEntry[] = soilOptions): WeatherRecord | undefined | null {
  const list = config?.agrometeorologys
  if (!Array.isArray(list)) return null
  fillValues(entries, list[0])
  applyAlarms(entries, config?.alarmConfigs, (e) => e.title)
  return list[0]
}

export function soilVisible(config: StationConfig | undefined): boolean {
  const list = config?.agrometeorologys
  return Array.isArray(list) && list.length > 0 && hasReading(list[0]?.tw20)
}

/** Pen and greenhouse cards: computed only from a non-empty list; an empty one leaves the table as it was. */
export function computeRecords<R extends object>(list: R[] | undefined, configs: AlarmConfig[] | undefined, entries: OptionEntry[]): R | null {
  if (!Array.isArray(list) || list.length === 0) return null
  fillValues(entries, list[0] as Record<string, unknown>)
  applyAlarms(entries, configs, (e) => e.title)
  return list[0]
}

export const computePen = (c: PenConfig | undefined, entries: OptionEntry[] = penOptions) => computeRecords(c?.animalDatas, c?.alarmConfigs, entries)
export const computeHouse = (c: HouseConfig | undefined, entries: OptionEntry[] = houseOptions) => computeRecords(c?.houseDatas, c?.alarmConfigs, entries)

export const listVisible = (list: unknown) => Array.isArray(list) && list.length > 0

// ---- device-count card ----

export interface DeviceEntry {
  title: string
  icon: string
  route: string
  valueKey: 'scdOn' | 'stOn' | 'birdOn'
  numKey: 'scdCount' | 'stCount' | 'birdCount'
  value: number
  num: number
}

export function makeDeviceOptions(): DeviceEntry[] {
  return [
    { title: '杀虫灯', icon: 'light.png', route: 'smartInsect/index', valueKey: 'scdOn', numKey: 'scdCount', value: 0, num: 0 },
    { title: '三通', icon: 'st.png', route: 'smartVentilation/index', valueKey: 'stOn', numKey: 'stCount', value: 0, num: 0 },
    { title: '驱鸟', icon: 'znqn2.png', route: 'smartBird/index', valueKey: 'birdOn', numKey: 'birdCount', value: 0, num: 0 },
  ]
}

export const deviceOptions = reactive(makeDeviceOptions())

const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Writes the counts into the table and says whether the card shows (any device at all). */
export function computeDevice(info: DashboardSummary | undefined, entries: DeviceEntry[] = deviceOptions): boolean | null {
  if (!info) return null
  let total = 0
  for (const e of entries) {
    e.value = count(info[e.valueKey])
    e.num = count(info[e.numKey])
    total += e.num
  }
  return total > 0
}
