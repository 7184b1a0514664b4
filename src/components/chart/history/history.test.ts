/*
 * Checks the path from a history reply to what the sensor screens show: series, summary tiles and
 * chart options. A member, found by screen and name, supplies the key to read and the wording to
 * show, so most tests look one up and pass it on with a small reply. The large table restates the
 * expected wording for each member separately from the code, so a changed member has to be changed
 * here too. The remaining blocks cover odd times, gaps, rounding and unusable replies.
 */
import { describe, expect, it } from 'vitest'
import { HISTORY_KEYS } from '../../../contract/history.ts'
import { dayOf, historyChartData, historyDataOf, historyOpts, historyTiles } from './history.ts'
import { MEMBERS, memberOf, type EnvScreenName } from './members.ts'
import { KIND_TILES } from './tiles.ts'

const SCREENS: EnvScreenName[] = ['weather', 'soil', 'pen', 'greenhouse']

/** A two-day reply where every value key k has max 30, average 20, minimum 10 (plus the day). */
function reply(keys: readonly string[]) {
  // The day is added to the base, so a maximum of 30 becomes 31 on the second day and a swapped
  // day or list shows up in the numbers.
  const point = (time: string, base: number, day: number) => ({ time, ...Object.fromEntries(keys.map((k) => [k, base + day])) })
  // The statistics differ slightly from whole numbers to exercise the rounding: 20.04 shows as 20
  // and 9.96 as 10. Type 0 is the average, 1 the minimum and 2 the maximum.
  return {
    davg: [point('2025-06-01 00:00:00', 20, 0), point('2025-06-02 00:00:00', 20, 1)],
    max: [point('2025-06-01 00:00:00', 30, 0), point('2025-06-02 00:00:00', 30, 1)],
    min: [point('2025-06-01 00:00:00', 10, 0), point('2025-06-02 00:00:00', 10, 1)],
    data: [
      { type: 0, ...Object.fromEntries(keys.map((k) => [k, 20.04])) },
      { type: 1, ...Object.fromEntries(keys.map((k) => [k, 9.96])) },
      { type: 2, ...Object.fromEntries(keys.map((k) => [k, 31])) },
    ],
  }
}

// [screen, member, key, title, tile unit, series names, tile labels, temperature unit]
const TABLE: Array<[EnvScreenName, string, string, string, string, string[], string[], boolean]> = [
  ['weather', 'Temperature', 'qw', '空气温度', '℃', ['最高温', '平均温', '最低温'], ['平均温', '最低温', '最高温'], true],
  ['weather', 'Humidity', 'qs', '空气湿度', '%', ['最高湿度', '平均湿度', '最低湿度'], ['平均湿度', '最低湿度', '最高湿度'], false],
  ['weather', 'Rainfall', 'zyl', '总降雨量', 'mm', ['最高雨量', '平均雨量', '最低雨量'], ['平均雨量', '最低雨量', '最高雨量'], false],
  ['weather', 'InstantRainfall', 'ssyl', '瞬时雨量', 'mm', ['最高雨量', '平均雨量', '最低雨量'], ['平均雨量', '最低雨量', '最高雨量'], false],
  ['weather', 'WindSpeed', 'fs', '风速', 'm/s', ['最高风速', '平均风速', '最低风速'], ['平均风速', '最低风速', '最高风速'], false],
  ['weather', 'Light', 'gz', '光照强度', 'Lux', ['最高光照', '平均光照', '最低光照'], ['平均光照', '最低光照', '最高光照'], false],
  ['weather', 'Co2', 'ryht', '二氧化碳', 'ppm', ['最高浓度', '平均浓度', '最低浓度'], ['平均浓度', '最低浓度', '最高浓度'], false],
  ...[20, 40, 60, 80].flatMap((d): typeof TABLE => [
    ['soil', `SoilTemp${d}`, `tw${d}`, `${d}cm土壤温度`, '℃', ['最高温', '平均温', '最低温'], ['平均温', '最低温', '最高温'], true],
    ['soil', `SoilMoisture${d}`, `ts${d}`, `${d}cm土壤湿度`, '%', ['最高湿度', '平均湿度', '最低湿度'], ['平均湿度', '最低湿度', '最高湿度'], false],
  ]),
  ['pen', 'Temperature', 'qw', '空气温度', '℃', ['最高温', '平均温', '最低温'], ['平均温', '最低温', '最高温'], true],
  ['pen', 'Humidity', 'qs', '空气湿度', '%', ['最高湿度', '平均湿度', '最低湿度'], ['平均湿度', '最低湿度', '最高湿度'], false],
  ['pen', 'Ammonia', 'aq', '氨气', 'ppm', ['最高浓度', '平均浓度', '最低浓度'], ['平均浓度', '最低浓度', '最高浓度'], false],
  ['pen', 'Oxygen', 'yq', '氧气', '%', ['最高浓度', '平均浓度', '最低浓度'], ['平均浓度', '最低浓度', '最高浓度'], false],
  ['pen', 'Light', 'gzd', '光照度', 'Lux', ['最高光照', '平均光照', '最低光照'], ['平均光照', '最低光照', '最高光照'], false],
  ['pen', 'Hydrogen', 'lhq', '硫化氢', 'ppm', ['最高浓度', '平均浓度', '最低浓度'], ['平均浓度', '最低浓度', '最高浓度'], false],
  ['pen', 'Co2', 'ryht', '二氧化碳', 'ppm', ['最高浓度', '平均浓度', '最低浓度'], ['平均浓度', '最低浓度', '最高浓度'], false],
  ['greenhouse', 'Temperature', 'qw', '空气温度', '℃', ['最高温', '平均温', '最低温'], ['平均温', '最低温', '最高温'], true],
  ['greenhouse', 'Humidity', 'qs', '空气湿度', '%', ['最高湿度', '平均湿度', '最低湿度'], ['平均湿度', '最低湿度', '最高湿度'], false],
  ['greenhouse', 'SoilTemp', 'tw', '土壤温度', '℃', ['最高温', '平均温', '最低温'], ['平均温', '最低温', '最高温'], true],
  ['greenhouse', 'SoilMoisture', 'ts', '土壤湿度', '%', ['最高湿度', '平均湿度', '最低湿度'], ['平均湿度', '最低湿度', '最高湿度'], false],
  ['greenhouse', 'Light', 'gzd', '光照度', 'Lux', ['最高光照', '平均光照', '最低光照'], ['平均光照', '最低光照', '最高光照'], false],
  ['greenhouse', 'Co2', 'ryht', '二氧化碳', 'ppm', ['最高浓度', '平均浓度', '最低浓度'], ['平均浓度', '最低浓度', '最高浓度'], false],
]

