// View-model of the market price list: a guest's or a user's price list, always 30 rows a page, searched by
// variety name.
import { reactive } from 'vue'
import type { Envelope } from '../../../contract/index.ts'
import type { MarketPriceQuery, MarketPriceRecord } from '../../../contract/market.ts'
import { BY_SHORT_PAGE, keptPageKey, usePaging, type PageAnswer } from '../../../components/paging.ts'
import { isOk } from '../../../util/request.ts'
import { pathFor, textOf } from '../../../util/reply.ts'
import { formatPrice, riseFall, type RiseFall } from '../../../components/market/priceText.ts'

export const PRICE_PAGE_SIZE = 30
export const USER_PATH = '/market/market/list'
export const GUEST_PATH = '/app/yk/priceList'
export const TABLE_COLUMN = ['品种', '市场', '当日价格', '涨跌幅'] as const

export interface MarketPriceDeps {
  get: (path: string, params: MarketPriceQuery) => Promise<Envelope>
  isLogin: () => boolean
  /** Where the kept first page lives; the app's storage by default. */
  storage?: { get(key: string): string; set(key: string, value: string): void }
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

export function priceRow(r: MarketPriceRecord, i: number): PriceRow {
  return {
    key: `${textOf(r.craftIndex)}-${textOf(r.pindex)}-${textOf(r.priceDate)}-${i}`,
    name: textOf(r.name),
    market: textOf(r.market),
    price: formatPrice(r.price),
    unit: textOf(r.unit).trim(),
    priceDate: textOf(r.priceDate).trim(),
    change: riseFall(r.price, r.lastPrice),
  }
}

export function useMarketPrice(deps: MarketPriceDeps) {
  const state = reactive({ searchForm: { name: '' } })

  /** One page: whatever page size the list works with, 30 rows are asked. */
  async function load(pageNum: number): Promise<PageAnswer> {
    const path = pathFor({ user: USER_PATH, guest: GUEST_PATH }, deps.isLogin())
    const res = await deps.get(path, { pageNum, pageSize: PRICE_PAGE_SIZE, name: state.searchForm.name })
    if (!isOk(res)) throw new Error('refused')
    return { rows: res.rows }
  }

  const paging = usePaging<MarketPriceRecord>(load, BY_SHORT_PAGE, {
    pageSize: PRICE_PAGE_SIZE,
    // The unsearched list's first page is kept for the next start.
    keepAs: () => (state.searchForm.name ? null : keptPageKey(`marketPrice:${deps.isLogin() ? 'user' : 'guest'}`)),
    storage: deps.storage,
  })

  return { state, paging, load }
}
