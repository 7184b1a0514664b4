/*
 * Checks the view-model of a single history chart against a request function whose replies are
 * released by hand. Holding a reply back lets a test look at the outgoing parameters, answer two
 * loads in the opposite order, or discard the member while its request is still open. After a
 * release, a flush gives getData time to resume and write its state. The cases cover the
 * parameters per screen, and which replies replace the chart and tiles and which leave them alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { memberOf } from './members.ts'
import { useSensorHistory } from './useSensorHistory.ts'

/** A request whose replies the test releases one by one. */
function controlled() {
  const calls: Array<{ path: string; params: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }> = []
  // The promise executor runs at once, so calls[0] exists as soon as getData has been called.
  const get = vi.fn((path: string, params: Record<string, unknown>) => new Promise((resolve, reject) => calls.push({ path, params, resolve, reject })))
  return { calls, get }
}

/**
 * Built for members whose key is 'qw': history(20) holds an average of 20, a maximum of 25 and a
 * minimum of 15.
 */
const history = (v: number) => ({
  code: 200,
  data: { davg: [{ time: '2025-06-01 00:00:00', qw: v }], max: [{ time: 'x', qw: v + 5 }], min: [{ time: 'x', qw: v - 5 }], data: [{ type: 0, qw: v }] },
})
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('a sensor history member', () => {
  it.each([
    ['weather, called with nothing', 'weather', undefined, { monitorId: '7' }],
    ['weather, even when handed a block', 'weather', '3', { monitorId: '7' }],
    ['soil with its block', 'soil', '3', { monitorId: '7', blockId: '3' }],
    ['pen without a block yet', 'pen', undefined, { monitorId: '7', blockId: '' }],
  ] as const)('%s sends %j', async (_n, screen, block, params) => {
    const { calls, get } = controlled()
    const member = screen === 'weather' ? memberOf(screen, 'Temperature')! : memberOf(screen, screen === 'soil' ? 'SoilTemp20' : 'Temperature')!
    const h = useSensorHistory(member, { get, monitorId: () => '7' })
    void h.getData(block)
    expect(calls[0]!.path).toBe(member.endpoint)
    // toStrictEqual tells a missing `blockId` from one set to undefined, which toEqual would not.
    expect(calls[0]!.params).toStrictEqual(params)
    expect(Object.keys(calls[0]!.params)).toEqual(Object.keys(params))
  })

  it.each([
    ['a reply without data', { code: 200 }],
    ['a failure reply', { code: 500, msg: '失败' }],
    ['a body that is no envelope', '<html>'],
  ])('%s keeps the chart it had', async (_n, second) => {
    const { calls, get } = controlled()
    const h = useSensorHistory(memberOf('weather', 'Temperature')!, { get, monitorId: () => '1' })
    void h.getData()
    calls[0]!.resolve(history(20))
    await flush()
    // Comparing by identity works because shallowReactive hands back nested objects as they are,
    // and a load assigns a new chart object rather than changing the old one.
    const before = h.state.chartData
    void h.getData()
    calls[1]!.resolve(second)
    await flush()
    expect(h.state.chartData).toBe(before)
    expect(h.state.typeData).toEqual([{ type: 0, qw: 20 }])
  })

  it('a transport failure changes nothing and raises nothing', async () => {
    const { calls, get } = controlled()
    const h = useSensorHistory(memberOf('weather', 'Humidity')!, { get, monitorId: () => '1' })
    const done = h.getData()
    calls[0]!.reject('内部错误')
    // getData catches the rejection itself, so its promise still resolves and a caller may ignore
    // it.
    await expect(done).resolves.toBeUndefined()
    expect(h.state.typeData).toEqual([])
  })

  it('an empty statistics list empties the tiles; a reload replaces the chart whole', async () => {
    const { calls, get } = controlled()
    const h = useSensorHistory(memberOf('weather', 'Temperature')!, { get, monitorId: () => '1' })
    void h.getData()
    calls[0]!.resolve(history(20))
    await flush()
    const first = h.state.chartData
    void h.getData()
    calls[1]!.resolve({ code: 200, data: { davg: [{ time: 'd', qw: 1 }], max: [], min: [], data: [] } })
    await flush()
    expect(h.state.chartData).not.toBe(first)
    // Length follows the averages: one average and empty maximum and minimum lists give three
    // series of one value, the outer two null.
    expect(h.state.chartData.series.map((s) => s.data)).toEqual([[null], [1], [null]])
    expect(h.state.typeData).toEqual([])
  })

  it('overlapping loads: the reply that arrives last wins', async () => {
    const { calls, get } = controlled()
    const h = useSensorHistory(memberOf('soil', 'SoilTemp20')!, { get, monitorId: () => '1' })
    void h.getData('1')
    void h.getData('2')
    // The averages are replaced because SoilTemp20 reads 'tw20', not 'qw'. The second request is
    // answered first, so the reply for block 1 lands last and its day 'b1' is the one drawn.
    calls[1]!.resolve({ code: 200, data: { ...history(2).data, davg: [{ time: 'b2', tw20: 2 }] } })
    calls[0]!.resolve({ code: 200, data: { ...history(1).data, davg: [{ time: 'b1', tw20: 1 }] } })
    await flush()
    expect(h.state.chartData.categories).toEqual(['b1'])
  })

  it('a reply arriving after the member was discarded has no effect', async () => {
    const { calls, get } = controlled()
    const h = useSensorHistory(memberOf('weather', 'Temperature')!, { get, monitorId: () => '1' })
    void h.getData()
    // Discarded while the request is open; getData checks the flag after its await and returns
    // before writing.
    h.discard()
    calls[0]!.resolve(history(20))
    await flush()
    expect(h.state.typeData).toEqual([])
    expect(h.state.chartData.categories).toEqual([])
  })
})
