// Wholesale prices: the market and variety trees of the pickers, a day's price list and a pair's monthly trend.
import type { Statement } from 'better-sqlite3'
import type { MarketGroup, MarketPriceRecord, VarietyCategory } from '../../src/contract/market.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'

export interface NewMarketGroup {
  groupId: number
  name: string
  sort: number
}
export interface NewMarket {
  marketId: number
  groupId: number
  name: string
  simpleName: string
  sort: number
}
export interface NewCategory {
  categoryId: number
  name: string
  sort: number
}
export interface NewVariety {
  varietyId: number
  categoryId: number
  name: string
  unit: string
  sort: number
}
export interface NewPrice {
  priceDate: string
  marketId: number
  varietyId: number
  priceCents: number
  lastPriceCents: number | null
}

export interface PriceFilter {
  /** "yyyy-MM-dd". */
  priceDate: string
  /** Part of the variety name; '' for every variety. */
  name: string
  marketId: number | null
  /** A variety id or a category id; the two never share a number. */
  craftOrCategory: number | null
}

export interface PricePage {
  rows: MarketPriceRecord[]
  total: number
}

/** Average price of each month of one year, January first; null for a month without a price. */
export type MonthlyPrices = Array<number | null>

const PRICE_BATCH = 100

const PRICE_FROM = `FROM market_prices p
  JOIN varieties v ON v.variety_id = p.variety_id
  JOIN variety_categories c ON c.category_id = v.category_id
  JOIN markets m ON m.market_id = p.market_id
  WHERE p.price_date = @priceDate
    AND (@marketId IS NULL OR p.market_id = @marketId)
    AND (@craftOrCategory IS NULL OR p.variety_id = @craftOrCategory OR v.category_id = @craftOrCategory)
    AND (@name = '' OR instr(v.name, @name) > 0)`

/** Days back that a quote still counts as the previous price. */
export const LAST_PRICE_WINDOW_DAYS = 7

// The previous price: the pair's latest quote of the seven days before, looked up day by day on the key.
const LAST_PRICE = `(SELECT q.price_cents / 100.0 FROM market_prices q
  WHERE q.price_date IN (${Array.from({ length: LAST_PRICE_WINDOW_DAYS }, (_, k) => `date(p.price_date, '-${k + 1} days')`).join(', ')})
    AND q.market_id = p.market_id AND q.variety_id = p.variety_id
  ORDER BY q.price_date DESC LIMIT 1)`

// Cents over 100.0 is the double nearest the two-decimal price, so it prints as that price.
const PRICE_SELECT = `SELECT v.name AS name, m.name AS market, p.price_cents / 100.0 AS price, v.unit AS unit,
  p.price_date AS priceDate, v.category_id AS parCraftIndex, v.variety_id AS craftIndex, m.market_id AS pindex,
  ${LAST_PRICE} AS lastPrice`

export class MarketRepository {
  private readonly insertGroupStmt: Statement
  private readonly insertMarketStmt: Statement
  private readonly insertCategoryStmt: Statement
  private readonly insertVarietyStmt: Statement
  private readonly insertPriceStmt: Statement
  private readonly insertPriceBatchStmt: Statement
  private readonly groupsStmt: Statement<[]>
  private readonly marketsStmt: Statement<[]>
  private readonly categoriesStmt: Statement<[]>
  private readonly varietiesStmt: Statement<[]>
  private readonly latestDateStmt: Statement<[string]>
  private readonly pageStmt: Statement
  private readonly countStmt: Statement
  private readonly monthlyStmt: Statement
  private readonly pairStmt: Statement<[number, number]>
  private readonly lastQuotesStmt: Statement<[]>
  private readonly unitStmt: Statement<[number], string>

