/*
 * Builds chart options from small made-up data sets and compares the resulting plain objects, so
 * no chart is rendered. The rows start with the window arithmetic, go on to whole options per
 * chart kind, then take the value, tooltip, step and dot helpers on their own. Most whole-option
 * cases share one generated data set whose series hold no isolated value, which is why they can
 * count on exactly two series coming out.
 */
import { describe, expect, it } from 'vitest'
import { buildOption, drawSteps, isolatedPoints, ISOLATED_ID, seriesValues, tooltipText, zoomWindow, type ChartData, type ChartType } from './options.ts'

type Opt = Record<string, any>

/**
 * Labels are padded to two digits, so days(12) runs from 06-01 to 06-12. Past 30 they stop being
 * real dates, which is harmless because the builders treat categories as plain text.
 */
const days = (n: number) => Array.from({ length: n }, (_, i) => `06-${String(i + 1).padStart(2, '0')}`)
/**
 * One series has a value everywhere and the other nowhere. From two categories up, neither has a
 * value standing alone, so no dot series is added; with one category the first series would gain
 * one and the series counts below would change.
 */
const data = (n: number): ChartData => ({
  categories: days(n),
  series: [
    { name: '最高温', data: days(n).map((_, i) => 20 + i), color: '#d96f39', unit: '℃' },
    { name: '最低温', data: days(n).map(() => null), color: '#438ef7' },
  ],
})

describe('the window of visible categories', () => {
  it.each([
    [30, 8, 'start', { startValue: 0, endValue: 7 }],
    [30, 8, 'end', { startValue: 22, endValue: 29 }],
    [9, 8, 'end', { startValue: 1, endValue: 8 }],
    [8, 8, 'start', null],
    [3, 8, 'end', null],
    [30, 0, 'start', null],
    [30, undefined, 'start', null],
  ] as const)('%i categories, %s visible from the %s', (total, count, from, want) => {
    // Both ends are inclusive: the last 8 of 30 start at 30 - 8 = 22 and end at 29. An exact fit,
    // 8 of 8, needs no window and gives null, as does a count of 0 or none.
    expect(zoomWindow(total, count, from)).toEqual(want)
  })
})

