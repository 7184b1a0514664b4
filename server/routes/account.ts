// Login and user: full logins, guest logins, guest registration, the user record, and the account screens'
// profile edit, password change and cancellation for users (by token) and guests (by guest id).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { CancelAccountBody, ProfileEditBody, ResetPasswordBody } from '../../src/contract/account.ts'
import type { GuestLoginReply, LoginBody, LoginReply, UserInfo } from '../../src/contract/index.ts'
import { FailureLimiter } from '../lib/rateLimit.ts'
import { burnPasswordCheck, hashPassword, verifyPassword } from '../lib/password.ts'
import { formatTime } from '../lib/time.ts'
import { isUniqueViolation, type Account, type UserKind } from '../repositories/users.ts'
import { issueToken, requireUser } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'
import { validationMessage } from '../plugins/errors.ts'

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
const NICK_NAME_MAX = 30

type CheckResult = { userId: number } | { refused: string }
type AccountResult = { account: Account } | { refused: string }

/** A full user's paths ignore any `userId` in the body: the token decides whose account it is. */
const ignoredUserId = { type: 'string', maxLength: 32 } as const
const guestUserId = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

const profileProperties = {
  nickName: { type: 'string', minLength: 1, maxLength: NICK_NAME_MAX },
  // Empty is allowed: an account may have no number on file, and a guest without one still saves its name.
  phonenumber: { type: 'string', pattern: `^(?:${MOBILE_PATTERN.source.slice(1, -1)})?$` },
  sex: { type: 'string', enum: ['0', '1', '2'] },
} as const

const passwordProperties = {
  password: { type: 'string', minLength: 6, maxLength: 32 },
  oldPassword: { type: 'string', maxLength: 128 },
} as const

const cancelProperties = { password: { type: 'string', maxLength: 128 } } as const

function bodySchema(required: readonly string[], properties: Record<string, unknown>) {
  return { body: { type: 'object', required, properties } }
}

const PROFILE_LABELS = { userId: '用户ID', nickName: '姓名', phonenumber: '手机号', sex: '性别' }
const PASSWORD_LABELS = { userId: '用户ID', password: '新密码', oldPassword: '原密码' }
const CANCEL_LABELS = { userId: '用户ID', password: '登录密码' }

/**
 * preHandler of routes with `attachValidation`: refuses bad input like the error handler does, but names the
 * fields as the screens label them, so the toast reads "参数错误：手机号格式不正确".
 */
