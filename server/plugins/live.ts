// The live farm inside the service: station keys, the ingestion and alarm service, the push sender and the
// watch for silent stations.
import type { FastifyInstance } from 'fastify'
import { hashToken } from './auth.ts'
import { globalPlugin } from './global.ts'
import { LiveService } from '../lib/liveService.ts'
import { loadVapidKeys, PushSender } from '../lib/push.ts'
import { ensureStationKeys } from '../lib/stationKeys.ts'
import type { Station } from '../repositories/live.ts'

export interface Live {
  service: LiveService
  push: PushSender
  /** Station address → its issued key, for the simulator. */
  stationKeys: Map<string, string>
  /** The station a key belongs to: an issued key or one from the settings. */
  stationFor(key: string): Station | undefined
}

declare module 'fastify' {
  interface FastifyInstance {
    live: Live
  }
}

const SILENCE_CHECK_MS = 30_000

export const live = globalPlugin('live', async (app: FastifyInstance) => {
  const { repos, settings } = app
  const stationKeys = ensureStationKeys(repos.live, settings.dataDir, app.clock())
  const extra = new Map(settings.stationKeys.map(({ deviceAddr, key }) => [hashToken(key), deviceAddr]))
  const service = new LiveService(app.db, repos, app.clock, settings.offlineMinutes)
  const push = new PushSender(loadVapidKeys(settings.dataDir), settings.vapidSubject, repos.live, app.log)
  service.notify = (userId, message) => push.send(userId, message)

  app.decorate('live', {
    service,
    push,
    stationKeys,
    stationFor(key: string) {
      const hash = hashToken(key)
      const named = extra.get(hash)
      return named ? repos.live.station(named) : repos.live.stationByKeyHash(hash)
    },
  } satisfies Live)

  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    timer = setInterval(() => {
      try {
        service.checkSilence()
      } catch (error) {
        app.log.error({ err: error }, 'silence check failed')
      }
    }, SILENCE_CHECK_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await push.settled()
  })
})
