/*
 * Drives `getPresent` against a fake `request.get` and a fake session, so the reply and the login
 * state are set by the test. The table rows feed a reply and compare the resulting card record,
 * then the path and query sent are checked for users and guests. `get` and `isLogin` are
 * module-level state shared by the tests and put back before each one. The module under test is
 * imported after both exist, while the addresses expected come from the real `siteinfo`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const get = vi.fn()
let isLogin = true
// Vitest hoists `vi.mock` above the other statements, so the factory wraps `get` in an arrow
// function that looks it up at call time. Handing over `get` itself would read the constant when
// the factory runs.
vi.mock('../../util/request.ts', () => ({ request: { get: (...a: unknown[]) => get(...a) } }))
// The store is built anew on each call, so a test that assigns `isLogin` before calling
// `getPresent` is seen by that call.
vi.mock('../../session/store.ts', () => ({ useSessionStore: () => ({ isLogin }) }))

const { getPresent } = await import('./getPresent.ts')
const { siteinfo } = await import('../../config/siteinfo.ts')
const root = siteinfo.base_url

beforeEach(() => {
  // `mockReset` drops the recorded calls as well as the reply; otherwise a path asked by an
  // earlier row could satisfy `toHaveBeenCalledWith` in a later one.
  get.mockReset()
  isLogin = true
})

describe('getPresent', () => {
  const lamp = { presentId: 7, deviceName: '太阳能杀虫灯', detailed: '<p>x</p>', remark: '' }
  // "/p/a.png, ,/p/b.png," splits into four parts, of which " " and "" fall away after trimming,
  // leaving two addresses; the raw `pics` text stays unchanged. In the third row the second record
  // has a picture, yet the result comes from the first record alone.
  it.each([
    { name: 'two paths become two full addresses', reply: { code: 200, rows: [{ ...lamp, pics: '/profile/a.png,/profile/b.png' }] }, want: { ...lamp, pics: '/profile/a.png,/profile/b.png', pic: [`${root}/profile/a.png`, `${root}/profile/b.png`] } },
    { name: 'blanks between commas are dropped', reply: { code: 200, rows: [{ ...lamp, pics: '/p/a.png, ,/p/b.png,' }] }, want: { ...lamp, pics: '/p/a.png, ,/p/b.png,', pic: [`${root}/p/a.png`, `${root}/p/b.png`] } },
    { name: 'a record without pictures gets no pic', reply: { code: 200, rows: [{ ...lamp, pics: '' }, { ...lamp, presentId: 8, pics: '/p/c.png' }] }, want: { ...lamp, pics: '' } },
    { name: 'no rows: empty record', reply: { code: 200, rows: [], total: 0 }, want: {} },
    { name: 'a failure reply without rows: empty record', reply: { code: 500, msg: '失败' }, want: {} },
  ])('$name', async ({ reply, want }) => {
    get.mockResolvedValue(reply)
    expect(await getPresent(10)).toEqual(want)
  })

  it('a transport failure resolves with an empty record', async () => {
    // The rejection is a plain string, not an Error: the catch in `getPresent` must not depend on
    // what was thrown.
    get.mockRejectedValue('内部错误')
    await expect(getPresent(10)).resolves.toEqual({})
  })

  // The guest path needs both conditions, being logged out and having a `guestPath`; the last row
  // shows a guest falling back to the user path.
  it.each([
    { login: true, guestPath: '/app/yk/presentList', path: '/device/present/list' },
    { login: false, guestPath: '/app/yk/presentList', path: '/app/yk/presentList' },
    { login: false, guestPath: undefined, path: '/device/present/list' },
  ])('logged in $login with guest path $guestPath asks $path', async ({ login, guestPath, path }) => {
    isLogin = login
    get.mockResolvedValue({ code: 200, rows: [] })
    await getPresent(13, { guestPath })
    expect(get).toHaveBeenCalledWith(path, { pageNum: 1, pageSize: 1, deviceType: 13 })
  })
})

