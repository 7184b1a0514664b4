// The demo farm's stations: every tick, each sends its next reading through the service's own ingestion path,
// with its own key, as a real station would.
import type { FastifyInstance } from 'fastify'
import { nextReading as simpleNextReading, type NextReading } from './nextReading.ts'
import { parseReadingTime } from './ingest.ts'

export interface Simulator {
  /** Sends one reading of every station now; resolves when all are answered. */
  tick(): Promise<void>
  /** No further tick; resolves once the one under way is done. */
  stop(): Promise<void>
}

export function startSimulator(app: FastifyInstance, next: NextReading = simpleNextReading): Simulator {
  const { live } = app.repos
  let running: Promise<void> | null = null
  let stopped = false
  function tick(): Promise<void> {
    // A slow tick is not overtaken by the next one.
    running ??= send()
      .catch((error: unknown) => app.log.error({ err: error }, 'simulator tick failed'))
      .finally(() => (running = null))
    return running
  }
  async function send(): Promise<void> {
    const now = app.clock()
    for (const station of live.stations()) {
      if (stopped) return
      const key = app.live.stationKeys.get(station.deviceAddr)
      if (!key) continue
      const lastStored = live.lastReadings(station.deviceAddr, 1)[0]
      const lastMs = lastStored ? parseReadingTime(lastStored.time) : null
      const last = lastStored && lastMs !== null ? { timeMs: lastMs, values: lastStored.values } : undefined
      const values = next({ deviceAddr: station.deviceAddr, kind: station.kind, monitorId: station.monitorId, last }, now)
      const res = await app.inject({
        method: 'POST',
        url: '/iot/ingest',
        headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        payload: JSON.stringify({ time: now, values }),
      })
      if (res.statusCode !== 200) app.log.warn(`simulated ${station.deviceAddr} refused: ${res.statusCode} ${res.body}`)
    }
  }
  const timer = setInterval(() => void tick(), app.settings.liveTickMs)
  timer.unref()
  void tick()
  return {
    tick,
    async stop() {
      stopped = true
      clearInterval(timer)
      await running
    },
  }
}
