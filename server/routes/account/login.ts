// Logins and their ends: the full login with the user record, the guest login with its cookie, guest
// registration, and the two logouts that end a session on the service.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../lib/password.ts'
import { formatTime } from '../../lib/time.ts'
import { isUniqueViolation, type UserKind } from '../../repositories/users.ts'
import {
  endGuestSession,
  hashToken,
  issueGuestSession,
  issueToken,
  readToken,
  userIdOf,
} from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { userScope } from '../../lib/userRoutes.ts'
import type { AccountLimits } from './limits.ts'
import {
  Credentials,
  GuestLoginReply,
  InfoQuery,
  LoginReply,
  MessageReply,
  MOBILE_PATTERN,
  PASSWORD_MAX,
  PASSWORD_MIN,
  UserInfoReply,
} from './schemas.ts'

/**
 * One text for an unknown name, an account of the other kind and a wrong password, so the reply
 * does not tell which names exist.
 */
const WRONG_CREDENTIALS = '用户名或密码错误'

/**
 * Callers tell the two apart with `'refused' in result`, which also narrows the type.
 */
type CheckResult = { userId: number } | { refused: string }

export default async function login(fastify: FastifyInstance, opts: { limits: AccountLimits }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { limits } = opts

  /** Checks a login of the given kind; failures count per account and address and per account. */
  async function checkLogin(kind: UserKind, body: Credentials, request: FastifyRequest): Promise<CheckResult> {
    // Runs before the first await. The attempt stays counted on the returns below until
    // `passwordAccepted` clears it.
    const refused = limits.beginPasswordCheck(body.userName, request.ip)
    if (refused) return { refused }
    const account = app.repos.users.findCredentials(body.userName)
    if (!account || account.kind !== kind) {
      // Awaited though it yields nothing used here: without it an unknown name would be answered
      // with no password work, and the quicker reply would give it away.
      await burnPasswordCheck(body.password)
      return { refused: WRONG_CREDENTIALS }
    }
    if (!(await verifyPassword(body.password, account.password))) return { refused: WRONG_CREDENTIALS }
    // Clears both counts before the status is looked at, so a right password on a cancelled
    // account resets them too.
    limits.passwordAccepted(body.userName, request.ip)
    // Comes after the password check, so the cancellation is told just to someone who knows the
    // password.
    if (account.status === 'cancelled') return { refused: '账号已注销' }
    return { userId: account.userId }
  }

  app.post(
    '/expert/app/login',
    { schema: { body: Credentials, response: { 200: LoginReply } } },
    async (request) => {
      const result = await checkLogin('user', request.body, request)
      if ('refused' in result) return fail(result.refused)
      const profile = app.repos.users.findInfo(result.userId)
      // Covers an account whose record can no longer be read after the check; it must come before
      // the token is issued.
      if (!profile) return fail(WRONG_CREDENTIALS)
      // An account may have no default park; the three park fields are then sent as empty strings,
      // `monitorId` included.
      const park = app.repos.parks.defaultParkOf(result.userId)
      return {
        code: 200,
        msg: '登录成功',
        token: issueToken(app, result.userId),
        isBind: profile.isBind,
        userId: result.userId,
        monitorId: park ? park.monitorId : ('' as const),
        monitor_name: park?.name ?? '',
        monitor_pic: park?.pic ?? '',
      }
    },
  )

  await userScope(app, (user) => {
    user.get('/expert/app/getInfo', { schema: { querystring: InfoQuery, response: { 200: UserInfoReply } } }, async (request) => {
      // The token decides whose record this is; a userId in the query is not trusted.
      const info = app.repos.users.findInfo(userIdOf(request))
      // A valid token whose account has no record gets a refusal in the reply body.
      return info ? ok(info) : fail('用户不存在')
    })
  })

  // Best-effort from the client, so it always succeeds: an unknown or missing token has nothing left to end.
  app.post('/expert/app/logout', { schema: { response: { 200: MessageReply } } }, async (request) => {
    const token = readToken(request.headers.authorization)
    // The tokens table is keyed by the hash, so the token has to be hashed before the delete; a
    // hash that matches no row deletes nothing.
    if (token) app.repos.tokens.delete(hashToken(token))
    return ok(undefined, { msg: '退出成功' })
  })

  app.post(
    '/app/yk/appLoginYk',
    { schema: { body: Credentials, response: { 200: GuestLoginReply } } },
    async (request, reply) => {
      // Asks for kind 'guest', so a user account is refused here even with its right password.
      const result = await checkLogin('guest', request.body, request)
      if ('refused' in result) return fail(result.refused)
      const profile = app.repos.users.findInfo(result.userId)
      if (!profile) return fail(WRONG_CREDENTIALS)
      issueGuestSession(request, reply, profile.userId)
      // Unlike the user login, the body carries no token: the session was set on the reply just
      // before.
      return { code: 200, msg: '登录成功', userId: profile.userId, nickName: profile.nickName, phone: profile.phonenumber }
    },
  )

  app.post('/app/yk/logout', { schema: { response: { 200: MessageReply } } }, async (request, reply) => {
    endGuestSession(request, reply)
    return ok(undefined, { msg: '退出成功' })
  })

  app.post(
    '/app/yk/registerUser',
    { schema: { body: Credentials, response: { 200: MessageReply } } },
    async (request) => {
      // Counted ahead of the format checks, so a malformed number or a short password uses up an
      // attempt as well.
      const limited = limits.beginRegistration(request.ip)
      if (limited) return fail(limited)
      const { userName, password } = request.body
      if (!MOBILE_PATTERN.test(userName)) return fail('手机号格式不正确')
      // Spreading counts code points, not UTF-16 units: 'ab😀' has length 3 here, while
      // `password.length` would be 4.
      const length = [...password].length
      if (length < PASSWORD_MIN || length > PASSWORD_MAX) return fail(`密码长度需为${PASSWORD_MIN}到${PASSWORD_MAX}位`)
      // Looks at the name across both kinds, and answers before the hashing is paid for. It cannot
      // settle the matter alone, as another request may take the name during the await below.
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
        // Two registrations of one number can both pass the lookup; the unique constraint lets one
        // insert through, and the other gets the same message as a number found taken earlier.
        if (isUniqueViolation(error)) return fail('该手机号已注册')
        throw error
      }
      // Registering opens no session; the guest still has to log in.
      return ok(undefined, { msg: '注册成功' })
    },
  )
}
