// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AlarmConfig, DashboardSummary } from '../../src/contract/dashboard.ts'
import { demoPicture } from '../art/index.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Compared with toEqual, so the whole reply has to match: a refused request can't carry data
 * beside the message.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
/**
 * The answer is the same for a park of other users and for a park id that doesn't exist, so a
 * reply doesn't reveal which ids are in use.
 */
const NO_ACCESS = { code: 500, msg: '无权访问该园区' }
const PICTURE_PATHS = ['/iot/app/videoPicData', '/iot/app/wormData', '/iot/app/baoZiData'] as const

// The client's option tables: [card, title, record key, name matched against sensorName].
const WEATHER = [
  ['空气温度', 'qw', '大气温度'],
  ['空气湿度', 'qs', '大气湿度'],
  ['总降雨量', 'zyl', '总降雨量'],
  ['瞬时雨量', 'ssyl', '瞬时雨量'],
  ['风速', 'fs', '风速'],
  ['光照强度', 'gz', '光照强度'],
  ['二氧化碳', 'ryht', '二氧化碳'],
] as const
/**
 * Each depth gives a temperature entry and a humidity entry. Index 0 is falsy and picks the prefix
 * tw, index 1 picks ts, so depth 20 yields the keys tw20 and ts20. The title doubles as the sensor
 * name.
 */
const SOIL = [20, 40, 60, 80].flatMap((d) => [`${d}cm土壤温度`, `${d}cm土壤湿度`].map((t, i) => [t, `${i ? 'ts' : 'tw'}${d}`, t] as const))
/**
 * Title and sensor name are the same here, unlike WEATHER, where the tile 空气温度 is matched as 大气温度.
 * PEN and HOUSE share names such as 空气温度, so one limit with that name applies to both cards.
 */
const PEN = [['空气温度', 'qw'], ['空气湿度', 'qs'], ['氨气', 'aq'], ['氧气', 'yq'], ['光照度', 'gzd'], ['硫化氢', 'lhq'], ['二氧化碳', 'ryht']].map(([t, k]) => [t!, k!, t!] as const)
const HOUSE = [['空气温度', 'qw'], ['空气湿度', 'qs'], ['土壤温度', 'tw'], ['土壤湿度', 'ts'], ['光照度', 'gzd'], ['二氧化碳', 'ryht']].map(([t, k]) => [t!, k!, t!] as const)
/**
 * Wind direction has no entry in WEATHER, so alarmedTiles never judges it, but a limit may still
 * carry its name. It is added here for that check alone.
 */
const MATCHABLE_NAMES = new Set([...WEATHER, ['风向', 'fx', '风向'] as const, ...SOIL, ...PEN, ...HOUSE].map((e) => e[2]))

/**
 * Rounds to one decimal, so 3.14 becomes 31.4, then 31, then 3.1. Anything that isn't a number
 * counts as 0, so a missing reading is compared as 0 and can fall under a lower limit.
 */
const toFixed1 = (v: unknown) => (typeof v === 'number' && v !== 0 ? Math.round(v * 10) / 10 : 0)

/** The tiles the client colours red ("2") or orange ("0") for a record and the park's limits. */
function alarmedTiles(card: string, table: ReadonlyArray<readonly [string, string, string]>, record: Record<string, unknown> | undefined, configs: AlarmConfig[]) {
  // A park without a pen or greenhouse has no first record, and then no tile of that card can be
  // coloured.
  if (!record) return []
  return table.flatMap(([title, key, name]) => {
    const value = toFixed1(record[key])
    let state = '1'
    // There is no early exit, so the last limit with a matching name decides. Both bounds are
    // inclusive and the upper one is tested first: with limits 10 and 30, a value of 30 gives "2",
    // 10 gives "0" and 20 gives "1".
    for (const c of configs) if (c.sensorName === name) state = value >= c.maxval ? '2' : value <= c.minval ? '0' : '1'
    return state === '1' ? [] : [`${card} ${title} ${state}`]
  })
}

