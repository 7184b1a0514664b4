// @vitest-environment node
// Input a client would never send: numbers beyond every range, days no calendar has, cut-off forms. Each is a
// readable refusal naming the field, and none writes an error line.
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { isCalendarDate, isCalendarTime } from '../lib/calendar.ts'
import { loggerOptions } from '../logging.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Log entries parsed from the server's output. The stream keeps writing to this one array, so
 * cases empty it with length = 0 instead of replacing it.
 */
const lines: Array<{ level: number; msg?: string }> = []
const stream = new Writable({
  write(chunk: Buffer, _enc, done) {
    // A chunk may hold several entries, and the newline at its end leaves an empty piece that
    // JSON.parse would reject, hence the filter.
    for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
    done()
  },
})

let s: TestServer
let token: string
beforeAll(async () => {
  s = await startServer({ logger: loggerOptions('info', stream) })
  token = await loginDemo(s.app)
})
afterAll(() => s.close())

/**
 * In pino's levels 50 is error and 60 fatal, so both count; a warning at 40 doesn't.
 */
const errorLines = () => lines.filter((l) => l.level >= 50)

describe('numbers that are not finite', () => {
  const lists = [
    '/consulting/list/list',
    '/bugKnow/list/appList',
    '/medication/list/list',
    '/agriculture/service/list',
    '/app/yk/agriculList',
    '/app/yk/knowList',
    '/device/present/list',
    '/iot/videopic/appList',
  ]
  it.each(['Infinity', '-Infinity', '1e400'])('refuse pageNum=%s on every list, guest lists included', async (bad) => {
    // Drops what earlier cases logged, so the check at the end speaks for this value alone.
    lines.length = 0
    for (const url of lists) {
      const { body } = await call(s.app, 'GET', url, { token, query: { pageNum: bad, pageSize: '10' } })
      // The url is compared along with the body so that a failure shows which list gave the wrong
      // answer. 1e400 exceeds the largest double and parses to Infinity.
      expect([url, body]).toEqual([url, { code: 400, msg: '参数错误：pageNum应为有限数字' }])
    }
    expect(errorLines()).toEqual([])
  })

  it.each([
    ['a query text', { speed: 'Infinity' }],
    ['a JSON number out of range', '{"deviceAddr":"QLBR-1002","blockid":2,"module":"up","speed":1e400}'],
  ])('refuse the camera head speed as %s before it reaches the database', async (_case, extra) => {
    lines.length = 0
    // The ready-made string must stay a string: parsing and stringifying it again would turn 1e400
    // into null, and the case would no longer send a number.
    const body = typeof extra === 'string' ? extra : { deviceAddr: 'QLBR-1002', blockid: 2, module: 'up', ...extra }
    const reply = await call(s.app, 'POST', '/appOperApi/ptzOper', { token, body })
    // Either wording is accepted, finite number or integer, but the anchors allow nothing around
    // it.
    expect(reply.body).toEqual({ code: 400, msg: expect.stringMatching(/^参数错误：speed应为(有限数字|整数)$/) })
    expect(errorLines()).toEqual([])
  })

  it('leaves a finite page alone', async () => {
    // 1e0 is just 1 in exponent form, so notation alone is no ground for refusal. No token is
    // sent, as guests may read this list.
    const { body } = await call(s.app, 'GET', '/app/yk/knowList', { query: { pageNum: '1e0', pageSize: '5' } })
    expect(body.code).toBe(200)
  })
})

describe('dates', () => {
  it.each([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2026-13-45', false],
    ['0000-00-00', false],
    ['2026-04-31', false],
    ['2026-4-1', false],
    ['2026-12-31', true],
  ])('%s is a calendar day: %s', (text, good) => {
    // The table covers the leap day (2024 has one, 2025 doesn't), a 31st in a month of 30 days,
    // and a real day written without padding, which is refused too.
    expect(isCalendarDate(text)).toBe(good)
  })

  it.each([
    ['2025-05-30 08:30', true],
    ['2025-05-30T23:59:59', true],
    ['2025-05-30 24:00', false],
    ['2025-05-30 08:60', false],
    ['2025-02-30 08:00', false],
  ])('%s is a calendar time: %s', (text, good) => {
    // Space and T both separate day and time, and seconds may be left out. Hour 24 is refused
    // although it could be read as the next midnight.
    expect(isCalendarTime(text)).toBe(good)
  })

  it.each([
    ['/kpApp/appHouse', { blockid: '1', date: '2026-13-45' }, 'date'],
    ['/kpApp/appEnviron', { blockid: '2', date: '0000-00-00' }, 'date'],
    ['/kpApp/appSoil', { blockid: '1', date: '2025-02-29' }, 'date'],
    ['/kpApp/appCq', { blockid: '1', beginTime: '2025-05-32', endTime: '' }, 'beginTime'],
    ['/kpApp/cqStatistics', { blockid: '1', beginTime: '2025-05-30 25:00' }, 'beginTime'],
  ])('%s refuses an impossible day', async (url, query, field) => {
    lines.length = 0
    const { body } = await call(s.app, 'GET', url, { token, query })
    // The exact text matters because it names the offending field: in the appCq case the empty
    // endTime must not be blamed.
    expect(body).toEqual({ code: 400, msg: `参数错误：${field}格式不正确` })
    expect(errorLines()).toEqual([])
  })
})
