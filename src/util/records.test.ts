/*
 * Feeds recordsOf mixed lists and values that are no list, checking that plain objects survive in
 * order and everything else yields nothing, even an array-like object with a length.
 */
import { describe, it, expect } from 'vitest'
import { recordsOf } from './records.ts'

describe('recordsOf', () => {
  it.each([
    ['records pass', [{ a: 1 }, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['entries that are no record are dropped', [{ a: 1 }, null, undefined, 3, 'x', true, [{ a: 2 }], { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['a list of nothing but non-records is empty', [null, 0, ''], []],
    ['an object is no list', { 0: { a: 1 }, length: 1 }, []],
    ['a text is no list', '[{"a":1}]', []],
    ['nothing', undefined, []],
  ])('%s', (_n, value, want) => {
    expect(recordsOf(value)).toEqual(want)
  })
})
