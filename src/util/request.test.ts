// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { RequestClient } from './RequestClient.ts'
import { installPipeline, isOk, plainRequest, setSessionHooks, withLoading, MAX_TOKEN_RESENDS, TRANSPORT_FAILURE, type LoadingOptions } from './request.ts'
import { setStorage, getStorage } from '../platform/storage.ts'

/**
 * An Error makes the fake fetch reject, as a lost connection would. Here status is the HTTP
 * status, which defaults to 200 and is separate from any status inside the body.
 */
type Reply = { status?: number; body: unknown } | Error

/**
 * Builds a real client with the pipeline installed over a scripted fetch, and records what was
 * sent.
 */
function pipeline(replies: Reply[]) {
  const calls: { url: string; method: string; body?: string; headers: Record<string, string> }[] = []
  const fn = (async (url: string, init: RequestInit) => {
    calls.push({ url, method: String(init.method), body: init.body as string | undefined, headers: init.headers as Record<string, string> })
    // The call is already recorded, so length - 1 is its own index. Past the end the last reply
    // repeats: with two replies, a third call gets index min(2, 1) = 1. A single token failure
    // therefore stands for a service that refuses for ever.
    const r = replies[Math.min(calls.length - 1, replies.length - 1)]
    if (r instanceof Error) throw r
    // A string body goes out raw, which lets a row send HTML where JSON is expected.
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status ?? 200 })
  }) as unknown as typeof fetch
  return { client: installPipeline(new RequestClient({ url: 'http://svc', fetch: fn })), calls }
}

/**
 * The 401 sits in the envelope's status, not in the HTTP status or in code. Together with a listed
 * message it triggers a resend; code 401 ends the session instead.
 */
const tokenFail = (message = '令牌不正确') => ({ body: { status: 401, message } })
const ok = { body: { code: 200, msg: '操作成功', data: { a: 1 } } }

describe('request pipeline', () => {
  const endSession = vi.fn()
  // The hooks live in a module variable and storage outlasts a test, so both are set afresh;
  // otherwise a token or a counted call would carry over.
  beforeEach(() => {
    localStorage.clear()
    endSession.mockReset()
    setSessionHooks({ endSession })
  })

  // One client serves both calls, so a token captured when the pipeline was installed would fail
  // the second expectation.
  it('sends group and the stored token, read afresh for every call; the empty text when none', async () => {
    const { client, calls } = pipeline([ok])
    await client.get('/a')
    setStorage('ssid', 'tok-1')
    await client.get('/b')
    expect(calls.map((c) => [c.headers.group, c.headers.Authorization])).toEqual([
      ['applets', ''],
      ['applets', 'tok-1'],
    ])
  })

  // Columns: name, replies, outcome, value, number of fetches. In the endless row the resend
  // counter goes 0, 1, 2 and the third failure throws, hence MAX_TOKEN_RESENDS + 1 = 3 calls. An
  // envelope with code 500 resolves even under HTTP 500, because screens judge code themselves.
  it.each([
    ['code 200', [ok], 'resolve', { code: 200, msg: '操作成功', data: { a: 1 } }, 1],
    ['code 500 with msg', [{ status: 500, body: { code: 500, msg: '失败了' } }], 'resolve', { code: 500, msg: '失败了' }, 1],
    ['token failure, then success', [tokenFail(), ok], 'resolve', ok.body, 2],
    ['"登录超时" also resends', [tokenFail('登录超时'), ok], 'resolve', ok.body, 2],
    ['status 401 with another message is judged by code', [{ body: { status: 401, message: '别的', code: 200 } }], 'resolve', { status: 401, message: '别的', code: 200 }, 1],
    ['token failure without end', [tokenFail()], 'reject', TRANSPORT_FAILURE, MAX_TOKEN_RESENDS + 1],
    ['transport failure', [new TypeError('offline')], 'reject', TRANSPORT_FAILURE, 1],
    ['non-JSON body', [{ status: 502, body: '<html>bad gateway</html>' }], 'reject', TRANSPORT_FAILURE, 1],
  ] as const)('%s', async (_name, replies, outcome, value, sent) => {
    const { client, calls } = pipeline([...replies])
    const p = client.get('/x', { q: 1 })
    if (outcome === 'resolve') await expect(p).resolves.toEqual(value)
    else await expect(p).rejects.toEqual(value)
    expect(calls).toHaveLength(sent)
    // Neither a token failure, even when the resends run out, nor a transport failure may log the
    // user out; only code 401 does.
    expect(endSession).not.toHaveBeenCalled()
  })

  // The code may arrive as a number or as text. The caller gets the envelope itself, not
  // TRANSPORT_FAILURE, so it can tell an ended session from a failed call.
  it.each([401, '401'])('code %j clears storage, ends the session and fails with the envelope', async (code) => {
    setStorage('ssid', 't')
    setStorage('monitorId', '2')
    const { client } = pipeline([{ body: { code, msg: '请登录' } }])
    await expect(client.get('/x')).rejects.toEqual({ code, msg: '请登录' })
    expect(getStorage('ssid')).toBe('')
    // A key other than the token is gone too: the whole storage is cleared.
    expect(getStorage('monitorId')).toBe('')
    expect(endSession).toHaveBeenCalledOnce()
  })

  // The resend is a full client call with its own response handling. Its rejection must pass out
  // through the first call as the bare envelope, without ending the session a second time.
  it('a code 401 after a token-failure resend still ends the session', async () => {
    const { client } = pipeline([tokenFail(), { body: { code: 401 } }])
    await expect(client.get('/x')).rejects.toEqual({ code: 401 })
    expect(endSession).toHaveBeenCalledOnce()
  })

  // The resend starts from the first call's method, address and data. The equal addresses show the
  // base is not prefixed twice, and the equal bodies show the resend counter, a non-enumerable
  // symbol, never reaches the service.
  it('resends a POST as a POST with the same body and a freshly read token', async () => {
    setStorage('ssid', 'old')
    const { client, calls } = pipeline([tokenFail(), ok])
    const p = client.post('/save', { name: '张三', n: 2 })
    setStorage('ssid', 'new')
    await p
    expect(calls.map((c) => [c.method, c.body, c.url])).toEqual([
      ['POST', '{"name":"张三","n":2}', 'http://svc/save'],
      ['POST', '{"name":"张三","n":2}', 'http://svc/save'],
    ])
    // The resend passes the request interceptor again, which reads storage anew and so picks up
    // the token written after the call began.
    expect(calls[1].headers.Authorization).toBe('new')
  })
})

