// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, DEMO_PASSWORD, loginDemo, startServer, type TestServer } from './helpers.ts'

const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }

describe('login and user', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ env: { LOGIN_MAX_ATTEMPTS: '3', LOGIN_WINDOW_MS: '600000', TOKEN_TTL_HOURS: '24' } })
  })
  afterAll(() => s.close())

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
    const hash = createHash('sha256').update(token).digest('hex')
    expect(rows.map((r) => r.token_hash)).toContain(hash)
    expect(JSON.stringify(rows)).not.toContain(token)
  })

  it('refuses further attempts after repeated failures, per account and address, until the window passes', async () => {
    const login = (password: string, remoteAddress = '10.0.0.1', userName = 'demo') =>
      call(s.app, 'POST', '/expert/app/login', { body: { userName, password }, remoteAddress }).then((r) => r.body)
    const guestLogin = (password: string) =>
      call(s.app, 'POST', '/app/yk/appLoginYk', {
        body: { userName: '13800138000', password },
        remoteAddress: '10.0.0.1',
      }).then((r) => r.body)

    // A success clears the count.
    await login('x')
    await login('x')
    expect((await login(DEMO_PASSWORD)).code).toBe(200)

    for (let i = 0; i < 3; i++) expect((await login('x')).msg).toBe('用户名或密码错误')
    const blocked = { code: 500, msg: '登录尝试过于频繁，请10分钟后再试' }
    expect(await login(DEMO_PASSWORD)).toEqual(blocked)
    // Other addresses and other accounts are not affected.
    expect((await login(DEMO_PASSWORD, '10.0.0.2')).code).toBe(200)
    expect((await guestLogin(DEMO_PASSWORD)).code).toBe(200)

    s.clock.now += 600_000
    expect((await login(DEMO_PASSWORD)).code).toBe(200)
  })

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
    expect(msgs).toEqual([...Array(3).fill('用户名或密码错误'), ...Array(3).fill('登录尝试过于频繁，请10分钟后再试')].sort())
  })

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
    it.each([
      ['13700001111', 'secret1', { code: 200, msg: '注册成功' }],
      ['13700001111', 'secret1', { code: 500, msg: '该手机号已注册' }],
      ['13800138000', 'secret1', { code: 500, msg: '该手机号已注册' }],
      ['1370000111', 'secret1', { code: 500, msg: '手机号格式不正确' }],
      ['12700001111', 'secret1', { code: 500, msg: '手机号格式不正确' }],
      ['1370000111a', 'secret1', { code: 500, msg: '手机号格式不正确' }],
      ['13700002222', '12345', { code: 500, msg: '密码长度需为6到32位' }],
      ['13700002222', 'x'.repeat(33), { code: 500, msg: '密码长度需为6到32位' }],
      ['13700003333', 'x'.repeat(32), { code: 200, msg: '注册成功' }],
    ])('registers %s / %s', async (userName, password, expected) => {
      const { body } = await call(s.app, 'POST', '/app/yk/registerUser', { body: { userName, password } })
      expect(body).toEqual(expected)
    })

    it('creates a guest who can log in, with the password stored hashed', async () => {
      const { body } = await call(s.app, 'POST', '/app/yk/appLoginYk', {
        body: { userName: '13700001111', password: 'secret1' },
        remoteAddress: '10.0.2.1',
      })
      expect(body).toMatchObject({ code: 200, nickName: '', phone: '13700001111' })
      const row = s.db.prepare("SELECT * FROM users WHERE user_name = '13700001111'").get() as Record<string, unknown>
      expect(row).toMatchObject({ kind: 'guest', phonenumber: '13700001111', nick_name: '', status: 'active' })
      expect(JSON.stringify(row)).not.toContain('secret1')
    })
  })

  describe('getInfo', () => {
    let token: string
    beforeAll(async () => {
      token = await loginDemo(s.app)
    })

    it.each([
      ['the raw token', () => token],
      ['a Bearer token', () => `Bearer ${token}`],
    ])('returns the token owner with %s, whatever userId the query names', async (_case, auth) => {
      const { status, body } = await call(s.app, 'GET', '/expert/app/getInfo', { token: auth(), query: { userId: '2' } })
      expect(status).toBe(200)
      expect(body).toEqual({
        code: 200,
        msg: '操作成功',
        data: {
          userId: 1,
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
      const fresh = await loginDemo(s.app)
      s.clock.now += 24 * 3_600_000 - 1
      expect((await call(s.app, 'GET', '/expert/app/getInfo', { token: fresh })).body.code).toBe(200)
      s.clock.now += 1
      expect((await call(s.app, 'GET', '/expert/app/getInfo', { token: fresh })).body).toEqual(SESSION_ENDED)
    })
  })
})

describe('a cancelled account', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it('loses its sessions and cannot log in again', async () => {
    const token = await loginDemo(s.app)
    s.app.repos.users.setStatus(1, 'cancelled')
    expect((await call(s.app, 'GET', '/expert/app/getInfo', { token })).body).toEqual(SESSION_ENDED)
    const { body } = await call(s.app, 'POST', '/expert/app/login', {
      body: { userName: 'demo', password: DEMO_PASSWORD },
    })
    expect(body).toEqual({ code: 500, msg: '账号已注销' })
    const wrong = await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'demo', password: 'nope!!' } })
    expect(wrong.body.msg).toBe('用户名或密码错误')
  })
})
