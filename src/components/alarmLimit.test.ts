/*
 * Checks how a reading is classed against its sensor's limits, first on the rule alone and then
 * through two screens that use it. The table feeds single values and configuration lists to the
 * rule, including edge values, text and missing limits. The second block sends one humidity
 * through the dashboard and park monitoring and expects the same state from both.
 */
import { describe, expect, it } from 'vitest'
import { alarmState } from './alarmLimit.ts'
import { computePen, makePenOptions } from '../pages/index/options.ts'
import { sections } from '../pages/monitoring/parkView.ts'

const limits = [{ sensorName: '空气湿度', minval: 40, maxval: 95 }]

describe('the alarm limit of a reading', () => {
  // [value, configurations, state]
  it.each<[unknown, Array<{ sensorName: string; minval: unknown; maxval: unknown }>, string | undefined]>([
    [96.8, limits, '2'],
    [95, limits, '2'],
    [40, limits, '0'],
    [60, limits, '1'],
    ['96.8', limits, '2'],
    ['', limits, '1'],
    ['东北', limits, '1'],
    [60, [], undefined],
    [60, [{ sensorName: '空气温度', minval: 0, maxval: 10 }], undefined],
    [60, [{ sensorName: '空气湿度', minval: '', maxval: null }], '1'],
    // A later configuration of the same sensor decides.
    [60, [...limits, { sensorName: '空气湿度', minval: 0, maxval: 50 }], '2'],
  ])('%j by %j → %j', (value, configs, want) => {
    // The cast lets limits such as '' and null past the declared configuration type.
    expect(alarmState(value, configs as never, '空气湿度')).toBe(want)
  })

  it.each([96.8, 95, 40, 39.9, 60])('a pen humidity of %s has one state on the dashboard and on park monitoring', (qs) => {
    const home = makePenOptions()
    // `computePen` writes its results into `home`, which is read below.
    computePen({ animalDatas: [{ qw: 20, qs }], alarmConfigs: limits }, home)
    const park = sections({ animalData: [{ qw: 20, qs }] }, '', limits)[0]!.tiles!.find((t) => t.label === '空气湿度(%)')!
    expect(park.alarm).toBe(home.find((e) => e.key === 'qs')!.alarmVal)
  })
})
