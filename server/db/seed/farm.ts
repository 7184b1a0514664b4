// The demo farm: blocks, devices with their switch states, cameras, a month of hourly readings from the climate
// of each park's place and season, alarm limits, monitor pictures and the abnormal messages the current readings
// raise. Park 1 opens on its mixed crop-and-livestock block, which has every kind of field device; its
// greenhouse block has no lamps or repellers. Park 2 has no pen, greenhouse, lamps or pest monitor.
import { demoPicturePath } from '../../art/index.ts'
import { CST_OFFSET_MS, DAY_MS, formatTime, HOUR_MS, MINUTE_MS, SECOND_MS } from '../../lib/time.ts'
import type { DeviceKind } from '../../repositories/farm.ts'
import type { ReadingKey, ReadingValues } from '../../repositories/readings.ts'
import { PLACES, stationReading, type Station } from './climate.ts'
import type { SeedContext } from './context.ts'

export const HISTORY_DAYS = 31

const REGIONS = [
  { monitorId: 1, province: '山东省', city: '潍坊市', district: '寿光市' },
  { monitorId: 2, province: '湖北省', city: '武汉市', district: '东湖新技术开发区' },
]

export const BLOCKS = [
  { blockid: 6, monitorId: 1, blockName: '种养结合示范区', position: 0 },
  { blockid: 1, monitorId: 1, blockName: '1号日光温室', position: 1 },
  { blockid: 2, monitorId: 1, blockName: '东区露天大田', position: 2 },
  { blockid: 3, monitorId: 1, blockName: '生态养殖圈舍', position: 3 },
  { blockid: 4, monitorId: 2, blockName: '菜薹露地种植区', position: 0 },
  { blockid: 5, monitorId: 2, blockName: '草莓大棚区', position: 1 },
]

export interface DevicePlan {
  deviceAddr: string
  blockid: number
  kind: DeviceKind
  deviceName: string
  isOnline?: boolean
}

