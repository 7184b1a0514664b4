// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './store.ts'
import { getStorage, setStorage } from '../platform/storage.ts'
import { nav } from '../app/nav/index.ts'
import { request } from '../util/request.ts'

/**
 * A new Pinia makes the store's setup run again and read localStorage, which stands in for an app
 * restart: only what was persisted carries over.
 */
function freshStore() {
  setActivePinia(createPinia())
  return useSessionStore()
}

describe('session store', () => {
  beforeEach(() => {
    localStorage.clear()
    vi.restoreAllMocks()
  })

  it('restores the user record and login flag in a rebuilt store, without a request', () => {
    const a = freshStore()
    a.setUserInfo({ userId: 7, nickName: '张建国' })
    a.setisLogin(true)
    const fetchSpy = vi.spyOn(globalThis, 'fetch')
    const b = freshStore()
    expect(b.isLogin).toBe(true)
    expect(b.userInfo).toEqual({ userId: 7, nickName: '张建国' })
    expect(fetchSpy).not.toHaveBeenCalled()
  })

  // JSON.parse throws on this text and restore() falls back to an empty object, which gives the
  // logged-out defaults.
  it('a damaged persisted copy starts logged out', () => {
    setStorage('qinglong:session', '{not json')
    const s = freshStore()
    expect(s.isLogin).toBe(false)
    expect(s.userInfo).toEqual({})
  })

  it('log out leaves only the persisted store, logged out, and shows the home tab', async () => {
    const s = freshStore()
    s.setUserInfo({ userId: 7 })
    s.setisLogin(true)
    for (const k of ['ssid', 'monitorId', 'isBack', 'userkind']) setStorage(k, 'x')
    // The logout request fails here, yet the local clean-up must still complete.
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new Error('offline'))
    await s.handleLogOut()
    for (const k of ['ssid', 'monitorId', 'isBack', 'userkind']) expect(getStorage(k)).toBe('')
    // The session key is present because handleLogOut clears storage first and then persists the
    // logged-out state, writing the key again. Keys under the platform prefix are filtered out
    // since clearStorage keeps them.
    expect(Object.keys(localStorage).filter((k) => !k.startsWith('platform:'))).toEqual(['qinglong:session'])
    expect(freshStore().isLogin).toBe(false)
    expect(nav.state.currentTab).toBe('/pages/index/index')
  })

  it('log out tells the service with the token it had, without waiting, and ignores a failure', async () => {
    const sent: Array<{ url: string; auth: string | null }> = []
    let fail: (e: Error) => void = () => {}
    // Each fetch stays pending until the test calls fail, so handleLogOut can only finish if it
    // does not await the reply. The header is captured at call time, which shows the token was
    // read before storage was cleared.
    vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      sent.push({ url: String(input), auth: new Headers(init?.headers).get('Authorization') })
      return new Promise((_r, reject) => (fail = reject))
    })
    // isYk decides the path: the record without it goes to the user logout, the one with isYk true
    // to the guest logout.
    for (const [record, path] of [
      [{ userId: 7 }, '/expert/app/logout'],
      [{ userId: 9, isYk: true }, '/app/yk/logout'],
    ] as const) {
      const s = freshStore()
      s.setUserInfo(record)
      setStorage('ssid', 'tok-' + record.userId)
      // Settles although the service never answers.
      await s.handleLogOut()
      expect(sent.at(-1)).toEqual({ url: expect.stringMatching(new RegExp(`${path}$`)), auth: 'tok-' + record.userId })
      // The rejection arrives after log out has finished; the catch attached to the request
      // absorbs it, so it does not surface as an unhandled rejection.
      fail(new Error('offline'))
      expect(getStorage('ssid')).toBe('')
    }
  })

  // Columns are the case name, the stubbed reply, the record expected back and the toast expected.
  // A refusal shows the service's own msg, while a transport failure or a missing record shows the
  // general text.
  it.each([
    ['code 200 with a record', () => Promise.resolve({ code: 200, data: { userId: 3, userName: 'demo' } }), { userId: 3, userName: 'demo' }, null],
    ['code "200" as text', () => Promise.resolve({ code: '200', data: { userId: 3 } }), { userId: 3 }, null],
    ['a transport failure', () => Promise.reject('内部错误'), undefined, '获取用户信息失败，请重新登录'],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '用户不存在' }), undefined, '用户不存在'],
    ['code 200 without a record', () => Promise.resolve({ code: 200, data: null }), undefined, '获取用户信息失败，请重新登录'],
  ])('handleUserInfo, %s', async (_n, reply, record, toastText) => {
    const s = freshStore()
    const ui = await import('../platform/ui.ts')
    const shown = vi.spyOn(ui, 'tips').mockImplementation(() => {})
    vi.spyOn(ui, 'showLoading').mockImplementation(() => {})
    vi.spyOn(ui, 'hideLoading').mockImplementation(() => {})
    // Only the first get is replaced, so the reply belongs to the getInfo call that handleUserInfo
    // makes.
    vi.spyOn(request, 'get').mockImplementationOnce(reply as () => Promise<never>)
    await expect(s.handleUserInfo(3)).resolves.toEqual(record)
    expect(s.isLogin).toBe(!!record)
    // Comparing the whole list of toasts also catches a failure reported twice, which matters
    // because both withLoading and the store can raise one.
    expect(shown.mock.calls.map((c) => c[0])).toEqual(toastText ? [toastText] : [])
    if (record) expect(nav.state.currentTab).toBe('/pages/index/index')
  })
})
