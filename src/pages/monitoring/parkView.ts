// What the park monitoring screen shows of a block overview: the tab row, the monitoring sections with their
// tiles and pictures, and the kind tabs of the control part.
import type { AlarmConfig } from '../../contract/dashboard.ts'
import type { BlockOverview, ControlKind, LampRecord } from '../../contract/devices.ts'
import { alarmState, type AlarmState } from '../../components/alarmLimit.ts'
import { isOne } from '../../components/devices/blocks.ts'
import { deriveValves, type Valve } from '../../components/devices/valve.ts'
import { recordOf } from '../../util/reply.ts'
import { recordsOf } from '../../util/records.ts'

export type Reading = Record<string, unknown>

/** The block overview with the readings and pictures this screen reads. */
export interface ParkOverview extends BlockOverview {
  agrometeorologys?: Reading[]
  soilMoistures?: Reading[]
  animalData?: Reading[]
  houseData?: Reading[]
  videoPics?: Reading[]
  insects?: Reading[]
  baoZis?: Reading[]
}

/** The block overview of an accepted reply, its device lists made lists and the valves' outlets derived; else null. */
export function parkOverview(reply: unknown): Partial<ParkOverview> | null {
  const overview = recordOf<Partial<ParkOverview>>(reply)
  if (!overview) return null
  overview.sdlampDeviceData = recordsOf<LampRecord>(overview.sdlampDeviceData)
  overview.teeDeviceData = deriveValves(recordsOf<Valve>(overview.teeDeviceData))
  return overview
}

export type TabRow = { kind: 'tabs' } | { kind: 'label'; label: '实时监测' | '控制' } | { kind: 'none' }

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

export const hasMonitoring = (o: Partial<ParkOverview>) => listOf(o.monitoringDeviceTypes).length > 0
export const hasControl = (o: Partial<ParkOverview>) => isOne(o.ctrlDevice)

/** Two tabs, a single untappable label, or nothing. */
export function tabRow(o: Partial<ParkOverview>): TabRow {
  const m = hasMonitoring(o)
  const c = hasControl(o)
  if (m && c) return { kind: 'tabs' }
  if (m) return { kind: 'label', label: '实时监测' }
  if (c) return { kind: 'label', label: '控制' }
  return { kind: 'none' }
}

export const showSections = (o: Partial<ParkOverview>, activeIndex: number) => activeIndex === 0 && hasMonitoring(o)
/** Only a block with controls has a control part (an emptied overview has none, whatever tab was chosen). */
export const showControl = (o: Partial<ParkOverview>, activeIndex: number) =>
  hasControl(o) && (activeIndex === 1 || !hasMonitoring(o))

export const KIND_LABELS: Record<ControlKind, string> = { birdDevice: '驱鸟', sdlampDevice: '杀虫灯', teeDevice: '三通' }

export interface KindTab {
  value: string
  label: string
}

/** The kind tabs, labelled; an unknown kind keeps its own name. */
export function kindTabs(types: unknown): KindTab[] {
  return listOf(types).map((t) => {
    const value = String(t)
    return { value, label: KIND_LABELS[value as ControlKind] ?? value }
  })
}

/** A missing, empty or zero value shows 0; any other shows as it came. */
export function orZero(v: unknown): string {
  if (v == null || v === '' || v === 0 || v === '0') return '0'
  return String(v)
}

/** As it came; a missing value shows nothing. */
export const asItComes = (v: unknown): string => (v == null ? '' : String(v))

export interface Tile {
  label: string
  value: string
  /** The reading's state by the park's alarm limits; absent when no limit names its sensor. */
  alarm?: AlarmState
}

/** Label, field, and the sensor name the park's alarm limits use for it (as on the dashboard). */
type TileDef = [label: string, field: string, sensor?: string]

