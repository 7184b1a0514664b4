// Market prices: daily wholesale prices of varieties at markets, the market and variety pickers, price trends.

/** One variety's price of one day at one market (the `rows` of the price list calls). */
export interface MarketPriceRecord {
  name: string
  /** The market's full name. */
  market: string
  price: number
  unit: string
  /** "yyyy-MM-dd". */
  priceDate: string
  /** The variety's category. */
  parCraftIndex: number | string
  /** The variety. */
  craftIndex: number | string
  /** The market. */
  pindex: number | string
  /** The same variety's previous price at the same market; null when there is none. */
  lastPrice?: number | null
}

/** Query of GET /market/market/list and /app/yk/priceList. */
export interface MarketPriceQuery {
  pageNum: number
  pageSize: number
  /** Part of the variety name. */
  name?: string
  /** "yyyy-MM-dd"; absent: the latest day with prices. */
  priceDate?: string
  /** A market id. */
  pIndex?: number | string
  /** A variety id, or a category id. */
  parCraftIndex?: number | string
}

export interface PriceMarket {
  id: number | string
  simpleName: string
  name?: string
}

/** An element of the `data` of GET /bazaar/bazaar/listMarket. */
export interface MarketGroup {
  id?: number | string
  name: string
  priceMarkets: PriceMarket[]
}

export interface PriceChanpin {
  id: number | string
  name: string
}

/** An element of the `data` of GET /variety/variety/listChanpin. */
export interface VarietyCategory {
  id?: number | string
  name: string
  priceChanpins: PriceChanpin[]
}

/** A month without a price. */
export const NO_PRICE = '-'

/** The JSON text in `data.data` of GET /market/market/appTrend, parsed. */
export interface PriceTrend {
  /** Two year labels, the earlier first. */
  yearList: string[]
  /** Twelve monthly prices of the first year, January first. */
  dataList1: Array<number | typeof NO_PRICE>
  dataList2: Array<number | typeof NO_PRICE>
}

export interface TrendQuery {
  craftIndex: number | string
  pindex: number | string
}

/** `data` of GET /market/market/appTrend. */
export interface TrendReplyData {
  data: string
  /** The unit the variety is priced in, for example "元/升". */
  unit?: string
}

/** Category ids with a picture of their own; any other shows the fish. */
export const CATEGORY_PICTURES: Readonly<Record<string, string>> = {
  '13073': 'rice',
  '13075': 'vegatables',
  '13076': 'fruit',
  '13079': 'meat',
}
export const OTHER_CATEGORY_PICTURE = 'fish'