/** Every field device of the demo parks; other seeders name devices from this list. */
export const DEVICES: readonly DevicePlan[] = [
  // Park 1
  { deviceAddr: 'QLGH-1001', blockid: 1, kind: 'greenhouse', deviceName: '1号温室环境监测站' },
  { deviceAddr: 'QLSM-1001', blockid: 1, kind: 'soil', deviceName: '温室墒情监测站' },
  { deviceAddr: 'QLSL-1001', blockid: 1, kind: 'seedling', deviceName: '温室苗情监测仪' },
  { deviceAddr: 'QLTV-1001', blockid: 1, kind: 'valve', deviceName: '温室滴灌1号阀' },
  { deviceAddr: 'QLTV-1002', blockid: 1, kind: 'valve', deviceName: '温室滴灌2号阀' },
  { deviceAddr: 'QLWS-1001', blockid: 2, kind: 'weather', deviceName: '农业气象站' },
  { deviceAddr: 'QLSM-1002', blockid: 2, kind: 'soil', deviceName: '东区墒情监测站' },
  { deviceAddr: 'QLSL-1002', blockid: 2, kind: 'seedling', deviceName: '大田苗情监测仪' },
  { deviceAddr: 'QLPT-1001', blockid: 2, kind: 'pest', deviceName: '虫情测报灯' },
  { deviceAddr: 'QLSP-1001', blockid: 2, kind: 'spore', deviceName: '孢子捕捉仪' },
  { deviceAddr: 'QLIL-1001', blockid: 2, kind: 'lamp', deviceName: '1号杀虫灯' },
  { deviceAddr: 'QLIL-1002', blockid: 2, kind: 'lamp', deviceName: '2号杀虫灯' },
  { deviceAddr: 'QLIL-1003', blockid: 2, kind: 'lamp', deviceName: '3号杀虫灯' },
  { deviceAddr: 'QLIL-1004', blockid: 2, kind: 'lamp', deviceName: '4号杀虫灯', isOnline: false },
  { deviceAddr: 'QLIL-1005', blockid: 2, kind: 'lamp', deviceName: '5号杀虫灯' },
  { deviceAddr: 'QLTV-1003', blockid: 2, kind: 'valve', deviceName: '大田东路三通阀' },
  { deviceAddr: 'QLTV-1004', blockid: 2, kind: 'valve', deviceName: '大田西路三通阀' },
  { deviceAddr: 'QLBR-1001', blockid: 2, kind: 'repeller', deviceName: '东区1号驱鸟器' },
  { deviceAddr: 'QLBR-1002', blockid: 2, kind: 'repeller', deviceName: '东区2号驱鸟器' },
  { deviceAddr: 'QLPE-1001', blockid: 3, kind: 'pen', deviceName: '圈舍环境监测站' },
  // The mixed block: a seedling greenhouse, a hen house and the orchard around them. Listed after the others,
  // so each park-wide list keeps its first station.
  { deviceAddr: 'QLGH-1002', blockid: 6, kind: 'greenhouse', deviceName: '示范区育苗温室监测站' },
  { deviceAddr: 'QLSM-1003', blockid: 6, kind: 'soil', deviceName: '示范区果园墒情站' },
  { deviceAddr: 'QLPE-1002', blockid: 6, kind: 'pen', deviceName: '示范区鸡舍环境监测站' },
  { deviceAddr: 'QLIL-1006', blockid: 6, kind: 'lamp', deviceName: '6号杀虫灯' },
  { deviceAddr: 'QLIL-1007', blockid: 6, kind: 'lamp', deviceName: '7号杀虫灯' },
  { deviceAddr: 'QLIL-1008', blockid: 6, kind: 'lamp', deviceName: '8号杀虫灯' },
  { deviceAddr: 'QLTV-1005', blockid: 6, kind: 'valve', deviceName: '示范区果园滴灌阀' },
  { deviceAddr: 'QLBR-1003', blockid: 6, kind: 'repeller', deviceName: '果园1号驱鸟器' },
  { deviceAddr: 'QLBR-1004', blockid: 6, kind: 'repeller', deviceName: '果园2号驱鸟器' },
  // Park 2
  { deviceAddr: 'QLWS-2001', blockid: 4, kind: 'weather', deviceName: '基地气象站' },
  { deviceAddr: 'QLSM-2001', blockid: 4, kind: 'soil', deviceName: '菜薹区墒情监测站' },
  { deviceAddr: 'QLSL-2001', blockid: 4, kind: 'seedling', deviceName: '菜薹苗情监测仪' },
  { deviceAddr: 'QLSP-2001', blockid: 4, kind: 'spore', deviceName: '孢子捕捉仪' },
  { deviceAddr: 'QLTV-2001', blockid: 4, kind: 'valve', deviceName: '菜薹区1号三通阀' },
  { deviceAddr: 'QLTV-2002', blockid: 4, kind: 'valve', deviceName: '菜薹区2号三通阀' },
  { deviceAddr: 'QLBR-2001', blockid: 4, kind: 'repeller', deviceName: '北侧驱鸟器' },
  { deviceAddr: 'QLBR-2002', blockid: 4, kind: 'repeller', deviceName: '南侧驱鸟器' },
  { deviceAddr: 'QLSM-2002', blockid: 5, kind: 'soil', deviceName: '草莓大棚墒情监测站' },
  { deviceAddr: 'QLTV-2003', blockid: 5, kind: 'valve', deviceName: '草莓大棚滴灌阀' },
]

// Lamps: lit or not, how far the lamp's own thermometer reads above the air, battery; the offline lamp
// reported last a day ago.
const LAMPS: Record<string, [0 | 1, number, number]> = {
  'QLIL-1001': [1, 0.6, 86],
  'QLIL-1002': [1, 0.2, 74],
  'QLIL-1003': [1, 0.9, 91],
  'QLIL-1004': [0, 0, 12],
  'QLIL-1005': [0, 0.4, 65],
  'QLIL-1006': [0, 0.5, 93],
  'QLIL-1007': [0, 0.3, 88],
  'QLIL-1008': [0, 0.7, 79],
}
const OFFLINE_LAMP_SINCE_MS = DAY_MS

