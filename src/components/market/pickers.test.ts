/*
 * Checks the picker helpers as plain functions over arrays, with no component or service involved.
 * The picker tests start from freshly loaded columns and zero indexes, turn them through a small
 * harness that changes both arrays in place, then resolve the indexes to a market or a label. The
 * day tests pass the clock and the latest day as arguments, so their results don't depend on when
 * they run.
 */
import { describe, expect, it } from 'vitest'
import type { MarketGroup } from '../../contract/market.ts'
import {
  chosenChild,
  columnChange,
  confirmChoice,
  dayBounds,
  dayDefaults,
  loadedColumns,
  marketSpec,
  pickedDay,
  pickerLabel,
  type Columns,
  type Indexes,
} from './pickers.ts'

const spec = marketSpec('综合排序')
/**
 * The first digit of an id is the first-column position and the second is the child's index plus
 * one, so 23 sits at [2, 2]. The lists hold 4, 3 and 1 markets, so an index valid in one group can
 * fall outside another.
 */
const groups: MarketGroup[] = [
  { name: '华北', priceMarkets: [{ id: 11, simpleName: '京南' }, { id: 12, simpleName: '津西' }, { id: 13, simpleName: '冀中' }, { id: 14, simpleName: '晋阳' }] },
  { name: '华东', priceMarkets: [{ id: 21, simpleName: '沪西' }, { id: 22, simpleName: '金陵' }, { id: 23, simpleName: '杭城' }] },
  { name: '华中', priceMarkets: [{ id: 31, simpleName: '汉口' }] },
]

/**
 * Builds new columns and indexes on each call because columnChange writes into both; shared arrays
 * would carry one test's turns into the next.
 */
function picker() {
  const columns: Columns = loadedColumns(spec, groups)
  const index: Indexes = [0, 0]
  const turn = (column: number, value: number) => columnChange(spec, groups, columns, index, column, value)
  return { columns, index, turn }
}

describe('two-column picker', () => {
  it('starts with the placeholder and the group names, the second column holding the placeholder alone', () => {
    expect(loadedColumns(spec, groups)).toEqual([['综合排序', '华北', '华东', '华中'], ['综合排序']])
    expect(loadedColumns(spec, [])).toEqual([['综合排序'], ['综合排序']])
  })

  // In the third row index 3 is the fourth market of group 1, but group 2 has indexes 0 to 2, so
  // [2, 3] resolves to 'outside' and is not clamped.
  it.each([
    // turns of [column, value], then the second column, the indexes and what they choose
    { turns: [[0, 2]], second: ['沪西', '金陵', '杭城'], index: [2, 0], chosen: 21 },
    { turns: [[0, 2], [1, 2]], second: ['沪西', '金陵', '杭城'], index: [2, 2], chosen: 23 },
    // the second index is kept when the first column turns, also where the new column is shorter
    { turns: [[0, 1], [1, 3], [0, 2]], second: ['沪西', '金陵', '杭城'], index: [2, 3], chosen: 'outside' },
    { turns: [[0, 1], [1, 2], [0, 2]], second: ['沪西', '金陵', '杭城'], index: [2, 2], chosen: 23 },
    // back on the placeholder: the placeholder alone, nothing chosen
    { turns: [[0, 2], [1, 1], [0, 0]], second: ['综合排序'], index: [0, 1], chosen: 'none' },
  ])('turns $turns', ({ turns, second, index, chosen }) => {
    const p = picker()
    for (const [column, value] of turns) p.turn(column!, value!)
    expect(p.columns[1]).toEqual(second)
    expect(p.index).toEqual(index)
    const c = chosenChild(spec, groups, p.index)
    expect(c.kind === 'child' ? c.child.id : c.kind).toBe(chosen)
  })

  it('group 2 and its third market choose that market', () => {
    const p = picker()
    p.turn(0, 2)
    p.turn(1, 2)
    expect(chosenChild(spec, groups, p.index)).toEqual({ kind: 'child', child: { id: 23, simpleName: '杭城' } })
    expect(pickerLabel(spec, groups, p.index)).toBe('杭城')
  })

  it('a confirmed choice takes the positions shown and rebuilds the second column', () => {
    const p = picker()
    p.turn(0, 1)
    p.turn(1, 3)
    confirmChoice(spec, groups, p.columns, p.index, [3, 0])
    expect(p.index).toEqual([3, 0])
    expect(p.columns[1]).toEqual(['汉口'])
  })

  it('labels the placeholder while nothing, or nothing that exists, is chosen', () => {
    // A zero first index means the placeholder whatever the second says; [3, 5] points past a
    // one-market group, and [1, 0] at a group that isn't loaded.
    expect(pickerLabel(spec, groups, [0, 2])).toBe('综合排序')
    expect(pickerLabel(spec, groups, [3, 5])).toBe('综合排序')
    expect(pickerLabel(spec, [], [1, 0])).toBe('综合排序')
  })
})

describe('day picker', () => {
  // Months in the Date constructor count from 0, so (2026, 2, 1) is 1 March and its day before
  // crosses into February.
  it.each([
    // local now, first day, latest day
    [new Date(2026, 2, 1, 9, 30), '2026-02-28', '2026-03-01'],
    [new Date(2024, 2, 1, 0, 5), '2024-02-29', '2024-03-01'],
    [new Date(2026, 0, 1, 23, 59), '2025-12-31', '2026-01-01'],
    [new Date(2026, 11, 10, 12, 0), '2026-12-09', '2026-12-10'],
    [new Date(2026, 4, 2, 12, 0), '2026-05-01', '2026-05-02'],
  ])('on %s starts at %s and ends at %s', (now, date, endDate) => {
    expect(dayDefaults(now)).toEqual({ date, endDate })
  })

  it('never offers or takes a day later than the latest allowed day', () => {
    const { maxDate, minDate } = dayBounds('2026-12-10')
    expect(maxDate).toEqual(new Date(2026, 11, 10))
    expect(minDate.getTime()).toBeLessThan(new Date(2025, 0, 1).getTime())
    expect(pickedDay(['2026', '12', '09'], '2026-12-10')).toBe('2026-12-09')
    expect(pickedDay(['2026', '12', '10'], '2026-12-10')).toBe('2026-12-10')
    expect(pickedDay(['2026', '12', '11'], '2026-12-10')).toBe('2026-12-10')
    expect(pickedDay(['2027', '01', '01'], '2026-12-10')).toBe('2026-12-10')
    expect(pickedDay(['2025', '3', '7'], '2026-12-10')).toBe('2025-03-07')
    expect(pickedDay(['x'], '2026-12-10')).toBe('2026-12-10')
  })
})
