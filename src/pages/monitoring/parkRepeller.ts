// The park monitoring screen's repeller: one per block, its link state, and its commands, whose volume, speed
// and mode travel as texts. Every command shows what its reply says; a failed request shows nothing.
import type { HeadModule } from '../../contract/devices.ts'
import { CRUISE_PATH, HEAD_TURN_PATH, MUSIC_PATH, repellerSettings, replyText } from '../../components/devices/repeller.ts'
import { isOk, isRecord } from '../../util/reply.ts'

export const STATUS_PATH = '/appOperApi/deviceStatus'

/** The repeller commands go to its address, most with the block. */
export interface ParkTarget {
  deviceAddr: string
  blockid: string
}

export interface ParkCommand {
  path: string
  body: { deviceAddr: string; [field: string]: unknown }
}

/** The play mode goes without the block. */
export const parkMode = (t: ParkTarget, index: number): ParkCommand => ({
  path: MUSIC_PATH,
  body: { deviceAddr: t.deviceAddr, module: 'mode', mode: String(index) },
})

export const parkVolume = (t: ParkTarget, voice: number): ParkCommand => ({
  path: MUSIC_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, module: 'volume', volume: String(voice) },
})

export const parkPlay = (t: ParkTarget, module: 'next' | 'stop'): ParkCommand => ({
  path: MUSIC_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, module },
})

export const parkTurn = (t: ParkTarget, module: HeadModule, speed: number): ParkCommand => ({
  path: HEAD_TURN_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, module, speed: String(speed) },
})

export const parkCruise = (t: ParkTarget, voice: number, speed: number): ParkCommand => ({
  path: CRUISE_PATH,
  body: { deviceAddr: t.deviceAddr, blockid: t.blockid, volume: String(voice), speed: String(speed) },
})

/** The repeller's part of the screen's state, shared by all blocks. */
export interface RepellerState {
  /** Link state, 0 offline. */
  status: number
  /** Head mode: 0 automatic cruise, 1 manual. */
  ac: number
  speed: number
  voice: number
  aindex: number
  array: string[]
}

export interface ParkRepellerDeps {
  get: (path: string, params: object) => Promise<unknown>
  post: (path: string, body: object) => Promise<unknown>
  pick: (items: string[], current: number) => Promise<number | null>
  /** A plain toast of 2 seconds. */
  hit: (title: string) => void
}

export function useParkRepeller(deps: ParkRepellerDeps, state: RepellerState, target: () => ParkTarget) {
  /** The repeller's own play mode, volume, speed and cruising, where its record carries them. */
  function showSettings(record: unknown): void {
    const s = repellerSettings(record)
    if (s.playIndex !== undefined) state.aindex = s.playIndex
    if (s.volume !== undefined) state.voice = s.volume
    if (s.speed !== undefined) state.speed = s.speed
    if (s.gridCurrent !== undefined) state.ac = s.gridCurrent
  }

  async function equipmentList(): Promise<void> {
    try {
      const reply = await deps.get(STATUS_PATH, { blockid: target().blockid })
      if (!isOk(reply)) return
      const status = Number(isRecord(reply) ? reply.data : undefined)
      if (Number.isFinite(status)) state.status = status
    } catch {
      // The shown link state stays.
    }
  }

  async function send(command: ParkCommand): Promise<void> {
    // No repeller address, no command.
    if (!command.body.deviceAddr) return
    let reply: unknown
    try {
      reply = await deps.post(command.path, command.body)
    } catch {
      return
    }
    showHit(replyText(reply))
  }

  function showHit(title: string): void {
    if (title) deps.hit(title)
  }

  async function bindPickerChange(): Promise<void> {
    const index = await deps.pick(state.array, state.aindex)
    if (index == null) return
    state.aindex = index
    await send(parkMode(target(), index))
  }

  function voiceChange(value: number = state.voice): Promise<void> {
    state.voice = value
    if (state.ac === 0) return autoControl()
    return send(parkVolume(target(), state.voice))
  }

  const play = (module: 'next' | 'stop') => send(parkPlay(target(), module))

  async function changeControlTab(i: number): Promise<void> {
    if (i === 0) {
      state.ac = 0
      state.speed = 16
      await autoControl()
    } else state.ac = 1
  }

  async function speedChange(value: number = state.speed): Promise<void> {
    state.speed = value
    if (state.ac === 0) await autoControl()
  }

  const changeHolderPoistion = (module: HeadModule) => send(parkTurn(target(), module, state.speed))
  const autoControl = () => send(parkCruise(target(), state.voice, state.speed))

  return { showSettings, equipmentList, bindPickerChange, voiceChange, play, changeControlTab, speedChange, changeHolderPoistion, autoControl }
}
