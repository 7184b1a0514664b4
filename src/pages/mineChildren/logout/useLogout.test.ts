/*
 * Checks account cancellation in two steps: the form rules as a table over checkCancel, then the
 * whole submit flow of dialog, request, toast and delayed logout. The fixture fills in a form that
 * passes every check and queues delayed callbacks instead of running them, so each test decides
 * how the dialog and the service answer and when the logout fires.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Envelope, UserRecord } from '../../../contract/index.ts'
import { checkCancel, useLogout, type LogoutDeps } from './useLogout.ts'

/**
 * The login account of this record is 'demo'; its mobile number is there to be refused when typed
 * instead.
 */
const user: UserRecord = { userId: 1, userName: 'demo', phonenumber: '13800000001', nickName: '演示' }
/**
 * With isLogin false the account is the phone number, so no user name is needed here.
 */
const guest: UserRecord = { userId: 9, phonenumber: '13900000009', isYk: true }

describe('cancellation checks, first failure wins', () => {
  // Matching passwords, so a row that spreads them can fail only on the account.
  const ok = { pwd: 'p1', pwd2: 'p1' }
  it.each([
    ['empty account', { mobile: '', pwd: '', pwd2: '' }, user, true, '请输入登录账号'],
    ['a user typing the mobile number', { mobile: '13800000001', ...ok }, user, true, '输入的账号和登录账号不一致'],
    ['a guest typing a user name', { mobile: 'demo', ...ok }, guest, false, '输入的账号和登录账号不一致'],
    ['logged out', { mobile: 'demo', ...ok }, {}, false, '输入的账号和登录账号不一致'],
    ['account checked before the password', { mobile: 'other', pwd: '', pwd2: '' }, user, true, '输入的账号和登录账号不一致'],
    ['empty password', { mobile: 'demo', pwd: '', pwd2: 'p1' }, user, true, '请输入登录密码'],
    ['empty repeat', { mobile: 'demo', pwd: 'p1', pwd2: '' }, user, true, '请再次输入登录密码'],
    ['passwords differ', { mobile: 'demo', pwd: 'p1', pwd2: 'p2' }, user, true, '两次输入的密码不一致'],
    ['a user, all good', { mobile: 'demo', ...ok }, user, true, ''],
    ['a guest with the mobile number', { mobile: '13900000009', ...ok }, guest, false, ''],
  ])('%s', (_n, form, record, isLogin, want) => {
    expect(checkCancel(form, record, isLogin)).toBe(want)
  })
})

function fixture(record: UserRecord, isLogin: boolean, confirmed = true, reply: unknown = { code: 200 }) {
  const later: Array<[() => void, number]> = []
  const deps: LogoutDeps = {
    user: () => record,
    isLogin: () => isLogin,
    post: vi.fn(async () => reply) as LogoutDeps['post'],
    tips: vi.fn(),
    confirm: vi.fn(async () => confirmed),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    logOut: vi.fn(),
    later: (fn, ms) => void later.push([fn, ms]),
  }
  const vm = useLogout(deps)
  // The account has to match the one derived from the record, or submit would stop at the check
  // before the dialog.
  vm.state.form = { mobile: isLogin ? 'demo' : String(record.phonenumber), pwd: 'pw-123', pwd2: 'pw-123' }
  return { deps, vm, later }
}

describe('cancellation request', () => {
  it.each([
    ['user', user, true, '/iot/app/userLogOut', 1],
    ['guest', guest, false, '/app/yk/userLogOut', 9],
  ])('a %s confirms: the password goes along, and handleLogOut runs 1200 ms after success', async (_n, record, isLogin, path, userId) => {
    const { deps, vm, later } = fixture(record, isLogin)
    await vm.submit()
    expect(deps.confirm).toHaveBeenCalledWith('申请注销', '确认注销账户吗？')
    expect(deps.showLoading).toHaveBeenCalledWith('注销中', true)
    expect(deps.post).toHaveBeenCalledWith(path, { userId, password: 'pw-123' })
    expect(deps.tips).toHaveBeenCalledWith('注销成功', 'success')
    // Success alone must not end the session; logOut runs only when the queued callback is fired
    // below.
    expect(deps.logOut).not.toHaveBeenCalled()
    expect(later.map(([, ms]) => ms)).toEqual([1200])
    later[0][0]()
    expect(deps.logOut).toHaveBeenCalledTimes(1)
  })

  it('cancelling the dialog sends nothing; a refusal shows its msg and keeps the session', async () => {
    const a = fixture(user, true, false)
    await a.vm.submit()
    expect(a.deps.post).not.toHaveBeenCalled()

    const b = fixture(user, true, true, { code: 500, msg: '密码错误' })
    await b.vm.submit()
    expect(b.deps.tips).toHaveBeenCalledWith('密码错误')
    expect(b.later).toEqual([])
  })

  it('a second "确认注销" while the first is under way sends nothing; after a failure it may send again', async () => {
    const { deps, vm } = fixture(user, true)
    // Receives the resolver of the pending post, so the test can hold the first request open and
    // answer it later.
    let answer: (v: Envelope) => void = () => {}
    vi.mocked(deps.post).mockImplementationOnce(() => new Promise((r) => (answer = r)) as ReturnType<LogoutDeps['post']>)
    const first = vm.submit()
    // The post comes after the awaited dialog, so it has not happened yet when submit returns its
    // promise.
    await vi.waitFor(() => expect(deps.post).toHaveBeenCalledTimes(1))
    await vm.submit()
    expect(deps.post).toHaveBeenCalledTimes(1)
    // Still one dialog: the second submit stopped at the busy flag, before asking for
    // confirmation.
    expect(deps.confirm).toHaveBeenCalledTimes(1)
    answer({ code: 500, msg: '服务忙' })
    await first
    expect(deps.tips).toHaveBeenCalledWith('服务忙')
    // The refusal cleared busy without marking the account as cancelled, so this one is sent. It
    // gets the fixture's default code 200, which blocks the third submit below.
    await vm.submit()
    expect(deps.post).toHaveBeenCalledTimes(2)
    await vm.submit()
    expect(deps.post).toHaveBeenCalledTimes(2)
  })
})
