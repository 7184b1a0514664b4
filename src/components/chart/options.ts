// Pure builders of the ECharts option for each chart kind the app draws. No echarts code is imported here, so
// screens and tests can use them without loading the library.
import type { EChartsCoreOption } from 'echarts/core'

export type ChartType = 'area' | 'line' | 'column' | 'bar'

/** A point the series has no value for is null: the curve breaks there. */
export type ChartValue = number | null

export interface ChartSeries {
  name: string
  data: ChartValue[]
  color?: string
  /** Shown after the value in the tooltip. */
  unit?: string
  /** Columns or bars of series with the same stack name are stacked. */
  stack?: string
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface ChartOpts {
  /** Categories visible at once; more scroll sideways (0 or absent: all visible). */
  itemCount?: number
  /** Show a scroll bar under the chart while it scrolls. */
  scrollBar?: boolean
  /** Which categories show first when they scroll: the first ones (default) or the last ones. */
  scrollStart?: 'start' | 'end'
  /** Inner margins in px: top, right, bottom, left. */
  padding?: [number, number, number, number]
  /** Degrees the category labels turn; negative reads upward (-60: rising at 60°), as the screens give it. */
  labelRotate?: number
  legend?: boolean
  legendMargin?: number
  legendFontSize?: number
  /** Title of the value axis. */
  yAxisTitle?: string
  /** Value axis starts at this value (else chosen from the data). */
  yMin?: number
  /** Vertical grid lines (one per category). */
  xGrid?: boolean
  /** Dash length of the horizontal grid lines; 0 draws them solid. */
  gridDash?: number
  /** Values written at the points. */
  dataLabel?: boolean
  /** The tooltip shows the category on the axis. */
  tooltipAxisLabel?: boolean
  /** Column (or bar) thickness in px. */
  barWidth?: number
  /** Area charts: opacity of the fill at the curve. */
  areaOpacity?: number
  smooth?: boolean
  /** Colours of series that name none. */
  colors?: string[]
  /** Animate the first drawing (off: every frame of it is a full redraw). */
  animation?: boolean
}

export const DEFAULT_COLORS = ['#5dc882', '#438ef7', '#f9ae3d', '#d96f39', '#9dc97e', '#8e7cc3', '#f56c6c']
const AXIS_GREY = '#c9d1d6'
const LABEL_GREY = '#7a8790'
const GRID_GREY = '#e6eaed'

/** Fully transparent version of a #rrggbb colour, for the bottom of a gradient. */
function fade(color: string, alpha: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color)
  if (!m) return color
  const n = parseInt(m[1]!, 16)
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`
}

/** dataZoom window of `itemCount` categories at the start (or the end), or none when everything fits. */
export function zoomWindow(
  total: number,
  itemCount: number | undefined,
  from: 'start' | 'end' = 'start',
): { startValue: number; endValue: number } | null {
  // A fractional count below one would make an empty window: counted in whole categories.
  const n = Math.floor(itemCount ?? 0)
  if (!(n > 0) || total <= n) return null
  return from === 'end' ? { startValue: total - n, endValue: total - 1 } : { startValue: 0, endValue: n - 1 }
}

function valueNumber(v: unknown): ChartValue {
  if (v == null || v === '') return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

/** The series' data as numbers, anything unreadable null, cut or padded to the category count. */
export function seriesValues(data: readonly unknown[] | undefined, length: number): ChartValue[] {
  const list = Array.isArray(data) ? data : []
  return Array.from({ length }, (_, i) => valueNumber(list[i]))
}

function legendOf(data: ChartData, opts: ChartOpts) {
  return {
    show: opts.legend !== false,
    top: 0,
    itemGap: opts.legendMargin ?? 10,
    padding: opts.legendMargin ?? 10,
    itemWidth: 14,
    itemHeight: 8,
    textStyle: { fontSize: opts.legendFontSize ?? 12, color: '#555' },
    data: data.series.map((s) => s.name),
  }
}

function tooltipOf(data: ChartData, opts: ChartOpts, kind: ChartType) {
  const units = new Map(data.series.map((s) => [s.name, s.unit ?? '']))
  return {
    trigger: 'axis',
    // A tap shows the values on a phone; moving the finger moves the marker.
    triggerOn: 'mousemove|click',
    confine: true,
    axisPointer: {
      type: kind === 'column' || kind === 'bar' ? 'shadow' : 'line',
      label: { show: false },
    },
    backgroundColor: 'rgba(40, 48, 54, 0.86)',
    borderWidth: 0,
    textStyle: { color: '#fff', fontSize: 12 },
    // Plain text only: category and series names come from the service.
    formatter: (params: unknown) => tooltipText(params, units, opts.tooltipAxisLabel !== false),
  }
}

interface TooltipParam {
  axisValueLabel?: string
  seriesName?: string
  value?: unknown
  marker?: string
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Tooltip lines: the category (unless switched off), then "name: value unit" per series; absent values as "-". */
export function tooltipText(params: unknown, units: Map<string, string>, withCategory: boolean): string {
  const list = (Array.isArray(params) ? params : [params]) as TooltipParam[]
  const lines: string[] = []
  if (withCategory && list[0]?.axisValueLabel != null) lines.push(escapeHtml(String(list[0].axisValueLabel)))
  for (const p of list) {
    const name = String(p.seriesName ?? '')
    const v = valueNumber(Array.isArray(p.value) ? p.value[1] : p.value)
    const text = v === null ? '-' : `${v}${units.get(name) ?? ''}`
    lines.push(`${p.marker ?? ''}${escapeHtml(name)}: ${escapeHtml(text)}`)
  }
  return lines.join('<br/>')
}

function zoomOf(data: ChartData, opts: ChartOpts, axis: 'x' | 'y') {
  const win = zoomWindow(data.categories.length, opts.itemCount, opts.scrollStart)
  if (!win) return []
  const index = axis === 'x' ? { xAxisIndex: 0 } : { yAxisIndex: 0 }
  const zooms: Record<string, unknown>[] = [
    // A fixed window that the finger drags sideways; page scrolling stays with the page.
    { type: 'inside', ...index, ...win, zoomLock: true, zoomOnMouseWheel: false, moveOnMouseWheel: true, moveOnMouseMove: true, preventDefaultMouseMove: false },
  ]
  if (opts.scrollBar) {
    const bar = {
      type: 'slider',
      ...index,
      ...win,
      zoomLock: true,
      brushSelect: false,
      showDetail: false,
      showDataShadow: false,
      handleSize: 0,
      moveHandleSize: 0,
      borderColor: 'transparent',
      backgroundColor: '#eef1f3',
      fillerColor: 'rgba(93, 200, 130, 0.55)',
      handleStyle: { opacity: 0 },
      textStyle: { color: 'transparent' },
    }
    zooms.push(axis === 'x' ? { ...bar, height: 6, bottom: 4, left: 24, right: 24 } : { ...bar, width: 6, right: 4, top: 40, bottom: 24 })
  }
  return zooms
}

function gridOf(opts: ChartOpts, scrolling: boolean, axis: 'x' | 'y') {
  const [top, right, bottom, left] = opts.padding ?? [15, 15, 0, 15]
  const legend = opts.legend !== false ? 20 + 2 * (opts.legendMargin ?? 10) : 0
  const bar = scrolling && opts.scrollBar ? 14 : 0
  return {
    top: top + legend + (opts.yAxisTitle ? 18 : 0),
    right: right + (axis === 'y' ? bar : 0),
    bottom: bottom + 6 + (axis === 'x' ? bar : 0),
    left,
    containLabel: true,
  }
}

function categoryAxis(data: ChartData, opts: ChartOpts, boundaryGap: boolean) {
  return {
    type: 'category',
    data: data.categories.slice(),
    boundaryGap,
    axisLine: { lineStyle: { color: AXIS_GREY } },
    axisTick: { show: false },
    axisLabel: { color: LABEL_GREY, fontSize: 11, rotate: opts.labelRotate ? -opts.labelRotate : 0, hideOverlap: false, interval: 0 },
    splitLine: { show: opts.xGrid === true, lineStyle: { color: GRID_GREY } },
  }
}

function valueAxis(opts: ChartOpts) {
  return {
    type: 'value',
    name: opts.yAxisTitle ?? '',
    nameTextStyle: { color: LABEL_GREY, fontSize: 11, align: 'left' },
    min: opts.yMin,
    scale: opts.yMin === undefined,
    axisLine: { show: false },
    axisTick: { show: false },
    axisLabel: { color: LABEL_GREY, fontSize: 11 },
    splitLine: { show: true, lineStyle: { color: GRID_GREY, type: opts.gridDash ? [opts.gridDash, opts.gridDash] : 'solid' } },
  }
}

const colorAt = (s: ChartSeries, i: number, opts: ChartOpts) => s.color ?? (opts.colors ?? DEFAULT_COLORS)[i % (opts.colors ?? DEFAULT_COLORS).length]!

function base(data: ChartData, opts: ChartOpts, kind: ChartType, axis: 'x' | 'y') {
  const scrolling = zoomWindow(data.categories.length, opts.itemCount) !== null
  return {
    backgroundColor: 'transparent',
    animation: opts.animation === true,
    animationDuration: 400,
    legend: legendOf(data, opts),
    tooltip: tooltipOf(data, opts, kind),
    grid: gridOf(opts, scrolling, axis),
    dataZoom: zoomOf(data, opts, axis),
  }
}

/** Indexes of the values with no value beside them: a curve with gaps draws no line through them. */
export function isolatedPoints(values: readonly ChartValue[]): number[] {
  const out: number[] = []
  values.forEach((v, i) => {
    if (v !== null && (values[i - 1] ?? null) === null && (values[i + 1] ?? null) === null) out.push(i)
  })
  return out
}

/** Dots at a series' isolated values; silent, out of the tooltip, toggled with the series by its legend entry. */
function isolatedMarks(name: string, values: ChartValue[], color: string, index: number) {
  const lone = new Set(isolatedPoints(values))
  if (lone.size === 0) return []
  return [
    {
      type: 'line',
      id: `${ISOLATED_ID}${index}`,
      name,
      data: values.map((v, i) => (lone.has(i) ? v : null)),
      connectNulls: false,
      color,
      lineStyle: { width: 0 },
      showSymbol: true,
      showAllSymbol: true,
      symbol: 'circle',
      symbolSize: 6,
      silent: true,
      legendHoverLink: false,
      tooltip: { show: false },
      emphasis: { disabled: true },
      label: { show: false },
      z: 3,
    },
  ]
}

/** Id prefix of the dot series drawn beside a series with isolated values. */
export const ISOLATED_ID = 'isolated-'

function lineLike(data: ChartData, opts: ChartOpts, area: boolean): EChartsCoreOption {
  const n = data.categories.length
  const values = data.series.map((s) => seriesValues(s.data, n))
  return {
    ...base(data, opts, area ? 'area' : 'line', 'x'),
    xAxis: categoryAxis(data, opts, false),
    yAxis: valueAxis(opts),
    series: data.series.flatMap((s, i) => {
      const color = colorAt(s, i, opts)
      const line = {
        type: 'line',
        name: s.name,
        data: values[i]!,
        smooth: opts.smooth ?? area,
        connectNulls: false,
        color,
        lineStyle: { width: 2, color },
        // Points show only where touched, as a hollow marker.
        showSymbol: false,
        symbol: 'emptyCircle',
        symbolSize: 7,
        emphasis: { focus: 'none', scale: true },
        label: { show: opts.dataLabel === true, fontSize: 10 },
        ...(area
          ? {
              areaStyle: {
                opacity: 1,
                color: {
                  type: 'linear',
                  x: 0,
                  y: 0,
                  x2: 0,
                  y2: 1,
                  colorStops: [
                    { offset: 0, color: fade(color, opts.areaOpacity ?? 0.4) },
                    { offset: 1, color: fade(color, 0) },
                  ],
                },
              },
            }
          : {}),
      }
      return [line, ...isolatedMarks(s.name, values[i]!, color, i)]
    }),
  }
}

/** Filled areas under the curves, smooth unless told otherwise. */
export function areaOption(data: ChartData, opts: ChartOpts = {}): EChartsCoreOption {
  return lineLike(data, opts, true)
}

export function lineOption(data: ChartData, opts: ChartOpts = {}): EChartsCoreOption {
  return lineLike(data, opts, false)
}

function barLike(data: ChartData, opts: ChartOpts, horizontal: boolean): EChartsCoreOption {
  const n = data.categories.length
  const cats = categoryAxis(data, opts, true)
  const values = valueAxis(opts)
  return {
    ...base(data, opts, horizontal ? 'bar' : 'column', horizontal ? 'y' : 'x'),
    xAxis: horizontal ? { ...values, splitLine: { ...values.splitLine, show: opts.xGrid !== false } } : cats,
    yAxis: horizontal ? { ...cats, inverse: true, splitLine: { show: false } } : values,
    series: data.series.map((s, i) => ({
      type: 'bar',
      name: s.name,
      data: seriesValues(s.data, n),
      color: colorAt(s, i, opts),
      stack: s.stack,
      barMaxWidth: opts.barWidth ?? 30,
      barWidth: opts.barWidth,
      label: { show: opts.dataLabel === true, position: horizontal ? 'right' : 'top', fontSize: 10 },
    })),
  }
}

/** Vertical columns, one group per category. */
export function columnOption(data: ChartData, opts: ChartOpts = {}): EChartsCoreOption {
  return barLike(data, opts, false)
}

/** Horizontal bars, categories down the side from the top. */
export function barOption(data: ChartData, opts: ChartOpts = {}): EChartsCoreOption {
  return barLike(data, opts, true)
}

export const OPTION_BUILDERS: Record<ChartType, (data: ChartData, opts?: ChartOpts) => EChartsCoreOption> = {
  area: areaOption,
  line: lineOption,
  column: columnOption,
  bar: barOption,
}

export function buildOption(type: ChartType, data: ChartData, opts: ChartOpts = {}): EChartsCoreOption {
  return OPTION_BUILDERS[type](data, opts)
}

type OptionRecord = Record<string, unknown>

/** A category axis showing only the categories of the zoom window (the axis is drawn before the zoom exists). */
function windowedAxis(axis: unknown, win: { startValue?: unknown; endValue?: unknown } | undefined): unknown {
  const a = axis as OptionRecord | undefined
  if (!a || a.type !== 'category' || !Array.isArray(a.data) || !win) return axis
  const from = Number(win.startValue)
  const to = Number(win.endValue)
  if (!Number.isInteger(from) || !Number.isInteger(to)) return axis
  return { ...a, data: a.data.slice(from, to + 1) }
}

/**
 * The first drawing of an option in steps, each merged onto the one before: the frame and axes, the zooms, each
 * series, the legend, the tooltip. The library runs all of its code for the first time while drawing; one step per
 * task keeps each task short. Merged in order, the steps make exactly `option`.
 */
export function drawSteps(option: EChartsCoreOption): EChartsCoreOption[] {
  const { legend, tooltip, dataZoom, series, ...frame } = option as OptionRecord
  const zooms = (Array.isArray(dataZoom) ? dataZoom : []) as OptionRecord[]
  const list = Array.isArray(series) ? series : []
  const win = zooms[0] as { startValue?: unknown; endValue?: unknown } | undefined
  const steps: OptionRecord[] = [{ ...frame, xAxis: windowedAxis(frame.xAxis, win), yAxis: windowedAxis(frame.yAxis, win), dataZoom: [], series: [] }]
  if (zooms.length > 0) steps.push({ xAxis: frame.xAxis, yAxis: frame.yAxis, dataZoom: zooms.slice(0, 1) })
  if (zooms.length > 1) steps.push({ dataZoom: zooms })
  list.forEach((_, i) => steps.push({ series: list.slice(0, i + 1) }))
  if (legend !== undefined) steps.push({ legend })
  if (tooltip !== undefined) steps.push({ tooltip })
  return steps
}

/** Nothing to draw: no categories, or no series with a single value. */
export function chartIsEmpty(data: ChartData | null | undefined): boolean {
  if (!data || !Array.isArray(data.categories) || data.categories.length === 0) return true
  const series = Array.isArray(data.series) ? data.series : []
  return !series.some((s) => Array.isArray(s?.data) && s.data.some((v) => typeof v === 'number' && Number.isFinite(v)))
}
