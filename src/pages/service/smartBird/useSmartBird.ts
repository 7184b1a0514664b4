// View-model of the bird repeller screen: blocks, the block's repellers as tabs, and the sound and head
// commands sent to the selected repeller, each answered with a toast.
import type { HeadModule, RepellerRecord } from '../../../contract/devices.ts'
import { DEVICE_TYPE, type PresentCardInfo } from '../../../contract/present.ts'
import { MONITOR_ID } from '../../../session/keys.ts'
import { isOk, isRecord } from '../../../util/reply.ts'
import { WRITE_FAILED } from '../../../util/submit.ts'
import { recordsOf } from '../../../util/records.ts'
import { idText } from '../../../components/devices/blocks.ts'
import { useBlockFrame } from '../../../components/devices/useBlockFrame.ts'
import { headTurn, modeCommand, PLAY_OPTIONS, playOrStop, repellerSettings, replyText, speedRelease, volumeRelease, type Command } from '../../../components/devices/repeller.ts'

export const BIRD_PATH = '/iot/app/birdData'

export interface BirdDeps {
  get: (path: string, params: object) => Promise<unknown>
  post: (path: string, body: object) => Promise<unknown>
  getStorage: (key: string) => string
  pick: (items: string[], current: number) => Promise<number | null>
  getPresent: (deviceType: number) => Promise<Partial<PresentCardInfo>>
  tips: (title: string) => void
}

export function useSmartBird(deps: BirdDeps) {
  const frame = useBlockFrame(
    deps,
    { deviceType: DEVICE_TYPE.birdRepeller, load: () => getBrid() },
    {
      dataList: [] as RepellerRecord[],
      tabCurrent: 0,
      deviceCode: '',
      playOptions: [...PLAY_OPTIONS] as string[],
      playIndex: 0,
      form: { volume: 15, speed: 16, angle: 25 },
      gridCurrent: 0,
    },
  )
  const { state } = frame

  const target = () => ({ deviceAddr: state.deviceCode, blockid: state.blockid })

  /** Shows what a repeller's record says of its settings; what it does not say keeps the screen's values. */
  function showSettings(record: unknown): void {
    const s = repellerSettings(record)
    if (s.playIndex !== undefined) state.playIndex = s.playIndex
    if (s.volume !== undefined) state.form.volume = s.volume
    if (s.speed !== undefined) state.form.speed = s.speed
    if (s.gridCurrent !== undefined) state.gridCurrent = s.gridCurrent
  }

  /** An accepted command changes the device: its record follows, so its tab shows it again later. */
  function remember(reply: unknown, change: Record<string, number>): void {
    const record = state.dataList[state.tabCurrent]
    if (record && isOk(reply) && idText(record.deviceCode) === state.deviceCode) state.dataList[state.tabCurrent] = { ...record, ...change }
  }

  /** The chosen block's repellers; resolves whether it has any. */
  async function getBrid(): Promise<boolean> {
    const reply = await deps.get(BIRD_PATH, { monitorId: deps.getStorage(MONITOR_ID), blockId: state.blockid })
    state.tabCurrent = 0
    state.dataList = recordsOf<RepellerRecord>(isRecord(reply) ? reply.data : undefined)
    state.deviceCode = idText(state.dataList[0]?.deviceCode)
    showSettings(state.dataList[0])
    return state.dataList.length > 0
  }

  async function onChange(name: 'picker' | 'playPicker'): Promise<void> {
    if (name === 'playPicker') {
      const index = await deps.pick(state.playOptions, state.playIndex)
      if (index != null) await onPlayConfirm(index)
      return
    }
    return frame.onChange()
  }

  /** Sends a command and shows its reply; resolves with the reply, or undefined when the request failed. */
  async function send(command: Command | null): Promise<unknown> {
    // A repeller without an address cannot be commanded.
    if (!command || !command.body.deviceAddr) return undefined
    let reply: unknown
    try {
      reply = await deps.post(command.path, command.body)
    } catch {
      // The command did not reach the device: say so, the screen keeps its settings.
      deps.tips(WRITE_FAILED)
      return undefined
    }
    const text = replyText(reply)
    if (text) deps.tips(text)
    return reply
  }

  function onTabClick(index: number): void {
    const repeller = state.dataList[index]
    if (!repeller) return
    state.tabCurrent = index
    state.deviceCode = idText(repeller.deviceCode)
    showSettings(repeller)
  }

  const onPlay = (module: 'next' | 'stop') => send(playOrStop(target(), module))

  async function onPlayConfirm(index: number): Promise<void> {
    const reply = await send(modeCommand(target(), index))
    if (isOk(reply)) state.playIndex = index
    remember(reply, { playMode: index })
  }

  /** The cruise command: the device cruises with this volume and speed. */
  async function cruise(): Promise<void> {
    const { volume, speed } = state.form
    remember(await send(volumeRelease(target(), state.form, 0)), { cruising: 1, volume, speed })
  }

  async function onVolumeChange(): Promise<void> {
    if (state.gridCurrent === 0) return cruise()
    const { volume } = state.form
    remember(await send(volumeRelease(target(), state.form, state.gridCurrent)), { volume })
  }

  const onSpeedChange = () => (state.gridCurrent === 0 ? cruise() : send(speedRelease(target(), state.form, state.gridCurrent)))
  const autoControl = () => cruise()

  function onGridClick(index: number): void {
    if (index === state.gridCurrent) return
    state.gridCurrent = index
    if (index === 0) void autoControl()
  }

  async function changeHolderPoistion(module: HeadModule): Promise<void> {
    const { speed } = state.form
    // Turning the head by hand ends cruising.
    remember(await send(headTurn(target(), module, state.form)), { cruising: 0, speed })
  }

  return {
    state,
    getData: frame.getData,
    getBrid,
    onChange,
    onBlockConfirm: frame.onBlockConfirm,
    onTabClick,
    onPlay,
    onPlayConfirm,
    onVolumeChange,
    onSpeedChange,
    onGridClick,
    autoControl,
    changeHolderPoistion,
  }
}
