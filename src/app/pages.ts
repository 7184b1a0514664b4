// The route table: every screen of the app, in registry order (the first is the entry screen).
import type { Component } from 'vue'
import { ENTRY_ROUTE, networkTimeout } from '../config/constants.ts'
import type { RouteDef } from '../platform/screen.ts'

export { ENTRY_ROUTE, networkTimeout }

export type { RouteDef }

/**
 * Flags left out of extra stay undefined and so count as false. Since extra is spread last, a
 * path, title or params given in it would win over the positional arguments.
 */
const r = (path: string, title: string, params: string[] = [], extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title,
  params,
  ...extra,
})

/**
 * Named so that the table and other code share one spelling of the path.
 */
export const UPDATE_ROUTE = '/pages/update/update'

/**
 * Each path does double duty: it is the key for findRoute and also names the screen file, so
 * renaming one means moving the other. Paths must be unique and the entry route must stay first;
 * the route table test checks both. Routes with tab set are reached through the host's switchTab,
 * as open rejects them, while overlay leaves the screen beneath drawn. The host hands a screen its
 * whole query, whether or not params lists the names.
 */
export const routes: RouteDef[] = [
  r('/pages/index/index', '', [], { tab: true, root: true }),
  r('/pages/index/parkMap', '', ['long', 'lat', 'monitor'], { animation: { type: 'zoom-out', duration: 300 } }),
  r('/pages/login/login', '', ['isBack']),
  r('/pages/login/register', '注册账户'),
  r('/pages/login/changePwd', '忘记密码'),
  r('/pages/market/market', '市场'),
  r('/pages/mine/mine', '', [], { tab: true, root: true }),
  r('/pages/monitoring/monitoring', ''),
  r('/pages/service/index', '服务', [], { tab: true, root: true }),
  r('/pages/service/knowledge/list', '知识库'),
  r('/pages/service/knowledge/info', '知识库', ['knowid']),
  r('/pages/service/agriculturalInfo/list', '', ['type']),
  r('/pages/service/agriculturalInfo/info', '', ['agricultureId', 'title']),
  r('/pages/service/pestDisease/list', '病虫害用药'),
  r('/pages/service/pestDisease/info', '病虫害用药', ['pesticideid']),
  r('/pages/service/expertAdvice/list', '专家咨询'),
  r('/pages/service/expertAdvice/info', '专家咨询', ['adviceid']),
  r('/pages/service/marketPrice/list', '市场价格'),
  r('/pages/service/deviceManage/list', '设备管理'),
  r('/pages/service/weatherMonitoring/index', '气象监测'),
  r('/pages/service/soilMonitoring/index', '墒情监测'),
  r('/pages/service/seedlingMonitoring/list', '苗情监测'),
  r('/pages/service/pestMonitoring/list', '虫情监测'),
  r('/pages/service/sporeMonitoring/list', '孢子监测'),
  r('/pages/service/smartInsect/index', '智能杀虫'),
  r('/pages/service/smartVentilation/index', '智能灌溉'),
  r('/pages/service/smartBird/index', '智能驱鸟'),
  r('/pages/service/videoList/index', '摄像头'),
  r('/pages/service/penEnvironment/index', '圈舍环境'),
  r('/pages/service/greenHouse/index', '温室环境'),
  r('/pages/mineChildren/aboutUs/aboutUs', '关于我们'),
  r('/pages/service/marketPrice/trendChart', '走势图'),
  r('/pages/mineChildren/present/list', '产品介绍'),
  r('/pages/mineChildren/present/info', '产品介绍', ['presentId']),
  r('/pages/mineChildren/logout/logout', '申请注销'),
  r('/pages/privacy/privacy', '青垄隐私政策', [], { systemTitleBar: true }),
  r('/pages/privacy/service', '青垄用户服务协议', [], { systemTitleBar: true }),
  r('/pages/monitoring/weather', '', ['blockid']),
  r('/pages/monitoring/statics', '', ['blockid']),
  r('/pages/monitoring/soil', '', ['blockid']),
  r('/pages/monitoring/house', '', ['blockid']),
  r('/pages/monitoring/facility', '', ['blockid']),
  r('/pages/monitoring/bug', '', ['blockid']),
  r('/pages/experts/experts', '知识', [], { noBack: true }),
  r('/pages/mineChildren/changePws/changePws', '修改密码'),
  r('/pages/mineChildren/minwConsulting/minwConsulting', '我的咨询'),
  r('/pages/mineChildren/personlMsg/personlMsg', '个人信息'),
  r('/pages/questionDtl/questionDtl', '问答详情', ['id']),
  r('/pages/onlineConsulting/onlineConsulting', '提问', ['id']),
  r('/pages/expertsChlidren/expertsDtl/expertsDtl', '', ['id']),
  r('/pages/expertsChlidren/knowlageDtl/knowlageDtl', '知识', ['id']),
  r('/pages/chooseList/chooseList', '监控'),
  r('/pages/marketDtl/marketDtl', '', ['type']),
  r('/pages/mineChildren/myAnswer/myAnswer', '我的回复'),
  r('/pages/warringList/warringList', '报警信息'),
  r('/pages/warringDtl/warringDtl', '报警详情', ['id']),
  r('/pages/source/source', '溯源', [], { noBack: true }),
  r('/pages/feature/feature/feature', '生产档案', ['id']),
  r('/pages/feature/featureList/featureList', '生产档案'),
  r('/pages/production/production/production', '生产档案', ['id']),
  r('/pages/production/productionAdd/productionAdd', '生产详情', ['item']),
  r('/pages/production/productionAddi/productionAddi', '生产详情', ['id']),
  r('/pages/production/productionList/productionList', '生产档案'),
  r('/pages/agricultural/agricultural/agricultural', '生产档案', ['id']),
  r('/pages/agricultural/agriculturalList/agriculturalList', '农资管理'),
  r('/pages/agricultural/agriculturalAdd/agriculturalAdd', '添加记录', ['item']),
  r('/pages/medicine/medicine-dtl', '', ['id']),
  r('/pages/monitoring/videoPic', '苗情监测'),
  r('/pages/video/video', '视频播放', ['id', 'idx'], { systemTitleBar: true }),
  r('/pages/control/control', '批量控制', [], { systemTitleBar: true }),
  r(UPDATE_ROUTE, '', ['obj'], { overlay: true, animation: { type: 'fade-in', duration: 200 } }),
]

