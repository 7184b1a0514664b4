/*
 * Pins the address that opens each map app and the flow of mapNav around it. mapAddress is checked
 * as a plain function from button and target to text. mapNav runs with mocked sheet, open and
 * alert functions, so the tests can read which address was sent and whether the user was told of a
 * failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { mapAddress, mapNav, MAP_BUTTONS, NOT_INSTALLED, type MapSettings, type MapSystem, type NavTarget } from './mapNav.ts'

const settings: MapSettings = {
  androidReferer: 'AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF',
  iosReferer: 'IIIII-OOOOO-SSSSS-22222-33333-44444',
  appleMapUrl: 'https://maps.example.test/',
}
const target: NavTarget = { lat: 30.52, long: 114.31, name: '一号园', address: '湖北省武汉市' }

describe('map app addresses', () => {
  // The names stay unencoded here because encoding is left to mapNav. The trailing slash of
  // appleMapUrl is not doubled before '?q='.
  it.each<[MapSystem, string, string]>([
    ['android', '腾讯地图', 'qqmap://map/marker?marker=coord:30.52,114.31;title:一号园;addr:湖北省武汉市&referer=AAAAA-BBBBB-CCCCC-DDDDD-EEEEE-FFFFF'],
    ['android', '百度地图', 'baidumap://map/marker?location=30.52,114.31&title=一号园&coord_type=gcj02&src=andr.baidu.openAPIdemo'],
    ['android', '高德地图', 'androidamap://viewMap?sourceApplication=appname&poiname=一号园&lat=30.52&lon=114.31&dev=0'],
    ['ios', 'Apple地图', 'https://maps.example.test/?q=一号园&ll=30.52,114.31&spn=0.008766,0.019441'],
    ['ios', '腾讯地图', 'qqmap://map/marker?marker=coord:30.52,114.31;title:一号园;addr:湖北省武汉市&referer=IIIII-OOOOO-SSSSS-22222-33333-44444'],
    ['ios', '百度地图', 'baidumap://map/marker?location=30.52,114.31&title=一号园&content=湖北省武汉市&src=ios.baidu.openAPIdemo&coord_type=gcj02'],
    ['ios', '高德地图', 'iosamap://viewMap?sourceApplication=applicationName&poiname=一号园&lat=30.52&lon=114.31&dev=0'],
  ])('%s %s', (system, button, address) => {
    expect(mapAddress(system, button, target, settings)).toBe(address)
  })

  it('offers Tencent first on Android and Apple first on iOS', () => {
    // Order matters beyond looks: the sheet answers with an index into this list.
    expect(MAP_BUTTONS.android).toEqual(['腾讯地图', '百度地图', '高德地图'])
    expect(MAP_BUTTONS.ios).toEqual(['Apple地图', '腾讯地图', '百度地图', '高德地图'])
  })
})

/**
 * choice is the index the sheet resolves to, with null for a cancelled sheet; opened tells whether
 * an app took over.
 */
function deps(system: MapSystem, choice: number | null, opened = true) {
  return {
    system,
    settings,
    sheet: vi.fn(async (_items: string[], _opts: { title?: string; cancelText: string }) => choice),
    open: vi.fn(async (_url: string) => opened),
    alert: vi.fn(async (_text: string) => true),
  }
}

describe('mapNav', () => {
  it('opens the address percent-encoded as a whole URI', async () => {
    // Index 1 means 百度地图 on Android but 腾讯地图 on iOS, where Apple comes first.
    const d = deps('android', 1)
    await mapNav({ ...target, name: 'East 园 A' }, d)
    expect(d.sheet).toHaveBeenCalledWith(MAP_BUTTONS.android, { title: undefined, cancelText: '取消' })
    // encodeURI turns the space into %20 and 园 into %E5%9B%AD, but leaves : / ? = & and the comma
    // alone, so the address keeps its structure.
    expect(d.open).toHaveBeenCalledWith(
      'baidumap://map/marker?location=30.52,114.31&title=East%20%E5%9B%AD%20A&coord_type=gcj02&src=andr.baidu.openAPIdemo',
    )
    const tencent = deps('ios', 1)
    await mapNav(target, tencent)
    expect(tencent.sheet).toHaveBeenCalledWith(MAP_BUTTONS.ios, { title: '选择地图应用', cancelText: '取消' })
    const sent = tencent.open.mock.calls[0][0]
    expect(sent).toMatch(/^qqmap:\/\/map\/marker\?marker=coord:30\.52,114\.31;title:%E4%B8%80/)
    // Decoding once gives back the plain address, which shows it was encoded exactly once.
    expect(decodeURI(sent)).toBe(mapAddress('ios', '腾讯地图', target, settings))
    expect(tencent.alert).not.toHaveBeenCalled()
  })

  it('says so when no app took the address', async () => {
    const d = deps('android', 2, false)
    await mapNav(target, d)
    expect(d.alert).toHaveBeenCalledWith(NOT_INSTALLED)
  })

  it('cancelling opens nothing and shows no alert', async () => {
    // mapNav returns before it builds an address, so a cancelled sheet is not mistaken for a
    // missing app.
    const d = deps('ios', null)
    await mapNav(target, d)
    expect(d.open).not.toHaveBeenCalled()
    expect(d.alert).not.toHaveBeenCalled()
  })
})
