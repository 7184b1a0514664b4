/*
 * Drives replyTracker with promises the tests settle by hand and reads its refs between the steps,
 * then feeds chartIsEmpty a table of data shapes. Each test builds its own tracker, so no count
 * carries over.
 */
import { describe, expect, it } from 'vitest'
import { replyTracker } from './firstReply.ts'
import { chartIsEmpty } from './chart/options.ts'

/**
 * A zero timeout fires after the queued promise callbacks have run, so state read after it is
 * settled.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('waiting for replies', () => {
  it('waits until the first call settles, again while one is out, and counts a failure as a reply', async () => {
    const t = replyTracker()
    expect(t.waiting.value).toBe(true)
    let answer!: (v: string) => void
    const first = t.track(new Promise<string>((r) => (answer = r)))
    expect(t.waiting.value).toBe(true)
    answer('rows')
    expect(await first).toBe('rows')
    expect(t.waiting.value).toBe(false)

    let refuse!: (e: Error) => void
    const second = t.track(new Promise<string>((_, r) => (refuse = r)))
    expect(t.waiting.value).toBe(true)
    refuse(new Error('内部错误'))
    await expect(second).rejects.toThrow('内部错误')
    await tick()
    expect([t.waiting.value, t.replied.value]).toEqual([false, true])
  })

  it('a call that follows the first reply is waited for again, before any paint', async () => {
    const t = replyTracker()
    let second!: () => void
    // The first call's settle handler was attached inside track, so it runs before this callback:
    // the count goes 1, 0, then 1 again before the tick ends.
    const chain = t.track(Promise.resolve('blocks')).then(() => t.track(new Promise<void>((r) => (second = r))))
    await tick()
    // Between the two calls nothing was painted: a task boundary is the first point a person could see.
    expect(t.waiting.value).toBe(true)
    second()
    await chain
    await tick()
    expect(t.waiting.value).toBe(false)
  })
})

describe('a chart with nothing to draw', () => {
  // A 0 is something to draw, while null, NaN and a series without data are not. Values without
  // categories count as empty too.
  it.each([
    [null, true],
    [{ categories: [], series: [{ name: 'a', data: [1] }] }, true],
    [{ categories: ['06-01'], series: [] }, true],
    [{ categories: ['06-01', '06-02'], series: [{ name: 'a', data: [null, null] }] }, true],
    [{ categories: ['06-01'], series: [{ name: 'a', data: [NaN] }] }, true],
    [{ categories: ['06-01'], series: [{ name: 'a', data: [null] }, { name: 'b', data: [0] }] }, false],
    [{ categories: ['06-01'], series: [{ name: 'a' }] }, true],
  ])('%j is empty: %s', (data, empty) => {
    expect(chartIsEmpty(data as never)).toBe(empty)
  })
})