describe('option of each chart kind', () => {
  it.each<[ChartType, string, boolean, 'x' | 'y']>([
    ['area', 'line', true, 'x'],
    ['line', 'line', false, 'x'],
    ['column', 'bar', false, 'x'],
    ['bar', 'bar', false, 'y'],
  ])('%s: series drawn as %s, filled %s, categories on the %s axis', (type, seriesType, filled, axis) => {
    const o = buildOption(type, data(12), { itemCount: 4, scrollBar: true }) as Opt
    expect(o.backgroundColor).toBe('transparent')
    expect(o.series.map((s: Opt) => s.type)).toEqual([seriesType, seriesType])
    expect(o.series.map((s: Opt) => 'areaStyle' in s)).toEqual([filled, filled])
    // A bar chart swaps the axes, so its categories and their zoom sit on y.
    const categoryAxis = axis === 'x' ? o.xAxis : o.yAxis
    const valueAxis = axis === 'x' ? o.yAxis : o.xAxis
    expect(categoryAxis.type).toBe('category')
    expect(categoryAxis.data).toEqual(days(12))
    expect(valueAxis.type).toBe('value')
    // Scrolling: a dragged window and its bar, both on the category axis, four categories wide.
    const index = axis === 'x' ? 'xAxisIndex' : 'yAxisIndex'
    // Reading the index key of the expected axis also proves the binding: a zoom tied to the other
    // axis would give undefined here instead of 0.
    expect(o.dataZoom.map((z: Opt) => [z.type, z[index], z.startValue, z.endValue, z.zoomLock])).toEqual([
      ['inside', 0, 0, 3, true],
      ['slider', 0, 0, 3, true],
    ])
    expect(o.legend.data).toEqual(['最高温', '最低温'])
    expect(o.tooltip.trigger).toBe('axis')
    expect(o.tooltip.triggerOn).toContain('click')
  })

  it('scrolls only when the categories do not fit, and shows its bar only when asked', () => {
    // Eight categories in a window of eight is the boundary where scrolling is still off, even
    // with the bar requested. One more category turns it on.
    expect((buildOption('area', data(8), { itemCount: 8, scrollBar: true }) as Opt).dataZoom).toEqual([])
    expect((buildOption('area', data(9), { itemCount: 8 }) as Opt).dataZoom.map((z: Opt) => z.type)).toEqual(['inside'])
  })

  it('keeps vertical page scrolling when a drag starts on the chart', () => {
    const inside = (buildOption('line', data(20), { itemCount: 4 }) as Opt).dataZoom[0]
    // With this flag on, ECharts cancels the browser's default handling of the move, and a finger
    // starting on the chart could not scroll the page.
    expect(inside.preventDefaultMouseMove).toBe(false)
    expect(inside.zoomOnMouseWheel).toBe(false)
  })

  it('passes the series values with their gaps, and the colours', () => {
    const o = buildOption('area', data(3)) as Opt
    expect(o.series[0].data).toEqual([20, 21, 22])
    // The nulls must survive as nulls; turned into 0 they would draw a false line along the
    // bottom.
    expect(o.series[1].data).toEqual([null, null, null])
    expect(o.series[1].connectNulls).toBe(false)
    expect(o.series.map((s: Opt) => s.color)).toEqual(['#d96f39', '#438ef7'])
  })

  it.each([
    ['dashed grid, no vertical lines, rotated labels, an axis title', { gridDash: 2, xGrid: false, labelRotate: -60, yAxisTitle: '风向' }, [2, 2], false, 60, '风向'],
    ['defaults', {}, 'solid', false, 0, ''],
  ])('axes: %s', (_n, opts, dash, vertical, rotate, title) => {
    const o = buildOption('area', data(3), opts) as Opt
    expect(o.yAxis.splitLine.lineStyle.type).toEqual(dash)
    expect(o.xAxis.splitLine.show).toBe(vertical)
    // The sign is flipped on the way: -60 becomes 60. The default must be a plain 0, since toBe
    // tells 0 from -0 and negating a zero would fail.
    expect(o.xAxis.axisLabel.rotate).toBe(rotate)
    expect(o.yAxis.name).toBe(title)
  })

  it('a stacked column chart stacks the series that name the same stack', () => {
    const d: ChartData = { categories: ['a'], series: [{ name: '缺墒', data: [1], stack: 's' }, { name: '适宜', data: [2], stack: 's' }] }
    const o = buildOption('column', d, { barWidth: 30, yMin: 0 }) as Opt
    // Both series carry the same stack name through unchanged, which is what makes ECharts pile
    // them up.
    expect(o.series.map((s: Opt) => [s.stack, s.barWidth])).toEqual([['s', 30], ['s', 30]])
    expect(o.yAxis.min).toBe(0)
    // Series without a colour take the palette in order.
    expect(o.series[0].color).not.toBe(o.series[1].color)
  })
})

describe('series values', () => {
  it.each([
    [[1, '2.5', null, undefined, '', '-', 'x', Number.NaN], 8, [1, 2.5, null, null, null, null, null, null]],
    [[1, 2, 3], 2, [1, 2]],
    [[1], 3, [1, null, null]],
    [undefined, 2, [null, null]],
  ])('%j over %i categories', (input, n, want) => {
    // The empty string needs its own check in the code, because Number('') is 0 and would plot a
    // false zero. '-' and 'x' become NaN and so null. The result has one entry per category,
    // whatever the input length.
    expect(seriesValues(input as unknown[], n)).toEqual(want)
  })
})

describe('tooltip text', () => {
  // Keys are the raw series names: the unit is looked up before the name is escaped.
  const units = new Map([['最高温', '℃'], ['<b>x</b>', '']])
  it('lists the category, then each series with its value and unit, an absent value as "-"', () => {
    const text = tooltipText(
      [
        { axisValueLabel: '06-01', seriesName: '最高温', value: 21.5, marker: '●' },
        { axisValueLabel: '06-01', seriesName: '<b>x</b>', value: null, marker: '' },
      ],
      units,
      true,
    )
    // Names are escaped by character code, < as 60 and > as 62, while the marker goes in as it is.
    // A null value drops its unit too.
    expect(text).toBe('06-01<br/>●最高温: 21.5℃<br/>&#60;b&#62;x&#60;/b&#62;: -')
  })
  it('leaves the category out when told', () => {
    expect(tooltipText([{ axisValueLabel: '06-01', seriesName: '最高温', value: 3 }], units, false)).toBe('最高温: 3℃')
  })
})

