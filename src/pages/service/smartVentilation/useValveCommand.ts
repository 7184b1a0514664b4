// The valve command of the valve screen: a "设置中" that does not block touches, "设置成功" and the item
// redrawn at once, or the service's text. A close of a valve with no known outlet sends nothing.
import { isOk } from '../../../util/request.ts'
import { msgOf, SET_OK, SETTING, type CommandDeps } from '../smartInsect/useLampCommand.ts'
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
    deps.showLoading(SETTING, false)
    let reply: unknown
    try {
      reply = await deps.post(VALVE_PATH, body)
    } catch {
      deps.hideLoading()
      return
    }
    deps.hideLoading()
    if (isOk(reply)) {
      deps.tips(SET_OK, 'success', true)
      if (opts.applyAtOnce !== false) applyValveCommand(valve, status)
      opts.onAccepted?.(valve)
    } else {
      const msg = msgOf(reply)
      if (msg) deps.tips(msg)
    }
  }
  return { handleThreeWay }
}
