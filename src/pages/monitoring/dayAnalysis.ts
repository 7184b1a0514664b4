// The four day-analysis screens (greenhouse, pen, weather station, soil station) as data: their quantities,
// table columns and cells, and the pure builders of their table rows and charts.
import type { ChartData, ChartOpts, ChartSeries, ChartValue } from '../../components/chart/options.ts'
import type { DailyWeather, SoilVerdict } from '../../contract/analyses.ts'

export interface TypeEntry {
  value: string
  labal: string
}

export interface Column {
  prop: string
  label: string
  /** Width in px; others share what is left. */
  width?: number
}

export type TableRow = Record<string, string>

type Reading = Record<string, unknown>

export interface DayScreen {
  tit: string
  path: string
  list: 'houseDatas' | 'animalDatas' | 'agrometeorologys' | 'soilMoistures'
  type: string
  typeName: string
  typeList: TypeEntry[]
  column: Column[]
  /** The table cells of one reading (beside its `time`). */
  cells: (r: Reading) => TableRow
  /** The day chart's series for the chosen type. */
  series: (readings: Reading[], type: string, typeName: string) => ChartSeries[]
  tabs: string[]
}

/** A value in a cell text; a value the reading lacks shows nothing. */
const v = (x: unknown): string => (x == null ? '' : String(x))

/** The value of a field of every reading; a value that is no number breaks the curve. */
export function valuesOf(readings: Reading[], field: string): ChartValue[] {
  return readings.map((r) => {
    const x = r[field]
    if (x == null || x === '') return null
    const n = Number(x)
    return Number.isFinite(n) ? n : null
  })
}

/** One series named by the type's label and unit, from the type's field. */
function singleSeries(units: Record<string, [unit: string, field: string]>, fallback: [string, string]) {
  return (readings: Reading[], type: string, typeName: string): ChartSeries[] => {
    const [unit, field] = units[type] ?? fallback
    return [{ name: typeName + unit, data: valuesOf(readings, field), unit }]
  }
}

const entries = (pairs: Array<[string, string]>): TypeEntry[] => pairs.map(([value, labal]) => ({ value, labal }))

export const HOUSE: DayScreen = {
  tit: '温室环境监测',
  path: '/kpApp/appHouse',
  list: 'houseDatas',
  type: 'qw',
  typeName: '温度',
  typeList: entries([['qw', '温度'], ['qs', '湿度'], ['tw', '土温'], ['ts', '土湿'], ['co2', '二氧化碳'], ['gzd', '光照强度']]),
  column: [
    { prop: 'time', label: '时分' },
    { prop: 'kq', label: '空气温湿度' },
    { prop: 'fs', label: '土壤温湿度' },
    { prop: 'gz', label: '二氧化碳/光照' },
  ],
  cells: (r) => ({
    kq: `温度：${v(r.qw)}℃<br>湿度：${v(r.qs)}%`,
    fs: `土温：${v(r.tw)}℃<br>土湿：${v(r.ts)}%`,
    gz: `CO₂：${v(r.co2)}ppm<br>光照：${v(r.gz)}Lux`,
  }),
  series: singleSeries(
    { qw: ['℃', 'qw'], qs: ['%', 'qs'], tw: ['℃', 'tw'], ts: ['%', 'ts'], co2: ['ppm', 'co2'], gzd: ['Lux', 'gzd'] },
    ['℃', 'qw'],
  ),
  tabs: [],
}

export const FACILITY: DayScreen = {
  tit: '畜牧环境监测',
  path: '/kpApp/appAnimal',
  list: 'animalDatas',
  type: 'qw',
  typeName: '温度',
  typeList: entries([['qw', '温度'], ['qs', '湿度'], ['aq', '氨气'], ['yq', '氧气'], ['lhq', '硫化氢'], ['ryht', '二氧化碳'], ['gzd', '光照强度']]),
  column: [
    { prop: 'time', label: '时分', width: 50 },
    { prop: 'kq', label: '空气温湿度' },
    { prop: 'fs', label: '氨气/氧气' },
    { prop: 'gz', label: '硫化氢/二氧化碳' },
    { prop: 'gzd', label: '光照强度' },
  ],
  cells: (r) => ({
    kq: `温度：${v(r.qw)}℃<br>湿度：${v(r.qs)}%`,
    fs: `NH₃：${v(r.aq)}ppm<br>O₂：${v(r.yq)}%`,
    gz: `H₂S：${v(r.lhq)}ppm<br>CO₂：${v(r.ryht)}ppm`,
    gzd: `光照：${v(r.gzd)}Lux`,
  }),
  // Any other type is read as light with the unit "ppm".
  series: singleSeries(
    { qw: ['℃', 'qw'], qs: ['%', 'qs'], aq: ['ppm', 'aq'], yq: ['%', 'yq'], lhq: ['ppm', 'lhq'], ryht: ['ppm', 'ryht'], gzd: ['Lux', 'gzd'] },
    ['ppm', 'gzd'],
  ),
  tabs: [],
}

