// View-model of the market price list: a guest's or a user's price list, always 30 rows a page, searched by
// variety name.
import { reactive } from 'vue'
import type { Envelope } from '../../../contract/index.ts'
import type { MarketPriceQuery, MarketPriceRecord } from '../../../contract/market.ts'
import { recordsOf } from '../../../util/records.ts'
import { isOk } from '../../../util/request.ts'
import { formatPrice, riseFall, type RiseFall } from './priceText.ts'

export const PRICE_PAGE_SIZE = 30
export const USER_PATH = '/market/market/list'
export const GUEST_PATH = '/app/yk/priceList'
export const TABLE_COLUMN = ['品种', '市场', '当日价格', '涨跌幅'] as const

/** What the paging list widget takes back for a page. */
export interface PageSink<T> {
  complete(rows: T[]): void
  fail(): void
}

export interface MarketPriceDeps {
  get: (path: string, params: MarketPriceQuery) => Promise<Envelope>
  isLogin: () => boolean
}

export interface PriceRow {
  key: string
  name: string
  market: string
  price: string
  /** The variety's unit; '' when the record names none. */
  unit: string
  /** The day of the quote; '' when the record names none. */
  priceDate: string
  change: RiseFall
}

// A record where a text belongs shows as nothing, not as "[object Object]".
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

export function priceRow(r: MarketPriceRecord, i: number): PriceRow {
  return {
    key: `${text(r.craftIndex)}-${text(r.pindex)}-${text(r.priceDate)}-${i}`,
    name: text(r.name),
    market: text(r.market),
    price: formatPrice(r.price),
    unit: text(r.unit).trim(),
    priceDate: text(r.priceDate).trim(),
    change: riseFall(r.price, r.lastPrice),
  }
}

export function useMarketPrice(deps: MarketPriceDeps) {
  const state = reactive({ loading: true, dataList: [] as MarketPriceRecord[], searchForm: { name: '' } })

  /** One page for the paging list: whatever page size the list works with, 30 rows are asked. */
  async function queryList(pageNum: number, sink: PageSink<MarketPriceRecord>): Promise<void> {
    const path = deps.isLogin() ? USER_PATH : GUEST_PATH
    try {
      const res = await deps.get(path, { pageNum, pageSize: PRICE_PAGE_SIZE, name: state.searchForm.name })
      if (isOk(res)) sink.complete(recordsOf<MarketPriceRecord>(res.rows))
      else sink.fail()
    } catch {
      sink.fail()
    } finally {
      state.loading = false
    }
  }

  return { state, queryList }
}
