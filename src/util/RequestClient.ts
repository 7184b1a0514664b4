// HTTP client with two ordered interceptor queues over fetch.
import type { Envelope } from '../contract/index.ts'
import { networkTimeout } from '../config/constants.ts'
import { takeEarly } from './early.ts'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type Params = Record<string, unknown>

export interface RequestRecord {
  headers: Record<string, string>
  base_url: string
  url: string
  data: Params
  method: Method
}

export interface HttpResponse {
  /** The reply body parsed from JSON (the response envelope); the raw text when it is not JSON. */
  data: Envelope | string | null
  statusCode: number
  header: Record<string, string>
}

export interface DispatchResult {
  url: string
  res: HttpResponse
  request_data: Params
  method: Method
}

type Resolve = (value: any) => unknown
/**
 * Left undefined, a rejection passes this entry and goes on to the next one that has a handler.
 */
type Reject = ((error: any) => unknown) | undefined

/**
 * Keeps handlers in the order they were added. The list is read when a call starts, so a handler
 * added later does not touch calls already under way.
 */
export class InterceptorQueue {
  interceptor_queue: { Hresolve: Resolve; Hreject: Reject }[] = []
  use(Hresolve: Resolve, Hreject?: Reject): void {
    this.interceptor_queue.push({ Hresolve, Hreject })
  }
}

export interface RequestClientOptions {
  url: string
  headers?: Record<string, string>
  timeout?: number
  fetch?: typeof fetch
}

export const DEFAULT_TIMEOUT = networkTimeout.request

/**
 * Gives the query without a leading question mark. Undefined values are left out while null is
 * kept as empty: { a: 1, b: null, c: undefined } gives 'a=1&b='.
 */
export function toQuery(data: Params): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

/** A reply started elsewhere, under this call's time-out. */
function untilAborted<T>(reply: Promise<T>, signal: AbortSignal): Promise<T> {
  // An early reply's request does not know this signal, so an abort alone would not settle it; the
  // race lets the time-out reject instead. The signal must not be aborted yet when this runs, as
  // the event fires only once.
  return Promise.race([
    reply,
    new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true })),
  ])
}

/** One HTTP exchange; any HTTP status is a success, only a transport failure rejects. */
export async function send(
  fetchFn: typeof fetch,
  method: Method,
  fullUrl: string,
  data: Params,
  headers: Record<string, string>,
  timeout: number,
): Promise<HttpResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(new Error('timeout')), timeout)
  try {
    let address = fullUrl
    // Where the client is served from another origin than the service, the guest's cookie must still travel.
    const init: RequestInit = { method, headers: { ...headers }, signal: ctrl.signal, credentials: 'include' }
    if (method === 'GET') {
      const q = toQuery(data)
      // An address that already has a query is extended: '/p?x=1' with { a: 1 } becomes
      // '/p?x=1&a=1'.
      if (q) address += (address.includes('?') ? '&' : '?') + q
    } else {
      init.body = JSON.stringify(data)
    }
    // Must come after the query is added, because early replies are keyed by the full address. The
    // same parameters in another order make another key and go to the network.
    const early = takeEarly(method, address, headers)
    const res = await (early ? untilAborted(early, ctrl.signal) : fetchFn(address, init))
    // Read before the timer is cleared, so for a request started here a slow body still falls
    // under the time-out.
    const text = await res.text()
    let body: Envelope | string | null
    try {
      // An empty body gives null instead of a parse error.
      body = text ? (JSON.parse(text) as Envelope) : null
    } catch {
      body = text
    }
    const header: Record<string, string> = {}
    // Headers yields its names in lower case, so look up 'content-type', not 'Content-Type'.
    res.headers.forEach((v, k) => (header[k] = v))
    return { data: body, statusCode: res.status, header }
  } finally {
    // Runs on failure too, so no timer outlives its exchange.
    clearTimeout(timer)
  }
}

export class RequestClient {
  base_url: string
  /**
   * Copied for each call made through get, post, put or delete, so a change here affects later
   * calls only.
   */
  headers: Record<string, string>
  interceptor = { request: new InterceptorQueue(), response: new InterceptorQueue() }
  private timeout: number
  private fetchFn: typeof fetch

  constructor(options: RequestClientOptions) {
    this.base_url = options.url
    // Headers passed in replace the default map as a whole, Content-Type included.
    this.headers = options.headers ?? { 'Content-Type': 'application/json;charset=UTF-8' }
    this.timeout = options.timeout ?? DEFAULT_TIMEOUT
    // Looks up the global fetch at call time, so a fetch replaced after construction is still
    // used.
    this.fetchFn = options.fetch ?? ((...a) => globalThis.fetch(...a))
  }

  get<T = any>(url: string, data: object = {}): Promise<T> {
    return this.call('GET', url, data)
  }
  post<T = any>(url: string, data: object = {}): Promise<T> {
    return this.call('POST', url, data)
  }
  put<T = any>(url: string, data: object = {}): Promise<T> {
    return this.call('PUT', url, data)
  }
  delete<T = any>(url: string, data: object = {}): Promise<T> {
    return this.call('DELETE', url, data)
  }

  private call<T>(method: Method, url: string, data: object): Promise<T> {
    // Each call gets its own header map so an interceptor's changes stay with that call.
    return this.action({ headers: { ...this.headers }, base_url: this.base_url, url, data: data as Params, method }) as Promise<T>
  }

  /**
   * Builds one promise chain: request handlers, dispatch, then response handlers. A request
   * handler must return a record, since dispatch works on whatever arrives. A rejection skips
   * success handlers, and dispatch too if it came earlier, until an Hreject takes it; if that
   * returns a value, the chain goes on from there as a success.
   */
  action(record: RequestRecord): Promise<unknown> {
    let chain: Promise<unknown> = Promise.resolve(record)
    for (const { Hresolve, Hreject } of this.interceptor.request.interceptor_queue) chain = chain.then(Hresolve, Hreject)
    chain = chain.then((r) => this.dispatch(r as RequestRecord))
    for (const { Hresolve, Hreject } of this.interceptor.response.interceptor_queue) chain = chain.then(Hresolve, Hreject)
    return chain
  }

  async dispatch(record: RequestRecord): Promise<DispatchResult> {
    const res = await send(this.fetchFn, record.method, record.base_url + record.url, record.data, record.headers, this.timeout)
    // The url is the record's own, without base address or query, so response handlers can compare
    // it with the path the caller used.
    return { url: record.url, res, request_data: record.data, method: record.method }
  }
}
