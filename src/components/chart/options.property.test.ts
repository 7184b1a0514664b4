// Generated chart data and options: every builder keeps the shape the chart view draws, whatever the values.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ISOLATED_ID, OPTION_BUILDERS, seriesValues, tooltipText, zoomWindow, type ChartData, type ChartOpts } from './options.ts'

/**
 * The fixed seed generates the same cases on each run, so a failure can be repeated; each property
 * is tried 300 times.
 */
const RUNS = { seed: 20261223, numRuns: 300 }
type Opt = Record<string, any>

// Service values as they come: numbers, numeric texts, junk texts, nulls, objects and lists.
const value = fc.oneof(fc.double(), fc.integer(), fc.constantFrom('', '12.5', 'abc', 'NaN', 'Infinity'), fc.constant(null), fc.constant(undefined), fc.object(), fc.array(fc.integer()))
/**
 * Categories and series values get independent lengths, up to 40 and 50, so series come out too
 * short, too long or empty. The cast is needed because the values deliberately break the declared
 * chart value type.
 */
const chartData = fc.record({
  categories: fc.array(fc.string(), { maxLength: 40 }),
  series: fc.array(
    fc.record({ name: fc.string(), data: fc.array(value, { maxLength: 50 }), color: fc.option(fc.string(), { nil: undefined }), unit: fc.option(fc.string(), { nil: undefined }), stack: fc.option(fc.string(), { nil: undefined }) }),
    { maxLength: 5 },
  ),
}) as unknown as fc.Arbitrary<ChartData>
/**
 * With no required keys, each option may be missing, which exercises the defaults too. itemCount
 * covers negative, zero and fractional counts and counts above the number of categories.
 */
const opts = fc.record(
  {
    itemCount: fc.oneof(fc.integer({ min: -3, max: 60 }), fc.double({ min: -5, max: 60, noNaN: true })),
    scrollBar: fc.boolean(),
    scrollStart: fc.constantFrom('start', 'end'),
    labelRotate: fc.integer({ min: -90, max: 90 }),
    legend: fc.boolean(),
    dataLabel: fc.boolean(),
    smooth: fc.boolean(),
    yMin: fc.integer(),
    colors: fc.array(fc.string(), { maxLength: 3 }),
  },
  { requiredKeys: [] },
) as fc.Arbitrary<ChartOpts>

/**
 * Null stands for a gap. NaN and the infinities are numbers to typeof, hence the separate finite
 * check.
 */
const isValue = (v: unknown) => v === null || (typeof v === 'number' && Number.isFinite(v))

describe('chart option builders on generated data', () => {
  it.each(Object.keys(OPTION_BUILDERS) as (keyof typeof OPTION_BUILDERS)[])('%s: one series per input, each as long as the categories, values finite or null', (type) => {
    fc.assert(
      fc.property(chartData, opts, (data, o) => {
        const option = OPTION_BUILDERS[type](data, o) as Opt
        // One curve, column or bar series per input; a curve may be followed by the dots of its isolated values.
        const drawn = option.series.filter((s: Opt) => !String(s.id ?? '').startsWith(ISOLATED_ID))
        // Comparing the name lists checks count and order together, including duplicate or empty
        // names.
        expect(drawn.map((s: Opt) => s.name)).toEqual(data.series.map((s) => s.name))
        // The extra dot series may come from the area and line builders alone, and must have their
        // own tooltip switched off.
        for (const dots of option.series.filter((s: Opt) => String(s.id ?? '').startsWith(ISOLATED_ID))) {
          expect(type === 'area' || type === 'line').toBe(true)
          expect(dots.tooltip.show).toBe(false)
        }
        // Runs over the dot series as well, so they too must keep one entry per category to stay
        // aligned with the axis.
        for (const s of option.series) {
          expect(s.data).toHaveLength(data.categories.length)
          expect(s.data.every(isValue)).toBe(true)
        }
        // The category axis can be the horizontal or the vertical one, depending on the builder,
        // so it is found by its type.
        const cats = [option.xAxis, option.yAxis].find((a: Opt) => a?.type === 'category')
        expect(cats.data).toEqual(data.categories)
        // A missing dataZoom passes. Both ends are inclusive indexes: with 10 categories endValue
        // is at most 9. With no categories no window can meet the three checks, so none may be
        // produced.
        for (const z of option.dataZoom ?? []) {
          expect(z.startValue).toBeGreaterThanOrEqual(0)
          expect(z.endValue).toBeLessThan(data.categories.length)
          expect(z.startValue).toBeLessThanOrEqual(z.endValue)
        }
      }),
      RUNS,
    )
  })

  it('a zoom window always lies inside the categories', () => {
    fc.assert(
      fc.property(fc.nat(500), fc.oneof(fc.integer({ min: -5, max: 600 }), fc.double({ min: -5, max: 600, noNaN: true })), fc.constantFrom('start' as const, 'end' as const), (total, count, from) => {
        const w = zoomWindow(total, count, from)
        // Null means no window and is accepted for any input. For a total of 0 it is the only
        // result that can pass.
        if (w === null) return
        expect(w.startValue).toBeGreaterThanOrEqual(0)
        expect(w.endValue).toBeLessThan(total)
        expect(w.startValue).toBeLessThanOrEqual(w.endValue)
      }),
      RUNS,
    )
  })

  it('series values are cut or padded to the length, unreadable ones null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.array(value), fc.constant(undefined), fc.object() as fc.Arbitrary<unknown>), fc.nat(60), (data, n) => {
        // The cast lets undefined and plain objects through, so input that is no list must still
        // give n entries. For n = 0 the result has to be empty.
        const out = seriesValues(data as unknown[], n)
        expect(out).toHaveLength(n)
        expect(out.every(isValue)).toBe(true)
      }),
      RUNS,
    )
  })

  it('tooltip text carries no markup from series names or categories', () => {
    // The fixed markup strings make tags turn up regularly, which random text would seldom
    // produce. Fields may be absent, and the parameters come singly or as a list of up to four.
    const param = fc.record({ axisValueLabel: fc.oneof(fc.string(), fc.constant('<img src=x onerror=alert(1)>')), seriesName: fc.oneof(fc.string(), fc.constant('<b>x</b>')), value: value }, { requiredKeys: [] })
    fc.assert(
      fc.property(fc.oneof(param, fc.array(param, { maxLength: 4 })), fc.boolean(), (params, withCategory) => {
        const text = tooltipText(params, new Map(), withCategory)
        expect(typeof text).toBe('string')
        // The only tags are the line breaks the tooltip puts between its lines.
        expect(text.replaceAll('<br/>', '')).not.toMatch(/[<>]/)
      }),
      RUNS,
    )
  })
})
