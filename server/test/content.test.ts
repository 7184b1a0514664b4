// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoPicture } from '../art/index.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

type Row = Record<string, unknown>

/**
 * Compared with toEqual, so a refusal must carry these two fields and nothing more, no rows and no
 * total.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
/**
 * Every part has a fixed width with leading zeros, so sorting these texts as strings also sorts
 * them by time.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const isDemoPicture = (path: string) => {
  // Splits the path into a folder and a file name and asks the picture code for them. A path of
  // another form gives no match and counts as no demo picture.
  const m = /^\/profile\/demo\/(\w+)\/(.+)$/.exec(path)
  return m !== null && demoPicture(m[1]!, m[2]!) !== null
}

describe('news and knowledge lists', () => {
  let s: TestServer
  let token: string
  // Leaves the reply's code unchecked, so the same helper serves both good answers and refusals.
  const list = async (path: string, query: Record<string, string>, auth?: string) => {
    const { body } = await call(s.app, 'GET', path, { query, token: auth })
    return body as { code: number; msg?: string; rows: Row[]; total: number }
  }
  /** Every row of a filter, page by page, checking the pages against `total`. */
  const readAll = async (path: string, filter: Record<string, string>, auth?: string) => {
    const first = await list(path, { ...filter, pageNum: '1', pageSize: '7' }, auth)
    expect(first.code).toBe(200)
    const rows = [...first.rows]
    // Goes one page beyond the last to see that it is empty. With a total of 15 it reads four
    // pages, of 7, 7, 1 and 0 rows.
    for (let pageNum = 2; pageNum <= Math.ceil(first.total / 7) + 1; pageNum++) {
      const next = await list(path, { ...filter, pageNum: String(pageNum), pageSize: '7' }, auth)
      // A total that changed between pages would make the expected page lengths below meaningless.
      expect(next.total).toBe(first.total)
      expect(next.rows.length).toBe(Math.max(0, Math.min(7, first.total - (pageNum - 1) * 7)))
      rows.push(...next.rows)
    }
    return { rows, total: first.total }
  }

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
  })
  afterAll(() => s.close())

  it.each(['/agriculture/service/list', '/bugKnow/list/list'])('ends the session on %s without a token', async (path) => {
    expect(await list(path, { pageNum: '1', pageSize: '3' })).toEqual(SESSION_ENDED)
  })

  // News and knowledge obey the same rules, so both run through the same tests, each with a path
  // for users, one for guests and the name of its id field.
  describe.each([
    ['news', '/agriculture/service/list', '/app/yk/agriculList', 'agricultureId'],
    ['knowledge', '/bugKnow/list/list', '/app/yk/knowList', 'knowid'],
  ])('%s', (_name, userPath, guestPath, idField) => {
    it('gives guests the same list as users, newest first, without gaps or repeats across pages', async () => {
      const asUser = await readAll(userPath, {}, token)
      const asGuest = await readAll(guestPath, {})
      expect(asGuest).toEqual(asUser)
      // As many different ids as the total means that no row was repeated and, since readAll
      // collects exactly that many rows, that none was left out.
      expect(new Set(asUser.rows.map((r) => r[idField])).size).toBe(asUser.total)
      const times = asUser.rows.map((r) => String(r.crtime))
      expect(times.every((t) => TIME.test(t))).toBe(true)
      // Sorts a copy, because sort changes the array it works on and the comparison would
      // otherwise be with itself.
      expect(times).toEqual([...times].sort().reverse())
    })

    it.each([
      ['page 0', { pageNum: '0', pageSize: '3' }],
      ['page size 101', { pageNum: '1', pageSize: '101' }],
      ['a long search text', { pageNum: '1', pageSize: '3', title: '害'.repeat(65) }],
    ])('refuses %s', async (_case, query) => {
      expect(await list(guestPath, query)).toMatchObject({ code: 400 })
    })

    // In a SQL LIKE pattern the first two match any text or any character, so unescaped they would
    // find rows. The quotes check that the text never becomes part of the statement. No title
    // contains any of these, so the right answer is an empty list.
    it.each(['%', '_', '\\', "' OR '1'='1", '"; DROP TABLE knowledge; --'])('searches for %s literally', async (text) => {
      expect(await list(guestPath, { pageNum: '1', pageSize: '3', title: text })).toMatchObject({ total: 0, rows: [] })
    })
  })

  describe('news', () => {
    it.each([
      [0, '补贴'],
      [1, '技术'],
      [2, '肥'],
      [3, '机'],
    ])('keeps channel %i apart and searches its titles for "%s"', async (type, word) => {
      const channel = await readAll('/app/yk/agriculList', { type: String(type), title: '' })
      expect(channel.total).toBeGreaterThanOrEqual(15)
      expect(channel.rows.every((r) => r.type === type)).toBe(true)
      const found = await readAll('/app/yk/agriculList', { type: String(type), title: word })
      expect(found.total).toBeGreaterThan(0)
      // The same search is done here over the whole channel, so the service must return exactly
      // those rows and in the same order.
      expect(found.rows).toEqual(channel.rows.filter((r) => String(r.title).includes(word)))
    })

    it('lists all four channels without a type, with pictures that exist or none', async () => {
      const all = await readAll('/app/yk/agriculList', { type: '' })
      expect(new Set(all.rows.map((r) => r.type))).toEqual(new Set([0, 1, 2, 3]))
      expect(all.rows.filter((r) => r.pic === '').length).toBeGreaterThan(0)
      expect(all.rows.filter((r) => r.pic !== '').every((r) => isDemoPicture(String(r.pic)))).toBe(true)
      // With toEqual the row must have exactly these fields, so a news body in the list would fail
      // the test.
      expect(all.rows[0]).toEqual({
        agricultureId: expect.any(Number),
        type: expect.any(Number),
        title: expect.any(String),
        source: expect.any(String),
        pic: expect.any(String),
        crtime: expect.stringMatching(TIME),
      })
    })

    it('gives the policy card its three latest items, the first from today', async () => {
      const { rows } = await list('/app/yk/agriculList', { pageNum: '1', pageSize: '3', type: '0' })
      expect(rows).toHaveLength(3)
      // The day is written out, so this rests on the test server's data being dated from a fixed
      // day and not from the real one.
      expect(String(rows[0]!.crtime).slice(0, 10)).toBe('2025-06-01')
    })
  })

  describe('knowledge', () => {
    // Each filter is paired with a predicate that says the same in code. Title and crop together
    // must both match, and an unknown crop gives an empty list, not an error.
    it.each([
      [{ typeName: '番茄' }, (r: Row) => r.typeName === '番茄'],
      [{ title: '防治' }, (r: Row) => String(r.title).includes('防治')],
      [{ title: '病', typeName: '黄瓜' }, (r: Row) => r.typeName === '黄瓜' && String(r.title).includes('病')],
      [{ typeName: '椰子' }, () => false],
    ])('filters by %o', async (filter, keep) => {
      const all = await readAll('/app/yk/knowList', { title: '', typeName: '' })
      // The empty strings stand for no filter, and the case's own fields replace them.
      const found = await readAll('/app/yk/knowList', { title: '', typeName: '', ...filter })
      expect(found.rows).toEqual(all.rows.filter(keep))
    })

    it('holds 30 or more articles on pests and diseases of several crops', async () => {
      const { rows, total } = await readAll('/app/yk/knowList', {})
      expect(total).toBeGreaterThanOrEqual(30)
      expect(new Set(rows.map((r) => r.category))).toEqual(new Set(['病害', '虫害']))
      expect(new Set(rows.map((r) => r.typeName)).size).toBeGreaterThanOrEqual(6)
      expect(rows.every((r) => r.knowPic === '' || isDemoPicture(String(r.knowPic)))).toBe(true)
      // The exact list of fields keeps the long texts, symptom and contents, out of the list. They
      // belong to the detail.
      expect(Object.keys(rows[0]!).sort()).toEqual(['bchName', 'category', 'crtime', 'knowPic', 'knowid', 'title', 'typeName'])
    })
  })

  describe.each([
    ['news', '/agriculture/service/list', '/agriculture/service/', '/app/yk/agricultureId', 'agricultureId', 'remark'],
    ['knowledge', '/bugKnow/list/list', '/bugKnow/list/', '/app/yk/knowid', 'knowid', 'contents'],
  ])('%s detail', (_name, listPath, userPrefix, guestPath, idField, htmlField) => {
    const detail = async (path: string, query?: Record<string, string>, auth?: string) => {
      const { body } = await call(s.app, 'GET', path, { query, token: auth })
      return body as { code: number; msg?: string; data?: Row }
    }

    it('gives users by path and guests by parameter the same record: the list row and its body', async () => {
      const { rows } = await list(listPath, { pageNum: '1', pageSize: '5' }, token)
      for (const row of rows) {
        const id = String(row[idField])
        const asUser = await detail(userPrefix + id, undefined, token)
        const asGuest = await detail(guestPath, { [idField]: id })
        expect(asUser.code).toBe(200)
        expect(asGuest).toEqual(asUser)
        // The detail must repeat each field of its list row with the same value and may add more,
        // such as the body.
        expect(asUser.data).toMatchObject(row)
        // The s flag lets the dot match line breaks, so a body of several lines still passes from
        // its first tag to its last.
        expect(String(asUser.data![htmlField])).toMatch(/^<p>.+<\/p>$/s)
      }
    })

    it('answers an unknown id with a failure, no id with a refusal, and a user path without a token with 401', async () => {
      // A well-formed id that does not exist answers 500, while a malformed one below answers 400.
      // As toEqual is used, the failure carries no data field.
      expect(await detail(userPrefix + '99999', undefined, token)).toEqual({ code: 500, msg: expect.stringMatching(/不存在$/) })
      expect(await detail(guestPath, { [idField]: '99999' })).toMatchObject({ code: 500 })
      // Covers a missing, an empty, a non-numeric and a zero id. The last case starts with a valid
      // number and must be refused as a whole, not read as 1.
      for (const bad of [{}, { [idField]: '' }, { [idField]: 'abc' }, { [idField]: '0' }, { [idField]: '1 OR 1=1' }]) {
        expect(await detail(guestPath, bad)).toMatchObject({ code: 400 })
      }
      // Decoded, the path ends in "1 OR 1", the same kind of id for the user's route. The token is
      // sent, so the refusal is about the id.
      expect(await detail(userPrefix + '1%20OR%201', undefined, token)).toMatchObject({ code: 400 })
      expect(await detail(userPrefix + '1')).toEqual(SESSION_ENDED)
    })
  })

  it('a knowledge article carries its symptom as plain text and its control method as HTML', async () => {
    const { data } = (await call(s.app, 'GET', '/app/yk/knowid', { query: { knowid: '1' } })).body as { data: Row }
    // Compared with the list row, the detail adds contents and symptom.
    expect(Object.keys(data).sort()).toEqual(['bchName', 'category', 'contents', 'crtime', 'knowPic', 'knowid', 'symptom', 'title', 'typeName'])
    expect(String(data.symptom)).not.toMatch(/</)
    expect(String(data.contents)).toContain('<strong>')
  })
})
