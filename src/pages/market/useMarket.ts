// View-model of the market screen: the market, variety and day filters and the day's price cards, paged.
import { reactive } from 'vue'
import type { MarketPriceQuery, MarketPriceRecord } from '../../contract/market.ts'
import { CATEGORY_PICTURES, OTHER_CATEGORY_PICTURE } from '../../contract/market.ts'
import { MARKET_GOODS } from '../../session/keys.ts'
import { isOk } from '../../util/reply.ts'
import { BY_SHORT_PAGE, usePaging, type PageAnswer } from '../../components/paging.ts'
import { dayDefaults, marketSpec, pickedDay, varietySpec } from '../../components/market/pickers.ts'
import { MARKET_LIST_PATH, pickerPairState, usePickerPair, type MarketGet } from '../../components/market/pickerPair.ts'

export const MARKET_PAGE_SIZE = 10
export const DETAIL_ROUTE = '/pages/marketDtl/marketDtl'

export interface MarketDeps {
  get: MarketGet
  setStorage: (key: string, value: string) => void
  open: (url: string) => void
  now?: () => Date
}

/** The picture of a price row's category: "13079" and 13079 alike. */
export function categoryPicture(parCraftIndex: unknown): string {
  const key = parCraftIndex == null ? '' : String(parCraftIndex).trim()
  return `/static/${CATEGORY_PICTURES[key] ?? OTHER_CATEGORY_PICTURE}.png`
}

export const MARKET_SPEC = marketSpec('综合排序')
export const VARIETY_SPEC = varietySpec('品种')

export function useMarket(deps: MarketDeps) {
  const days = dayDefaults(deps.now?.() ?? new Date())
  const state = reactive({ ...pickerPairState(), date: days.date, endDate: days.endDate })
  const pickers = usePickerPair(state, deps.get, { market: MARKET_SPEC, variety: VARIETY_SPEC })

  /** The list call's parameters; null when a second index points outside its list. */
  function listParams(pageNum: number): MarketPriceQuery | null {
    const params: MarketPriceQuery = { pageNum, pageSize: MARKET_PAGE_SIZE, priceDate: state.date }
    const market = pickers.chosenMarket()
    if (market.kind === 'outside') return null
    if (market.kind === 'child') params.pIndex = market.child.id
    const variety = pickers.chosenVariety()
    if (variety.kind === 'outside') return null
    if (variety.kind === 'child') params.parCraftIndex = variety.child.id
    return params
  }

  /** One page; a choice that points nowhere fails it without asking. An empty page ends the list. */
  async function load(pageNum: number): Promise<PageAnswer> {
    const params = listParams(pageNum)
    if (!params) throw new Error('no such choice')
    const res = await deps.get(MARKET_LIST_PATH, params)
    if (!isOk(res)) throw new Error('refused')
    return { rows: res.rows }
  }

  const paging = usePaging<MarketPriceRecord>(load, BY_SHORT_PAGE, { pageSize: MARKET_PAGE_SIZE })

  function onMarketConfirm(chosen: number[]): void {
    pickers.confirmMarket(chosen)
    paging.reload()
  }
  function onVarietyConfirm(chosen: number[]): void {
    pickers.confirmVariety(chosen)
    paging.reload()
  }
  /** A confirmed filter starts the list again from page 1. */
  function onDateConfirm(values: Array<string | number>): void {
    state.date = pickedDay(values, state.endDate)
    paging.reload()
  }

  /** The detail icon of a card: the record goes to storage for the detail screen. */
  function openDetail(row: MarketPriceRecord): void {
    deps.setStorage(MARKET_GOODS, JSON.stringify(row))
    deps.open(DETAIL_ROUTE)
  }

  return {
    state,
    paging,
    load,
    listParams,
    loadPickers: pickers.loadPickers,
    onPickerOpen: pickers.onPickerOpen,
    onPickerCancel: pickers.onPickerCancel,
    onMarketColumn: pickers.onMarketColumn,
    onVarietyColumn: pickers.onVarietyColumn,
    onMarketConfirm,
    onVarietyConfirm,
    onDateConfirm,
    marketLabel: pickers.marketLabel,
    varietyLabel: pickers.varietyLabel,
    openDetail,
  }
}
