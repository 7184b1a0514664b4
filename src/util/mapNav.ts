// Hands the park's position to a map app on the phone: the user picks the app, we open its address scheme.
import { siteinfo } from '../config/siteinfo.ts'

export interface NavTarget {
  lat: number | string
  long: number | string
  name: string
  address: string
}

export type MapSystem = 'android' | 'ios'

export interface MapSettings {
  /** Tencent map referer keys, one per system. */
  androidReferer: string
  iosReferer: string
  appleMapUrl: string
}

export const NOT_INSTALLED = '本机未安装指定的地图应用'

export const MAP_BUTTONS: Record<MapSystem, string[]> = {
  android: ['腾讯地图', '百度地图', '高德地图'],
  ios: ['Apple地图', '腾讯地图', '百度地图', '高德地图'],
}

export const SHEET_TITLE: Record<MapSystem, string | undefined> = { android: undefined, ios: '选择地图应用' }

export function defaultMapSettings(): MapSettings {
  return {
    androidReferer: siteinfo.tencent_map_referer_android,
    iosReferer: siteinfo.tencent_map_referer_ios,
    appleMapUrl: siteinfo.apple_map_url,
  }
}

/** The unencoded address a button opens, or null for an unknown button. */
export function mapAddress(system: MapSystem, button: string, t: NavTarget, s: MapSettings): string | null {
  const { lat, long, name, address } = t
  const tencent = (key: string) => `qqmap://map/marker?marker=coord:${lat},${long};title:${name};addr:${address}&referer=${key}`
  if (system === 'android') {
    switch (button) {
      case '腾讯地图':
        return tencent(s.androidReferer)
      case '百度地图':
        return `baidumap://map/marker?location=${lat},${long}&title=${name}&coord_type=gcj02&src=andr.baidu.openAPIdemo`
      case '高德地图':
        return `androidamap://viewMap?sourceApplication=appname&poiname=${name}&lat=${lat}&lon=${long}&dev=0`
    }
    return null
  }
  switch (button) {
    case 'Apple地图':
      return `${s.appleMapUrl.replace(/\/+$/, '')}/?q=${name}&ll=${lat},${long}&spn=0.008766,0.019441`
    case '腾讯地图':
      return tencent(s.iosReferer)
    case '百度地图':
      return `baidumap://map/marker?location=${lat},${long}&title=${name}&content=${address}&src=ios.baidu.openAPIdemo&coord_type=gcj02`
    case '高德地图':
      return `iosamap://viewMap?sourceApplication=applicationName&poiname=${name}&lat=${lat}&lon=${long}&dev=0`
  }
  return null
}

export interface MapNavDeps {
  system: MapSystem
  sheet: (items: string[], opts: { title?: string; cancelText: string }) => Promise<number | null>
  /** Resolves true when the system left the page (an app took over). */
  open: (url: string) => Promise<boolean>
  alert: (text: string) => Promise<unknown>
  settings: MapSettings
}

/** Lets the user choose a map app and opens the target in it; an alert says so when no such app is installed. */
export async function mapNav(target: NavTarget, deps: Partial<MapNavDeps> = {}): Promise<void> {
  const platform = await import('../platform/index.ts')
  const system = deps.system ?? (platform.osName(navigator.userAgent) === 'android' ? 'android' : 'ios')
  const sheet = deps.sheet ?? (async (items, opts) => (await import('../platform/actionSheet.ts')).showActionSheet(items, opts))
  const open = deps.open ?? ((url: string) => platform.openAddress(url, 2000))
  const alert = deps.alert ?? ((content: string) => platform.modal({ content, showCancel: false }))
  const buttons = MAP_BUTTONS[system]
  const chosen = await sheet(buttons, { title: SHEET_TITLE[system], cancelText: '取消' })
  if (chosen == null) return
  const address = mapAddress(system, buttons[chosen] ?? '', target, deps.settings ?? defaultMapSettings())
  if (!address) return
  if (!(await open(encodeURI(address)))) await alert(NOT_INSTALLED)
}
