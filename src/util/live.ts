// The app's one event stream: the user's new messages and their parks' new readings, read as server-sent events
// over a streamed fetch so the session travels in the Authorization header, never in an address. After a drop it
// reconnects with the last event id, and the service sends what was missed.
import { reactive } from 'vue'
import { siteinfo } from '../config/siteinfo.ts'
import { getStorage } from '../platform/storage.ts'
import { SSID } from '../session/keys.ts'
import { log } from './log.ts'
import type { LiveMessage } from '../contract/live.ts'

export type { LiveMessage }

export interface LiveReading {
  deviceAddr: string
  kind: string
  monitorId: number
  ctime: string
  values: Record<string, number>
}

export interface SseEvent {
  id?: string
  event: string
  data: string
}

/** Splits a server-sent event text into whole events; the rest waits for more text. */
export function parseSse(buffer: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = []
  const text = buffer.replace(/\r\n?/g, '\n')
  let start = 0
  let end: number
  while ((end = text.indexOf('\n\n', start)) >= 0) {
    const block = text.slice(start, end)
    start = end + 2
    let id: string | undefined
    let event = 'message'
    const data: string[] = []
    for (const line of block.split('\n')) {
      if (!line || line.startsWith(':')) continue
      const colon = line.indexOf(':')
      const field = colon < 0 ? line : line.slice(0, colon)
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '')
      if (field === 'id') id = value
      else if (field === 'event') event = value
      else if (field === 'data') data.push(value)
    }
    if (data.length) events.push({ id, event, data: data.join('\n') })
  }
  return { events, rest: text.slice(start) }
}

export const live = reactive({
  /** New warnings and offline records since the alarm list was last opened. */
  unread: 0,
  connected: false,
})

type Handler<T> = (value: T) => void
const messageHandlers = new Set<Handler<LiveMessage>>()
const readingHandlers = new Set<Handler<LiveReading>>()

export function onLiveMessage(handler: Handler<LiveMessage>): () => void {
  messageHandlers.add(handler)
  return () => messageHandlers.delete(handler)
}

export function onLiveReading(handler: Handler<LiveReading>): () => void {
  readingHandlers.add(handler)
  return () => readingHandlers.delete(handler)
}

function parseJson<T>(text: string): T | null {
  try {
    const v = JSON.parse(text) as unknown
    return v && typeof v === 'object' ? (v as T) : null
  } catch {
    return null
  }
}

/** Hands one event to the screens that listen; a malformed one is dropped. */
export function dispatch(e: SseEvent): void {
  if (e.event === 'message') {
    const m = parseJson<LiveMessage>(e.data)
    if (!m || typeof m.id !== 'number') return
    live.unread += 1
    setBadge(live.unread)
    for (const h of messageHandlers) h(m)
  } else if (e.event === 'reading') {
    const r = parseJson<LiveReading>(e.data)
    if (!r || typeof r.deviceAddr !== 'string' || !r.values || typeof r.values !== 'object') return
    for (const h of readingHandlers) h(r)
  }
}

/** The unread count on the app icon, where the browser has one. */
export function setBadge(count: number): void {
  const n = navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }
  try {
    void (count > 0 ? n.setAppBadge?.(count) : n.clearAppBadge?.())?.catch(() => {})
  } catch {
    // not offered here
  }
}

const RETRY_MS = [1000, 2000, 5000, 10000, 30000]

export interface LiveConnection {
  stop(): void
}

/**
 * Keeps one stream open until stopped, reconnecting with the last id after any drop. `onOpen` runs each time the
 * stream is (re)opened: the moment to read what the stream does not carry, such as the unread count.
 */
export function connectLive(onOpen: () => void = () => {}, fetchImpl: typeof fetch = (...a) => fetch(...a)): LiveConnection {
  let stopped = false
  let lastId = ''
  let failures = 0
  let controller: AbortController | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  async function run(): Promise<void> {
    controller = new AbortController()
    const headers: Record<string, string> = { Accept: 'text/event-stream', Authorization: getStorage(SSID), group: 'applets' }
    if (lastId) headers['Last-Event-ID'] = lastId
    try {
      const res = await fetchImpl(`${siteinfo.base_url}/iot/live/stream`, { headers, signal: controller.signal, cache: 'no-store' })
      const type = res.headers.get('content-type') ?? ''
      // A 401 envelope (session ended) comes back as JSON: the pipeline's next call handles the session.
      if (!res.ok || !type.startsWith('text/event-stream') || !res.body) throw new Error(`stream refused (${res.status})`)
      live.connected = true
      failures = 0
      onOpen()
      const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
      let buffer = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        const parsed = parseSse(buffer + value)
        buffer = parsed.rest
        for (const e of parsed.events) {
          if (e.id) lastId = e.id
          dispatch(e)
        }
      }
    } catch (error) {
      if (!stopped) log('live stream', error)
      failures += 1
    } finally {
      live.connected = false
    }
    if (stopped) return
    timer = setTimeout(() => void run(), RETRY_MS[Math.min(failures, RETRY_MS.length - 1)])
  }
  void run()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
      controller?.abort()
    },
  }
}
