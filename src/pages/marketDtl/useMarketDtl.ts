// View-model of the market detail: one variety's monthly prices at one market over two years, for the record
// chosen on the market screen or, in annual statistics mode, for a market and variety picked here.
import { reactive } from 'vue'
import type { ChartData } from '../../components/chart/options.ts'
import type { Envelope } from '../../contract/index.ts'
import type { MarketPriceRecord, TrendReplyData } from '../../contract/market.ts'
import { MARKET_GOODS } from '../../session/keys.ts'
import { isOk } from '../../util/reply.ts'
import { marketSpec, varietySpec } from '../../components/market/pickers.ts'
import { MARKET_LIST_PATH, pickerPairState, usePickerPair, type MarketGet } from '../../components/market/pickerPair.ts'
import { emptyTrendChart, parseTrend, trendChartData } from './trend.ts'

export const TREND_PATH = '/market/market/appTrend'
export const DTL_MARKET_SPEC = marketSpec('请选择市场')
export const DTL_VARIETY_SPEC = varietySpec('请选择品种')

export interface MarketDtlDeps {
  get: MarketGet
  getStorage: (key: string) => string
}

export type Dtl = Partial<MarketPriceRecord> & { unit: string }

/** Shown for a variety whose unit cannot be found: no unit is better than another variety's. */
export const NO_UNIT = '--'

const unitText = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v : '')

/** The record handed over by the market screen; null when it is missing or unreadable. */
export function readGoods(text: string): Partial<MarketPriceRecord> | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Partial<MarketPriceRecord>) : null
  } catch {
    return null
  }
}

export function useMarketDtl(deps: MarketDtlDeps) {
  const state = reactive({
    ...pickerPairState(),
    isAll: false,
    tit: '价格行情',
    dtl: { unit: '元/公斤' } as Dtl,
    chartsDataLine1: emptyTrendChart() as ChartData,
    /** A trend has been drawn. */
    charted: false,
  })

  const pickers = usePickerPair(state, deps.get, { market: DTL_MARKET_SPEC, variety: DTL_VARIETY_SPEC })

  /** A failed or unreadable trend leaves the chart as it was. */
  async function getTrend(): Promise<void> {
    let res: Envelope
    try {
      res = await deps.get(TREND_PATH, { craftIndex: state.dtl.craftIndex, pindex: state.dtl.pindex })
    } catch {
      return
    }
    if (!isOk(res)) return
    const data = res.data as Partial<TrendReplyData> | undefined
    const trend = parseTrend(data?.data)
    if (!trend) return
    state.chartsDataLine1 = { ...trendChartData(trend, state.dtl.unit === NO_UNIT ? '' : state.dtl.unit) }
    state.charted = true
  }

  function onLoadScreen(query: Record<string, string>): Promise<unknown> {
    const loads: Promise<unknown>[] = [pickers.loadPickers()]
    if (query.type !== undefined) {
      state.isAll = true
      state.tit = '年度统计'
      // No variety chosen yet: no unit to state.
      state.dtl.unit = NO_UNIT
    } else {
      const goods = readGoods(deps.getStorage(MARKET_GOODS))
      if (goods) state.dtl = { ...goods, unit: goods.unit == null ? state.dtl.unit : String(goods.unit) }
      loads.push(getTrend())
    }
    return Promise.all(loads)
  }

  /** A variety's own unit: from the variety list when it names one, else from one of its prices. */
  async function varietyUnit(variety: { id: number | string; unit?: unknown }): Promise<string> {
    const own = unitText(variety.unit)
    if (own) return own
    try {
      const res = await deps.get(MARKET_LIST_PATH, { pageNum: 1, pageSize: 1, parCraftIndex: variety.id })
      const row = isOk(res) && Array.isArray(res.rows) ? (res.rows[0] as { unit?: unknown } | undefined) : undefined
      return unitText(row?.unit) || NO_UNIT
    } catch {
      return NO_UNIT
    }
  }

  /** Both pickers stand on a real market and variety: chart that pair, in the variety's unit. */
  async function chartChosen(): Promise<void> {
    const market = pickers.chosenMarket()
    const variety = pickers.chosenVariety()
    if (market.kind !== 'child' || variety.kind !== 'child') return
    state.dtl.craftIndex = variety.child.id
    state.dtl.pindex = market.child.id
    const craftIndex = variety.child.id
    const unit = await varietyUnit(variety.child)
    // A later choice has taken over while the unit was asked for.
    if (state.dtl.craftIndex !== craftIndex) return
    state.dtl.unit = unit
    return getTrend()
  }

  function onMarketConfirm(chosen: number[]): Promise<void> {
    pickers.confirmMarket(chosen)
    return chartChosen()
  }
  function onVarietyConfirm(chosen: number[]): Promise<void> {
    pickers.confirmVariety(chosen)
    return chartChosen()
  }

  /** Normal mode always; annual mode once both first columns are off their placeholders. */
  const showChart = () => !state.isAll || (state.marketarray[0] !== 0 && state.mulIndex[0] !== 0)

  return {
    state,
    loadPickers: pickers.loadPickers,
    getTrend,
    onLoadScreen,
    onMarketColumn: pickers.onMarketColumn,
    onVarietyColumn: pickers.onVarietyColumn,
    onMarketConfirm,
    onVarietyConfirm,
    onPickerOpen: pickers.onPickerOpen,
    onPickerCancel: pickers.onPickerCancel,
    marketLabel: pickers.marketLabel,
    varietyLabel: pickers.varietyLabel,
    showChart,
  }
}
