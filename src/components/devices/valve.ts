// How a three-way valve record is shown, its outlet fields derived from `valveControl`, and its command table.
// Shared with the park monitoring screen.
import type { ValveCommand, ValveRecord } from '../../contract/devices.ts'

export const OPEN_PICTURE = '/static/valve_open.png'
export const CLOSED_PICTURE = '/static/valve_closed.png'
export const VALVE_PATH = '/teevalve/deviceoper/teevalveDeviceOper'

/** A valve with its derived outlet ("A" left, "B" right) and opening in percent. */
export interface Valve extends ValveRecord {
  light?: string
  numbers?: number
}

/** The first run of decimal digits of a text as a number, or 0. */
export function extractMiddleNumber(text: unknown): number {
  const m = /\d+/.exec(text == null ? '' : String(text))
  return m ? Number(m[0]) : 0
}

/** Derives `light` and `numbers` of a valve with a non-empty `valveControl`; others get neither. */
export function deriveValve(valve: Valve): Valve {
  const control = valve.valveControl == null ? '' : String(valve.valveControl)
  if (control === '') return valve
  const cut = control.indexOf('(')
  valve.light = cut < 0 ? control : control.slice(0, cut)
  valve.numbers = extractMiddleNumber(control)
  return valve
}

export function deriveValves(list: Valve[]): Valve[] {
  list.forEach(deriveValve)
  return list
}

/** Online only at link code 60. */
export function valveOnline(valve: Pick<ValveRecord, 'online'>): boolean {
  return valve.online === 60 || valve.online === '60'
}

/** "label" with the value read as a number and its unit; the label alone when missing, empty or 0. */
export function numberReading(label: string, value: unknown, unit: string): string {
  if (value == null || value === '') return label
  const n = Number(value)
  return !Number.isFinite(n) || n === 0 ? label : `${label}${n}${unit}`
}

export const pressureText = (v: ValveRecord) => numberReading('压力：', v.pressure, ' Pa')
export const flowText = (v: ValveRecord) => numberReading('流量：', v.totalFlow, ' m³/h')

/** Whether the left and the right outlet show open. */
export function outletsOpen(valve: Valve): [boolean, boolean] {
  const open = valve.numbers !== 0 && valve.numbers != null
  return [open && valve.light === 'A', open && valve.light === 'B']
}

/** The outlet pictures of a list of valves, each once. */
export function valvePictures(valves: readonly Valve[] | undefined): string[] {
  return [...new Set((valves ?? []).flatMap((v) => outletsOpen(v).map((open) => (open ? OPEN_PICTURE : CLOSED_PICTURE))))]
}

export type OutletStatus = '00' | '01'

/**
 * The command for "左开" ("00"), "右开" ("01") or "停止" (no status). Closing names the outlet last known
 * open; a valve with no known outlet cannot be closed (null: nothing is sent).
 */
export function valveCommand(valve: Valve, status?: OutletStatus): ValveCommand | null {
  if (status) return { deviceAddr: valve.deviceAddr, percentage: '100', status }
  if (!valve.light) return null
  return { deviceAddr: valve.deviceAddr, percentage: '0', status: valve.light === 'A' ? '00' : '01' }
}

/** The valve as an accepted command leaves it. */
export function applyValveCommand(valve: Valve, status?: OutletStatus): void {
  if (status) {
    valve.numbers = 100
    valve.light = status === '00' ? 'A' : 'B'
  } else {
    valve.numbers = 0
  }
}
