// Login screen: user or guest login, with the checks in their order and the storage effects.
import { reactive } from 'vue'
import { request, withLoading } from '../../util/request.ts'
import { getStorage, setStorage, removeStorage } from '../../platform/index.ts'
import { SSID, USERKIND, USER_ID, MONITOR_ID, MONITOR_NAME, MONITOR_PIC, IS_BACK } from '../../session/keys.ts'
import { useSessionStore } from '../../session/store.ts'
import { switchTab, useScreenUi } from '../../app/nav/index.ts'
import { ENTRY_ROUTE } from '../../app/pages.ts'

/** What a user login stores before it fetches the user record (that request needs the token). */
export const LOGIN_KEYS = [SSID, USERKIND, USER_ID, MONITOR_ID, MONITOR_NAME, MONITOR_PIC] as const
import type { GuestLoginReply, LoginReply } from '../../contract/index.ts'

export function useLogin() {
  const ui = useScreenUi()
  const session = useSessionStore()
  const state = reactive({
    name: '',
    pws: '',
    isCheck: [] as string[],
    tabCurrent: 0,
    tabsList: [{ name: '用户登录' }, { name: '游客登录' }],
  })

  /** Before the first display: a stored token means there is nothing to do here. */
  function onCreate(): boolean {
    if (getStorage(SSID) !== '') {
      void switchTab(ENTRY_ROUTE)
      return true
    }
    return false
  }

  function onShow(): void {
    const back = getStorage(IS_BACK)
    if (back !== '') {
      state.name = back
      state.tabCurrent = 1
      setStorage(IS_BACK, '')
    }
  }

  async function login(): Promise<void> {
    if (!state.name) return ui.tips('请输入账号~')
    if (!state.pws) return ui.tips('请输入密码~')
    if (!state.isCheck.includes('1')) return ui.tips('请认真阅读隐私政策后勾选!')
    const guest = state.tabCurrent === 1
    const body = { userName: state.name, password: state.pws }
    const path = guest ? '/app/yk/appLoginYk' : '/expert/app/login'
    const res = await withLoading(ui, '登录中', () => request.post<LoginReply & GuestLoginReply>(path, body), {
      fallback: '未查询到登录账号信息',
      failure: '请核对用户信息重新登录~',
    })
    if (!res) return
    if (guest) {
      await session.setIsLogin(false)
      session.handleSetUserInfo({ userId: res.userId, nickName: res.nickName, phonenumber: res.phone, isYk: true })
      await switchTab(ENTRY_ROUTE)
      return
    }
    setStorage(SSID, res.token ?? '')
    setStorage(USERKIND, res.isBind ?? '')
    setStorage(USER_ID, res.userId ?? '')
    setStorage(MONITOR_ID, res.monitorId ?? '')
    setStorage(MONITOR_NAME, res.monitor_name ?? '')
    setStorage(MONITOR_PIC, res.monitor_pic ?? '')
    // The action fetches the user record and enters the home tab itself. Without the record the login has failed:
    // nothing of it stays stored and the login screen stays (the action has said why).
    const record = await session.handleUserInfo(res.userId ?? '').catch(() => undefined)
    if (!record) for (const key of LOGIN_KEYS) removeStorage(key)
  }

  return { state, onCreate, onShow, login }
}
