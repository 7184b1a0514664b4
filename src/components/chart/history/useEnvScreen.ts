// View-model of the four environment screens (weather, soil, pen, greenhouse): their own statistics load, the
// block list, the presentation fallback, and when the chart member shown in the body loads.
import { reactive } from 'vue'
import type { HistoryStatistic } from '../../../contract/history.ts'
import { DEVICE_TYPE, type PresentCardInfo } from '../../../contract/present.ts'
import { recordsOf } from '../../../util/records.ts'
import { historyDataOf, statisticsOf } from './history.ts'
import { ENDPOINTS, type EnvScreenName } from './members.ts'

export const BLOCK_LIST_PATH = '/monitoring/list/listByMonitorId'

export interface EnvScreenConfig {
  screen: EnvScreenName
  defaultKind: string
  /** Presentation kind shown when the park has no readings of this sort. */
  deviceType: number
  /** Also fall back to the presentation when the reply has no `data` at all. */
  presentOnNoData: boolean
}

export const ENV_SCREENS: Record<EnvScreenName, EnvScreenConfig> = {
  weather: { screen: 'weather', defaultKind: 'Temperature', deviceType: DEVICE_TYPE.weather, presentOnNoData: false },
  soil: { screen: 'soil', defaultKind: 'SoilTemp20', deviceType: DEVICE_TYPE.soil, presentOnNoData: false },
  pen: { screen: 'pen', defaultKind: 'Temperature', deviceType: DEVICE_TYPE.pen, presentOnNoData: true },
  greenhouse: { screen: 'greenhouse', defaultKind: 'Temperature', deviceType: DEVICE_TYPE.greenhouse, presentOnNoData: true },
}

export interface BlockRow {
  blockid: string | number
  blockName: string
}

export interface EnvScreenDeps {
  get: (path: string, params: Record<string, unknown>) => Promise<unknown>
  monitorId: () => string
  /** The presentation card of a device kind; an empty record when there is none. */
  present: (deviceType: number) => Promise<Partial<PresentCardInfo>>
  /** Loads the chart member now shown in the body (called after the body was rebuilt). */
  loadMember: (blockId?: string) => void
  /** Runs after the current rendering, so a member just picked exists. */
  defer: (fn: () => void) => void
}

const asText = (v: unknown) => (v == null ? '' : String(v))

export function useEnvScreen(config: EnvScreenConfig, deps: EnvScreenDeps) {
  const withBlocks = config.screen !== 'weather'
  const endpoint = ENDPOINTS[config.screen]
  const state = reactive({
    current: config.defaultKind,
    typeData: [] as HistoryStatistic[],
    present: {} as Partial<PresentCardInfo>,
    loading: true,
    blockid: '',
    blockName: '',
    blocksData: [] as BlockRow[],
  })

  function loadMemberLater(): void {
    deps.defer(() => (withBlocks ? deps.loadMember(state.blockid) : deps.loadMember()))
  }

  async function getPresent(): Promise<void> {
    const card = await deps.present(config.deviceType)
    // Nothing found keeps the card as it was.
    if (Object.keys(card).length) state.present = card
  }

  async function getData(): Promise<void> {
    const params: Record<string, unknown> = { monitorId: deps.monitorId() }
    if (withBlocks) params.blockId = state.blockid
    let reply: unknown
    try {
      reply = await deps.get(endpoint, params)
    } catch {
      state.loading = false
      return
    }
    state.loading = false
    const data = historyDataOf(reply)
    if (data) {
      state.typeData = statisticsOf(data)
      if (!state.typeData.length) void getPresent()
    } else if (config.presentOnNoData) {
      void getPresent()
    }
  }

  async function getBlock(): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.get(BLOCK_LIST_PATH, { monitorId: deps.monitorId(), blockid: state.blockid })
    } catch {
      state.loading = false
      return
    }
    const blocks = recordsOf<BlockRow>(historyDataOf(reply)?.blocks)
    if (!blocks.length) {
      state.loading = false
      return
    }
    if (state.blockid === '') {
      state.blockid = asText(blocks[0]!.blockid)
      state.blockName = asText(blocks[0]!.blockName)
      state.blocksData = blocks
      void getData()
      loadMemberLater()
    }
  }

  /** First display. */
  function onLoadScreen(): void {
    if (withBlocks) {
      void getBlock()
      return
    }
    void getData()
    loadMemberLater()
  }

  function onBlockConfirm(index: number): void {
    const row = state.blocksData[index]
    if (!row) return
    state.blockid = asText(row.blockid)
    state.blockName = asText(row.blockName)
    void getData()
    loadMemberLater()
  }

  /** A switcher tile: another kind builds a new member; the kind shown reloads in place. */
  function onTypeChange(kind: string): void {
    state.current = kind
    loadMemberLater()
  }

  return { state, withBlocks, onLoadScreen, getData, getBlock, getPresent, onBlockConfirm, onTypeChange }
}
