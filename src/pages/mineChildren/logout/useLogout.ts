// Account cancellation for a user or a guest. The password travels too, so the service can verify it.
import { reactive } from 'vue'
import type { Envelope, UserRecord } from '../../../contract/index.ts'
import type { CancelAccountBody } from '../../../contract/account.ts'
import type { ToastIcon } from '../../../platform/index.ts'

export interface CancelForm {
  mobile: string
  pwd: string
  pwd2: string
}

/** The account a person logs in with: a user's account name, a guest's mobile number. */
export function loginAccount(user: UserRecord | null | undefined, isLogin: boolean): string {
  const v = isLogin ? user?.userName : user?.phonenumber
  return v == null ? '' : String(v)
}

/** The first failing check's toast, or '' when the cancellation may be confirmed. */
export function checkCancel(f: CancelForm, user: UserRecord | null | undefined, isLogin: boolean): string {
  if (!f.mobile) return '请输入登录账号'
  if (f.mobile !== loginAccount(user, isLogin)) return '输入的账号和登录账号不一致'
  if (!f.pwd) return '请输入登录密码'
  if (!f.pwd2) return '请再次输入登录密码'
  if (f.pwd !== f.pwd2) return '两次输入的密码不一致'
  return ''
}

export interface LogoutDeps {
  user: () => UserRecord
  isLogin: () => boolean
  post: (path: string, body: CancelAccountBody) => Promise<Envelope>
  tips: (title: string, icon?: ToastIcon) => void
  confirm: (title: string, content: string) => Promise<boolean>
  showLoading: (title: string, mask: boolean) => void
  hideLoading: () => void
  logOut: () => unknown
  later: (fn: () => void, ms: number) => void
}

export function useLogout(deps: LogoutDeps) {
  const state = reactive({ form: { mobile: '', pwd: '', pwd2: '' } as CancelForm, isPwdShow: true, isPwdShow2: true })

  // Once cancelled, the account is gone: a second tap must not send again.
  let cancelled = false

  async function submit(): Promise<void> {
    if (cancelled) return
    const user = deps.user()
    const isLogin = deps.isLogin()
    const failed = checkCancel(state.form, user, isLogin)
    if (failed) return deps.tips(failed)
    if (!(await deps.confirm('申请注销', '确认注销账户吗？'))) return
    deps.showLoading('注销中', true)
    let res: Envelope
    try {
      res = await deps.post(isLogin ? '/iot/app/userLogOut' : '/app/yk/userLogOut', {
        userId: user?.userId ?? '',
        password: state.form.pwd,
      })
    } catch {
      deps.hideLoading()
      return
    }
    deps.hideLoading()
    if (Number(res.code) === 200) {
      cancelled = true
      deps.tips('注销成功', 'success')
      deps.later(() => void deps.logOut(), 1200)
      return
    }
    deps.tips(String(res.msg ?? ''))
  }

  return { state, submit }
}
