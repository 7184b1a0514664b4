// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SensorHistory } from '../../src/contract/history.ts'
import { formatTime } from '../lib/time.ts'
import { call, loginDemo, startServer, T0, type TestServer } from './helpers.ts'

/**
 * Both bodies are compared with toEqual, so a reply with an extra field fails as well.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
const NO_ACCESS = { code: 500, msg: '无权访问该园区' }

const ENDPOINTS = [
  ['/iot/app/weatherData', ['qw', 'qs', 'zyl', 'ssyl', 'fs', 'gz', 'ryht']],
  ['/iot/app/soilData', ['tw20', 'tw40', 'tw60', 'tw80', 'ts20', 'ts40', 'ts60', 'ts80']],
  ['/iot/app/animalData', ['qw', 'qs', 'aq', 'yq', 'gzd', 'lhq', 'ryht']],
  ['/iot/app/greenHouseData', ['qw', 'qs', 'tw', 'ts', 'gzd', 'ryht']],
] as const

// T0 is 2025-06-01 10:00 China time: the thirty days run from 05-03 to today.
const FIRST_DAY = '2025-05-03'
/**
 * 3 to 31 May is 29 days, and 1 June makes the thirtieth.
 */
const TODAY = '2025-06-01'

describe('sensor history', () => {
  let s: TestServer
  let token: string
  // The default token is read when get is called, after beforeAll has set it. Null stands for a
  // request without the header, because passing undefined would bring the default back.
  const get = (url: string, query: Record<string, string>, auth: string | null = token) =>
    call(s.app, 'GET', url, { query, token: auth ?? undefined }).then((r) => r.body)
  // Fails at once on a refusal, so the callers can read the lists without checking the code
  // themselves.
  const history = async (url: string, query: Record<string, string>) => {
    const body = await get(url, query)
    expect(body.code).toBe(200)
    return body.data as SensorHistory
  }
  /** Straight from the stored readings, for comparison with the aggregated reply. */
  const raw = (sql: string, ...params: unknown[]) => s.db.prepare(sql).get(...params) as Record<string, number>

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
    // Park 3 exists but gets no member here, so asking for it tests membership and not a missing
    // park.
    s.db.prepare("INSERT INTO parks (monitor_id, name, lng, lat) VALUES (3, '邻村合作社园区', 117.1, 36.6)").run()
  })
  afterAll(() => s.close())

  // Park 1: block 1 greenhouse + soil, block 2 weather + soil, block 3 pen.
  it.each([
    ['/iot/app/weatherData', {}],
    ['/iot/app/soilData', { blockId: '2' }],
    ['/iot/app/animalData', { blockId: '3' }],
    ['/iot/app/greenHouseData', { blockId: '1' }],
  ] as const)('%s: one point per day of the last thirty, ordered, maximum ≥ average ≥ minimum', async (url, query) => {
    const keys = ENDPOINTS.find(([u]) => u === url)![1]
    const h = await history(url, { monitorId: '1', ...query })
    expect(h.davg).toHaveLength(30)
    expect(h.davg[0]!.time).toBe(`${FIRST_DAY} 00:00:00`)
    expect(h.davg.at(-1)!.time).toBe(`${TODAY} 00:00:00`)
    // The loop below pairs the three lists by index, which is right only if they carry the same
    // days in the same order.
    expect(h.max.map((p) => p.time)).toEqual(h.davg.map((p) => p.time))
    expect(h.min.map((p) => p.time)).toEqual(h.davg.map((p) => p.time))
    for (let i = 0; i < h.davg.length; i++) {
      for (const k of keys) {
        const [mx, av, mn] = [h.max[i]![k], h.davg[i]![k], h.min[i]![k]] as number[]
        expect(typeof av).toBe('number')
        // The slack of 0.05 lets a maximum of 20.0 pass against an average of 20.04, but not
        // against 20.1.
        expect(mx).toBeGreaterThanOrEqual(av! - 0.05)
        expect(av).toBeGreaterThanOrEqual(mn! - 0.05)
      }
    }
    // This order is what the index reads rely on: data[1] holds the minima of the whole period and
    // data[2] its maxima.
    expect(h.data.map((d) => d.type)).toEqual([0, 1, 2])
    // The comparison is exact: the period's minimum has to be the smallest of the thirty daily
    // minima, and likewise for the maximum below.
    for (const k of keys) expect(h.data[1]![k]).toBe(Math.min(...h.min.map((p) => p[k] as number)))
    for (const k of keys) expect(h.data[2]![k]).toBe(Math.max(...h.max.map((p) => p[k] as number)))
  })

  it('aggregates the stored readings of the chosen block only', async () => {
    // Times are stored as text with fixed-width fields from year to second, so the >= in the query
    // orders them as times.
    const since = `${FIRST_DAY} 00:00:00`
    const expected = (addr: string) =>
      raw('SELECT MAX(tw20) AS max, MIN(ts40) AS min FROM readings WHERE device_addr = ? AND reading_time >= ?', addr, since)
    // Promise.all keeps the order of its input, so b1 is block 1 even if block 2 answers first.
    const [b1, b2] = await Promise.all(['1', '2'].map((blockId) => history('/iot/app/soilData', { monitorId: '1', blockId })))
    expect([b1!.data[2]!.tw20, b1!.data[1]!.ts40]).toEqual([expected('QLSM-1001').max, expected('QLSM-1001').min])
    expect([b2!.data[2]!.tw20, b2!.data[1]!.ts40]).toEqual([expected('QLSM-1002').max, expected('QLSM-1002').min])
  })

  it('a reading stored now shows in the next reply', async () => {
    s.db
      .prepare('INSERT INTO readings (device_addr, reading_time, qw, qs) VALUES (?, ?, ?, ?)')
      .run('QLWS-1001', formatTime(T0 + 60_000), 47.5, 12)
    // The server clock still stands at T0, so this reading is a minute ahead of it and must count
    // towards today all the same.
    const h = await history('/iot/app/weatherData', { monitorId: '1' })
    expect(h.max.at(-1)!.qw).toBe(47.5)
    expect(h.data[2]!.qw).toBe(47.5)
    expect(h.min.at(-1)!.qs).toBe(12)
  })

  it('statistics and daily points count the same readings: none from before the first day', async () => {
    const insert = s.db.prepare('INSERT OR REPLACE INTO readings (device_addr, reading_time, qw, qs) VALUES (?, ?, ?, ?)')
    // The app works on this same connection, so it sees the rows written inside the savepoint, and
    // undoing them leaves the other cases their data.
    s.db.exec('SAVEPOINT edge')
    try {
      // A cold snap just before the period and one at its very start.
      insert.run('QLWS-1001', '2025-05-02 23:59:59', -41, 3)
      const before = await history('/iot/app/weatherData', { monitorId: '1' })
      // The row of -41 lies one second before the period. It may show neither in the daily minima
      // nor in the statistics, which are checked against those minima next.
      expect(Math.min(...before.min.map((p) => p.qw as number))).toBeGreaterThan(-41)
      expect(before.data[1]!.qw).toBe(Math.min(...before.min.map((p) => p.qw as number)))
      // An update, so it needs a stored reading at exactly midnight; with none, no row changes and
      // the -40 below isn't found. As -41 is still stored, a start bound one second too early
      // would give -41 instead of -40.
      s.db.prepare('UPDATE readings SET qw = -40, qs = 4 WHERE device_addr = ? AND reading_time = ?').run('QLWS-1001', `${FIRST_DAY} 00:00:00`)
      const at = await history('/iot/app/weatherData', { monitorId: '1' })
      expect([at.min[0]!.qw, at.data[1]!.qw]).toEqual([-40, -40])
      expect([at.min[0]!.qs, at.data[1]!.qs]).toEqual([4, 4])
    } finally {
      // ROLLBACK TO undoes the writes but leaves the savepoint open; RELEASE is what ends it.
      s.db.exec('ROLLBACK TO edge; RELEASE edge')
    }
  })

  it.each([
    ['a block without a pen', '/iot/app/animalData', { monitorId: '1', blockId: '1' }],
    ['a block without a greenhouse', '/iot/app/greenHouseData', { monitorId: '1', blockId: '2' }],
    ['a park without a greenhouse', '/iot/app/greenHouseData', { monitorId: '2', blockId: '' }],
    ["another park's block", '/iot/app/soilData', { monitorId: '2', blockId: '1' }],
  ])('%s: empty lists, no statistics', async (_n, url, query) => {
    // The history helper has already required code 200, so a block or park with nothing to show is
    // an empty answer and not a refusal.
    expect(await history(url, query)).toEqual({ davg: [], max: [], min: [], data: [] })
  })

  it('without a park id answers for the default park', async () => {
    // Holds as long as park 1 is the demo user's default.
    const [own, named] = await Promise.all([history('/iot/app/weatherData', {}), history('/iot/app/weatherData', { monitorId: '1' })])
    expect(own).toEqual(named)
  })

  describe.each(ENDPOINTS.map(([u]) => u))('%s', (url) => {
    it('ends the session without a valid token', async () => {
      expect(await get(url, { monitorId: '1' }, null)).toEqual(SESSION_ENDED)
      expect(await get(url, { monitorId: '1' }, 'not-a-token')).toEqual(SESSION_ENDED)
    })
    it("refuses a park the user doesn't belong to", async () => {
      // The refusal is the envelope code 500 with its own message, distinct from the 401 of an
      // ended session.
      expect(await get(url, { monitorId: '3' })).toEqual(NO_ACCESS)
    })
    // The ids are refused for their form, before membership matters: -1 is a number but still gets
    // 400 and not the no-access reply.
    it.each<Record<string, string>>([{ monitorId: '1 OR 1=1' }, { monitorId: '1', blockId: "1'--" }, { monitorId: '-1' }])('refuses %j as bad input', async (query) => {
      expect(await get(url, query)).toMatchObject({ code: 400 })
    })
  })
})
