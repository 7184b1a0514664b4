/*
 * Pins how the dashboard tables turn a summary into shown values, alarm states and card
 * visibility. Each case makes its own table and passes it in, which keeps it apart from the shared
 * reactive tables that are the default argument. The compute functions write into that table and
 * return null when they leave it untouched, so most assertions read the entries afterwards.
 * Several cases compute twice on one table to show what carries over.
 */
import { describe, expect, it } from 'vitest'
import {
  ALARM_HIGH,
  ALARM_LOW,
  ALARM_NORMAL,
  alarmColor,
  computeDevice,
  computeHouse,
  computePen,
  computeSoil,
  computeStation,
  makeDeviceOptions,
  makeHouseOptions,
  makePenOptions,
  makeSoilOptions,
  makeWeatherStationOptions,
  soilVisible,
  stationVisible,
  type OptionEntry,
} from './options.ts'
import type { AlarmConfig } from '../../contract/dashboard.ts'

/**
 * An unknown key gives undefined despite the assertion mark, so the property read that follows
 * throws and the test fails.
 */
const entry = (t: OptionEntry[], key: string) => t.find((e) => e.key === key)!
const colour = (t: OptionEntry[], key: string) => alarmColor(entry(t, key).alarmVal)

const tempLimits: AlarmConfig = { sensorName: '大气温度', minval: 10, maxval: 30 }

