// A climate model of a park's place: what a station there reads at a given moment. Every value is a pure
// function of station, place and time (the weather of each day comes from a generator seeded by the place and
// the day), so the seed and a live feed agree on any hour, past or present.
//
// Air: a yearly cosine of the daily mean, a daily range, a day-to-day anomaly that persists a few days; the
// minimum falls at sunrise and the maximum two and a half hours after solar noon. Sun: the solar elevation of
// the place's latitude and longitude, dimmed by the day's cloud. Soil: the heat-conduction answer to the air's
// yearly and daily waves (deeper: later and smaller), plus the recent anomaly smoothed over more days the
// deeper it is. Rain: events with a start, a length and a rate, more often and heavier in summer.
import type { ReadingValues } from '../../repositories/readings.ts'
import { CST_OFFSET_MS, DAY_MS, HOUR_MS } from '../../lib/time.ts'
import { Random } from './random.ts'

export interface Place {
  /** Seeds the weather of the place. */
  key: string
  lat: number
  lng: number
  /** Yearly mean of the daily mean air temperature, half the span between the warmest and the coldest day, and the day of the year of the warmest. */
  meanTemp: number
  tempAmp: number
  warmestDay: number
  /** Mean daily range of the air temperature in high summer and in deep winter. */
  rangeSummer: number
  rangeWinter: number
  /** Day-to-day spread of the daily mean in summer and in winter. */
  anomalySummer: number
  anomalyWinter: number
  /** How far the dew point lies below the daily minimum, summer and winter (dry winters: further). */
  dewGapSummer: number
  dewGapWinter: number
  /** Chance of a day with rain, and its rate in mm/h, in summer and in winter. */
  rainChanceSummer: number
  rainChanceWinter: number
  rainRateSummer: number
  rainRateWinter: number
  /** Mean wind speed (m/s), and the prevailing direction in summer and in winter (degrees from north). */
  windMean: number
  windFromSummer: number
  windFromWinter: number
}

export const PLACES: Record<number, Place> = {
  // 寿光, Shandong: cold dry winters, hot wet summers.
  1: {
    key: 'shouguang', lat: 36.86, lng: 118.79,
    meanTemp: 12.9, tempAmp: 14.6, warmestDay: 200,
    rangeSummer: 8.2, rangeWinter: 10.5, anomalySummer: 1.4, anomalyWinter: 2.6,
    dewGapSummer: 1.2, dewGapWinter: 5,
    rainChanceSummer: 0.38, rainChanceWinter: 0.08, rainRateSummer: 4.5, rainRateWinter: 0.5,
    windMean: 2.8, windFromSummer: 160, windFromWinter: 340,
  },
  // 武汉, Hubei: mild damp winters, very hot wet summers.
  2: {
    key: 'wuhan', lat: 30.49, lng: 114.5,
    meanTemp: 16.8, tempAmp: 12.8, warmestDay: 200,
    rangeSummer: 7, rangeWinter: 7.7, anomalySummer: 1.2, anomalyWinter: 2.2,
    dewGapSummer: 0.8, dewGapWinter: 2.5,
    rainChanceSummer: 0.4, rainChanceWinter: 0.25, rainRateSummer: 5, rainRateWinter: 1,
    windMean: 2.2, windFromSummer: 180, windFromWinter: 45,
  },
}

export interface SoilPlan {
  /** Moisture (%) the layers settle at, 20, 40, 60 and 80 cm. */
  moisture: [number, number, number, number]
  /** Whether rain reaches the soil (not under a greenhouse roof). */
  rain: boolean
  /** Drip or furrow watering, mm at a given hour every few days. */
  irrigation?: { everyDays: number; hour: number; mm: number; offsetDays?: number }
}

export type Station =
  | { kind: 'weather'; key: string; soil: SoilPlan }
  | { kind: 'soil'; key: string; underRoof: boolean; soil: SoilPlan }
  | { kind: 'greenhouse'; key: string; soil: SoilPlan }
  | { kind: 'pen'; key: string }

export const SOIL_DEPTHS = [20, 40, 60, 80] as const

