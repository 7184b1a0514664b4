/*
 * Drives the view-model of the environment screens through fake dependencies, with no network and
 * no rendering. A fixture answers requests from a table of replies by path and holds back deferred
 * work. The cases start a screen with onLoadScreen, flush so that pending replies settle, and call
 * runDeferred at the point where the body would have been rebuilt. They then check the state and
 * the exact calls made for statistics, chart member and presentation card.
 */
import { describe, expect, it, vi } from 'vitest'
import { BLOCK_LIST_PATH, ENV_SCREENS, useEnvScreen, type EnvScreenDeps } from './useEnvScreen.ts'
import type { EnvScreenName } from './members.ts'

/**
 * The ids are numbers on purpose of the checks below, which expect the state to hold them as text,
 * '11' and '12'.
 */
const BLOCKS = { code: 200, data: { blocks: [{ blockid: 11, blockName: '1号日光温室' }, { blockid: 12, blockName: '东区露天大田' }] } }
const STATS = { code: 200, data: { davg: [], max: [], min: [], data: [{ type: 0, qw: 1 }] } }
/**
 * Has a `data` object with an empty statistics list, which takes a different branch from a reply
 * with no `data` at all.
 */
const EMPTY = { code: 200, data: { davg: [], max: [], min: [], data: [] } }
const CARD = { presentId: 3, deviceName: '温室环境监测系统', pic: ['http://x/a.png'] }
/**
 * A timer callback runs after the queued promise callbacks, so one flush lets a whole chain of
 * already resolved replies finish.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** Replies by path; `defer` queues work for `runDeferred`, as the zero-delay timer does. */
function fixture(screen: EnvScreenName, replies: Record<string, unknown>, card: object = CARD) {
  const deferred: Array<() => void> = []
  const deps: EnvScreenDeps = {
    get: vi.fn(async (path: string) => {
      // Looked up at call time, so a test can swap an entry of `replies` between two loads.
      const r = replies[path]
      // An Error in the table plays a failed request: throwing inside the async mock rejects its
      // promise.
      if (r instanceof Error) throw r
      return r
    }),
    monitorId: () => '1',
    present: vi.fn(async () => card),
    loadMember: vi.fn(),
    defer: (fn) => void deferred.push(fn),
  }
  // splice(0) empties the queue before anything runs, so a second call does not repeat old work,
  // and work queued meanwhile waits for the next call.
  const runDeferred = () => deferred.splice(0).forEach((fn) => fn())
  return { deps, runDeferred, vm: useEnvScreen(ENV_SCREENS[screen], deps) }
}

describe('weather screen', () => {
  it('loads its statistics and, after the body is built, the member with no argument', async () => {
    const { deps, runDeferred, vm } = fixture('weather', { '/iot/app/weatherData': STATS })
    vm.onLoadScreen()
    // No flush is needed, because getData runs synchronously up to its first await.
    expect(deps.get).toHaveBeenCalledWith('/iot/app/weatherData', { monitorId: '1' })
    expect(deps.loadMember).not.toHaveBeenCalled()
    runDeferred()
    // An empty argument list is the point: weather has no blocks, so no block id may be passed.
    // The member also loads before the statistics reply has settled.
    expect(deps.loadMember).toHaveBeenCalledWith()
    await flush()
    expect(vm.state.loading).toBe(false)
    expect(vm.state.typeData).toEqual([{ type: 0, qw: 1 }])
    expect(deps.present).not.toHaveBeenCalled()
  })

  // The three replies separate an empty list, a missing `data` and a rejection. For weather just
  // the first leads to the card, since its presentOnNoData is false.
  it.each([
    ['an empty statistics list fetches the weather station card', EMPTY, true],
    ['a reply without data does not', { code: 200 }, false],
    ['a failed load does not', new Error('内部错误'), false],
  ])('%s', async (_n, reply, fetched) => {
    const { deps, vm } = fixture('weather', { '/iot/app/weatherData': reply })
    vm.onLoadScreen()
    await flush()
    expect(vm.state.loading).toBe(false)
    expect(vm.state.typeData).toEqual([])
    expect(deps.present).toHaveBeenCalledTimes(fetched ? 1 : 0)
    if (fetched) {
      expect(deps.present).toHaveBeenCalledWith(6)
      expect(vm.state.present).toEqual(CARD)
    }
  })

  it('a kind switch builds the new member and loads it after the body is rebuilt; the statistics stay', async () => {
    const { deps, runDeferred, vm } = fixture('weather', { '/iot/app/weatherData': STATS })
    vm.onLoadScreen()
    runDeferred()
    await flush()
    // mockClear forgets the recorded calls but keeps the replies, so the checks below see what the
    // kind switch alone causes.
    vi.mocked(deps.get).mockClear()
    vi.mocked(deps.loadMember).mockClear()
    vm.onTypeChange('WindSpeed')
    expect(vm.state.current).toBe('WindSpeed')
    expect(deps.loadMember).not.toHaveBeenCalled()
    runDeferred()
    expect(deps.loadMember).toHaveBeenCalledWith()
    expect(deps.get).not.toHaveBeenCalled()
  })
})

