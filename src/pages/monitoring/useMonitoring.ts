// View-model of the park monitoring screen: the park's blocks, the chosen block's overview, its repeller's link
// state and commands, and the lamp and valve commands of the device screens. A valve command refreshes the
// valve list five seconds later; the screen's own timer drops that refresh when the screen closes.
import { reactive } from 'vue'
import type { AlarmConfig } from '../../contract/dashboard.ts'
import type { BlockRecord, HeadModule, LampRecord } from '../../contract/devices.ts'
import { MONITOR_ID, MONITOR_NAME } from '../../session/keys.ts'
import { isOk } from '../../util/request.ts'
import { recordsOf } from '../../util/records.ts'
import { OVERVIEW_PATH } from '../service/smartInsect/useBlockFrame.ts'
import { useLampCommand, type CommandDeps } from '../service/smartInsect/useLampCommand.ts'
import { CRUISE_PATH, HEAD_TURN_PATH, MUSIC_PATH, PLAY_OPTIONS, repellerSettings, replyText } from '../service/smartBird/repeller.ts'
import { useValveCommand } from '../service/smartVentilation/useValveCommand.ts'
import { deriveValves, type OutletStatus, type Valve } from '../service/smartVentilation/valve.ts'
import { isOne } from '../service/smartInsect/lamp.ts'
import { hasControl, kindTabs, linkRoute, type KindTab, type ParkOverview, type SectionLink } from './parkView.ts'

export const STATUS_PATH = '/appOperApi/deviceStatus'
export const VALVES_PATH = '/teevalve/deviceoper/getAllTeevalveDeviceStatus'
export const REFRESH_MS = 5000
/** The park's summary, read here for its alarm limits alone. */
export const LIMITS_PATH = '/iot/app/appSy'

export interface MonitoringDeps extends CommandDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  pick: (items: string[], current: number) => Promise<number | null>
  /** A plain toast of 2 seconds. */
  hit: (title: string) => void
  /** A delayed action that dies with the screen. */
  later: (fn: () => void, ms: number) => void
  open: (url: string) => void
  serviceRoot: string
}

const text = (v: unknown): string => (v == null ? '' : String(v))
const dataOf = (reply: unknown): unknown => (reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined)

/** A pending refresh; `timer` holds the latest, and a refresh's reply cancels the one held then. */
interface Pending {
  cancelled: boolean
}

