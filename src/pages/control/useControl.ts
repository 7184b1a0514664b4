// View-model of the batch control screen: the user's roller shutters, the tick rules with their limit, and one
// roll-up or roll-down command for the ticked group.
import { reactive } from 'vue'
import type { RollerCommand, RollerRow, RollerStatusRecord } from '../../contract/devices.ts'
import { SSID } from '../../session/keys.ts'
import { useSubmit, type WriteUi } from '../../util/submit.ts'
import { recordsOf } from '../../util/records.ts'

export const STATUS_PATH = '/api/app/wlw/getJLCtrlStatus'
export const CONTROL_PATH = '/api/app/wlw/doControl.json'

export interface ControlDeps {
  get: (path: string, params: object) => Promise<unknown>
  post: (path: string, body: object) => Promise<unknown>
  getStorage: (key: string) => string
  toast: (title: string, ms?: number) => void
}

const ROLL_TEXT = { up: '上卷', down: '下卷' } as const

/** "上卷" for up, "下卷" for down, "暂停" for anything else. */
export function statusText(status: unknown): string {
  return status === 'up' || status === 'down' ? ROLL_TEXT[status] : '暂停'
}

/** false, 0 or an empty text; a missing `selected` is not "unselected". */
const unselected = (v: unknown) => v === false || v === 0 || v === ''

function statusRecord(reply: unknown): Partial<RollerStatusRecord> {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Partial<RollerStatusRecord>) : {}
}

export function useControl(deps: ControlDeps) {
  const state = reactive({
    equipmentData: {} as Partial<RollerStatusRecord>,
    value: [] as number[],
    cont: 0,
    min: 5,
  })
  // The screen's toasts last 2 seconds; a command shows no loading indicator.
  const ui: WriteUi = { tips: (t) => deps.toast(t, 2000), showLoading: () => {}, hideLoading: () => {} }
  const { state: sending, submit } = useSubmit(ui)

  const rows = (): RollerRow[] => (state.equipmentData.jlStatusList ?? []) as RollerRow[]
  const max = (): number => Number(state.equipmentData.maxJlDev)
  const ticked = (index: number) => state.value.includes(index)

  async function equipmentList(): Promise<void> {
    try {
      const data = statusRecord(await deps.get(STATUS_PATH, { ssid: deps.getStorage(SSID) }))
      state.equipmentData = { ...data, jlStatusList: recordsOf<RollerRow>(data.jlStatusList) }
    } catch {
      // The list stays empty.
    }
  }

  /** A box is disabled while its row is unselected, not ticked, and the limit is reached. */
  function disabled(index: number): boolean {
    const row = rows()[index]
    return !!row && unselected(row.selected) && !ticked(index) && state.cont >= max()
  }

  function choose(index: number): void {
    const row = rows()[index]
    if (!row) return
    if (!ticked(index)) {
      if (state.cont < max()) {
        state.value.push(index)
        state.cont += 1
        row.selected = true
      } else {
        deps.toast(`最多勾选${String(state.equipmentData.maxJlDev ?? '')}个~`)
      }
      return
    }
    state.value.splice(state.value.indexOf(index), 1)
    state.cont -= 1
    row.selected = false
  }

  async function control(status: 'up' | 'down'): Promise<void> {
    const list = rows()
    const busy = list.find((row, i) => ticked(i) && row.status === status)
    if (busy) {
      deps.toast(`${busy.devName}正在${ROLL_TEXT[status]}中，请勿重复操作~`, 2000)
      return
    }
    const group = state.value.map((i) => list[i]).filter((r): r is RollerRow => !!r)
    if (group.length === 0) {
      deps.toast('请选择卷帘', 2000)
      return
    }
    const body: RollerCommand = { deviceids: group.map((r) => r.deviceid), status, duration: state.min }
    const path = `${CONTROL_PATH}?ssid=${encodeURIComponent(deps.getStorage(SSID))}`
    const reply = await submit(() => deps.post(path, body), { success: '操作成功~' })
    if (reply !== null) for (const row of group) row.status = status
  }

  return { state, sending, rows, disabled, choose, control, equipmentList }
}
