// The one frame of the device screens: the block chooser, the first load that finds the park's first block, the
// loading cover, and the presentation card when the block has none of the screen's devices.
import { reactive } from 'vue'
import type { DeviceType, PresentCardInfo } from '../../contract/present.ts'
import type { BlockOverview, BlockRecord } from '../../contract/devices.ts'
import type { Num } from '../../contract/dashboard.ts'
import { MONITOR_ID } from '../../session/keys.ts'
import { firstBlock, idText, isOne, OVERVIEW_PATH, overviewOf, pickBlock } from './blocks.ts'

export interface FrameDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  /** One-column picker; resolves with the chosen index or null. */
  pick: (items: string[], current: number) => Promise<number | null>
  getPresent: (deviceType: number) => Promise<Partial<PresentCardInfo>>
  /** Starts fetching a picture the screen is about to show. */
  preload?: (src: string) => void
}

/** Lamps and valves: each block's overview carries the devices, and its flag says whether there are any. */
export interface OverviewDevices {
  /** The overview's flag of the screen's device kind. */
  flag: 'sdlampDevice' | 'teevalveDevice'
  /** Runs on every overview before it is shown (the valves derive their outlet fields). */
  prepare?: (info: BlockOverview) => void
  /** The pictures an overview's devices show, fetched as soon as it arrives. */
  pictures?: (info: BlockOverview) => string[]
}

/**
 * Repellers: the overview is asked once, for the park's blocks; the chosen block's devices come from a call of the
 * screen's own, which resolves whether the block has any and rejects when it failed (the list stays as it was).
 */
export interface OwnDevices {
  load: () => Promise<boolean>
}

export type FrameOptions = { deviceType: DeviceType } & (OverviewDevices | OwnDevices)

export interface FrameState {
  loading: boolean
  blockid: Num
  blockName: string
  blocksData: BlockRecord[]
  /** The last block overview (lamps and valves). */
  info: Partial<BlockOverview>
  present: Partial<PresentCardInfo>
}

const frameState = (): FrameState => ({ loading: true, blockid: '', blockName: '', blocksData: [], info: {}, present: {} })

/** `extra` is the screen's own state, kept in the one reactive record beside the frame's. */
export function useBlockFrame<Extra extends object = Record<never, never>>(deps: FrameDeps, opts: FrameOptions, extra?: Extra) {
  const state = reactive(Object.assign(frameState(), extra) as FrameState & Extra)
  const frame = state as FrameState
  const own = 'load' in opts ? opts : null

  const hasDevices = () => ('flag' in opts ? isOne(frame.info[opts.flag]) : false)

  async function getPresent(): Promise<void> {
    const found = await deps.getPresent(opts.deviceType)
    // An empty answer leaves the card as it was.
    if (found && Object.keys(found).length) frame.present = found
  }

  /**
   * The lookup starts as soon as the block is known to lack the screen's devices. The cover stays until the card
   * can show whole: its pictures and text arriving later would push it down.
   */
  async function settle(withDevices: boolean): Promise<void> {
    if (!withDevices) await getPresent().catch(() => {})
    frame.loading = false
  }

  function choose(block: BlockRecord): void {
    frame.blockid = block.blockid
    frame.blockName = idText(block.blockName)
  }

  /**
   * The chosen block's overview. Before a block is chosen the first request finds the first block; a reply that
   * names that block as the one it describes is taken as its overview, else the block is asked for again.
   */
  async function loadOverview(flavour: OverviewDevices): Promise<void> {
    for (;;) {
      let reply: unknown
      try {
        reply = await deps.get(OVERVIEW_PATH, { monitorId: deps.getStorage(MONITOR_ID), blockid: frame.blockid })
      } catch {
        frame.loading = false
        return
      }
      const data = overviewOf(reply)
      if (idText(frame.blockid) === '') {
        const first = firstBlock(data)
        if (!first) {
          frame.loading = false
          return
        }
        choose(first)
        if (idText(data!.blockid) !== idText(first.blockid)) continue
      }
      if (!data) {
        frame.loading = false
        return
      }
      flavour.prepare?.(data)
      if (deps.preload) for (const src of flavour.pictures?.(data) ?? []) deps.preload(src)
      frame.info = data
      frame.blocksData = data.blocks
      return settle(hasDevices())
    }
  }

  /** The park's blocks once, then the chosen block's devices from the screen's own call. */
  async function loadOwn(flavour: OwnDevices): Promise<void> {
    if (idText(frame.blockid) === '') {
      let first: BlockRecord | null
      try {
        const data = overviewOf(await deps.get(OVERVIEW_PATH, { monitorId: deps.getStorage(MONITOR_ID) }))
        first = firstBlock(data)
        if (first) frame.blocksData = data!.blocks
      } catch {
        first = null
      }
      if (!first) {
        frame.loading = false
        return
      }
      choose(first)
    }
    let found: boolean
    try {
      found = await flavour.load()
    } catch {
      frame.loading = false
      return
    }
    return settle(found)
  }

  const getData = (): Promise<void> => (own ? loadOwn(own) : loadOverview(opts as OverviewDevices))

  async function onChange(): Promise<void> {
    if (!frame.blocksData.length) return
    onBlockConfirm(await pickBlock(deps.pick, frame.blocksData, frame.blockid))
  }

  function onBlockConfirm(block: BlockRecord | undefined): void {
    if (!block) return
    choose(block)
    void getData()
  }

  return { state, hasDevices, getData, getPresent, onChange, onBlockConfirm }
}
