// Schemas of the account family: each gives the route's validation, its TypeScript type and its serialisation.
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { GuestLoginReply as GuestLoginContract, LoginReply as LoginContract, UserInfo } from '../../../src/contract/index.ts'
import { contract, DataReply, Reply, TopLevelReply, type Without } from '../../lib/schemas.ts'
import { fail } from '../../plugins/envelope.ts'
import { validationMessage } from '../../plugins/errors.ts'

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/
export const NICK_NAME_MAX = 30
export const PASSWORD_MIN = 8
export const PASSWORD_MAX = 32

export const MessageReply = Reply

export const LoginReply = TopLevelReply(
  contract<LoginContract>(),
  Type.Object({
    token: Type.Optional(Type.String()),
    isBind: Type.Optional(Type.Integer()),
    userId: Type.Optional(Type.Integer()),
    // Empty while the user belongs to no park.
    monitorId: Type.Optional(Type.Union([Type.Integer(), Type.Literal('')])),
    monitor_name: Type.Optional(Type.String()),
    monitor_pic: Type.Optional(Type.String()),
  }),
)

export const GuestLoginReply = TopLevelReply(
  contract<GuestLoginContract>(),
  Type.Object({
    userId: Type.Optional(Type.Integer()),
    nickName: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
  }),
)

// A full user's record; `isYk` marks the guest records the client keeps.
export const UserInfoReply = DataReply(
  contract<Without<UserInfo, 'isYk'>>(),
  Type.Object({
    userId: Type.Integer(),
    userid: Type.Integer(),
    userName: Type.String(),
    nickName: Type.String(),
    phonenumber: Type.String(),
    // Written only through the profile body's enum; sent as the text it is.
    sex: Type.Unsafe<UserInfo['sex']>(Type.String()),
    avatar: Type.String(),
    email: Type.String(),
    isBind: Type.Integer(),
  }),
)

export const Credentials = Type.Object({
  userName: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
})
export type Credentials = Static<typeof Credentials>

export const InfoQuery = Type.Object({ userId: Type.Optional(Type.String({ maxLength: 32 })) })

/** A full user's paths ignore any `userId` in the body: the token decides whose account it is. */
const IgnoredUserId = Type.Optional(Type.String({ maxLength: 32 }))
/** A guest's paths name the guest, and the guest's cookie must match it. */
const GuestUserId = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

const profileFields = {
  nickName: Type.String({ minLength: 1, maxLength: NICK_NAME_MAX }),
  // Empty is allowed: an account may have no number on file, and a guest without one still saves its name.
  phonenumber: Type.String({ pattern: `^(?:${MOBILE_PATTERN.source.slice(1, -1)})?$` }),
  sex: Type.Enum(['0', '1', '2']),
}
const passwordFields = {
  password: Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX }),
  oldPassword: Type.String({ maxLength: 128 }),
}
const cancelFields = { password: Type.String({ maxLength: 128 }) }

export const ProfileBody = Type.Object({ ...profileFields, userId: IgnoredUserId })
export const GuestProfileBody = Type.Object({ ...profileFields, userId: GuestUserId })
export type ProfileBody = Static<typeof ProfileBody>

export const PasswordBody = Type.Object({ ...passwordFields, userId: IgnoredUserId })
export const GuestPasswordBody = Type.Object({ ...passwordFields, userId: GuestUserId })
export type PasswordBody = Static<typeof PasswordBody>

export const CancelBody = Type.Object({ ...cancelFields, userId: IgnoredUserId })
export const GuestCancelBody = Type.Object({ ...cancelFields, userId: GuestUserId })
export type CancelBody = Static<typeof CancelBody>

export const PROFILE_LABELS = { userId: '用户ID', nickName: '姓名', phonenumber: '手机号', sex: '性别' }
export const PASSWORD_LABELS = { userId: '用户ID', password: '新密码', oldPassword: '原密码' }
export const CANCEL_LABELS = { userId: '用户ID', password: '登录密码' }

interface ValidationIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * preHandler of routes with `attachValidation`: refuses bad input like the error handler does, but names the
 * fields as the screens label them, so the toast reads "参数错误：手机号格式不正确".
 */
export function refuseInvalid(labels: Record<string, string>) {
  const label = (name: string) => labels[name] ?? name
  return async (request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> => {
    const error = request.validationError
    if (!error) return
    const issues = (error.validation as ValidationIssue[]).map((issue) => ({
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
