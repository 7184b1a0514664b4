// From a history reply to what one member draws: the chart data, the chart options and the summary tiles.
import type { HistoryStatistic } from '../../../contract/history.ts'
import { toFixed1 } from '../../../util/number.ts'
import { recordsOf } from '../../../util/records.ts'
import type { ChartData, ChartOpts, ChartValue } from '../options.ts'
import { WORD_SETS, type HistoryMember } from './members.ts'

export const MAX_COLOR = '#d96f39'
export const AVG_COLOR = '#9dc97e'
export const MIN_COLOR = '#438ef7'

/** The options every member draws with; the wind member adds its axis title. */
export function historyOpts(member: HistoryMember): ChartOpts {
  const opts: ChartOpts = {
    dataLabel: false,
    padding: [15, 15, 0, 15],
    itemCount: 8,
    scrollBar: true,
    // The latest days first; older ones are a swipe to the right away.
    scrollStart: 'end',
    labelRotate: -60,
    xGrid: false,
    gridDash: 2,
    legend: true,
    legendMargin: 10,
    legendFontSize: 14,
    areaOpacity: 0.4,
    smooth: true,
  }
  return member.name === 'WindSpeed' ? { ...opts, yAxisTitle: '风向', tooltipAxisLabel: false } : opts
}

/** The day of a point's time: the text before its first blank, or the whole text. */
export function dayOf(time: unknown): string {
  const text = time == null ? '' : String(time)
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

function valueOf(point: Record<string, unknown> | undefined, key: string): ChartValue {
  const v = point?.[key]
  if (v == null || v === '') return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

/** Chart data of a member from a history `data` object: maximum, average, minimum, in that order. */
export function historyChartData(member: HistoryMember, history: Record<string, unknown>): ChartData {
  const davg = recordsOf<Record<string, unknown>>(history.davg)
  const max = recordsOf<Record<string, unknown>>(history.max)
  const min = recordsOf<Record<string, unknown>>(history.min)
  const [maxName, avgName, minName] = WORD_SETS[member.words].series
  const unit = member.words === 'temperature' ? { unit: '℃' } : {}
  // Days come from the averages; the other lists line up by index.
  const values = (list: Record<string, unknown>[]) => davg.map((_, i) => valueOf(list[i], member.key))
  return {
    categories: davg.map((p) => dayOf(p.time)),
    series: [
      { name: maxName, data: values(max), color: MAX_COLOR, ...unit },
      { name: avgName, data: values(davg), color: AVG_COLOR, ...unit },
      { name: minName, data: values(min), color: MIN_COLOR, ...unit },
    ],
  }
}

export interface HistoryTile {
  text: string
  unit: string
  color: string
  label: string
}

function typeSlot(type: unknown): 0 | 1 | 2 {
  const t = Number(type)
  return t === 0 ? 0 : t === 1 ? 1 : 2
}

const SLOT_COLOR = [AVG_COLOR, MIN_COLOR, MAX_COLOR] as const

/** One tile per statistic, in the reply's order; a statistic without the member's key shows "-". */
export function historyTiles(member: HistoryMember, stats: readonly HistoryStatistic[]): HistoryTile[] {
  const labels = WORD_SETS[member.words].tiles
  return stats.map((s) => {
    const slot = typeSlot(s.type)
    const v = valueOf(s as Record<string, unknown>, member.key)
    return { text: v === null ? '-' : String(toFixed1(v)), unit: member.unit, color: SLOT_COLOR[slot], label: labels[slot] }
  })
}

/** The statistics list of a history `data` object (absent: empty). */
export function statisticsOf(history: Record<string, unknown>): HistoryStatistic[] {
  return recordsOf<HistoryStatistic>(history.data)
}

/** A reply's `data` when it is an object; anything else counts as "no data". */
export function historyDataOf(reply: unknown): Record<string, unknown> | null {
  const data = reply != null && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return data != null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}
