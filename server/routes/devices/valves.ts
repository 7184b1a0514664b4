// Three-way irrigation valves: a block's valves and opening one outlet or closing the valve.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { ValveRecord } from '../../../src/contract/devices.ts'
import { parseOptionalId } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { contract, DataReply, Reply } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { Addr, deviceCommands, IdText, NO_BLOCK } from './shared.ts'

/**
 * Both routes are registered inside userScope. The GET narrows the request to a park, then to a
 * block of that park, and only then lists the block's valves. The POST runs in a fixed order:
 * commandable clears the device, setValve stores the new state, and record leaves the message, so
 * a refused command neither changes the valve nor writes a record.
 */
export default async function valves(app: FastifyInstance): Promise<void> {
  const repo = app.repos.devices
  const { commandable, now, operator, record } = deviceCommands(app)

  await userScope(app, (user) => {
    user.get(
      '/teevalve/deviceoper/getAllTeevalveDeviceStatus',
      {
        schema: {
          querystring: Type.Object({ deviceType: Type.Optional(Type.Literal('11')), blockid: IdText, monitorId: Type.Optional(IdText) }),
          response: { 200: DataReply(contract<ValveRecord[]>()) },
        },
      },
      async (request) => {
        const monitorId = accessiblePark(request, request.query.monitorId)
        if (monitorId === null) return fail(NO_PARK_ACCESS)
        const blockid = parseOptionalId(request.query.blockid)
        // repo.valves below receives the block id alone, so this lookup is what ties the block to
        // the park checked above.
        if (blockid === null || !repo.block(monitorId, blockid)) return fail(NO_BLOCK)
        return ok(repo.valves(blockid))
      },
    )

    user.post(
      '/teevalve/deviceoper/teevalveDeviceOper',
      {
        schema: {
          body: Type.Object({
            deviceAddr: Addr,
            percentage: Type.String({ pattern: '^(100|[1-9]?[0-9])$' }),
            status: Type.Union([Type.Literal('00'), Type.Literal('01')]),
          }),
          response: { 200: Reply },
        },
      },
      async (request) => {
        const userId = userIdOf(request)
        const device = commandable(userId, request.body.deviceAddr, 'valve')
        if (typeof device === 'string') return fail(device)
        const outlet = request.body.status === '00' ? 'A' : 'B'
        // The pattern admits whole numbers from 0 to 100 without leading zeros, so Number never
        // gives NaN here. 0 is the closing command, whichever status comes with it.
        const opening = Number(request.body.percentage)
        // A line under pressure while an outlet is open; still when closed.
        const pressure = opening ? Math.round(1.9 * opening + 10) : 0
        // Rounded to two decimals: an opening of 50 gives 230 / 100 = 2.3, beside a pressure of
        // 105.
        const flow = opening ? Math.round(opening * 4.6) / 100 : 0
        // The outlet is passed on when closing too, although the closing message doesn't name it.
        repo.setValve(device.deviceAddr, outlet, opening, pressure, flow, now())
        const who = operator(userId)
        record(userId, device, opening ? `开启${outlet}路出水，开度${opening}%，操作人：${who}` : `关闭阀门，操作人：${who}`)
        return ok()
      },
    )
  })
}
