/*
 * Checks who gets a reply that the page started early, and when the network is asked instead. The
 * tests put entries into the global __early table, which takeEarly, dropEarly and send all read.
 * That table outlives a single test, so it is dropped after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { dropEarly, takeEarly } from './early.ts'
import { send } from './RequestClient.ts'

const URL_A = 'http://127.0.0.1:8080/iot/app/appSy?monitorId=1'

/**
 * Replaces the whole table with one entry under the key takeEarly builds. Its n is 1, which tells
 * it apart from the network's n of 2.
 */
function offer(auth: string, body = '{"code":200,"data":{"n":1}}') {
  const reply = Promise.resolve(new Response(body, { status: 200 }))
  ;(globalThis as { __early?: object }).__early = { [`GET ${URL_A}`]: { auth, reply } }
}

afterEach(dropEarly)

describe('replies started by the page', () => {
  it('are taken once by the call that would have asked exactly that, and the network is not asked again', async () => {
    offer('tok')
    const asked: string[] = []
    const fetchFn = (async (url: string) => {
      asked.push(url)
      return new Response('{"code":200,"data":{"n":2}}')
    }) as unknown as typeof fetch
    // send adds monitorId=1 to the address, which gives exactly URL_A.
    const first = await send(fetchFn, 'GET', 'http://127.0.0.1:8080/iot/app/appSy', { monitorId: 1 }, { Authorization: 'tok' }, 1000)
    expect(first.data).toEqual({ code: 200, data: { n: 1 } })
    expect(asked).toEqual([])
    // The first call removed the entry, so the same request now goes to fetch.
    const second = await send(fetchFn, 'GET', 'http://127.0.0.1:8080/iot/app/appSy', { monitorId: 1 }, { Authorization: 'tok' }, 1000)
    expect(second.data).toEqual({ code: 200, data: { n: 2 } })
    expect(asked).toEqual([URL_A])
  })

  it.each([
    ['another token', 'GET', URL_A, { Authorization: 'other' }],
    ['another method', 'POST', URL_A, { Authorization: 'tok' }],
    ['another address', 'GET', URL_A.replace('=1', '=2'), { Authorization: 'tok' }],
  ])('are not taken by a call with %s', (_case, method, address, headers) => {
    offer('tok')
    expect(takeEarly(method, address, headers)).toBeNull()
  })

  it('are gone once dropped', () => {
    offer('tok')
    dropEarly()
    expect(takeEarly('GET', URL_A, { Authorization: 'tok' })).toBeNull()
  })

  it('still end at the call’s time-out', async () => {
    ;(globalThis as { __early?: object }).__early = { [`GET ${URL_A}`]: { auth: '', reply: new Promise(() => {}) } }
    // Neither the early reply nor fetch ever settles, so only the 30 ms timer can end the call.
    // The entry's empty auth matches a call without an Authorization header.
    const never = (() => new Promise(() => {})) as unknown as typeof fetch
    await expect(send(never, 'GET', URL_A, {}, {}, 30)).rejects.toThrow('timeout')
  })
})

describe('a dropped or refused early reply', () => {
  it('is read to its end, so its request does not stay open', async () => {
    let read = 0
    const reply = Promise.resolve({ arrayBuffer: async () => (read++, new ArrayBuffer(0)) } as unknown as Response)
    ;(globalThis as { __early?: object }).__early = { a: { auth: 'x', reply }, b: { auth: 'x', reply } }
    dropEarly()
    ;(globalThis as { __early?: object }).__early = { [`GET ${URL_A}`]: { auth: 'x', reply } }
    expect(takeEarly('GET', URL_A, { Authorization: 'y' })).toBeNull()
    // Discarding is not awaited by its callers; one timer turn lets the pending reads run.
    await new Promise((r) => setTimeout(r, 0))
    // Two entries dropped from the table and one refused for its token.
    expect(read).toBe(3)
  })
})
