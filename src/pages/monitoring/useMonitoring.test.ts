/*
 * Runs the monitoring view-model against a fake service and fake timers, and checks the requests
 * it sends, the commands it posts and the state it shows. Each test builds its own view-model
 * through `setup`, loads the first block with `onLoad`, and moves to another one through
 * `blockData`, whose picker answers position 1 unless a test queues another answer. The recorded
 * `gets`, `posts` and `toasts` keep the order of the calls, so many expectations compare whole
 * lists. The valve tests depend on exact clock steps around `REFRESH_MS`, which is why time moves
 * only when a test, or a wait inside it, advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMonitoring, LIMITS_PATH } from './useMonitoring.ts'
import { STATUS_PATH } from './parkRepeller.ts'
import { REFRESH_MS, VALVES_PATH } from './valveRefresh.ts'
import { sections } from './parkView.ts'
import { OVERVIEW_PATH } from '../../components/devices/blocks.ts'
import type { Valve } from '../../components/devices/valve.ts'

/**
 * The ids are numbers here, while the view-model turns them into texts, so the expectations below
 * read '1' or '2'. The picker works by position: answer 1 means block 2, answer 3 means block 4.
 */
const BLOCKS = [{ blockid: 1, blockName: '温室' }, { blockid: 2, blockName: '大田' }, { blockid: 3, blockName: '圈舍' }, { blockid: 4, blockName: '果园' }]
/**
 * Each block covers one case: 1 has a valve and a lamp but no repeller, 2 a repeller that reports
 * no settings, 3 monitoring alone, and 4 a repeller with settings that differ from the defaults.
 */
const overviews: Record<string, object> = {
  '1': { blocks: BLOCKS, ctrlDevice: 1, monitoringDeviceTypes: ['soil'], ctrlDeviceTypes: ['teeDevice', 'sdlampDevice'], birdDevice: 0, teeDeviceData: [{ deviceName: '阀', deviceAddr: 'V1', valveControl: 'A(0)' }], sdlampDeviceData: [{ deviceName: '灯', deviceAddr: 'L1', isLighting: 0 }] },
  '2': { blocks: BLOCKS, ctrlDevice: 1, monitoringDeviceTypes: [], ctrlDeviceTypes: ['birdDevice'], birdDevice: 1, birdData: { deviceCode: 'B1', deviceName: '驱鸟器' } },
  '3': { blocks: BLOCKS, ctrlDevice: 0, monitoringDeviceTypes: ['pen'], ctrlDeviceTypes: [], birdDevice: 0, birdData: null, animalData: [{ qw: 18 }] },
  '4': { blocks: BLOCKS, ctrlDevice: 1, monitoringDeviceTypes: ['weather'], ctrlDeviceTypes: ['birdDevice'], birdDevice: 1, birdData: { deviceCode: 'B4', deviceName: '果园驱鸟器', playMode: 2, volume: 22, speed: 40, cruising: 0 } },
}

