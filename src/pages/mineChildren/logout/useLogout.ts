// Account cancellation for a user or a guest. The password travels too, so the service can verify it.
import { reactive } from 'vue'
import type { Envelope, UserRecord } from '../../../contract/index.ts'
import type { CancelAccountBody } from '../../../contract/account.ts'
import { withLoading } from '../../../util/request.ts'
import type { ScreenUi } from '../../../app/nav/screenUi.ts'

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

export interface LogoutDeps extends ScreenUi {
  user: () => UserRecord
  isLogin: () => boolean
  post: (path: string, body: CancelAccountBody) => Promise<Envelope>
  confirm: (title: string, content: string) => Promise<boolean>
  logOut: () => unknown
}

export function useLogout(deps: LogoutDeps) {
  const state = reactive({ form: { mobile: '', pwd: '', pwd2: '' } as CancelForm, isPwdShow: true, isPwdShow2: true })

  // Once cancelled, the account is gone; while a cancellation is under way (dialog or request), a second tap
  // must not send again either.
  let cancelled = false
  let busy = false

  async function submit(): Promise<void> {
    if (cancelled || busy) return
    busy = true
    try {
      await cancel()
    } finally {
      busy = false
    }
  }

  async function cancel(): Promise<void> {
    const user = deps.user()
    const isLogin = deps.isLogin()
    const failed = checkCancel(state.form, user, isLogin)
    if (failed) return deps.tips(failed)
    if (!(await deps.confirm('申请注销', '确认注销账户吗？'))) return
    const res = await withLoading(deps, '注销中', () =>
      deps.post(isLogin ? '/iot/app/userLogOut' : '/app/yk/userLogOut', { userId: user?.userId ?? '', password: state.form.pwd }),
    )
    if (!res) return
    cancelled = true
    deps.tips('注销成功', 'success')
    deps.later(() => void deps.logOut(), 1200)
  }

  return { state, submit }
}
