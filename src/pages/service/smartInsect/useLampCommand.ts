// The lamp command of the lamp screen and the park monitoring screen: blocking "设置中", "设置成功" and the
// picture changed at once, or the service's text.
import type { LampRecord } from '../../../contract/devices.ts'
import { isOk } from '../../../util/request.ts'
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

export function msgOf(reply: unknown): string {
  const msg = reply && typeof reply === 'object' ? (reply as { msg?: unknown }).msg : undefined
  return msg == null ? '' : String(msg)
}

export function useLampCommand(deps: CommandDeps) {
  async function handleIsLighting(lamp: LampRecord, action: number): Promise<void> {
    deps.showLoading(SETTING, true)
    const body = lampCommand(lamp, action)
    let reply: unknown
    try {
      reply = await deps.post(LAMP_PATH, body)
    } catch {
      deps.hideLoading()
      return
    }
    deps.hideLoading()
    if (isOk(reply)) {
      deps.tips(SET_OK, 'success', true)
      lamp.isLighting = body.isLighting
    } else {
      const msg = msgOf(reply)
      if (msg) deps.tips(msg)
    }
  }
  return { handleIsLighting }
}
