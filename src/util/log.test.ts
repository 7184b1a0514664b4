/*
 * Checks that mask hides the values of secret keys inside nested objects and arrays, works on a
 * copy, and keeps an empty value readable.
 */
import { describe, it, expect } from 'vitest'
import { mask } from './log.ts'

describe('debug log masking', () => {
  it('masks the token, passwords and the Authorization header wherever they sit in a request record', () => {
    const record = {
      url: '/expert/app/login',
      method: 'POST',
      headers: { 'Content-Type': 'application/json;charset=UTF-8', group: 'applets', Authorization: 'a1b2c3' },
      data: { userName: 'demo', password: 'demo1234', nested: [{ oldPassword: 'x', token: 't' }] },
    }
    const out = JSON.stringify(mask(record))
    // The one-letter secrets are searched with their quotes, because bare x and t also occur in
    // harmless text such as '/expert/app/login'.
    for (const secret of ['a1b2c3', 'demo1234', '"x"', '"t"']) expect(out).not.toContain(secret)
    expect(mask(record)).toMatchObject({ headers: { group: 'applets', Authorization: '***' }, data: { userName: 'demo', password: '***' } })
    // The record itself is left as it is.
    expect(record.headers.Authorization).toBe('a1b2c3')
  })

  it('leaves an empty token visible as empty, so a missing session is still seen as such', () => {
    expect(mask({ Authorization: '' })).toEqual({ Authorization: '' })
  })
})
