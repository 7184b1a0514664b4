// The live farm's paths: stations send readings; phones read how many alarms are new and subscribe to Web Push.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { parseReadings, ReadingError } from '../lib/ingest.ts'
import { contract, DataReply, Reply } from '../lib/schemas.ts'
import { userScope } from '../lib/userRoutes.ts'
import { readToken, userIdOf } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'

export const BAD_STATION_KEY = '设备密钥无效'

const MAX_ENDPOINT_LENGTH = 2048
/** base64url of a P-256 public key (65 bytes) and of a 16-byte auth secret. */
const P256DH = Type.String({ pattern: '^[A-Za-z0-9_-]{86,88}={0,2}$' })
const AUTH = Type.String({ pattern: '^[A-Za-z0-9_-]{22,24}={0,2}$' })

const SubscribeSchema = {
  body: Type.Object({
    endpoint: Type.String({ minLength: 8, maxLength: MAX_ENDPOINT_LENGTH }),
    keys: Type.Object({ p256dh: P256DH, auth: AUTH }),
  }),
  response: { 200: Reply },
}
const UnsubscribeSchema = {
  body: Type.Object({ endpoint: Type.String({ minLength: 1, maxLength: MAX_ENDPOINT_LENGTH }) }),
  response: { 200: Reply },
}

export default async function live(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.live

  // A station, not a phone: refusals carry their HTTP status too, since device firmware reads that first.
  app.post('/iot/ingest', { schema: { body: Type.Unknown() } }, async (request, reply) => {
    const key = readToken(request.headers.authorization)
    const station = key ? app.live.stationFor(key) : undefined
    if (!station) return reply.code(401).send(fail(BAD_STATION_KEY, 401))
    let readings
    try {
      readings = parseReadings(request.body, station.kind, app.clock())
    } catch (error) {
      if (error instanceof ReadingError) return reply.code(400).send(fail(error.message, 400))
      throw error
    }
    return ok(app.live.service.ingest(station, readings))
  })

  await userScope(app, (user) => {
    user.get('/message/user/unread', { schema: { response: { 200: DataReply(contract<number>(), Type.Integer()) } } }, async (request) =>
      ok(repo.unreadCount(userIdOf(request))),
    )

    user.post('/message/user/seen', { schema: { response: { 200: Reply } } }, async (request) => {
      repo.markSeen(userIdOf(request))
      return ok()
    })

    user.get('/message/push/key', { schema: { response: { 200: DataReply(contract<string>(), Type.String()) } } }, async () =>
      ok(app.live.push.publicKey),
    )

    user.post('/message/push/subscribe', { schema: SubscribeSchema }, async (request) => {
      const { endpoint, keys } = request.body
      let url: URL
      try {
        url = new URL(endpoint)
      } catch {
        return fail('推送地址无效', 400)
      }
      // The service posts to this address: only a push service's https address, never a plain one on a guess.
      if (url.protocol !== 'https:' && !(app.settings.pushAllowHttp && url.protocol === 'http:')) {
        return fail('推送地址无效', 400)
      }
      repo.subscribe({ endpoint, userId: userIdOf(request), p256dh: keys.p256dh, auth: keys.auth }, app.clock())
      return ok()
    })

    user.post('/message/push/unsubscribe', { schema: UnsubscribeSchema }, async (request) => {
      repo.unsubscribe(request.body.endpoint, userIdOf(request))
      return ok()
    })
  })
}
