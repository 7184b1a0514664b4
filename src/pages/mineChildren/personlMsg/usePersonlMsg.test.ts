/*
 * Checks how the personal information screen loads and saves for a user and for a guest. The
 * fixture keeps the session record in a variable that setUserInfo replaces, so a test can see
 * whether saving changed the session. Each test loads the screen first, edits the state as the
 * form would, then saves.
 */
import { describe, it, expect, vi } from 'vitest'
import type { UserRecord } from '../../../contract/index.ts'
import { SEX_LIST, sexIndexOf, usePersonlMsg, type PersonlMsgDeps } from './usePersonlMsg.ts'

function fixture(record: UserRecord, info: UserRecord = {}) {
  let current = record
  const deps: PersonlMsgDeps = {
    user: () => current,
    getStorage: (k) => (k === 'userId' ? '5' : ''),
    get: vi.fn(async () => ({ code: 200, data: info })),
    post: vi.fn(async () => ({ code: 200 })),
    tips: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    setUserInfo: vi.fn((r: UserRecord) => void (current = r)),
    goBack: vi.fn(),
    later: vi.fn(),
  }
  return { deps, vm: usePersonlMsg(deps), user: () => current }
}

describe('personal information', () => {
  // Numbers and numeric text are both accepted; '7' lies outside the three entries and falls back
  // to index 0.
  it.each([['2', '女'], [1, '男'], ['0', '保密'], ['', '保密'], ['7', '保密'], [undefined, '保密']])('sex %j shows %s', (sex, label) => {
    expect(SEX_LIST[sexIndexOf(sex)]).toBe(label)
  })

  it('a user loads the record by the stored id and saves without touching the session record', async () => {
    const record = { userId: 5, nickName: '旧名', userName: 'demo' }
    const { deps, vm, user } = fixture(record, { nickName: '旧名', phonenumber: '13800000001', sex: '2' })
    await vm.onLoadScreen()
    expect(deps.get).toHaveBeenCalledWith('/expert/app/getInfo', { userId: '5' })
    expect(vm.state).toMatchObject({ username: '旧名', phone: '13800000001', sexIndex: 2 })
    vm.state.username = '新名'
    await vm.save()
    // The user's body carries no userId, unlike the guest's; the sex goes back as text made from
    // index 2.
    expect(deps.post).toHaveBeenCalledWith('/expert/app/edit', { nickName: '新名', phonenumber: '13800000001', sex: '2' })
    expect(deps.tips).toHaveBeenCalledWith('保存成功', 'success')
    // Identity, not equality: the very same object must still be the session record after a user
    // saves.
    expect(user()).toBe(record)
  })

  it("a guest fetches nothing, sends the stored number and id, and the new name reaches the record at once", async () => {
    const { deps, vm, user } = fixture({ userId: 9, nickName: '游客', phonenumber: '13900000009', isYk: true })
    await vm.onLoadScreen()
    expect(deps.get).not.toHaveBeenCalled()
    vm.state.username = '老王'
    await vm.save()
    // The sex is '0' because loading a guest never sets the gender index, which stays at its
    // initial value.
    expect(deps.post).toHaveBeenCalledWith('/app/yk/edit', { userId: 9, nickName: '老王', phonenumber: '13900000009', sex: '0' })
    // The other fields must survive the rename, since the whole record is replaced.
    expect(user()).toMatchObject({ nickName: '老王', isYk: true, userId: 9 })
  })

  it('an erased name is refused before anything is sent', async () => {
    const { deps, vm } = fixture({ userId: 9, nickName: '游客', isYk: true })
    await vm.onLoadScreen()
    vm.state.username = ''
    await vm.save()
    expect(deps.tips).toHaveBeenCalledWith('请输入姓名')
    expect(deps.post).not.toHaveBeenCalled()
    expect(deps.showLoading).not.toHaveBeenCalled()
  })
})
