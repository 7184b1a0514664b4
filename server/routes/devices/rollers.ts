// Roller shutters: the batch control screen's list and its command. The screen is opened with the session in
// its address, so both take it as `ssid` too.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { RollerStatusRecord } from '../../../src/contract/devices.ts'
import { contract, DataReply, Reply } from '../../lib/schemas.ts'
import { linkScope } from '../../lib/userRoutes.ts'
import { MAX_TOKEN_LENGTH, userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { Addr, deviceCommands, NO_DEVICE } from './shared.ts'

/** The most roller shutters one batch command may move. */
export const MAX_JL_DEV = 3

/**
 * Shared by both routes so that either accepts the session in its address; it is optional, and its
 * length is capped at the token limit.
 */
const LinkQuery = Type.Object({ ssid: Type.Optional(Type.String({ maxLength: MAX_TOKEN_LENGTH })) })

export default async function rollers(app: FastifyInstance): Promise<void> {
  const repo = app.repos.devices
  const { now, operator, record } = deviceCommands(app)

  await linkScope(app, (link) => {
    // The limit is sent along with the user's shutters, so the screen can apply the same number
    // that doControl enforces.
    link.get(
      '/api/app/wlw/getJLCtrlStatus',
      { schema: { querystring: LinkQuery, response: { 200: DataReply(contract<RollerStatusRecord>()) } } },
      async (request) => ok({ maxJlDev: MAX_JL_DEV, jlStatusList: repo.rollersOf(userIdOf(request)) }),
    )

    link.post(
      '/api/app/wlw/doControl.json',
      {
        schema: {
          querystring: LinkQuery,
          body: Type.Object({
            deviceids: Type.Array(Addr, { maxItems: 50 }),
            status: Type.Union([Type.Literal('up'), Type.Literal('down')]),
            duration: Type.Integer({ minimum: 1, maximum: 120 }),
          }),
          response: { 200: Reply },
        },
      },
      async (request) => {
        const userId = userIdOf(request)
        const { status, duration } = request.body
        // Repeats are dropped before counting, so a, a, b is two shutters and passes the limit of
        // three. The schema's 50 bounds the raw list only.
        const ids = [...new Set(request.body.deviceids.map(String))]
        if (ids.length === 0) return fail('请选择卷帘')
        if (ids.length > MAX_JL_DEV) return fail(`最多同时控制${MAX_JL_DEV}个卷帘`)
        const rollers = ids.map((id) => repo.roller(id))
        // Every shutter is checked before any is moved, so one that is offline or out of reach
        // refuses the whole batch. An unknown shutter and one in another park get the same answer.
        for (const roller of rollers) {
          if (!roller || !app.repos.parks.isMember(userId, roller.monitorId)) return fail(NO_DEVICE)
          if (!roller.isOnline) return fail(`${roller.devName}离线，无法操作`)
        }
        repo.setRollers(ids, status, duration, now())
        // Looked up once, as the name is the same in each shutter's record.
        const who = operator(userId)
        for (const roller of rollers) {
          // The assertion holds because the loop above has already returned on a missing shutter.
          const { monitorId, devName } = roller!
          // Each shutter gets its own entry under its own park: down for 5 minutes reads 下卷5分钟.
          record(userId, { monitorId, deviceName: devName }, `批量控制：${status === 'up' ? '上卷' : '下卷'}${duration}分钟，操作人：${who}`)
        }
        return ok()
      },
    )
  })
}
