/*
 * Drives the home view-model through a fake service and reads back its state, with no network or
 * mounted page. Each test builds a fixture, calls onShowScreen and awaits settle before asserting,
 * because onShowScreen starts the load without returning its promise. The reply table is read at
 * request time, so a test can swap an entry between two shows and see what the second one keeps.
 * The last block follows a loaded summary into the URL that goMap builds.
 */
import { describe, expect, it, vi } from 'vitest'
import { useIndex, type IndexDeps } from './useIndex.ts'
import { parseUrl } from '../../app/nav/host.ts'

/**
 * The ampersand in the name lets the goMap test notice a missing encodeURIComponent: unescaped, it
 * would end the monitor parameter early.
 */
const monitor = { name: '东湖 & 西园', lng: 114.31, lat: 30.52, province: '湖北省', city: '武汉市', district: '江夏区' }
const summary = {
  monitor,
  preView: [{ videoId: 7, videoName: '东门' }],
  agrometeorologys: [{ qw: 21 }],
  alarmConfigs: [{ sensorName: '大气温度', minval: 0, maxval: 40 }],
  houseDatas: [{ qw: 25 }],
  scdOn: 1,
  scdCount: 3,
}
/**
 * Six records are two more than PICTURE_PAGE.pageSize, so a full reply shows whether the list is
 * cut to 4.
 */
const six = Array.from({ length: 6 }, (_, i) => ({ picUrl: `/p/${i}.png`, imagesUrl: `/w/${i}.png`, pic: `/b/${i}.png` }))