describe('weather station alarm colours', () => {
  // Limits are inclusive and are compared with the value after rounding to one decimal: 30.04 is
  // shown as 30 and counts as high, 10.04 is shown as 10 and counts as low.
  it.each([
    [30, ALARM_HIGH],
    [30.04, ALARM_HIGH],
    [10, ALARM_LOW],
    [10.04, ALARM_LOW],
    [29.9, ALARM_NORMAL],
    [10.1, ALARM_NORMAL],
  ])('air temperature %s with limits 10..30 -> %s', (qw, c) => {
    const t = makeWeatherStationOptions()
    computeStation({ agrometeorologys: [{ qw }], alarmConfigs: [tempLimits] }, t)
    expect(colour(t, 'qw')).toBe(c)
  })

  // When the limits are crossed, the upper one wins: 15 is both above the maximum 10 and below the
  // minimum 20, and comes out high. Only 9.9, which is under both, is low.
  it.each([
    [10, ALARM_HIGH],
    [15, ALARM_HIGH],
    [25, ALARM_HIGH],
    [9.9, ALARM_LOW],
  ])('crossed limits (min 20, max 10): %s -> %s', (qw, c) => {
    const t = makeWeatherStationOptions()
    computeStation({ agrometeorologys: [{ qw }], alarmConfigs: [{ sensorName: '大气温度', minval: 20, maxval: 10 }] }, t)
    expect(colour(t, 'qw')).toBe(c)
  })

  it('the later of two configurations with the same name decides', () => {
    const t = makeWeatherStationOptions()
    computeStation(
      {
        agrometeorologys: [{ qw: 25 }],
        alarmConfigs: [
          { sensorName: '大气温度', minval: 0, maxval: 20 },
          { sensorName: '大气温度', minval: 0, maxval: 40 },
        ],
      },
      t,
    )
    // 25 exceeds the first maximum of 20 but fits 0..40, so the second match replaces high with
    // normal.
    expect(entry(t, 'qw').alarmVal).toBe('1')
  })

  it('states persist until a matching configuration changes them', () => {
    const t = makeWeatherStationOptions()
    computeStation({ agrometeorologys: [{ qw: 20, ryht: 1200 }], alarmConfigs: [{ sensorName: '二氧化碳', minval: 300, maxval: 1000 }] }, t)
    expect(colour(t, 'ryht')).toBe(ALARM_HIGH)
    computeStation({ agrometeorologys: [{ qw: 20, ryht: 400 }], alarmConfigs: [] }, t)
    expect(entry(t, 'ryht').value).toBe(400)
    // 400 lies within 300..1000, but no configuration names the entry now. The value is refreshed
    // while the old state from 1200 stays.
    expect(colour(t, 'ryht')).toBe(ALARM_HIGH)
    // A summary without a configuration list behaves like one with an empty list.
    computeStation({ agrometeorologys: [{ qw: 20, ryht: 400 }] }, t)
    expect(colour(t, 'ryht')).toBe(ALARM_HIGH)
    computeStation({ agrometeorologys: [{ qw: 20, ryht: 400 }], alarmConfigs: [{ sensorName: '二氧化碳', minval: 300, maxval: 1000 }] }, t)
    expect(colour(t, 'ryht')).toBe(ALARM_NORMAL)
  })

  it('an absent reading shows 0 and is compared as 0', () => {
    const t = makeWeatherStationOptions()
    // The record has no such field, so the value is filled with 0, which is under the minimum of
    // 10.
    computeStation({ agrometeorologys: [{ qw: 20 }], alarmConfigs: [{ sensorName: '二氧化碳', minval: 10, maxval: 1000 }] }, t)
    expect(entry(t, 'ryht').value).toBe(0)
    expect(`${entry(t, 'ryht').value}${entry(t, 'ryht').suffix}`).toBe('0ppm')
    expect(colour(t, 'ryht')).toBe(ALARM_LOW)
  })

  // Each direction covers 45 degrees around its bearing: 22.4 / 45 rounds to 0 and 22.6 / 45 to 1.
  // 350 / 45 rounds to 8, which the modulo wraps back to north. 360 is outside the accepted range
  // and gives an empty text, as do negative and missing degrees.
  it.each([
    [45, '东北'],
    [0, '北'],
    [22.4, '北'],
    [22.6, '东北'],
    [315, '西北'],
    [350, '北'],
    [180, '南'],
    [360, ''],
    [-1, ''],
    [undefined, ''],
  ])('wind direction %s° shows "%s", always normal under a "风向" configuration', (fx, name) => {
    const t = makeWeatherStationOptions()
    computeStation({ agrometeorologys: [{ qw: 20, fx }], alarmConfigs: [{ sensorName: '风向', minval: 10, maxval: 30 }] }, t)
    expect(entry(t, 'fx').value).toBe(name)
    expect(entry(t, 'fx').suffix).toBe('')
    // The entry holds a direction name by the time alarms are applied, so 45 degrees under a
    // maximum of 30 raises nothing.
    expect(entry(t, 'fx').alarmVal).toBe('1')
  })

  it('keeps its table and status when the summary has no weather list; empties the values for an empty one', () => {
    const t = makeWeatherStationOptions()
    expect(computeStation({ agrometeorologys: [{ qw: 21.26, deviceStatus: '1' }] }, t)?.deviceStatus).toBe('1')
    // A missing list returns null and keeps the earlier 21.3, whereas the empty list below resets
    // the values to 0.
    expect(computeStation({}, t)).toBeNull()
    expect(entry(t, 'qw').value).toBe(21.3)
    expect(computeStation({ agrometeorologys: [] }, t)).toEqual({ info: undefined, deviceStatus: '' })
    expect(entry(t, 'qw').value).toBe(0)
  })
})

