// View-model of the park monitoring screen: the park's blocks, the chosen block's overview, its repeller, and
// the lamp and valve commands of the device screens. A valve command refreshes the valve list five seconds
// later; the screen's own timer drops that refresh when the screen closes.
import { reactive } from 'vue'
import type { AlarmConfig } from '../../contract/dashboard.ts'
import type { BlockRecord } from '../../contract/devices.ts'
import { DEVICE_TYPE } from '../../contract/present.ts'
import { MONITOR_ID, MONITOR_NAME } from '../../session/keys.ts'
import { recordOf } from '../../util/reply.ts'
import { recordsOf } from '../../util/records.ts'
import { idText, isOne, OVERVIEW_PATH } from '../../components/devices/blocks.ts'
import { useLampCommand, useValveCommand, type CommandDeps } from '../../components/devices/commands.ts'
import { PLAY_OPTIONS } from '../../components/devices/repeller.ts'
import type { OutletStatus, Valve } from '../../components/devices/valve.ts'
import { hasControl, kindTabs, linkRoute, parkOverview, type KindTab, type ParkOverview, type SectionLink } from './parkView.ts'
import { useParkRepeller, type ParkRepellerDeps } from './parkRepeller.ts'
import { useValveRefresh, type RefreshDeps } from './valveRefresh.ts'

/** The park's summary, read here for its alarm limits alone. */
export const LIMITS_PATH = '/iot/app/appSy'

export interface MonitoringDeps extends CommandDeps, ParkRepellerDeps, RefreshDeps {
  getStorage: (key: string) => string
  open: (url: string) => void
  serviceRoot: string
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

  const repeller = useParkRepeller(deps, state, () => ({ deviceAddr: idText(state.weatherData.birdData?.deviceCode), blockid: state.houseId }))
  const refresh = useValveRefresh(
    deps,
    () => ({ deviceType: String(DEVICE_TYPE.valve), blockid: state.houseId, monitorId: state.monitorId }),
    (valves) => (state.weatherData.teeDeviceData = valves),
  )
  const { handleIsLighting } = useLampCommand(deps)
  const { handleThreeWay } = useValveCommand(deps, { applyAtOnce: false, onAccepted: () => refresh.scheduleRefresh() })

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
      const data = recordOf<{ alarmConfigs?: unknown }>(await deps.get(LIMITS_PATH, { monitorId: state.monitorId }))
      // Without limits the readings show uncoloured.
      if (data) state.alarmConfigs = recordsOf<AlarmConfig>(data.alarmConfigs)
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
    const data = recordOf<Partial<ParkOverview>>(reply)
    if (!data) return
    state.houseList = recordsOf<BlockRecord>(data.blocks)
    const first = state.houseList[state.blockIndex]
    if (!first) return
    state.houseId = idText(first.blockid)
    await getWeatherData()
  }

  async function getWeatherData(): Promise<void> {
    let overview: Partial<ParkOverview> | null
    try {
      overview = parkOverview(await deps.get(OVERVIEW_PATH, { monitorId: state.monitorId, blockid: state.houseId }))
    } catch {
      overview = null
    }
    if (overview) showOverview(overview)
    else clearOverview()
  }

  function showOverview(overview: Partial<ParkOverview>): void {
    state.kinds = kindTabs(overview.ctrlDeviceTypes)
    // A kind the block lacks is not shown; a block without controls shows its monitoring.
    state.activeIndexChild = state.kinds[0]?.value ?? ''
    if (!hasControl(overview)) state.activeIndex = 0
    state.weatherData = overview
    state.loaded = true
    state.status = 0
    if (isOne(overview.birdDevice)) {
      repeller.showSettings(overview.birdData)
      void repeller.equipmentList()
    }
  }

  /** Nothing of the old block stays; the block chooser (from the park's list) does, to retry or pick another. */
  function clearOverview(): void {
    state.weatherData = {}
    state.kinds = []
    state.activeIndexChild = ''
    state.status = 0
    state.loaded = true
  }

  /** The block picker of the top bar. */
  async function blockData(): Promise<void> {
    const blocks = recordsOf<BlockRecord>(state.weatherData.blocks)
    const list = blocks.length ? blocks : state.houseList
    if (!list.length) return
    const index = await deps.pick(list.map((b) => idText(b.blockName)), state.blockIndex)
    if (index == null || !state.houseList[index]) return
    state.houseId = idText(state.houseList[index]!.blockid)
    state.blockIndex = index
    await getWeatherData()
  }

  function ChangeTab(i: number): void {
    state.activeIndex = i
    if (i === 1 && isOne(state.weatherData.birdDevice)) void repeller.equipmentList()
  }

  function ChangeTabChild(kind: string): void {
    state.activeIndexChild = kind
  }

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
    handleIsLighting,
    handleThreeWay: (valve: Valve, status?: OutletStatus) => handleThreeWay(valve, status),
    getThreeWayList: refresh.getThreeWayList,
    ...repeller,
    toLink,
    toVideo,
  }
}
