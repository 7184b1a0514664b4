// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PARKS } from '../db/seed/accounts.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { call, DEMO_PASSWORD, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * Used with `toEqual`, so each refusal for a missing or wrong session must be exactly this body
 * and give no hint of its cause.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
/**
 * The seeded guest's phone number, which is also its login name.
 */
const GUEST_PHONE = '13800138000'

/**
 * Reads the stored row straight from the database, past the API. Tests take it before and after a
 * refused call to show that nothing was written.
 */
function nameOf(s: TestServer, userId: number) {
  return s.db.prepare('SELECT nick_name AS nickName, phonenumber, sex FROM users WHERE user_id = ?').get(userId)
}

/**
 * Returns the body of a failed login as well, so that tests can check the refusal.
 */
async function userLogin(s: TestServer, userName: string, password: string) {
  return (await call(s.app, 'POST', '/expert/app/login', { body: { userName, password } })).body
}

async function guestLogin(s: TestServer, password: string, userName = GUEST_PHONE) {
  return (await call(s.app, 'POST', '/app/yk/appLoginYk', { body: { userName, password } })).body
}

/** The `Cookie` header of a fresh guest session. */
async function guestCookie(s: TestServer, password = DEMO_PASSWORD, userName = GUEST_PHONE): Promise<string> {
  // Injected directly, because the session comes back in a response header and not in the body.
  const res = await s.app.inject({ method: 'POST', url: '/app/yk/appLoginYk', payload: { userName, password } })
  // Keeps the part before the first semicolon, so `ql_guest=abc; Path=/` becomes `ql_guest=abc`,
  // the form a browser sends back.
  const cookie = String(res.headers['set-cookie'] ?? '').split(';')[0]
  // Fails here with the server's answer; otherwise a failed login would only show later as an
  // ended session, which several tests expect anyway.
  if (!cookie?.startsWith('ql_guest=')) throw new Error(`guest login failed: ${res.body}`)
  return cookie
}

/** A call on a guest path carrying the guest's cookie (or none). */
function guestCall(s: TestServer, url: string, body: unknown, cookie?: string) {
  // Without a cookie the header is left out altogether instead of being sent empty.
  return call(s.app, 'POST', url, { body, headers: cookie ? { cookie } : {} }).then((r) => r.body)
}

describe('park list', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
    // A second user who belongs to the second park only.
    const id = s.app.repos.users.create({
      userName: 'wang',
      kind: 'user',
      password: hashPasswordSync('wang1234'),
      createdAt: '2025-01-01 00:00:00',
    })
    // Member of park 2 alone, so a list that ignored the user would show one park too many.
    s.app.repos.parks.addMember(id, 2, 0)
  })
  afterAll(() => s.close())

  it('lists the token owner’s parks, default park first', async () => {
    const { body } = await call(s.app, 'GET', '/monitoring/list/appList', { token: await loginDemo(s.app) })
    expect(body.code).toBe(200)
    // For arrays this also checks length and order, while each park may have further fields.
    expect(body.data).toMatchObject(DEMO_PARKS.map((p) => ({ monitorId: p.monitorId, name: p.name, picId: p.pic })))
    // Pins the seed itself: the order expected above comes from `DEMO_PARKS`, so a reordered seed
    // would pass without this line.
    expect(DEMO_PARKS.map((p) => p.monitorId)).toEqual([1, 2])
    const other = await userLogin(s, 'wang', 'wang1234')
    const { body: theirs } = await call(s.app, 'GET', '/monitoring/list/appList', { token: other.token as string })
    expect((theirs.data as { monitorId: number }[]).map((p) => p.monitorId)).toEqual([2])
  })

  it('ends the session without a token', async () => {
    expect((await call(s.app, 'GET', '/monitoring/list/appList')).body).toEqual(SESSION_ENDED)
  })
})