// Damping depths (cm) of the daily and the yearly temperature wave in a loam.
const DAILY_DEPTH = 12
const YEARLY_DEPTH = 200
/** How much warmer than the air open ground is on the average day (the yearly wave carries it). */
const OPEN_GROUND_EXCESS = 0.6
/** A clear sky's horizontal illuminance at the top of the atmosphere, lux. */
const SOLAR_LUX = 128_000

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v))
const round = (v: number, digits = 1) => Math.round(v * 10 ** digits) / 10 ** digits
const rad = (deg: number) => (deg * Math.PI) / 180

/** Day number (China time) of a moment, and the hour of that day. */
export function dayOf(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS)
}
function hourOf(ms: number): number {
  return (((ms + CST_OFFSET_MS) % DAY_MS) + DAY_MS) % DAY_MS / HOUR_MS
}
/** Day of the year, 1 on 1 January. */
function dayOfYear(day: number): number {
  const d = new Date(day * DAY_MS)
  return Math.floor((day * DAY_MS - Date.UTC(d.getUTCFullYear(), 0, 1)) / DAY_MS) + 1
}

/** 1 in high summer, 0 in deep winter, by the place's yearly wave. */
function summerness(place: Place, doy: number): number {
  return (1 + Math.cos((2 * Math.PI * (doy - place.warmestDay)) / 365)) / 2
}
const lerp = (winter: number, summer: number, s: number) => winter + (summer - winter) * s

/** Normal daily mean air temperature of a day of the year. */
export function normalTemp(place: Place, doy: number): number {
  return place.meanTemp + place.tempAmp * Math.cos((2 * Math.PI * (doy - place.warmestDay)) / 365)
}

export interface SunTimes {
  /** Hours of the day, China time. */
  sunrise: number
  sunset: number
  noon: number
  /** Declination (radians). */
  declination: number
}

/** Sunrise, solar noon and sunset of a day at a place (standard refraction, China time). */
export function sunTimes(place: Place, day: number): SunTimes {
  return cached(sunCache, place, day, () => freshSunTimes(place, day))
}

function freshSunTimes(place: Place, day: number): SunTimes {
  const doy = dayOfYear(day)
  const g = (2 * Math.PI * (doy - 1)) / 365
  const declination =
    0.006918 - 0.399912 * Math.cos(g) + 0.070257 * Math.sin(g) - 0.006758 * Math.cos(2 * g) +
    0.000907 * Math.sin(2 * g) - 0.002697 * Math.cos(3 * g) + 0.00148 * Math.sin(3 * g)
  // Equation of time, minutes.
  const eot = 229.18 * (0.000075 + 0.001868 * Math.cos(g) - 0.032077 * Math.sin(g) - 0.014615 * Math.cos(2 * g) - 0.040849 * Math.sin(2 * g))
  const noon = 12 + ((120 - place.lng) * 4 - eot) / 60
  const phi = rad(place.lat)
  const cosH = (Math.sin(rad(-0.833)) - Math.sin(phi) * Math.sin(declination)) / (Math.cos(phi) * Math.cos(declination))
  const half = (Math.acos(clamp(cosH, -1, 1)) * 180) / Math.PI / 15
  return { sunrise: noon - half, sunset: noon + half, noon, declination }
}

/** Sine of the sun's elevation at a moment; 0 or less when the sun is down. */
function sunHeight(place: Place, ms: number): number {
  const sun = sunTimes(place, dayOf(ms))
  const hourAngle = rad(15 * (hourOf(ms) - sun.noon))
  const phi = rad(place.lat)
  return Math.sin(phi) * Math.sin(sun.declination) + Math.cos(phi) * Math.cos(sun.declination) * Math.cos(hourAngle)
}

interface RainEvent {
  start: number
  hours: number
  rate: number
}

export interface DayWeather {
  day: number
  normal: number
  /** The day's anomaly of the mean against the normal. */
  anomaly: number
  /** 0 clear to 1 overcast. */
  cloud: number
  max: number
  min: number
  /** Dew point (℃). */
  dew: number
  rain: RainEvent | null
  wind: number
  windFrom: number
  sun: SunTimes
  /** Hour of the day's maximum. */
  peak: number
}

// A day's own draws, before its neighbours are taken into account.
interface DayDraws {
  shock: number
  cloud: number
  rain: RainEvent | null
  wind: number
  windFrom: number
  dewNoise: number
}

