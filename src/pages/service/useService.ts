// The service menu: one table of groups and entries for the whole run, its visibility by login kind, and the
// header that fades in over the first 100 px of scrolling.
import { reactive } from 'vue'
import { headerBgColor, headerShadow, navbarOpacity as opacityAt } from '../../components/headerState.ts'

export interface ServiceEntry {
  name: string
  /** Picture name below "/static/icon/". */
  icon: string
  /** Route below "/pages/service/". */
  url: string
  show?: boolean
  /** Tint of the square behind the icon. */
  tint: string
  /** Icon size in design units. */
  size: number
}

export interface ServiceGroup {
  title: string
  show: boolean
  children: ServiceEntry[]
}

export const SERVICE_ROUTE_PREFIX = '/pages/service/'
export const SERVICE_THRESHOLD = 100

const e = (name: string, icon: string, url: string, tint: string, size = 64): ServiceEntry => ({ name, icon, url, tint, size })

/** The menu table. Module state on purpose: the flags set on one show stay until the next. */
export const serviceOptions: ServiceGroup[] = reactive([
  {
    title: '数据服务',
    show: true,
    children: [
      e('气象监测', 'qxjc2.png', 'weatherMonitoring/index', '#e8f3ff', 68),
      e('墒情监测', 'sqjc2.png', 'soilMonitoring/index', '#e9f7ef'),
      e('苗情监测', 'mqjc2.png', 'seedlingMonitoring/list', '#eef8e4'),
      e('虫情监测', 'bc2.png', 'pestMonitoring/list', '#fff3e6'),
      e('孢子监测', 'bzjc2.png', 'sporeMonitoring/list', '#f3eeff', 60),
      e('圈舍环境', 'qshj.png', 'penEnvironment/index', '#fdf0e8'),
      e('温室环境', 'wshj.png', 'greenHouse/index', '#e6f7f4'),
    ],
  },
  {
    title: '农业管理',
    show: true,
    children: [
      e('智能杀虫', 'light.png', 'smartInsect/index', '#fff1ea'),
      e('智能灌溉', 'zntf2.png', 'smartVentilation/index', '#e7f4ff', 60),
      e('智能驱鸟', 'znqn2.png', 'smartBird/index', '#fef7e2'),
      e('摄像头', 'sxt.png', 'videoList/index', '#eceffd', 60),
    ],
  },
  {
    title: '农业服务',
    show: true,
    children: [
      e('知识库', 'zsk2.png', 'knowledge/list', '#e9f7ef'),
      e('病虫害用药', 'bchyy2.png', 'pestDisease/list', '#fdeeee'),
      e('农业政策', 'nyzc2.png', 'agriculturalInfo/list?type=0', '#fff5e5'),
      e('农技推广', 'njtg2.png', 'agriculturalInfo/list?type=1', '#e8f5ff'),
      e('农药化肥', 'nyhf2.png', 'agriculturalInfo/list?type=2', '#f0f7e6', 60),
      e('农业机械', 'nyjx2.png', 'agriculturalInfo/list?type=3', '#f2effc'),
    ],
  },
])

/** Recomputed on every show: only a full login sees the data and management groups. */
export function applyVisibility(isLogin: boolean, table: ServiceGroup[] = serviceOptions): void {
  for (const group of table) {
    if (isLogin) group.show = true
    else if (group.title === '农业管理' || group.title === '数据服务') group.show = false
    for (const entry of group.children) entry.show = true
  }
}

/** The groups and entries on screen, in table order. */
export function visibleGroups(table: ServiceGroup[] = serviceOptions): ServiceGroup[] {
  return table.filter((g) => g.show).map((g) => ({ ...g, children: g.children.filter((c) => c.show === true) }))
}

/** The route an entry opens, or null for an entry without one. */
export function entryRoute(url: string): string | null {
  return url ? SERVICE_ROUTE_PREFIX + url : null
}

export function serviceHeader(scrollTop: number) {
  const opacity = opacityAt(scrollTop, SERVICE_THRESHOLD)
  return { navbarOpacity: opacity, bgColor: headerBgColor(opacity), boxShadow: headerShadow(opacity) }
}

export function useService(deps: { isLogin: () => boolean; openRoute: (url: string) => unknown }) {
  const state = reactive({ navbarOpacity: 0, scrollTop: 0, threshold: SERVICE_THRESHOLD })

  function onShowScreen(): void {
    applyVisibility(deps.isLogin())
  }

  function onScroll(scrollTop: number): void {
    state.scrollTop = scrollTop
    state.navbarOpacity = serviceHeader(scrollTop).navbarOpacity
  }

  function goPages(url: string): void {
    const route = entryRoute(url)
    if (route) void deps.openRoute(route)
  }

  return { state, onShowScreen, onScroll, goPages }
}
