// The valve command of the valve screen: a "设置中" that does not block touches (so commands may overlap),
// "设置成功" and the item redrawn at once, or why it was not done. A close of a valve with no known outlet sends
// nothing.
import { write } from '../../../util/submit.ts'
import { SET_OK, SETTING, type CommandDeps } from '../smartInsect/useLampCommand.ts'
import { applyValveCommand, VALVE_PATH, valveCommand, type OutletStatus, type Valve } from './valve.ts'

export interface ValveCommandOptions {
  /** False on the park monitoring screen, which refreshes the list later instead. */
  applyAtOnce?: boolean
  onAccepted?: (valve: Valve) => void
}

export function useValveCommand(deps: CommandDeps, opts: ValveCommandOptions = {}) {
  async function handleThreeWay(valve: Valve, status?: OutletStatus): Promise<void> {
    const body = valveCommand(valve, status)
    if (!body) return
    const reply = await write(deps, () => deps.post(VALVE_PATH, body), {
      loading: SETTING,
      mask: false,
      success: SET_OK,
      successIcon: 'success',
      successMask: true,
    })
    if (reply === null) return
    if (opts.applyAtOnce !== false) applyValveCommand(valve, status)
    opts.onAccepted?.(valve)
  }
  return { handleThreeWay }
}
