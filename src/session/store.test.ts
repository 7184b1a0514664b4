// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from './store.ts'
import { getStorage, setStorage } from '../platform/storage.ts'
import { nav } from '../app/nav/index.ts'
import { request } from '../util/request.ts'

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
    await s.handleLogOut()
    for (const k of ['ssid', 'monitorId', 'isBack', 'userkind']) expect(getStorage(k)).toBe('')
    expect(Object.keys(localStorage).filter((k) => !k.startsWith('platform:'))).toEqual(['qinglong:session'])
    expect(freshStore().isLogin).toBe(false)
    expect(nav.state.currentTab).toBe('/pages/index/index')
  })

  it('handleUserInfo: code 200 stores the record and logs in; a failing call leaves isLogin false', async () => {
    const s = freshStore()
    vi.spyOn(request, 'get').mockResolvedValueOnce({ code: 200, data: { userId: 3, userName: 'demo' } })
    await expect(s.handleUserInfo(3)).resolves.toEqual({ userId: 3, userName: 'demo' })
    expect(s.isLogin).toBe(true)
    s.setisLogin(false)
    vi.spyOn(request, 'get').mockRejectedValueOnce('内部错误')
    await expect(s.handleUserInfo(3)).resolves.toBeUndefined()
    expect(s.isLogin).toBe(false)
    vi.spyOn(request, 'get').mockResolvedValueOnce({ code: 500, msg: 'x' })
    await expect(s.handleUserInfo(3)).rejects.toEqual({ code: 500, msg: 'x' })
    expect(s.isLogin).toBe(false)
  })
})
