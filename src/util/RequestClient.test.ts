/*
 * Exercises the HTTP client without a network: each case builds a client around a fake fetch,
 * makes a call, and checks what fetch was given or how the promise settled. The cases cover
 * interceptor order, the address and body formed for a method, error statuses treated as replies,
 * and the way transport failures and time-outs reach the caller.
 */
import { describe, it, expect } from 'vitest'
import { RequestClient } from './RequestClient.ts'

/**
 * Builds a new Response for each call, because a Response body can be read only once. The calls
 * array is shared with the test and fills as the client runs.
 */
function fakeFetch(reply: { status?: number; body?: string } = {}) {
  const calls: { url: string; init: RequestInit }[] = []
  const fn = (async (url: string, init: RequestInit) => {
    calls.push({ url, init })
    return new Response(reply.body ?? '{"code":200}', { status: reply.status ?? 200 })
  }) as unknown as typeof fetch
  return { fn, calls }
}

describe('RequestClient', () => {
  it('runs request interceptors, then dispatch, then response interceptors, in registration order', async () => {
    const { fn } = fakeFetch()
    const c = new RequestClient({ url: 'http://svc', fetch: fn })
    const order: string[] = []
    // Each handler must hand the record on: its return value is what the next step receives.
    c.interceptor.request.use((r) => (order.push('req1'), r))
    c.interceptor.request.use((r) => (order.push('req2'), r))
    c.interceptor.response.use((r) => (order.push('res1'), r))
    // This last handler returns only the envelope, so that is what the caller's promise resolves
    // to.
    c.interceptor.response.use((r) => (order.push('res2'), r.res.data))
    const out = await c.get('/a')
    expect(order).toEqual(['req1', 'req2', 'res1', 'res2'])
    expect(out).toEqual({ code: 200 })
  })

  // GET puts its data in the query and leaves the body unset, and an empty object adds no question
  // mark. The other methods send JSON even when there is no data, hence '{}'. The & inside a value
  // becomes %26, so it cannot start a second parameter.
  it.each([
    ['get', {}, 'http://svc/p', undefined],
    ['get', { a: 1, b: '中 文&' }, 'http://svc/p?a=1&b=%E4%B8%AD%20%E6%96%87%26', undefined],
    ['post', {}, 'http://svc/p', '{}'],
    ['put', { a: 1 }, 'http://svc/p', '{"a":1}'],
    ['delete', { id: 3 }, 'http://svc/p', '{"id":3}'],
  ] as const)('%s %j goes to %s with body %s', async (method, data, url, body) => {
    const { fn, calls } = fakeFetch()
    const c = new RequestClient({ url: 'http://svc', fetch: fn })
    await c[method]('/p', data)
    expect(calls[0].url).toBe(url)
    expect(calls[0].init.method).toBe(method.toUpperCase())
    expect(calls[0].init.body).toBe(body)
    expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toBe('application/json;charset=UTF-8')
    // A client served from another origin still sends the guest's cookie.
    expect(calls[0].init.credentials).toBe('include')
  })

  it('hands an HTTP 500 reply to the response queue as a success', async () => {
    const { fn } = fakeFetch({ status: 500, body: '{"code":500,"msg":"坏了"}' })
    const c = new RequestClient({ url: 'http://svc', fetch: fn })
    let seen: unknown
    c.interceptor.response.use((r) => (seen = r))
    await c.post('/x', { a: 1 })
    expect(seen).toMatchObject({ url: '/x', method: 'POST', request_data: { a: 1 }, res: { statusCode: 500, data: { code: 500, msg: '坏了' } } })
  })

  it('without interceptors completes with the dispatch result itself', async () => {
    const { fn } = fakeFetch()
    const out = await new RequestClient({ url: 'http://svc', fetch: fn }).get('/x')
    expect(out).toMatchObject({ url: '/x', res: { data: { code: 200 } } })
  })

  it('a transport failure skips dispatch-success handlers and reaches the first failure handler', async () => {
    const fn = (async () => {
      throw new TypeError('network down')
    }) as unknown as typeof fetch
    const c = new RequestClient({ url: 'http://svc', fetch: fn })
    // The second function turns the rejection into a value, so the call resolves; the first is
    // skipped.
    c.interceptor.response.use(
      () => 'never',
      (e: Error) => `handled ${e.message}`,
    )
    await expect(c.get('/x')).resolves.toBe('handled network down')
  })

  it('aborts a call that outlasts the time-out', async () => {
    // Settles only through the abort signal, so the rejection proves that the 10 ms timer reached
    // the signal given to fetch.
    const fn = ((_u: string, init: RequestInit) =>
      new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))))) as unknown as typeof fetch
    const c = new RequestClient({ url: 'http://svc', fetch: fn, timeout: 10 })
    await expect(c.get('/slow')).rejects.toThrow('aborted')
  })
})
