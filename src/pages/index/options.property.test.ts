// Generated dashboard summaries: every sensor table keeps readable values and a known alarm state.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  alarmColor,
  computeHouse,
  computePen,
  computeSoil,
  computeStation,
  makeHouseOptions,
  makePenOptions,
  makeSoilOptions,
  makeWeatherStationOptions,
  ALARM_HIGH,
  ALARM_LOW,
  ALARM_NORMAL,
  type OptionEntry,
} from './options.ts'

/**
 * The fixed seed generates the same 300 summaries on each run, so a failure can be repeated.
 */
const RUNS = { seed: 20261223, numRuns: 300 }
/**
 * Keys come from the tables themselves, so generated records fill real columns and a new column is
 * covered without an edit here.
 */
const keys = [...new Set([makeWeatherStationOptions, makeSoilOptions, makePenOptions, makeHouseOptions].flatMap((m) => m().map((e) => e.key)))]
/**
 * Titles and weather alarm names are both needed, as the weather card matches by the latter and
 * the other cards by title. Random strings alone would hardly ever match an entry.
 */
const titles = [...new Set([makeWeatherStationOptions, makeSoilOptions, makePenOptions, makeHouseOptions].flatMap((m) => m().flatMap((e) => [e.title, e.alarm ?? ''])))]
/**
 * The double generator also yields NaN and infinities, which must not reach the screen.
 */
const value = fc.oneof(fc.double(), fc.integer({ min: -50, max: 200 }), fc.constantFrom('', '12.34', 'x', '3', '9'), fc.constant(null), fc.object(), fc.array(fc.integer()))
const record = fc.oneof(fc.record(Object.fromEntries([...keys, 'fx', 'deviceStatus'].map((k) => [k, value])), { requiredKeys: [] }), fc.constant(null), fc.string())
/**
 * Values that are not arrays exercise the list guards of the compute functions.
 */
const list = fc.oneof(fc.array(record, { maxLength: 3 }), fc.constant(null), fc.string(), fc.object())
const alarm = fc.record({ sensorName: fc.oneof(fc.constantFrom(...titles), fc.string()), maxval: value, minval: value }, { requiredKeys: [] })
const configs = fc.oneof(fc.array(fc.oneof(alarm, fc.constant(null)), { maxLength: 4 }), fc.constant(null), fc.object())
const summary = fc.oneof(fc.record({ agrometeorologys: list, animalDatas: list, houseDatas: list, alarmConfigs: configs }, { requiredKeys: [] }), fc.constant(undefined))

/**
 * The pattern catches a missing value or an object that was turned into text. An empty string
 * passes, since an unusable wind direction shows as one.
 */
const readable = (e: OptionEntry) => (typeof e.value === 'number' ? Number.isFinite(e.value) : typeof e.value === 'string' && !/undefined|null|object|NaN/.test(e.value))

describe('dashboard sensor tables from generated summaries', () => {
  it.each([
    ['weather station', makeWeatherStationOptions, (c: any, e: OptionEntry[]) => computeStation(c, e)],
    ['soil', makeSoilOptions, (c: any, e: OptionEntry[]) => computeSoil(c, e)],
    ['pen', makePenOptions, (c: any, e: OptionEntry[]) => computePen(c, e)],
    ['greenhouse', makeHouseOptions, (c: any, e: OptionEntry[]) => computeHouse(c, e)],
  ] as const)('%s: readable values, a known alarm state and one of the three colours', (_n, make, compute) => {
    fc.assert(
      fc.property(summary, (config) => {
        // Each summary gets a new table, because alarm states outlast a computation and would leak
        // into the next case.
        const entries = make()
        compute(config, entries)
        for (const e of entries) {
          expect(readable(e)).toBe(true)
          // A missing state is legal: soil entries after the first start without one.
          expect([undefined, '0', '1', '2']).toContain(e.alarmVal)
          expect([ALARM_HIGH, ALARM_LOW, ALARM_NORMAL]).toContain(alarmColor(e.alarmVal))
        }
      }),
      RUNS,
    )
  })
})
