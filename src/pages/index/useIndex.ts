// View-model of the home dashboard: the park summary, the three monitor picture lists, the header state and
// the way to the park map. The cards compute their own display from what this hands them.
import { reactive } from 'vue'
import type {
  AbnormalMessage,
  CameraEntry,
  DashboardSummary,
  PestPicture,
  SeedlingPicture,
  SporePicture,
} from '../../contract/dashboard.ts'
import type { MapMarker } from '../../components/map/types.ts'
import type { HouseConfig, PenConfig, StationConfig } from './options.ts'
import { HEADER_THRESHOLD, headerBgColor, headerShadow, headerTitle, navbarOpacity } from '../../components/headerState.ts'
import { parkMarker } from './marker.ts'
import { MONITOR_ID, MONITOR_NAME } from '../../session/keys.ts'
import { recordsOf } from '../../util/records.ts'
import { keptText, readKept, updatedAtText, type KeptReply } from '../../components/keptReply.ts'

export interface IndexDeps {
  request: (method: 'GET', path: string, params: Record<string, unknown>) => Promise<unknown>
  endSession: () => void | Promise<void>
  getStorage: (key: string) => string
  isLogin: () => boolean
  openRoute: (url: string) => unknown
  /** Where the last summary of each park is kept for showing without a network. */
  setStorage?: (key: string, value: string) => void
  now?: () => number
}

/** Storage key of the last summary received for a park. */
export const summaryKey = (monitorId: string) => `homeSummary:${monitorId}`

type SavedSummary = KeptReply<DashboardSummary>

export { updatedAtText }

const isSummary = (v: unknown): v is DashboardSummary => !!v && typeof v === 'object'
const readSaved = (text: string): SavedSummary | null => readKept(text, isSummary)

export interface IndexState {
  monitorName: string
  info: {
    preView: CameraEntry[]
    messages: AbnormalMessage[]
    config: StationConfig
    pen: PenConfig
    house: HouseConfig
  }
  datas: DashboardSummary
  long: number | undefined
  lat: number | undefined
  markers: MapMarker[]
  navbarOpacity: number
  scrollTop: number
  threshold: number
  seedlingList: SeedlingPicture[]
  pestList: PestPicture[]
  sporeList: SporePicture[]
  /** Until the first summary settles, the park cards' area keeps its room. */
  summaryPending: boolean
  /** When the summary shown could not be refreshed: the time it was received, as text; else empty. */
  staleAt: string
}

interface Reply {
  code?: unknown
  data?: unknown
}

const asReply = (v: unknown): Reply | null => (v && typeof v === 'object' ? (v as Reply) : null)
const is401 = (v: unknown) => v === 401 || v === '401'
const listOr = <T>(v: unknown): T[] => recordsOf<T>(v)

export const PICTURE_PAGE = { pageNum: 1, pageSize: 4 }

/** A new reading of a station, as the event stream brings it. */
export interface StationReading {
  deviceAddr: string
  kind: string
  monitorId: number | string
  ctime: string
  values: Record<string, number>
}

/** The summary list each station kind's record sits in; soil stations have no card of their own. */
const READING_GROUPS: Record<string, 'agrometeorologys' | 'animalDatas' | 'houseDatas' | undefined> = {
  weather: 'agrometeorologys',
  pen: 'animalDatas',
  greenhouse: 'houseDatas',
}

