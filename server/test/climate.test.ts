// @vitest-environment node
// The demo farm's weather follows the place and the season.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { SensorHistory } from '../../src/contract/history.ts'
import { buildApp } from '../app.ts'
import { openDatabase, type Db } from '../db/open.ts'
import { seed } from '../db/seed/index.ts'
import { PLACES, stationReading, sunTimes, dayOf, type Station } from '../db/seed/climate.ts'
import { HOUR_MS } from '../lib/time.ts'
import { loadSettings } from '../settings.ts'
import { call, DEMO_PASSWORD, loginDemo } from './helpers.ts'

/**
 * Places are picked by their position in PLACES, so the figures below hold only while this entry
 * stays the one the block is named for.
 */
const SHOUGUANG = PLACES[1]!
const WUHAN = PLACES[2]!
/**
 * The key is part of what decides a reading, as the last test of the climate block shows, so
 * renaming a key here shifts the numbers checked against it.
 */
const FIELD: Station = { kind: 'weather', key: 'test-weather', soil: { moisture: [22, 25, 27, 29], rain: true } }
const GREENHOUSE: Station = { kind: 'greenhouse', key: 'test-house', soil: { moisture: [29, 30, 31, 31], rain: false } }

/** Hourly readings of one China-time day, 00:00 to 23:00. */
function day(station: Station, date: string, place = SHOUGUANG) {
  // The +08:00 offset makes the array index equal the China-time hour. The day 2026-12-23 starts
  // at 16:00 UTC on the 22nd, so a UTC midnight would shift every index by eight hours.
  const midnight = Date.parse(`${date}T00:00:00+08:00`)
  return Array.from({ length: 24 }, (_, h) => stationReading(station, place, midnight + h * HOUR_MS))
}
/**
 * The cast hides a wrong key from the compiler. Such a key gives undefined values, which Math.max
 * turns into NaN, and the numeric matchers then fail.
 */
const values = (rows: ReturnType<typeof day>, key: string) => rows.map((r) => r[key as keyof typeof r] as number)
const swing = (v: number[]) => Math.max(...v) - Math.min(...v)
/**
 * Returns the hour of the highest value, because the rows start at 00:00. On a tie the earliest
 * hour wins.
 */
const peakHour = (v: number[]) => v.indexOf(Math.max(...v))
/** Dates "yyyy-MM-dd" from one day to another, both included. */
function dates(from: string, to: string): string[] {
  const out: string[] = []
  // Steps in UTC, where each day has exactly 24 hours, so no date is skipped or repeated. From
  // 2026-12-20 to 2026-12-26 gives seven strings.
  for (let t = Date.parse(`${from}T00:00:00Z`); t <= Date.parse(`${to}T00:00:00Z`); t += 24 * HOUR_MS) out.push(new Date(t).toISOString().slice(0, 10))
  return out
}
const mean = (v: number[]) => v.reduce((a, b) => a + b, 0) / v.length
/**
 * Turns decimal hours into clock time: 7.25 has the fraction 0.25, times 60 is 15, which gives
 * "7:15".
 */
const clock = (hours: number) => `${Math.floor(hours)}:${String(Math.round((hours % 1) * 60)).padStart(2, '0')}`