describe('name matching per card', () => {
  const configs: AlarmConfig[] = [
    { sensorName: '大气温度', minval: 10, maxval: 30 },
    { sensorName: '二氧化碳', minval: 300, maxval: 1000 },
  ]

  it('"大气温度" colours only the weather card; "二氧化碳" matches every card by its name', () => {
    const pen = makePenOptions()
    const house = makeHouseOptions()
    // 35 is over the limit of 30, yet these tables match by title and theirs is "空气温度", so the
    // temperature stays normal. The title "二氧化碳" does match, and 1500 is over 1000.
    computePen({ animalDatas: [{ qw: 35, ryht: 1500 }], alarmConfigs: configs }, pen)
    computeHouse({ houseDatas: [{ qw: 35, ryht: 1500 }], alarmConfigs: configs }, house)
    for (const t of [pen, house]) {
      expect(colour(t, 'qw')).toBe(ALARM_NORMAL)
      expect(colour(t, 'ryht')).toBe(ALARM_HIGH)
    }
  })

  it('pen and greenhouse cards match by title ("空气温度"); an empty list leaves the table as it was', () => {
    const pen = makePenOptions()
    computePen({ animalDatas: [{ qw: 35 }], alarmConfigs: [{ sensorName: '空气温度', minval: 10, maxval: 30 }] }, pen)
    expect(colour(pen, 'qw')).toBe(ALARM_HIGH)
    // Limits of 40..50 would turn 35 low if they were applied, so a state that stays high proves
    // that the early return skips the alarms as well as the values.
    expect(computePen({ animalDatas: [], alarmConfigs: [{ sensorName: '空气温度', minval: 40, maxval: 50 }] }, pen)).toBeNull()
    expect(entry(pen, 'qw').value).toBe(35)
    expect(colour(pen, 'qw')).toBe(ALARM_HIGH)
  })

  it('the soil card matches by title and starts with one state only', () => {
    const soil = makeSoilOptions()
    expect(soil.map((e) => e.alarmVal)).toEqual(['1', undefined, undefined, undefined, undefined, undefined, undefined, undefined])
    computeSoil(
      {
        agrometeorologys: [{ tw20: 18, ts20: 12, tw40: 17 }],
        alarmConfigs: [
          { sensorName: '20cm土壤湿度', minval: 20, maxval: 60 },
          { sensorName: '大气温度', minval: 20, maxval: 30 },
        ],
      },
      soil,
    )
    expect(colour(soil, 'ts20')).toBe(ALARM_LOW)
    // 18 is under the minimum of 20 configured for "大气温度", but that is no soil title, so the entry
    // keeps its normal state.
    expect(colour(soil, 'tw20')).toBe(ALARM_NORMAL)
    // No configuration names this entry, so its state stays absent instead of becoming normal.
    expect(entry(soil, 'tw40').alarmVal).toBeUndefined()
    expect(soil.map((e) => e.value)).toEqual([18, 12, 17, 0, 0, 0, 0, 0])
  })
})

describe('sensor card visibility', () => {
  // Visibility depends on one field of the first record for each card, and a reading of 0 counts
  // as none. The two cards are therefore shown or hidden independently, though they share a list.
  it.each([
    [{}, false, false],
    [{ agrometeorologys: [] }, false, false],
    [{ agrometeorologys: [{ qw: 0, tw20: 15 }] }, false, true],
    [{ agrometeorologys: [{ qw: 21, tw20: 0 }] }, true, false],
    [{ agrometeorologys: [{ qw: 21 }] }, true, false],
    [{ agrometeorologys: [{ qw: 21, tw20: 15 }] }, true, true],
  ])('%j: weather %s, soil %s', (config, weather, soil) => {
    expect(stationVisible(config)).toBe(weather)
    expect(soilVisible(config)).toBe(soil)
  })
})

describe('device counts', () => {
  // The card shows by the sum of the totals, not of the active devices: 5 + 0 + 1 shows it, while
  // 3, 1 and 2 active without totals leave it hidden.
  it.each([
    [{ scdOn: 2, scdCount: 5, stCount: 0, birdOn: 0, birdCount: 1 }, true, [[2, 5], [0, 0], [0, 1]]],
    [{ scdOn: 3, stOn: 1, birdOn: 2 }, false, [[3, 0], [1, 0], [2, 0]]],
    [{ scdCount: 0, stCount: 0, birdCount: 0 }, false, [[0, 0], [0, 0], [0, 0]]],
    [{}, false, [[0, 0], [0, 0], [0, 0]]],
  ])('%j -> shown %s', (info, shown, counts) => {
    const t = makeDeviceOptions()
    expect(computeDevice(info, t)).toBe(shown)
    expect(t.map((e) => [e.value, e.num])).toEqual(counts)
  })

  it('no summary leaves the card as it was', () => {
    const t = makeDeviceOptions()
    computeDevice({ scdOn: 1, scdCount: 2 }, t)
    // Null differs from false here: it tells the caller to keep what it had.
    expect(computeDevice(undefined, t)).toBeNull()
    expect(t[0]).toMatchObject({ value: 1, num: 2 })
  })
})
