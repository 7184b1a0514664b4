// The session store: device information, the user record and the login flag; persisted whole under one key.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UserRecord } from '../contract/index.ts'
import { readSystemInfo, type SystemInfo } from '../platform/device.ts'
import { getStorage, setStorage, clearStorage, showLoading, hideLoading } from '../platform/index.ts'
import { SESSION_STORE } from './keys.ts'
import { switchTab } from '../app/nav/index.ts'
import { request } from '../util/request.ts'
import type { Envelope } from '../contract/index.ts'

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
  async function handleUserInfo(userId: string | number): Promise<UserRecord | undefined> {
    showLoading('加载中', true)
    let res: Envelope<UserRecord>
    try {
      res = await request.get<Envelope<UserRecord>>('/expert/app/getInfo', { userId })
    } catch {
      hideLoading()
      setisLogin(false)
      return undefined
    }
    hideLoading()
    if (res.code === 200) {
      setUserInfo(res.data && typeof res.data === 'object' ? res.data : {})
      setisLogin(true)
      await switchTab('/pages/index/index')
      return res.data
    }
    throw res
  }
  async function handleLogOut(): Promise<void> {
    clearStorage()
    setisLogin(false)
    setUserInfo({})
    await switchTab('/pages/index/index')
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
