// The bird repeller's command bodies and the text its replies show. Shared with the park monitoring screen.
import type { CruiseCommand, HeadModule, HeadTurnCommand, MusicCommand } from '../../contract/devices.ts'
import type { Num } from '../../contract/dashboard.ts'
import { isRecord, textOf } from '../../util/reply.ts'

export const PLAY_OPTIONS = ['单曲不循环', '单曲循环', '所有曲目循环', '随机循环'] as const
export const HEAD_TURN_PATH = '/appOperApi/ptzOper'
export const MUSIC_PATH = '/appOperApi/musicOper'
export const CRUISE_PATH = '/appOperApi/cruiseControl'

export interface RepellerForm {
  volume: number
  speed: number
  angle: number
}

export interface Target {
  deviceAddr: string
  blockid: Num
}

export type Command = { path: string; body: HeadTurnCommand | MusicCommand | CruiseCommand }

export const headTurn = (t: Target, module: HeadModule, form: RepellerForm): Command => ({
  path: HEAD_TURN_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, module, speed: form.speed },
})

export const playOrStop = (t: Target, module: 'next' | 'stop'): Command => ({
  path: MUSIC_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, module },
})

export const volumeCommand = (t: Target, form: RepellerForm): Command => ({
  path: MUSIC_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, module: 'volume', volume: form.volume },
})

/** The play mode goes without the block. */
export const modeCommand = (t: Target, mode: number): Command => ({
  path: MUSIC_PATH,
  body: { deviceAddr: t.deviceAddr, mode, module: 'mode' },
})

export const cruiseCommand = (t: Target, form: RepellerForm): Command => ({
  path: CRUISE_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, volume: form.volume, speed: form.speed },
})

/** Releasing the volume slider: in automatic cruise (head mode 0) the cruise command carries the volume. */
export const volumeRelease = (t: Target, form: RepellerForm, gridCurrent: number): Command =>
  gridCurrent === 0 ? cruiseCommand(t, form) : volumeCommand(t, form)

/** Releasing the speed slider sends the cruise command in automatic cruise, nothing in manual mode. */
export const speedRelease = (t: Target, form: RepellerForm, gridCurrent: number): Command | null =>
  gridCurrent === 0 ? cruiseCommand(t, form) : null

/** A reply's toast: its `message` when present and not empty, else its `msg` (the other order than `msgOf`). */
export function replyText(reply: unknown): string {
  if (!isRecord(reply)) return ''
  // A record in either field is no text to show.
  return textOf(reply.message) || textOf(reply.msg)
}

/** What a repeller record says of its own settings; each field the record lacks (or carries out of range) is absent. */
export interface RepellerSettings {
  playIndex?: number
  volume?: number
  speed?: number
  /** Head mode: 0 automatic cruise, 1 manual. */
  gridCurrent?: number
}

function whole(v: unknown, max: number): number | undefined {
  if (v == null || v === '' || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= max ? n : undefined
}

/** The device's play mode, volume, speed and cruising as the screens show them. */
export function repellerSettings(record: unknown): RepellerSettings {
  if (!record || typeof record !== 'object') return {}
  const r = record as Record<string, unknown>
  const out: RepellerSettings = {}
  const playIndex = whole(r.playMode, PLAY_OPTIONS.length - 1)
  const volume = whole(r.volume, 31)
  const speed = whole(r.speed, 63)
  const cruising = whole(r.cruising, 1)
  if (playIndex !== undefined) out.playIndex = playIndex
  if (volume !== undefined) out.volume = volume
  if (speed !== undefined) out.speed = speed
  // A repeller that is not cruising is turned by hand.
  if (cruising !== undefined) out.gridCurrent = cruising === 1 ? 0 : 1
  return out
}
