// View-model of the day-analysis screens: block, day and quantity pickers, the day request, the day chart and the
// table, and on the weather and soil screens the charts of daily values behind their tabs.
import { reactive } from 'vue'
import type { ChartData } from '../../components/chart/options.ts'
import type { DailyWeather, DayAnalysis, SoilVerdict } from '../../contract/analyses.ts'
import type { BlockRecord } from '../../contract/devices.ts'
import { MONITOR_ID } from '../../session/keys.ts'
import { isOk } from '../../util/request.ts'
import { recordsOf } from '../../util/records.ts'
import { idText, OVERVIEW_PATH, pickBlock } from '../../components/devices/blocks.ts'
import { dayChart, tableRows, today, verdictChart, weatherCharts, type DayScreen, type TableRow } from './dayAnalysis.ts'

/**
 * All outside access comes in through these functions. `pick` answers with a position in `items`,
 * not with the item, and null there or from `pickDate` leaves the current choice alone.
 */
export interface DayDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  pick: (items: string[], current: number) => Promise<number | null>
  pickDate: (value: string) => Promise<string | null>
  now?: () => Date
}

/**
 * One object fills five chart fields at first, so a chart must be replaced whole, as the functions
 * below do; pushing into one would change the others.
 */
const EMPTY_CHART: ChartData = { categories: [], series: [] }

/** The blocks of the park from the overview, or an empty list. */
export async function loadBlocks(deps: Pick<DayDeps, 'get' | 'getStorage'>): Promise<BlockRecord[]> {
  // A rejected request, a refused reply and one without usable data all end as an empty list, so
  // callers need no error path of their own: they simply find no block.
  try {
    const reply = await deps.get(OVERVIEW_PATH, { monitorId: deps.getStorage(MONITOR_ID) })
    if (!isOk(reply)) return []
    const data = (reply as { data?: { blocks?: unknown } }).data
    // `typeof null` is 'object' too, so `data` is tested for truth before its field is read.
    return recordsOf<BlockRecord>(data && typeof data === 'object' ? data.blocks : undefined)
  } catch {
    return []
  }
}

export function useDayAnalysis(screen: DayScreen, deps: DayDeps) {
  const day = today(deps.now?.())
  const state = reactive({
    tit: screen.tit,
    blockList: [] as BlockRecord[],
    mName: '',
    date: day,
    typeName: screen.typeName,
    typeList: screen.typeList,
    query: { type: screen.type, date: day, blockid: '' },
    dataDetail: [] as Array<Record<string, unknown>>,
    chartsDataLine1: EMPTY_CHART,
    column: screen.column,
    data: [] as TableRow[],
    /** Until the first day reply, or until it is known that no block is chosen. */
    loading: true,
    active: 0,
    envirs: { temp: EMPTY_CHART, rain: EMPTY_CHART, jw: EMPTY_CHART },
    soils: EMPTY_CHART,
  })

  async function onLoad(blockid: string | undefined): Promise<void> {
    state.blockList = await loadBlocks(deps)
    // Ids are compared as texts, because `blockid` comes in as a string. With no id, or one the
    // park lacks, loading ends here and no day request goes out.
    const block = blockid ? state.blockList.find((b) => idText(b.blockid) === blockid) : undefined
    if (!block) {
      state.loading = false
      return
    }
    state.mName = idText(block.blockName)
    state.query.blockid = idText(block.blockid)
    await getData()
  }

  async function getData(): Promise<void> {
    try {
      await loadDay()
    } finally {
      // `loadDay` returns early on failure, and the finally covers a throw while the charts are
      // built, so the loading mark goes away in each case.
      state.loading = false
    }
  }

  async function loadDay(): Promise<void> {
    let reply: unknown
    try {
      // The copy fixes the parameters of this request; a later pick changes `state.query` only.
      reply = await deps.get(screen.path, { ...state.query })
    } catch {
      return
    }
    if (!isOk(reply)) return
    const data = (reply as { data?: unknown }).data
    const first = Array.isArray(data) ? (data[0] as DayAnalysis | undefined) : undefined
    // Only the first record of the reply is used. Each return up to here leaves the previous table
    // and charts in place.
    if (!first || typeof first !== 'object') return
    state.dataDetail = recordsOf(first[screen.list])
    state.data = tableRows(screen, state.dataDetail)
    // `screen.list` names the field that holds the day's rows and also decides which extra charts
    // are built.
    if (screen.list === 'agrometeorologys') state.envirs = weatherCharts(recordsOf<DailyWeather>(first.envirs))
    if (screen.list === 'soilMoistures') state.soils = verdictChart(recordsOf<SoilVerdict>(first.soils))
    getChartData()
  }

  function getChartData(): void {
    // Works from the stored rows, so a change of quantity redraws the chart without a request.
    state.chartsDataLine1 = dayChart(screen, state.dataDetail, state.query.type, state.typeName)
  }

  async function bindPickerChange(): Promise<void> {
    const block = await pickBlock(deps.pick, state.blockList, state.query.blockid)
    if (!block) return
    state.query.blockid = idText(block.blockid)
    state.mName = idText(block.blockName)
    await getData()
  }

  async function bindDateChange(): Promise<void> {
    const chosen = await deps.pickDate(state.date)
    if (!chosen) return
    state.date = chosen
    // The shown date and the date in the query are separate fields and must change together,
    // before the request copies the query.
    state.query.date = chosen
    await getData()
  }

  async function bindTypeChange(): Promise<void> {
    const current = state.typeList.findIndex((t) => t.value === state.query.type)
    const index = await deps.pick(state.typeList.map((t) => t.labal), current)
    // Position 0 is a valid choice, hence the comparison with null instead of a test for truth.
    const entry = index == null ? undefined : state.typeList[index]
    if (!entry) return
    state.query.type = entry.value
    state.typeName = entry.labal
    getChartData()
  }

  function chooseActive(i: number): void {
    state.active = i
  }

  return { state, onLoad, getData, getChartData, bindPickerChange, bindDateChange, bindTypeChange, chooseActive }
}
