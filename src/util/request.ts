// The authenticated request pipeline: token and group headers in, token-failure resend and the
// end of the session on code 401 out. Screens get the response envelope and test `code` themselves.
import { RequestClient, send, type DispatchResult, type Params, type RequestRecord } from './RequestClient.ts'
import { siteinfo } from '../app/siteinfo.ts'
import { TOKEN_FAILURE_MESSAGES, type Envelope } from '../contract/index.ts'
import { getStorage, clearStorage, toast, type ToastIcon } from '../platform/index.ts'
import { SSID } from '../session/keys.ts'
import { log } from './log.ts'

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

export function tips(title: string, icon: ToastIcon = 'none', mask = false): void {
  toast(title, icon, mask)
}

/** GET of the home screen and its cards: the reply body unchanged, no pipeline handling; sends the stored token. */
export async function plainRequest<T = Envelope>(method: 'GET', url: string, data: object = {}): Promise<T> {
  const res = await send(
    (...a) => globalThis.fetch(...a),
    method,
    siteinfo.base_url + url,
    data as Params,
    { 'Content-Type': 'application/json;charset=UTF-8', group: 'applets', Authorization: getStorage(SSID) },
    60000,
  )
  return res.data as T
}

/** The one success test of a reply: `code` 200, as a number or as its text. */
export function isOk(reply: unknown): boolean {
  return reply != null && typeof reply === 'object' && Number((reply as { code?: unknown }).code) === 200
}
