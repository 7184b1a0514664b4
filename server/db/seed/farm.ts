// The demo farm: blocks, devices with their switch states, cameras, a month of hourly readings with
// day and night curves, alarm limits, monitor pictures and the abnormal messages the current readings raise.
// Park 1 has a pen and a greenhouse; park 2 has neither, nor lamps or a pest monitor.
import { demoPicturePath } from '../../art/index.ts'
import { CST_OFFSET_MS, DAY_MS, formatTime, HOUR_MS, MINUTE_MS, SECOND_MS } from '../../lib/time.ts'
import type { DeviceKind } from '../../repositories/farm.ts'
import type { ReadingKey, ReadingValues } from '../../repositories/readings.ts'
import type { Random } from './random.ts'
import type { SeedContext } from './index.ts'

export const HISTORY_DAYS = 31

const REGIONS = [
  { monitorId: 1, province: '山东省', city: '潍坊市', district: '寿光市' },
  { monitorId: 2, province: '湖北省', city: '武汉市', district: '东湖新技术开发区' },
]

export const BLOCKS = [
  { blockid: 1, monitorId: 1, blockName: '1号日光温室', position: 0 },
  { blockid: 2, monitorId: 1, blockName: '东区露天大田', position: 1 },
  { blockid: 3, monitorId: 1, blockName: '生态养殖圈舍', position: 2 },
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

// Lamps: lit or not, temperature at the lamp, battery; the offline lamp keeps its last report.
const LAMPS: Record<string, [0 | 1, number, number]> = {
  'QLIL-1001': [1, 26.4, 86],
  'QLIL-1002': [1, 25.9, 74],
  'QLIL-1003': [1, 26.8, 91],
  'QLIL-1004': [0, 24.1, 12],
  'QLIL-1005': [0, 26.1, 65],
}

// Valves: outlet, opening, pressure, flow.
const VALVES: Record<string, ['A' | 'B', number, number, number]> = {
  'QLTV-1001': ['A', 100, 186.5, 3.2],
  'QLTV-1002': ['B', 0, 0, 0],
  'QLTV-1003': ['B', 100, 214.8, 5.6],
  'QLTV-1004': ['A', 0, 0, 0],
  'QLTV-2001': ['A', 100, 198.2, 4.1],
  'QLTV-2002': ['A', 0, 0, 0],
  'QLTV-2003': ['B', 0, 0, 0],
}

// Repellers: playing, cruising, play mode, volume, speed.
const REPELLERS: Record<string, [0 | 1, 0 | 1, number, number, number]> = {
  'QLBR-1001': [1, 1, 2, 20, 16],
  'QLBR-1002': [0, 0, 0, 15, 16],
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
// dry night or a dark pen is not reported as too low.
type Limits = Array<[string, number, number]>
const WEATHER_AND_SOIL_LIMITS: Limits = [
  ['大气温度', -10, 38],
  ['大气湿度', 20, 95],
  ['总降雨量', -1, 50],
  ['瞬时雨量', -1, 10],
  ['风速', -1, 10.8],
  ['风向', -1, 8],
  ['光照强度', -1, 150000],
  ['二氧化碳', 300, 2000],
  ['20cm土壤温度', 5, 35],
  ['20cm土壤湿度', 18, 40],
  ['40cm土壤温度', 5, 32],
  ['40cm土壤湿度', 18, 42],
  ['60cm土壤温度', 5, 30],
  ['60cm土壤湿度', 18, 45],
  ['80cm土壤温度', 5, 28],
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

interface Climate {
  /** Mean air temperature at the start of the period, and its rise per day. */
  tempStart: number
  tempRise: number
  tempAmp: number
  humMean: number
  lightPeak: number
  windMean: number
  /** Prevailing wind direction, index 0..7 from north clockwise. */
  windDir: number
  rainChance: number
}

const CLIMATES: Record<number, Climate> = {
  1: { tempStart: 19.5, tempRise: 0.22, tempAmp: 6, humMean: 58, lightPeak: 92000, windMean: 2.6, windDir: 4, rainChance: 0.2 },
  2: { tempStart: 23, tempRise: 0.15, tempAmp: 4.5, humMean: 74, lightPeak: 80000, windMean: 2.2, windDir: 3, rainChance: 0.35 },
}

/** Hour of the day in China Standard Time, with minutes as a fraction. */
function hourOfDay(ms: number): number {
  const d = new Date(ms + CST_OFFSET_MS)
  return d.getUTCHours() + d.getUTCMinutes() / 60
}

/** 1 at the peak hour, -1 twelve hours away. */
function daily(hour: number, peak: number): number {
  return Math.cos((2 * Math.PI * (hour - peak)) / 24)
}

/** Share of full daylight: 0 before sunrise (5:00) and after sunset (19:20). */
function daylight(hour: number): number {
  const rise = 5
  const set = 19.33
  if (hour <= rise || hour >= set) return 0
  return Math.sin((Math.PI * (hour - rise)) / (set - rise)) ** 1.3
}

const isDaytime = (ms: number): boolean => hourOfDay(ms) >= 6 && hourOfDay(ms) < 19

const round = (value: number, digits = 1): number => {
  const f = 10 ** digits
  return Math.round(value * f) / f
}
const clamp = (value: number, min: number, max: number): number => Math.min(max, Math.max(min, value))

/** The outdoor weather of a park, hour by hour. */
interface Outdoor {
  temp: number[]
  hum: number[]
  light: number[]
  wind: number[]
  dir: number[]
  rain: number[]
  co2: number[]
}

function outdoorSeries(random: Random, climate: Climate, times: number[]): Outdoor {
  const out: Outdoor = { temp: [], hum: [], light: [], wind: [], dir: [], rain: [], co2: [] }
  let day = -1
  let cloud = 1
  let tempOffset = 0
  let rainStart = -1
  let rainHours = 0
  let rainRate = 0
  let dir = climate.windDir
  times.forEach((ms, i) => {
    const hour = hourOfDay(ms)
    const dayIndex = Math.floor(i / 24)
    if (dayIndex !== day) {
      day = dayIndex
      cloud = random.float(0.35, 1, 2)
      tempOffset = random.normal(0, 1.2)
      const rains = random.chance(climate.rainChance)
      rainStart = rains ? random.int(0, 20) : -1
      rainHours = rains ? random.int(2, 6) : 0
      rainRate = rains ? random.float(0.4, 4.5) : 0
      if (rains) cloud = Math.min(cloud, 0.45)
      dir = (climate.windDir + random.int(-1, 1) + 8) % 8
    }
    const raining = rainStart >= 0 && hour >= rainStart && hour < rainStart + rainHours
    const t = climate.tempStart + climate.tempRise * (i / 24) + tempOffset + climate.tempAmp * daily(hour, 14.5)
    const cooled = raining ? t - 2.5 : t
    out.temp.push(cooled + random.normal(0, 0.3))
    const hum = climate.humMean - 1.6 * climate.tempAmp * daily(hour, 14.5) + (raining ? 22 : 0) + random.normal(0, 2)
    out.hum.push(clamp(hum, 25, 98))
    out.light.push(climate.lightPeak * daylight(hour) * cloud * (0.92 + 0.08 * random.next()))
    out.wind.push(Math.max(0, climate.windMean * (1 + 0.45 * daily(hour, 15)) + random.normal(0, 0.5) + (raining ? 1.5 : 0)))
    out.dir.push(random.chance(0.15) ? (dir + random.int(-1, 1) + 8) % 8 : dir)
    out.rain.push(raining ? Math.max(0.2, rainRate + random.normal(0, 0.8)) : 0)
    out.co2.push(412 + 28 * Math.max(0, -daily(hour, 14)) + random.normal(0, 4))
  })
  return out
}

/** Mean of the last `hours` values up to index i. */
function trailingMean(values: number[], i: number, hours: number): number {
  const from = Math.max(0, i - hours + 1)
  let sum = 0
  for (let k = from; k <= i; k++) sum += values[k]!
  return sum / (i - from + 1)
}

const DEPTHS = [20, 40, 60, 80] as const
const SOIL_AMP: Record<number, number> = { 20: 2.8, 40: 1.2, 60: 0.5, 80: 0.2 }
const SOIL_LAG: Record<number, number> = { 20: 3, 40: 6, 60: 9, 80: 12 }
const SOIL_MEMORY: Record<number, number> = { 20: 48, 40: 96, 60: 168, 80: 240 }

/** Soil temperature and moisture at four depths, from the air above and the water it gets. */
function soilSeries(random: Random, air: number[], water: number[], times: number[], start: number[]): ReadingValues[] {
  const moisture = [...start]
  return times.map((ms, i) => {
    const hour = hourOfDay(ms)
    const values: ReadingValues = {}
    DEPTHS.forEach((depth, d) => {
      const base = trailingMean(air, i, SOIL_MEMORY[depth]!) - 0.6 * d
      const temp = base + SOIL_AMP[depth]! * daily(hour, 14.5 + SOIL_LAG[depth]!) + random.normal(0, 0.05)
      // Water soaks in from the top; the top layer dries fastest in the sun.
      const gain = water[Math.max(0, i - 2 * d)]! * (0.55 - 0.12 * d)
      const loss = (d === 0 ? 0.035 : 0.012 / d) * (0.4 + daylight(hour))
      moisture[d] = clamp(moisture[d]! + gain * (1 - moisture[d]! / 46) - loss, 12, 38 + d)
      values[`tw${depth}` as ReadingKey] = round(temp)
      values[`ts${depth}` as ReadingKey] = round(moisture[d]! + random.normal(0, 0.08))
    })
    return values
  })
}

/** Irrigation in mm, every `everyDays` days at 7:00. */
function irrigation(times: number[], everyDays: number, mm: number, offsetDays = 0): number[] {
  return times.map((ms, i) => (Math.floor(i / 24 + offsetDays) % everyDays === 0 && Math.floor(hourOfDay(ms)) === 7 ? mm : 0))
}

function weatherSeries(random: Random, outdoor: Outdoor, times: number[], soilStart: number[]): ReadingValues[] {
  const soil = soilSeries(random, outdoor.temp, outdoor.rain, times, soilStart)
  let today = 0
  let yesterday = 0
  return times.map((ms, i) => {
    if (i > 0 && Math.floor(hourOfDay(ms)) === 0) {
      yesterday = today
      today = 0
    }
    today += outdoor.rain[i]!
    let last24 = 0
    for (let k = Math.max(0, i - 23); k <= i; k++) last24 += outdoor.rain[k]!
    return {
      qw: round(outdoor.temp[i]!),
      qs: round(outdoor.hum[i]!),
      zyl: round(last24),
      ssyl: round(outdoor.rain[i]!),
      jryl: round(today),
      zryl: round(yesterday),
      fs: round(outdoor.wind[i]!),
      fx: outdoor.dir[i]!,
      gz: Math.round(outdoor.light[i]!),
      ryht: Math.round(outdoor.co2[i]!),
      ...soil[i],
    }
  })
}

function greenhouseSeries(random: Random, outdoor: Outdoor, times: number[]): ReadingValues[] {
  const water = irrigation(times, 3, 6)
  const soil = soilSeries(random, outdoor.temp.map((t) => t + 3), water, times, [32, 33, 34, 34])
  return times.map((ms, i) => {
    const hour = hourOfDay(ms)
    const sun = outdoor.light[i]! / 90000
    const qw = trailingMean(outdoor.temp, i, 24) + 2 + 8 * sun + random.normal(0, 0.4)
    const qs = clamp(88 - 34 * sun + random.normal(0, 1.5), 45, 94)
    // Plants draw the carbon dioxide down in the light; it builds up again overnight.
    const ryht = 400 + 420 * Math.max(0, -daily(hour, 13)) * (1 - sun) - 60 * sun + random.normal(0, 12)
    return {
      qw: round(qw),
      qs: round(qs),
      tw: soil[i]!.tw20,
      ts: soil[i]!.ts20,
      gzd: Math.round(outdoor.light[i]! * 0.62),
      ryht: Math.round(ryht),
    }
  })
}

function penSeries(random: Random, outdoor: Outdoor, times: number[]): ReadingValues[] {
  return times.map((ms, i) => {
    const hour = hourOfDay(ms)
    // Vents open by day; gases build up at night.
    const night = Math.max(0, -daily(hour, 14))
    const lamps = hour >= 6 && hour < 21 ? 180 : 8
    return {
      qw: round(trailingMean(outdoor.temp, i, 6) * 0.6 + 9 + random.normal(0, 0.3)),
      qs: round(clamp(66 + 10 * night + random.normal(0, 2), 50, 88)),
      aq: round(9 + 8 * night + random.normal(0, 0.8)),
      yq: round(20.7 - 0.3 * night + random.normal(0, 0.05)),
      gzd: Math.round(lamps + outdoor.light[i]! * 0.004),
      lhq: round(1.4 + 1.6 * night + Math.abs(random.normal(0, 0.2))),
      ryht: Math.round(1250 + 520 * night + random.normal(0, 40)),
    }
  })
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
  for (const [deviceAddr, [isLighting, outerTemperature, batteryPercent]] of Object.entries(LAMPS)) {
    farm.addLampState({ deviceAddr, isLighting, outerTemperature, batteryPercent, updatedAt })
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
  const { repos, random } = ctx
  const times = Array.from({ length: HISTORY_DAYS * 24 + 1 }, (_, i) => lastHour - (HISTORY_DAYS * 24 - i) * HOUR_MS)
  const outdoor1 = outdoorSeries(random, CLIMATES[1]!, times)
  const outdoor2 = outdoorSeries(random, CLIMATES[2]!, times)
  // Park 2 is caught in a heavy shower right now.
  HEAVY_SHOWER_MM.forEach((mm, k) => {
    const i = times.length - HEAVY_SHOWER_MM.length + k
    outdoor2.rain[i] = mm
    outdoor2.light[i] = outdoor2.light[i]! * 0.15
  })

  const stations: Record<string, ReadingValues[]> = {
    'QLWS-1001': weatherSeries(random, outdoor1, times, [27, 29, 31, 32]),
    'QLSM-1001': soilSeries(random, outdoor1.temp.map((t) => t + 5), irrigation(times, 3, 6), times, [31, 32, 33, 33]),
    'QLSM-1002': soilSeries(random, outdoor1.temp, irrigation(times, 5, 5, 2), times, [25, 28, 30, 31]),
    'QLGH-1001': greenhouseSeries(random, outdoor1, times),
    'QLPE-1001': penSeries(random, outdoor1, times),
    'QLWS-2001': weatherSeries(random, outdoor2, times, [30, 32, 33, 34]),
    'QLSM-2001': soilSeries(random, outdoor2.temp, outdoor2.rain, times, [29, 31, 32, 33]),
    'QLSM-2002': soilSeries(random, outdoor2.temp.map((t) => t + 3), irrigation(times, 2, 4), times, [30, 31, 32, 33]),
  }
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
