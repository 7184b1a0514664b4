// Replies asked for by the page itself while the app's code was still on its way (the inline script of
// index.html): the first screen's first calls start a round trip sooner. A call takes the reply only when it
// would have sent exactly that request (method, address, token); each is taken once, and the rest are dropped
// once the first screen has had its chance.

export interface EarlyCall {
  auth: string
  reply: Promise<Response>
}

type EarlyTable = Record<string, EarlyCall | undefined>

const table = (): EarlyTable | null => ((globalThis as { __early?: EarlyTable }).__early ?? null)

/** The reply started early for this request, if there is one; it is then no longer offered. */
export function takeEarly(method: string, address: string, headers: Record<string, string>): Promise<Response> | null {
  const t = table()
  if (!t || method !== 'GET') return null
  const key = `GET ${address}`
  const call = t[key]
  if (!call) return null
  delete t[key]
  return call.auth === (headers.Authorization ?? '') ? call.reply : null
}

/** Replies nobody took are dropped (their bodies are never read). */
export function dropEarly(): void {
  delete (globalThis as { __early?: EarlyTable }).__early
}