describe('climate of 寿光', () => {
  it('23 December is a cold short day', () => {
    const rows = day(FIELD, '2026-12-23')
    const air = values(rows, 'qw')
    expect(Math.max(...air)).toBeGreaterThan(1)
    expect(Math.max(...air)).toBeLessThan(8)
    expect(Math.min(...air)).toBeLessThan(0)
    const sun = sunTimes(SHOUGUANG, dayOf(Date.parse('2026-12-23T12:00:00+08:00')))
    expect([clock(sun.sunrise), clock(sun.sunset)]).toEqual(['7:15', '16:53'])
    // Dark before sunrise and after sunset.
    expect(values(rows, 'gz').map((lux, h) => lux > 0 ? h : null).filter((h) => h !== null)).toEqual([8, 9, 10, 11, 12, 13, 14, 15, 16])
    // A week around it: highs of a few degrees, frosty nights.
    const week = dates('2026-12-20', '2026-12-26').map((d) => values(day(FIELD, d), 'qw'))
    // Averaging seven daily highs keeps one unusually mild or cold day from deciding the result.
    expect(mean(week.map((a) => Math.max(...a)))).toBeGreaterThan(2)
    expect(mean(week.map((a) => Math.max(...a)))).toBeLessThan(7)
    expect(mean(week.map((a) => Math.min(...a)))).toBeLessThan(-2)
  })

  it('July is hot, long-lit and wetter than winter', () => {
    const july = dates('2026-07-01', '2026-07-31').map((d) => day(FIELD, d))
    const highs = july.map((rows) => Math.max(...values(rows, 'qw')))
    expect(mean(highs)).toBeGreaterThan(28)
    expect(Math.max(...highs)).toBeGreaterThan(31)
    expect(mean(july.map((rows) => Math.min(...values(rows, 'qw'))))).toBeGreaterThan(20)
    const sun = sunTimes(SHOUGUANG, dayOf(Date.parse('2026-07-15T12:00:00+08:00')))
    expect(sun.sunset - sun.sunrise).toBeGreaterThan(14.2)
    expect(Math.max(...july.flatMap((rows) => values(rows, 'gz')))).toBeGreaterThan(90_000)

    // A day counts as rainy once a single hour has rain. July and January both have 31 days, so
    // the two counts compare directly.
    const rainDays = (rows: ReturnType<typeof day>[]) => rows.filter((r) => values(r, 'ssyl').some((mm) => mm > 0)).length
    const january = dates('2027-01-01', '2027-01-31').map((d) => day(FIELD, d))
    expect(rainDays(july)).toBeGreaterThan(2 * rainDays(january))
  })

  it('soil follows the air later and less the deeper it lies', () => {
    for (const date of ['2026-12-23', '2026-07-15']) {
      const rows = day(FIELD, date)
      const [air, t20, t40, t80] = ['qw', 'tw20', 'tw40', 'tw80'].map((k) => values(rows, k))
      expect(swing(t20!)).toBeLessThan(swing(air!) / 2)
      expect(swing(t40!)).toBeLessThan(swing(t20!))
      // Equal swings pass here, unlike in the two checks above.
      expect(swing(t80!)).toBeLessThanOrEqual(swing(t40!))
      // The air peaks in the afternoon; 20 cm down the day's warmth arrives in the evening (seen past the
      // day's warming or cooling trend).
      const next = stationReading(FIELD, SHOUGUANG, Date.parse(`${date}T00:00:00+08:00`) + 24 * HOUR_MS)
      // Takes away the straight line from the first reading to the one at the next midnight. With
      // 2 degrees at the start and -1 at the end, the line stands at 0.5 at hour 12, so a reading
      // of 6 becomes 5.5. Without this, a steadily warming day would peak at its last hour
      // whatever the sun did.
      const detrended = (v: number[], end: number) => v.map((x, h) => x - (v[0]! + ((end - v[0]!) * h) / 24))
      expect(peakHour(detrended(air!, next.qw!))).toBeGreaterThanOrEqual(12)
      expect(peakHour(detrended(air!, next.qw!))).toBeLessThanOrEqual(16)
      // The last index is 23, so this accepts a peak from 18:00 to 23:00.
      expect(peakHour(detrended(t20!, next.tw20!))).toBeGreaterThanOrEqual(18)
    }
    // The yearly wave lags too: in winter the deep soil is the warmest, in summer the coolest.
    const noon = (date: string) => stationReading(FIELD, SHOUGUANG, Date.parse(`${date}T12:00:00+08:00`))
    const winter = noon('2026-12-23')
    const summer = noon('2026-07-15')
    expect(winter.tw20!).toBeLessThan(winter.tw40!)
    expect(winter.tw40!).toBeLessThan(winter.tw80!)
    expect(winter.tw20!).toBeGreaterThan(-2)
    expect(summer.tw20!).toBeGreaterThan(summer.tw80!)
  })

  it('a winter greenhouse is far warmer than the open air, night and day', () => {
    const outside = values(day(FIELD, '2026-12-23'), 'qw')
    const inside = values(day(GREENHOUSE, '2026-12-23'), 'qw')
    // Both arrays cover the same place and date, so equal indexes are the same hour, and the
    // margin of 7 degrees must hold at each of the 24 hours, not just on average.
    inside.forEach((t, h) => expect(t - outside[h]!).toBeGreaterThan(7))
    expect(Math.min(...inside)).toBeGreaterThan(5)
    expect(Math.max(...inside)).toBeLessThan(32)
  })

  it('rain comes as events that last some hours, and gauges add them up', () => {
    // The days are joined into one unbroken series of hours, so rain that goes on past midnight
    // counts as one event and not two.
    const hours = dates('2026-06-01', '2026-09-30').flatMap((d) => day(FIELD, d))
    const rain = values(hours, 'ssyl')
    const runs: number[] = []
    rain.forEach((mm, i) => {
      // A run opens on a wet hour whose predecessor was not wet. At index 0 the predecessor is
      // undefined, the comparison is false, and a run opens there too. The hours 0, 1.2, 0.4, 0, 2
      // give the runs 2 and 1.
      if (mm > 0 && !(rain[i - 1]! > 0)) runs.push(0)
      if (mm > 0) runs[runs.length - 1]!++
    })
    expect(runs.length).toBeGreaterThan(15)
    expect(mean(runs)).toBeGreaterThan(1.5)
    // The last 24 hours of the gauge are the sum of the hours.
    hours.forEach((r, i) => {
      // The first 23 hours are left out because their 24-hour window starts before the series. At
      // i = 23 the slice covers indexes 0 to 23. Precision 0 allows a difference below 0.5.
      if (i >= 23) expect(r.zyl).toBeCloseTo(rain.slice(i - 23, i + 1).reduce((a, b) => a + b, 0), 0)
    })
  })

  it('wind direction is in degrees, from the north-west in winter', () => {
    const winter = dates('2026-12-01', '2027-01-31').flatMap((d) => values(day(FIELD, d), 'fx'))
    for (const fx of winter) {
      expect(Number.isInteger(fx)).toBe(true)
      expect(fx).toBeGreaterThanOrEqual(0)
      // Due north must be written as 0, never as 360.
      expect(fx).toBeLessThan(360)
    }
    // North lies where the scale wraps round, so the sector is tested in two pieces: 350 passes by
    // the first condition and 10 by the second.
    const northerly = winter.filter((fx) => fx >= 270 || fx <= 30).length
    expect(northerly / winter.length).toBeGreaterThan(0.6)
  })

  it('a reading depends on station, place and time alone', () => {
    const at = Date.parse('2026-12-23T15:00:00+08:00')
    const first = stationReading(FIELD, SHOUGUANG, at)
    // These two calls, for another time and another place, would change the repeated reading below
    // if the generator carried state from call to call.
    stationReading(FIELD, SHOUGUANG, at + 90 * 24 * HOUR_MS)
    stationReading(FIELD, WUHAN, at)
    expect(stationReading(FIELD, SHOUGUANG, at)).toEqual(first)
    expect(stationReading(FIELD, WUHAN, at).qw).not.toBe(first.qw)
    expect(stationReading({ ...FIELD, key: 'another-weather' }, SHOUGUANG, at)).not.toEqual(first)
  })
})

