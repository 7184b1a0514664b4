/*
 * Drives the device screens' shared frame with mocked requests, storage, picker and presentation
 * lookup, and checks which requests go out and what state they leave. The first groups use the
 * lamp flavour, where the overview reply carries the devices; the last uses a screen that loads
 * its devices with its own call. Each test runs `getData` first, because choosing a block needs
 * the list that load stores. Reloads after a choice are not awaited by `onChange`, so their
 * effects are waited for.
 */
import { describe, expect, it, vi } from 'vitest'
import { DEVICE_TYPE } from '../../contract/present.ts'
import { useBlockFrame, type FrameDeps } from './useBlockFrame.ts'

const BLOCKS = [
  { blockid: 1, blockName: '1号日光温室' },
  { blockid: 2, blockName: '东区露天大田' },
]

/**
 * Replies are handed out in order, one per request, so their position in the list decides which
 * request gets which answer. An `Error` entry stands for a failed request.
 */
function fixture(replies: Array<unknown | Error>, over: Partial<FrameDeps> = {}) {
  const queue = [...replies]
  const deps: FrameDeps = {
    get: vi.fn(async () => {
      const next = queue.shift()
      // The request rejects with a plain string instead of an Error; the frame's catch ignores the
      // value, so either kind ends the load the same way.
      if (next instanceof Error) throw '内部错误'
      return next
    }),
    // The '1' stored here is the `monitorId` expected in the request parameters below.
    getStorage: (k) => (k === 'monitorId' ? '1' : ''),
    pick: vi.fn(async () => 1),
    getPresent: vi.fn(async () => ({ presentId: 7, deviceName: '太阳能杀虫灯' })),
    ...over,
  }
  return { deps, frame: useBlockFrame(deps, { flag: 'sdlampDevice', deviceType: DEVICE_TYPE.lamp }) }
}

