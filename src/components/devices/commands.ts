// The lamp and valve commands of the device screens and the park monitoring screen, both on the one write path:
// "设置中", "设置成功" and the item changed at once, or why not.
import type { LampRecord } from '../../contract/devices.ts'
import { write, type WriteOptions, type WriteUi } from '../../util/submit.ts'
import { LAMP_PATH, lampCommand } from './lamp.ts'
import { applyValveCommand, VALVE_PATH, valveCommand, type OutletStatus, type Valve } from './valve.ts'

export interface CommandDeps extends WriteUi {
  post: (path: string, body: object) => Promise<unknown>
}

export const SETTING = '设置中'
export const SET_OK = '设置成功'

const SETTING_WRITE: WriteOptions = { loading: SETTING, success: SET_OK, successIcon: 'success', successMask: true }

/** Start (1) or stop (any other action) a lamp; the indicator blocks touches, so one lamp command at a time. */
export function useLampCommand(deps: CommandDeps) {
  async function handleIsLighting(lamp: LampRecord, action: number): Promise<void> {
    const body = lampCommand(lamp, action)
    const reply = await write(deps, () => deps.post(LAMP_PATH, body), SETTING_WRITE)
    if (reply !== null) lamp.isLighting = body.isLighting
  }
  return { handleIsLighting }
}

export interface ValveCommandOptions {
  /** False on the park monitoring screen, which refreshes the list later instead. */
  applyAtOnce?: boolean
  onAccepted?: (valve: Valve) => void
}

/**
 * Open an outlet or close the valve. The indicator does not block touches, so valve commands may overlap. A close
 * of a valve with no known outlet sends nothing.
 */
export function useValveCommand(deps: CommandDeps, opts: ValveCommandOptions = {}) {
  async function handleThreeWay(valve: Valve, status?: OutletStatus): Promise<void> {
    const body = valveCommand(valve, status)
    if (!body) return
    const reply = await write(deps, () => deps.post(VALVE_PATH, body), { ...SETTING_WRITE, mask: false })
    if (reply === null) return
    if (opts.applyAtOnce !== false) applyValveCommand(valve, status)
    opts.onAccepted?.(valve)
  }
  return { handleThreeWay }
}