// Valves: outlet, opening, pressure, flow.
const VALVES: Record<string, ['A' | 'B', number, number, number]> = {
  'QLTV-1001': ['A', 100, 186.5, 3.2],
  'QLTV-1002': ['B', 0, 0, 0],
  'QLTV-1003': ['B', 100, 214.8, 5.6],
  'QLTV-1004': ['A', 0, 0, 0],
  'QLTV-1005': ['A', 0, 0, 0],
  'QLTV-2001': ['A', 100, 198.2, 4.1],
  'QLTV-2002': ['A', 0, 0, 0],
  'QLTV-2003': ['B', 0, 0, 0],
}

// Repellers: playing, cruising, play mode, volume, speed.
const REPELLERS: Record<string, [0 | 1, 0 | 1, number, number, number]> = {
  'QLBR-1001': [1, 1, 2, 20, 16],
  'QLBR-1002': [0, 0, 0, 15, 16],
  'QLBR-1003': [1, 1, 3, 22, 20],
  'QLBR-1004': [0, 0, 1, 18, 16],
  'QLBR-2001': [0, 0, 1, 15, 16],
  'QLBR-2002': [0, 0, 3, 18, 24],
}

const CAMERAS = [
  { videoId: 1, monitorId: 1, blockid: 1, videoName: '1号温室全景', deviceSerial: 'QLC3701A01', channelNo: 1 },
  { videoId: 2, monitorId: 1, blockid: 2, videoName: '大田东侧枪机', deviceSerial: 'QLC3701A02', channelNo: 1 },
  { videoId: 3, monitorId: 1, blockid: 3, videoName: '养殖圈舍球机', deviceSerial: 'QLC3701A03', channelNo: 1 },
  { videoId: 4, monitorId: 2, blockid: 4, videoName: '菜薹种植区全景', deviceSerial: 'QLC4201B01', channelNo: 1 },
]

// Limits per park. sensorName is what the client matches: the weather alarm names, and the titles of the soil,
// pen and greenhouse readings (pen and greenhouse share "空气温度", "空气湿度", "光照度", "二氧化碳"; the
// weather station's carbon dioxide matches "二氧化碳" too). A minimum of -1 means no lower limit, so a calm,
// dry night or a dark pen is not reported as too low; soil is too cold when it freezes; the wind direction, in
// degrees, never alarms.
type Limits = Array<[string, number, number]>
const WEATHER_AND_SOIL_LIMITS: Limits = [
  ['大气温度', -10, 38],
  ['大气湿度', 20, 95],
  ['总降雨量', -1, 50],
  ['瞬时雨量', -1, 10],
  ['风速', -1, 10.8],
  ['风向', -1, 360],
  ['光照强度', -1, 150000],
  ['二氧化碳', 300, 2000],
  ['20cm土壤温度', 0, 35],
  ['20cm土壤湿度', 18, 40],
  ['40cm土壤温度', 0, 32],
  ['40cm土壤湿度', 18, 42],
  ['60cm土壤温度', 0, 30],
  ['60cm土壤湿度', 18, 45],
  ['80cm土壤温度', 0, 28],
  ['80cm土壤湿度', 18, 45],
]
const PEN_AND_HOUSE_LIMITS: Limits = [
  ['空气温度', 5, 35],
  ['空气湿度', 40, 95],
  ['土壤温度', 10, 32],
  ['土壤湿度', 20, 45],
  ['光照度', -1, 100000],
  ['氨气', -1, 25],
  ['氧气', 19.5, 23.5],
  ['硫化氢', -1, 10],
]
const LIMITS: Record<number, Limits> = {
  1: [...WEATHER_AND_SOIL_LIMITS, ...PEN_AND_HOUSE_LIMITS],
  2: WEATHER_AND_SOIL_LIMITS.map(([name, min, max]) => (name === '大气温度' ? [name, -5, 38] : [name, min, max])),
}

/**
 * The current readings that cross their limits, and the messages they raised (minutes before now). By day the
 * greenhouse overheats; by night it is too damp.
 */
function currentAbnormal(daytime: boolean): Record<string, ReadingValues> {
  return {
    'QLGH-1001': daytime ? { qw: 36.2 } : { qs: 96.8 },
    'QLPE-1001': { aq: 27.8, ryht: 2360 },
    'QLWS-1001': { ts20: 16.4 },
    'QLWS-2001': { qs: 96.5 },
  }
}
const HEAVY_SHOWER_MM = [3.8, 7.4, 12.6]

