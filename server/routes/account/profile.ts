// The account screens: profile edit, password change and cancellation, each on a user path (by token) and a
// guest path (by the guest's cookie, which must match the guest the body names).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema, TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { UserInfo } from '../../../src/contract/index.ts'
import { stripUnsafeCharacters } from '../../lib/cleanText.ts'
import { hashPassword, verifyPassword } from '../../lib/password.ts'
import type { Account } from '../../repositories/users.ts'
import { endGuestSession, requireGuest, requireUser, userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import type { AccountLimits } from './limits.ts'
import {
  CANCEL_LABELS,
  CancelBody,
  GuestCancelBody,
  GuestPasswordBody,
  GuestProfileBody,
  MessageReply,
  PASSWORD_LABELS,
  PasswordBody,
  PROFILE_LABELS,
  ProfileBody,
  refuseInvalid,
} from './schemas.ts'

type Refusal = { code: number; msg: string }

export default async function profile(fastify: FastifyInstance, opts: { limits: AccountLimits }): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { limits } = opts

  /** The proven account; a guest path has already checked it is the cookie's guest. */
  function accountOf(request: FastifyRequest): Account | Refusal {
    const account = app.repos.users.findAccount(userIdOf(request))
    if (!account) return fail('用户不存在')
    if (account.status === 'cancelled') return fail('账号已注销')
    return account
  }

  /**
   * Checks the account's current password: null when it is right, else the refusal. Failures count against the
   * login limit, so these paths cannot be used to guess a password past it.
   */
  async function refusePassword(account: Account, password: string, request: FastifyRequest, wrong: string) {
    const limited = limits.beginPasswordCheck(account.userName, request.ip)
    if (limited) return fail(limited)
    if (!(await verifyPassword(password, account.password))) return fail(wrong)
    limits.passwordAccepted(account.userName, request.ip)
    return null
  }

  function editProfile(account: Account, body: ProfileBody) {
    const nickName = stripUnsafeCharacters(body.nickName).trim()
    if (!nickName) return fail('请输入姓名')
    // A guest's number is the account it logs in with: it cannot change, and an empty one keeps it.
    const phonenumber = account.kind === 'guest' && body.phonenumber === '' ? account.phonenumber : body.phonenumber
    if (account.kind === 'guest' && phonenumber !== account.phonenumber) {
      return fail('游客账号的手机号不能修改')
    }
    app.repos.users.updateProfile(account.userId, { nickName, phonenumber, sex: body.sex as UserInfo['sex'] })
    return ok(undefined, { msg: '保存成功' })
  }

  async function changePassword(account: Account, body: PasswordBody, request: FastifyRequest) {
    const refused = await refusePassword(account, body.oldPassword, request, '原密码错误')
    if (refused) return refused
    const hashed = await hashPassword(body.password)
    // The session that changed it stays; every other one of the account ends.
    app.db.transaction(() => {
      app.repos.users.setPassword(account.userId, hashed)
      if (request.sessionHash) app.repos.tokens.deleteOthersOfUser(account.userId, request.sessionHash)
      else app.repos.tokens.deleteForUser(account.userId)
    })()
    return ok(undefined, { msg: '修改成功' })
  }

  async function cancelAccount(account: Account, body: CancelBody, request: FastifyRequest) {
    const refused = await refusePassword(account, body.password, request, '登录密码错误')
    if (refused) return refused
    app.db.transaction(() => {
      app.repos.users.setStatus(account.userId, 'cancelled')
      app.repos.tokens.deleteForUser(account.userId)
    })()
    return ok(undefined, { msg: '注销成功' })
  }

  /** One action on its user path and its guest path. */
  function twins<B>(
    paths: { user: string; guest: string },
    bodies: { user: TSchema; guest: TSchema },
    labels: Record<string, string>,
    action: (account: Account, body: B, request: FastifyRequest) => Refusal | Promise<Refusal>,
    afterGuest?: (request: FastifyRequest, reply: FastifyReply, result: Refusal) => void,
  ) {
    for (const kind of ['user', 'guest'] as const) {
      const required = kind === 'user' ? requireUser : requireGuest
      app.post(
        paths[kind],
        {
          attachValidation: true,
          preHandler: [refuseInvalid(labels), required],
          schema: { body: bodies[kind], response: { 200: MessageReply } },
        },
        async (request, reply) => {
          const account = accountOf(request)
          if (!('userId' in account)) return account
          const result = await action(account, request.body as B, request)
          if (kind === 'guest') afterGuest?.(request, reply, result)
          return result
        },
      )
    }
  }

  twins<ProfileBody>(
    { user: '/expert/app/edit', guest: '/app/yk/edit' },
    { user: ProfileBody, guest: GuestProfileBody },
    PROFILE_LABELS,
    editProfile,
  )
  twins<PasswordBody>(
    { user: '/expert/app/resetPwd', guest: '/app/yk/resetPwd' },
    { user: PasswordBody, guest: GuestPasswordBody },
    PASSWORD_LABELS,
    changePassword,
  )
  twins<CancelBody>(
    { user: '/iot/app/userLogOut', guest: '/app/yk/userLogOut' },
    { user: CancelBody, guest: GuestCancelBody },
    CANCEL_LABELS,
    cancelAccount,
    // A cancelled guest's cookie goes with its sessions.
    (request, reply, result) => {
      if (result.code === 200) endGuestSession(request, reply)
    },
  )
}
