// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { RequestClient } from './RequestClient.ts'
import { installPipeline, setSessionHooks, MAX_TOKEN_RESENDS, TRANSPORT_FAILURE } from './request.ts'
import { setStorage, getStorage } from '../platform/storage.ts'

type Reply = { status?: number; body: unknown } | Error

function pipeline(replies: Reply[]) {
  const calls: { url: string; method: string; body?: string; headers: Record<string, string> }[] = []
  const fn = (async (url: string, init: RequestInit) => {
    calls.push({ url, method: String(init.method), body: init.body as string | undefined, headers: init.headers as Record<string, string> })
    const r = replies[Math.min(calls.length - 1, replies.length - 1)]
    if (r instanceof Error) throw r
    return new Response(typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status ?? 200 })
  }) as unknown as typeof fetch
  return { client: installPipeline(new RequestClient({ url: 'http://svc', fetch: fn })), calls }
}

const tokenFail = (message = '令牌不正确') => ({ body: { status: 401, message } })
const ok = { body: { code: 200, msg: '操作成功', data: { a: 1 } } }

describe('request pipeline', () => {
  const endSession = vi.fn()
  beforeEach(() => {
    localStorage.clear()
    endSession.mockReset()
    setSessionHooks({ endSession })
  })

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
    expect(endSession).not.toHaveBeenCalled()
  })

  it.each([401, '401'])('code %j clears storage, ends the session and fails with the envelope', async (code) => {
    setStorage('ssid', 't')
    setStorage('monitorId', '2')
    const { client } = pipeline([{ body: { code, msg: '请登录' } }])
    await expect(client.get('/x')).rejects.toEqual({ code, msg: '请登录' })
    expect(getStorage('ssid')).toBe('')
    expect(getStorage('monitorId')).toBe('')
    expect(endSession).toHaveBeenCalledOnce()
  })

  it('a code 401 after a token-failure resend still ends the session', async () => {
    const { client } = pipeline([tokenFail(), { body: { code: 401 } }])
    await expect(client.get('/x')).rejects.toEqual({ code: 401 })
    expect(endSession).toHaveBeenCalledOnce()
  })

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
    expect(calls[1].headers.Authorization).toBe('new')
  })
})
