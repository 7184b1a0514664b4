/*
 * Checks how the outcome of calls wrapped by watchedFetch sets the shared network.offline flag.
 * The wrapper gets an inner fetch, a function that tells whether the browser says it is online,
 * and the page's own origin; the tests vary these and read the flag afterwards. The flag outlives
 * a single test, so markOnline runs before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { markOnline, network, watchedFetch } from './network.ts'

const OWN = 'http://192.168.1.20:8080'
/**
 * Only the port differs from OWN, which is enough to make it another origin.
 */
const UPLOAD = 'http://192.168.1.20:8081/api/app/upload'

describe('network state from calls', () => {
  beforeEach(markOnline)
  const ok = new Response('{}')
  // A function, so that each rejection is created when it is needed and none sits unhandled
  // beforehand.
  const failed = () => Promise.reject(new TypeError('Failed to fetch'))

  // The last two values are what the browser says about being online and the flag expected
  // afterwards.
  it.each([
    ['a connection failure of the own origin marks it gone', failed, '/x', true, true],
    ['…also when named by its full address', failed, `${OWN}/x`, true, true],
    ['a time-out (our abort) is not a lost network', () => Promise.reject(new Error('timeout')), '/x', true, false],
    ['any failure while the browser says offline marks it gone', () => Promise.reject(new Error('timeout')), '/x', false, true],
  ])('%s', async (_case, inner, url, onLine, offline) => {
    const f = watchedFetch(vi.fn(inner) as unknown as typeof fetch, () => onLine, OWN)
    // The caller still gets the rejection; the flag is only a side effect.
    await expect(f(url)).rejects.toBeDefined()
    expect(network.offline).toBe(offline)
  })

  // The browser reports a cross-origin refusal and a lost connection alike: the page's own origin decides.
  it.each([
    ['the own origin answers: a refusal, no banner', async () => new Response(null, { status: 200 }), false],
    ['the own origin answers an error status: still reachable', async () => new Response(null, { status: 502 }), false],
    ['the own origin cannot be reached either: the network is gone', failed, true],
  ])('a failed cross-origin call asks the own origin — %s', async (_case, own, offline) => {
    // A Request turns into '[object Request]' as a string, which does not start with OWN, so the
    // upload takes the failing branch.
    const inner = vi.fn((input: RequestInfo | URL) => (String(input).startsWith(OWN) ? own() : failed()))
    const f = watchedFetch(inner as unknown as typeof fetch, () => true, OWN)
    await expect(f(new Request(UPLOAD, { method: 'POST' }))).rejects.toBeInstanceOf(TypeError)
    await vi.waitFor(() => expect(inner).toHaveBeenCalledWith(`${OWN}/`, { method: 'HEAD', cache: 'no-store' }))
    // The call rejects without waiting for the question to the own origin; this extra turn lets
    // that answer reach the flag.
    await new Promise((r) => setTimeout(r))
    expect(network.offline).toBe(offline)
  })

  it('asks the own origin once for failures that come together', async () => {
    // The own origin never answers, so the first question is still open when the other failures
    // arrive.
    const inner = vi.fn((input: RequestInfo | URL) => (String(input).startsWith(OWN) ? new Promise<Response>(() => {}) : failed()))
    const f = watchedFetch(inner as unknown as typeof fetch, () => true, OWN)
    await Promise.allSettled([f(UPLOAD), f(UPLOAD), f(UPLOAD)])
    expect(inner.mock.calls.filter(([u]) => String(u) === `${OWN}/`)).toHaveLength(1)
  })

  it('a reply that arrives (any HTTP status) brings it back, and the reply is handed on unchanged', async () => {
    network.offline = true
    const inner = vi.fn(async () => ok)
    const f = watchedFetch(inner as unknown as typeof fetch, () => true, OWN)
    expect(await f('/a', { method: 'POST' })).toBe(ok)
    expect(inner).toHaveBeenCalledWith('/a', { method: 'POST' })
    expect(network.offline).toBe(false)
  })

  it('a reply from a service worker cache while the browser is offline does not clear the banner', async () => {
    network.offline = true
    // The browser says offline here, so a reply alone does not count as proof of a connection.
    const f = watchedFetch((async () => ok) as unknown as typeof fetch, () => false, OWN)
    await f('/a')
    expect(network.offline).toBe(true)
  })
})
