/*
 * Drives useIndex over stubbed dependencies: it loads one summary, then applies live station
 * readings to it. A reading must merge into the record with its device address and leave the other
 * cards alone, and one that matches no shown record must change nothing. The load has to come
 * first, since readings update records that the summary brought.
 */
import { describe, expect, it, vi } from 'vitest'
import { useIndex, type IndexDeps, type StationReading } from './useIndex.ts'

const summary = {
  monitor: { monitorId: 1, name: '园区', lng: 118, lat: 36 },
  agrometeorologys: [{ deviceAddr: 'WS', qw: 21, qs: 60, deviceStatus: 0 }],
  animalDatas: [{ deviceAddr: 'PE', aq: 8 }],
  houseDatas: [{ deviceAddr: 'GH', qw: 25, qs: 70 }],
  alarmConfigs: [{ sensorName: '空气温度', minval: 5, maxval: 35 }],
}

async function shown() {
  // The clone gives each load its own copy, so a merge cannot alter the constant the assertions
  // compare with.
  const deps: IndexDeps = {
    request: vi.fn(async (_m, path: string) => (path === '/iot/app/appSy' ? { code: 200, data: structuredClone(summary) } : { code: 200, data: [] })),
    endSession: vi.fn(),
    getStorage: () => '1',
    isLogin: () => true,
    openRoute: vi.fn(),
  }
  const vm = useIndex(deps)
  await vm.getData()
  return vm
}

const reading = (r: Partial<StationReading>): StationReading => ({ deviceAddr: 'GH', kind: 'greenhouse', monitorId: 1, ctime: '2025-06-01 10:01:00', values: { qw: 30.4 }, ...r })

describe('a live reading on the dashboard', () => {
  it('changes only its station record, keeping what it did not send', async () => {
    const vm = await shown()
    const pen = vm.state.info.pen
    vm.applyReading(reading({}))
    expect(vm.state.info.house.houseDatas).toEqual([{ deviceAddr: 'GH', qw: 30.4, qs: 70, ctime: '2025-06-01 10:01:00' }])
    expect(vm.state.info.house.alarmConfigs).toEqual(summary.alarmConfigs)
    // Identity is checked here, so rebuilding the pen part would fail even with equal content.
    expect(vm.state.info.pen).toBe(pen)
  })

  it('marks a reporting weather station online', async () => {
    const vm = await shown()
    vm.applyReading(reading({ deviceAddr: 'WS', kind: 'weather', values: { qw: 22 } }))
    // The status goes from 0 to 1 though the reading carries none.
    expect(vm.state.info.config.agrometeorologys?.[0]).toMatchObject({ qw: 22, qs: 60, deviceStatus: 1 })
  })

  it.each([
    ['another park', { monitorId: 2 }],
    ['a station not on the screen', { deviceAddr: 'GH-2' }],
    ['a kind without a card', { kind: 'soil' }],
  ])('ignores a reading of %s', async (_name, r) => {
    const vm = await shown()
    // Taken as text, because a held reference would follow an in-place change.
    const before = JSON.stringify(vm.state.datas)
    vm.applyReading(reading(r))
    expect(JSON.stringify(vm.state.datas)).toBe(before)
  })
})