describe('screens with blocks', () => {
  it.each(['soil', 'pen', 'greenhouse'] as const)('%s: takes the first block, loads its statistics and the member with that block', async (screen) => {
    // Spelled out instead of read from ENDPOINTS, so a changed endpoint fails here.
    const path = { soil: '/iot/app/soilData', pen: '/iot/app/animalData', greenhouse: '/iot/app/greenHouseData' }[screen]
    const { deps, runDeferred, vm } = fixture(screen, { [BLOCK_LIST_PATH]: BLOCKS, [path]: STATS })
    expect(vm.state.current).toBe(screen === 'soil' ? 'SoilTemp20' : 'Temperature')
    vm.onLoadScreen()
    // The block list request spells its parameter `blockid`, the statistics request `blockId`. The
    // value is empty because no block is chosen yet.
    expect(deps.get).toHaveBeenCalledWith(BLOCK_LIST_PATH, { monitorId: '1', blockid: '' })
    await flush()
    expect([vm.state.blockid, vm.state.blockName]).toEqual(['11', '1号日光温室'])
    expect(vm.state.blocksData).toHaveLength(2)
    // This request can only follow the block list reply, which supplies the id.
    expect(deps.get).toHaveBeenCalledWith(path, { monitorId: '1', blockId: '11' })
    runDeferred()
    expect(deps.loadMember).toHaveBeenCalledWith('11')
    expect(vm.state.loading).toBe(false)
  })

  it.each([
    ['fails', new Error('内部错误')],
    ['has no block', { code: 200, data: { blocks: [] } }],
    ['has no data', { code: 500, msg: '无权访问该园区' }],
  ])('a block list that %s ends the loading and loads nothing else', async (_n, reply) => {
    const { deps, runDeferred, vm } = fixture('pen', { [BLOCK_LIST_PATH]: reply })
    vm.onLoadScreen()
    await flush()
    // Runs the queue to show that no member load was waiting in it.
    runDeferred()
    expect(vm.state.loading).toBe(false)
    // The single call is the block list request itself.
    expect(deps.get).toHaveBeenCalledTimes(1)
    expect(deps.loadMember).not.toHaveBeenCalled()
    expect(deps.present).not.toHaveBeenCalled()
    expect(vm.state.blockName).toBe('')
  })

  // A device type of 0 in this table means that no card is expected; the last check turns it into
  // an empty call list.
  it.each([
    ['soil', '/iot/app/soilData', 0],
    ['pen', '/iot/app/animalData', 5],
    ['greenhouse', '/iot/app/greenHouseData', 7],
  ] as const)('%s: a reply without data fetches the card only on pen and greenhouse', async (screen, path, deviceType) => {
    const { deps, vm } = fixture(screen, { [BLOCK_LIST_PATH]: BLOCKS, [path]: { code: 200 } })
    vm.onLoadScreen()
    await flush()
    await flush()
    expect(vi.mocked(deps.present).mock.calls).toEqual(deviceType ? [[deviceType]] : [])
  })

  it('picking a block (even the same one) reloads the statistics and the member with it', async () => {
    const { deps, runDeferred, vm } = fixture('soil', { [BLOCK_LIST_PATH]: BLOCKS, '/iot/app/soilData': STATS })
    vm.onLoadScreen()
    await flush()
    runDeferred()
    vi.mocked(deps.get).mockClear()
    vi.mocked(deps.loadMember).mockClear()
    vm.onBlockConfirm(1)
    expect([vm.state.blockid, vm.state.blockName]).toEqual(['12', '东区露天大田'])
    expect(deps.get).toHaveBeenCalledWith('/iot/app/soilData', { monitorId: '1', blockId: '12' })
    runDeferred()
    expect(deps.loadMember).toHaveBeenCalledWith('12')
    // The same row again: onBlockConfirm does not compare with the current block, so both counts
    // rise to 2.
    vm.onBlockConfirm(1)
    runDeferred()
    expect(deps.get).toHaveBeenCalledTimes(2)
    expect(deps.loadMember).toHaveBeenCalledTimes(2)
    // Index 5 lies beyond the two rows, so the call returns before it touches the state or sends a
    // request.
    vm.onBlockConfirm(5)
    expect(deps.get).toHaveBeenCalledTimes(2)
  })

  it('a block whose statistics are empty fetches the card; the kind last picked stays', async () => {
    const replies: Record<string, unknown> = { [BLOCK_LIST_PATH]: BLOCKS, '/iot/app/greenHouseData': STATS }
    const { deps, runDeferred, vm } = fixture('greenhouse', replies)
    vm.onLoadScreen()
    await flush()
    runDeferred()
    vm.onTypeChange('Co2')
    runDeferred()
    expect(deps.loadMember).toHaveBeenLastCalledWith('11')
    // The screen has loaded once with statistics; from here the same path answers with an empty
    // list.
    replies['/iot/app/greenHouseData'] = EMPTY
    vm.onBlockConfirm(1)
    await flush()
    expect(vm.state.typeData).toEqual([])
    expect(vm.state.current).toBe('Co2')
    expect(deps.present).toHaveBeenCalledWith(7)
  })

  it('a presentation lookup that finds nothing keeps the card as it was', async () => {
    // The last argument makes the lookup return a record without keys, which getPresent does not
    // assign.
    const { vm } = fixture('pen', { [BLOCK_LIST_PATH]: BLOCKS, '/iot/app/animalData': EMPTY }, {})
    vm.state.present = CARD
    vm.onLoadScreen()
    await flush()
    await flush()
    expect(vm.state.present).toEqual(CARD)
  })
})