export function useIndex(deps: IndexDeps) {
  const state = reactive<IndexState>({
    monitorName: '',
    info: { preView: [], messages: [], config: {}, pen: {}, house: {} },
    datas: {},
    long: undefined,
    lat: undefined,
    markers: [],
    navbarOpacity: 0,
    scrollTop: 0,
    threshold: HEADER_THRESHOLD,
    seedlingList: [],
    pestList: [],
    sporeList: [],
    summaryPending: true,
    staleAt: '',
  })
  const now = deps.now ?? Date.now
  /** Receipt time and park of the summary on screen. */
  let shownAt = 0
  let shownPark = ''

  async function getData(): Promise<void> {
    const monitorId = deps.getStorage(MONITOR_ID)
    // A repeat start shows the park's last summary at once, with its time, until the fresh one arrives.
    const kept = shownPark !== monitorId && showSaved(monitorId)
    if (kept) state.summaryPending = false
    let body: unknown
    try {
      body = await deps.request('GET', '/iot/app/appSy', { monitorId })
    } catch {
      // A failed load keeps what is shown; without a network the park's last summary stands in, with its time.
      state.summaryPending = false
      showSaved(monitorId)
      return
    }
    state.summaryPending = false
    const res = asReply(body)
    if (is401(res?.code)) {
      await deps.endSession()
      return
    }
    const data = asReply(res?.data) as DashboardSummary | null
    if (!data) {
      // The service answered, but not with a summary: the copy shown while waiting does not stand for it.
      if (state.staleAt) dropSaved()
      return
    }
    shownAt = now()
    shownPark = monitorId
    state.staleAt = ''
    try {
      deps.setStorage?.(summaryKey(monitorId), keptText(data, shownAt))
    } catch {
      // A full storage only costs the offline copy.
    }
    // The pictures depend on the park only: those asked for with the kept summary stand.
    applySummary(data, !kept)
  }

  function dropSaved(): void {
    shownAt = 0
    shownPark = ''
    state.staleAt = ''
    state.datas = {}
    state.info = { preView: [], messages: [], config: {}, pen: {}, house: {} }
    state.markers = []
  }

  /** Shows the park's kept summary, unless it is already on screen; false when there is none. */
  function showSaved(monitorId: string): boolean {
    if (!shownAt || shownPark !== monitorId) {
      const saved = readSaved(deps.getStorage(summaryKey(monitorId)))
      if (!saved) return false
      shownAt = saved.at
      shownPark = monitorId
      applySummary(saved.data)
    }
    state.staleAt = updatedAtText(shownAt)
    return true
  }

  function applySummary(data: DashboardSummary, pictures = true): void {
    state.datas = data
    state.info = {
      preView: listOr(data.preView),
      messages: listOr(data.messages),
      config: { agrometeorologys: data.agrometeorologys, alarmConfigs: data.alarmConfigs },
      pen: { animalDatas: data.animalDatas, alarmConfigs: data.alarmConfigs },
      house: { houseDatas: data.houseDatas, alarmConfigs: data.alarmConfigs },
    }
    const monitor = data.monitor
    if (!monitor || typeof monitor !== 'object') return
    state.long = monitor.lng
    state.lat = monitor.lat
    state.markers = []
    state.markers = [getMarker()]
    if (!pictures) return
    void getSeedling()
    void getPest()
    void getSpore()
  }

  function getMarker(): MapMarker {
    return parkMarker(1, state.lat as number, state.long as number, state.datas.monitor?.name)
  }

  async function loadPictures<T>(path: string, assign: (list: T[]) => void): Promise<void> {
    let body: unknown
    try {
      body = await deps.request('GET', path, { ...PICTURE_PAGE, monitorId: deps.getStorage(MONITOR_ID) })
    } catch {
      return
    }
    assign(listOr<T>(asReply(body)?.data).slice(0, PICTURE_PAGE.pageSize))
  }

  const getSeedling = () => loadPictures<SeedlingPicture>('/iot/app/videoPicData', (l) => (state.seedlingList = l))
  const getPest = () => loadPictures<PestPicture>('/iot/app/wormData', (l) => (state.pestList = l))
  const getSpore = () => loadPictures<SporePicture>('/iot/app/baoZiData', (l) => (state.sporeList = l))

  /** Every show: a full login loads the park; without one nothing is loaded. */
  function onShowScreen(): void {
    if (!deps.isLogin()) return
    state.monitorName = deps.getStorage(MONITOR_NAME)
    void getData()
  }

  function onScroll(scrollTop: number): void {
    state.scrollTop = scrollTop
    state.navbarOpacity = navbarOpacity(scrollTop, state.threshold)
  }

  function header() {
    const o = state.navbarOpacity
    return { title: headerTitle(deps.isLogin(), o, state.monitorName), bgColor: headerBgColor(o), boxShadow: headerShadow(o) }
  }

  function goMap(): void {
    const m = state.datas.monitor ?? ({} as Partial<NonNullable<DashboardSummary['monitor']>>)
    const monitor = JSON.stringify({ name: m.name, province: m.province, city: m.city, district: m.district })
    void deps.openRoute(`/pages/index/parkMap?long=${state.long}&lat=${state.lat}&monitor=${encodeURIComponent(monitor)}`)
  }

  /** A station's new reading: its record on screen takes the values in place; nothing else is reloaded. */
  function applyReading(reading: StationReading): void {
    const group = READING_GROUPS[reading.kind]
    const parkId = state.datas.monitor?.monitorId
    if (!group || parkId == null || String(parkId) !== String(reading.monitorId)) return
    const records = state.datas[group]
    if (!Array.isArray(records)) return
    const i = records.findIndex((r) => r?.deviceAddr === reading.deviceAddr)
    if (i < 0) return
    const next = records.slice()
    // A station that reports is online.
    next[i] = { ...records[i], ...reading.values, ctime: reading.ctime, ...(group === 'agrometeorologys' ? { deviceStatus: 1 } : {}) }
    const data = { ...state.datas, [group]: next }
    state.datas = data
    if (group === 'agrometeorologys') state.info.config = { agrometeorologys: data.agrometeorologys, alarmConfigs: data.alarmConfigs }
    else if (group === 'animalDatas') state.info.pen = { animalDatas: data.animalDatas, alarmConfigs: data.alarmConfigs }
    else state.info.house = { houseDatas: data.houseDatas, alarmConfigs: data.alarmConfigs }
  }

  return { state, getData, getSeedling, getPest, getSpore, onShowScreen, onScroll, header, goMap, applyReading }
}
