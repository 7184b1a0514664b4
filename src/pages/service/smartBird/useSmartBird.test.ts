/*
 * Runs the bird repeller screen on stubbed dependencies: `get` serves the overview with its blocks
 * and then a block's repellers, and `post` collects the commands. The screen cases first await
 * `getData`, which sets the block and device that later commands are addressed to, then act and
 * compare the posted paths and bodies or the state. Two further tables check the pure helpers that
 * read a reply's text and a record's settings.
 */
import { describe, expect, it, vi } from 'vitest'
import { repellerSettings, replyText } from '../../../components/devices/repeller.ts'
import { useSmartBird, type BirdDeps } from './useSmartBird.ts'

/**
 * The ids 2 and 4 differ from the positions 0 and 1, so sending an index in place of an id would
 * show.
 */
const BLOCKS = [
  { blockid: 2, blockName: '东区露天大田' },
  { blockid: 4, blockName: '菜薹露地种植区' },
]
const BIRDS = [
  { deviceCode: 'B1', deviceName: '东区1号驱鸟器' },
  { deviceCode: 'B2', deviceName: '东区2号驱鸟器' },
]

function fixture(over: Partial<BirdDeps> = {}, post: (path: string, body: object) => Promise<unknown> = async () => ({ code: 200, msg: '操作成功' })) {
  // Defaults for a working screen; `over` is spread last and replaces whole members. The default
  // pick is row 1, the second block.
  const deps: BirdDeps = {
    get: vi.fn(async (path: string) => (path === '/iot/app/birdData' ? { code: 200, data: BIRDS } : { code: 200, data: { blocks: BLOCKS } })),
    post: vi.fn(post),
    getStorage: (k) => (k === 'monitorId' ? '1' : ''),
    pick: vi.fn(async () => 1),
    getPresent: vi.fn(async () => ({ deviceName: '驱鸟器' })),
    tips: vi.fn(),
    ...over,
  }
  const bird = useSmartBird(deps)
  // Reads the calls when invoked, so it must run after the action under test.
  const sent = () => (deps.post as ReturnType<typeof vi.fn>).mock.calls.map(([path, body]) => [path, body])
  return { deps, bird, sent }
}

describe('repeller reply text', () => {
  // `message` wins over `msg`, but an empty one gives way to it. Replies with neither, or that are
  // no object, read as empty text.
  it.each([
    [{ message: '已播放', msg: '操作成功' }, '已播放'],
    [{ message: '', msg: '操作成功' }, '操作成功'],
    [{ msg: '设备离线' }, '设备离线'],
    [{ code: 200 }, ''],
    ['not json', ''],
    [null, ''],
  ])('%j → %j', (reply, text) => expect(replyText(reply)).toBe(text))
})