function abnormalMessages(daytime: boolean) {
  return [
    daytime
      ? { monitorId: 1, deviceAddr: 'QLGH-1001', title: '1号温室空气温度过高（36.2℃），请及时通风降温', minutes: 8 }
      : { monitorId: 1, deviceAddr: 'QLGH-1001', title: '1号温室空气湿度过高（96.8%），注意放风排湿', minutes: 8 },
    { monitorId: 1, deviceAddr: 'QLPE-1001', title: '圈舍氨气浓度超标（27.8ppm）', minutes: 25 },
    { monitorId: 1, deviceAddr: 'QLPE-1001', title: '圈舍二氧化碳浓度过高（2360ppm）', minutes: 41 },
    { monitorId: 1, deviceAddr: 'QLWS-1001', title: '20cm土壤湿度过低（16.4%），建议灌溉', minutes: 130 },
    { monitorId: 1, deviceAddr: 'QLIL-1004', title: '4号杀虫灯离线', minutes: 26 * 60 },
    { monitorId: 1, deviceAddr: 'QLGH-1001', title: '1号温室空气湿度过高（95.6%）', minutes: 3 * 24 * 60, resolved: true },
    { monitorId: 2, deviceAddr: 'QLWS-2001', title: '瞬时雨量过大（12.6mm），注意排涝', minutes: 5 },
    { monitorId: 2, deviceAddr: 'QLWS-2001', title: '大气湿度过高（96.5%）', minutes: 32 },
  ]
}

/** Hour of the day in China Standard Time, with minutes as a fraction. */
function hourOfDay(ms: number): number {
  const d = new Date(ms + CST_OFFSET_MS)
  return d.getUTCHours() + d.getUTCMinutes() / 60
}

const isDaytime = (ms: number): boolean => hourOfDay(ms) >= 6 && hourOfDay(ms) < 19

const round = (value: number, digits = 1): number => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}

const GREENHOUSE_WATERING = { everyDays: 3, hour: 7, mm: 6 }

/** The stations that report readings, with where they stand and what water their soil gets. */
export const STATIONS: Record<string, { monitorId: number; station: Station }> = {
  'QLWS-1001': { monitorId: 1, station: { kind: 'weather', key: 'QLWS-1001', soil: { moisture: [19, 23, 26, 28], rain: true } } },
  'QLSM-1001': {
    monitorId: 1,
    station: { kind: 'soil', key: 'QLSM-1001', underRoof: true, soil: { moisture: [29, 30, 31, 31], rain: false, irrigation: GREENHOUSE_WATERING } },
  },
  'QLSM-1002': {
    monitorId: 1,
    station: { kind: 'soil', key: 'QLSM-1002', underRoof: false, soil: { moisture: [23, 26, 28, 29], rain: true, irrigation: { everyDays: 5, hour: 7, mm: 5, offsetDays: 2 } } },
  },
  'QLGH-1001': { monitorId: 1, station: { kind: 'greenhouse', key: 'QLGH-1001', soil: { moisture: [29, 30, 31, 31], rain: false, irrigation: GREENHOUSE_WATERING } } },
  'QLPE-1001': { monitorId: 1, station: { kind: 'pen', key: 'QLPE-1001' } },
  'QLGH-1002': {
    monitorId: 1,
    station: { kind: 'greenhouse', key: 'QLGH-1002', soil: { moisture: [27, 29, 30, 31], rain: false, irrigation: { everyDays: 4, hour: 8, mm: 5, offsetDays: 1 } } },
  },
  'QLSM-1003': {
    monitorId: 1,
    station: { kind: 'soil', key: 'QLSM-1003', underRoof: false, soil: { moisture: [22, 25, 27, 29], rain: true, irrigation: { everyDays: 6, hour: 7, mm: 6, offsetDays: 3 } } },
  },
  'QLPE-1002': { monitorId: 1, station: { kind: 'pen', key: 'QLPE-1002' } },
  'QLWS-2001': { monitorId: 2, station: { kind: 'weather', key: 'QLWS-2001', soil: { moisture: [27, 29, 30, 31], rain: true } } },
  'QLSM-2001': { monitorId: 2, station: { kind: 'soil', key: 'QLSM-2001', underRoof: false, soil: { moisture: [26, 28, 30, 31], rain: true } } },
  'QLSM-2002': {
    monitorId: 2,
    station: { kind: 'soil', key: 'QLSM-2002', underRoof: true, soil: { moisture: [28, 29, 30, 31], rain: false, irrigation: { everyDays: 2, hour: 8, mm: 4 } } },
  },
}