// Days already worked out, per place; the values never change, so keeping them is only a saving.
const drawCache = new WeakMap<Place, Map<number, DayDraws>>()
const weatherCache = new WeakMap<Place, Map<number, DayWeather>>()
const sunCache = new WeakMap<Place, Map<number, SunTimes>>()
const outdoorCache = new WeakMap<Place, Map<number, Outdoor>>()
function cached<K extends object, T>(caches: WeakMap<K, Map<number, T>>, place: K, day: number, build: () => T): T {
  let days = caches.get(place)
  if (!days) caches.set(place, (days = new Map()))
  const hit = days.get(day)
  if (hit) return hit
  if (days.size > 20_000) days.clear()
  const value = build()
  days.set(day, value)
  return value
}

function drawsOf(place: Place, day: number): DayDraws {
  return cached(drawCache, place, day, () => {
    const random = new Random(`${place.key}:day:${day}`)
    const s = summerness(place, dayOfYear(day))
    const rains = random.chance(lerp(place.rainChanceWinter, place.rainChanceSummer, s))
    const shock = random.normal()
    let cloud = random.next() ** 1.3
    const hours = rains ? random.int(1, lerp(9, 5, s) | 0) : 0
    const rain = rains ? { start: random.float(0, 23, 2), hours, rate: lerp(place.rainRateWinter, place.rainRateSummer, s) * (0.3 + 1.4 * random.next()) } : null
    if (rain) cloud = 0.75 + 0.25 * random.next()
    const summerWind = random.chance(s)
    const windFrom = ((summerWind ? place.windFromSummer : place.windFromWinter) + random.normal(0, 35) + 360) % 360
    const wind = place.windMean * (0.9 + 0.25 * Math.cos((2 * Math.PI * (dayOfYear(day) - 100)) / 365)) * (0.6 + 0.8 * random.next())
    return { shock, cloud, rain, wind, windFrom, dewNoise: random.normal(0, 1) }
  })
}

/** The weather of one day at a place. */
export function dayWeather(place: Place, day: number): DayWeather {
  return cached(weatherCache, place, day, () => {
    const doy = dayOfYear(day)
    const s = summerness(place, doy)
    const draws = drawsOf(place, day)
    // The anomaly keeps part of the days before it, so warm and cold spells last.
    let sum = 0
    let norm = 0
    for (let k = 0; k < 6; k++) {
      const w = 0.62 ** k
      sum += w * drawsOf(place, day - k).shock
      norm += w * w
    }
    const anomaly = (lerp(place.anomalyWinter, place.anomalySummer, s) * sum) / Math.sqrt(norm)
    const normal = normalTemp(place, doy)
    const range = lerp(place.rangeWinter, place.rangeSummer, s) * (1.15 - 0.6 * draws.cloud)
    const mean = normal + anomaly
    const max = mean + range / 2 - (draws.rain ? 1 : 0)
    const min = mean - range / 2
    const dew = Math.min(min, min - lerp(place.dewGapWinter, place.dewGapSummer, s) + draws.dewNoise + (draws.rain ? 2 : 0))
    const sun = sunTimes(place, day)
    return { day, normal, anomaly, cloud: draws.cloud, max, min, dew, rain: draws.rain, wind: draws.wind, windFrom: draws.windFrom, sun, peak: sun.noon + 2.5 }
  })
}

/** Air temperature without sensor noise: minimum at sunrise, maximum after noon, a slowing fall through the night. */
function airTemp(place: Place, ms: number): number {
  const day = dayOf(ms)
  const h = hourOf(ms)
  const today = dayWeather(place, day)
  const fall = (from: DayWeather, to: DayWeather, hoursSincePeak: number) => {
    const span = to.sun.sunrise + 24 - from.peak
    const s = clamp(hoursSincePeak / span, 0, 1) ** 0.75
    return to.min + (from.max - to.min) * (1 + Math.cos(Math.PI * s)) / 2
  }
  if (h < today.sun.sunrise) return fall(dayWeather(place, day - 1), today, h + 24 - dayWeather(place, day - 1).peak)
  if (h < today.peak) {
    const s = (h - today.sun.sunrise) / (today.peak - today.sun.sunrise)
    return today.min + (today.max - today.min) * (1 - Math.cos(Math.PI * s)) / 2
  }
  return fall(today, dayWeather(place, day + 1), h - today.peak)
}

