/*
 * Checks the readers every service reply goes through. Acceptance is decided first, then the data
 * record is taken; text coercion sits beneath the message lookup, so an object in msg reads as no
 * message and not as "[object Object]".
 */
import { describe, expect, it } from 'vitest'
import { isOk, msgOf, recordCall, recordOf, textOf } from './reply.ts'

describe('reply reader', () => {
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, true],
    [{ code: 500 }, false],
    [null, false],
    ['200', false],
  ])('isOk(%j) is %s', (reply, ok) => expect(isOk(reply)).toBe(ok))

  // The last row holds a good record under code 500: a refusal's data must not leak through.
  it.each([
    [{ code: 200, data: { id: 1 } }, { id: 1 }],
    [{ code: 200, data: [{ id: 1 }] }, null],
    [{ code: 200, data: null }, null],
    [{ code: 200, data: 'x' }, null],
    [{ code: 500, data: { id: 1 } }, null],
  ])('recordOf(%j) is %j', (reply, record) => expect(recordOf(reply)).toEqual(record))

  it.each([
    ['abc', 'abc'],
    [0, '0'],
    [12.5, '12.5'],
    [Number.NaN, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('textOf(%j) is %j', (v, t) => expect(textOf(v)).toBe(t))

  it.each([
    [{ msg: ' 已存在 ' }, '已存在'],
    [{ msg: '', message: '失败' }, '失败'],
    [{ msg: { text: 'x' } }, ''],
    [{ msg: 42 }, '42'],
    ['text', ''],
  ])('msgOf(%j) is %j', (reply, t) => expect(msgOf(reply)).toBe(t))

  // Only the path form is encoded; the guest id stays raw because it travels as a parameter.
  it.each([
    [true, '7', { path: '/device/present/7', params: {} }],
    [true, '7/../8?x', { path: '/device/present/7%2F..%2F8%3Fx', params: {} }],
    [false, '7/../8?x', { path: '/app/yk/presentId', params: { presentId: '7/../8?x' } }],
  ])('recordCall, isLogin %s, id %j: %j', (isLogin, id, call) =>
    expect(recordCall({ user: '/device/present/', guest: '/app/yk/presentId', idName: 'presentId' }, isLogin, id)).toEqual(call),
  )
})
