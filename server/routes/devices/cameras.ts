// Cameras: a preview key for the live stream, and the camera cloud's web player, stood in for by a drawn live
// picture of the camera's scene.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { PreviewReply } from '../../../src/contract/devices.ts'
import { playerPage, PLAYER_SCRIPT } from '../../art/cameraPlayer.ts'
import { contract, RecordId, TopLevelReply } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'

/** Where the camera player stand-in is served; the client's player setting points here. */
export const PLAYER_PATH = '/ezopen/h5/iframe_se'
const PREVIEW_TTL_MS = 2 * 60 * 60 * 1000

const Preview = TopLevelReply(
  contract<PreviewReply>(),
  Type.Object({ ezopenUrl: Type.Optional(Type.String()), accessToken: Type.Optional(Type.String()) }),
)

export default async function cameras(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.devices
  // Preview keys are signed with a key of this process: they end with it, as a cloud's short-lived keys do.
  const previewKey = randomBytes(32)
  const sign = (payload: string) => createHmac('sha256', previewKey).update(payload).digest('base64url')

  /** The camera a preview key was issued for, while the key holds. */
  function previewCamera(accessToken: string): number | null {
    const [videoId, expires, mac] = accessToken.split('.')
    if (!videoId || !expires || !mac || !/^\d+$/.test(videoId) || !/^\d+$/.test(expires)) return null
    const want = Buffer.from(sign(`${videoId}.${expires}`))
    const got = Buffer.from(mac)
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null
    return Number(expires) > app.clock() ? Number(videoId) : null
  }

  await userScope(app, (user) => {
    user.get(
      '/device/camera/getPreview',
      { schema: { querystring: Type.Object({ videoId: RecordId }), response: { 200: Preview } } },
      async (request) => {
        const camera = repo.camera(request.query.videoId)
        if (!camera || !app.repos.parks.isMember(userIdOf(request), camera.monitorId)) return fail('摄像头不存在或无权查看')
        if (!camera.isOnline) return fail('摄像头离线')
        const payload = `${camera.videoId}.${app.clock() + PREVIEW_TTL_MS}`
        return ok(undefined, {
          ezopenUrl: `live://qinglong.demo/${camera.deviceSerial}/${camera.channelNo}.live`,
          accessToken: `${payload}.${sign(payload)}`,
        })
      },
    )
  })

  // Open: the key in the address is what admits the player.
  app.get(
    PLAYER_PATH,
    {
      schema: {
        querystring: Type.Object({
          url: Type.Optional(Type.String({ maxLength: 512 })),
          accessToken: Type.Optional(Type.String({ maxLength: 512 })),
          autoplay: Type.Optional(Type.String({ maxLength: 8 })),
        }),
      },
    },
    async (request, reply) => {
      const videoId = previewCamera(request.query.accessToken ?? '')
      const camera = videoId === null ? undefined : repo.camera(videoId)
      const html = camera
        ? playerPage({ name: camera.videoName, serial: camera.deviceSerial, autoplay: request.query.autoplay === '1' })
        : playerPage({ error: '视频密钥无效或已过期' })
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
    },
  )

  app.get('/ezopen/h5/player.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PLAYER_SCRIPT),
  )
}