// These tests share one server, and accepted edits stay for the tests after them. User 1 is the
// demo user and user 2 the seeded guest; hence the refusals compare with a snapshot instead of
// with the seeded values.
describe('profile edit', () => {
  let s: TestServer
  let token: string
  // Each refusal below starts from this accepted body and spoils one field.
  const valid = { nickName: '张卫国', phonenumber: '13611112222', sex: '1' }
  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
  })
  afterAll(() => s.close())

  it.each([
    ['a missing name', { phonenumber: '13611112222', sex: '1' }, '参数错误：缺少姓名'],
    ['an empty name', { ...valid, nickName: '' }, '参数错误：姓名长度不能少于1'],
    ['a name of 31 characters', { ...valid, nickName: '张'.repeat(31) }, '参数错误：姓名长度不能超过30'],
    ['an unknown gender', { ...valid, sex: '3' }, '参数错误：性别取值不正确'],
    ['a number not starting 13-19', { ...valid, phonenumber: '12611112222' }, '参数错误：手机号格式不正确'],
    ['a number of 10 digits', { ...valid, phonenumber: '1361111222' }, '参数错误：手机号格式不正确'],
    ['a number with a letter', { ...valid, phonenumber: '1361111222a' }, '参数错误：手机号格式不正确'],
  ])('refuses %s and changes nothing', async (_case, body, msg) => {
    // The token belongs to user 1, so this is the row a wrongly accepted edit would change.
    const before = nameOf(s, 1)
    expect((await call(s.app, 'POST', '/expert/app/edit', { token, body })).body).toEqual({ code: 400, msg })
    expect(nameOf(s, 1)).toEqual(before)
  })

  // Two blanks satisfy the minimum length of 1, so this is caught by a later check than the empty
  // name: code 500 with its own message, not 400.
  it('refuses a name of blanks only', async () => {
    const { body } = await call(s.app, 'POST', '/expert/app/edit', { token, body: { ...valid, nickName: '  ' } })
    expect(body).toEqual({ code: 500, msg: '请输入姓名' })
  })

  it('needs a session on the user path', async () => {
    expect((await call(s.app, 'POST', '/expert/app/edit', { body: valid })).body).toEqual(SESSION_ENDED)
  })

  it('changes the token owner’s record only, whatever userId the body names', async () => {
    const guestBefore = nameOf(s, 2)
    // The body names the guest, but the token decides whose record is written.
    const { body } = await call(s.app, 'POST', '/expert/app/edit', { token, body: { ...valid, userId: 2 } })
    expect(body).toEqual({ code: 200, msg: '保存成功' })
    expect(nameOf(s, 2)).toEqual(guestBefore)
    const info = await call(s.app, 'GET', '/expert/app/getInfo', { token })
    expect(info.body.data).toMatchObject({ userId: 1, nickName: '张卫国', phonenumber: '13611112222', sex: '1' })
  })

  it('changes a guest’s name and gender with the guest’s cookie, which the guest login then reports', async () => {
    const cookie = await guestCookie(s)
    // The id is sent as a string here and as a number elsewhere; both must be accepted.
    const body = await guestCall(s, '/app/yk/edit', { userId: '2', nickName: '李小花', phonenumber: GUEST_PHONE, sex: '2' }, cookie)
    expect(body).toEqual({ code: 200, msg: '保存成功' })
    expect(nameOf(s, 2)).toEqual({ nickName: '李小花', phonenumber: GUEST_PHONE, sex: '2' })
    expect(await guestLogin(s, DEMO_PASSWORD)).toMatchObject({ code: 200, nickName: '李小花' })
  })

  // An empty number clears the user's, but leaves the guest's in place because the guest logs in
  // with it.
  it('saves a name without a number: a user keeps none, a guest keeps its login number', async () => {
    expect((await call(s.app, 'POST', '/expert/app/edit', { token, body: { ...valid, phonenumber: '' } })).body).toEqual({ code: 200, msg: '保存成功' })
    expect(nameOf(s, 1)).toMatchObject({ phonenumber: '' })
    const body = await guestCall(s, '/app/yk/edit', { userId: 2, nickName: '李小花', phonenumber: '', sex: '2' }, await guestCookie(s))
    expect(body).toEqual({ code: 200, msg: '保存成功' })
    expect(nameOf(s, 2)).toMatchObject({ phonenumber: GUEST_PHONE })
  })

  it('strips control and direction-override characters from a stored name', async () => {
    // Direction marks at the start, inside and at the end of the name, with two control characters
    // among them; only the three visible characters may be stored.
    const nickName = '\u202e张\u0000卫\u2066国\u200f\u0007'
    expect((await call(s.app, 'POST', '/expert/app/edit', { token, body: { ...valid, nickName } })).body.code).toBe(200)
    expect(nameOf(s, 1)).toMatchObject({ nickName: '张卫国' })
    // Nothing but a blank is left once the characters are stripped, so the stripping has to come
    // before the check for an empty name. In the other order this would be stored as a name that
    // looks empty.
    const body = await call(s.app, 'POST', '/expert/app/edit', { token, body: { ...valid, nickName: '\u202e\u0000 ' } })
    expect(body.body).toEqual({ code: 500, msg: '请输入姓名' })
  })

  describe('a guest edit refused alike, changing nothing', () => {
    const edit = { nickName: '冒名', phonenumber: GUEST_PHONE, sex: '0' }
    // Known only once `beforeAll` has created the account, while the table below is built earlier.
    // The table therefore holds functions that read the id when a test runs.
    let otherGuest = 0
    beforeAll(() => {
      otherGuest = s.app.repos.users.create({
        userName: '13700009999',
        phonenumber: '13700009999',
        kind: 'guest',
        password: hashPasswordSync('other-guest-1'),
        createdAt: '2025-01-01 00:00:00',
      })
    })
    // The first three cases have no valid guest session; the last three have one but name an
    // account it does not belong to.
    it.each([
      ['without the cookie', () => 2, async () => undefined],
      ['with a cookie that is no session', () => 2, async () => `ql_guest=${'A'.repeat(43)}`],
      ['with a user’s token as the cookie', () => 2, async (t: TestServer) => `ql_guest=${await loginDemo(t.app)}`],
      ['naming a full user’s id', () => 1, (t: TestServer) => guestCookie(t)],
      ['naming an unknown id', () => 99_999, (t: TestServer) => guestCookie(t)],
      ['naming another guest', () => otherGuest, (t: TestServer) => guestCookie(t)],
    ])('%s', async (_case, userId, cookieOf) => {
      // Covers both the accounts named and the guest who is logged in, so an edit that landed on
      // the wrong row would show as well.
      const before = [nameOf(s, 1), nameOf(s, 2), nameOf(s, otherGuest)]
      // All six get the same answer, so a caller cannot tell an unknown id from one that belongs
      // to somebody else.
      expect(await guestCall(s, '/app/yk/edit', { userId: userId(), ...edit }, await cookieOf(s))).toEqual(SESSION_ENDED)
      expect([nameOf(s, 1), nameOf(s, 2), nameOf(s, otherGuest)]).toEqual(before)
    })
  })

  // Here the guest's session is valid, so the refusal has a reason of its own instead of the ended
  // session.
  it.each([
    [
      'a changed number, which is the guest’s account',
      { userId: 2, nickName: '李小花', phonenumber: '13900001111', sex: '0' },
      { code: 500, msg: '游客账号的手机号不能修改' },
    ],
    ['no id', { nickName: '冒名', phonenumber: GUEST_PHONE, sex: '0' }, { code: 400, msg: '参数错误：缺少用户ID' }],
  ])('refuses a guest edit with %s', async (_case, body, expected) => {
    const before = [nameOf(s, 1), nameOf(s, 2)]
    expect(await guestCall(s, '/app/yk/edit', body, await guestCookie(s))).toEqual(expected)
    expect([nameOf(s, 1), nameOf(s, 2)]).toEqual(before)
  })
})

