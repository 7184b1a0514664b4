// The authenticated request pipeline: token and group headers in, token-failure resend and the
// end of the session on code 401 out. Screens get the response envelope and test `code` themselves.
import { DEFAULT_TIMEOUT, RequestClient, send, type DispatchResult, type Method, type Params, type RequestRecord } from './RequestClient.ts'
import { siteinfo } from '../config/siteinfo.ts'
import { TOKEN_FAILURE_MESSAGES, type Envelope } from '../contract/index.ts'
import { getStorage, clearStorage, tips, showLoading, hideLoading, type ToastIcon } from '../platform/index.ts'
import { SSID } from '../session/keys.ts'
import { log } from './log.ts'
import { isOk, textOf } from './reply.ts'

export const TRANSPORT_FAILURE = '内部错误'
/** How many times one call is resent after token-failure replies before it fails. */
export const MAX_TOKEN_RESENDS = 2
export const LOGIN_ROUTE = '/pages/login/login?isBack=1'

export interface SessionHooks {
  /** Clears the session store and restarts at the login route. */
  endSession(): void | Promise<void>
}

let hooks: SessionHooks = { endSession: () => {} }
export function setSessionHooks(h: SessionHooks): void {
  hooks = h
}

const is401 = (v: unknown) => v === 401 || v === '401'

export function isTokenFailure(body: Envelope | null | undefined): boolean {
  return !!body && is401(body.status) && (TOKEN_FAILURE_MESSAGES as readonly string[]).includes(String(body.message))
}

/** Clear storage, log the session out and restart at login. */
export async function endSession(): Promise<void> {
  clearStorage()
  await hooks.endSession()
}

const RESENDS = Symbol('resends')
type Counted = Params & { [RESENDS]?: number }

export function installPipeline(client: RequestClient): RequestClient {
  client.interceptor.request.use(
    (record: RequestRecord) => {
      log(`${record.url} 请求->`, record)
      record.headers.group = 'applets'
      record.headers.Authorization = getStorage(SSID)
      return record
    },
    (err: unknown) => {
      log(err)
      throw err
    },
  )
  client.interceptor.response.use(
    async (result: DispatchResult) => {
      const body = (result.res.data ?? null) as Envelope | null
      log(result.url, body)
      if (isTokenFailure(body)) {
        log('令牌不正确')
        const done = (result.request_data as Counted)[RESENDS] ?? 0
        // A service that keeps refusing the token must not make us resend for ever.
        if (done >= MAX_TOKEN_RESENDS) throw TRANSPORT_FAILURE
        const again = { ...result.request_data } as Counted
        Object.defineProperty(again, RESENDS, { value: done + 1, enumerable: false })
        const m = result.method.toLowerCase() as 'get' | 'post' | 'put' | 'delete'
        return client[m](result.url, again)
      }
      if (body && typeof body === 'object' && is401(body.code)) {
        await endSession()
        throw body
      }
      if (!body || typeof body !== 'object') throw TRANSPORT_FAILURE
      return body
    },
    (err: unknown) => {
      log('错', err)
      throw TRANSPORT_FAILURE
    },
  )
  return client
}

export const request = installPipeline(new RequestClient({ url: siteinfo.base_url, headers: { 'Content-Type': 'application/json;charset=UTF-8' } }))

/**
 * A call of the home screen and its cards, and the fire-and-forget logout: the reply body unchanged, no pipeline
 * handling; sends the token stored at the moment of the call.
 */
export async function plainRequest<T = Envelope>(method: Extract<Method, 'GET' | 'POST'>, url: string, data: object = {}): Promise<T> {
  const res = await send(
    (...a) => globalThis.fetch(...a),
    method,
    siteinfo.base_url + url,
    data as Params,
    { 'Content-Type': 'application/json;charset=UTF-8', group: 'applets', Authorization: getStorage(SSID) },
    DEFAULT_TIMEOUT,
  )
  return res.data as T
}

export { isOk } from './reply.ts'
export { tips }

/** What a screen needs to show a call in progress and its outcome. */
export interface LoadingUi {
  tips: (title: string, icon?: ToastIcon, mask?: boolean, duration?: number) => void
  showLoading: (title: string, mask: boolean) => void
  hideLoading: () => void
}

// Calls through to the platform verbs as they are at the time of the call.
export const loadingUi: LoadingUi = {
  tips: (title, icon, mask, duration) => tips(title, icon, mask, duration),
  showLoading: (title, mask) => showLoading(title, mask),
  hideLoading: () => hideLoading(),
}

export interface LoadingOptions {
  /** Hand back any reply, refusals too (for calls whose reply is not judged by `code`). */
  anyReply?: boolean
  /** Toast when the call fails without a message of the service's own (transport failure, a refusal without `msg`). */
  fallback?: string
  /** Toast for a transport failure in place of `fallback`. */
  failure?: string
  /** Told of a transport failure. */
  onError?: (err: unknown) => void
}


/**
 * Runs a call under the loading indicator with a touch mask and hides it on every path. A refusal's `msg` is
 * toasted. Resolves the reply when it succeeded (or any reply with `anyReply`), else null.
 */
export async function withLoading<T>(ui: LoadingUi, title: string, call: () => Promise<T>, options: LoadingOptions = {}): Promise<T | null> {
  ui.showLoading(title, true)
  let reply: T
  try {
    reply = await call()
  } catch (err) {
    ui.hideLoading()
    options.onError?.(err)
    const text = options.failure ?? options.fallback
    if (text) ui.tips(text)
    return null
  }
  ui.hideLoading()
  if (options.anyReply || isOk(reply)) return reply
  const msg = textOf((reply as { msg?: unknown } | null)?.msg).trim() || options.fallback
  if (msg) ui.tips(msg)
  return null
}
