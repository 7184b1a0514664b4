// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEVICE_TYPE, type DevicePresent } from '../../src/contract/present.ts'
import { demoPicture } from '../art/index.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Compared as a whole body, so an extra field such as leaked data would fail the test too.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
const NOT_FOUND = { code: 500, msg: '产品介绍不存在' }

describe('device presentations', () => {
  let s: TestServer
  let token: string
  // Returns the reply body only, so the codes checked below are those inside the JSON envelope,
  // not the HTTP status. Without `auth` the call goes out as a guest.
  const get = async (path: string, query: Record<string, string> = {}, auth?: string) =>
    (await call(s.app, 'GET', path, { query, token: auth })).body
  // Reads the catalogue on the guest path. The query is spread last, so a test can override the
  // page defaults; 50 a page is meant to hold the whole catalogue at once.
  const page = async (query: Record<string, string>) =>
    (await get('/app/yk/presentList', { pageNum: '1', pageSize: '50', ...query })) as {
      code: number
      rows: DevicePresent[]
      total: number
    }

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
  })
  afterAll(() => s.close())

  it.each(['/device/present/list', '/device/present/1'])('ends the session on %s without a token', async (path) => {
    expect(await get(path, { pageNum: '1', pageSize: '3' })).toEqual(SESSION_ENDED)
  })

  it('gives users and guests the same catalogue, page by page', async () => {
    const all = await page({})
    // Proves that the single page was complete, which the comparison with the paged reads below
    // depends on.
    expect(all.total).toBe(all.rows.length)
    const paged = []
    // Four pages of 4 reach at most 16 presentations, so a larger catalogue needs more rounds
    // here. The empty `deviceName` must act as no filter, and `total` must count the whole
    // catalogue on each page.
    for (let pageNum = 1; pageNum <= 4; pageNum++) {
      const body = await get('/device/present/list', { pageNum: String(pageNum), pageSize: '4', deviceName: '' }, token)
      expect(body).toMatchObject({ code: 200, total: all.total })
      paged.push(...(body.rows as DevicePresent[]))
    }
    // Same rows in the same order: an unstable sort would repeat or drop rows between pages.
    expect(paged).toEqual(all.rows)
  })

  // One case per entry of `DEVICE_TYPE`, so a kind added there without a presentation fails at
  // once.
  it.each(Object.entries(DEVICE_TYPE))('presents the %s kind with two pictures and HTML', async (_kind, code) => {
    const { rows, total } = await page({ deviceType: String(code) })
    expect(total).toBeGreaterThanOrEqual(1)
    for (const row of rows) {
      expect(row.deviceType).toBe(code)
      const pics = row.pics!.split(',')
      expect(pics.length).toBeGreaterThanOrEqual(2)
      for (const pic of pics) {
        // Splits `/profile/demo/device/10-1.svg` into `device` and `10-1.svg`. A path of another
        // shape gives null, and the destructuring then throws and fails the test.
        const [, kind, file] = /^\/profile\/demo\/(\w+)\/(.+)$/.exec(pic)!
        // The file must start with the row's own code, so that a presentation cannot show another
        // kind of device.
        expect(file).toMatch(new RegExp(`^${code}-`))
        // Asks the drawing code directly whether the picture exists, without a request.
        expect(demoPicture(kind!, file!)).not.toBeNull()
      }
      // The dot matches no line break, so the HTML must also be a single line.
      expect(row.detailed).toMatch(/^<p>.+<\/ul>$/)
    }
  })

  // The `%` case expects nothing because it must be taken literally; as an SQL wildcard it would
  // match every name. The two cases with both filters show that they narrow each other.
  it.each([
    [{ deviceName: '杀虫灯' }, 2],
    [{ deviceName: 'QL-SQ' }, 2],
    [{ deviceName: '风吸', deviceType: '10' }, 1],
    [{ deviceName: '风吸', deviceType: '6' }, 0],
    [{ deviceName: '%' }, 0],
    [{ deviceType: '9' }, 0],
  ] as Array<[{ deviceName?: string; deviceType?: string }, number]>)('filters by %o', async (filter, total) => {
    const { rows, total: found } = await page(filter)
    // Both numbers are compared because `total` and the rows could be filtered differently.
    expect([found, rows.length]).toEqual([total, total])
    // Without a name filter the check is against the empty string, which every name contains.
    expect(rows.every((r) => r.deviceName.includes(filter.deviceName ?? ''))).toBe(true)
  })

  it('includes presentations with and without a remark', async () => {
    const { rows } = await page({})
    expect(rows.some((r) => r.remark === '')).toBe(true)
    expect(rows.some((r) => /^<p>.+<\/p>$/.test(r.remark ?? ''))).toBe(true)
  })

  // The list row serves as the expected data, so the list and both detail paths must carry the
  // same fields.
  it('gives one presentation to users by path and to guests by parameter', async () => {
    const { rows } = await page({ deviceType: '13' })
    const expected = { code: 200, msg: '操作成功', data: rows[0] }
    const id = String(rows[0]!.presentId)
    expect(await get(`/device/present/${id}`, {}, token)).toEqual(expected)
    expect(await get('/app/yk/presentId', { presentId: id })).toEqual(expected)
  })

  // The match is partial: for the 400 cases only the code is fixed, not the wording. The limits
  // are tried just past the edge, 101 for the page size and 65 characters for the name. The token
  // goes along on the guest paths too.
  it.each([
    ['an unknown id', '/device/present/999', {}, NOT_FOUND],
    ['an unknown id (guest)', '/app/yk/presentId', { presentId: '999' }, NOT_FOUND],
    ['an id that is no number', '/device/present/abc', {}, { code: 400 }],
    ['no id (guest)', '/app/yk/presentId', {}, { code: 400 }],
    ['a page size of 101', '/app/yk/presentList', { pageNum: '1', pageSize: '101' }, { code: 400 }],
    ['a kind that is no number', '/app/yk/presentList', { deviceType: 'lamp' }, { code: 400 }],
    ['a name over 64 characters', '/device/present/list', { deviceName: '灯'.repeat(65) }, { code: 400 }],
    ['a page that is no number (guest)', '/app/yk/presentList', { pageNum: 'x' }, { code: 400 }],
  ])('answers %s', async (_case, path, query, expected) => {
    expect(await get(path, query, token)).toMatchObject(expected)
  })
})
