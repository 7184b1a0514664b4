// Web Push of new alarms to the phones of the users they concern. The VAPID key pair is made once per DATA_DIR and
// kept in a file only the service's user can read; it is never logged.
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import webpush, { type PushSubscription, type VapidKeys } from 'web-push'
import type { LiveRepository } from '../repositories/live.ts'
import type { MessageEvent } from './liveService.ts'

export const VAPID_FILE = 'vapid.json'
const TTL_SECONDS = 24 * 60 * 60
const SEND_TIMEOUT_MS = 10_000

export function loadVapidKeys(dataDir: string): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE)
  if (existsSync(file)) {
    const keys = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>
    if (typeof keys.publicKey === 'string' && typeof keys.privateKey === 'string') {
      return { publicKey: keys.publicKey, privateKey: keys.privateKey }
    }
    throw new Error(`${file} holds no VAPID key pair`)
  }
  const keys = webpush.generateVAPIDKeys()
  writeFileSync(file, `${JSON.stringify(keys)}\n`, { mode: 0o600 })
  chmodSync(file, 0o600)
  return keys
}

/** What the service worker shows: its title, its line, and the screen a tap opens. */
export interface PushPayload {
  title: string
  body: string
  url: string
  tag: string
  unread: number
}

export class PushSender {
  /** Sends still in flight, so a test or a shutdown can wait for them. */
  private readonly inFlight = new Set<Promise<void>>()

  constructor(
    private readonly keys: VapidKeys,
    private readonly subject: string,
    private readonly live: LiveRepository,
    private readonly log: FastifyBaseLogger,
  ) {}

  get publicKey(): string {
    return this.keys.publicKey
  }

  send(userId: number, message: MessageEvent): void {
    const subscriptions = this.live.subscriptionsOf(userId)
    if (subscriptions.length === 0) return
    const payload: PushPayload = {
      title: message.title,
      body: message.text,
      url: message.url,
      tag: `alarm-${message.id}`,
      unread: this.live.unreadCount(userId),
    }
    const text = JSON.stringify(payload)
    for (const sub of subscriptions) {
      const sending = this.deliver(sub.endpoint, { endpoint: sub.endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth } }, text)
      this.inFlight.add(sending)
      void sending.finally(() => this.inFlight.delete(sending))
    }
  }

  /** web-push encrypts and signs; the request itself goes out through fetch, so a test's local endpoint works. */
  private async deliver(endpoint: string, subscription: PushSubscription, text: string): Promise<void> {
    try {
      const details = webpush.generateRequestDetails(subscription, text, {
        vapidDetails: { subject: this.subject, publicKey: this.keys.publicKey, privateKey: this.keys.privateKey },
        TTL: TTL_SECONDS,
        urgency: 'high',
      })
      const headers = Object.fromEntries(
        Object.entries(details.headers).filter(([name]) => name.toLowerCase() !== 'content-length').map(([n, v]) => [n, String(v)]),
      )
      const res = await fetch(details.endpoint, {
        method: details.method,
        headers,
        body: details.body ? new Uint8Array(details.body) : null,
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      })
      // The push service forgot the subscription: so do we.
      if (res.status === 404 || res.status === 410) this.live.dropEndpoint(endpoint)
      else if (!res.ok) this.log.warn({ statusCode: res.status }, 'web push refused')
    } catch (error) {
      this.log.warn(`web push failed: ${(error as Error).message}`)
    }
  }

  async settled(): Promise<void> {
    await Promise.allSettled([...this.inFlight])
  }
}