/** Rain (mm) in the hour that ends at `ms`. */
function rainInHour(place: Place, ms: number): number {
  const end = hourOf(ms) + 24
  const start = end - 1
  const day = dayOf(ms)
  let mm = 0
  // Today's and yesterday's events, on a two-day clock where today starts at 24.
  for (const [k, offset] of [[0, 24], [1, 0]] as const) {
    const rain = dayWeather(place, day - k).rain
    if (!rain) continue
    const from = offset + rain.start
    const overlap = Math.min(end, from + rain.hours) - Math.max(start, from)
    if (overlap > 0) mm += overlap * rain.rate
  }
  if (mm === 0) return 0
  const gust = new Random(`${place.key}:rain:${Math.floor(ms / HOUR_MS)}`).next()
  return Math.max(0.1, mm * (0.5 + gust))
}

function isRaining(place: Place, ms: number): boolean {
  return rainInHour(place, ms) > 0
}

/** Illuminance (lux) in the open. */
function illuminance(place: Place, ms: number): number {
  const height = sunHeight(place, ms)
  if (height <= 0.01) return 0
  const today = dayWeather(place, dayOf(ms))
  const flicker = new Random(`${place.key}:sun:${Math.floor(ms / HOUR_MS)}`).next()
  const cloud = clamp(today.cloud + (isRaining(place, ms) ? 0.2 : 0) + 0.25 * today.cloud * (flicker - 0.5), 0, 1)
  return SOLAR_LUX * height * Math.exp(-0.2 / height) * (1 - 0.72 * cloud ** 1.4)
}

/** Saturation vapour pressure (hPa) over water. */
const vapour = (t: number) => 6.112 * Math.exp((17.62 * t) / (243.12 + t))

export interface Outdoor {
  temp: number
  humidity: number
  lux: number
  rain: number
  wind: number
  windFrom: number
  co2: number
}

/** The open-air weather at a place and moment, before any station's own noise. */
export function outdoor(place: Place, ms: number): Outdoor {
  return cached(outdoorCache, place, ms, () => freshOutdoor(place, ms))
}

function freshOutdoor(place: Place, ms: number): Outdoor {
  const today = dayWeather(place, dayOf(ms))
  const h = hourOf(ms)
  const rain = rainInHour(place, ms)
  const temp = airTemp(place, ms) - (rain > 0 ? 1.2 : 0)
  const dew = rain > 0 ? temp - 0.6 : today.dew
  const humidity = clamp((100 * vapour(Math.min(dew, temp))) / vapour(temp), 18, 99)
  const afternoon = Math.cos((2 * Math.PI * (h - 15)) / 24)
  const wind = Math.max(0, today.wind * (1 + 0.35 * afternoon) + (rain > 0 ? 1.2 : 0))
  const night = Math.max(0, -Math.cos((2 * Math.PI * (h - 14)) / 24))
  const s = summerness(place, dayOfYear(today.day))
  return { temp, humidity, lux: illuminance(place, ms), rain, wind, windFrom: today.windFrom, co2: 418 + 8 * (1 - s) + 26 * night }
}

// ---- Soil ----

interface SurfaceDriver {
  /** Mean surface temperature of a day, and the day's half range. */
  mean(day: number): number
  halfRange(day: number): number
  /** Hour of the surface maximum. */
  peak: number
}

function openDriver(place: Place): SurfaceDriver {
  return {
    mean: (day) => {
      const w = dayWeather(place, day)
      // A sunny day warms bare ground above the air.
      return (w.max + w.min) / 2 + 1.2 * (1 - w.cloud)
    },
    halfRange: (day) => {
      const w = dayWeather(place, day)
      return 0.7 * (w.max - w.min) * (1.1 - 0.5 * w.cloud)
    },
    peak: 13.5,
  }
}

/**
 * Soil temperature at a depth: the yearly wave of the surface (lagged and damped with depth), the recent
 * anomaly of the surface over a window that widens with depth, and the daily wave (almost gone by 40 cm).
 */
