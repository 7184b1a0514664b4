/*
 * Runs checkAccountForm over forms that each fail at one expected check, plus one that passes; the
 * first two also leave both passwords empty, so testing passwords earlier would change their
 * message.
 */
import { describe, it, expect } from 'vitest'
import { checkAccountForm } from './useAccountForm.ts'

describe('registration checks, first failure wins', () => {
  it.each([
    [{ mobile: '', pwd: '', pwd2: '' }, '请输入手机号'],
    [{ mobile: '1381234567', pwd: '', pwd2: '' }, '手机号格式不正确'],
    [{ mobile: '13812345678', pwd: '', pwd2: 'a' }, '请输入密码'],
    [{ mobile: '13812345678', pwd: 'a', pwd2: '' }, '请再次输入密码'],
    [{ mobile: '13812345678', pwd: 'abc123', pwd2: 'abc124' }, '两次输入的密码不一致'],
    [{ mobile: '13812345678', pwd: 'abc123', pwd2: 'abc123' }, ''],
  ])('%j → %s', (form, want) => {
    expect(checkAccountForm(form)).toBe(want)
  })
})
