// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, DEMO_PASSWORD, loginDemo, startServer, type TestServer } from './helpers.ts'

/**
 * The code 401 lives in the body only; the getInfo cases below check that the HTTP status stays
 * 200 when a session has ended.
 */
const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }

/** A guest login; returns the reply and the session cookie as a `Cookie` header value. */
async function guestLogin(app: FastifyInstance, userName = '13800138000', password = DEMO_PASSWORD) {
  // Injects directly so the response headers stay at hand: the guest token travels in `Set-Cookie`
  // and not in the body.
  const res = await app.inject({ method: 'POST', url: '/app/yk/appLoginYk', payload: { userName, password } })
  const setCookie = String(res.headers['set-cookie'] ?? '')
  // Cuts `ql_guest=<token>; Max-Age=...` at the first semicolon, leaving the name=value pair a
  // browser would send back. A refused login that sets no cookie gives an empty string here.
  return { body: res.json() as Record<string, unknown>, setCookie, cookie: setCookie.split(';')[0] ?? '' }
}

// All cases in this group share one server, one database and one clock, so failure counts,
// registered guests and clock moves carry over from case to case. That is why the cases use
// different remote addresses, and why their order matters.
describe('login and user', () => {
  let s: TestServer
  beforeAll(async () => {
    // Small limits keep the cases short: 3 failures for an account at one address, 6 for an
    // account over all addresses, a window of 600000 ms (10 minutes) and user tokens that live 24
    // hours.
    s = await startServer({
      env: { LOGIN_MAX_ATTEMPTS: '3', LOGIN_ACCOUNT_MAX_ATTEMPTS: '6', LOGIN_WINDOW_MS: '600000', TOKEN_TTL_HOURS: '24' },
    })
  })
  afterAll(() => s.close())

  // The four refusals must read the same, so the reply does not tell an unknown account from a
  // wrong password. The guest row carries that guest's correct password; only the kind of account
  // makes it fail on this path.
  it.each([
    ['wrong password', 'demo', 'demo12345'],
    ['unknown account', 'nobody', DEMO_PASSWORD],
    ['a guest account', '13800138000', DEMO_PASSWORD],
    ['empty fields', '', ''],
  ])('refuses a user login with %s', async (_case, userName, password) => {
    const { status, body } = await call(s.app, 'POST', '/expert/app/login', { body: { userName, password } })
    expect(status).toBe(200)
    expect(body).toEqual({ code: 500, msg: '用户名或密码错误' })
  })

  // The exact comparison also fixes which fields a login may return. A token of 43 URL-safe
  // characters is the length of 32 bytes in unpadded base64url.
  it('logs the demo user in with the default park and keeps only the token hash', async () => {
    const { body } = await call(s.app, 'POST', '/expert/app/login', {
      body: { userName: 'demo', password: DEMO_PASSWORD },
      remoteAddress: '10.0.0.9',
    })
    expect(body).toEqual({
      code: 200,
      msg: '登录成功',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      isBind: 1,
      userId: 1,
      monitorId: 1,
      monitor_name: '青垄智慧农业示范园',
      monitor_pic: '/profile/demo/park/1.svg',
    })
    const token = body.token as string
    const rows = s.db.prepare('SELECT token_hash, expires_at FROM tokens').all() as {
      token_hash: string
      expires_at: number
    }[]
    // The stored value is the SHA-256 of the token's text in hex, so the test can work it out from
    // the reply alone.
    const hash = createHash('sha256').update(token).digest('hex')
    expect(rows.map((r) => r.token_hash)).toContain(hash)
    // Searches the rows as one JSON text, so the raw token would be found in either of the
    // selected columns.
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('refuses further attempts after repeated failures, per account and address, until the window passes', async () => {
    // The defaults keep every call on one account and one address, which together form the key
    // under which these failures are counted.
    const login = (password: string, remoteAddress = '10.0.0.1', userName = 'demo') =>
      call(s.app, 'POST', '/expert/app/login', { body: { userName, password }, remoteAddress }).then((r) => r.body)
    // Hides the outer helper of the same name on purpose of address: it logs the guest in from the
    // address the demo user gets blocked on.
    const guestLogin = (password: string) =>
      call(s.app, 'POST', '/app/yk/appLoginYk', {
        body: { userName: '13800138000', password },
        remoteAddress: '10.0.0.1',
      }).then((r) => r.body)

    // A success clears the count.
    await login('x')
    await login('x')
    expect((await login(DEMO_PASSWORD)).code).toBe(200)

    // Three plain refusals in a row show that the success above cleared the count. Had the two
    // earlier failures still counted, the first pass would have been the third failure and the
    // second pass would already be blocked.
    for (let i = 0; i < 3; i++) expect((await login('x')).msg).toBe('用户名或密码错误')
    // The 10 minutes in the text are the 600000 ms window set at the start of the group.
    const blocked = { code: 500, msg: '登录尝试过于频繁，请10分钟后再试' }
    // While the block lasts even the correct password is refused, so the limit has to be checked
    // apart from the password's result.
    expect(await login(DEMO_PASSWORD)).toEqual(blocked)
    // Another account from the same address is not affected.
    expect((await guestLogin(DEMO_PASSWORD)).code).toBe(200)

    // Moves the shared clock by one full window, which ends the block without waiting. The next
    // case relies on this too: it expects six plain refusals first, so older failures of the demo
    // account must no longer count.
    s.clock.now += 600_000
    expect((await login(DEMO_PASSWORD)).code).toBe(200)
  })

  it('locks the account across addresses once its failures from all of them reach the account limit', async () => {
    const login = (password: string, remoteAddress: string) =>
      call(s.app, 'POST', '/expert/app/login', { body: { userName: 'demo', password }, remoteAddress }).then((r) => r.body)
    // Three addresses, two failures each: no single address reaches its limit of 3, the account reaches 6.
    for (const address of ['10.5.0.1', '10.5.0.2', '10.5.0.3']) {
      expect((await login('x', address)).msg).toBe('用户名或密码错误')
      expect((await login('x', address)).msg).toBe('用户名或密码错误')
    }
    const blocked = { code: 500, msg: '登录尝试过于频繁，请10分钟后再试' }
    // This address has no failure of its own, and the one on the next line has two, below its
    // limit of 3. Both are blocked, so the refusal can only come from the account's total of 3 × 2
    // = 6.
    expect(await login(DEMO_PASSWORD, '10.5.0.4')).toEqual(blocked)
    expect(await login(DEMO_PASSWORD, '10.5.0.1')).toEqual(blocked)
    s.clock.now += 600_000
    expect((await login(DEMO_PASSWORD, '10.5.0.4')).code).toBe(200)
  })

  // An attempt has to be counted before its password check finishes. If failures were counted only
  // afterwards, all six requests could see a count of zero and get through.
  it('counts parallel attempts, so a burst cannot slip past the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 6 }, () =>
        call(s.app, 'POST', '/expert/app/login', {
          body: { userName: 'demo', password: 'guess' },
          remoteAddress: '10.0.0.66',
        }),
      ),
    )
    const msgs = replies.map((r) => r.body.msg).sort()
    // Exactly three attempts reach the password check and three are blocked. Both sides are sorted
    // because the order in which parallel requests get their reply is not part of the rule.
    expect(msgs).toEqual([...Array(3).fill('用户名或密码错误'), ...Array(3).fill('登录尝试过于频繁，请10分钟后再试')].sort())
  })

  // The exact comparison shows that the guest reply has no token field. The demo user's correct
  // password is refused here, the counterpart of the guest row in the user login cases.
  it('logs a guest in by phone number and refuses a full account on the guest path', async () => {
    const ok = await call(s.app, 'POST', '/app/yk/appLoginYk', {
      body: { userName: '13800138000', password: DEMO_PASSWORD },
      remoteAddress: '10.0.1.1',
    })
    expect(ok.body).toEqual({ code: 200, msg: '登录成功', userId: 2, nickName: '', phone: '13800138000' })
    const asUser = await call(s.app, 'POST', '/app/yk/appLoginYk', {
      body: { userName: 'demo', password: DEMO_PASSWORD },
      remoteAddress: '10.0.1.1',
    })
    expect(asUser.body).toEqual({ code: 500, msg: '用户名或密码错误' })
  })

  describe('registration', () => {
    // The rows run in order and build on each other: the first creates the number the second finds
    // taken, while the third meets a guest who exists from the start. The phone rows have ten
    // digits, a wrong second digit and a letter at the end. Password lengths 7 and 33 fail, 8 and
    // 32 pass. The table makes ten calls from one address, which is as many as the registration
    // limit lets through, so a further row may need another address.
    it.each([
      ['13700001111', 'secret12', { code: 200, msg: '注册成功' }],
      ['13700001111', 'secret12', { code: 500, msg: '该手机号已注册' }],
      ['13800138000', 'secret12', { code: 500, msg: '该手机号已注册' }],
      ['1370000111', 'secret12', { code: 500, msg: '手机号格式不正确' }],
      ['12700001111', 'secret12', { code: 500, msg: '手机号格式不正确' }],
      ['1370000111a', 'secret12', { code: 500, msg: '手机号格式不正确' }],
      ['13700002222', '1234567', { code: 500, msg: '密码长度需为8到32位' }],
      ['13700002222', 'x'.repeat(33), { code: 500, msg: '密码长度需为8到32位' }],
      ['13700003333', 'x'.repeat(32), { code: 200, msg: '注册成功' }],
      ['13700004444', '12345678', { code: 200, msg: '注册成功' }],
    ])('registers %s / %s', async (userName, password, expected) => {
      const { body } = await call(s.app, 'POST', '/app/yk/registerUser', {
        body: { userName, password },
        remoteAddress: '10.3.0.1',
      })
      expect(body).toEqual(expected)
    })

    // Needs the first row of the table above to have run, since that row creates this guest.
    it('creates a guest who can log in, with the password stored hashed', async () => {
      const { body } = await call(s.app, 'POST', '/app/yk/appLoginYk', {
        body: { userName: '13700001111', password: 'secret12' },
        remoteAddress: '10.0.2.1',
      })
      expect(body).toMatchObject({ code: 200, nickName: '', phone: '13700001111' })
      // Reads the whole row, so the password in clear text would be noticed in any column, not
      // just in the one meant for it.
      const row = s.db.prepare("SELECT * FROM users WHERE user_name = '13700001111'").get() as Record<string, unknown>
      expect(row).toMatchObject({ kind: 'guest', phonenumber: '13700001111', nick_name: '', status: 'active' })
      expect(JSON.stringify(row)).not.toContain('secret12')
    })

    it('limits registrations per address, counting refused ones too, until the window passes', async () => {
      const register = (userName: string, remoteAddress = '10.4.0.1') =>
        call(s.app, 'POST', '/app/yk/registerUser', {
          body: { userName, password: 'secret12' },
          remoteAddress,
        }).then((r) => r.body)
      // Nine refused attempts on a number already taken use up nine of the ten registrations
      // allowed per address. The tenth succeeds and the eleventh is limited.
      for (let i = 0; i < 9; i++) expect((await register('13800138000')).msg).toBe('该手机号已注册')
      expect(await register('13600000001')).toEqual({ code: 200, msg: '注册成功' })
      const limited = { code: 500, msg: '注册过于频繁，请60分钟后再试' }
      expect(await register('13600000002')).toEqual(limited)
      // Checks the store as well as the reply: a limited registration must not leave an account
      // behind. The same number then registers from another address, which has its own count.
      expect(s.app.repos.users.findCredentials('13600000002')).toBeUndefined()
      expect((await register('13600000002', '10.4.0.2')).code).toBe(200)
      // 3600000 ms is the 60 minutes named in the refusal.
      s.clock.now += 3_600_000
      expect((await register('13600000003')).code).toBe(200)
    })
  })

  describe('getInfo', () => {
    let token: string
    // Logs in only when this group starts, after the cases above have moved the clock, so the
    // token's 24 hours count from here.
    beforeAll(async () => {
      token = await loginDemo(s.app)
    })

    // The rows hold functions because the table is built while the tests are being collected,
    // before `beforeAll` has set the token. A plain value would be undefined.
    it.each([
      ['the raw token', () => token],
      ['a Bearer token', () => `Bearer ${token}`],
    ])('returns the token owner with %s, whatever userId the query names', async (_case, auth) => {
      // The query names the guest, user 2, yet the reply must describe user 1: the account comes
      // from the token alone.
      const { status, body } = await call(s.app, 'GET', '/expert/app/getInfo', { token: auth(), query: { userId: '2' } })
      expect(status).toBe(200)
      expect(body).toEqual({
        code: 200,
        msg: '操作成功',
        data: {
          userId: 1,
          userid: 1,
          userName: 'demo',
          nickName: '张建国',
          phonenumber: '13912345678',
          sex: '1',
          avatar: '',
          email: 'zhangjianguo@example.com',
          isBind: 1,
        },
      })
    })

    // A missing token and an unknown one get the same reply. The last two rows differ in length,
    // 43 characters like a real token and 64 like a SHA-256 in hex.
    it.each([
      ['no token', undefined],
      ['an empty token', ''],
      ['an unknown token', 'A'.repeat(43)],
      ['a token hash instead of the token', '0'.repeat(64)],
    ])('ends the session with %s', async (_case, auth) => {
      const { status, body } = await call(s.app, 'GET', '/expert/app/getInfo', { token: auth })
      expect(status).toBe(200)
      expect(body).toEqual(SESSION_ENDED)
    })

    it('ends the session when the token expires', async () => {
      // Uses its own login so that the lifetime starts at a known clock value.
      const fresh = await loginDemo(s.app)
      // Stops 1 ms short of 24 hours, where the token still works. The one further millisecond
      // ends it, so a token is valid strictly before its expiry time. The move also outlives the
      // token shared by this group, so a case that uses that token has to run before this one.
      s.clock.now += 24 * 3_600_000 - 1
      expect((await call(s.app, 'GET', '/expert/app/getInfo', { token: fresh })).body.code).toBe(200)
      s.clock.now += 1
      expect((await call(s.app, 'GET', '/expert/app/getInfo', { token: fresh })).body).toEqual(SESSION_ENDED)
    })
  })
})

