// The market and variety pickers both market screens carry: their trees loaded from the service, the columns
// following the turning while a picker is open, cancel putting back what it was opened with, and the labels.
import type { Envelope } from '../../contract/index.ts'
import type { MarketGroup, PriceChanpin, PriceMarket, VarietyCategory } from '../../contract/market.ts'
import { recordsOf } from '../../util/records.ts'
import { isOk } from '../../util/reply.ts'
import {
  chosenChild,
  columnChange,
  confirmChoice,
  emptyColumns,
  loadedColumns,
  pickerLabel,
  type Chosen,
  type Columns,
  type Indexes,
  type TreeSpec,
} from './pickers.ts'

export const MARKET_LIST_PATH = '/market/market/list'
export const MARKET_TREE_PATH = '/bazaar/bazaar/listMarket'
export const VARIETY_TREE_PATH = '/variety/variety/listChanpin'

export type MarketGet = (path: string, params?: object) => Promise<Envelope>

/** A two-column picker's tree: fills its columns, or stays empty on failure. */
export async function loadTree<G, C>(
  get: MarketGet,
  path: string,
  spec: TreeSpec<G, C>,
  apply: (groups: G[], columns: Columns) => void,
): Promise<void> {
  try {
    const res = await get(path)
    if (!isOk(res)) return
    const groups = recordsOf<G>(res.data)
    apply(groups, loadedColumns(spec, groups))
  } catch {
    // A failed load leaves the picker with empty columns.
  }
}

/** The pickers' part of a screen's state. */
export interface PickerPairState {
  market: MarketGroup[]
  mutMarketArray: Columns
  marketarray: Indexes
  varieties: VarietyCategory[]
  mutArray: Columns
  mulIndex: Indexes
}

export function pickerPairState(): PickerPairState {
  return { market: [], mutMarketArray: emptyColumns(), marketarray: [0, 0], varieties: [], mutArray: emptyColumns(), mulIndex: [0, 0] }
}

export interface PickerSpecs {
  market: TreeSpec<MarketGroup, PriceMarket>
  variety: TreeSpec<VarietyCategory, PriceChanpin>
}

/** The picker pair over `state` (a screen's reactive state holding pickerPairState()). */
export function usePickerPair(state: PickerPairState, get: MarketGet, specs: PickerSpecs) {
  function loadPickers(): Promise<void[]> {
    return Promise.all([
      loadTree(get, MARKET_TREE_PATH, specs.market, (groups, columns) => {
        state.market = groups
        state.mutMarketArray = columns
      }),
      loadTree(get, VARIETY_TREE_PATH, specs.variety, (groups, columns) => {
        state.varieties = groups
        state.mutArray = columns
      }),
    ])
  }

  // While a picker is open its columns follow the turning; cancelling puts back what was there.
  let saved: { market: [Indexes, Columns]; variety: [Indexes, Columns] } | null = null
  function onPickerOpen(): void {
    saved = {
      market: [[...state.marketarray], [state.mutMarketArray[0], state.mutMarketArray[1]]],
      variety: [[...state.mulIndex], [state.mutArray[0], state.mutArray[1]]],
    }
  }
  function onPickerCancel(): void {
    if (!saved) return
    state.marketarray = saved.market[0]
    state.mutMarketArray = saved.market[1]
    state.mulIndex = saved.variety[0]
    state.mutArray = saved.variety[1]
    saved = null
  }

  const onMarketColumn = (column: number, value: number): void =>
    columnChange(specs.market, state.market, state.mutMarketArray, state.marketarray, column, value)
  const onVarietyColumn = (column: number, value: number): void =>
    columnChange(specs.variety, state.varieties, state.mutArray, state.mulIndex, column, value)

  function confirmMarket(chosen: number[]): void {
    saved = null
    confirmChoice(specs.market, state.market, state.mutMarketArray, state.marketarray, chosen)
  }
  function confirmVariety(chosen: number[]): void {
    saved = null
    confirmChoice(specs.variety, state.varieties, state.mutArray, state.mulIndex, chosen)
  }

  const chosenMarket = (): Chosen<PriceMarket> => chosenChild(specs.market, state.market, state.marketarray)
  const chosenVariety = (): Chosen<PriceChanpin> => chosenChild(specs.variety, state.varieties, state.mulIndex)
  const marketLabel = (): string => pickerLabel(specs.market, state.market, state.marketarray)
  const varietyLabel = (): string => pickerLabel(specs.variety, state.varieties, state.mulIndex)

  return {
    loadPickers,
    onPickerOpen,
    onPickerCancel,
    onMarketColumn,
    onVarietyColumn,
    confirmMarket,
    confirmVariety,
    chosenMarket,
    chosenVariety,
    marketLabel,
    varietyLabel,
  }
}