describe('password change', () => {
  let s: TestServer
  beforeAll(async () => {
    // Three attempts in 600000 ms, which are the 10 minutes named in the blocking message of the
    // last test. The tests build on each other: the guest's password becomes `guest-new1` and the
    // demo user's `demo-new1`, and later tests log in with those.
    s = await startServer({ env: { LOGIN_MAX_ATTEMPTS: '3', LOGIN_WINDOW_MS: '600000' } })
  })
  afterAll(() => s.close())

  // The lengths lie just outside the allowed 8 to 32 characters, with 7 and 33.
  it.each([
    ['a wrong old password', { oldPassword: 'wrong!!', password: 'newpass1' }, { code: 500, msg: '原密码错误' }],
    ['no old password', { password: 'newpass1' }, { code: 400, msg: '参数错误：缺少原密码' }],
    ['a new password of 7', { oldPassword: DEMO_PASSWORD, password: '1234567' }, { code: 400, msg: '参数错误：新密码长度不能少于8' }],
    [
      'a new password of 33',
      { oldPassword: DEMO_PASSWORD, password: 'x'.repeat(33) },
      { code: 400, msg: '参数错误：新密码长度不能超过32' },
    ],
  ])('refuses %s and keeps the password', async (_case, body, expected) => {
    const token = await loginDemo(s.app)
    expect((await call(s.app, 'POST', '/expert/app/resetPwd', { token, body: { userId: 1, ...body } })).body).toEqual(
      expected,
    )
    // The old password still works, so the refusal did not change it.
    expect((await userLogin(s, 'demo', DEMO_PASSWORD)).code).toBe(200)
  })

  it('refuses the guest path for a full user’s id, even with the right old password and a guest cookie', async () => {
    // The old password is correct for user 1 and the guest session is valid, so only the mismatch
    // between the two can stop the change.
    const body = await guestCall(s, '/app/yk/resetPwd', { userId: 1, oldPassword: DEMO_PASSWORD, password: 'hijacked' }, await guestCookie(s))
    expect(body).toEqual(SESSION_ENDED)
    expect((await userLogin(s, 'demo', 'hijacked')).code).toBe(500)
  })

  it('refuses a guest password change without the cookie', async () => {
    const body = await guestCall(s, '/app/yk/resetPwd', { userId: 2, oldPassword: DEMO_PASSWORD, password: 'guest-new1' })
    expect(body).toEqual(SESSION_ENDED)
    // Also shows that the guest still has the seeded password, which the next test needs.
    expect((await guestLogin(s, DEMO_PASSWORD)).code).toBe(200)
  })

  it('changes the guest’s own password, keeping that session and ending the guest’s other ones', async () => {
    // Two separate sessions of one guest; the change is made with the first.
    const [mine, other] = [await guestCookie(s), await guestCookie(s)]
    const body = await guestCall(s, '/app/yk/resetPwd', { userId: 2, oldPassword: DEMO_PASSWORD, password: 'guest-new1' }, mine)
    expect(body).toEqual({ code: 200, msg: '修改成功' })
    expect((await guestLogin(s, DEMO_PASSWORD)).code).toBe(500)
    expect((await guestLogin(s, 'guest-new1')).code).toBe(200)
    const edit = { userId: 2, nickName: '李小花', phonenumber: '', sex: '2' }
    // The session that made the change goes on working, while the other one has to log in again
    // with the new password.
    expect((await guestCall(s, '/app/yk/edit', edit, mine)).code).toBe(200)
    expect(await guestCall(s, '/app/yk/edit', edit, other)).toEqual(SESSION_ENDED)
  })

  it('changes the token owner’s password only, keeping that token and ending the account’s other tokens', async () => {
    const [token, other] = [await loginDemo(s.app), await loginDemo(s.app)]
    // The body names user 2, yet the change must hit the owner of the token.
    const { body } = await call(s.app, 'POST', '/expert/app/resetPwd', {
      token,
      body: { userId: 2, oldPassword: DEMO_PASSWORD, password: 'demo-new1' },
    })
    expect(body).toEqual({ code: 200, msg: '修改成功' })
    expect((await call(s.app, 'GET', '/expert/app/getInfo', { token })).body.code).toBe(200)
    expect((await call(s.app, 'GET', '/expert/app/getInfo', { token: other })).body).toEqual(SESSION_ENDED)
    expect((await userLogin(s, 'demo', DEMO_PASSWORD)).msg).toBe('用户名或密码错误')
    expect((await userLogin(s, 'demo', 'demo-new1')).code).toBe(200)
    // The guest still logs in with the password from the test before, so the id in the body had no
    // effect.
    expect((await guestLogin(s, 'guest-new1')).code).toBe(200)
  })

  it('counts wrong old passwords against the login limit', async () => {
    const cookie = await guestCookie(s, 'guest-new1')
    // All calls here, including the login at the end, come from one remote address of their own,
    // so they count as the same caller.
    const change = (oldPassword: string) =>
      call(s.app, 'POST', '/app/yk/resetPwd', {
        body: { userId: 2, oldPassword, password: 'guest-new2' },
        headers: { cookie },
        remoteAddress: '10.9.0.1',
      }).then((r) => r.body.msg)
    // The calls are awaited one after another, so exactly three misses are counted when the limit
    // of 3 is reached. Each still gets the ordinary message.
    expect([await change('a1'), await change('a2'), await change('a3')]).toEqual(Array(3).fill('原密码错误'))
    const blocked = '登录尝试过于频繁，请10分钟后再试'
    // The old password is right this time and is refused all the same: once the limit is reached,
    // the password no longer matters.
    expect(await change('guest-new1')).toBe(blocked)
    const login = await call(s.app, 'POST', '/app/yk/appLoginYk', {
      body: { userName: GUEST_PHONE, password: 'guest-new1' },
      remoteAddress: '10.9.0.1',
    })
    // The count is shared with the login route, so somebody who is guessing cannot switch from one
    // route to the other.
    expect(login.body.msg).toBe(blocked)
  })
})

