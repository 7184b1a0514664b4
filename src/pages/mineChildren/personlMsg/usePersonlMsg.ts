// Personal information: display name, gender and (for a user) the mobile number.
import { reactive } from 'vue'
import type { Envelope, UserRecord } from '../../../contract/index.ts'
import type { ProfileEditBody } from '../../../contract/account.ts'
import { USER_ID } from '../../../session/keys.ts'
import { isOk, withLoading } from '../../../util/request.ts'
import type { ScreenUi } from '../../../app/nav/screenUi.ts'

/**
 * The position is the value sent to the service: save posts the index as text and sexIndexOf reads
 * it back. Reordering the entries would change the meaning of saved records.
 */
export const SEX_LIST = ['保密', '男', '女'] as const

/** The gender index of a record's `sex` (text or number); anything unknown is "保密". */
export function sexIndexOf(sex: unknown): number {
  const n = Number(sex)
  // '2' gives 2, while '7', 1.5 and 'x' give 0, so the result can always index SEX_LIST.
  return sex !== '' && sex != null && Number.isInteger(n) && n >= 0 && n < SEX_LIST.length ? n : 0
}

export interface PersonlMsgDeps extends ScreenUi {
  user: () => UserRecord
  getStorage: (key: string) => string
  get: (path: string, params: Record<string, unknown>) => Promise<Envelope<UserRecord>>
  post: (path: string, body: ProfileEditBody) => Promise<Envelope>
  setUserInfo: (record: UserRecord) => void
  goBack: () => unknown
}

export function usePersonlMsg(deps: PersonlMsgDeps) {
  const state = reactive({ username: '', phone: '', sexIndex: 0 })
  const isGuest = () => deps.user()?.isYk === true

  async function onLoadScreen(): Promise<void> {
    const user = deps.user()
    // A guest is filled from the session record without a request; sexIndex is left untouched.
    if (isGuest()) {
      state.username = String(user.nickName ?? '')
      state.phone = String(user.phonenumber ?? '')
      return
    }
    let res: Envelope<UserRecord>
    try {
      res = await deps.get('/expert/app/getInfo', { userId: deps.getStorage(USER_ID) })
    } catch {
      // A failed load ends silently and leaves the fields as they were; on a fresh screen the name
      // is then empty and save refuses it.
      return
    }
    // An accepted reply may still carry no record, so data is tested before its fields are read.
    if (!isOk(res) || !res.data || typeof res.data !== 'object') return
    state.username = String(res.data.nickName ?? '')
    state.phone = String(res.data.phonenumber ?? '')
    state.sexIndex = sexIndexOf(res.data.sex)
  }

  async function save(): Promise<void> {
    if (!state.username) return deps.tips('请输入姓名')
    // Guest flag and record are read once, so the path, the id sent and the record written back
    // after the reply all belong together.
    const guest = isGuest()
    const user = deps.user()
    const body: ProfileEditBody = { nickName: state.username, phonenumber: state.phone, sex: String(state.sexIndex) }
    const res = await withLoading(deps, '修改中', () =>
      guest ? deps.post('/app/yk/edit', { userId: user.userId ?? '', ...body }) : deps.post('/expert/app/edit', body),
    )
    // Without an accepted reply the screen stays open with the edits and the session record is not
    // changed.
    if (!res) return
    deps.tips('保存成功', 'success')
    // A guest's record lives only here, so the profile card shows the new name at once.
    if (guest) deps.setUserInfo({ ...user, nickName: state.username })
    deps.later(() => void deps.goBack(), 1500)
  }

  return { state, onLoadScreen, save, isGuest }
}
