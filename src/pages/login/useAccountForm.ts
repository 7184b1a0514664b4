// Registration and forgotten-password forms: the same checks, in the same order.
import { reactive } from 'vue'
import { validatorPhone } from '../../util/text.ts'
import { request, withLoading } from '../../util/request.ts'
import { setStorage } from '../../platform/index.ts'
import { IS_BACK } from '../../session/keys.ts'
import { goBack, useScreenUi } from '../../app/nav/index.ts'
import type { Envelope } from '../../contract/index.ts'

export interface AccountForm {
  mobile: string
  pwd: string
  pwd2: string
}

/** The first failing check's message, or '' when the form passes. */
export function checkAccountForm(form: AccountForm): string {
  // The blank test comes before the format test, so an empty field gets the request to fill it in
  // rather than the format message.
  if (!form.mobile) return '请输入手机号'
  if (!validatorPhone(form.mobile)) return '手机号格式不正确'
  if (!form.pwd) return '请输入密码'
  if (!form.pwd2) return '请再次输入密码'
  if (form.pwd !== form.pwd2) return '两次输入的密码不一致'
  return ''
}

export const REGISTER_RETURN_DELAY = 1200

export function useAccountForm() {
  const ui = useScreenUi()
  const state = reactive({
    form: { mobile: '', pwd: '', pwd2: '' } as AccountForm,
    isPwdShow: true,
    isPwdShow2: true,
  })

  async function register(): Promise<void> {
    const fault = checkAccountForm(state.form)
    if (fault) return ui.tips(fault)
    // pwd2 can be sent as the password because the last check has made it equal to pwd.
    const res = await withLoading(ui, '注册中', () =>
      request.post<Envelope>('/app/yk/registerUser', { userName: state.form.mobile, password: state.form.pwd2 }),
    )
    if (!res) return
    ui.tips('注册成功', 'success')
    // Copied before the wait, so later edits to the form do not change the number handed back.
    const mobile = state.form.mobile
    ui.later(() => {
      // Stored before goBack: the login screen's onShow reads this key, fills in the account name,
      // selects the guest tab and then clears it.
      setStorage(IS_BACK, mobile)
      goBack()
    }, REGISTER_RETURN_DELAY)
  }

  function confirmReset(): void {
    const fault = checkAccountForm(state.form)
    if (fault) return ui.tips(fault)
    setStorage(IS_BACK, state.form.mobile)
    goBack()
  }

  return { state, register, confirmReset }
}