function soilTemp(place: Place, driver: SurfaceDriver, depth: number, ms: number): number {
  // The slow part is worked out for each noon and drawn straight between them, so it never jumps at midnight.
  const hour = hourOf(ms)
  const day = dayOf(ms)
  const from = hour < 12 ? day - 1 : day
  const share = (hour < 12 ? hour + 12 : hour - 12) / 24
  const slow = slowSoilTemp(place, driver, depth, from) * (1 - share) + slowSoilTemp(place, driver, depth, from + 1) * share
  // The daily wave down here is the one the surface had some hours ago.
  const lag = ((depth / DAILY_DEPTH) * 24) / (2 * Math.PI)
  const then = hour - lag
  const thenDay = day + Math.floor(then / 24)
  const thenHour = then - Math.floor(then / 24) * 24
  const fromThen = thenHour < 12 ? thenDay - 1 : thenDay
  const shareThen = (thenHour < 12 ? thenHour + 12 : thenHour - 12) / 24
  const halfRange = driver.halfRange(fromThen) * (1 - shareThen) + driver.halfRange(fromThen + 1) * shareThen
  const daily = halfRange * Math.exp(-depth / DAILY_DEPTH) * Math.cos((2 * Math.PI * (hour - driver.peak)) / 24 - depth / DAILY_DEPTH)
  return slow + daily
}

const slowCache = new WeakMap<SurfaceDriver, Map<number, number>>()

/** The soil's yearly wave and its recent anomaly at noon of a day. */
function slowSoilTemp(place: Place, driver: SurfaceDriver, depth: number, day: number): number {
  return cached(slowCache, driver, day * 100 + depth, () => freshSlowSoilTemp(place, driver, depth, day))
}

function freshSlowSoilTemp(place: Place, driver: SurfaceDriver, depth: number, day: number): number {
  const doy = dayOfYear(day)
  const yearly = place.meanTemp + 1.5 + 1.05 * place.tempAmp * Math.exp(-depth / YEARLY_DEPTH) *
    Math.cos((2 * Math.PI * (doy - place.warmestDay)) / 365 - depth / YEARLY_DEPTH)
  const tau = depth / 10
  const span = Math.ceil(3 * tau)
  let sum = 0
  let weights = 0
  for (let k = 0; k <= span; k++) {
    const w = Math.exp(-k / tau)
    const past = day - k
    sum += w * (driver.mean(past) - normalTemp(place, dayOfYear(past)) - OPEN_GROUND_EXCESS)
    weights += w
  }
  return yearly + sum / weights
}

const waterMemo = new WeakMap<SoilPlan, WeakMap<Place, Map<number, number>>>()

/** Water (mm) a soil gets in the hour that ends at `ms`: rain where it falls, and its watering. */
function waterInHour(place: Place, plan: SoilPlan, ms: number): number {
  let places = waterMemo.get(plan)
  if (!places) waterMemo.set(plan, (places = new WeakMap()))
  let memo = places.get(place)
  if (!memo) places.set(place, (memo = new Map()))
  if (memo.size > 50_000) memo.clear()
  const hit = memo.get(ms)
  if (hit !== undefined) return hit
  const mm = freshWater(place, plan, ms)
  memo.set(ms, mm)
  return mm
}

function freshWater(place: Place, plan: SoilPlan, ms: number): number {
  let mm = plan.rain ? rainInHour(place, ms) : 0
  const w = plan.irrigation
  if (w) {
    const day = dayOf(ms)
    if ((day + (w.offsetDays ?? 0)) % w.everyDays === 0 && Math.floor(hourOf(ms)) === w.hour) mm += w.mm
  }
  return mm
}

// Per layer: hours before water reaches it, share of a mm that it keeps (in % moisture), and hours to lose it.
const SOAK: Record<number, [delay: number, gain: number, decay: number]> = {
  20: [1, 0.9, 60],
  40: [10, 0.5, 110],
  60: [24, 0.28, 190],
  80: [40, 0.16, 280],
}

const WATER_HOURS = 14 * 24
const recentCache = new WeakMap<SoilPlan, WeakMap<Place, Map<number, Array<[hoursAgo: number, mm: number]>>>>()