describe('account cancellation', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  // Counts the stored sessions of a user, to show that they are gone and not merely refused.
  const tokensOf = (userId: number) =>
    (s.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?').get(userId) as { n: number }).n

  it('refuses a wrong password and keeps the account', async () => {
    const token = await loginDemo(s.app)
    const { body } = await call(s.app, 'POST', '/iot/app/userLogOut', { token, body: { userId: 1, password: 'nope!!' } })
    expect(body).toEqual({ code: 500, msg: '登录密码错误' })
    expect((await call(s.app, 'GET', '/expert/app/getInfo', { token })).body.code).toBe(200)
  })

  // One case has a session for the wrong account, the other the right account without a session.
  // The password is correct in both, so it alone must not be enough.
  it.each([
    ['a full user’s id with a guest cookie', { userId: 1, password: DEMO_PASSWORD }, true],
    ['the guest’s own id without its cookie', { userId: 2, password: DEMO_PASSWORD }, false],
  ])('refuses the guest path for %s', async (_case, body, withCookie) => {
    expect(await guestCall(s, '/app/yk/userLogOut', body, withCookie ? await guestCookie(s) : undefined)).toEqual(SESSION_ENDED)
    // Both accounts must still log in, which the tests below rely on.
    expect((await userLogin(s, 'demo', DEMO_PASSWORD)).code).toBe(200)
    expect((await guestLogin(s, DEMO_PASSWORD)).code).toBe(200)
  })

  // This ends the demo account for good on this server, so a test that needs its login has to come
  // before it.
  it('cancels the token owner: every session ends and the account cannot log in', async () => {
    // Two sessions, to show that cancelling ends more than the one that asked for it.
    const [first, second] = [await loginDemo(s.app), await loginDemo(s.app)]
    const { body } = await call(s.app, 'POST', '/iot/app/userLogOut', {
      token: first,
      body: { userId: 2, password: DEMO_PASSWORD },
    })
    expect(body).toEqual({ code: 200, msg: '注销成功' })
    for (const token of [first, second]) {
      expect((await call(s.app, 'GET', '/monitoring/list/appList', { token })).body).toEqual(SESSION_ENDED)
    }
    expect(tokensOf(1)).toBe(0)
    // The password is right, and the answer says that the account was cancelled instead of calling
    // the password wrong.
    expect(await userLogin(s, 'demo', DEMO_PASSWORD)).toEqual({ code: 500, msg: '账号已注销' })
    // The guest named in the body is untouched.
    expect((await guestLogin(s, DEMO_PASSWORD)).code).toBe(200)
  })

  it('cancels a guest with its cookie and password, and the cookie goes with it', async () => {
    const cookie = await guestCookie(s)
    // Injected directly because the reply's cookie header is checked below. The same cookie is
    // used for all three attempts.
    const cancel = (password: string) =>
      s.app.inject({ method: 'POST', url: '/app/yk/userLogOut', payload: { userId: 2, password }, headers: { cookie } })
    // A wrong password must not end the session, since the next call uses the same cookie.
    expect((await cancel('nope!!')).json()).toEqual({ code: 500, msg: '登录密码错误' })
    const done = await cancel(DEMO_PASSWORD)
    expect(done.json()).toEqual({ code: 200, msg: '注销成功' })
    // An empty value with a `Max-Age` of 0 makes the browser drop the cookie at once.
    expect(String(done.headers['set-cookie'])).toMatch(/^ql_guest=; Max-Age=0;/)
    expect(tokensOf(2)).toBe(0)
    expect(await guestLogin(s, DEMO_PASSWORD)).toEqual({ code: 500, msg: '账号已注销' })
    // Sending the old cookie again finds no session, even with the right password, so the server
    // does not rely on the browser having dropped it.
    expect((await cancel(DEMO_PASSWORD)).json()).toEqual(SESSION_ENDED)
  })
})
