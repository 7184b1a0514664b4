/*
 * Follows `useRecord` through its states: loading before a first reply, the record shown, and the
 * failure flag after a load that brings none. Most tests supply a small loader whose outcome they
 * control and read `record`, `loading` and `failed` after `load`. The last one skips the view and
 * checks which path and parameters `getRecord` hands to its getter for a user and for a guest.
 */
import { describe, expect, it, vi } from 'vitest'
import { getRecord, useRecord } from './record.ts'

const PATHS = { user: '/bugKnow/list/', guest: '/app/yk/knowid', idName: 'knowid' }

describe('one record of a detail screen', () => {
  it.each([
    ['a record', { code: 200, data: { title: '晚疫病' } }, { title: '晚疫病' }],
    ['a refusal', { code: 500, msg: '知识不存在', data: { title: 'x' } }, null],
    ['a list for data', { code: 200, data: [{ title: 'x' }] }, null],
    ['text for data', { code: 200, data: 'x' }, null],
    ['no body', null, null],
  ])('%s: shows %j once the reply is in', async (_n, reply, shown) => {
    // Filled in when the getter is called, which lets the test hold the request open and decide
    // when the reply arrives.
    let answer!: (r: unknown) => void
    const view = useRecord((id: string) => getRecord<{ title: string }>(() => new Promise((r) => (answer = r)), PATHS, true, id))
    expect([view.record.value, view.loading.value]).toEqual([null, true])
    const done = view.load('7')
    // `load` starts its loader in a microtask, so one turn must pass before the getter has run.
    // Without this line `answer` would still be undefined when called below.
    await Promise.resolve()
    expect(view.loading.value).toBe(true)
    answer(reply)
    expect(await done).toEqual(shown)
    expect([view.record.value, view.loading.value, view.failed.value]).toEqual([shown, false, shown === null])
  })

  // The second case throws synchronously instead of returning a rejected promise. It ends the same
  // way because `load` calls the loader inside a `then`, which turns the throw into a rejection.
  it.each([
    ['rejects', () => Promise.reject(new Error('内部错误'))],
    ['throws before it asks', () => {
      throw new Error('内部错误')
    }],
    ['finds none', async () => null],
  ])('a loader that %s ends loading and keeps the record already shown', async (_n, failing) => {
    // The first load succeeds and the second one fails, so there is a record on screen that the
    // failure could wrongly clear.
    const loader = vi.fn<() => Promise<{ title: string } | null>>().mockResolvedValueOnce({ title: '第一次' }).mockImplementationOnce(failing as never)
    const view = useRecord(loader)
    await view.load()
    expect(await view.load()).toBeNull()
    expect([view.record.value, view.loading.value, view.failed.value]).toEqual([{ title: '第一次' }, false, true])
  })

  it('is loading again while a later load is out, and a good reply clears the failure', async () => {
    const replies: Array<{ n: number } | null> = [null, { n: 2 }]
    const view = useRecord(async () => replies.shift() ?? null)
    await view.load()
    expect([view.loading.value, view.failed.value]).toEqual([false, true])
    const again = view.load()
    // Checked before awaiting: loading must be true as soon as `load` has been called, not a turn
    // later.
    expect(view.loading.value).toBe(true)
    await again
    expect([view.record.value, view.loading.value, view.failed.value]).toEqual([{ n: 2 }, false, false])
  })

  // The id holds "/" and "?", which would change the route if put into the path raw. They become
  // %2F and %3F there, whereas the guest call passes the id unencoded as a parameter value.
  it.each([
    [true, '/bugKnow/list/1%2F..%2F2%3Fx%3D1', {}],
    [false, '/app/yk/knowid', { knowid: '1/../2?x=1' }],
  ])('isLogin %s reads the id %s %j: encoded into one path segment for the user', async (isLogin, path, params) => {
    const get = vi.fn(async () => ({ code: 200, data: {} }))
    await getRecord(get, PATHS, isLogin, '1/../2?x=1')
    expect(get).toHaveBeenCalledWith(path, params)
  })
})