/** The hours of the last two weeks in which the soil got water, newest first. */
function recentWater(place: Place, plan: SoilPlan, ms: number): Array<[hoursAgo: number, mm: number]> {
  let places = recentCache.get(plan)
  if (!places) recentCache.set(plan, (places = new WeakMap()))
  let memo = places.get(place)
  if (!memo) places.set(place, (memo = new Map()))
  const hit = memo.get(ms)
  if (hit) return hit
  if (memo.size > 5_000) memo.clear()
  // The hour before, when known, gives all but the newest hour.
  const before = memo.get(ms - HOUR_MS)
  let list: Array<[number, number]>
  if (before) {
    list = before.filter(([k]) => k + 1 < WATER_HOURS).map(([k, mm]) => [k + 1, mm])
    const now = waterInHour(place, plan, ms)
    if (now > 0) list.unshift([0, now])
  } else {
    list = []
    for (let k = 0; k < WATER_HOURS; k++) {
      const mm = waterInHour(place, plan, ms - k * HOUR_MS)
      if (mm > 0) list.push([k, mm])
    }
  }
  memo.set(ms, list)
  return list
}

/** Soil moisture at a depth: the settled value plus what the water of the last two weeks left behind. */
function soilMoisture(plan: SoilPlan, depth: number, index: number, water: Array<[number, number]>, hour: number, summer: number): number {
  const [delay, gain, decay] = SOAK[depth]!
  const base = plan.moisture[index]! - (depth === 20 ? 2.5 * summer : summer)
  let pulse = 0
  for (const [k, mm] of water) if (k >= delay) pulse += mm * gain * Math.exp(-(k - delay) / decay)
  const room = 46 + 2 * index - base
  const wet = base + room * (1 - Math.exp(-pulse / room))
  // The top layer dries a little in the afternoon sun.
  const dry = depth === 20 ? 0.5 * Math.max(0, Math.cos((2 * Math.PI * (hour - 15)) / 24)) * (0.5 + summer) : 0
  return wet - dry
}

function soilValues(place: Place, driver: SurfaceDriver, plan: SoilPlan, ms: number, random: Random): ReadingValues {
  const summer = summerness(place, dayOfYear(dayOf(ms)))
  const water = recentWater(place, plan, ms)
  const values: ReadingValues = {}
  SOIL_DEPTHS.forEach((depth, i) => {
    values[`tw${depth}`] = round(soilTemp(place, driver, depth, ms) + random.normal(0, 0.05))
    values[`ts${depth}`] = round(soilMoisture(plan, depth, i, water, hourOf(ms), summer) + random.normal(0, 0.08))
  })
  return values
}

// ---- Greenhouse and pen ----

/** How much a solar greenhouse holds the day's warmth: 1 in deep cold, 0 when it is warm outside. */
function coldness(place: Place, day: number): number {
  return clamp((20 - normalTemp(place, dayOfYear(day))) / 20, 0, 1)
}

/** Air inside a solar greenhouse: insulated at night, warmed by the sun, vented above 30 ℃. */
function greenhouseAir(place: Place, ms: number): { temp: number; light: number; sun: number } {
  const out = outdoor(place, ms)
  const c = coldness(place, dayOf(ms))
  const sun = out.lux / 100_000
  const base = lerp(out.temp + 1.5, 0.35 * out.temp + 10.5, c)
  let temp = base + 32 * sun * (0.2 + 0.8 * c)
  if (temp > 30) temp = 30 + (temp - 30) * 0.4
  return { temp, light: out.lux * 0.62, sun }
}

function greenhouseDriver(place: Place): SurfaceDriver {
  const at = (day: number) => Array.from({ length: 8 }, (_, k) => greenhouseAir(place, day * DAY_MS - CST_OFFSET_MS + (k * 3 + 1.5) * HOUR_MS).temp)
  const days = new Map<number, number[]>()
  const samples = (day: number) => {
    let s = days.get(day)
    if (!s) days.set(day, (s = at(day)))
    return s
  }
  return {
    mean: (day) => samples(day).reduce((a, b) => a + b, 0) / 8,
    halfRange: (day) => 0.45 * (Math.max(...samples(day)) - Math.min(...samples(day))),
    peak: 13,
  }
}

