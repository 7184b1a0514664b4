// Login and user: full logins, guest logins, guest registration and the user record.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { GuestLoginReply, LoginBody, LoginReply, UserInfo } from '../../src/contract/index.ts'
import { FailureLimiter } from '../lib/rateLimit.ts'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../lib/password.ts'
import { formatTime } from '../lib/time.ts'
import { isUniqueViolation, type UserKind } from '../repositories/users.ts'
import { issueToken, requireUser } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'

const credentialsSchema = {
  body: {
    type: 'object',
    required: ['userName', 'password'],
    properties: {
      userName: { type: 'string', maxLength: 64 },
      password: { type: 'string', maxLength: 128 },
    },
  },
} as const

const MOBILE_PATTERN = /^1[3-9]\d{9}$/
const WRONG_CREDENTIALS = '用户名或密码错误'

type CheckResult = { userId: number } | { refused: string }

export default async function account(app: FastifyInstance): Promise<void> {
  const { loginMaxAttempts, loginWindowMs } = app.settings
  const limiter = new FailureLimiter(loginMaxAttempts, loginWindowMs, app.clock)
  const tooManyAttempts = `登录尝试过于频繁，请${Math.ceil(loginWindowMs / 60_000)}分钟后再试`

  /** Checks a login of the given kind; failures are counted per account and client address. */
  async function checkLogin(kind: UserKind, body: LoginBody, request: FastifyRequest): Promise<CheckResult> {
    const key = `${body.userName}\n${request.ip}`
    if (limiter.isBlocked(key)) return { refused: tooManyAttempts }
    // Counted before the slow check so parallel attempts cannot slip past the limit.
    limiter.recordFailure(key)
    const account = app.repos.users.findCredentials(body.userName)
    if (!account || account.kind !== kind) {
      await burnPasswordCheck(body.password)
      return { refused: WRONG_CREDENTIALS }
    }
    if (!(await verifyPassword(body.password, account.password))) return { refused: WRONG_CREDENTIALS }
    limiter.clear(key)
    if (account.status === 'cancelled') return { refused: '账号已注销' }
    return { userId: account.userId }
  }

  app.post<{ Body: LoginBody }>('/expert/app/login', { schema: credentialsSchema }, async (request) => {
    const result = await checkLogin('user', request.body, request)
    if ('refused' in result) return fail(result.refused)
    const profile = app.repos.users.findInfo(result.userId)
    if (!profile) return fail(WRONG_CREDENTIALS)
    const park = app.repos.parks.defaultParkOf(result.userId)
    const reply: LoginReply = {
      code: 200,
      msg: '登录成功',
      token: issueToken(app, result.userId),
      isBind: profile.isBind,
      userId: result.userId,
      monitorId: park?.monitorId ?? '',
      monitor_name: park?.name ?? '',
      monitor_pic: park?.pic ?? '',
    }
    return reply
  })

  app.get(
    '/expert/app/getInfo',
    {
      preHandler: requireUser,
      schema: { querystring: { type: 'object', properties: { userId: { type: 'string', maxLength: 32 } } } },
    },
    async (request) => {
      // The token decides whose record this is; a userId in the query is not trusted.
      const info = request.userId === null ? undefined : app.repos.users.findInfo(request.userId)
      if (!info) return fail('用户不存在')
      return ok<UserInfo>(info)
    },
  )

  app.post<{ Body: LoginBody }>('/app/yk/appLoginYk', { schema: credentialsSchema }, async (request) => {
    const result = await checkLogin('guest', request.body, request)
    if ('refused' in result) return fail(result.refused)
    const profile = app.repos.users.findInfo(result.userId)
    if (!profile) return fail(WRONG_CREDENTIALS)
    const reply: GuestLoginReply = {
      code: 200,
      msg: '登录成功',
      userId: profile.userId,
      nickName: profile.nickName,
      phone: profile.phonenumber,
    }
    return reply
  })

  app.post<{ Body: LoginBody }>('/app/yk/registerUser', { schema: credentialsSchema }, async (request) => {
    const { userName, password } = request.body
    if (!MOBILE_PATTERN.test(userName)) return fail('手机号格式不正确')
    const length = [...password].length
    if (length < 6 || length > 32) return fail('密码长度需为6到32位')
    if (app.repos.users.findCredentials(userName)) return fail('该手机号已注册')
    const hashed = await hashPassword(password)
    try {
      // An empty nickname lets the client show the masked number instead.
      app.repos.users.create({
        userName,
        phonenumber: userName,
        kind: 'guest',
        password: hashed,
        createdAt: formatTime(app.clock()),
      })
    } catch (error) {
      if (isUniqueViolation(error)) return fail('该手机号已注册')
      throw error
    }
    return ok(undefined, { msg: '注册成功' })
  })
}
