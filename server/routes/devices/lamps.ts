// Insecticidal lamps: switching one on or off.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { Reply } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { Addr, deviceCommands } from './shared.ts'

/**
 * Switches a lamp in a fixed order: the address is resolved through commandable, which gives
 * either a device or a refusal text, then the new state is stored, then the command is recorded. A
 * refusal returns before the store and the record, so a refused command leaves neither behind.
 */
export default async function lamps(app: FastifyInstance): Promise<void> {
  const repo = app.repos.devices
  const { commandable, now, operator, record } = deviceCommands(app)

  await userScope(app, (user) => {
    user.post(
      '/sdlamp/deviceoper/sdlampDeviceOper',
      {
        schema: {
          body: Type.Object({ deviceAddr: Addr, isLighting: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
          response: { 200: Reply },
        },
      },
      async (request) => {
        const userId = userIdOf(request)
        const device = commandable(userId, request.body.deviceAddr, 'lamp')
        if (typeof device === 'string') return fail(device)
        const { isLighting } = request.body
        repo.setLamp(device.deviceAddr, isLighting, now())
        // The schema limits isLighting to 0 or 1, so its truth picks the word: 1 records 开启, 0
        // records 关闭.
        record(userId, device, `手机端${isLighting ? '开启' : '关闭'}杀虫灯，操作人：${operator(userId)}`)
        return ok()
      },
    )
  })
}