export const WEATHER: DayScreen = {
  tit: '气象分析',
  path: '/kpApp/appEnviron',
  list: 'agrometeorologys',
  type: 'qw',
  typeName: '温度',
  typeList: entries([['qw', '温度'], ['qs', '湿度'], ['fs', '风速'], ['co2', '二氧化碳'], ['gz', '光照强度'], ['ssyl', '降雨量']]),
  column: [
    { prop: 'time', label: '时分' },
    { prop: 'kq', label: '空气温湿度' },
    { prop: 'fs', label: '风速/降雨量' },
    { prop: 'gz', label: '二氧化碳/光照' },
  ],
  cells: (r) => ({
    kq: `温度：${v(r.qw)}℃<br>湿度：${v(r.qs)}%`,
    fs: `风速：${v(r.fs)}m/s<br>降雨量：${v(r.ssyl)}mm`,
    gz: `CO₂：${v(r.ryht)}ppm<br>光照：${v(r.gz)}Lux`,
  }),
  series: singleSeries(
    { qw: ['℃', 'qw'], qs: ['%', 'qs'], fs: ['m/s', 'fs'], co2: ['ppm', 'ryht'], gz: ['Lux', 'gz'], ssyl: ['mm', 'ssyl'] },
    ['℃', 'qw'],
  ),
  tabs: ['环境监测', '气温', '降雨量', '积温'],
}

const DEPTHS = ['20', '40', '60', '80']

export const SOIL: DayScreen = {
  tit: '墒情分析',
  path: '/kpApp/appSoil',
  list: 'soilMoistures',
  type: '20cm',
  typeName: '20cm土层',
  typeList: DEPTHS.map((d) => ({ value: d, labal: `${d}cm` })),
  column: [{ prop: 'time', label: '时分', width: 44 }, ...DEPTHS.map((d) => ({ prop: `${d}cm`, label: `${d}cm土层` }))],
  cells: (r) => Object.fromEntries(DEPTHS.map((d) => [`${d}cm`, `温度：${v(r[`tw${d}`])}℃<br>湿度：${v(r[`ts${d}`])}%`])),
  // The series are named after the type as it stands ("20cm" at first, then "40"…); an unknown type reads 20 cm.
  series: (readings, type) => {
    const depth = DEPTHS.includes(type) ? type : '20'
    return [
      { name: `${type}土温(℃)`, data: valuesOf(readings, `tw${depth}`), unit: '℃' },
      { name: `${type}土湿(%)`, data: valuesOf(readings, `ts${depth}`), unit: '%' },
    ]
  },
  tabs: ['土壤墒情', '墒情监测'],
}

/** The table: one row per reading, the last reading first. */
export function tableRows(screen: DayScreen, readings: Reading[]): TableRow[] {
  return [...readings].reverse().map((r) => ({ time: v(r.time), ...screen.cells(r) }))
}

/** The day chart, the readings in the service's order. */
export function dayChart(screen: DayScreen, readings: Reading[], type: string, typeName: string): ChartData {
  return { categories: readings.map((r) => v(r.time)), series: screen.series(readings, type, typeName) }
}

/** The three daily weather charts: air temperature (line), rain (column), accumulated temperature (area). */
export function weatherCharts(envirs: Array<Partial<DailyWeather>>): { temp: ChartData; rain: ChartData; jw: ChartData } {
  const categories = envirs.map((d) => v(d.date))
  const list = envirs as Reading[]
  return {
    temp: { categories, series: [{ name: '高温', data: valuesOf(list, 'airMax'), unit: '℃' }, { name: '低温', data: valuesOf(list, 'airMin'), unit: '℃', color: '#438ef7' }] },
    rain: { categories, series: [{ name: '降雨量', data: valuesOf(list, 'rainValue'), unit: 'mm', color: '#438ef7' }] },
    jw: { categories, series: [{ name: '积温', data: valuesOf(list, 'jwValue'), unit: '℃', color: '#f9ae3d' }] },
  }
}

/** The stacked verdict chart over the entries that name a block. */
export function verdictChart(soils: Array<Partial<SoilVerdict>>): ChartData {
  const counted = soils.filter((s) => s.blockid != null && s.blockid !== '') as Reading[]
  return {
    categories: counted.map((s) => v(s.date)),
    series: [
      { name: '缺墒', data: valuesOf(counted, 'dryAble'), stack: 'soil', color: '#f9ae3d' },
      { name: '适宜', data: valuesOf(counted, 'suitAble'), stack: 'soil', color: '#5dc882' },
      { name: '过湿', data: valuesOf(counted, 'moistAble'), stack: 'soil', color: '#438ef7' },
    ],
  }
}

/**
 * Sideways scrolling with four categories visible and no vertical grid lines. The day chart opens on the latest
 * hours, where the table starts; the charts of daily values on their latest days.
 */
export const DAY_CHART_OPTS: ChartOpts = { itemCount: 4, scrollBar: true, xGrid: false, legend: true, scrollStart: 'end' }
export const DAILY_OPTS: ChartOpts = DAY_CHART_OPTS
export const VERDICT_OPTS: ChartOpts = { ...DAILY_OPTS, barWidth: 30, yMin: 0 }

/** Today on the device, "yyyy-MM-dd". */
export function today(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`
}