/** Air inside a livestock house: held near its set point in the cold, vented and cooled in the heat. */
function penAir(place: Place, ms: number): number {
  let sum = 0
  for (let k = 0; k < 6; k++) sum += outdoor(place, ms - k * HOUR_MS).temp
  const out = sum / 6
  return out < 18 ? 17 - (18 - out) * 0.22 : out - 0.3 * (out - 18)
}

// ---- Stations ----

const drivers = new Map<string, SurfaceDriver>()
function driverOf(place: Place, underRoof: boolean): SurfaceDriver {
  const key = `${place.key}:${underRoof}`
  let d = drivers.get(key)
  if (!d) drivers.set(key, (d = underRoof ? greenhouseDriver(place) : openDriver(place)))
  return d
}

/** What a station at a place reads at a moment (values rounded as the station sends them). */
export function stationReading(station: Station, place: Place, ms: number): ReadingValues {
  const random = new Random(`${station.key}:${Math.floor(ms / HOUR_MS)}`)
  const h = hourOf(ms)
  const night = Math.max(0, -Math.cos((2 * Math.PI * (h - 14)) / 24))
  switch (station.kind) {
    case 'weather': {
      const out = outdoor(place, ms)
      const rainDay = (ends: number, hours: number) => {
        let mm = 0
        for (let k = 0; k < hours; k++) mm += rainInHour(place, ends - k * HOUR_MS)
        return mm
      }
      const sinceMidnight = Math.floor(h)
      const midnight = ms - sinceMidnight * HOUR_MS
      return {
        qw: round(out.temp + random.normal(0, 0.2)),
        qs: round(clamp(out.humidity + random.normal(0, 1.2), 15, 99)),
        zyl: round(rainDay(ms, 24)),
        ssyl: round(out.rain),
        jryl: round(rainDay(ms, sinceMidnight)),
        zryl: round(rainDay(midnight, 24)),
        fs: round(Math.max(0, out.wind + random.normal(0, 0.4))),
        fx: Math.round((out.windFrom + random.normal(0, 15) + 360) % 360) % 360,
        gz: Math.round(out.lux * (0.97 + 0.06 * random.next())),
        ryht: Math.round(out.co2 + random.normal(0, 4)),
        ...soilValues(place, driverOf(place, false), station.soil, ms, random),
      }
    }
    case 'soil':
      return soilValues(place, driverOf(place, station.underRoof), station.soil, ms, random)
    case 'greenhouse': {
      const air = greenhouseAir(place, ms)
      const c = coldness(place, dayOf(ms))
      const soil = soilValues(place, driverOf(place, true), station.soil, ms, random)
      // Plants draw the carbon dioxide down in the light; a shut winter house builds it up overnight.
      const co2 = 430 + (180 + 380 * c) * night * (1 - air.sun) - (40 + 80 * c) * Math.min(1, air.sun * 2)
      return {
        qw: round(air.temp + random.normal(0, 0.3)),
        qs: round(clamp(92 - 30 * Math.min(1, air.sun * 1.6) * (0.6 + 0.4 * (1 - c)) + random.normal(0, 1.2), 45, 95)),
        tw: soil.tw20,
        ts: soil.ts20,
        gzd: Math.round(air.light),
        ryht: Math.round(co2 + random.normal(0, 12)),
      }
    }
    case 'pen': {
      const c = coldness(place, dayOf(ms))
      const out = outdoor(place, ms)
      // Shut against the cold, the house keeps its gases; vents open by day.
      const lamps = h >= 6 && h < 21 ? 180 : 8
      return {
        qw: round(penAir(place, ms) + random.normal(0, 0.3)),
        qs: round(clamp(62 + 10 * night + 6 * c + random.normal(0, 2), 45, 88)),
        aq: round(7 + 7 * night + 5 * c + random.normal(0, 0.8)),
        yq: round(20.8 - 0.3 * night - 0.2 * c + random.normal(0, 0.05)),
        gzd: Math.round(lamps + out.lux * 0.004),
        lhq: round(1.2 + 1.4 * night + 0.8 * c + Math.abs(random.normal(0, 0.2))),
        ryht: Math.round(1050 + 480 * night + 350 * c + random.normal(0, 40)),
      }
    }
  }
}
