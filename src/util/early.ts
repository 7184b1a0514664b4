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
  if (call.auth === (headers.Authorization ?? '')) return call.reply
  discard(call)
  return null
}

// A reply whose body is never read keeps its request open; read it to the end and let it go.
function discard(call: EarlyCall): void {
  call.reply.then((r) => r.arrayBuffer()).catch(() => {})
}

/** Replies nobody took are dropped. */
export function dropEarly(): void {
  const t = table()
  delete (globalThis as { __early?: EarlyTable }).__early
  for (const call of Object.values(t ?? {})) if (call) discard(call)
}