/** Brings the last readings to `target` over three hours, so the chart climbs to the current value. */
function endAt(series: ReadingValues[], target: ReadingValues): void {
  const weights = [0.25, 0.6, 1]
  for (const [key, value] of Object.entries(target) as Array<[ReadingKey, number]>) {
    weights.forEach((w, k) => {
      const row = series[series.length - weights.length + k]!
      const now = row[key] ?? value
      row[key] = round(now + (value - now) * w)
    })
  }
}

/** Pests a trap catches in a night here, with the usual range of each. */
const TRAP_CATCH: Array<[string, number, number]> = [
  ['斜纹夜蛾', 0, 9],
  ['甜菜夜蛾', 0, 6],
  ['小菜蛾', 2, 14],
  ['蚜虫', 4, 30],
  ['烟粉虱', 3, 22],
  ['蓟马', 0, 12],
  ['金龟子', 0, 3],
  ['叶蝉', 0, 5],
]

export function seedFarm(ctx: SeedContext): void {
  const { repos } = ctx
  const farm = repos.farm
  const lastHour = Math.floor(ctx.now / HOUR_MS) * HOUR_MS
  const installedAt = formatTime(lastHour - 200 * DAY_MS)
  const updatedAt = formatTime(lastHour - 35 * MINUTE_MS)

  for (const region of REGIONS) farm.setRegion(region)
  for (const block of BLOCKS) farm.addBlock(block)

  const parkOf = new Map(BLOCKS.map((b) => [b.blockid, b.monitorId]))
  const position = new Map<string, number>()
  for (const device of DEVICES) {
    const monitorId = parkOf.get(device.blockid)!
    const key = `${monitorId}:${device.kind}`
    const next = position.get(key) ?? 0
    position.set(key, next + 1)
    farm.addDevice({ ...device, monitorId, isOnline: device.isOnline ?? true, position: next, installedAt })
  }
  for (const [deviceAddr, [isLighting, aboveAir, batteryPercent]] of Object.entries(LAMPS)) {
    const offline = DEVICES.find((d) => d.deviceAddr === deviceAddr)?.isOnline === false
    const at = offline ? lastHour - OFFLINE_LAMP_SINCE_MS : lastHour
    const air = stationReading(STATIONS['QLWS-1001']!.station, PLACES[1]!, at).qw!
    farm.addLampState({
      deviceAddr,
      isLighting,
      outerTemperature: round(air + aboveAir),
      batteryPercent,
      updatedAt: offline ? formatTime(at) : updatedAt,
    })
  }
  for (const [deviceAddr, [outlet, opening, pressure, totalFlow]] of Object.entries(VALVES)) {
    farm.addValveState({ deviceAddr, outlet, opening, pressure, totalFlow, updatedAt })
  }
  for (const [deviceAddr, [playing, cruising, playMode, volume, speed]] of Object.entries(REPELLERS)) {
    farm.addRepellerState({ deviceAddr, playing, cruising, playMode, volume, speed, updatedAt })
  }
  CAMERAS.forEach((camera, i) => farm.addCamera({ ...camera, isOnline: true, position: i }))

  for (const [monitorId, limits] of Object.entries(LIMITS)) {
    limits.forEach(([sensorName, minval, maxval], i) =>
      repos.readings.addAlarmConfig({ monitorId: Number(monitorId), sensorName, minval, maxval, position: i }),
    )
  }

  seedReadings(ctx, lastHour)
  seedPictures(ctx, lastHour)

  const names = new Map(DEVICES.map((d) => [d.deviceAddr, d.deviceName]))
  for (const m of abnormalMessages(isDaytime(lastHour))) {
    farm.addAbnormalMessage({
      monitorId: m.monitorId,
      deviceAddr: m.deviceAddr,
      deviceName: names.get(m.deviceAddr)!,
      title: m.title,
      createdAt: formatTime(ctx.now - m.minutes * MINUTE_MS),
      resolved: m.resolved ?? false,
    })
  }
}

