// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MarketGroup, MarketPriceRecord, PriceTrend, VarietyCategory } from '../../src/contract/market.ts'
import { openMemoryDatabase } from '../db/open.ts'
import { DEMO_PASSWORD, T0, call, loginDemo, startServer, type TestServer } from './helpers.ts'

const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
// T0 is 2025-06-01 in China time.
const TODAY = '2025-06-01'

type Query = Record<string, string>

describe('market prices', () => {
  let s: TestServer
  let token: string

  const get = (path: string, query: Query = {}, auth: string | null = token) =>
    call(s.app, 'GET', path, { query, token: auth ?? undefined }).then((r) => r.body)
  const prices = async (query: Query, path = '/market/market/list') => {
    const body = await get(path, query)
    expect(body.code).toBe(200)
    return { rows: body.rows as MarketPriceRecord[], total: body.total as number }
  }
  const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
  })
  afterAll(() => s.close())

  describe('who may read', () => {
    it.each([
      ['/market/market/list', { pageNum: '1', pageSize: '10' }],
      ['/bazaar/bazaar/listMarket', {}],
      ['/variety/variety/listChanpin', {}],
      ['/market/market/appTrend', { craftIndex: '2001', pindex: '101' }],
    ])('%s needs a full login', async (path, query) => {
      expect(await get(path, query, null)).toEqual(SESSION_ENDED)
      expect(await get(path, query, 'not-a-token')).toEqual(SESSION_ENDED)
      expect((await get(path, query)).code).toBe(200)
    })

    it('a guest reads the same list under /app/yk/priceList without a token', async () => {
      const query = { pageNum: '2', pageSize: '30', name: '菜' }
      const guest = await get('/app/yk/priceList', query, null)
      expect(guest.code).toBe(200)
      expect(guest.rows).toEqual((await prices(query)).rows)
    })
  })

  describe('the price list', () => {
    it('without a day lists the latest day, 30 rows a page, pages apart and counted by total', async () => {
      const first = await prices({ pageNum: '1', pageSize: '30' })
      const second = await prices({ pageNum: '2', pageSize: '30' })
      expect(first.rows).toHaveLength(30)
      expect(first.total).toBeGreaterThan(60)
      expect(second.total).toBe(first.total)
      expect(new Set([...first.rows, ...second.rows].map((r) => r.priceDate))).toEqual(new Set([TODAY]))
      const key = (r: MarketPriceRecord) => `${r.craftIndex}@${r.pindex}`
      const keys = [...first.rows, ...second.rows].map(key)
      expect(new Set(keys).size).toBe(60)
      const lastPage = Math.ceil(first.total / 30)
      expect((await prices({ pageNum: String(lastPage), pageSize: '30' })).rows).toHaveLength(first.total - (lastPage - 1) * 30)
      expect((await prices({ pageNum: String(lastPage + 1), pageSize: '30' })).rows).toEqual([])
    })

    it('rows carry every field the screens read, prices as two-decimal numbers', async () => {
      const { rows, total } = await prices({ pageNum: '1', pageSize: '100' })
      const all = [...rows, ...(await prices({ pageNum: '2', pageSize: '100' })).rows, ...(await prices({ pageNum: '3', pageSize: '100' })).rows]
      expect(all).toHaveLength(total)
      for (const r of all) {
        expect(Object.keys(r).sort()).toEqual(['craftIndex', 'lastPrice', 'market', 'name', 'parCraftIndex', 'pindex', 'price', 'priceDate', 'unit'])
        expect(typeof r.price).toBe('number')
        expect(String(r.price)).toMatch(/^\d+(\.\d{1,2})?$/)
        if (r.lastPrice !== null) expect(String(r.lastPrice)).toMatch(/^\d+(\.\d{1,2})?$/)
        expect(r.unit).toMatch(/^元\//)
      }
      // Prices move: a day's list has rises and falls against the previous quotes.
      expect(all.some((r) => r.lastPrice !== null && r.price > r.lastPrice!)).toBe(true)
      expect(all.some((r) => r.lastPrice !== null && r.price < r.lastPrice!)).toBe(true)
    })

    it('lastPrice is the same pair’s price on its previous quoted day', async () => {
      const [row] = (await prices({ pageNum: '2', pageSize: '1' })).rows
      const before = one<{ cents: number }>(
        `SELECT price_cents AS cents FROM market_prices WHERE variety_id = ? AND market_id = ? AND price_date < ?
         ORDER BY price_date DESC LIMIT 1`,
        row!.craftIndex,
        row!.pindex,
        row!.priceDate,
      )
      expect(row!.lastPrice).toBe(before.cents / 100)
    })

    it('filters by day, market, variety or category and name', async () => {
      const some = one<{ marketId: number; varietyId: number; categoryId: number; name: string }>(
        `SELECT p.market_id AS marketId, p.variety_id AS varietyId, v.category_id AS categoryId, v.name AS name
         FROM market_prices p JOIN varieties v USING (variety_id) WHERE p.price_date = '2025-05-20' LIMIT 1`,
      )
      const day = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20' })
      expect(day.rows.every((r) => r.priceDate === '2025-05-20')).toBe(true)

      const atMarket = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20', pIndex: String(some.marketId) })
      expect(atMarket.rows.length).toBeGreaterThan(5)
      expect(atMarket.rows.every((r) => r.pindex === some.marketId)).toBe(true)

      // The market screen sends a variety's id as parCraftIndex.
      const variety = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20', parCraftIndex: String(some.varietyId) })
      expect(variety.rows.length).toBeGreaterThan(0)
      expect(variety.rows.every((r) => r.craftIndex === some.varietyId)).toBe(true)

      const category = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20', parCraftIndex: String(some.categoryId) })
      expect(category.rows.every((r) => r.parCraftIndex === some.categoryId)).toBe(true)
      expect(new Set(category.rows.map((r) => r.craftIndex)).size).toBeGreaterThan(1)

      const both = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20', pIndex: String(some.marketId), parCraftIndex: String(some.varietyId) })
      expect(both.rows).toHaveLength(1)
      expect(both.total).toBe(1)

      const byName = await prices({ pageNum: '1', pageSize: '100', name: some.name })
      expect(byName.rows.length).toBeGreaterThan(0)
      expect(byName.rows.every((r) => r.name.includes(some.name))).toBe(true)

      // Empty filters are no filters; a search text is matched literally.
      expect((await prices({ pageNum: '1', pageSize: '30', name: '', pIndex: '', parCraftIndex: '', priceDate: '' })).total).toBe(
        (await prices({ pageNum: '1', pageSize: '30' })).total,
      )
      expect((await prices({ pageNum: '1', pageSize: '30', name: '%' })).total).toBe(0)
      expect((await prices({ pageNum: '1', pageSize: '30', priceDate: '2030-01-01' })).rows).toEqual([])
    })

    it.each([
      [{ pageNum: '0', pageSize: '30' }],
      [{ pageNum: 'x', pageSize: '30' }],
      [{ pageNum: '1', pageSize: '1000' }],
      [{ pageNum: '1', pageSize: '30', priceDate: '20250601' }],
      [{ pageNum: '1', pageSize: '30', priceDate: "2025-06-01' OR 1=1" }],
      [{ pageNum: '1', pageSize: '30', pIndex: '1 OR 1=1' }],
      [{ pageNum: '1', pageSize: '30', parCraftIndex: '-1' }],
      [{ pageNum: '1', pageSize: '30', name: '菜'.repeat(33) }],
    ])('refuses bad input %j', async (query) => {
      const body = await get('/market/market/list', query)
      expect(body.code).toBe(400)
      expect(body.msg).toMatch(/^参数错误/)
      expect(body.rows).toBeUndefined()
    })
  })

  describe('the pickers', () => {
    it('lists market groups with their markets, and categories with their varieties', async () => {
      const groups = (await get('/bazaar/bazaar/listMarket')).data as MarketGroup[]
      expect(groups.length).toBeGreaterThanOrEqual(5)
      for (const g of groups) {
        expect(g.name).toBeTruthy()
        expect(g.priceMarkets.length).toBeGreaterThanOrEqual(3)
        for (const m of g.priceMarkets) expect(m).toMatchObject({ id: expect.any(Number), simpleName: expect.any(String) })
      }
      const categories = (await get('/variety/variety/listChanpin')).data as VarietyCategory[]
      expect(categories.map((c) => c.id)).toEqual(expect.arrayContaining([13073, 13075, 13076, 13079]))
      expect(categories).toHaveLength(5)
      expect(categories.flatMap((c) => c.priceChanpins).length).toBeGreaterThanOrEqual(40)
    })
  })

  describe('the trend', () => {
    const trend = async (craftIndex: number, pindex: number) => {
      const body = await get('/market/market/appTrend', { craftIndex: String(craftIndex), pindex: String(pindex) })
      expect(body.code).toBe(200)
      return JSON.parse((body.data as { data: string }).data) as PriceTrend
    }
    const pairOf = (name: string) =>
      one<{ varietyId: number; marketId: number }>(
        `SELECT p.variety_id AS varietyId, p.market_id AS marketId FROM market_prices p JOIN varieties v USING (variety_id)
         WHERE v.name = ? LIMIT 1`,
        name,
      )

    it('is last year and this year by month, monthly averages, "-" for months without a price', async () => {
      const { varietyId, marketId } = pairOf('白条猪肉')
      const t = await trend(varietyId, marketId)
      expect(t.yearList).toEqual(['2024', '2025'])
      expect(t.dataList1).toHaveLength(12)
      expect(t.dataList2).toHaveLength(12)
      expect(t.dataList1.every((v) => typeof v === 'number')).toBe(true)
      // June has one day so far; July on lies ahead.
      expect(t.dataList2.slice(0, 6).every((v) => typeof v === 'number')).toBe(true)
      expect(t.dataList2.slice(6)).toEqual(Array(6).fill('-'))
      const march = one<{ avg: number }>(
        `SELECT AVG(price_cents) AS avg FROM market_prices WHERE variety_id = ? AND market_id = ? AND price_date LIKE '2024-03-%'`,
        varietyId,
        marketId,
      )
      expect(t.dataList1[2]).toBe(Math.round(march.avg) / 100)
    })

    it('a variety out of season has gaps', async () => {
      const { varietyId, marketId } = pairOf('草莓')
      const t = await trend(varietyId, marketId)
      expect(t.dataList1.slice(5, 11)).toEqual(Array(6).fill('-'))
      expect(typeof t.dataList1[0]).toBe('number')
    })

    it('refuses an unknown pair and bad input', async () => {
      expect(await get('/market/market/appTrend', { craftIndex: '999999', pindex: '101' })).toEqual({ code: 500, msg: '品种或市场不存在' })
      const bad: Query[] = [{ pindex: '101' }, { craftIndex: 'x', pindex: '101' }, { craftIndex: '2001', pindex: '0' }]
      for (const query of bad) {
        expect((await get('/market/market/appTrend', query)).code).toBe(400)
      }
    })
  })

  it('the seed is the same on every run', () => {
    const sum = 'SELECT COUNT(*) AS n, SUM(price_cents) AS cents, SUM(COALESCE(last_price_cents, 0)) AS last FROM market_prices'
    const other = openMemoryDatabase({ demoPassword: DEMO_PASSWORD, now: T0 })
    try {
      expect(other.prepare(sum).get()).toEqual(s.db.prepare(sum).get())
    } finally {
      other.close()
    }
  })
})