describe('device screen frame', () => {
  it('first load: finds the first block, then loads it', async () => {
    // The first reply names no block of its own, so it only supplies block 1 and the loop asks
    // again with that id. Its flag 0 is never applied; the '1' of the second reply decides.
    const { deps, frame } = fixture([
      { code: 200, data: { blocks: BLOCKS, sdlampDevice: 0 } },
      { code: 200, data: { blocks: BLOCKS, sdlampDevice: '1', sdlampDeviceData: [] } },
    ])
    await frame.getData()
    expect((deps.get as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ['/monitoring/list/listByMonitorId', { monitorId: '1', blockid: '' }],
      ['/monitoring/list/listByMonitorId', { monitorId: '1', blockid: 1 }],
    ])
    expect(frame.state).toMatchObject({ loading: false, blockid: 1, blockName: '1号日光温室' })
    expect(frame.hasDevices()).toBe(true)
    expect(deps.getPresent).not.toHaveBeenCalled()
  })

  // In these cases the load ends before a block is chosen, so the name stays empty and the cover
  // is lifted without `settle`.
  it.each([
    ['no blocks', { code: 200, data: { blocks: [] } }],
    ['a first block with an empty id', { code: 200, data: { blocks: [{ blockid: '', blockName: '无编号' }] } }],
    ['no data', { code: 500, msg: '无权访问该园区' }],
    ['a failed request', new Error()],
  ])('%s: the cover goes after one request, no block, no presentation', async (_n, reply) => {
    // Three replies are queued although one is expected, so a loop that failed to stop would find
    // answers and show up in the request count.
    const { deps, frame } = fixture([reply, reply, reply])
    await frame.getData()
    expect(deps.get).toHaveBeenCalledTimes(1)
    expect(frame.state.loading).toBe(false)
    expect(frame.state.blockName).toBe('')
    expect(frame.hasDevices()).toBe(false)
  })

  // Only 1 counts as having devices, so even 2 leads to the presentation, as does a missing flag.
  it.each([[0], ['0'], [undefined], [2]])('flag %j loads the presentation of device type 10 under the cover', async (flag) => {
    // Holds the resolver of the pending lookup, so the test decides when the presentation arrives
    // and can look at the state before that.
    let answer: (v: object) => void = () => {}
    const { deps, frame } = fixture([{ code: 200, data: { blocks: BLOCKS } }, { code: 200, data: { blocks: BLOCKS, sdlampDevice: flag } }], {
      getPresent: vi.fn(() => new Promise<object>((r) => (answer = r))),
    })
    // Not awaited here: `getData` settles only after the lookup does, and the lookup waits for
    // `answer` below.
    const done = frame.getData()
    await vi.waitFor(() => expect(deps.getPresent).toHaveBeenCalledWith(10))
    // The empty state and its card appear together, not the card filling in below the screen's first paint.
    expect(frame.state.loading).toBe(true)
    answer({ presentId: 7, deviceName: '太阳能杀虫灯' })
    await done
    expect(frame.state).toMatchObject({ loading: false, present: { deviceName: '太阳能杀虫灯' } })
  })

  // `settle` swallows the rejection and then clears `loading`; without that catch the cover would
  // stay and `getData` would reject.
  it('a failed presentation lookup still lifts the cover', async () => {
    const { frame } = fixture([{ code: 200, data: { blocks: BLOCKS } }, { code: 200, data: { blocks: BLOCKS } }], {
      getPresent: vi.fn(async () => Promise.reject(new Error('offline'))),
    })
    await frame.getData()
    expect(frame.state).toMatchObject({ loading: false, present: {} })
  })

  // The first load uses two replies, which leaves the error for the reload. The picker's default
  // answer is index 1, so the third request asks for block 2.
  it('choosing a block reloads it once and keeps the old list when the reload fails', async () => {
    const { deps, frame } = fixture([
      { code: 200, data: { blocks: BLOCKS } },
      { code: 200, data: { blocks: BLOCKS, sdlampDevice: 1, sdlampDeviceData: [{ deviceName: 'A', deviceAddr: 'a' }] } },
      new Error(),
    ])
    await frame.getData()
    await frame.onChange()
    await vi.waitFor(() => expect(deps.get).toHaveBeenCalledTimes(3))
    expect((deps.get as ReturnType<typeof vi.fn>).mock.calls[2]).toEqual(['/monitoring/list/listByMonitorId', { monitorId: '1', blockid: 2 }])
    expect(deps.pick).toHaveBeenCalledWith(['1号日光温室', '东区露天大田'], 0)
    await vi.waitFor(() => expect(frame.state.loading).toBe(false))
    // The header names the new block over the previous block's list.
    expect(frame.state.blockName).toBe('东区露天大田')
    // `choose` sets the id and name before the request, but `info` is replaced only after a usable
    // reply, so the one lamp of block 1 remains.
    expect(frame.state.info.sdlampDeviceData).toHaveLength(1)
  })

  // A null from the picker yields no block, so `onBlockConfirm` returns early; the two requests
  // counted are those of the first load.
  it('cancelling the picker changes nothing', async () => {
    const { deps, frame } = fixture([{ code: 200, data: { blocks: BLOCKS } }, { code: 200, data: { blocks: BLOCKS } }], { pick: vi.fn(async () => null) })
    await frame.getData()
    await frame.onChange()
    expect(deps.get).toHaveBeenCalledTimes(2)
    expect(frame.state.blockid).toBe(1)
  })
})