describe('bird repeller screen', () => {
  it('first load asks the overview with monitorId alone, then the block\'s repellers with blockId', async () => {
    const { deps, bird } = fixture()
    await bird.getData()
    // The order matters: the block id in the second request comes from the first reply.
    expect((deps.get as ReturnType<typeof vi.fn>).mock.calls).toEqual([
      ['/monitoring/list/listByMonitorId', { monitorId: '1' }],
      ['/iot/app/birdData', { monitorId: '1', blockId: 2 }],
    ])
    expect(bird.state).toMatchObject({ loading: false, blockName: '东区露天大田', deviceCode: 'B1', tabCurrent: 0 })
  })

  it.each([
    ['no repellers', { code: 200, data: [] }],
    ['no data', { code: 500, msg: '区块不存在' }],
  ])('%s: presentation of type 13 and no device', async (_n, reply) => {
    // Only the repeller request gets the tested reply; the overview still succeeds, so the load
    // reaches the second step.
    const { deps, bird } = fixture({
      get: vi.fn(async (path: string) => (path === '/iot/app/birdData' ? reply : { code: 200, data: { blocks: BLOCKS } })),
    })
    await bird.getData()
    expect(deps.getPresent).toHaveBeenCalledWith(13)
    expect(bird.state).toMatchObject({ loading: false, deviceCode: '', dataList: [] })
  })

  it('a first block without an id ends the load without asking for repellers', async () => {
    // Every path would get this reply, so the call count is what proves that no repellers were
    // asked for.
    const { deps, bird } = fixture({ get: vi.fn(async () => ({ code: 200, data: { blocks: [{ blockid: '', blockName: 'x' }] } })) })
    await bird.getData()
    expect(deps.get).toHaveBeenCalledTimes(1)
    expect(bird.state.loading).toBe(false)
  })

  // Every control in both head modes: [name, head mode, action, expected requests].
  const B = { deviceAddr: 'B1', blockid: 2 }
  // Head mode 0 is cruise and 1 is by hand. In cruise, releasing either slider sends volume and
  // speed together; by hand, volume goes alone and a speed change sends nothing until a head
  // movement carries it. Choosing a play mode leaves out the block id. Switching to cruise sends
  // the current values, while switching to hand control or tapping the mode already selected sends
  // nothing.
  it.each([
    ['播放', 0, (b: ReturnType<typeof useSmartBird>) => b.onPlay('next'), [['/appOperApi/musicOper', { ...B, module: 'next' }]]],
    ['停止 (sound)', 1, (b: ReturnType<typeof useSmartBird>) => b.onPlay('stop'), [['/appOperApi/musicOper', { ...B, module: 'stop' }]]],
    ['volume released in cruise', 0, (b: ReturnType<typeof useSmartBird>) => b.onVolumeChange(), [['/appOperApi/cruiseControl', { ...B, volume: 15, speed: 16 }]]],
    ['volume released by hand', 1, (b: ReturnType<typeof useSmartBird>) => b.onVolumeChange(), [['/appOperApi/musicOper', { ...B, module: 'volume', volume: 15 }]]],
    ['speed released in cruise', 0, (b: ReturnType<typeof useSmartBird>) => b.onSpeedChange(), [['/appOperApi/cruiseControl', { ...B, volume: 15, speed: 16 }]]],
    ['speed released by hand', 1, (b: ReturnType<typeof useSmartBird>) => b.onSpeedChange(), []],
    ['上', 1, (b: ReturnType<typeof useSmartBird>) => b.changeHolderPoistion('up'), [['/appOperApi/ptzOper', { ...B, module: 'up', speed: 16 }]]],
    ['停止 (head)', 1, (b: ReturnType<typeof useSmartBird>) => b.changeHolderPoistion('stop'), [['/appOperApi/ptzOper', { ...B, module: 'stop', speed: 16 }]]],
    ['雨天模式 in cruise', 0, (b: ReturnType<typeof useSmartBird>) => b.changeHolderPoistion('down'), [['/appOperApi/ptzOper', { ...B, module: 'down', speed: 16 }]]],
    ['play mode', 1, (b: ReturnType<typeof useSmartBird>) => b.onPlayConfirm(2), [['/appOperApi/musicOper', { deviceAddr: 'B1', mode: 2, module: 'mode' }]]],
    ['tapping the selected 自动巡航', 0, (b: ReturnType<typeof useSmartBird>) => b.onGridClick(0), []],
    ['手动控制 → 自动巡航', 1, (b: ReturnType<typeof useSmartBird>) => b.onGridClick(0), [['/appOperApi/cruiseControl', { ...B, volume: 15, speed: 16 }]]],
    ['自动巡航 → 手动控制', 0, (b: ReturnType<typeof useSmartBird>) => b.onGridClick(1), []],
  ])('%s (head mode %i)', async (_n, mode, act, requests) => {
    const { bird, sent } = fixture()
    await bird.getData()
    // Set directly, since going through `onGridClick` could post a command of its own and spoil
    // the comparison.
    bird.state.gridCurrent = mode
    await act(bird)
    // One more turn of the promise queue lets a request started without being awaited reach the
    // record.
    await Promise.resolve()
    expect(sent()).toEqual(requests)
    // toEqual ignores the order of keys, so it is compared separately. For cases that expect no
    // request the loop doesn't run, and requests[0] is never read.
    for (const [, body] of sent()) expect(Object.keys(body as object)).toEqual(Object.keys(requests[0]![1] as object))
  })

  it('a tab switch sends later commands to that repeller; a block change returns to the first', async () => {
    const { bird, sent } = fixture()
    await bird.getData()
    bird.onTabClick(1)
    await bird.onPlay('next')
    expect(sent()[0]).toEqual(['/appOperApi/musicOper', { deviceAddr: 'B2', blockid: 2, module: 'next' }])
    await bird.onChange('picker')
    // Polled, because the reload that follows a block change may still be running when `onChange`
    // resolves.
    await vi.waitFor(() => expect(bird.state.blockid).toBe(4))
    await vi.waitFor(() => expect(bird.state.tabCurrent).toBe(0))
    // Both blocks are served the same repellers, so going back to the first one means B1 again.
    expect(bird.state.deviceCode).toBe('B1')
    // The controls keep their values across repellers.
    expect(bird.state.form).toEqual({ volume: 15, speed: 16, angle: 25 })
  })

  it.each([
    ['accepted', { code: 200, msg: '播放模式已设为随机循环' }, 3],
    ['refused', { code: 500, message: '设备忙' }, 0],
  ])('a play-mode choice %s shows the reply and sets the mode only when accepted', async (_n, reply, index) => {
    // Row 3 is picked both times; only the reply decides whether the index moves from 0 to 3.
    const { deps, bird } = fixture({ pick: vi.fn(async () => 3) }, async () => reply)
    await bird.getData()
    await bird.onChange('playPicker')
    expect(bird.state.playIndex).toBe(index)
    expect(deps.tips).toHaveBeenCalledWith(replyText(reply))
  })

  it('a failed command says it failed and changes nothing', async () => {
    // Rejects with a bare string, so the failure path can't rely on getting an Error object.
    const { deps, bird } = fixture({}, async () => Promise.reject('内部错误'))
    await bird.getData()
    await bird.onPlay('next')
    await bird.onPlayConfirm(1)
    // Two failed commands give two tips, each with the fixed wording and not the rejected text.
    expect((deps.tips as ReturnType<typeof vi.fn>).mock.calls).toEqual([['操作失败，请稍后重试'], ['操作失败，请稍后重试']])
    expect(bird.state.playIndex).toBe(0)
  })

  it('shows each repeller\'s own settings, keeps the screen\'s for a record without them, and remembers accepted changes', async () => {
    const birds = [
      { deviceCode: 'B1', deviceName: '1号', playMode: 3, volume: 20, speed: 30, cruising: 1 },
      { deviceCode: 'B2', deviceName: '2号', playMode: 1, volume: 8, speed: 50, cruising: 0 },
      { deviceCode: 'B3', deviceName: '3号' },
    ]
    // A fresh copy goes out with every request, so settings the screen remembers on its records
    // can't leak into the `birds` literal.
    const { bird } = fixture({ get: vi.fn(async (path: string) => (path === '/iot/app/birdData' ? { code: 200, data: structuredClone(birds) } : { code: 200, data: { blocks: BLOCKS } })) })
    await bird.getData()
    // `cruising` 1 becomes head mode 0, and 0 becomes 1: the flag and the grid position run in
    // opposite directions.
    expect(bird.state).toMatchObject({ playIndex: 3, form: { volume: 20, speed: 30 }, gridCurrent: 0 })
    bird.onTabClick(1)
    expect(bird.state).toMatchObject({ playIndex: 1, form: { volume: 8, speed: 50 }, gridCurrent: 1 })
    bird.onTabClick(2)
    // B3 brings no settings, so the values shown for B2 stay.
    expect(bird.state).toMatchObject({ playIndex: 1, form: { volume: 8, speed: 50 }, gridCurrent: 1 })
    bird.onTabClick(0)
    bird.state.form.volume = 25
    await bird.onVolumeChange()
    bird.onTabClick(1)
    bird.onTabClick(0)
    // Leaving the tab and coming back shows the accepted 25, not the 20 that was loaded.
    expect(bird.state.form.volume).toBe(25)
  })
})

describe('a repeller record\'s settings', () => {
  // Each field is judged alone and left out when it doesn't fit. Volume 31 and speeds 0 and 63
  // pass, while volume 32, speed -1 and play modes 4 and 1.5 are dropped. Digits sent as text are
  // converted, but null and empty text must not turn into 0, and `true` is no cruising flag.
  it.each([
    [{ playMode: 2, volume: 31, speed: 0, cruising: 1 }, { playIndex: 2, volume: 31, speed: 0, gridCurrent: 0 }],
    [{ playMode: '1', volume: '9', speed: '63', cruising: '0' }, { playIndex: 1, volume: 9, speed: 63, gridCurrent: 1 }],
    [{ playMode: 4, volume: 32, speed: -1, cruising: 2 }, {}],
    [{ playMode: 1.5, volume: null, speed: '', cruising: true }, {}],
    [{ deviceCode: 'B1' }, {}],
    [null, {}],
  ])('%j → %j', (record, want) => expect(repellerSettings(record)).toEqual(want))
})
