// A variety's price trend at one market: the service's JSON text read into two yearly series of twelve months.
import type { ChartData } from '../../components/chart/options.ts'
import { NO_PRICE, type PriceTrend } from '../../contract/market.ts'

export const MONTHS = Array.from({ length: 12 }, (_, i) => `${i + 1}月`)
export const SERIES_COLORS = ['#9aa9b3', '#5dc882'] as const

/** The chart before any trend arrived: the months, no series. */
export function emptyTrendChart(): ChartData {
  return { categories: [...MONTHS], series: [] }
}

/** The trend inside `data.data`; null when it is no readable trend. */
export function parseTrend(text: unknown): PriceTrend | null {
  let value: unknown = text
  if (typeof text === 'string') {
    try {
      value = JSON.parse(text)
    } catch {
      return null
    }
  }
  if (!value || typeof value !== 'object') return null
  const t = value as Partial<PriceTrend>
  if (!Array.isArray(t.dataList1) && !Array.isArray(t.dataList2)) return null
  return {
    yearList: Array.isArray(t.yearList) ? t.yearList.map((y) => String(y)) : [],
    dataList1: Array.isArray(t.dataList1) ? t.dataList1 : [],
    dataList2: Array.isArray(t.dataList2) ? t.dataList2 : [],
  }
}

/** A month's price; "-" (and anything that is no number) leaves a gap. */
function point(v: unknown): number | null {
  if (v === NO_PRICE || v == null || v === '') return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

const months = (list: unknown[]) => MONTHS.map((_, i) => point(list[i]))

/** Twelve months and two series, named by the year labels in order, each "-" an empty point. */
export function trendChartData(trend: PriceTrend, unit = ''): ChartData {
  return {
    categories: [...MONTHS],
    series: [
      { name: trend.yearList[0] ?? '', data: months(trend.dataList1), color: SERIES_COLORS[0], unit },
      { name: trend.yearList[1] ?? '', data: months(trend.dataList2), color: SERIES_COLORS[1], unit },
    ],
  }
}

/** Whether the chart has any point to draw. */
export function hasPoints(data: ChartData): boolean {
  return data.series.some((s) => s.data.some((v) => v !== null))
}