describe('the first drawing in steps', () => {
  it.each<[ChartType, number, number | undefined]>([
    ['area', 12, 4],
    ['column', 12, 4],
    ['bar', 12, 4],
    ['line', 3, 8],
    ['area', 5, undefined],
  ])('%s of %i categories, %s visible: the steps merged in order make the option', (type, n, itemCount) => {
    // With 12 categories, 4 visible and a bar, there are seven steps: frame, first zoom, both
    // zooms, two series, legend, tooltip. Where everything fits, the two zoom steps drop out.
    const option = buildOption(type, data(n), { itemCount, scrollBar: true }) as Opt
    const steps = drawSteps(option) as Opt[]
    // Object.assign replaces whole keys, so a later step must repeat everything its key should
    // hold. That is why each series step carries the earlier series as well.
    expect(Object.assign({}, ...steps)).toEqual(option)
    // Nothing but the frame in the first step, and one more series per series step.
    expect(steps[0]).not.toHaveProperty('legend')
    expect(steps[0]).not.toHaveProperty('tooltip')
    expect(steps[0]!.series).toEqual([])
    const seriesCounts = steps.filter((s) => 'series' in s).map((s) => s.series.length)
    expect(seriesCounts).toEqual([0, 1, 2])
  })

  it('draws the axes of the first step with only the categories of the window', () => {
    const steps = drawSteps(buildOption('area', data(12), { itemCount: 4, scrollStart: 'end' })) as Opt[]
    // The last 4 of 12 are indexes 8 to 11, so the first axis holds 06-09 to 06-12.
    expect(steps[0]!.xAxis.data).toEqual(days(12).slice(8))
    expect(steps[0]!.dataZoom).toEqual([])
    // The full axis and the zoom have to arrive together: indexes 8 to 11 refer to the full list
    // and would miss in the shortened one.
    expect(steps[1]!.xAxis.data).toEqual(days(12))
    expect(steps[1]!.dataZoom).toHaveLength(1)
  })
})

describe('values with no value beside them', () => {
  // [values, indexes drawn as a dot]
  it.each<[Array<number | null>, number[]]>([
    [[null, null, null, null, null, null, null, null, null, null, null, 12.5], [11]],
    [[5], [0]],
    [[5, null, 6, 7, null, 8], [0, 5]],
    [[1, 2, 3], []],
    [[null, 0, null], [1]],
    [[], []],
  ])('%j → dots at %j', (values, want) => expect(isolatedPoints(values)).toEqual(want))

  it.each(['line', 'area'] as const)('a %s chart draws them as dots beside their curve, silent and out of the tooltip', (type) => {
    // A month whose neighbours have no price.
    const d: ChartData = { categories: ['10月', '11月', '12月'], series: [{ name: '2026', data: [null, '-', 18.4] as unknown as number[], color: '#d96f39' }, { name: '2025', data: [3, 4, 5] }] }
    // The '-' is read as null, and the end of the list counts as no neighbour, so 18.4 at index 2
    // stands alone.
    const o = buildOption(type, d) as Opt
    // Curve and dots share a name, so the id tells them apart; the curves have none and fall back
    // to their name.
    expect(o.series.map((s: Opt) => [s.id ?? s.name, s.data])).toEqual([
      ['2026', [null, null, 18.4]],
      [`${ISOLATED_ID}0`, [null, null, 18.4]],
      ['2025', [3, 4, 5]],
    ])
    const dots = o.series[1]
    // The shared name lets one legend entry switch the curve and its dots together.
    expect(dots).toMatchObject({ name: '2026', color: '#d96f39', showSymbol: true, silent: true, tooltip: { show: false } })
    expect(dots.symbol).not.toBe('none')
    expect(dots.symbolSize).toBeGreaterThan(0)
    // One legend entry per curve.
    expect(o.legend.data).toEqual(['2026', '2025'])
  })

  it('columns and bars draw every value already', () => {
    const d: ChartData = { categories: ['a', 'b', 'c'], series: [{ name: 'x', data: [null, 1, null] }] }
    // The 1 stands alone between nulls, yet a column is visible without neighbours, so no extra
    // series is added.
    expect((buildOption('column', d) as Opt).series).toHaveLength(1)
  })
})