describe('the member table', () => {
  it('holds the 28 members, each once per screen', () => {
    // 7 weather, 8 soil, 7 pen and 6 greenhouse members make 28.
    expect(MEMBERS).toHaveLength(28)
    expect(TABLE).toHaveLength(28)
    // Names such as Temperature recur on several screens, so a member is identified by screen and
    // name together.
    expect(new Set(MEMBERS.map((m) => `${m.screen}:${m.name}`)).size).toBe(28)
  })

  it.each(SCREENS)('%s: every switcher tile selects a member, the first is the default, every key is one its endpoint reports', (screen) => {
    const values = KIND_TILES[screen].map((t) => t.value)
    // A tile whose value finds no member yields undefined here and breaks the comparison.
    expect(values.map((v) => memberOf(screen, v)?.name)).toEqual(values)
    // A key that the endpoint does not list would leave the member's chart without values.
    for (const m of MEMBERS.filter((x) => x.screen === screen)) expect(HISTORY_KEYS[m.endpoint] as readonly string[]).toContain(m.key)
  })

  it.each(TABLE)('%s %s → chart data and tiles of a small reply', (screen, name, key, title, unit, series, labels, temperature) => {
    const m = memberOf(screen, name)!
    // `block` is false for weather members and true on the other three screens.
    expect({ key: m.key, title: m.title, unit: m.unit, block: m.block }).toEqual({ key, title, unit, block: screen !== 'weather' })
    // Each key of the endpoint gets the same values, so reading a wrong key would go unnoticed in
    // the numbers; the comparison above pins the key.
    const r = reply(HISTORY_KEYS[m.endpoint])
    const chart = historyChartData(m, r)
    expect(chart.categories).toEqual(['2025-06-01', '2025-06-02'])
    expect(chart.series.map((s) => s.name)).toEqual(series)
    expect(chart.series.map((s) => s.color)).toEqual(['#d96f39', '#9dc97e', '#438ef7'])
    // The order is maximum, average, minimum, matching the names and colours above it.
    expect(chart.series.map((s) => s.data)).toEqual([[30, 31], [20, 21], [10, 11]])
    // Temperature series alone carry a unit; the tiles below show one for each member.
    expect(chart.series.map((s) => s.unit)).toEqual(temperature ? ['℃', '℃', '℃'] : [undefined, undefined, undefined])
    // The tiles follow the reply's statistics, here average, minimum, maximum, which differs from
    // the order of the curves.
    expect(historyTiles(m, r.data)).toEqual([
      { text: '20', unit, color: '#9dc97e', label: labels[0] },
      { text: '10', unit, color: '#438ef7', label: labels[1] },
      { text: '31', unit, color: '#d96f39', label: labels[2] },
    ])
  })

  it('members that share a name read their own key on their own endpoint', () => {
    // Weather reads light from `gz`, the other two from `gzd`, so a lookup by name alone would
    // pick the wrong key.
    expect(['weather', 'pen', 'greenhouse'].map((s) => memberOf(s as EnvScreenName, 'Light')).map((m) => [m!.endpoint, m!.key, m!.title])).toEqual([
      ['/iot/app/weatherData', 'gz', '光照强度'],
      ['/iot/app/animalData', 'gzd', '光照度'],
      ['/iot/app/greenHouseData', 'gzd', '光照度'],
    ])
  })
})

