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
import { HEADER_THRESHOLD, headerBgColor, headerShadow, headerTitle, navbarOpacity } from './headerState.ts'
import { parkMarker } from './marker.ts'
import { MONITOR_ID, MONITOR_NAME } from '../../session/keys.ts'
import { recordsOf } from '../../util/records.ts'

export interface IndexDeps {
  request: (method: 'GET', path: string, params: Record<string, unknown>) => Promise<unknown>
  endSession: () => void | Promise<void>
  getStorage: (key: string) => string
  isLogin: () => boolean
  openRoute: (url: string) => unknown
}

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
}

interface Reply {
  code?: unknown
  data?: unknown
}

const asReply = (v: unknown): Reply | null => (v && typeof v === 'object' ? (v as Reply) : null)
const is401 = (v: unknown) => v === 401 || v === '401'
const listOr = <T>(v: unknown): T[] => recordsOf<T>(v)

export const PICTURE_PAGE = { pageNum: 1, pageSize: 4 }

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
  })

  async function getData(): Promise<void> {
    let body: unknown
    try {
      body = await deps.request('GET', '/iot/app/appSy', { monitorId: deps.getStorage(MONITOR_ID) })
    } catch {
      // A failed load keeps the previous summary and says nothing.
      state.summaryPending = false
      return
    }
    state.summaryPending = false
    const res = asReply(body)
    if (!res) return
    if (is401(res.code)) {
      await deps.endSession()
      return
    }
    const data = asReply(res.data) as DashboardSummary | null
    if (!data) return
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

  return { state, getData, getSeedling, getPest, getSpore, onShowScreen, onScroll, header, goMap }
}
