/*
 * Checks the rule that holds a card back until those above it have answered, and the loader that
 * turns a reply into a list of rows. Each reveal case builds its own tracker, and the loader
 * receives its requester as an argument, so no network is needed.
 */
import { describe, expect, it } from 'vitest'
import { createContentReveal, loadContent, type ContentCard } from './content.ts'

describe('content cards reveal in order', () => {
  it.each<[string, ContentCard[], Record<ContentCard, boolean>]>([
    ['nothing answered yet: only the first may show', [], { Strategy: true, Present: false, Knowledge: false }],
    ['a later card answering first waits for those above', ['Knowledge'], { Strategy: true, Present: false, Knowledge: false }],
    ['the first answered', ['Strategy'], { Strategy: true, Present: true, Knowledge: false }],
    ['all answered', ['Present', 'Strategy', 'Knowledge'], { Strategy: true, Present: true, Knowledge: true }],
  ])('%s', (_name, settled, expected) => {
    const reveal = createContentReveal()
    // Settling order is irrelevant: with just Knowledge settled, Present still waits for Strategy.
    for (const c of settled) reveal.settle(c)
    expect({ Strategy: reveal.mayShow('Strategy'), Present: reveal.mayShow('Present'), Knowledge: reveal.mayShow('Knowledge') }).toEqual(expected)
  })
})

describe('loadContent', () => {
  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['rows of the reply', async () => ({ code: 200, rows: [{ knowid: 1 }] }), [{ knowid: 1 }]],
    ['no rows', async () => ({ code: 500, msg: 'x' }), []],
    ['rows of a wrong type', async () => ({ code: 200, rows: 'x' }), []],
    ['a non-object body', async () => 'oops', []],
    ['a failed request', async () => Promise.reject(new Error('内部错误')), []],
  ])('%s', async (_name, reply, rows) => {
    // The failed request must resolve to an empty list, because useContent settles the card in its
    // then handler and a rejection would keep the cards below hidden.
    expect(await loadContent('Knowledge', false, () => reply())).toEqual(rows)
  })

  it('asks the guest list without a full login and the user list with one', async () => {
    const paths: string[] = []
    // The comma expression records the path, then yields the reply.
    const req = async (_m: 'GET', path: string) => (paths.push(path), { rows: [] })
    await loadContent('Strategy', false, req)
    await loadContent('Strategy', true, req)
    expect(paths).toEqual(['/app/yk/agriculList', '/agriculture/service/list'])
  })
})
