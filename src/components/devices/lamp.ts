// How a lamp record is shown, and the command that starts or stops it. Shared with the park monitoring screen.
import type { LampCommand, LampRecord } from '../../contract/devices.ts'
import { isOne } from './blocks.ts'

export const LIT_PICTURE = '/static/lamp1.png'
export const UNLIT_PICTURE = '/static/lamp2.png'
export const LAMP_PATH = '/sdlamp/deviceoper/sdlampDeviceOper'

/** 0 as number or text, or an empty text. */
const isZeroOrEmpty = (v: unknown): boolean => v === 0 || v === '0' || v === ''

/** Offline only when the link state is 0 or empty; a missing state counts as online. */
export function lampOnline(lamp: Pick<LampRecord, 'isOnline'>): boolean {
  return !isZeroOrEmpty(lamp.isOnline)
}

/** The lamp picture: lit for 1, unlit for 0 or empty, none for anything else. */
export function lampPicture(isLighting: unknown): string | null {
  if (isOne(isLighting)) return LIT_PICTURE
  if (isZeroOrEmpty(isLighting)) return UNLIT_PICTURE
  return null
}

/** The pictures of a list of lamps, each once. */
export function lampPictures(lamps: readonly Pick<LampRecord, 'isLighting'>[] | undefined): string[] {
  return [...new Set((lamps ?? []).map((l) => lampPicture(l.isLighting)).filter((p): p is string => p !== null))]
}

const blank = (v: unknown) => v == null || v === '' || v === 0 || v === '0'

/** "label" followed by the value and its unit; the label alone when the value is missing, empty or 0. */
export function reading(label: string, value: unknown, unit: string): string {
  // Only a text or a number is a reading: a record in its place shows as missing, not as "[object Object]".
  const shown = typeof value === 'string' || typeof value === 'number'
  return blank(value) || !shown ? label : `${label}${String(value)}${unit}`
}

export const temperatureText = (lamp: LampRecord) => reading('温度：', lamp.outerTemperature, ' ℃')
export const batteryText = (lamp: LampRecord) => reading('电量：', lamp.batteryPercent, ' %')

/** `action` 1 starts the lamp; any other action stops it. */
export function lampCommand(lamp: LampRecord, action: number): LampCommand {
  return { deviceAddr: lamp.deviceAddr, isLighting: action === 1 ? 1 : 0 }
}