  constructor(db: Db) {
    this.insertGroupStmt = db.prepare('INSERT INTO market_groups (group_id, name, sort) VALUES (@groupId, @name, @sort)')
    this.insertMarketStmt = db.prepare(`INSERT INTO markets (market_id, group_id, name, simple_name, sort)
      VALUES (@marketId, @groupId, @name, @simpleName, @sort)`)
    this.insertCategoryStmt = db.prepare(
      'INSERT INTO variety_categories (category_id, name, sort) VALUES (@categoryId, @name, @sort)',
    )
    this.insertVarietyStmt = db.prepare(`INSERT INTO varieties (variety_id, category_id, name, unit, sort)
      VALUES (@varietyId, @categoryId, @name, @unit, @sort)`)
    const insertPrices = (n: number) =>
      db.prepare(`INSERT INTO market_prices (price_date, market_id, variety_id, price_cents, last_price_cents)
        VALUES ${Array.from({ length: n }, () => '(?, ?, ?, ?, ?)').join(', ')}`)
    // Many rows per call: the seed writes a couple of hundred thousand, and each call has a fixed cost.
    this.insertPriceBatchStmt = insertPrices(PRICE_BATCH)
    this.insertPriceStmt = insertPrices(1)
    this.groupsStmt = db.prepare('SELECT group_id AS id, name FROM market_groups ORDER BY sort, group_id')
    this.marketsStmt = db.prepare(
      'SELECT market_id AS id, group_id AS groupId, simple_name AS simpleName, name FROM markets ORDER BY sort, market_id',
    )
    this.categoriesStmt = db.prepare('SELECT category_id AS id, name FROM variety_categories ORDER BY sort, category_id')
    this.varietiesStmt = db.prepare(
      'SELECT variety_id AS id, category_id AS categoryId, name FROM varieties ORDER BY sort, variety_id',
    )
    this.latestDateStmt = db.prepare('SELECT MAX(price_date) AS day FROM market_prices WHERE price_date <= ?')
    this.pageStmt = db.prepare(`${PRICE_SELECT} ${PRICE_FROM}
      ORDER BY c.sort, v.sort, v.variety_id, m.group_id, m.sort, m.market_id LIMIT @limit OFFSET @offset`)
    this.countStmt = db.prepare(`SELECT COUNT(*) AS n ${PRICE_FROM}`)
    this.monthlyStmt = db.prepare(`SELECT CAST(substr(price_date, 6, 2) AS INTEGER) AS month,
      CAST(ROUND(AVG(price_cents)) AS INTEGER) AS cents
      FROM market_prices
      WHERE variety_id = @varietyId AND market_id = @marketId AND price_date >= @from AND price_date < @to
      GROUP BY month`)
    this.pairStmt = db.prepare(`SELECT 1 FROM varieties v, markets m WHERE v.variety_id = ? AND m.market_id = ?`)
    // SQLite takes the other columns from the row that holds the MAX.
    this.lastQuotesStmt = db.prepare(`SELECT market_id AS marketId, variety_id AS varietyId, MAX(price_date) AS priceDate,
      price_cents AS priceCents FROM market_prices GROUP BY market_id, variety_id ORDER BY market_id, variety_id`)
    this.unitStmt = db.prepare<[number], string>('SELECT unit FROM varieties WHERE variety_id = ?').pluck()
  }

  addGroup(group: NewMarketGroup): void {
    this.insertGroupStmt.run(group)
  }
  addMarket(market: NewMarket): void {
    this.insertMarketStmt.run(market)
  }
  addCategory(category: NewCategory): void {
    this.insertCategoryStmt.run(category)
  }
  addVariety(variety: NewVariety): void {
    this.insertVarietyStmt.run(variety)
  }
  addPrices(prices: NewPrice[]): void {
    const args = (p: NewPrice) => [p.priceDate, p.marketId, p.varietyId, p.priceCents, p.lastPriceCents]
    let i = 0
    for (; i + PRICE_BATCH <= prices.length; i += PRICE_BATCH) {
      this.insertPriceBatchStmt.run(prices.slice(i, i + PRICE_BATCH).flatMap(args))
    }
    for (; i < prices.length; i++) this.insertPriceStmt.run(args(prices[i]!))
  }

  /** Every group with its markets, in picker order. */
  marketTree(): MarketGroup[] {
    const groups = this.groupsStmt.all() as Array<{ id: number; name: string }>
    const markets = this.marketsStmt.all() as Array<{ id: number; groupId: number; simpleName: string; name: string }>
    return groups.map((g) => ({
      id: g.id,
      name: g.name,
      priceMarkets: markets.filter((m) => m.groupId === g.id).map(({ id, simpleName, name }) => ({ id, simpleName, name })),
    }))
  }

  /** Every category with its varieties, in picker order. */
  varietyTree(): VarietyCategory[] {
    const categories = this.categoriesStmt.all() as Array<{ id: number; name: string }>
    const varieties = this.varietiesStmt.all() as Array<{ id: number; categoryId: number; name: string }>
    return categories.map((c) => ({
      id: c.id,
      name: c.name,
      priceChanpins: varieties.filter((v) => v.categoryId === c.id).map(({ id, name }) => ({ id, name })),
    }))
  }

  /** The latest day with prices, up to `notAfter`; null when there is none. */
  latestDate(notAfter: string): string | null {
    const row = this.latestDateStmt.get(notAfter) as { day: string | null } | undefined
    return row?.day ?? null
  }

  page(filter: PriceFilter, window: PageWindow): PricePage {
    const rows = this.pageStmt.all({ ...filter, ...window }) as MarketPriceRecord[]
    const { n } = this.countStmt.get(filter) as { n: number }
    return { rows, total: n }
  }

  /** Each pair's latest quote. */
  lastQuotes(): Array<{ marketId: number; varietyId: number; priceDate: string; priceCents: number }> {
    return this.lastQuotesStmt.all() as Array<{ marketId: number; varietyId: number; priceDate: string; priceCents: number }>
  }

  /** The unit a variety is priced in; null for no such variety. */
  unitOf(varietyId: number): string | null {
    return this.unitStmt.get(varietyId) ?? null
  }

  /** Whether both the variety and the market exist. */
  hasPair(varietyId: number, marketId: number): boolean {
    return this.pairStmt.get(varietyId, marketId) !== undefined
  }

  /** Monthly average prices of one variety at one market in one calendar year. */
  monthly(varietyId: number, marketId: number, year: number): MonthlyPrices {
    const out: MonthlyPrices = Array.from({ length: 12 }, () => null)
    const rows = this.monthlyStmt.all({ varietyId, marketId, from: `${year}-01-01`, to: `${year + 1}-01-01` }) as Array<{
      month: number
      cents: number
    }>
    for (const r of rows) if (r.month >= 1 && r.month <= 12) out[r.month - 1] = r.cents / 100
    return out
  }
}
