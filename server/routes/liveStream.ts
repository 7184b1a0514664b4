// One event stream per open app: the user's new messages and the new readings of their parks, each with its id,
// so a stream that reconnects with Last-Event-ID is sent what it missed. The session travels in the
// Authorization header of a streamed fetch, never in the address.
import type { FastifyInstance } from 'fastify'
import { userScope } from '../lib/userRoutes.ts'
import { userIdOf } from '../plugins/auth.ts'
import type { LiveEventRow } from '../repositories/live.ts'

const HEARTBEAT_MS = 20_000
const REPLAY_BATCH = 500
/** A client this far behind is cut off; it reconnects with its last id and catches up from the log. */
const MAX_BUFFERED_BYTES = 1024 * 1024

/** Readings are gathered this long before they are written, so a busy park costs each stream a few writes a second. */
const READING_FLUSH_MS = 50

const texts = new WeakMap<LiveEventRow, string>()

/** The event as the stream sends it; built once for all the streams that send it. */
export function eventText(event: LiveEventRow): string {
  let text = texts.get(event)
  if (text === undefined) {
    text = `id: ${event.id}\nevent: ${event.kind}\ndata: ${event.payload}\n\n`
    texts.set(event, text)
  }
  return text
}

export default async function liveStream(app: FastifyInstance): Promise<void> {
  // Open streams would hold the listener open for ever: they end before it closes.
  const open = new Set<() => void>()
  app.addHook('preClose', async () => {
    for (const close of [...open]) close()
  })

  await userScope(app, (app) => {
    app.get('/iot/live/stream', { compress: false }, async (request, reply) => {
      const userId = userIdOf(request)
      const { repos, live } = app
      const lastHeader = request.headers['last-event-id']
      const last = typeof lastHeader === 'string' && /^\d{1,15}$/.test(lastHeader) ? Number(lastHeader) : null
      let parks = new Set(repos.parks.listOf(userId).map((p) => p.monitorId))
      const visible = (e: LiveEventRow) => (e.kind === 'message' ? e.userId === userId : parks.has(e.monitorId))

      reply.hijack()
      const res = reply.raw
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
        'X-Content-Type-Options': 'nosniff',
      })
      res.flushHeaders()

      let cursor = last ?? repos.live.lastEventId()
      let closed = false
      let pending = ''
      let flushTimer: NodeJS.Timeout | undefined
      const flush = () => {
        clearTimeout(flushTimer)
        flushTimer = undefined
        if (closed || !pending) return
        res.write(pending)
        pending = ''
        if (res.writableLength > MAX_BUFFERED_BYTES) close()
      }
      // An alarm goes out at once, with the readings gathered before it.
      const send = (events: LiveEventRow[]) => {
        if (closed) return
        let urgent = false
        for (const e of events) {
          if (e.id <= cursor) continue
          cursor = e.id
          if (!visible(e)) continue
          pending += eventText(e)
          urgent ||= e.kind === 'message'
        }
        if (urgent) flush()
        else if (pending && !flushTimer) flushTimer = setTimeout(flush, READING_FLUSH_MS)
      }
      // Node runs one thing at a time and the log is read synchronously: nothing is published between the replay
      // and the subscription.
      res.write('retry: 2000\n: ready\n\n')
      if (last !== null) {
        for (let batch = repos.live.eventsAfter(cursor, REPLAY_BATCH); batch.length; batch = repos.live.eventsAfter(cursor, REPLAY_BATCH)) {
          send(batch)
          flush()
          if (closed) return
        }
      }
      const unsubscribe = live.service.subscribe(send)

      const heartbeat = setInterval(() => {
        // A session ended meanwhile (log out, password change) ends the stream; a left park stops its readings.
        const hash = request.sessionHash
        if (!hash || repos.tokens.findUserId(hash, app.clock()) !== userId) return close()
        parks = new Set(repos.parks.listOf(userId).map((p) => p.monitorId))
        res.write(': keep-alive\n\n')
      }, HEARTBEAT_MS)
      heartbeat.unref()

      function close(): void {
        if (closed) return
        closed = true
        open.delete(close)
        clearInterval(heartbeat)
        clearTimeout(flushTimer)
        unsubscribe()
        res.end()
      }
      res.on('close', close)
      request.raw.on('close', close)
      open.add(close)
    })
  })
}
