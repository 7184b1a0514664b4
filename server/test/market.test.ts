// @vitest-environment node
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { MarketGroup, MarketPriceRecord, PriceTrend, VarietyCategory } from '../../src/contract/market.ts'
import { DB_FILE_NAME, openDatabase, openMemoryDatabase } from '../db/open.ts'
import { seed } from '../db/seed/index.ts'
import { DAY_MS } from '../lib/time.ts'
import { DEMO_PASSWORD, T0, call, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Compared as a whole reply with toEqual, so a refusal that also carried rows or data would fail.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
// T0 is 2025-06-01 in China time.
const TODAY = '2025-06-01'

type Query = Record<string, string>

// All tests in this block share one server and one login. A test that writes prices has to undo
// it, because later ones count rows, sum prices and compare this database with freshly seeded
// ones.
describe('market prices', () => {
  let s: TestServer
  let token: string

  // The default for auth is read at each call, so it picks up the token that beforeAll sets. A
  // guest call passes null, since undefined would bring the default back; `?? undefined` then
  // turns null into no token.
  const get = (path: string, query: Query = {}, auth: string | null = token) =>
    call(s.app, 'GET', path, { query, token: auth ?? undefined }).then((r) => r.body)
  // Expects success before casting the rows, so a refusal shows up as a wrong code. Tests that
  // want a refusal have to use get instead.
  const prices = async (query: Query, path = '/market/market/list') => {
    const body = await get(path, query)
    expect(body.code).toBe(200)
    return { rows: body.rows as MarketPriceRecord[], total: body.total as number }
  }
  // T is only a cast and nothing here checks that a row was found; a query without a match fails
  // in the caller, at its first property read.
  const one = <T>(sql: string, ...args: unknown[]) => s.db.prepare(sql).get(...args) as T

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
  })
  afterAll(() => s.close())

  describe('who may read', () => {
    // Each path comes with a query the service accepts, so the last check shows that the two
    // refusals before it came from the token alone. For the trend this means a pair that exists,
    // as an unknown one is answered with code 500.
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
      // A later page with a name filter shows that the guest path passes on both paging and
      // filters, which an unfiltered first page would not.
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
      // More than 60 rows guarantee two full pages, which the count of 60 distinct keys below
      // depends on.
      expect(first.total).toBeGreaterThan(60)
      expect(second.total).toBe(first.total)
      expect(new Set([...first.rows, ...second.rows].map((r) => r.priceDate))).toEqual(new Set([TODAY]))
      // Within one day a variety and a market identify a row. Two pages of 30 must give 60
      // different keys; an order that changed between requests would repeat some rows and lose
      // others.
      const key = (r: MarketPriceRecord) => `${r.craftIndex}@${r.pindex}`
      const keys = [...first.rows, ...second.rows].map(key)
      expect(new Set(keys).size).toBe(60)
      // With a total of 95 the last page is 4 and holds 95 - 90 = 5 rows. With exactly 90 it is
      // page 3 and holds 30, so the expected length is never 0.
      const lastPage = Math.ceil(first.total / 30)
      expect((await prices({ pageNum: String(lastPage), pageSize: '30' })).rows).toHaveLength(first.total - (lastPage - 1) * 30)
      // A page past the end is an empty success, not an error.
      expect((await prices({ pageNum: String(lastPage + 1), pageSize: '30' })).rows).toEqual([])
    })

    it('rows carry every field the screens read, prices as two-decimal numbers', async () => {
      const { rows, total } = await prices({ pageNum: '1', pageSize: '100' })
      // Three pages of 100 cover the day only while it has at most 300 rows; a larger seed fails
      // the length check that follows and needs another page here.
      const all = [...rows, ...(await prices({ pageNum: '2', pageSize: '100' })).rows, ...(await prices({ pageNum: '3', pageSize: '100' })).rows]
      expect(all).toHaveLength(total)
      for (const r of all) {
        // The key list is exact, so a field added to or dropped from the price list has to be
        // changed here too.
        expect(Object.keys(r).sort()).toEqual(['craftIndex', 'lastPrice', 'market', 'name', 'parCraftIndex', 'pindex', 'price', 'priceDate', 'unit'])
        expect(typeof r.price).toBe('number')
        // Matches the number's shortest decimal form: 12 and 3.5 pass, while a floating-point
        // leftover such as 0.30000000000000004 fails.
        expect(String(r.price)).toMatch(/^\d+(\.\d{1,2})?$/)
        if (r.lastPrice !== null) expect(String(r.lastPrice)).toMatch(/^\d+(\.\d{1,2})?$/)
        expect(r.unit).toMatch(/^元\//)
      }
      // Prices move: a day's list has rises and falls against the previous quotes.
      expect(all.some((r) => r.lastPrice !== null && r.price > r.lastPrice!)).toBe(true)
      expect(all.some((r) => r.lastPrice !== null && r.price < r.lastPrice!)).toBe(true)
    })

    it('lastPrice is the same pair’s price on its previous quoted day', async () => {
      // Page 2 with one row a page is the second row of the latest day. It must have an earlier
      // quote, or reading before.cents below throws.
      const [row] = (await prices({ pageNum: '2', pageSize: '1' })).rows
      // This query has no limit on how far back it looks, while the service does, so the two agree
      // only for a pair quoted within the last week.
      const before = one<{ cents: number }>(
        `SELECT price_cents AS cents FROM market_prices WHERE variety_id = ? AND market_id = ? AND price_date < ?
         ORDER BY price_date DESC LIMIT 1`,
        row!.craftIndex,
        row!.pindex,
        row!.priceDate,
      )
      expect(row!.lastPrice).toBe(before.cents / 100)
    })

    it('lastPrice is the pair’s latest quote of the seven days before, else none', async () => {
      // A pair with a gap in its quotes: no quote on the eight days before a day, one on the seventh.
      const pair = one<{ varietyId: number; marketId: number }>(
        "SELECT variety_id AS varietyId, market_id AS marketId FROM market_prices WHERE price_date = '2025-05-10' LIMIT 1",
      )
      // Takes whole yuan and stores cents, so 9 becomes 900 and comes back from the list as 9.
      const at = (day: string, yuan: number) =>
        s.db
          .prepare('INSERT INTO market_prices (price_date, market_id, variety_id, price_cents) VALUES (?, ?, ?, ?)')
          .run(day, pair.marketId, pair.varietyId, yuan * 100)
      // Day, market and variety together leave a single quote, so the first row is the one wanted.
      // Each day asked for below has a quote, either inserted here or kept from the seed.
      const row = async (day: string) =>
        (await prices({ pageNum: '1', pageSize: '30', priceDate: day, pIndex: String(pair.marketId), parCraftIndex: String(pair.varietyId) })).rows[0]!
      // On the service's own connection, undone afterwards.
      s.db.exec('SAVEPOINT crafted')
      try {
        // Clears the pair's quotes up to 9 May, so the three inserted below are the only ones
        // within reach and cannot clash with seeded ones. The quote of 10 May stays, as the last
        // check reads it.
        s.db
          .prepare("DELETE FROM market_prices WHERE market_id = ? AND variety_id = ? AND price_date BETWEEN '2025-04-01' AND '2025-05-09'")
          .run(pair.marketId, pair.varietyId)
        at('2025-04-20', 9)
        at('2025-04-28', 8)
        at('2025-05-02', 10)
        // The stored previous price says otherwise; the rule holds whatever an older database kept.
        s.db.prepare("UPDATE market_prices SET last_price_cents = 123 WHERE price_date = '2025-04-28' AND market_id = ? AND variety_id = ?").run(pair.marketId, pair.varietyId)
        // The quote before 28 April is from 20 April, eight days back and so too old. The answer
        // is null even though the stored column says 123.
        expect((await row('2025-04-28')).lastPrice).toBeNull()
        // From 28 April to 2 May is four days, so the 8 yuan count. From 2 May to 10 May is eight
        // days again, which gives null.
        expect((await row('2025-05-02')).lastPrice).toBe(8)
        expect((await row('2025-05-10')).lastPrice).toBeNull()
      } finally {
        // ROLLBACK TO undoes the changes but leaves the savepoint open; RELEASE then ends it. In
        // finally, so a failed check cannot leak the altered quotes into later tests.
        s.db.exec('ROLLBACK TO crafted; RELEASE crafted')
      }
    })

    it('a variety back in season is not compared with its last season', async () => {
      // Strawberries are quoted from December to May.
      const back = await prices({ pageNum: '1', pageSize: '30', priceDate: '2024-12-01', name: '草莓' })
      // `every` holds for an empty list, so the rows must be shown to exist first.
      expect(back.total).toBeGreaterThan(0)
      expect(back.rows.every((r) => r.lastPrice === null)).toBe(true)
      // By 20 December the new season has quotes of its own within the seven days, so at least one
      // pair has a price to compare with again.
      const later = await prices({ pageNum: '1', pageSize: '30', priceDate: '2024-12-20', name: '草莓' })
      expect(later.rows.some((r) => typeof r.lastPrice === 'number')).toBe(true)
    })

    it('each row is priced in its variety’s unit', async () => {
      const oil = await prices({ pageNum: '1', pageSize: '30', name: '花生油' })
      expect(oil.total).toBeGreaterThan(0)
      expect(new Set(oil.rows.map((r) => r.unit))).toEqual(new Set(['元/升']))
      const pork = await prices({ pageNum: '1', pageSize: '30', name: '白条猪肉' })
      // A Set keeps equal arrays apart, so unit and day are joined into one string to make
      // identical rows collapse into one entry.
      expect(new Set(pork.rows.map((r) => [r.unit, r.priceDate].join(' ')))).toEqual(new Set([`元/公斤 ${TODAY}`]))
    })

    it('filters by day, market, variety or category and name', async () => {
      // The ids come from a quote stored for the day being filtered, so each filter below has at
      // least this one match.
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

      // The same parameter also takes a category's id. More than one variety in the result shows
      // it was not read as a single variety, and rules out an empty list passing `every`.
      const category = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20', parCraftIndex: String(some.categoryId) })
      expect(category.rows.every((r) => r.parCraftIndex === some.categoryId)).toBe(true)
      expect(new Set(category.rows.map((r) => r.craftIndex)).size).toBeGreaterThan(1)

      // A pair has one quote a day, so day, market and variety together leave one row, and total
      // counts the filtered rows rather than the whole day.
      const both = await prices({ pageNum: '1', pageSize: '100', priceDate: '2025-05-20', pIndex: String(some.marketId), parCraftIndex: String(some.varietyId) })
      expect(both.rows).toHaveLength(1)
      expect(both.total).toBe(1)

      // No day is given, so this searches the latest day, although the name was picked from 20
      // May; the variety has to be quoted on both.
      const byName = await prices({ pageNum: '1', pageSize: '100', name: some.name })
      expect(byName.rows.length).toBeGreaterThan(0)
      expect(byName.rows.every((r) => r.name.includes(some.name))).toBe(true)

      // Empty filters are no filters; a search text is matched literally.
      expect((await prices({ pageNum: '1', pageSize: '30', name: '', pIndex: '', parCraftIndex: '', priceDate: '' })).total).toBe(
        (await prices({ pageNum: '1', pageSize: '30' })).total,
      )
      // As a wildcard "%" would match each name; taken literally it matches none of them.
      expect((await prices({ pageNum: '1', pageSize: '30', name: '%' })).total).toBe(0)
      // A valid day without quotes gives an empty list and does not fall back to the latest day.
      expect((await prices({ pageNum: '1', pageSize: '30', priceDate: '2030-01-01' })).rows).toEqual([])
    })

    // Each case spoils one parameter and keeps the others valid, so the 400 can only come from
    // that one.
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
      // The four ids may come in any order, and the length check below leaves room for exactly one
      // more category.
      expect(categories.map((c) => c.id)).toEqual(expect.arrayContaining([13073, 13075, 13076, 13079]))
      expect(categories).toHaveLength(5)
      expect(categories.flatMap((c) => c.priceChanpins).length).toBeGreaterThanOrEqual(40)
    })
  })

  describe('the trend', () => {
    // The reply's data holds the trend as a JSON string in its own data field, hence the second
    // parse.
    const trend = async (craftIndex: number, pindex: number) => {
      const body = await get('/market/market/appTrend', { craftIndex: String(craftIndex), pindex: String(pindex) })
      expect(body.code).toBe(200)
      return JSON.parse((body.data as { data: string }).data) as PriceTrend
    }
    // Any market that quotes the variety will do, as the tests read their expected values for the
    // same pair.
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
      // Index 2 is March. The average is rounded in cents before the division, so 2345.6 cents
      // become 2346 and then 23.46.
      const march = one<{ avg: number }>(
        `SELECT AVG(price_cents) AS avg FROM market_prices WHERE variety_id = ? AND market_id = ? AND price_date LIKE '2024-03-%'`,
        varietyId,
        marketId,
      )
      expect(t.dataList1[2]).toBe(Math.round(march.avg) / 100)
    })

    // The unit sits beside the JSON string and not inside it, so this test reads the reply itself
    // instead of using trend.
    it('carries the variety’s unit', async () => {
      for (const [name, unit] of [['花生油', '元/升'], ['白条猪肉', '元/公斤']]) {
        const { varietyId, marketId } = pairOf(name!)
        const body = await get('/market/market/appTrend', { craftIndex: String(varietyId), pindex: String(marketId) })
        expect((body.data as { unit?: string }).unit).toBe(unit)
      }
    })

    it('a variety out of season has gaps', async () => {
      const { varietyId, marketId } = pairOf('草莓')
      const t = await trend(varietyId, marketId)
      // Indexes 5 to 10 are June to November, the six months without strawberries; index 0 is
      // January, in season.
      expect(t.dataList1.slice(5, 11)).toEqual(Array(6).fill('-'))
      expect(typeof t.dataList1[0]).toBe('number')
    })

    it('refuses an unknown pair and bad input', async () => {
      // Well-formed ids that match nothing give code 500 with a message; missing, non-numeric or
      // zero ids give 400.
      expect(await get('/market/market/appTrend', { craftIndex: '999999', pindex: '101' })).toEqual({ code: 500, msg: '品种或市场不存在' })
      const bad: Query[] = [{ pindex: '101' }, { craftIndex: 'x', pindex: '101' }, { craftIndex: '2001', pindex: '0' }]
      for (const query of bad) {
        expect((await get('/market/market/appTrend', query)).code).toBe(400)
      }
    })
  })

  it('a database kept for days gets prices for each day since, the same whenever it starts', () => {
    type Row = { priceDate: string; marketId: number; varietyId: number; cents: number; last: number | null }
    // Days are compared as text, which works because YYYY-MM-DD sorts by date. The full ordering
    // lets two runs be compared row by row, and the loop further down needs the days in sequence.
    const newer = `SELECT price_date AS priceDate, market_id AS marketId, variety_id AS varietyId, price_cents AS cents,
      last_price_cents AS last FROM market_prices WHERE price_date > '${TODAY}' ORDER BY price_date, market_id, variety_id`
    /** The run's seeded database, started `days` later (and once more at the same moment). */
    const startLater = (days: number) => {
      const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-prices-'))
      try {
        // Works on a copy in its own folder, so the seeded file shared by the run stays as it was.
        // The copy takes the name openDatabase looks for.
        copyFileSync(inject('seededDb'), path.join(dir, DB_FILE_NAME))
        const open = () => {
          const { db } = openDatabase(dir)
          seed(db, { demoPassword: DEMO_PASSWORD, now: T0 + days * DAY_MS })
          return db
        }
        let db = open()
        const rows = db.prepare(newer).all() as Row[]
        db.close()
        // Opening and seeding again at the same moment must neither add a day nor change a price.
        db = open()
        expect(db.prepare(newer).all()).toEqual(rows)
        db.close()
        return rows
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    }
    const rows = startLater(3)
    expect(startLater(3)).toEqual(rows)
    // The copy already holds 1 June, so a start three days later adds 2, 3 and 4 June.
    expect([...new Set(rows.map((r) => r.priceDate))]).toEqual(['2025-06-02', '2025-06-03', '2025-06-04'])
    const today = one<{ n: number }>(`SELECT COUNT(*) AS n FROM market_prices WHERE price_date = '${TODAY}'`).n
    // Not each pair is quoted daily, so the counts may drift: with 200 quotes on 1 June, a new day
    // needs more than 170 and fewer than 230.
    for (const day of ['2025-06-02', '2025-06-04']) {
      const n = rows.filter((r) => r.priceDate === day).length
      expect(n).toBeGreaterThan(today * 0.85)
      expect(n).toBeLessThan(today * 1.15)
    }
    // Each day goes on from the pair's quote before it, a little up or down.
    const previous = new Map<string, number>()
    const quotedToday = s.db
      .prepare(`SELECT market_id AS marketId, variety_id AS varietyId, price_cents AS cents FROM market_prices WHERE price_date = ?`)
      .all(TODAY) as Row[]
    for (const r of quotedToday) previous.set(`${r.marketId}:${r.varietyId}`, r.cents)
    let compared = 0
    // Rows come in day order, so the map holds each pair's latest earlier quote. A pair without a
    // quote on 1 June has no entry until its first new one, and that one is skipped.
    for (const r of rows) {
      const key = `${r.marketId}:${r.varietyId}`
      const before = previous.get(key)
      if (before !== undefined) {
        expect(r.last).toBe(before)
        // From 1000 cents, 1150 is a change of 0.15 and passes; 1250 is 0.25 and fails.
        expect(Math.abs(r.cents / before - 1)).toBeLessThan(0.2)
        compared++
      }
      // Set after the comparison, otherwise a quote would be compared with itself.
      previous.set(key, r.cents)
    }
    // Makes sure that most rows were really compared, as the loop would also pass if it skipped
    // them all.
    expect(compared).toBeGreaterThan(rows.length * 0.8)
  })

  it('the seed is the same on every run', () => {
    // A count and two sums stand in for comparing all rows; a missing previous price counts as 0.
    const sum = 'SELECT COUNT(*) AS n, SUM(price_cents) AS cents, SUM(COALESCE(last_price_cents, 0)) AS last FROM market_prices'
    const other = openMemoryDatabase()
    try {
      seed(other, { demoPassword: DEMO_PASSWORD, now: T0 })
      expect(other.prepare(sum).get()).toEqual(s.db.prepare(sum).get())
    } finally {
      other.close()
    }
  })
})
