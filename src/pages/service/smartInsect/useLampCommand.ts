// The lamp command of the lamp screen and the park monitoring screen: blocking "设置中", "设置成功" and the
// picture changed at once, or why not.
import type { LampRecord } from '../../../contract/devices.ts'
import { write } from '../../../util/submit.ts'
import { LAMP_PATH, lampCommand } from './lamp.ts'

export interface CommandDeps {
  post: (path: string, body: object) => Promise<unknown>
  showLoading: (title: string, mask: boolean) => void
  hideLoading: () => void
  /** The toast helper `tips`: text, icon, mask. */
  tips: (title: string, icon?: 'none' | 'success', mask?: boolean) => void
}

export const SETTING = '设置中'
export const SET_OK = '设置成功'

export function useLampCommand(deps: CommandDeps) {
  async function handleIsLighting(lamp: LampRecord, action: number): Promise<void> {
    const body = lampCommand(lamp, action)
    const reply = await write(deps, () => deps.post(LAMP_PATH, body), {
      loading: SETTING,
      success: SET_OK,
      successIcon: 'success',
      successMask: true,
    })
    if (reply !== null) lamp.isLighting = body.isLighting
  }
  return { handleIsLighting }
}