function refuseInvalid(labels: Record<string, string>) {
  const label = (name: string) => labels[name] ?? name
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const error = request.validationError
    if (!error) return
    const issues = (error.validation as { keyword: string; instancePath: string; params: Record<string, unknown> }[])
      .map((issue) => ({
        ...issue,
        instancePath: issue.instancePath.replace(/^\/([^/]+)/, (_m, name: string) => `/${label(name)}`),
        params:
          typeof issue.params.missingProperty === 'string'
            ? { ...issue.params, missingProperty: label(issue.params.missingProperty) }
            : issue.params,
      }))
    return reply.send(fail(validationMessage(issues, error.validationContext), 400))
  }
}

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

  /** The token's own account on a user path. */
  function userAccount(request: FastifyRequest): AccountResult {
    const account = request.userId === null ? undefined : app.repos.users.findAccount(request.userId)
    return account ? { account } : { refused: '用户不存在' }
  }

  /** The guest named by the body on a guest path; a full user's account is never changed there. */
  function guestAccount(userId: number): AccountResult {
    const account = app.repos.users.findAccount(userId)
    if (!account) return { refused: '用户不存在' }
    if (account.kind !== 'guest') return { refused: '该账号不是游客账号，请登录后操作' }
    if (account.status === 'cancelled') return { refused: '账号已注销' }
    return { account }
  }

  /**
   * Checks the account's current password: null when it is right, else the refusal. Failures count against the
   * login limit, so these paths cannot be used to guess a password past it.
   */
  async function refusePassword(account: Account, password: string, request: FastifyRequest, wrong: string) {
    const key = `${account.userName}\n${request.ip}`
    if (limiter.isBlocked(key)) return fail(tooManyAttempts)
    limiter.recordFailure(key)
    if (!(await verifyPassword(password, account.password))) return fail(wrong)
    limiter.clear(key)
    return null
  }

  function editProfile(account: Account, body: ProfileEditBody) {
    const nickName = body.nickName.trim()
    if (!nickName) return fail('请输入姓名')
    // A guest's number is the account it logs in with: it cannot change, and an empty one keeps it.
    const phonenumber = account.kind === 'guest' && body.phonenumber === '' ? account.phonenumber : body.phonenumber
    if (account.kind === 'guest' && phonenumber !== account.phonenumber) {
      return fail('游客账号的手机号不能修改')
    }
    app.repos.users.updateProfile(account.userId, {
      nickName,
      phonenumber,
      sex: body.sex as UserInfo['sex'],
    })
    return ok(undefined, { msg: '保存成功' })
  }

  async function changePassword(account: Account, body: ResetPasswordBody, request: FastifyRequest) {
    const refused = await refusePassword(account, body.oldPassword, request, '原密码错误')
    if (refused) return refused
    app.repos.users.setPassword(account.userId, await hashPassword(body.password))
    return ok(undefined, { msg: '修改成功' })
  }

  async function cancelAccount(account: Account, body: CancelAccountBody, request: FastifyRequest) {
    const refused = await refusePassword(account, body.password, request, '登录密码错误')
    if (refused) return refused
    app.db.transaction(() => {
      app.repos.users.setStatus(account.userId, 'cancelled')
      app.repos.tokens.deleteForUser(account.userId)
    })()
    return ok(undefined, { msg: '注销成功' })
  }

  const profile = { ...profileProperties, userId: ignoredUserId }
  const guestProfile = { ...profileProperties, userId: guestUserId }
  const profileFields = ['nickName', 'phonenumber', 'sex']

  app.post<{ Body: ProfileEditBody }>(
    '/expert/app/edit',
    {
      attachValidation: true,
      preHandler: [refuseInvalid(PROFILE_LABELS), requireUser],
      schema: bodySchema(profileFields, profile),
    },
    async (request) => {
      const found = userAccount(request)
      return 'refused' in found ? fail(found.refused) : editProfile(found.account, request.body)
    },
  )

  app.post<{ Body: ProfileEditBody & { userId: number } }>(
    '/app/yk/edit',
    {
      attachValidation: true,
      preHandler: refuseInvalid(PROFILE_LABELS),
      schema: bodySchema(['userId', ...profileFields], guestProfile),
    },
    async (request) => {
      const found = guestAccount(request.body.userId)
      return 'refused' in found ? fail(found.refused) : editProfile(found.account, request.body)
    },
  )

  app.post<{ Body: ResetPasswordBody }>(
    '/expert/app/resetPwd',
    {
      attachValidation: true,
      preHandler: [refuseInvalid(PASSWORD_LABELS), requireUser],
      schema: bodySchema(['password', 'oldPassword'], { ...passwordProperties, userId: ignoredUserId }),
    },
    async (request) => {
      const found = userAccount(request)
      return 'refused' in found ? fail(found.refused) : changePassword(found.account, request.body, request)
    },
  )

  app.post<{ Body: ResetPasswordBody & { userId: number } }>(
    '/app/yk/resetPwd',
    {
      attachValidation: true,
      preHandler: refuseInvalid(PASSWORD_LABELS),
      schema: bodySchema(['userId', 'password', 'oldPassword'], { ...passwordProperties, userId: guestUserId }),
    },
    async (request) => {
      const found = guestAccount(request.body.userId)
      return 'refused' in found ? fail(found.refused) : changePassword(found.account, request.body, request)
    },
  )

  app.post<{ Body: CancelAccountBody }>(
    '/iot/app/userLogOut',
    {
      attachValidation: true,
      preHandler: [refuseInvalid(CANCEL_LABELS), requireUser],
      schema: bodySchema(['password'], { ...cancelProperties, userId: ignoredUserId }),
    },
    async (request) => {
      const found = userAccount(request)
      return 'refused' in found ? fail(found.refused) : cancelAccount(found.account, request.body, request)
    },
  )

  app.post<{ Body: CancelAccountBody & { userId: number } }>(
    '/app/yk/userLogOut',
    {
      attachValidation: true,
      preHandler: refuseInvalid(CANCEL_LABELS),
      schema: bodySchema(['userId', 'password'], { ...cancelProperties, userId: guestUserId }),
    },
    async (request) => {
      const found = guestAccount(request.body.userId)
      return 'refused' in found ? fail(found.refused) : cancelAccount(found.account, request.body, request)
    },
  )
}
