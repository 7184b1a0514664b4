// View-model of the market screen: the market, variety and day filters and the day's price cards, paged.
import { reactive } from 'vue'
import type { Envelope } from '../../contract/index.ts'
import type { MarketGroup, MarketPriceQuery, MarketPriceRecord, VarietyCategory } from '../../contract/market.ts'
import { CATEGORY_PICTURES, OTHER_CATEGORY_PICTURE } from '../../contract/market.ts'
import { MARKET_GOODS } from '../../session/keys.ts'
import { recordsOf } from '../../util/records.ts'
import { isOk } from '../../util/request.ts'
import type { PageSink } from '../service/marketPrice/useMarketPrice.ts'
import {
  chosenChild,
  columnChange,
  confirmChoice,
  dayDefaults,
  emptyColumns,
  loadedColumns,
  marketSpec,
  pickedDay,
  pickerLabel,
  varietySpec,
  type Columns,
  type Indexes,
  type TreeSpec,
} from './pickers.ts'

export const MARKET_PAGE_SIZE = 10
export const MARKET_LIST_PATH = '/market/market/list'
export const MARKET_TREE_PATH = '/bazaar/bazaar/listMarket'
export const VARIETY_TREE_PATH = '/variety/variety/listChanpin'
export const DETAIL_ROUTE = '/pages/marketDtl/marketDtl'

export interface MarketDeps {
  get: (path: string, params?: object) => Promise<Envelope>
  /** Empties the paged list and asks page 1 again. */
  reload: () => void
  setStorage: (key: string, value: string) => void
  open: (url: string) => void
  now?: () => Date
}

/** The picture of a price row's category: "13079" and 13079 alike. */
export function categoryPicture(parCraftIndex: unknown): string {
  const key = parCraftIndex == null ? '' : String(parCraftIndex).trim()
  return `/static/${CATEGORY_PICTURES[key] ?? OTHER_CATEGORY_PICTURE}.png`
}

/** The two-column picker loads both screens share: each fills its columns, or stays empty on failure. */
export async function loadTree<G, C>(
  get: MarketDeps['get'],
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

export const MARKET_SPEC = marketSpec('综合排序')
export const VARIETY_SPEC = varietySpec('品种')

export function useMarket(deps: MarketDeps) {
  const days = dayDefaults(deps.now?.() ?? new Date())
  const state = reactive({
    market: [] as MarketGroup[],
    mutMarketArray: emptyColumns(),
    marketarray: [0, 0] as Indexes,
    varieties: [] as VarietyCategory[],
    mutArray: emptyColumns(),
    mulIndex: [0, 0] as Indexes,
    date: days.date,
    endDate: days.endDate,
    list: [] as MarketPriceRecord[],
    page: 1,
    canRefash: true,
  })

  function loadPickers(): Promise<void[]> {
    return Promise.all([
      loadTree(deps.get, MARKET_TREE_PATH, MARKET_SPEC, (groups, columns) => {
        state.market = groups
        state.mutMarketArray = columns
      }),
      loadTree(deps.get, VARIETY_TREE_PATH, VARIETY_SPEC, (groups, columns) => {
        state.varieties = groups
        state.mutArray = columns
      }),
    ])
  }

  /** The list call's parameters; null when a second index points outside its list. */
  function listParams(pageNum: number): MarketPriceQuery | null {
    const params: MarketPriceQuery = { pageNum, pageSize: MARKET_PAGE_SIZE, priceDate: state.date }
    const market = chosenChild(MARKET_SPEC, state.market, state.marketarray)
    if (market.kind === 'outside') return null
    if (market.kind === 'child') params.pIndex = market.child.id
    const variety = chosenChild(VARIETY_SPEC, state.varieties, state.mulIndex)
    if (variety.kind === 'outside') return null
    if (variety.kind === 'child') params.parCraftIndex = variety.child.id
    return params
  }

  /** One page for the paging list; an empty page or a failure ends the paging. */
  async function getList(pageNum: number, sink: PageSink<MarketPriceRecord>): Promise<void> {
    state.page = pageNum
    const params = listParams(pageNum)
    let rows: MarketPriceRecord[] | null = null
    if (params) {
      try {
        const res = await deps.get(MARKET_LIST_PATH, params)
        if (isOk(res)) rows = recordsOf<MarketPriceRecord>(res.rows)
      } catch {
        rows = null
      }
    }
    if (rows === null) {
      state.canRefash = false
      sink.fail()
      return
    }
    if (rows.length === 0) state.canRefash = false
    sink.complete(rows)
  }

  /** A confirmed filter starts the list again from page 1, with paging open again. */
  function restart(): void {
    state.page = 1
    state.canRefash = true
    deps.reload()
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

  function onMarketColumn(column: number, value: number): void {
    columnChange(MARKET_SPEC, state.market, state.mutMarketArray, state.marketarray, column, value)
  }
  function onVarietyColumn(column: number, value: number): void {
    columnChange(VARIETY_SPEC, state.varieties, state.mutArray, state.mulIndex, column, value)
  }
  function onMarketConfirm(chosen: number[]): void {
    saved = null
    confirmChoice(MARKET_SPEC, state.market, state.mutMarketArray, state.marketarray, chosen)
    restart()
  }
  function onVarietyConfirm(chosen: number[]): void {
    saved = null
    confirmChoice(VARIETY_SPEC, state.varieties, state.mutArray, state.mulIndex, chosen)
    restart()
  }
  function onDateConfirm(values: Array<string | number>): void {
    state.date = pickedDay(values, state.endDate)
    restart()
  }

  const marketLabel = () => pickerLabel(MARKET_SPEC, state.market, state.marketarray)
  const varietyLabel = () => pickerLabel(VARIETY_SPEC, state.varieties, state.mulIndex)

  /** The detail icon of a card: the record goes to storage for the detail screen. */
  function openDetail(row: MarketPriceRecord): void {
    deps.setStorage(MARKET_GOODS, JSON.stringify(row))
    deps.open(DETAIL_ROUTE)
  }

  return {
    state,
    loadPickers,
    listParams,
    getList,
    onPickerOpen,
    onPickerCancel,
    onMarketColumn,
    onVarietyColumn,
    onMarketConfirm,
    onVarietyConfirm,
    onDateConfirm,
    marketLabel,
    varietyLabel,
    openDetail,
  }
}
