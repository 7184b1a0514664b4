/*
 * Checks how a block overview becomes the park screen's tab row, sections, tiles and links. The
 * cases feed in partial overviews, including absent fields and values of the wrong type, since the
 * functions must turn these into empty results instead of throwing. Each call gets its own literal
 * data, so the tests depend on no order.
 */
import { describe, expect, it } from 'vitest'
import { kindTabs, linkRoute, orZero, sections, showControl, showSections, tabRow, type ParkOverview } from './parkView.ts'

describe('the tab row', () => {
  // The control flag counts as 1 or "1". In the last row "weather" is a bare string, not an array,
  // so it is treated as an empty list and no label appears.
  it.each([
    [1, ['weather'], { kind: 'tabs' }],
    [0, ['weather'], { kind: 'label', label: '实时监测' }],
    [1, [], { kind: 'label', label: '控制' }],
    ['1', undefined, { kind: 'label', label: '控制' }],
    [0, [], { kind: 'none' }],
    [undefined, 'weather', { kind: 'none' }],
  ])('ctrlDevice %j with monitoring types %j', (ctrlDevice, monitoringDeviceTypes, row) => {
    expect(tabRow({ ctrlDevice, monitoringDeviceTypes } as Partial<ParkOverview>)).toEqual(row)
  })

  // Without monitoring types there is no tab to tap, so the control part must already show at
  // index 0. With both kinds present, the index alone decides.
  it('opens a block with only controllable devices on its control part directly', () => {
    const only = { ctrlDevice: 1, monitoringDeviceTypes: [] }
    expect([showSections(only, 0), showControl(only, 0)]).toEqual([false, true])
    const both = { ctrlDevice: 1, monitoringDeviceTypes: ['soil'] }
    expect([showSections(both, 0), showControl(both, 0)]).toEqual([true, false])
    expect([showSections(both, 1), showControl(both, 1)]).toEqual([false, true])
    // A failed overview leaves nothing to control on "控制".
    expect([showSections({}, 1), showControl({}, 1)]).toEqual([false, false])
  })

  it('labels the kind tabs in the order the service lists them', () => {
    expect(kindTabs(['teeDevice', 'sdlampDevice'])).toEqual([
      { value: 'teeDevice', label: '三通' },
      { value: 'sdlampDevice', label: '杀虫灯' },
    ])
    expect(kindTabs(['birdDevice'])[0]!.label).toBe('驱鸟')
    expect(kindTabs(null)).toEqual([])
  })
})

describe('the sections and their tiles', () => {
  it.each([
    [undefined, '0'],
    ['', '0'],
    [0, '0'],
    ['0', '0'],
    [12.5, '12.5'],
    ['3', '3'],
  ])('an "or 0" tile shows %j as %j', (value, shown) => {
    expect(orZero(value)).toBe(shown)
  })

  // A missing section or label gives undefined, not empty text, so expecting '' below also proves
  // that the tile exists.
  const tile = (o: Partial<ParkOverview>, key: string, label: string) =>
    sections(o, '').find((s) => s.key === key)?.tiles?.find((t) => t.label === label)?.value

  // Soil tiles show a missing value as empty, so a depth without data is not mistaken for a
  // reading of 0. The other sections turn missing or empty values into "0".
  it('shows 0 for a missing rainfall but nothing for a missing soil value', () => {
    const o = { agrometeorologys: [{ qw: 21 }], soilMoistures: [{ ts20: 30 }], animalData: [{ aq: '' }], houseData: [{ gzd: 0 }] }
    expect(tile(o, 'weather', '总雨量(mm)')).toBe('0')
    expect(tile(o, 'weather', '空气温度(℃)')).toBe('21')
    expect(tile(o, 'soil', '20cm土壤温度(℃)')).toBe('')
    expect(tile(o, 'soil', '20cm土壤湿度(%)')).toBe('30')
    expect(tile(o, 'pen', '氨气(ppm)')).toBe('0')
    expect(tile(o, 'house', '光照强度(Lux)')).toBe('0')
    // The tile count comes from the definitions, not the reading: one weather field still gives 10
    // tiles, and four soil depths with two values each give 8.
    expect(sections(o, '').find((s) => s.key === 'weather')!.tiles).toHaveLength(10)
    expect(sections(o, '').find((s) => s.key === 'soil')!.tiles).toHaveLength(8)
  })

  it('lists the sections in their order, only those with entries, and at most four pictures each', () => {
    const pics = (n: number, field: string, time: string) => Array.from({ length: n }, (_, i) => ({ [field]: `/p/${i}.png`, [time]: `t${i}` }))
    // The keys are deliberately out of display order, so the titles below prove that the order is
    // fixed by the code. The empty insects list yields no section, while a weather list holding
    // one empty record does.
    const o = {
      baoZis: pics(2, 'thumb', 'ctime'),
      insects: [],
      videoPics: pics(7, 'picThumb', 'createTime'),
      houseData: [{ qw: 1 }],
      preView: [{ videoId: 3, videoName: '东侧' }],
      agrometeorologys: [{}],
    }
    const shown = sections(o, 'http://root')
    expect(shown.map((s) => s.title)).toEqual(['农业气象站', '视频预览', '温室环境监测', '苗情监测', '孢子监测'])
    expect(shown.find((s) => s.key === 'seedling')!.pictures).toHaveLength(4)
    expect(shown.find((s) => s.key === 'seedling')!.pictures![0]).toEqual({ src: 'http://root/p/0.png', time: 't0' })
    expect(shown.find((s) => s.key === 'spore')!.pictures).toHaveLength(2)
    expect(shown.find((s) => s.key === 'spore')!.link).toBeUndefined()
    expect(shown.find((s) => s.key === 'video')!.cameras).toEqual([{ videoId: '3', videoName: '东侧' }])
  })

  // The casts get past the type checker to imitate a malformed reply.
  it('ignores lists of the wrong type', () => {
    expect(sections({ agrometeorologys: 'x' as never, baoZis: { thumb: 1 } as never }, '')).toEqual([])
  })

  // The picture route carries no block id, unlike the other three.
  it.each([
    ['weather', '/pages/monitoring/weather?blockid=7'],
    ['facility', '/pages/monitoring/facility?blockid=7'],
    ['bug', '/pages/monitoring/bug?blockid=7'],
    ['videoPic', '/pages/monitoring/videoPic'],
  ] as const)('the %s link opens %s', (to, route) => {
    expect(linkRoute(to, '7')).toBe(route)
  })
})
