// Login screen: user or guest login, with the checks in their order and the storage effects.
import { reactive } from 'vue'
import { request, tips } from '../../util/request.ts'
import { getStorage, setStorage, showLoading, hideLoading } from '../../platform/index.ts'
import { SSID, USERKIND, USER_ID, MONITOR_ID, MONITOR_NAME, MONITOR_PIC, IS_BACK } from '../../session/keys.ts'
import { useSessionStore } from '../../session/store.ts'
import { switchTab } from '../../app/nav/index.ts'
import type { GuestLoginReply, LoginReply } from '../../contract/index.ts'

export function useLogin() {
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
      void switchTab('/pages/index/index')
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
    if (!state.name) return tips('请输入账号~')
    if (!state.pws) return tips('请输入密码~')
    if (!state.isCheck.includes('1')) return tips('请认真阅读隐私政策后勾选!')
    showLoading('登录中', true)
    const guest = state.tabCurrent === 1
    const body = { userName: state.name, password: state.pws }
    let res: LoginReply & GuestLoginReply
    try {
      res = await request.post(guest ? '/app/yk/appLoginYk' : '/expert/app/login', body)
    } catch {
      hideLoading()
      return tips('请核对用户信息重新登录~')
    }
    hideLoading()
    if (res.code !== 200) return tips(res.msg ? String(res.msg) : '未查询到登录账号信息')
    if (guest) {
      await session.setIsLogin(false)
      session.handleSetUserInfo({ userId: res.userId, nickName: res.nickName, phonenumber: res.phone, isYk: true })
      await switchTab('/pages/index/index')
      return
    }
    setStorage(SSID, res.token ?? '')
    setStorage(USERKIND, res.isBind ?? '')
    setStorage(USER_ID, res.userId ?? '')
    setStorage(MONITOR_ID, res.monitorId ?? '')
    setStorage(MONITOR_NAME, res.monitor_name ?? '')
    setStorage(MONITOR_PIC, res.monitor_pic ?? '')
    // Not awaited: the action fetches the user record and enters the home tab itself.
    session.handleUserInfo(res.userId ?? '').catch(() => {})
  }

  return { state, onCreate, onShow, login }
}