/** A fake service and a screen timer that dies with the screen. */
function setup(valveReplies: Array<() => Promise<unknown>> = []) {
  const gets: Array<[string, Record<string, unknown>]> = []
  const posts: Array<[string, Record<string, unknown>]> = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const toasts: string[] = []
  const deps = {
    get: vi.fn(async (path: string, params: object) => {
      const p = params as Record<string, unknown>
      gets.push([path, p])
      // Without a block id the reply holds just the park's blocks. The clone keeps tests apart:
      // the view-model writes into what it receives, for example a lamp's `isLighting`, and would
      // otherwise change the shared fixture.
      if (path === OVERVIEW_PATH) return { code: 200, data: structuredClone(p.blockid ? overviews[String(p.blockid)] : { blocks: BLOCKS }) }
      if (path === STATUS_PATH) return { code: 200, data: 1 }
      if (path === LIMITS_PATH) return { code: 200, data: { alarmConfigs: [{ sensorName: '空气湿度', minval: 40, maxval: 95 }] } }
      // Queued replies are used up in order, one for each valve request; after that the list
      // reports the valve at 'B(100)', which differs from the overview's 'A(0)' and so proves a
      // refresh took place.
      if (path === VALVES_PATH) return (valveReplies.shift() ?? (async () => ({ code: 200, data: [{ deviceName: '阀', deviceAddr: 'V1', valveControl: 'B(100)' }] })))()
      return { code: 500, msg: '?' }
    }),
    post: vi.fn(async (path: string, body: object) => {
      posts.push([path, body as Record<string, unknown>])
      return { code: 200, msg: '操作成功', message: path.includes('cruise') ? '已开启自动巡航' : '' }
    }),
    getStorage: (k: string) => ({ monitorId: '1', monitorName: '示范园' })[k] ?? '',
    pick: vi.fn(async () => 1 as number | null),
    hit: (t: string) => toasts.push(t),
    // A timer leaves the set as it fires, so the set holds pending ones only and `close` can clear
    // them all, as a closing screen would.
    later: (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    open: vi.fn(),
    serviceRoot: 'http://svc',
    tips: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
  }
  const close = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  return { vm: useMonitoring(deps), deps, gets, posts, toasts, close }
}

/**
 * Counts the valve list requests, which is how the tests below tell whether a refresh was sent.
 */
const valveLists = (gets: Array<[string, unknown]>) => gets.filter(([p]) => p === VALVES_PATH).length

describe('the park monitoring view-model', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the first block and opens its first control kind', async () => {
    const { vm, gets } = setup()
    await vm.onLoad()
    // Two overview requests are expected: the first, without a block id, brings the list of
    // blocks, and the second asks for the first block in it.
    expect(gets.filter(([p]) => p === OVERVIEW_PATH).map(([p, q]) => [p, q.blockid])).toEqual([[OVERVIEW_PATH, undefined], [OVERVIEW_PATH, '1']])
    expect(vm.state.monitorName).toBe('示范园')
    expect(vm.state.activeIndexChild).toBe('teeDevice')
    expect(vm.state.kinds.map((k) => k.label)).toEqual(['三通', '杀虫灯'])
    // The valve text 'A(0)' has been split into the outlet 'A' and the number 0.
    expect((vm.state.weatherData.teeDeviceData as Valve[])[0]).toMatchObject({ light: 'A', numbers: 0 })
  })

  it('empties the overview when a block overview fails, and keeps the chosen tab over block changes', async () => {
    const { vm, deps } = setup()
    await vm.onLoad()
    vm.ChangeTab(1)
    // `onLoad` has already sent its own requests and block 1 has no repeller to ask about, so the
    // rejection falls on the overview of the block picked next.
    deps.get.mockRejectedValueOnce('内部错误')
    await vm.blockData()
    expect(vm.state.weatherData).toEqual({})
    // The tab chosen before the failure survives, because clearing the overview does not touch
    // `activeIndex`.
    expect(vm.state.activeIndex).toBe(1)
  })

  it('keeps the valve as it was after a command, and refreshes the list five seconds later', async () => {
    const { vm, gets } = setup()
    await vm.onLoad()
    const valve = (vm.state.weatherData.teeDeviceData as Valve[])[0]!
    await vm.handleThreeWay(valve, '01')
    // The accepted command leaves the valve unchanged; the new position is shown only once the
    // list is read again.
    expect(valve.light).toBe('A')
    // Stops one millisecond short of the delay, so the next step of 1 pins the refresh to exactly
    // `REFRESH_MS`.
    await vi.advanceTimersByTimeAsync(REFRESH_MS - 1)
    expect(valveLists(gets)).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(gets.at(-1)).toEqual([VALVES_PATH, { deviceType: '11', blockid: '1', monitorId: '1' }])
    // The valve is looked up again because the refresh replaces the whole list, and `valve` still
    // refers to the old entry.
    expect((vm.state.weatherData.teeDeviceData as Valve[])[0]).toMatchObject({ light: 'B', numbers: 100 })
  })

  it('fetches once when the first refresh answers before the second command\'s timer ends', async () => {
    const { vm, gets } = setup()
    await vm.onLoad()
    const valve = (vm.state.weatherData.teeDeviceData as Valve[])[0]!
    await vm.handleThreeWay(valve, '00')
    await vi.advanceTimersByTimeAsync(2000)
    await vm.handleThreeWay(valve, '01')
    // The clock is now at 5000. The first refresh is answered and cancels the pending one held at
    // that moment, which belongs to the second command and is due at 7000.
    await vi.advanceTimersByTimeAsync(3000)
    expect(valveLists(gets)).toBe(1)
    // The second timer does run in this stretch, but finds its refresh cancelled and sends
    // nothing.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(valveLists(gets)).toBe(1)
  })

  it('fetches twice when the first refresh answers only after the second timer has run', async () => {
    // Receives the resolver once the valve request is made, so the test decides when the first
    // refresh is answered.
    let answer: (v: unknown) => void = () => {}
    const { vm, gets } = setup([() => new Promise((r) => (answer = r))])
    await vm.onLoad()
    const valve = (vm.state.weatherData.teeDeviceData as Valve[])[0]!
    await vm.handleThreeWay(valve, '00')
    await vi.advanceTimersByTimeAsync(2000)
    await vm.handleThreeWay(valve, '01')
    await vi.advanceTimersByTimeAsync(3000)
    // The clock reaches 7000 with the first request still open. Nothing has cancelled the second
    // refresh, so it goes out as well.
    await vi.advanceTimersByTimeAsync(2000)
    expect(valveLists(gets)).toBe(2)
    // Settles the held request so that it does not stay open when the test ends.
    answer({ code: 200, data: [] })
  })

  it('sends no refresh after the screen is closed', async () => {
    const { vm, gets, close } = setup()
    await vm.onLoad()
    await vm.handleThreeWay((vm.state.weatherData.teeDeviceData as Valve[])[0]!, '01')
    close()
    // Twice the delay passes, long enough for the refresh to have fired had its timer survived.
    await vi.advanceTimersByTimeAsync(REFRESH_MS * 2)
    expect(valveLists(gets)).toBe(0)
  })

  it('changes a lamp at once, with no timer', async () => {
    const { vm, posts, gets } = setup()
    await vm.onLoad()
    const lamp = vm.state.weatherData.sdlampDeviceData![0]!
    await vm.handleIsLighting(lamp, 1)
    expect(posts).toEqual([['/sdlamp/deviceoper/sdlampDeviceOper', { deviceAddr: 'L1', isLighting: 1 }]])
    // The same lamp object is changed in place, unlike the valve, which waits for its list.
    expect(lamp.isLighting).toBe(1)
    await vi.advanceTimersByTimeAsync(REFRESH_MS)
    expect(valveLists(gets)).toBe(0)
  })

  it('asks the repeller link state after the overview and again on "控制"', async () => {
    const { vm, gets } = setup()
    await vm.onLoad()
    await vm.blockData()
    // `blockData` does not wait for the link state, so the test has to.
    await vi.waitFor(() => expect(vm.state.status).toBe(1))
    vm.ChangeTab(1)
    expect(gets.filter(([p]) => p === STATUS_PATH)).toEqual([[STATUS_PATH, { blockid: '2' }], [STATUS_PATH, { blockid: '2' }]])
  })

  it('sends the repeller values as texts, and cruise with speed 16 on every "自动巡航"', async () => {
    const { vm, posts, toasts } = setup()
    await vm.onLoad()
    await vm.blockData()
    // The speed on screen is set to 40 to show that cruise ignores it and sends 16.
    vm.state.speed = 40
    await vm.changeControlTab(0)
    await vm.changeControlTab(0)
    expect(posts).toEqual([
      ['/appOperApi/cruiseControl', { deviceAddr: 'B1', blockid: '2', volume: '15', speed: '16' }],
      ['/appOperApi/cruiseControl', { deviceAddr: 'B1', blockid: '2', volume: '15', speed: '16' }],
    ])
    expect(toasts).toEqual(['已开启自动巡航', '已开启自动巡航'])
    await vm.changeControlTab(1)
    // Leaving cruise posts nothing; the count stays at the two earlier commands.
    expect(posts).toHaveLength(2)
    await vm.voiceChange(20)
    await vm.speedChange(30)
    await vm.changeHolderPoistion('left')
    // This picker takes the fake's usual answer, 1, which becomes both mode '1' and `aindex` 1.
    // Its body carries no block id.
    await vm.bindPickerChange()
    expect(posts.slice(2)).toEqual([
      ['/appOperApi/musicOper', { deviceAddr: 'B1', blockid: '2', module: 'volume', volume: '20' }],
      ['/appOperApi/ptzOper', { deviceAddr: 'B1', blockid: '2', module: 'left', speed: '30' }],
      ['/appOperApi/musicOper', { deviceAddr: 'B1', module: 'mode', mode: '1' }],
    ])
    expect(vm.state.aindex).toBe(1)
    // A reply without a message shows its msg.
    expect(toasts.at(-1)).toBe('操作成功')
  })

  it('opens the analyses and the camera with the block id', async () => {
    const { vm, deps } = setup()
    await vm.onLoad()
    vm.toLink('house')
    vm.toLink('videoPic')
    vm.toVideo('9')
    // The pictures belong to the whole park, so their route alone goes without the block id.
    expect(deps.open.mock.calls.map((c) => c[0])).toEqual(['/pages/monitoring/house?blockid=1', '/pages/monitoring/videoPic', '/pages/video/video?id=9'])
  })

  // From block 2 on "控制" with its repeller: [block picked, tab, kind, status, repeller settings shown].
  it.each([
    ['a block with monitoring alone', 2, 0, '', 0, { aindex: 0, voice: 15, speed: 16, ac: 0 }],
    ['a block whose repeller reports its settings', 3, 1, 'birdDevice', 1, { aindex: 2, voice: 22, speed: 40, ac: 1 }],
  ])('switching to %s shows its tab and kind, never the old repeller', async (_n, pick, tab, kind, status, shown) => {
    const { vm, deps, posts } = setup()
    await vm.onLoad()
    await vm.blockData()
    vm.ChangeTab(1)
    await vi.waitFor(() => expect(vm.state.status).toBe(1))
    // Overrides the usual answer for one pick, here a position: 2 leads to block 3 and 3 to block
    // 4.
    deps.pick.mockResolvedValueOnce(pick)
    await vm.blockData()
    await vi.waitFor(() => expect(vm.state.status).toBe(status))
    expect(vm.state).toMatchObject({ activeIndex: tab, activeIndexChild: kind, ...shown })
    await vm.play('next')
    // Only a block with a repeller is commanded, at its own address.
    expect(posts.map(([, b]) => b.deviceAddr)).toEqual(kind ? ['B4'] : [])
  })

  it('a failed overview clears the old block\'s kinds and link state and keeps the park\'s blocks to choose from', async () => {
    const { vm, deps, posts } = setup()
    await vm.onLoad()
    await vm.blockData()
    await vi.waitFor(() => expect(vm.state.status).toBe(1))
    // A refused reply that still resolves must clear the screen just as a rejected request does.
    deps.get.mockResolvedValueOnce({ code: 500, msg: '服务繁忙' })
    deps.pick.mockResolvedValueOnce(3)
    await vm.blockData()
    // The chosen block has already moved to 4, because id and position are set before its overview
    // is requested.
    expect(vm.state).toMatchObject({ activeIndexChild: '', status: 0, kinds: [], houseId: '4', blockIndex: 3 })
    expect(vm.state.houseList).toHaveLength(4)
    await vm.play('next')
    // With the overview gone there is no repeller address left, so `play` sends nothing.
    expect(posts).toEqual([])
    // The chooser still works: the next pick loads again.
    deps.pick.mockResolvedValueOnce(0)
    await vm.blockData()
    expect(vm.state.activeIndexChild).toBe('teeDevice')
  })

  it('colours the readings by the park\'s limits, as the dashboard does', async () => {
    const { vm, gets } = setup()
    await vm.onLoad()
    expect(gets.find(([p]) => p === LIMITS_PATH)).toEqual([LIMITS_PATH, { monitorId: '1' }])
    // The humidity 96.8 lies above the maximum of 95 and gets alarm '2'. The temperature has no
    // limit in the fake reply, so its tile carries no `alarm` field.
    const pen = sections({ animalData: [{ qw: 18, qs: 96.8 }] }, '', vm.state.alarmConfigs)[0]!
    expect(pen.tiles!.slice(0, 2)).toEqual([
      { label: '空气温度(℃)', value: '18' },
      { label: '空气湿度(%)', value: '96.8', alarm: '2' },
    ])
  })
})
