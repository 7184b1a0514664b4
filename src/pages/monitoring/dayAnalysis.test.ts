/*
 * Checks what the day-analysis screens put in their tables and charts, with the expected texts and
 * numbers written out in full. The table and day-chart cases mostly share one pair of readings,
 * which works because the builders leave the array as they got it: the table reverses a copy. The
 * daily weather and soil verdict charts take their own small lists, as they plot one entry per
 * day.
 */
import { describe, expect, it } from 'vitest'
import { dayChart, FACILITY, HOUSE, SOIL, tableRows, verdictChart, WEATHER, weatherCharts, type DayScreen } from './dayAnalysis.ts'

/**
 * Similar fields hold different numbers on purpose: co2 is 400 where ryht is 410, and gz is 900
 * where gzd is 1000. A screen reading the wrong field of such a pair fails here, so keep them
 * apart when editing.
 */
const readings = [
  { time: '08:00', qw: 20, qs: 60, tw: 18, ts: 30, co2: 400, gz: 900, gzd: 1000, ryht: 410, aq: 2, yq: 20.5, lhq: 0.1, fs: 1.2, ssyl: 0, tw20: 15, ts20: 25, tw40: 14, ts40: 27 },
  { time: '09:00', qw: 22, qs: 55, tw: 19, ts: 29, co2: 420, gz: 1900, gzd: 2000, ryht: 430, aq: 3, yq: 20.1, lhq: 0.2, fs: 2.4, ssyl: 0.5, tw20: 16, ts20: 24, tw40: 15, ts40: 26 },
]

describe('the day table', () => {
  it('lists the last reading first, with two-line cells', () => {
    const rows = tableRows(HOUSE, readings)
    expect(rows.map((r) => r.time)).toEqual(['09:00', '08:00'])
    expect(rows[0]).toEqual({ time: '09:00', kq: '温度：22℃<br>湿度：55%', fs: '土温：19℃<br>土湿：29%', gz: 'CO₂：420ppm<br>光照：1900Lux' })
  })

  it.each([
    [FACILITY, { kq: '温度：22℃<br>湿度：55%', fs: 'NH₃：3ppm<br>O₂：20.1%', gz: 'H₂S：0.2ppm<br>CO₂：430ppm', gzd: '光照：2000Lux' }],
    [WEATHER, { kq: '温度：22℃<br>湿度：55%', fs: '风速：2.4m/s<br>降雨量：0.5mm', gz: 'CO₂：430ppm<br>光照：1900Lux' }],
  ] as Array<[DayScreen, object]>)('builds the cells of $tit', (screen, cells) => {
    expect(tableRows(screen, readings)[0]).toMatchObject(cells)
  })

  // Only the reading's 20 cm fields are set, so tw40 and ts40 are undefined and become empty text
  // while their labels and units stay.
  it('writes each soil depth as temperature over moisture, and a missing value as nothing', () => {
    const [row] = tableRows(SOIL, [{ time: '10:00', tw20: 15, ts20: 25 }])
    expect(row).toMatchObject({ time: '10:00', '20cm': '温度：15℃<br>湿度：25%', '40cm': '温度：℃<br>湿度：%' })
  })

  it('gives the pen table a narrow time column', () => {
    expect(FACILITY.column[0]).toEqual({ prop: 'time', label: '时分', width: 50 })
  })
})

describe('the day chart', () => {
  // Two rows rest on fallbacks. "other" is no facility type, so it plots gzd under the unit ppm.
  // "20cm" is not among the bare depths, so it reads tw20 and ts20, yet still names the series.
  it.each([
    [HOUSE, 'qw', '温度', ['温度℃'], [[20, 22]]],
    [HOUSE, 'gzd', '光照强度', ['光照强度Lux'], [[1000, 2000]]],
    [HOUSE, 'co2', '二氧化碳', ['二氧化碳ppm'], [[400, 420]]],
    [FACILITY, 'lhq', '硫化氢', ['硫化氢ppm'], [[0.1, 0.2]]],
    [FACILITY, 'other', '其他', ['其他ppm'], [[1000, 2000]]],
    [WEATHER, 'co2', '二氧化碳', ['二氧化碳ppm'], [[410, 430]]],
    [WEATHER, 'ssyl', '降雨量', ['降雨量mm'], [[0, 0.5]]],
    [SOIL, '20cm', '20cm土层', ['20cm土温(℃)', '20cm土湿(%)'], [[15, 16], [25, 24]]],
    [SOIL, '40', '40cm', ['40土温(℃)', '40土湿(%)'], [[14, 15], [27, 26]]],
  ] as Array<[DayScreen, string, string, string[], number[][]]>)('%s type %s', (screen, type, typeName, names, data) => {
    const chart = dayChart(screen, readings, type, typeName)
    expect(chart.categories).toEqual(['08:00', '09:00'])
    expect(chart.series.map((s) => s.name)).toEqual(names)
    expect(chart.series.map((s) => s.data)).toEqual(data)
  })

  // The null entries keep the data as long as the categories, so the 4 stays at time "3".
  it('breaks the curve at a value that is no number', () => {
    expect(dayChart(HOUSE, [{ time: '1', qw: 'x' }, { time: '2' }, { time: '3', qw: '4' }], 'qw', '温度').series[0]!.data).toEqual([null, null, 4])
  })
})

describe('the daily charts', () => {
  it('draws high and low, rain and accumulated temperature by day', () => {
    const { temp, rain, jw } = weatherCharts([
      { date: '05-01', airMax: 25, airMin: 12, rainValue: 0, jwValue: 8.5 },
      { date: '05-02', airMax: 27, airMin: 14, rainValue: 3.2, jwValue: 18 },
    ])
    expect(temp.categories).toEqual(['05-01', '05-02'])
    expect(temp.series.map((s) => [s.name, s.data])).toEqual([['高温', [25, 27]], ['低温', [12, 14]]])
    expect(rain.series.map((s) => [s.name, s.data])).toEqual([['降雨量', [0, 3.2]]])
    expect(jw.series.map((s) => [s.name, s.data])).toEqual([['积温', [8.5, 18]]])
  })

  // Filtering comes before both categories and data are built, so they stay aligned. A block id of
  // 1 or "1" counts, null or empty does not.
  it('stacks the soil verdicts of the entries that name a block', () => {
    const chart = verdictChart([
      { blockid: 1, date: '05-01', dryAble: 2, suitAble: 20, moistAble: 2 },
      { blockid: null, date: '05-02', dryAble: 9, suitAble: 9, moistAble: 9 },
      { blockid: '', date: '05-03', dryAble: 9, suitAble: 9, moistAble: 9 },
      { blockid: '1', date: '05-04', dryAble: 0, suitAble: 24, moistAble: 0 },
    ])
    expect(chart.categories).toEqual(['05-01', '05-04'])
    expect(chart.series.map((s) => [s.name, s.data, s.stack])).toEqual([
      ['缺墒', [2, 0], 'soil'],
      ['适宜', [20, 24], 'soil'],
      ['过湿', [2, 0], 'soil'],
    ])
  })
})
