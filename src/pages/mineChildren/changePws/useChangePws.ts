// Password change for a user or a guest. The current password travels too, so the service can verify it.
import { reactive } from 'vue'
import type { Envelope, UserRecord } from '../../../contract/index.ts'
import type { ResetPasswordBody } from '../../../contract/account.ts'
import { USER_ID } from '../../../session/keys.ts'
import type { ToastIcon } from '../../../platform/index.ts'

export interface ChangePwsForm {
  oldPws: string
  newPws: string
  repeatOldPws: string
}

/** The first failing check's toast, or '' when the form may be sent. */
export function checkChangePws(f: ChangePwsForm): string {
  if (!f.oldPws) return '请输入原密码~'
  if (!f.newPws) return '请输入新密码~'
  if (!f.repeatOldPws) return '请再次确认密码~'
  if (f.newPws !== f.repeatOldPws) return '请核对两次密码是否准确~'
  return ''
}

export interface ChangePwsDeps {
  user: () => UserRecord
  getStorage: (key: string) => string
  post: (path: string, body: ResetPasswordBody) => Promise<Envelope>
  tips: (title: string, icon?: ToastIcon) => void
  showLoading: (title: string, mask: boolean) => void
  hideLoading: () => void
  goBack: () => unknown
  later: (fn: () => void, ms: number) => void
}

export function useChangePws(deps: ChangePwsDeps) {
  const state = reactive<ChangePwsForm>({ oldPws: '', newPws: '', repeatOldPws: '' })

  async function submit(): Promise<void> {
    const failed = checkChangePws(state)
    if (failed) return deps.tips(failed)
    const user = deps.user()
    const path = user?.isYk === true ? '/app/yk/resetPwd' : '/expert/app/resetPwd'
    // A guest has no stored id: the guest record carries it.
    const userId = deps.getStorage(USER_ID) || user?.userId || ''
    deps.showLoading('修改中', true)
    let res: Envelope
    try {
      res = await deps.post(path, { userId, password: state.newPws, oldPassword: state.oldPws })
    } catch {
      deps.hideLoading()
      return
    }
    deps.hideLoading()
    if (Number(res.code) === 200) {
      deps.tips('修改成功', 'success')
      deps.later(() => void deps.goBack(), 1500)
      return
    }
    deps.tips(String(res.msg ?? ''))
  }

  return { state, submit }
}
