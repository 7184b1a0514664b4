// The session store: device information, the user record and the login flag; persisted whole under one key.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '../contract/index.ts'
import { readSystemInfo, type SystemInfo } from '../platform/device.ts'
import { getStorage, setStorage, clearStorage } from '../platform/index.ts'
import { SESSION_STORE } from './keys.ts'
import { switchTab } from '../platform/screen.ts'
import { ENTRY_ROUTE } from '../config/constants.ts'
import { isOk, loadingUi, plainRequest, request, withLoading } from '../util/request.ts'
import type { Envelope } from '../contract/index.ts'

/** Shown when a login's user record cannot be fetched and the service gave no reason. */
export const USER_INFO_FAILED = '获取用户信息失败，请重新登录'
/** Where the service is told that a session ends. */
export const LOGOUT_PATHS = { user: '/expert/app/logout', guest: '/app/yk/logout' } as const

interface Persisted {
  user?: { userInfo?: UserRecord; isLogin?: boolean }
}

function restore(): Persisted {
  const text = getStorage(SESSION_STORE)
  if (!text) return {}
  try {
    const v = JSON.parse(text) as Persisted
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

export const useSessionStore = defineStore('session', () => {
  const saved = restore()
  const system = ref<SystemInfo>(readSystemInfo())
  const userInfo = ref<UserRecord>(saved.user?.userInfo && typeof saved.user.userInfo === 'object' ? saved.user.userInfo : {})
  const isLogin = ref<boolean>(saved.user?.isLogin === true)

  function persist(): void {
    setStorage(SESSION_STORE, JSON.stringify({ user: { userInfo: userInfo.value, isLogin: isLogin.value } }))
  }

  // Mutations: the only way the state changes; each is persisted at once.
  function setUserInfo(record: UserRecord): void {
    userInfo.value = record ?? {}
    persist()
  }
  function setisLogin(flag: boolean): void {
    isLogin.value = flag
    persist()
  }

  // Actions.
  function handleSetUserInfo(record: UserRecord): void {
    setUserInfo(record)
  }
  async function setIsLogin(flag: boolean): Promise<void> {
    setisLogin(flag)
  }
  /** Fetches the user record of a login and enters the home tab; undefined (with a toast saying why) when it fails. */
  async function handleUserInfo(userId: string | number): Promise<UserRecord | undefined> {
    const res = await withLoading(loadingUi, '加载中', () => request.get<Envelope<UserRecord>>('/expert/app/getInfo', { userId }), {
      fallback: USER_INFO_FAILED,
    })
    const record = res && isOk(res) && res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : null
    if (!record) {
      if (res) loadingUi.tips(USER_INFO_FAILED)
      setisLogin(false)
      return undefined
    }
    setUserInfo(record)
    setisLogin(true)
    await switchTab(ENTRY_ROUTE)
    return record
  }
  async function handleLogOut(): Promise<void> {
    // The service forgets the token too: sent with the token stored now, never waited for, a failure changes nothing.
    plainRequest('POST', userInfo.value.isYk === true ? LOGOUT_PATHS.guest : LOGOUT_PATHS.user).catch(() => {})
    clearStorage()
    setisLogin(false)
    setUserInfo({})
    await switchTab(ENTRY_ROUTE)
  }
  function refreshSystem(): void {
    system.value = readSystemInfo()
  }

  return {
    system,
    userInfo,
    isLogin,
    setUserInfo,
    setisLogin,
    handleSetUserInfo,
    setIsLogin,
    handleUserInfo,
    handleLogOut,
    refreshSystem,
  }
})