// All tests share one server and one database. A test that changes rows which later tests read has
// to put them back, which is why such changes sit in try/finally.
describe('home dashboard', () => {
  let s: TestServer
  let token: string
  /** `auth` null sends no token. */
  const get = (url: string, query: Record<string, string> = {}, auth: string | null = token) =>
    call(s.app, 'GET', url, { query, token: auth ?? undefined }).then((r) => r.body)
  // Checks the code before the cast, so a refused request fails here with its code and not later
  // on a missing field.
  const summary = async (monitorId: string) => {
    const body = await get('/iot/app/appSy', { monitorId })
    expect(body.code).toBe(200)
    return body.data as DashboardSummary
  }

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
    // A park the demo user does not belong to.
    s.db.prepare("INSERT INTO parks (monitor_id, name, lng, lat) VALUES (3, '邻村合作社园区', 117.1, 36.6)").run()
  })
  afterAll(() => s.close())

  it.each(['/iot/app/appSy', ...PICTURE_PATHS])('ends the session on %s without a valid token', async (path) => {
    expect(await get(path, { monitorId: '1' }, null)).toEqual(SESSION_ENDED)
    // A token of 43 characters that no login issued has to get the same reply as no token at all.
    expect(await get(path, { monitorId: '1' }, 'x'.repeat(43))).toEqual(SESSION_ENDED)
  })

  describe.each(['/iot/app/appSy', ...PICTURE_PATHS])('park access on %s', (path) => {
    // An empty monitorId is a valid request and selects the user's default park. Success rows are
    // matched on the code only, because the four paths return different data.
    it.each([
      ['another park', '3', NO_ACCESS],
      ['a park that does not exist', '99', NO_ACCESS],
      ['a member park', '2', { code: 200 }],
      ['no park chosen (the default park)', '', { code: 200 }],
    ])('answers %s', async (_case, monitorId, expected) => {
      expect(await get(path, { monitorId })).toMatchObject(expected)
    })

    // The text begins with 1, a park the demo user belongs to, so a lenient number parse would
    // answer 200. The code 400 also sets bad input apart from the 500 of a refused park.
    it('refuses a malformed park id as bad input', async () => {
      expect(await get(path, { monitorId: '1 OR 1=1' })).toMatchObject({ code: 400 })
    })
  })

  // The token was issued while the user was still a member, so the refusal shows that membership
  // is looked up on each request and not fixed at login.
  it('refuses a park once the user has left it', async () => {
    s.db.prepare('DELETE FROM park_members WHERE user_id = 1 AND monitor_id = 2').run()
    try {
      expect(await get('/iot/app/appSy', { monitorId: '2' })).toEqual(NO_ACCESS)
      expect(await get('/iot/app/wormData', { monitorId: '2', pageNum: '1', pageSize: '4' })).toEqual(NO_ACCESS)
    } finally {
      // Later tests read park 2 with the same user, so the membership has to come back even when
      // an assertion fails.
      s.db.prepare('INSERT INTO park_members (user_id, monitor_id, position) VALUES (1, 2, 1)').run()
    }
  })

  it('keeps one user’s summary from another: a member of park 2 only never sees park 1', async () => {
    // Reading park 1 as the demo user first means that a summary kept from this request, if there
    // were one, would already exist when the other user asks.
    expect((await summary('1')).monitor).toMatchObject({ name: '青垄智慧农业示范园' })
    const id = s.app.repos.users.create({ userName: 'li', kind: 'user', password: hashPasswordSync('li123456'), createdAt: '2025-01-01 00:00:00' })
    s.app.repos.parks.addMember(id, 2, 0)
    const login = await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'li', password: 'li123456' } })
    const other = String(login.body.token)
    expect(await get('/iot/app/appSy', { monitorId: '1' }, other)).toEqual(NO_ACCESS)
    // With no park chosen, this user gets park 2 where the demo user gets park 1: the default
    // follows the session's user.
    const own = await get('/iot/app/appSy', { monitorId: '' }, other)
    expect((own.data as DashboardSummary).monitor).toMatchObject({ name: '东湖设施蔬菜基地' })
  })

  it('shows a change made after the summary was read', async () => {
    const before = await summary('1')
    const resolved = before.messages![0]!.messageId
    // The rows are changed by SQL, behind the application's back, so a summary held in memory
    // would still show the old message and name.
    s.db.prepare('UPDATE abnormal_messages SET resolved = 1 WHERE message_id = ?').run(resolved)
    s.db.prepare("UPDATE parks SET name = '改名园区' WHERE monitor_id = 1").run()
    try {
      const after = await summary('1')
      // The other messages must stay unchanged and in the same order; only the resolved one may
      // go.
      expect(after.messages).toEqual(before.messages!.filter((m) => m.messageId !== resolved))
      expect(after.monitor!.name).toBe('改名园区')
    } finally {
      // The next test expects five messages and the original park name.
      s.db.prepare('UPDATE abnormal_messages SET resolved = 0 WHERE message_id = ?').run(resolved)
      s.db.prepare("UPDATE parks SET name = '青垄智慧农业示范园' WHERE monitor_id = 1").run()
    }
  })

  it('summarises park 1 with every card filled and park 2 without pen, greenhouse or lamps', async () => {
    const [one, two, fallback] = [await summary('1'), await summary('2'), await summary('')]
    // An empty park id must give exactly the summary of park 1, not just a similar one.
    expect(fallback).toEqual(one)
    expect(one.monitor).toMatchObject({ name: '青垄智慧农业示范园', lng: 118.79126, lat: 36.85834, province: '山东省', city: '潍坊市', district: '寿光市' })
    expect(two.monitor).toMatchObject({ name: '东湖设施蔬菜基地', province: '湖北省', city: '武汉市' })

    // Reduces a summary to types and lengths, so that the expected values don't depend on seeded
    // readings. The counts are pairs of switched-on and total, for lamps, valves and repellers.
    const shape = (d: DashboardSummary) => ({
      cameras: d.preView!.map((c) => [typeof c.videoId, typeof c.videoName]),
      messages: d.messages!.length,
      weather: d.agrometeorologys!.length,
      pen: d.animalDatas!.length,
      house: d.houseDatas!.length,
      counts: [d.scdOn, d.scdCount, d.stOn, d.stCount, d.birdOn, d.birdCount],
    })
    expect(shape(one)).toEqual({ cameras: Array(3).fill(['number', 'string']), messages: 5, weather: 1, pen: 2, house: 2, counts: [3, 8, 2, 5, 2, 4] })
    // The cards read the first station: the park's main pen and greenhouse.
    expect([one.animalDatas![0]!.deviceAddr, one.houseDatas![0]!.deviceAddr]).toEqual(['QLPE-1001', 'QLGH-1001'])
    // Pen and greenhouse have to be empty arrays here; a field left out would throw in shape when
    // its length is read.
    expect(shape(two)).toEqual({ cameras: [['number', 'string']], messages: 2, weather: 1, pen: 0, house: 0, counts: [0, 0, 1, 3, 0, 2] })

    // The cards show only when their first reading is there and not 0.
    expect(one.agrometeorologys![0]).toMatchObject({ deviceStatus: 1, qw: expect.any(Number), tw20: expect.any(Number), fx: expect.any(Number) })
    expect(Object.values(one.agrometeorologys![0]!)).not.toContain(null)
    expect(one.messages!.map((m) => [typeof m.title, typeof m.deviceName])).toEqual(Array(5).fill(['string', 'string']))
    const times = one.messages!.map((m) => String(m.createTime))
    // The times are compared as text, which equals time order when they are written year first at
    // fixed width. Equal times are allowed.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('names every alarm limit as the client matches it, and the seeded out-of-range readings really cross', async () => {
    // The order follows the calls below: weather, soil, pen, greenhouse. The final digit is the
    // tile state, 2 for at or above the upper limit and 0 for at or below the lower one. The list
    // is exact, so a further crossing fails too.
    const expected: Record<string, string[]> = {
      '1': ['土壤 20cm土壤湿度 0', '圈舍 氨气 2', '圈舍 二氧化碳 2', '温室 空气温度 2'],
      '2': ['气象 空气湿度 2', '气象 瞬时雨量 2'],
    }
    for (const [monitorId, alarms] of Object.entries(expected)) {
      const d = await summary(monitorId)
      const configs = d.alarmConfigs!
      expect(configs.length).toBeGreaterThan(0)
      for (const c of configs) {
        // A limit under any other name would match no tile and so would silently never colour one.
        expect(MATCHABLE_NAMES).toContain(c.sensorName)
        expect(c.minval).toBeLessThan(c.maxval)
      }
      // Soil readings are part of the weather record, so the same record serves both the WEATHER
      // and the SOIL table.
      const weather = d.agrometeorologys![0] as Record<string, unknown>
      expect([
        ...alarmedTiles('气象', WEATHER, weather, configs),
        ...alarmedTiles('土壤', SOIL, weather, configs),
        ...alarmedTiles('圈舍', PEN, d.animalDatas![0], configs),
        ...alarmedTiles('温室', HOUSE, d.houseDatas![0], configs),
      ]).toEqual(alarms)
    }
  })

  it('counts switched-on devices from their current state', async () => {
    // Starting from the seeded counts, one more lamp takes scdOn from 3 to 4, closing a valve
    // takes stOn from 2 to 1, and the repeller in park 2 takes its birdOn from 0 to 1 while park 1
    // stays at 2. The rows aren't put back; the picture tests below don't read them.
    s.db.prepare("UPDATE lamp_states SET is_lighting = 1 WHERE device_addr = 'QLIL-1005'").run()
    s.db.prepare("UPDATE valve_states SET opening = 0 WHERE device_addr = 'QLTV-1001'").run()
    s.db.prepare("UPDATE repeller_states SET playing = 1 WHERE device_addr = 'QLBR-2001'").run()
    const [one, two] = [await summary('1'), await summary('2')]
    expect([one.scdOn, one.stOn, one.birdOn, two.birdOn]).toEqual([4, 1, 2, 1])
  })

  describe('picture lists', () => {
    // [path, park, picture field, time field, total]
    it.each([
      ['/iot/app/videoPicData', '1', 'picUrl', 'createTime', 26],
      ['/iot/app/wormData', '1', 'imagesUrl', 'ctime', 12],
      ['/iot/app/baoZiData', '1', 'pic', 'ctime', 12],
      ['/iot/app/videoPicData', '2', 'picUrl', 'createTime', 13],
      ['/iot/app/wormData', '2', 'imagesUrl', 'ctime', 0],
      ['/iot/app/baoZiData', '2', 'pic', 'ctime', 12],
    ] as const)('%s of park %s pages newest first', async (path, monitorId, picField, timeField, total) => {
      const pages: Array<Record<string, unknown>[]> = []
      // Reads one page past the end. For 26 pictures that is 6 + 1 = 7 pages, and for none it is a
      // single empty page. The total must be reported on the page past the end as well.
      for (let pageNum = 1; pageNum <= Math.ceil(total / 5) + 1; pageNum++) {
        const body = await get(path, { monitorId, pageNum: String(pageNum), pageSize: '5' })
        expect(body).toMatchObject({ code: 200, total })
        pages.push(body.data as Record<string, unknown>[])
      }
      const all = pages.flat()
      // With a total of 26, index 5 gives 26 - 25 = 1 row and index 6 gives -4, raised to 0.
      expect(pages.map((p) => p.length)).toEqual(pages.map((_, i) => Math.max(0, Math.min(5, total - i * 5))))
      // As many distinct ids as the total means that no picture is repeated on two pages or
      // skipped between them, which could happen if equal times had no fixed order.
      expect(new Set(all.map((p) => p.id)).size).toBe(total)
      const times = all.map((p) => String(p[timeField]))
      expect(times).toEqual([...times].sort().reverse())
      for (const p of all) {
        // A path of another form makes exec return null, and the destructuring then throws and
        // fails the test. The two captured parts must name a picture that demoPicture can supply.
        const [, kind, file] = /^\/profile\/demo\/(\w+)\/(.+)$/.exec(String(p[picField]))!
        expect(demoPicture(kind!, file!)).not.toBeNull()
      }
    })

    it('gives the dashboard its four latest pictures', async () => {
      const body = await get('/iot/app/wormData', { monitorId: '1', pageNum: '1', pageSize: '4' })
      const rows = body.data as Array<Record<string, unknown>>
      expect(rows).toHaveLength(4)
      expect(rows[0]).toMatchObject({ nums: expect.any(Number), cjTime: rows[0]!.ctime, deviceName: '虫情测报灯' })
    })

    // Values out of range are answered with 400; they aren't quietly moved to the nearest allowed
    // page or size.
    it.each([
      ['page 0', { pageNum: '0', pageSize: '4' }],
      ['page size 0', { pageNum: '1', pageSize: '0' }],
      ['page size 101', { pageNum: '1', pageSize: '101' }],
      ['a page that is no number', { pageNum: 'x', pageSize: '4' }],
    ])('refuses %s', async (_case, query) => {
      expect(await get('/iot/app/videoPicData', { monitorId: '1', ...query })).toMatchObject({ code: 400 })
    })
  })
})