describe('plainRequest', () => {
  // No pipeline runs here, so a code 401 resolves like any other body.
  it('sends the token stored at the call, the cookie too, and hands back the body as it is', async () => {
    setStorage('ssid', 'tok-1')
    const seen: RequestInit[] = []
    // The global can be replaced because plainRequest looks up globalThis.fetch on each call.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (_u, init) => {
      seen.push(init!)
      return new Response('{"code":401}')
    })
    const reply = plainRequest('POST', '/expert/app/logout')
    // Storage is emptied before the reply is awaited, as a logout would do. The header was built
    // synchronously when plainRequest was called, so it must still hold tok-1.
    setStorage('ssid', '')
    await expect(reply).resolves.toEqual({ code: 401 })
    expect(seen[0]).toMatchObject({ method: 'POST', credentials: 'include', headers: { Authorization: 'tok-1', group: 'applets' } })
    vi.restoreAllMocks()
  })
})

// An empty code converts to 0 and a missing one to NaN, so neither equals 200; JSON text fails
// because it is no object.
describe('isOk', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 201 }, false],
    [{ code: '' }, false],
    [{ msg: 'ok' }, false],
    ['{"code":200}', false],
    [null, false],
  ])('%j → %s', (reply, want) => expect(isOk(reply)).toBe(want))
})

describe('withLoading', () => {
  const ui = () => ({ tips: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() })
  // Columns: name, call, options, result, toasts. A msg of one space is trimmed away and falls to
  // the fallback. The failure text applies only when the call rejects, so a refusal ignores it.
  it.each<[string, () => Promise<unknown>, LoadingOptions, unknown, string[]]>([
    ['success', async () => ({ code: 200, data: 1 }), {}, { code: 200, data: 1 }, []],
    ['a refusal toasts its msg', async () => ({ code: 500, msg: '密码错误' }), {}, null, ['密码错误']],
    ['a refusal without msg stays silent', async () => ({ code: 500 }), {}, null, []],
    ['a refusal without msg toasts the fallback', async () => ({ code: 500, msg: ' ' }), { fallback: '失败' }, null, ['失败']],
    ['a transport failure stays silent', async () => Promise.reject(TRANSPORT_FAILURE), {}, null, []],
    ['a transport failure toasts the fallback', async () => Promise.reject(TRANSPORT_FAILURE), { fallback: '失败' }, null, ['失败']],
    ['a transport failure toasts its own text before the fallback', async () => Promise.reject(TRANSPORT_FAILURE), { fallback: '失败', failure: '网络' }, null, ['网络']],
    ['a refusal keeps to the fallback', async () => ({ code: 500 }), { fallback: '失败', failure: '网络' }, null, ['失败']],
    ['any reply is handed back when asked', async () => ({ code: 500, msg: '1' }), { anyReply: true }, { code: 500, msg: '1' }, []],
  ])('%s; the indicator is hidden', async (_n, call, options, result, toasts) => {
    const u = ui()
    await expect(withLoading(u, '修改中', call, options)).resolves.toEqual(result)
    expect(u.showLoading).toHaveBeenCalledWith('修改中', true)
    // Once, on resolve and reject alike: a missed hide would leave the touch mask up.
    expect(u.hideLoading).toHaveBeenCalledOnce()
    expect(u.tips.mock.calls.map((c) => c[0])).toEqual(toasts)
  })

  // The handler gets the original error, and without a failure or fallback text nothing is
  // toasted.
  it('a transport failure reaches onError', async () => {
    const onError = vi.fn()
    await withLoading(ui(), 't', () => Promise.reject(new Error('offline')), { onError })
    expect(onError).toHaveBeenCalledWith(new Error('offline'))
  })
})