export function useMonitoring(deps: MonitoringDeps) {
  const state = reactive({
    url: '',
    monitorName: '',
    monitorId: '',
    houseList: [] as BlockRecord[],
    houseId: '',
    blockIndex: 0,
    weatherData: {} as Partial<ParkOverview>,
    loaded: false,
    kinds: [] as KindTab[],
    activeIndex: 0,
    activeIndexChild: '',
    status: 0,
    ac: 0,
    speed: 16,
    voice: 15,
    angle: 25,
    aindex: 0,
    array: [...PLAY_OPTIONS] as string[],
    /** The park's alarm limits, which colour the readings as the dashboard does. */
    alarmConfigs: [] as AlarmConfig[],
  })
  let timer: Pending | null = null

  const { handleIsLighting } = useLampCommand(deps)
  const { handleThreeWay } = useValveCommand(deps, { applyAtOnce: false, onAccepted: () => scheduleRefresh() })

  async function onLoad(): Promise<void> {
    state.url = deps.serviceRoot
    state.monitorName = deps.getStorage(MONITOR_NAME)
    state.monitorId = deps.getStorage(MONITOR_ID)
    state.activeIndex = 0
    state.activeIndexChild = ''
    void getLimits()
    await getHouseList()
  }

  async function getLimits(): Promise<void> {
    try {
      const reply = await deps.get(LIMITS_PATH, { monitorId: state.monitorId })
      const data = dataOf(reply) as { alarmConfigs?: unknown } | undefined
      // Without limits the readings show uncoloured.
      if (isOk(reply) && data && typeof data === 'object') state.alarmConfigs = recordsOf<AlarmConfig>(data.alarmConfigs)
    } catch {
      // As above.
    }
  }

  async function getHouseList(): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.get(OVERVIEW_PATH, { monitorId: state.monitorId })
    } catch {
      return
    }
    const data = dataOf(reply) as Partial<ParkOverview> | undefined
    if (!isOk(reply) || !data || typeof data !== 'object') return
    state.houseList = recordsOf<BlockRecord>(data.blocks)
    const first = state.houseList[state.blockIndex]
    if (!first) return
    state.houseId = text(first.blockid)
    await getWeatherData()
  }

  async function getWeatherData(): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.get(OVERVIEW_PATH, { monitorId: state.monitorId, blockid: state.houseId })
    } catch {
      reply = undefined
    }
    const data = dataOf(reply)
    if (!isOk(reply) || !data || typeof data !== 'object' || Array.isArray(data)) {
      // Nothing of the old block stays; the block chooser (from the park's list) does, to retry or pick another.
      state.weatherData = {}
      state.kinds = []
      state.activeIndexChild = ''
      state.status = 0
      state.loaded = true
      return
    }
    const overview = data as Partial<ParkOverview>
    state.kinds = kindTabs(overview.ctrlDeviceTypes)
    // A kind the block lacks is not shown; a block without controls shows its monitoring.
    state.activeIndexChild = state.kinds[0]?.value ?? ''
    if (!hasControl(overview)) state.activeIndex = 0
    overview.sdlampDeviceData = recordsOf<LampRecord>(overview.sdlampDeviceData)
    overview.teeDeviceData = deriveValves(recordsOf<Valve>(overview.teeDeviceData))
    state.weatherData = overview
    state.loaded = true
    state.status = 0
    if (isOne(overview.birdDevice)) {
      showSettings(overview.birdData)
      void equipmentList()
    }
  }

  /** The repeller's own play mode, volume, speed and cruising, where its record carries them. */
  function showSettings(record: unknown): void {
    const s = repellerSettings(record)
    if (s.playIndex !== undefined) state.aindex = s.playIndex
    if (s.volume !== undefined) state.voice = s.volume
    if (s.speed !== undefined) state.speed = s.speed
    if (s.gridCurrent !== undefined) state.ac = s.gridCurrent
  }

  /** The block picker of the top bar. */
  async function blockData(): Promise<void> {
    const blocks = recordsOf<BlockRecord>(state.weatherData.blocks)
    const list = blocks.length ? blocks : state.houseList
    if (!list.length) return
    const index = await deps.pick(list.map((b) => text(b.blockName)), state.blockIndex)
    if (index == null || !state.houseList[index]) return
    state.houseId = text(state.houseList[index]!.blockid)
    state.blockIndex = index
    await getWeatherData()
  }

  function ChangeTab(i: number): void {
    state.activeIndex = i
    if (i === 1 && isOne(state.weatherData.birdDevice)) void equipmentList()
  }

  function ChangeTabChild(kind: string): void {
    state.activeIndexChild = kind
  }

  async function equipmentList(): Promise<void> {
    try {
      const reply = await deps.get(STATUS_PATH, { blockid: state.houseId })
      if (!isOk(reply)) return
      const status = Number(dataOf(reply))
      if (Number.isFinite(status)) state.status = status
    } catch {
      // The shown link state stays.
    }
  }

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
      reply = await deps.get(VALVES_PATH, { deviceType: '11', blockid: state.houseId, monitorId: state.monitorId })
    } catch {
      return
    }
    if (isOk(reply)) state.weatherData.teeDeviceData = deriveValves(recordsOf<Valve>(dataOf(reply)))
    if (timer) timer.cancelled = true
  }

  const deviceAddr = () => text(state.weatherData.birdData?.deviceCode)

  /** Every repeller command shows what its reply says; a failed request shows nothing. */
  async function send(path: string, body: { deviceAddr: string; [field: string]: unknown }): Promise<void> {
    // No repeller address, no command.
    if (!body.deviceAddr) return
    let reply: unknown
    try {
      reply = await deps.post(path, body)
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
    await send(MUSIC_PATH, { deviceAddr: deviceAddr(), module: 'mode', mode: String(index) })
  }

  function voiceChange(value: number = state.voice): Promise<void> {
    state.voice = value
    if (state.ac === 0) return autoControl()
    return send(MUSIC_PATH, { deviceAddr: deviceAddr(), blockid: state.houseId, module: 'volume', volume: String(state.voice) })
  }

  const play = (module: 'next' | 'stop') => send(MUSIC_PATH, { deviceAddr: deviceAddr(), blockid: state.houseId, module })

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

  const changeHolderPoistion = (module: HeadModule) =>
    send(HEAD_TURN_PATH, { deviceAddr: deviceAddr(), blockid: state.houseId, module, speed: String(state.speed) })

  const autoControl = () =>
    send(CRUISE_PATH, { deviceAddr: deviceAddr(), blockid: state.houseId, volume: String(state.voice), speed: String(state.speed) })

  const toLink = (to: SectionLink) => deps.open(linkRoute(to, state.houseId))
  const toVideo = (videoId: string) => deps.open(`/pages/video/video?id=${videoId}`)

  return {
    state,
    onLoad,
    getHouseList,
    getWeatherData,
    blockData,
    ChangeTab,
    ChangeTabChild,
    equipmentList,
    handleIsLighting,
    handleThreeWay: (valve: Valve, status?: OutletStatus) => handleThreeWay(valve, status),
    getThreeWayList,
    bindPickerChange,
    voiceChange,
    play,
    changeControlTab,
    speedChange,
    changeHolderPoistion,
    autoControl,
    toLink,
    toVideo,
  }
}
