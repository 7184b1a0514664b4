// The two two-column pickers of the market screens (market group → market, category → variety) and the day.
// Position 0 of a first column is the placeholder; position i is the group (or category) i − 1.
import type { MarketGroup, PriceChanpin, PriceMarket, VarietyCategory } from '../../contract/market.ts'
import { recordsOf } from '../../util/records.ts'
import { textOf } from '../../util/reply.ts'

export type Columns = [string[], string[]]
export type Indexes = [number, number]

export interface TreeSpec<G, C> {
  placeholder: string
  groupName(group: G): string
  children(group: G): C[]
  childName(child: C): string
}

export function marketSpec(placeholder: string): TreeSpec<MarketGroup, PriceMarket> {
  return {
    placeholder,
    groupName: (g) => textOf(g.name),
    children: (g) => recordsOf<PriceMarket>(g.priceMarkets),
    childName: (m) => textOf(m.simpleName),
  }
}

export function varietySpec(placeholder: string): TreeSpec<VarietyCategory, PriceChanpin> {
  return {
    placeholder,
    groupName: (c) => textOf(c.name),
    children: (c) => recordsOf<PriceChanpin>(c.priceChanpins),
    childName: (v) => textOf(v.name),
  }
}

export function emptyColumns(): Columns {
  return [[], []]
}

/** Columns after a load: the placeholder and every group's name; the second column holds the placeholder alone. */
export function loadedColumns<G, C>(spec: TreeSpec<G, C>, groups: G[]): Columns {
  return [[spec.placeholder, ...groups.map((g) => spec.groupName(g))], [spec.placeholder]]
}

/** The second column for first-column position `v`. */
export function secondColumn<G, C>(spec: TreeSpec<G, C>, groups: G[], v: number): string[] {
  const group = v > 0 ? groups[v - 1] : undefined
  return group ? spec.children(group).map((c) => spec.childName(c)) : [spec.placeholder]
}

/**
 * A column turned to position `value` while the picker is open. Turning the first column rebuilds the second and
 * keeps the second index as it was, even where the new column is shorter.
 */
export function columnChange<G, C>(
  spec: TreeSpec<G, C>,
  groups: G[],
  columns: Columns,
  index: Indexes,
  column: number,
  value: number,
): void {
  if (column === 0) {
    index[0] = value
    columns[1] = secondColumn(spec, groups, value)
  } else if (column === 1) {
    index[1] = value
  }
}

/** A confirmed choice: both indexes as the picker shows them, the second column to match. */
export function confirmChoice<G, C>(spec: TreeSpec<G, C>, groups: G[], columns: Columns, index: Indexes, chosen: number[]): void {
  index[0] = chosen[0] ?? 0
  index[1] = chosen[1] ?? 0
  columns[1] = secondColumn(spec, groups, index[0])
}

export type Chosen<C> = { kind: 'none' } | { kind: 'child'; child: C } | { kind: 'outside' }

/** What the indexes point at: nothing (placeholder), a market or variety, or a second index outside its list. */
export function chosenChild<G, C>(spec: TreeSpec<G, C>, groups: G[], index: Indexes): Chosen<C> {
  if (index[0] === 0) return { kind: 'none' }
  const group = groups[index[0] - 1]
  const child = group ? spec.children(group)[index[1]] : undefined
  return child ? { kind: 'child', child } : { kind: 'outside' }
}

/** The label of the filter: the chosen market or variety, else the placeholder. */
export function pickerLabel<G, C>(spec: TreeSpec<G, C>, groups: G[], index: Indexes): string {
  const chosen = chosenChild(spec, groups, index)
  return chosen.kind === 'child' ? spec.childName(chosen.child) || spec.placeholder : spec.placeholder
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" of a local day. */
export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The market screen's first day (yesterday) and its latest allowed day (today). */
export function dayDefaults(now: Date): { date: string; endDate: string } {
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1)
  return { date: formatDay(yesterday), endDate: formatDay(now) }
}

/** The day picker's bounds: ten years back to `endDate`. */
export function dayBounds(endDate: string): { minDate: Date; maxDate: Date } {
  const [y, m, d] = endDate.split('-').map(Number)
  return { minDate: new Date(y - 10, 0, 1), maxDate: new Date(y, m - 1, d) }
}

/** A day the picker confirmed, kept within the latest allowed day. */
export function pickedDay(values: Array<string | number>, endDate: string): string {
  const [y, m, d] = values.map((v) => Number(v))
  if (![y, m, d].every(Number.isFinite)) return endDate
  const day = formatDay(new Date(y, m - 1, d))
  return day > endDate ? endDate : day
}
