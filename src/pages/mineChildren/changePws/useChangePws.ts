// Password change for a user or a guest. The current password travels too, so the service can verify it.
import { reactive } from 'vue'
import type { Envelope, UserRecord } from '../../../contract/index.ts'
import type { ResetPasswordBody } from '../../../contract/account.ts'
import { USER_ID } from '../../../session/keys.ts'
import { withLoading } from '../../../util/request.ts'
import type { ScreenUi } from '../../../app/nav/screenUi.ts'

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

export interface ChangePwsDeps extends ScreenUi {
  user: () => UserRecord
  getStorage: (key: string) => string
  post: (path: string, body: ResetPasswordBody) => Promise<Envelope>
  goBack: () => unknown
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
    const res = await withLoading(deps, '修改中', () => deps.post(path, { userId, password: state.newPws, oldPassword: state.oldPws }))
    if (!res) return
    deps.tips('修改成功', 'success')
    deps.later(() => void deps.goBack(), 1500)
  }

  return { state, submit }
}
