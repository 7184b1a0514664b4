import { beforeEach, describe, expect, it, vi } from 'vitest'
import { markOnline, network, watchedFetch } from './network.ts'

describe('network state from calls', () => {
  beforeEach(markOnline)
  const ok = new Response('{}')

  it.each([
    ['a connection failure marks it gone', () => Promise.reject(new TypeError('Failed to fetch')), true, true],
    ['a time-out (our abort) is not a lost network', () => Promise.reject(new Error('timeout')), true, false],
    ['any failure while the browser says offline marks it gone', () => Promise.reject(new Error('timeout')), false, true],
  ])('%s', async (_case, inner, onLine, offline) => {
    const f = watchedFetch(inner as typeof fetch, () => onLine)
    await expect(f('/x')).rejects.toBeDefined()
    expect(network.offline).toBe(offline)
  })

  it('a reply that arrives (any HTTP status) brings it back, and the reply is handed on unchanged', async () => {
    network.offline = true
    const inner = vi.fn(async () => ok)
    const f = watchedFetch(inner as unknown as typeof fetch, () => true)
    expect(await f('/a', { method: 'POST' })).toBe(ok)
    expect(inner).toHaveBeenCalledWith('/a', { method: 'POST' })
    expect(network.offline).toBe(false)
  })

  it('a reply from a service worker cache while the browser is offline does not clear the banner', async () => {
    network.offline = true
    const f = watchedFetch((async () => ok) as unknown as typeof fetch, () => false)
    await f('/a')
    expect(network.offline).toBe(true)
  })
})
