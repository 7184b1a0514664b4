/*
 * Checks the form rules as a plain table, then the request that submit sends. The fixture builds
 * the dependencies from a user record, a storage map and a reply, and fills in a valid form, so a
 * test changes only the field it is about. Delayed work is collected in a list instead of being
 * run, which lets a test read the delay and fire the callback itself.
 */
import { describe, it, expect, vi } from 'vitest'
import type { UserRecord } from '../../../contract/index.ts'
import { checkChangePws, useChangePws, type ChangePwsDeps } from './useChangePws.ts'

describe('password change checks, first failure wins', () => {
  // Rows with two faults fix the order: an empty new password with repeat 'b' reports the missing
  // password, not the mismatch. The comparison is exact, so a different capital or a trailing
  // space counts as different.
  it.each([
    [{ oldPws: '', newPws: '', repeatOldPws: '' }, '请输入原密码~'],
    [{ oldPws: '', newPws: 'b', repeatOldPws: 'b' }, '请输入原密码~'],
    [{ oldPws: 'a', newPws: '', repeatOldPws: 'b' }, '请输入新密码~'],
    [{ oldPws: 'a', newPws: 'b', repeatOldPws: '' }, '请再次确认密码~'],
    [{ oldPws: 'a', newPws: 'secret', repeatOldPws: 'Secret' }, '请核对两次密码是否准确~'],
    [{ oldPws: 'a', newPws: 'secret', repeatOldPws: 'secret ' }, '请核对两次密码是否准确~'],
    [{ oldPws: 'a', newPws: 'secret', repeatOldPws: 'secret' }, ''],
  ])('%j → %j', (form, want) => {
    expect(checkChangePws(form)).toBe(want)
  })
})

/**
 * An Error as reply only selects the failing path: post then rejects with a plain string, not with
 * that Error.
 */
function fixture(user: UserRecord, storage: Record<string, string>, reply: unknown = { code: 200, msg: '操作成功' }) {
  const later: Array<[() => void, number]> = []
  const deps: ChangePwsDeps = {
    user: () => user,
    // A missing key reads as '', which sends submit to the record's id: the guest posts the number
    // 77, the user the stored text '5'.
    getStorage: (k) => storage[k] ?? '',
    post: vi.fn(async () => (reply instanceof Error ? Promise.reject('内部错误') : reply)) as ChangePwsDeps['post'],
    tips: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    goBack: vi.fn(),
    later: (fn, ms) => void later.push([fn, ms]),
  }
  const vm = useChangePws(deps)
  Object.assign(vm.state, { oldPws: 'old-pass', newPws: 'new-pass', repeatOldPws: 'new-pass' })
  return { deps, vm, later }
}

describe('password change request', () => {
  it.each([
    ['a user: stored id, user path', { userId: 5, userName: 'demo' }, { userId: '5' }, '/expert/app/resetPwd', '5'],
    ['a guest: the record id, guest path', { userId: 77, isYk: true }, {}, '/app/yk/resetPwd', 77],
  ])('%s, with the old password for the service to verify', async (_n, user, storage, path, userId) => {
    const { deps, vm, later } = fixture(user, storage)
    await vm.submit()
    expect(deps.post).toHaveBeenCalledWith(path, { userId, password: 'new-pass', oldPassword: 'old-pass' })
    expect(deps.showLoading).toHaveBeenCalledWith('修改中', true)
    expect(deps.hideLoading).toHaveBeenCalled()
    expect(deps.tips).toHaveBeenCalledWith('修改成功', 'success')
    expect(later.map(([, ms]) => ms)).toEqual([1500])
    later[0][0]()
    expect(deps.goBack).toHaveBeenCalled()
  })

  it('a failing check sends nothing; a refused change shows the reply and stays', async () => {
    const a = fixture({ userId: 5 }, { userId: '5' })
    a.vm.state.repeatOldPws = 'other'
    await a.vm.submit()
    expect(a.deps.post).not.toHaveBeenCalled()
    expect(a.deps.tips).toHaveBeenCalledWith('请核对两次密码是否准确~')

    const b = fixture({ userId: 5 }, { userId: '5' }, { code: 500, msg: '原密码错误' })
    await b.vm.submit()
    expect(b.deps.tips).toHaveBeenCalledWith('原密码错误')
    // An empty queue shows that no return to the previous screen was scheduled.
    expect(b.later).toEqual([])

    const c = fixture({ userId: 5 }, { userId: '5' }, new Error())
    await c.vm.submit()
    expect(c.deps.hideLoading).toHaveBeenCalled()
    expect(c.deps.tips).not.toHaveBeenCalled()
  })
})
