// View-model of the pest statistics: block, day and trap pickers, and the pests counted by kind.
import { reactive } from 'vue'
import type { ChartData } from '../../components/chart/options.ts'
import type { PestCount, TrapDevice } from '../../contract/analyses.ts'
import type { BlockRecord } from '../../contract/devices.ts'
import { DEVICE_TYPE } from '../../contract/present.ts'
import { isOk } from '../../util/request.ts'
import { recordsOf } from '../../util/records.ts'
import { idText, pickBlock } from '../../components/devices/blocks.ts'
import { loadBlocks } from './useDayAnalysis.ts'
import { valuesOf } from './dayAnalysis.ts'

export const STATISTICS_PATH = '/kpApp/cqStatistics'
export const TRAPS_PATH = '/monitoring/list/deviceByMonitorId'

/**
 * `pick` answers with a position in `items`; null from either picker means that nothing changes
 * and no request is sent.
 */
export interface StaticsDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  pick: (items: string[], current: number) => Promise<number | null>
  pickDate: (value: string) => Promise<string | null>
}


/** The bars: one category per kind of pest, in the reply's order, and the series "数量". */
export function countChart(counts: PestCount[]): ChartData {
  // Names and numbers are taken from the same list in the same order, so bar and label match by
  // position. Records that share a name are not added up; each gets its own bar.
  return {
    categories: counts.map((c) => idText(c.wormName)),
    series: [{ name: '数量', data: valuesOf(counts as unknown as Array<Record<string, unknown>>, 'wormNum'), color: '#5dc882' }],
  }
}

/**
 * `query` is the single source of the request parameters. `deviceId` and `beginTime` are absent
 * until picked, so the first request covers the block without naming a trap or a day.
 */
export function useStatics(deps: StaticsDeps) {
  const state = reactive({
    tit: '虫情统计',
    mName: '',
    date: '',
    deviceName: '',
    query: { type: 'qw', blockid: '' } as { type: string; blockid: string; deviceId?: string; beginTime?: string },
    blockList: [] as BlockRecord[],
    mointorList: [] as TrapDevice[],
    dataDetail: [] as PestCount[],
    chartsDataLine1: { categories: [], series: [] } as ChartData,
    /** Until the first counts reply, or until it is known that no block is chosen. */
    loading: true,
    /** The trap list of the chosen block has come back. */
    trapsLoaded: false,
  })

  // A refused reply gives undefined, which the array checks in both loaders then turn away.
  const dataOf = (reply: unknown) => (isOk(reply) ? (reply as { data?: unknown }).data : undefined)

  async function onLoad(blockid: string | undefined): Promise<void> {
    state.blockList = await loadBlocks(deps)
    // An absent or unknown id ends loading at once, with neither request sent.
    const block = blockid ? state.blockList.find((b) => idText(b.blockid) === blockid) : undefined
    if (!block) {
      state.loading = false
      return
    }
    state.mName = idText(block.blockName)
    state.query.blockid = blockid!
    // The block id must be in the query before this line, since both loaders read it as they
    // start. Each catches its own errors, so one failing does not stop the other.
    await Promise.all([getTraps(), getData()])
  }

  async function getData(): Promise<void> {
    try {
      const data = dataOf(await deps.get(STATISTICS_PATH, { ...state.query }))
      // A return here still passes through the finally below, so loading ends while the old chart
      // stays.
      if (!Array.isArray(data)) return
      state.dataDetail = recordsOf<PestCount>(data)
      state.chartsDataLine1 = countChart(state.dataDetail)
    } catch {
      // The chart keeps what it shows.
    } finally {
      state.loading = false
    }
  }

  async function getTraps(): Promise<void> {
    try {
      const data = dataOf(await deps.get(TRAPS_PATH, { blockid: state.query.blockid, deviceType: DEVICE_TYPE.pest }))
      if (Array.isArray(data)) {
        state.mointorList = recordsOf<TrapDevice>(data)
        // An empty list counts as loaded, which tells a block without traps from one whose request
        // failed.
        state.trapsLoaded = true
      }
    } catch {
      // The picker keeps its traps.
    }
  }

  async function bindPickerChange(): Promise<void> {
    const block = await pickBlock(deps.pick, state.blockList, state.query.blockid)
    if (!block) return
    state.query.blockid = idText(block.blockid)
    state.mName = idText(block.blockName)
    // A trap belongs to its block, so the choice is dropped before the new request. Deleting the
    // key keeps it out of the copied query; the chosen day stays in force.
    delete state.query.deviceId
    state.deviceName = ''
    state.trapsLoaded = false
    await Promise.all([getData(), getTraps()])
  }

  async function bindDateChange(): Promise<void> {
    const chosen = await deps.pickDate(state.date)
    if (!chosen) return
    state.date = chosen
    // `date` is what the screen shows and `beginTime` what the request carries, so both are set
    // before loading.
    state.query.beginTime = chosen
    await getData()
  }

  async function bindTrapChange(): Promise<void> {
    // Gives -1 when no listed trap matches the query, so the picker starts without a current
    // entry.
    const current = state.mointorList.findIndex((t) => idText(t.deviceId) === state.query.deviceId)
    const index = await deps.pick(state.mointorList.map((t) => idText(t.deviceName)), current)
    // Position 0 is a valid trap, so only null or undefined counts as no choice; a position beyond
    // the list ends at the next check.
    const trap = index == null ? undefined : state.mointorList[index]
    if (!trap) return
    state.query.deviceId = idText(trap.deviceId)
    state.deviceName = idText(trap.deviceName)
    await getData()
  }

  return { state, onLoad, getData, getTraps, bindPickerChange, bindDateChange, bindTrapChange }
}