/** A fake service: a reply (or a thrown error) per path. */
function fixture(replies: Record<string, unknown>, isLogin = true) {
  const calls: { path: string; params: Record<string, unknown> }[] = []
  const deps: IndexDeps = {
    request: vi.fn(async (_m, path: string, params: Record<string, unknown>) => {
      calls.push({ path, params })
      const r = replies[path]
      if (r instanceof Error) throw r
      return r
    }),
    endSession: vi.fn(),
    getStorage: (k: string) => ({ monitorId: '12', monitorName: '一号园区' })[k] ?? '',
    isLogin: () => isLogin,
    openRoute: vi.fn(),
  }
  const vm = useIndex(deps)
  const settle = async () => {
    // The fake replies resolve without timers, so a few microtask turns carry the load through:
    // first the summary, then the picture requests it starts. With too few turns a test would
    // assert before the lists are assigned.
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  return { vm, deps, calls, settle }
}

describe('home summary load', () => {
  it('hands the summary to the cards, builds the park marker and loads the three picture lists (first 4)', async () => {
    const { vm, calls, settle } = fixture({
      '/iot/app/appSy': { code: 200, data: summary },
      '/iot/app/videoPicData': { code: 200, data: six },
      '/iot/app/wormData': { code: 200 },
      '/iot/app/baoZiData': { code: 200, data: six.slice(0, 2) },
    })
    vm.onShowScreen()
    await settle()
    const s = vm.state
    expect(s.monitorName).toBe('一号园区')
    // The order is fixed because applySummary starts the three picture requests one after another,
    // without awaiting them, once the summary has arrived.
    expect(calls.map((c) => c.path)).toEqual(['/iot/app/appSy', '/iot/app/videoPicData', '/iot/app/wormData', '/iot/app/baoZiData'])
    expect(calls[0].params).toEqual({ monitorId: '12' })
    expect(calls[1].params).toEqual({ pageNum: 1, pageSize: 4, monitorId: '12' })
    expect(s.info.preView).toHaveLength(1)
    expect(s.info.messages).toEqual([])
    expect(s.info.config).toEqual({ agrometeorologys: summary.agrometeorologys, alarmConfigs: summary.alarmConfigs })
    expect(s.info.pen).toEqual({ animalDatas: undefined, alarmConfigs: summary.alarmConfigs })
    expect([s.lat, s.long]).toEqual([30.52, 114.31])
    expect(s.markers).toHaveLength(1)
    expect(s.markers[0]).toMatchObject({ id: 1, latitude: 30.52, longitude: 114.31, iconPath: '/static/icon/nc.png', title: monitor.name })
    expect(s.markers[0].callout).toMatchObject({ content: monitor.name, color: '#fff', bgColor: '#5dc882', padding: 5, fontSize: 14, display: 'ALWAYS' })
    expect(s.seedlingList.map((p) => p.picUrl)).toEqual(['/p/0.png', '/p/1.png', '/p/2.png', '/p/3.png'])
    expect(s.pestList).toEqual([])
    expect(s.sporeList).toHaveLength(2)
  })

  it('a code 401 summary ends the session and requests nothing more', async () => {
    // Data comes with the 401, so the empty state below proves that the code is checked before the
    // data is used.
    const { vm, deps, calls, settle } = fixture({ '/iot/app/appSy': { code: 401, msg: '登录超时', data: summary } })
    vm.onShowScreen()
    await settle()
    expect(deps.endSession).toHaveBeenCalledTimes(1)
    expect(calls).toHaveLength(1)
    expect(vm.state.datas).toEqual({})
    expect(vm.state.markers).toEqual([])
  })

  it.each([
    ['a rejected request', new Error('down')],
    ['a reply without data', { code: 500, msg: '错误' }],
    ['a non-JSON reply', '<html>'],
    ['an empty reply', null],
  ])('%s keeps the previous summary', async (_label, second) => {
    const replies: Record<string, unknown> = { '/iot/app/appSy': { code: 200, data: summary }, '/iot/app/videoPicData': { data: six } }
    const { vm, deps, settle } = fixture(replies)
    vm.onShowScreen()
    await settle()
    // On the second show this park is already on screen, so a rejection only sets staleAt; the
    // other three replies yield no data object and return before applySummary. Code 500 is not
    // 401, so the session stays open.
    replies['/iot/app/appSy'] = second
    vm.onShowScreen()
    await settle()
    expect(vm.state.datas).toEqual(summary)
    expect(vm.state.seedlingList).toHaveLength(4)
    expect(deps.endSession).not.toHaveBeenCalled()
  })

  it('a summary without monitor updates the cards but keeps map, marker and pictures', async () => {
    const replies: Record<string, unknown> = { '/iot/app/appSy': { code: 200, data: summary }, '/iot/app/videoPicData': { data: six } }
    const { vm, calls, settle } = fixture(replies)
    vm.onShowScreen()
    await settle()
    replies['/iot/app/appSy'] = { code: 200, data: { messages: [{ title: '离线', deviceName: '气象站' }] } }
    // If the pictures were asked for again, this empty list would wipe seedlingList and fail the
    // last assertion.
    replies['/iot/app/videoPicData'] = { data: [] }
    const before = calls.length
    vm.onShowScreen()
    await settle()
    expect(calls.length - before).toBe(1)
    expect(vm.state.info.messages).toHaveLength(1)
    expect(vm.state.info.preView).toEqual([])
    expect(vm.state.lat).toBe(30.52)
    expect(vm.state.markers).toHaveLength(1)
    expect(vm.state.seedlingList).toHaveLength(4)
  })

  it('a failed picture request leaves that list alone', async () => {
    const replies: Record<string, unknown> = { '/iot/app/appSy': { code: 200, data: summary }, '/iot/app/wormData': { data: six } }
    const { vm, settle } = fixture(replies)
    vm.onShowScreen()
    await settle()
    // The second show asks for the pictures again, since no kept copy was used for it; the
    // rejected request returns before assign, so the four earlier entries remain.
    replies['/iot/app/wormData'] = new Error('down')
    vm.onShowScreen()
    await settle()
    expect(vm.state.pestList).toHaveLength(4)
  })

  it('without a full login nothing is requested on show', async () => {
    const { vm, calls, settle } = fixture({}, false)
    vm.onShowScreen()
    await settle()
    expect(calls).toEqual([])
    expect(vm.header().title).toBe('首页（游客）')
  })
})

describe('goMap', () => {
  it('opens the park map with the coordinates and the park record that survive the route', async () => {
    const { vm, deps, settle } = fixture({ '/iot/app/appSy': { code: 200, data: summary } })
    vm.onShowScreen()
    await settle()
    vm.goMap()
    const url = vi.mocked(deps.openRoute).mock.calls[0][0]
    const { path, query } = parseUrl(url)
    expect(path).toBe('/pages/index/parkMap')
    expect(query.long).toBe('114.31')
    expect(query.lat).toBe('30.52')
    // Comparing the string fixes the key order and shows that lng and lat stay out of the record;
    // they travel as their own parameters.
    expect(query.monitor).toBe('{"name":"东湖 & 西园","province":"湖北省","city":"武汉市","district":"江夏区"}')
  })
})