describe('chart data of a reply', () => {
  const m = memberOf('greenhouse', 'SoilMoisture')!

  it.each([
    ['2025-06-01 00:00:00', '2025-06-01'],
    ['2025-06-01', '2025-06-01'],
    ['06-01 08:00 extra', '06-01'],
    [' leading', ''],
    [undefined, ''],
  ])('the category of time %j is %j', (time, day) => {
    // The day is the text before the first space. A leading space therefore gives an empty day,
    // and so does a missing time.
    expect(dayOf(time)).toBe(day)
  })

  it('keeps maximum, average, minimum whatever the order of the statistics, and the tiles in theirs', () => {
    // The statistics arrive as types 2, 0, 1. The curves must keep their fixed order, while the
    // tiles come out as maximum, average, minimum.
    const r = { davg: [{ time: 'd1', ts: 2 }], max: [{ time: 'd1', ts: 3 }], min: [{ time: 'd1', ts: 1 }], data: [{ type: 2, ts: 3 }, { type: 0, ts: 2 }, { type: 1, ts: 1 }] }
    expect(historyChartData(m, r).series.map((s) => s.name)).toEqual(['最高湿度', '平均湿度', '最低湿度'])
    expect(historyTiles(m, r.data).map((t) => t.label)).toEqual(['最高湿度', '平均湿度', '最低湿度'])
  })

  it('absent, unreadable and missing points are null; the days come from the averages', () => {
    // Each list breaks in its own way: the averages miss a value on d2, the maxima hold null and
    // unreadable text and stop before d3, and the minima are no list.
    const r = {
      davg: [{ time: 'd1', ts: 2 }, { time: 'd2' }, { time: 'd3', ts: '2.5' }],
      max: [{ time: 'd1', ts: null }, { time: 'd2', ts: 'n/a' }],
      min: 'not a list',
    }
    const chart = historyChartData(m, r)
    expect(chart.categories).toEqual(['d1', 'd2', 'd3'])
    // Numeric text is converted, so '2.5' becomes 2.5; a gap is null and keeps its place, so later
    // values stay on their day.
    expect(chart.series.map((s) => s.data)).toEqual([[null, null, null], [2, null, 2.5], [null, null, null]])
  })

  it('without lists: no categories, three empty series', () => {
    const chart = historyChartData(m, {})
    expect(chart).toEqual({ categories: [], series: expect.any(Array) })
    // All three series remain, empty, so a chart without data still has its curves defined.
    expect(chart.series.map((s) => s.data)).toEqual([[], [], []])
  })
})

describe('summary tiles', () => {
  const m = memberOf('weather', 'Temperature')!
  it.each([
    [2, '#d96f39', '最高温'],
    [3, '#d96f39', '最高温'],
    [-1, '#d96f39', '最高温'],
    ['1', '#438ef7', '最低温'],
    [0, '#9dc97e', '平均温'],
  ])('type %j is a tile in %s labelled %s', (type, color, label) => {
    // Types other than 0 and 1 count as the maximum, and the text '1' is read like the number 1.
    expect(historyTiles(m, [{ type: type as number, qw: 5 }])[0]).toMatchObject({ color, label })
  })

  it.each([
    [21.0, '21'],
    [21.04, '21'],
    [0.25, '0.3'],
    [-0.25, '-0.3'],
    [-0.04, '0'],
    [1.005, '1'],
    [null, '-'],
    [undefined, '-'],
  ])('value %j shows %j', (value, text) => {
    // One decimal at most, without a trailing zero. Halves round away from zero (0.25 to 0.3,
    // -0.25 to -0.3), -0.04 becomes '0' and not '-0', and an absent value shows a dash.
    expect(historyTiles(m, [{ type: 0, qw: value }])[0]!.text).toBe(text)
  })
})

describe('chart options', () => {
  it('every member: 8 days visible with a scroll bar, labels at -60°, dashed rows, legend 10/14; the wind member adds "风向"', () => {
    // The loop covers each member, so an option that fits one kind of sensor cannot slip into the
    // others.
    for (const m of MEMBERS) {
      const o = historyOpts(m)
      expect(o).toMatchObject({ itemCount: 8, scrollBar: true, labelRotate: -60, xGrid: false, gridDash: 2, legendMargin: 10, legendFontSize: 14, padding: [15, 15, 0, 15], dataLabel: false })
      expect(o.yAxisTitle).toBe(m.name === 'WindSpeed' ? '风向' : undefined)
      // Undefined means the option is not set; the wind member alone turns it off explicitly.
      expect(o.tooltipAxisLabel).toBe(m.name === 'WindSpeed' ? false : undefined)
    }
  })
})

describe('the data of a reply', () => {
  it.each([
    [{ code: 200, data: { davg: [] } }, { davg: [] }],
    [{ code: 200 }, null],
    [{ code: 200, data: null }, null],
    [{ code: 200, data: [] }, null],
    [{ code: 200, data: 'x' }, null],
    ['<html>', null],
    [null, null],
  ])('%j → %j', (r, want) => {
    // Only a plain object counts as data. An array is refused too, although `typeof` calls it an
    // object, and a reply that is text or null gives null instead of throwing.
    expect(historyDataOf(r)).toEqual(want)
  })
})
