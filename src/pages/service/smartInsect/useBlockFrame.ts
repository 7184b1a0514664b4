// The frame of the device screens: the block chooser, the two-step first load of the block overview, the
// loading cover and the presentation card when the block has none of the screen's devices.
import { reactive } from 'vue'
import type { PresentCardInfo } from '../../../contract/present.ts'
import type { BlockOverview, BlockRecord } from '../../../contract/devices.ts'
import type { Num } from '../../../contract/dashboard.ts'
import { MONITOR_ID } from '../../../session/keys.ts'
import { recordsOf } from '../../../util/records.ts'
import { isOne } from './lamp.ts'

export const OVERVIEW_PATH = '/monitoring/list/listByMonitorId'

export interface FrameDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  /** One-column picker; resolves with the chosen index or null. */
  pick: (items: string[], current: number) => Promise<number | null>
  getPresent: (deviceType: number) => Promise<Partial<PresentCardInfo>>
}

export interface FrameOptions {
  /** The overview's flag of the screen's device kind. */
  flag: 'sdlampDevice' | 'teevalveDevice'
  /** Presentation device type: 10 lamps, 11 valves. */
  deviceType: number
  /** Runs on every overview before it is shown (the valves derive their outlet fields). */
  prepare?: (info: BlockOverview) => void
}

const idText = (v: unknown): string => (v == null ? '' : String(v))

function overviewOf(reply: unknown): BlockOverview | null {
  const data = reply && typeof reply === 'object' ? (reply as { data?: unknown }).data : undefined
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  return { ...(data as BlockOverview), blocks: recordsOf<BlockRecord>((data as BlockOverview).blocks) }
}

export function useBlockFrame(deps: FrameDeps, opts: FrameOptions) {
  const state = reactive({
    loading: true,
    blockid: '' as Num,
    blockName: '',
    blocksData: [] as BlockRecord[],
    info: {} as Partial<BlockOverview>,
    present: {} as Partial<PresentCardInfo>,
  })

  const hasDevices = () => isOne(state.info[opts.flag])

  async function getPresent(): Promise<void> {
    const found = await deps.getPresent(opts.deviceType)
    // An empty answer leaves the card as it was.
    if (found && Object.keys(found).length) state.present = found
  }

  async function getData(): Promise<void> {
    for (;;) {
      let reply: unknown
      try {
        reply = await deps.get(OVERVIEW_PATH, { monitorId: deps.getStorage(MONITOR_ID), blockid: state.blockid })
      } catch {
        state.loading = false
        return
      }
      const data = overviewOf(reply)
      if (idText(state.blockid) === '') {
        const first = data?.blocks[0]
        // A first block without an id would ask for the same empty block again for ever: no blocks, then.
        if (!first || idText(first.blockid) === '') {
          state.loading = false
          return
        }
        state.blockid = first.blockid
        state.blockName = idText(first.blockName)
        continue
      }
      if (!data) {
        state.loading = false
        return
      }
      opts.prepare?.(data)
      state.info = data
      state.blocksData = data.blocks
      // The cover stays until the card can show whole: its pictures and text arriving later would push it down.
      if (!hasDevices()) await getPresent().catch(() => {})
      state.loading = false
      return
    }
  }

  async function onChange(): Promise<void> {
    if (!state.blocksData.length) return
    const current = state.blocksData.findIndex((b) => idText(b.blockid) === idText(state.blockid))
    const index = await deps.pick(
      state.blocksData.map((b) => idText(b.blockName)),
      current,
    )
    if (index != null) onBlockConfirm(state.blocksData[index])
  }

  function onBlockConfirm(block: BlockRecord | undefined): void {
    if (!block) return
    state.blockid = block.blockid
    state.blockName = idText(block.blockName)
    void getData()
  }

  return { state, hasDevices, getData, getPresent, onChange, onBlockConfirm }
}