describe('device screen frame: the first reply', () => {
  const lamps = [{ deviceName: 'A', deviceAddr: 'a', isLighting: 1 }]
  // Ids are compared as text, so '1' matches block 1. When the reply names block 2, block 1 is
  // asked for again, and that second reply is accepted without another comparison because a block
  // is already chosen; otherwise the same answer would loop forever.
  it.each([
    ['names the first block: taken as its overview', 1, 1],
    ['names the first block as text: taken as its overview', '1', 1],
    ['names no block: the block is asked for', undefined, 2],
    ['names another block: the block is asked for', 2, 2],
  ])('%s', async (_n, described, requests) => {
    const preload = vi.fn()
    const deps: FrameDeps = {
      get: vi.fn(async () => ({ code: 200, data: { blocks: BLOCKS, blockid: described, sdlampDevice: 1, sdlampDeviceData: lamps } })),
      getStorage: (k) => (k === 'monitorId' ? '1' : ''),
      pick: vi.fn(async () => 0),
      getPresent: vi.fn(async () => ({})),
      preload,
    }
    // One fixed picture is enough to count preloads: a first reply that is not taken as the
    // overview goes back to the loop's start before the preload step, so two requests still
    // preload once.
    const frame = useBlockFrame(deps, { flag: 'sdlampDevice', deviceType: DEVICE_TYPE.lamp, pictures: () => ['/static/lamp1.png'] })
    await frame.getData()
    expect(deps.get).toHaveBeenCalledTimes(requests)
    expect(frame.state).toMatchObject({ loading: false, blockid: 1, blockName: '1号日光温室', blocksData: BLOCKS })
    expect(frame.hasDevices()).toBe(true)
    // The pictures start with the reply, once per overview shown.
    expect(preload.mock.calls).toEqual([['/static/lamp1.png']])
  })
})

describe('device screen frame with a device call of its own', () => {
  // Builds a frame whose options have `load` instead of `flag`, which is what makes `getData` take
  // the path of the screen's own call. The `extra` object checks that screen state survives in the
  // shared record.
  function own(load: () => Promise<boolean>, overview: unknown = { code: 200, data: { blocks: BLOCKS } }) {
    const deps: FrameDeps = {
      get: vi.fn(async () => overview),
      getStorage: (k) => (k === 'monitorId' ? '1' : ''),
      pick: vi.fn(async () => 1),
      getPresent: vi.fn(async () => ({ presentId: 9, deviceName: '驱鸟器' })),
    }
    const loader = vi.fn(load)
    return { deps, loader, frame: useBlockFrame(deps, { deviceType: DEVICE_TYPE.birdRepeller, load: loader }, { extra: 'kept' }) }
  }

  it.each([
    ['devices', async () => true, false],
    ['none', async () => false, true],
  ])('asks the overview once, for the blocks; a block with %s', async (_n, load, present) => {
    const { deps, loader, frame } = own(load)
    await frame.getData()
    // This request carries no `blockid`, unlike the lamp flavour's, since only the list of blocks
    // is wanted from it.
    expect((deps.get as ReturnType<typeof vi.fn>).mock.calls).toEqual([['/monitoring/list/listByMonitorId', { monitorId: '1' }]])
    expect(frame.state).toMatchObject({ loading: false, blockid: 1, blockName: '1号日光温室', blocksData: BLOCKS, extra: 'kept' })
    expect(deps.getPresent).toHaveBeenCalledTimes(present ? 1 : 0)
    if (present) expect(deps.getPresent).toHaveBeenCalledWith(13)
    // With a block already chosen, the reload skips the overview and runs only the loader, so
    // `get` stays at one call while the loader reaches two.
    await frame.onChange()
    await vi.waitFor(() => expect(loader).toHaveBeenCalledTimes(2))
    expect(deps.get).toHaveBeenCalledTimes(1)
    expect(frame.state.blockid).toBe(2)
  })

  // A rejected loader differs from one that resolves false: whether the block has devices is then
  // unknown, so no presentation is looked up. Without blocks the loader never runs.
  it.each([
    ['a failed device call', async () => Promise.reject(new Error('offline')), { code: 200, data: { blocks: BLOCKS } }, 1],
    ['a park without blocks', async () => true, { code: 200, data: { blocks: [] } }, 0],
  ])('%s lifts the cover without a presentation', async (_n, load, overview, loads) => {
    const { deps, loader, frame } = own(load, overview)
    await frame.getData()
    expect(loader).toHaveBeenCalledTimes(loads)
    expect(frame.state.loading).toBe(false)
    expect(deps.getPresent).not.toHaveBeenCalled()
  })
})
