// Generated history envelopes: whatever the service sends, every member's chart data, options and tiles keep
// their shape and show no junk.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { historyChartData, historyDataOf, historyOpts, historyTiles, statisticsOf } from './history.ts'
import { MEMBERS } from './members.ts'
import { buildOption, ISOLATED_ID } from '../options.ts'

/**
 * The fixed seed makes each session generate the same 300 cases, so a failure can be repeated.
 */
const RUNS = { seed: 20261223, numRuns: 300 }
type Opt = Record<string, any>

/**
 * Members on different screens share keys such as `ryht`, so duplicates are dropped.
 */
const keys = [...new Set(MEMBERS.map((m) => m.key))]
/**
 * Doubles include NaN and the infinities, and '1e400' is numeric text that overflows to Infinity
 * when converted.
 */
const value = fc.oneof(fc.double(), fc.integer(), fc.constantFrom('', '7.25', 'x', '1e400'), fc.constant(null), fc.object(), fc.array(fc.integer()))
const point = fc.oneof(
  fc.record({ time: fc.oneof(fc.string(), fc.constant('2026-12-01 08:00:00'), fc.integer(), fc.constant(null)), ...Object.fromEntries(keys.map((k) => [k, value])), type: fc.oneof(fc.integer({ min: -1, max: 3 }), fc.string()) }, { requiredKeys: [] }),
  fc.constant(null),
  fc.string(),
  fc.array(fc.integer()),
)
/**
 * A list is often no list at all: null, text or an object must be read as having no points.
 */
const list = fc.oneof(fc.array(point, { maxLength: 30 }), fc.constant(null), fc.string(), fc.object())
/**
 * With no required keys, any field may be absent, and the second branch replaces the whole reply
 * by an arbitrary value.
 */
const envelope = fc.oneof(
  fc.record({ code: fc.oneof(fc.constant(200), fc.constant('200'), fc.integer()), msg: fc.anything(), data: fc.oneof(fc.record({ davg: list, max: list, min: list, data: list }, { requiredKeys: [] }), fc.anything()) }, { requiredKeys: [] }),
  fc.anything(),
)

describe('sensor history from generated envelopes', () => {
  it.each(MEMBERS.map((m) => [`${m.screen} ${m.name}`, m] as const))('%s: three series as long as the days, an area option, tiles without junk', (_n, member) => {
    fc.assert(
      fc.property(envelope, (reply) => {
        const history = historyDataOf(reply)
        // An unusable reply ends the case here; the checks below are for replies that yield data.
        if (history === null) return
        const data = historyChartData(member, history)
        expect(data.series).toHaveLength(3)
        expect(data.categories.every((c) => typeof c === 'string')).toBe(true)
        for (const s of data.series) {
          // Each series must match the categories in length, or its values would sit on the wrong
          // days.
          expect(s.data).toHaveLength(data.categories.length)
          // Gaps are null; NaN and Infinity must not reach the chart.
          expect(s.data.every((v) => v === null || Number.isFinite(v))).toBe(true)
        }
        const option = buildOption('area', data, historyOpts(member)) as Opt
        // Three curves; beside them only the dots of their isolated values.
        expect(option.series.filter((s: Opt) => !String(s.id ?? '').startsWith(ISOLATED_ID))).toHaveLength(3)
        for (const tile of historyTiles(member, statisticsOf(history))) {
          // 'object' catches a value that was turned into '[object Object]'.
          expect(tile.text).not.toMatch(/NaN|undefined|null|object/)
          expect(tile.label).toBeTruthy()
        }
      }),
      RUNS,
    )
  })
})