/**
 * pagePath has to be the path of a route with tab set, since switchTab throws for any other.
 */
export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

/**
 * Colours and sizes are CSS values, units included. selectedColor refers to a custom property, so
 * it has a colour only where that property is defined and a style resolves it.
 */
export const tabBar = {
  color: '#94A7AF',
  selectedColor: 'var(--green-2)',
  backgroundColor: '#fff',
  fontSize: '14px',
  height: '50px',
  list: [
    { text: '首页', pagePath: ENTRY_ROUTE, iconPath: 'static/tabbar/home.png', selectedIconPath: 'static/tabbar/home_ac.png' },
    { text: '服务', pagePath: '/pages/service/index', iconPath: 'static/tabbar/service.png', selectedIconPath: 'static/tabbar/service_ac.png' },
    { text: '我的', pagePath: '/pages/mine/mine', iconPath: 'static/tabbar/mine.png', selectedIconPath: 'static/tabbar/mine_ac.png' },
  ] as TabItem[],
}

/**
 * Built once when the module loads, so a route added to the array later would not be found. For a
 * repeated path the last definition would win.
 */
const byPath = new Map(routes.map((d) => [d.path, d]))

/**
 * Matches the exact path, so the query must be cut off first, as parseUrl does:
 * /pages/questionDtl/questionDtl is found, but the same text with ?id=7 gives undefined. Callers
 * have to handle undefined for unknown paths.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path)
}

// Screens are lazy chunks found by their route's path; a route without its own file yet shows its header only.
const screens = import.meta.glob(['../pages/**/*.vue', '!../pages/**/components/**'])

/** The screen of a route that has no file of its own. */
export const loadHeaderOnly = (): Promise<{ default: Component }> => import('./HeaderOnlyScreen.vue')

/**
 * Returns the loader without calling it, so the chunk is fetched only when the caller invokes the
 * result; the host does both in one step. A path that is in no route gets the header-only loader
 * too instead of an error, which is why the host asks findRoute first.
 */
export function loadScreen(path: string): () => Promise<{ default: Component }> {
  // The text has to equal a glob key exactly: /pages/login/login gives ../pages/login/login.vue.
  // The leading slash of the path is therefore required.
  const file = `..${path}.vue`
  const loader = screens[file] as (() => Promise<{ default: Component }>) | undefined
  // Hands back the very function exported above, not a wrapper, because the route table test
  // compares by identity to tell which routes have no file.
  return loader ?? loadHeaderOnly
}
