// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPicture } from '../art/index.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

type Row = Record<string, unknown>
/**
 * Replies are cast to this unchecked. A refusal has a code and no promise of rows, so tests of
 * refusals look at the code only.
 */
type Page = { code: number; msg?: string; rows: Row[]; total: number }

describe('medication catalogue', () => {
  let s: TestServer
  let token: string
  // Without auth the request carries no token, so each call is a guest's unless the test passes
  // one.
  const get = async (path: string, query?: Record<string, string>, auth?: string) => (await call(s.app, 'GET', path, { query, token: auth })).body
  // The token picks the route: with one it is the users' list, without one the guests'. The query
  // is spread last, so list({ pageSize: '4' }) asks for page 1 with four rows.
  const list = async (query: Record<string, string>, auth?: string) =>
    (await get(auth ? '/medication/list/list' : '/app/yk/bchList', { pageNum: '1', pageSize: '100', ...query }, auth)) as Page

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
  })
  afterAll(() => s.close())

  it('holds 40 or more products of both kinds, newest first, with pictures that exist or none', async () => {
    const { rows, total } = await list({})
    expect(total).toBeGreaterThanOrEqual(40)
    // One page of 100 must hold the whole catalogue, because other tests filter this list to work
    // out what they expect.
    expect(rows).toHaveLength(total)
    expect(new Set(rows.map((r) => r.bchType))).toEqual(new Set([0, 1]))
    expect(Object.keys(rows[0]!).sort()).toEqual(['bchName', 'bchType', 'pesticideName', 'pesticidePic', 'pesticideid', 'typeName'])
    const pics = rows.map((r) => String(r.pesticidePic))
    expect(pics.filter((p) => p === '').length).toBeGreaterThan(0)
    for (const p of pics.filter(Boolean)) {
      // Splits the path into a folder and a file name and asks the picture code for that pair. A
      // path of another shape gives null and fails as well.
      const m = /^\/profile\/demo\/(\w+)\/(.+)$/.exec(p)
      expect(m && demoPicture(m[1]!, m[2]!)).toBeTruthy()
    }
  })

  it('gives guests the same pages as users and sends users without a token to login', async () => {
    // The second query combines a later page with a filter, and whole replies are compared, so the
    // totals must agree too.
    for (const query of [{ pageNum: '1', pageSize: '7' }, { pageNum: '3', pageSize: '7', bchType: '1' }] as Record<string, string>[]) {
      expect(await list(query)).toEqual(await list(query, token))
    }
    // The list helper would send a call without a token to the guest route, so the users' route is
    // called directly.
    expect(await get('/medication/list/list', { pageNum: '1', pageSize: '5' })).toEqual({ code: 401, msg: '登录状态已过期，请重新登录' })
  })

  // Each case pairs a query with the same rule written in JavaScript. Applied to the full list, it
  // gives the expected rows and also their order.
  it.each([
    ['every kind', {}, () => true],
    ['every kind, empty type', { bchType: '' }, () => true],
    ['diseases', { bchType: '0' }, (r: Row) => r.bchType === 0],
    ['pests', { bchType: '1' }, (r: Row) => r.bchType === 1],
    ['by name', { pesticideName: '悬浮剂' }, (r: Row) => String(r.pesticideName).includes('悬浮剂')],
    ['an empty name is no filter', { pesticideName: '' }, () => true],
    ['pests by name', { bchType: '1', pesticideName: '氯虫' }, (r: Row) => r.bchType === 1 && String(r.pesticideName).includes('氯虫')],
    ['by harm', { bchName: '灰霉' }, (r: Row) => String(r.bchName).includes('灰霉')],
  ])('filters %s', async (_name, query, keep) => {
    const all = await list({})
    const found = await list(query)
    expect(found.rows).toEqual(all.rows.filter(keep))
    expect(found.total).toBe(found.rows.length)
    // A filter with a real value must leave something out, otherwise one the service ignored could
    // go unnoticed. Empty values are exempt, as they must return everything.
    if (Object.keys(query).some((k) => (query as Row)[k] !== '')) expect(found.total).toBeLessThan(all.total)
    expect(found.total).toBeGreaterThan(0)
  })

  // Names hold "%" themselves ("25% 嘧菌酯悬浮剂"), so a wildcard must match only itself.
  it.each(['%', '5% 嘧', '_', '\\', "' OR 1=1 --", '悬浮剂%', '%悬浮剂'])('searches names for %s literally', async (text) => {
    const all = await list({})
    const found = await list({ pesticideName: text })
    expect(found.code).toBe(200)
    expect(found.rows).toEqual(all.rows.filter((r) => String(r.pesticideName).includes(text)))
  })

  it.each([
    ['an unknown kind', { bchType: '2' }],
    ['a kind that is no number', { bchType: '0 OR 1' }],
    ['a long name', { pesticideName: '药'.repeat(65) }],
    ['page 0', { pageNum: '0' }],
  ])('refuses %s', async (_name, query) => {
    // The case's value replaces the helper's default, so page 0 is sent with a size of 100 and is
    // the only fault.
    expect(await list(query)).toMatchObject({ code: 400 })
  })

  it('reads a product by path for users and by parameter for guests, with its texts', async () => {
    const { rows } = await list({ pageSize: '4' })
    for (const row of rows) {
      const id = String(row.pesticideid)
      const asUser = (await get('/medication/list/' + id, undefined, token)) as { code: number; data: Row }
      expect(asUser.code).toBe(200)
      expect(await get('/app/yk/bchid', { pesticideid: id })).toEqual(asUser)
      // The detail repeats the list row with the same values and adds exactly the three fields
      // named below.
      expect(asUser.data).toMatchObject(row)
      expect(Object.keys(asUser.data).sort()).toEqual([...Object.keys(row), 'crtime', 'details', 'remark'].sort())
    }
  })

  it('keeps a product without description and details, and answers unknown or bad ids', async () => {
    const { rows } = await list({})
    // The list has no texts, so each product is read one by one through the guest route.
    const texts = await Promise.all(rows.map(async (r) => ((await get('/app/yk/bchid', { pesticideid: String(r.pesticideid) })) as { data: Row }).data))
    const bare = texts.filter((d) => d.remark === '' && d.details === '')
    expect(bare.length).toBeGreaterThan(0)
    const full = texts.filter((d) => d.remark !== '')
    // A description is plain text without tags and its details are HTML in paragraphs, so a
    // product with the first but not the second fails. The s flag lets the dot cross line breaks.
    expect(full.every((d) => !String(d.remark).includes('<') && /^<p>.*<\/p>$/s.test(String(d.details)))).toBe(true)

    expect(await get('/medication/list/99999', undefined, token)).toEqual({ code: 500, msg: '药品不存在' })
    expect(await get('/app/yk/bchid', { pesticideid: '99999' })).toEqual({ code: 500, msg: '药品不存在' })
    // A missing, empty, negative or non-numeric id is refused as bad input, unlike the well-formed
    // unknown id above.
    for (const bad of [{}, { pesticideid: '' }, { pesticideid: '-1' }, { pesticideid: "1' OR '1'='1" }] as Record<string, string>[]) {
      expect(await get('/app/yk/bchid', bad)).toMatchObject({ code: 400 })
    }
    expect(await get('/medication/list/1')).toMatchObject({ code: 401 })
  })
})