const WEATHER_TILES: TileDef[] = [
  ['空气温度(℃)', 'qw', '大气温度'], ['空气湿度(%)', 'qs', '大气湿度'], ['光照强度(Lux)', 'gz', '光照强度'],
  ['二氧化碳(ppm)', 'ryht', '二氧化碳'], ['风向(°)', 'fx'], ['风速(m/s)', 'fs', '风速'], ['总雨量(mm)', 'zyl', '总降雨量'],
  ['瞬时雨量(mm)', 'ssyl', '瞬时雨量'], ['今日雨量(mm)', 'jryl'], ['昨日雨量(mm)', 'zryl'],
]
const SOIL_TILES: TileDef[] = [20, 40, 60, 80].flatMap((d): TileDef[] => [
  [`${d}cm土壤温度(℃)`, `tw${d}`, `${d}cm土壤温度`],
  [`${d}cm土壤湿度(%)`, `ts${d}`, `${d}cm土壤湿度`],
])
const PEN_TILES: TileDef[] = [
  ['空气温度(℃)', 'qw', '空气温度'], ['空气湿度(%)', 'qs', '空气湿度'], ['光照强度(Lux)', 'gzd', '光照度'],
  ['二氧化碳(ppm)', 'ryht', '二氧化碳'], ['氨气(ppm)', 'aq', '氨气'], ['氧气(%)', 'yq', '氧气'], ['硫化氢(ppm)', 'lhq', '硫化氢'],
]
const HOUSE_TILES: TileDef[] = [
  ['空气温度(℃)', 'qw', '空气温度'], ['空气湿度(%)', 'qs', '空气湿度'], ['土壤温度(℃)', 'tw', '土壤温度'],
  ['土壤湿度(%)', 'ts', '土壤湿度'], ['光照强度(Lux)', 'gzd', '光照度'], ['二氧化碳(ppm)', 'ryht', '二氧化碳'],
]

function tiles(defs: TileDef[], reading: Reading, show: (v: unknown) => string, limits: readonly AlarmConfig[]): Tile[] {
  return defs.map(([label, field, sensor]) => {
    const value = show(reading[field])
    const alarm = sensor ? alarmState(value, limits, sensor) : undefined
    return alarm ? { label, value, alarm } : { label, value }
  })
}

export type SectionLink = 'weather' | 'soil' | 'facility' | 'house' | 'bug' | 'videoPic'

export interface Picture {
  src: string
  time: string
}

export interface Section {
  key: string
  title: string
  link?: { text: string; to: SectionLink }
  tiles?: Tile[]
  cameras?: Array<{ videoId: string; videoName: string }>
  pictures?: Picture[]
}

/** The first four pictures at most, each its path (after the service root) and its time. */
function pictures(list: unknown, pic: string, time: string, root: string): Picture[] {
  return recordsOf<Reading>(list)
    .slice(0, 4)
    .map((r) => ({ src: root + asItComes(r[pic]), time: asItComes(r[time]) }))
}

/** The monitoring sections in their order; each only when its list is not empty. Readings take the park's limits. */
export function sections(o: Partial<ParkOverview>, root: string, limits: readonly AlarmConfig[] = []): Section[] {
  const out: Section[] = []
  const first = (v: unknown) => recordsOf<Reading>(v)[0]
  const analysis = (to: SectionLink) => ({ text: '数据分析', to })
  const weather = first(o.agrometeorologys)
  if (weather) out.push({ key: 'weather', title: '农业气象站', link: analysis('weather'), tiles: tiles(WEATHER_TILES, weather, orZero, limits) })
  const cameras = recordsOf<Reading>(o.preView)
  if (cameras.length)
    out.push({ key: 'video', title: '视频预览', cameras: cameras.map((c) => ({ videoId: asItComes(c.videoId), videoName: asItComes(c.videoName) })) })
  const soil = first(o.soilMoistures)
  if (soil) out.push({ key: 'soil', title: '土壤墒情', link: analysis('soil'), tiles: tiles(SOIL_TILES, soil, asItComes, limits) })
  const pen = first(o.animalData)
  if (pen) out.push({ key: 'pen', title: '畜牧环境监测', link: analysis('facility'), tiles: tiles(PEN_TILES, pen, orZero, limits) })
  const house = first(o.houseData)
  if (house) out.push({ key: 'house', title: '温室环境监测', link: analysis('house'), tiles: tiles(HOUSE_TILES, house, orZero, limits) })
  if (recordsOf(o.videoPics).length)
    out.push({ key: 'seedling', title: '苗情监测', link: { text: '更多 >', to: 'videoPic' }, pictures: pictures(o.videoPics, 'picThumb', 'createTime', root) })
  if (recordsOf(o.insects).length)
    out.push({ key: 'pest', title: '虫情监测', link: { text: '虫情分析', to: 'bug' }, pictures: pictures(o.insects, 'thumb', 'ctime', root) })
  if (recordsOf(o.baoZis).length) out.push({ key: 'spore', title: '孢子监测', pictures: pictures(o.baoZis, 'thumb', 'ctime', root) })
  return out
}

/** The route a section link opens for a block. */
export function linkRoute(to: SectionLink, blockid: string): string {
  return to === 'videoPic' ? '/pages/monitoring/videoPic' : `/pages/monitoring/${to}?blockid=${blockid}`
}