describe('the demo service seeded on 23 December', () => {
  // 15:00 China time.
  const NOW = Date.UTC(2026, 11, 23, 7, 0, 0)
  let dir: string
  let db: Db
  let app: FastifyInstance
  let token: string

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'qinglong-winter-'))
    const settings = loadSettings({ DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'dist') })
    ;({ db } = openDatabase(dir))
    // The seed and the app's clock share NOW, so the stored data and the service's idea of today
    // agree whenever the test runs. The login comes last because it needs both the demo account
    // and the running app.
    seed(db, { demoPassword: DEMO_PASSWORD, now: NOW })
    app = await buildApp({ settings, db, clock: () => NOW })
    token = await loginDemo(app)
  }, 60_000)
  afterAll(async () => {
    // The app closes before the database it was built on, and the folder goes last, once the
    // database in it is closed.
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  const get = async <T>(url: string, query: Record<string, string>) => {
    const { body } = await call(app, 'GET', url, { query, token })
    expect(body.code).toBe(200)
    return body.data as T
  }

  it('shows a cold park 1, a warm greenhouse and a short day', async () => {
    // The day before NOW is complete, so all 24 hourly readings can be expected.
    const [weather] = await get<Array<{ agrometeorologys: Array<{ time: string; qw: number; gz: number }> }>>('/kpApp/appEnviron', { blockid: '2', date: '2026-12-22' })
    const readings = weather!.agrometeorologys
    expect(readings).toHaveLength(24)
    expect(Math.max(...readings.map((r) => r.qw))).toBeLessThan(9)
    const lit = readings.filter((r) => r.gz > 0).map((r) => r.time)
    expect([lit[0], lit.at(-1)]).toEqual(['08:00', '16:00'])
    const [house] = await get<Array<{ houseDatas: Array<{ qw: number }> }>>('/kpApp/appHouse', { blockid: '1', date: '2026-12-22' })
    expect(Math.min(...house!.houseDatas.map((r) => r.qw))).toBeGreaterThan(Math.min(...readings.map((r) => r.qw)) + 7)
  })

  it.each([
    ['/iot/app/weatherData', {}],
    ['/iot/app/greenHouseData', { blockId: '1' }],
    ['/iot/app/animalData', { blockId: '3' }],
    ['/iot/app/soilData', { blockId: '6' }],
  ] as const)('%s: the statistics are those of the plotted days', async (url, query) => {
    const h = await get<SensorHistory>(url, { monitorId: '1', ...query })
    const keys = Object.keys(h.data[0]!).filter((k) => k !== 'type')
    for (const k of keys) {
      const of = (points: SensorHistory['davg']) => points.map((p) => p[k] as number)
      // The entries of data are told apart by type: 1 holds the minimum, 2 the maximum and 0 the
      // average. The extremes must match the plotted points exactly.
      expect(h.data.find((d) => d.type === 1)![k]).toBe(Math.min(...of(h.min)))
      expect(h.data.find((d) => d.type === 2)![k]).toBe(Math.max(...of(h.max)))
      const avg = h.data.find((d) => d.type === 0)![k] as number
      // The average only has to lie within the range of the daily averages. The 0.05 leaves room
      // for values rounded to one decimal.
      expect(avg).toBeGreaterThanOrEqual(Math.min(...of(h.davg)) - 0.05)
      expect(avg).toBeLessThanOrEqual(Math.max(...of(h.davg)) + 0.05)
    }
  })
})
