// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlockOverview } from '../../src/contract/devices.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Comes with body code 500. A block that does not exist has a different message, checked at the
 * end of this group.
 */
const NO_PARK_ACCESS = '无权访问该园区'
/**
 * Only the two fields shared by the day replies are typed. Each analysis adds its list under its
 * own name, such as `houseDatas` or `soils`, which the cases cast before reading.
 */
type Day = Record<string, unknown> & { blockid: number; date: string }

describe('park analyses', () => {
  let s: TestServer
  let token: string
  // Pass null to call without a token. Passing undefined would bring back the default and send the
  // demo user's token.
  const get = (url: string, query: Record<string, string> = {}, auth: string | null = token) =>
    call(s.app, 'GET', url, { query, token: auth ?? undefined })
  // Fails with the server's own message when the code is not 200, which says more than a later
  // error on missing data. The type `T` is only asserted, not checked.
  const data = async <T>(url: string, query: Record<string, string>): Promise<T> => {
    const { body } = await get(url, query)
    expect(body.code, String(body.msg)).toBe(200)
    return body.data as T
  }

  // Park 9 and block 90 have to exist for the refusal cases below: an unknown block would be
  // refused for being unknown, not for belonging to another park.
  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
    // A park the demo user does not belong to, with a pest trap and a greenhouse station of its own.
    s.db.exec(`INSERT INTO parks (monitor_id, name, pic, address, lng, lat, area, crop, description)
        VALUES (9, '他人园区', '', '', 0, 0, '', '', '');
      INSERT INTO blocks (blockid, monitor_id, block_name) VALUES (90, 9, '他人区块');
      INSERT INTO devices (device_addr, monitor_id, blockid, kind, device_name, installed_at) VALUES
        ('X-GH', 9, 90, 'greenhouse', '他人温室', '2025-01-01 00:00:00'),
        ('X-BR', 9, 90, 'repeller', '他人驱鸟器', '2025-01-01 00:00:00');
      INSERT INTO readings (device_addr, reading_time, qw) VALUES ('X-GH', '2025-06-01 08:00:00', 20);`)
  })
  afterAll(() => s.close())

  it('serves one day of a station in time order, with the day summaries on weather and soil', async () => {
    // A past day is complete, with one reading per hour from 00:00, hence 24.
    const [house] = await data<Day[]>('/kpApp/appHouse', { blockid: '1', date: '2025-05-30', type: 'qw' })
    const readings = house!.houseDatas as Array<Record<string, unknown>>
    expect(readings).toHaveLength(24)
    expect(readings.map((r) => r.time).slice(0, 3)).toEqual(['00:00', '01:00', '02:00'])
    expect(readings[0]).toMatchObject({ qw: expect.any(Number), qs: expect.any(Number), gzd: expect.any(Number), ryht: expect.any(Number) })

    // Today holds the hours up to now (10:00).
    const [pen] = await data<Day[]>('/kpApp/appAnimal', { blockid: '3' })
    // Without a date the service takes today by the server's clock. The hours 00:00 to 10:00, both
    // included, make 11 readings.
    expect(pen!.date).toBe('2025-06-01')
    expect((pen!.animalDatas as unknown[]).length).toBe(11)

    const [weather] = await data<Day[]>('/kpApp/appEnviron', { blockid: '2', date: '2025-05-30' })
    const envirs = weather!.envirs as Array<{ date: string; airMax: number; airMin: number; jwValue: number }>
    // The list of day summaries ends with the day that was asked for.
    expect(envirs.at(-1)!.date).toBe('2025-05-30')
    for (const [i, d] of envirs.entries()) {
      expect(d.airMax).toBeGreaterThanOrEqual(d.airMin)
      // `jwValue` never falls from one day to the next, as a running total would behave. The first
      // day has no predecessor and is skipped.
      if (i) expect(d.jwValue).toBeGreaterThanOrEqual(envirs[i - 1]!.jwValue)
    }

    const [soil] = await data<Day[]>('/kpApp/appSoil', { blockid: '1', date: '2025-05-30' })
    const soils = soil!.soils as Array<{ blockid: number; date: string; dryAble: number; suitAble: number; moistAble: number }>
    // Fourteen day summaries come back. In each one the dry, suitable and moist counts share out
    // the 24 hours of the day, so their sum is fixed whatever the readings are.
    expect(soils).toHaveLength(14)
    for (const v of soils) {
      expect(v.blockid).toBe(1)
      expect(v.dryAble + v.suitAble + v.moistAble).toBe(24)
    }
  })

  it('answers a block without such a station with an empty day', async () => {
    // Block 3 has an animal station but no greenhouse. The reply is still one day object with an
    // empty list, not an error or an empty array.
    const [day] = await data<Day[]>('/kpApp/appHouse', { blockid: '3' })
    expect(day!.houseDatas).toEqual([])
  })

  it('pages the analysed trap pictures, within a date range, and counts the pests by kind', async () => {
    const page1 = await data<{ fx: Array<{ nums: number; cjTime: string; cqName: string }> }>('/kpApp/appCq', { blockid: '2', page: '1', pageSize: '10' })
    const page2 = await data<{ fx: unknown[] }>('/kpApp/appCq', { blockid: '2', page: '2', pageSize: '10' })
    expect(page1.fx).toHaveLength(10)
    expect(page2.fx.length).toBeGreaterThan(0)
    // A full first page and a shorter second one mean that these two pages hold every picture,
    // between 11 and 19. The sums below depend on that.
    expect(page2.fx.length).toBeLessThan(10)
    const times = page1.fx.map((r) => r.cjTime)
    // Newest first. The times are compared as text, and the copy is needed because `sort` and
    // `reverse` change the array in place.
    expect([...times].sort().reverse()).toEqual(times)

    // Takes the date part of the newest picture. With the same day as begin and end the range
    // includes that whole day, and exactly one picture falls in it.
    const day = page1.fx[0]!.cjTime.slice(0, 10)
    const ranged = await data<{ fx: Array<{ cjTime: string }> }>('/kpApp/appCq', { blockid: '2', page: '1', pageSize: '10', beginTime: day, endTime: day })
    expect(ranged.fx.map((r) => r.cjTime.slice(0, 10))).toEqual([day])

    const all = [...page1.fx, ...(page2.fx as typeof page1.fx)]
    const counts = await data<Array<{ wormName: string; wormNum: number }>>('/kpApp/cqStatistics', { blockid: '2', type: 'qw' })
    expect(counts.length).toBeGreaterThan(1)
    // The counts by kind must add up to the pests on all pictures of both pages, so no picture is
    // missed or counted twice.
    expect(counts.reduce((n, c) => n + c.wormNum, 0)).toBe(all.reduce((n, r) => n + r.nums, 0))
    // A begin without an end leaves the range open. Since it starts on the newest day, only the
    // first picture of page 1 is left to count.
    const fromDay = await data<Array<{ wormNum: number }>>('/kpApp/cqStatistics', { blockid: '2', beginTime: day })
    expect(fromDay.reduce((n, c) => n + c.wormNum, 0)).toBe(page1.fx[0]!.nums)

    const traps = await data<Array<{ deviceId: string; deviceName: string }>>('/monitoring/list/deviceByMonitorId', { blockid: '2', deviceType: '4' })
    expect(traps).toEqual([{ deviceId: 'QLPT-1001', deviceName: '虫情测报灯' }])
    // An unknown device in a block the user may see gives an empty list; it is not treated as an
    // error.
    const none = await data<unknown[]>('/kpApp/cqStatistics', { blockid: '2', deviceId: 'NO-SUCH' })
    expect(none).toEqual([])
  })

  it('pages the park seedling pictures by total', async () => {
    const { body } = await get('/iot/videopic/appList', { monitorId: '1', pageNum: '1', pageSize: '20' })
    expect(body.code).toBe(200)
    // Holds for any number of seeded pictures: with a total of 35 the page has 20 rows, with a
    // total of 7 it has 7.
    expect(body.rows!.length).toBe(Math.min(20, body.total!))
    expect(body.rows![0]).toMatchObject({ picThumb: expect.stringMatching(/^\//), createTime: expect.any(String) })
  })

  it('carries the block readings, the pictures and the device states the monitoring screen reads', async () => {
    // Blocks 2 and 3 complement each other: block 2 has weather, soil and trap data but no animal
    // readings, block 3 has the animal readings.
    const b2 = await data<BlockOverview>('/monitoring/list/listByMonitorId', { monitorId: '1', blockid: '2' })
    expect((b2.agrometeorologys as unknown[]).length).toBe(1)
    expect((b2.soilMoistures as Array<Record<string, unknown>>)[0]).toHaveProperty('tw20')
    expect(b2.animalData).toEqual([])
    expect((b2.insects as Array<{ thumb: string; ctime: string }>)[0]).toMatchObject({ thumb: expect.any(String), ctime: expect.any(String) })
    expect((b2.videoPics as Array<Record<string, unknown>>)[0]).toMatchObject({ picThumb: expect.any(String), createTime: expect.any(String) })
    const b3 = await data<BlockOverview>('/monitoring/list/listByMonitorId', { monitorId: '1', blockid: '3' })
    expect((b3.animalData as Array<Record<string, unknown>>)[0]).toMatchObject({ qw: expect.any(Number), aq: expect.any(Number) })
    expect(b3.ctrlDevice).toBe(0)

    // The reply's data is a bare number, 1 for block 2 and 0 for block 1, not an object.
    expect(await data('/appOperApi/deviceStatus', { blockid: '2' })).toBe(1)
    expect(await data('/appOperApi/deviceStatus', { blockid: '1' })).toBe(0)
    const valves = await data<Array<{ deviceAddr: string }>>('/teevalve/deviceoper/getAllTeevalveDeviceStatus', { deviceType: '11', blockid: '1', monitorId: '1' })
    // Compares the whole list, so the order of the valves is fixed as well as their number.
    expect(valves.map((v) => v.deviceAddr)).toEqual(['QLTV-1001', 'QLTV-1002'])
  })

  it('takes the repeller values as texts', async () => {
    // `volume` and `speed` are sent as strings, so the route's schema must not insist on numbers.
    const { body } = await call(s.app, 'POST', '/appOperApi/cruiseControl', { token, body: { deviceAddr: 'QLBR-1001', blockid: '2', volume: '15', speed: '16' } })
    expect(body.code).toBe(200)
  })

  // Each row aims at block 90 or park 9 from the setup, which the demo user does not belong to.
  it.each([
    ['/kpApp/appHouse', { blockid: '90' }],
    ['/kpApp/appCq', { blockid: '90' }],
    ['/kpApp/cqStatistics', { blockid: '90' }],
    ['/monitoring/list/deviceByMonitorId', { blockid: '90', deviceType: '7' }],
    ['/appOperApi/deviceStatus', { blockid: '90' }],
    ['/teevalve/deviceoper/getAllTeevalveDeviceStatus', { blockid: '90', monitorId: '9' }],
    ['/iot/videopic/appList', { monitorId: '9' }],
  ])('refuses %s of another park, and asks for a login', async (url, query) => {
    const { body } = await get(url, query)
    expect(body).toMatchObject({ code: 500, msg: NO_PARK_ACCESS })
    // A refusal must not carry the other park's data beside the error message.
    expect(body).not.toHaveProperty('data')
    // The same request without a token gets 401 and not the park refusal, so the session is asked
    // for before the park is looked at.
    const anonymous = await get(url, query, null)
    expect(anonymous.body.code).toBe(401)
  })

  // The rows cover text after a number, a date without leading zeros, page 0, text after a date,
  // an unlisted device type and a missing block.
  it.each([
    ['/kpApp/appHouse', { blockid: '1 OR 1=1' }],
    ['/kpApp/appSoil', { blockid: '1', date: '2025-5-1' }],
    ['/kpApp/appCq', { blockid: '2', page: '0' }],
    ['/kpApp/appCq', { blockid: '2', beginTime: "2025-05-01' --" }],
    ['/monitoring/list/deviceByMonitorId', { blockid: '2', deviceType: '99' }],
    ['/appOperApi/deviceStatus', {}],
  ])('refuses bad input to %s', async (url, query) => {
    const { body } = await get(url, query)
    // Only asks that the request is not answered as a success; the code and wording of the refusal
    // are left open.
    expect(body.code).not.toBe(200)
  })

  it('refuses a block that does not exist', async () => {
    const { body } = await get('/kpApp/appEnviron', { blockid: '777' })
    expect(body).toMatchObject({ code: 500, msg: '区块不存在' })
  })
})
