// The valve list refresh five seconds after an accepted valve command. `timer` holds only the latest pending
// refresh, and a refresh's reply cancels the one held then, so two commands close together may fetch once.
import { deriveValves, type Valve } from '../../components/devices/valve.ts'
import { isOk, isRecord } from '../../util/reply.ts'
import { recordsOf } from '../../util/records.ts'

export const VALVES_PATH = '/teevalve/deviceoper/getAllTeevalveDeviceStatus'
export const REFRESH_MS = 5000

export interface RefreshDeps {
  get: (path: string, params: object) => Promise<unknown>
  /** A delayed action that dies with the screen. */
  later: (fn: () => void, ms: number) => void
}

interface Pending {
  cancelled: boolean
}

export function useValveRefresh(deps: RefreshDeps, query: () => object, apply: (valves: Valve[]) => void) {
  let timer: Pending | null = null

  function scheduleRefresh(): void {
    const pending: Pending = { cancelled: false }
    timer = pending
    deps.later(() => {
      if (!pending.cancelled) void getThreeWayList()
    }, REFRESH_MS)
  }

  async function getThreeWayList(): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.get(VALVES_PATH, query())
    } catch {
      return
    }
    if (isOk(reply)) apply(deriveValves(recordsOf<Valve>(isRecord(reply) ? reply.data : undefined)))
    if (timer) timer.cancelled = true
  }

  return { scheduleRefresh, getThreeWayList }
}