// Has a server of its own because the cancelled demo account could not serve the other groups any
// more.
describe('a cancelled account', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it('loses its sessions and cannot log in again', async () => {
    const token = await loginDemo(s.app)
    // Sets the status through the repository while a session is open. The token obtained before
    // must stop working at the next request, without a logout.
    s.app.repos.users.setStatus(1, 'cancelled')
    expect((await call(s.app, 'GET', '/expert/app/getInfo', { token })).body).toEqual(SESSION_ENDED)
    const { body } = await call(s.app, 'POST', '/expert/app/login', {
      body: { userName: 'demo', password: DEMO_PASSWORD },
    })
    expect(body).toEqual({ code: 500, msg: '账号已注销' })
    // The cancelled state is told only to a caller who gives the right password; a wrong one gets
    // the usual refusal.
    const wrong = await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'demo', password: 'nope!!' } })
    expect(wrong.body.msg).toBe('用户名或密码错误')
  })
})

describe('sessions end on the service', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  // Probes a user session: code 200 means the token is live, `SESSION_ENDED` that it is not.
  const info = (token: string) => call(s.app, 'GET', '/expert/app/getInfo', { token }).then((r) => r.body)
  // Probes a guest session by an edit that only a live cookie may make. `userId` 2 is the guest
  // the cookie belongs to, as the route compares the two. An empty cookie is sent as no header at
  // all.
  const guestEdit = (cookie: string) =>
    call(s.app, 'POST', '/app/yk/edit', {
      body: { userId: 2, nickName: '李小花', phonenumber: '', sex: '2' },
      headers: cookie ? { cookie } : {},
    }).then((r) => r.body)

  it('ends the user token that logs out and keeps the account’s other sessions', async () => {
    // Two logins of one account give two separate sessions, so the test can tell ending one token
    // from ending all of the user's tokens.
    const [mine, other] = [await loginDemo(s.app), await loginDemo(s.app)]
    const { body } = await call(s.app, 'POST', '/expert/app/logout', { token: mine })
    expect(body).toEqual({ code: 200, msg: '退出成功' })
    expect(await info(mine)).toEqual(SESSION_ENDED)
    expect((await info(other)).code).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'A'.repeat(43)],
  ])('answers a logout with %s as done, ending nothing else', async (_case, token) => {
    // A separate live session shows that a logout without a usable token does not fall back to
    // ending other sessions.
    const kept = await loginDemo(s.app)
    expect((await call(s.app, 'POST', '/expert/app/logout', { token })).body).toEqual({ code: 200, msg: '退出成功' })
    expect((await info(kept)).code).toBe(200)
  })

  it('gives a guest an HttpOnly, SameSite=Strict cookie whose token is stored only as its hash', async () => {
    const { body, setCookie, cookie } = await guestLogin(s.app)
    expect(body).toMatchObject({ code: 200, userId: 2 })
    expect(body).not.toHaveProperty('token')
    // 604800 seconds are 7 days, or 168 hours, the lifetime the last case of this group moves the
    // clock by.
    expect(setCookie).toMatch(/^ql_guest=[A-Za-z0-9_-]{43}; Max-Age=604800; Path=\/; HttpOnly; SameSite=Strict$/)
    const token = cookie.slice('ql_guest='.length)
    // Earlier cases may have left other tokens for this guest, so the new hash only has to be
    // among them.
    const hashes = (s.db.prepare('SELECT token_hash FROM tokens WHERE user_id = 2').all() as { token_hash: string }[])
      .map((r) => r.token_hash)
    expect(hashes).toContain(createHash('sha256').update(token).digest('hex'))
    expect(JSON.stringify(hashes)).not.toContain(token)
    // A guest's cookie token is no user token.
    expect(await info(token)).toEqual(SESSION_ENDED)
  })

  it('ends the guest cookie’s session on logout and tells the browser to drop it', async () => {
    const { cookie } = await guestLogin(s.app)
    expect((await guestEdit(cookie)).code).toBe(200)
    const res = await s.app.inject({ method: 'POST', url: '/app/yk/logout', headers: { cookie } })
    expect(res.json()).toEqual({ code: 200, msg: '退出成功' })
    // An empty value with `Max-Age=0` makes a browser delete the cookie. Name and path must match
    // those of the login, or the browser would keep the old one.
    expect(String(res.headers['set-cookie'])).toMatch(/^ql_guest=; Max-Age=0; Path=\/; HttpOnly; SameSite=Strict$/)
    // Sends the old cookie again although a browser would have dropped it: the session must have
    // ended on the service too.
    expect(await guestEdit(cookie)).toEqual(SESSION_ENDED)
  })

  it('ends a guest session once its token lifetime has passed', async () => {
    const { cookie } = await guestLogin(s.app)
    // The test still sends the cookie after 168 hours, which a browser would not do. The refusal
    // therefore comes from the expiry kept on the service, not from the cookie's `Max-Age`.
    s.clock.now += 168 * 3_600_000
    expect(await guestEdit(cookie)).toEqual(SESSION_ENDED)
  })
})