function seedReadings(ctx: SeedContext, lastHour: number): void {
  const { repos } = ctx
  const times = Array.from({ length: HISTORY_DAYS * 24 + 1 }, (_, i) => lastHour - (HISTORY_DAYS * 24 - i) * HOUR_MS)
  const stations: Record<string, ReadingValues[]> = {}
  for (const [deviceAddr, { monitorId, station }] of Object.entries(STATIONS)) {
    stations[deviceAddr] = times.map((ms) => stationReading(station, PLACES[monitorId]!, ms))
  }
  // Park 2 is caught in a heavy shower right now: the sky darkens, the air saturates and cools.
  const shower = stations['QLWS-2001']!
  const first = times.length - HEAVY_SHOWER_MM.length
  const excess = HEAVY_SHOWER_MM.map((mm, k) => mm - (shower[first + k]!.ssyl ?? 0))
  HEAVY_SHOWER_MM.forEach((mm, k) => {
    const i = first + k
    const row = shower[i]!
    const midnight = times[i]! - hourOfDay(times[i]!) * HOUR_MS
    const sum = (counted: (j: number) => boolean) => excess.reduce((total, e, j) => (j <= k && counted(j) ? total + e : total), 0)
    row.ssyl = mm
    row.zyl = round((row.zyl ?? 0) + sum(() => true))
    row.jryl = round((row.jryl ?? 0) + sum((j) => times[first + j]! > midnight))
    row.gz = Math.round((row.gz ?? 0) * 0.15)
    row.qw = round((row.qw ?? 0) - 0.4 * (k + 1))
  })

  const abnormal = currentAbnormal(isDaytime(lastHour))
  for (const [deviceAddr, series] of Object.entries(stations)) {
    const target = abnormal[deviceAddr]
    if (target) endAt(series, target)
    series.forEach((values, i) => repos.readings.add({ deviceAddr, readingTime: formatTime(times[i]!), values }))
  }
}

function seedPictures(ctx: SeedContext, lastHour: number): void {
  const { repos, random } = ctx
  const pictures = repos.monitorPictures
  const today = lastHour - (hourOfDay(lastHour) % 24) * HOUR_MS
  const monitors = DEVICES.filter((d) => d.kind === 'seedling' || d.kind === 'pest' || d.kind === 'spore')
  monitors.forEach((monitor, m) => {
    // Seedling monitors shoot at 8:00 and 14:00 for a week; traps are read each morning for twelve days.
    const shots: number[] = []
    if (monitor.kind === 'seedling') {
      for (let d = 6; d >= 0; d--) for (const h of [8, 14]) shots.push(today - d * DAY_MS + h * HOUR_MS)
    } else {
      const hour = monitor.kind === 'pest' ? 6 : 8
      for (let d = 11; d >= 0; d--) shots.push(today - d * DAY_MS + hour * HOUR_MS)
    }
    shots
      .filter((ms) => ms <= lastHour)
      .forEach((ms, i) => {
        const kind = monitor.kind as 'seedling' | 'pest' | 'spore'
        const path = demoPicturePath(kind, i + 3 * m + 1)
        const takenAt = formatTime(ms + random.int(0, 90) * SECOND_MS)
        if (kind !== 'pest') {
          pictures.add({ deviceAddr: monitor.deviceAddr, takenAt, picUrl: path, thumbUrl: path })
          return
        }
        const catches = TRAP_CATCH.map(([name, min, max]) => [name, random.int(min, max)] as const).filter(([, n]) => n > 0)
        const id = pictures.add({
          deviceAddr: monitor.deviceAddr,
          takenAt,
          picUrl: path,
          thumbUrl: path,
          analysedAt: formatTime(ms + random.int(15, 40) * MINUTE_MS),
          pestTotal: catches.reduce((sum, [, n]) => sum + n, 0),
        })
        for (const [name, n] of catches) pictures.addFinding(id, name, n)
      })
  })
}
