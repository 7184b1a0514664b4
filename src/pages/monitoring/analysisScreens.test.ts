/*
 * Runs the monitoring screens against a fake service: the day analyses, the pest list, the pest
 * statistics and the seedling pictures. The helper service answers the overview request with two
 * fixed blocks, hands other paths to the test's own answer and records each request in order. The
 * tests then compare that record with the screen state, so they prove both what was asked and what
 * was not. Pickers are mocks that return an index or a date, standing in for the user's choice.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PestAnalysis } from '../../contract/analyses.ts'
import { OVERVIEW_PATH } from '../../components/devices/blocks.ts'
import { HOUSE, SOIL } from './dayAnalysis.ts'
import { analysisPicture, bothDates, CQ_PATH, RANGE_REFUSED, useBug } from './useBug.ts'
import { useDayAnalysis } from './useDayAnalysis.ts'
import { STATISTICS_PATH, TRAPS_PATH, useStatics, countChart } from './useStatics.ts'
import { NO_MORE, useVideoPic } from './useVideoPic.ts'

/**
 * The ids are numbers while the routes pass text, so '2' has to match 2; '9' and '77' match no
 * block.
 */
const BLOCKS = [{ blockid: 1, blockName: '温室' }, { blockid: 2, blockName: '大田' }]

function service(answer: (path: string, q: Record<string, unknown>) => unknown = () => ({ code: 200, data: [] })) {
  const calls: Array<[string, Record<string, unknown>]> = []
  const get = vi.fn(async (path: string, params: object) => {
    // A copy, so a query object that changes later cannot alter what was recorded for an earlier
    // request.
    const q = { ...(params as Record<string, unknown>) }
    calls.push([path, q])
    // Answered before the test's own function, which therefore sees only the requests a screen
    // makes for its data.
    if (path === OVERVIEW_PATH) return { code: 200, data: { blocks: BLOCKS } }
    return answer(path, q)
  })
  return { get, calls, getStorage: () => '1' }
}

describe('the day analyses', () => {
  const day = { code: 200, data: [{ houseDatas: [{ time: '08:00', qw: 20 }, { time: '09:00', qw: 22 }] }] }
  // Months count from 0 in Date, so this clock stands at 2025-06-01, the day expected in the first
  // request. The pickers answer index 0 and 2025-05-30 unless a test queues another value.
  const deps = (s: ReturnType<typeof service>) => ({ ...s, pick: vi.fn(async () => 0 as number | null), pickDate: vi.fn(async () => '2025-05-30' as string | null), now: () => new Date(2025, 5, 1) })

  it('loads the route block for today, and reverses the table only', async () => {
    const s = service(() => day)
    const vm = useDayAnalysis(HOUSE, deps(s))
    await vm.onLoad('2')
    expect(vm.state.mName).toBe('大田')
    expect(s.calls.at(-1)).toEqual(['/kpApp/appHouse', { type: 'qw', date: '2025-06-01', blockid: '2' }])
    // The reply runs from 08:00 to 09:00: the table shows the latest first, while the chart keeps
    // the time order. Reversing a shared array in place would break the chart.
    expect(vm.state.data.map((r) => r.time)).toEqual(['09:00', '08:00'])
    expect(vm.state.chartsDataLine1.categories).toEqual(['08:00', '09:00'])
  })

  it.each([[undefined], ['9']])('opened with block %j that is not the park\'s, loads nothing more', async (blockid) => {
    const s = service(() => day)
    const vm = useDayAnalysis(HOUSE, deps(s))
    await vm.onLoad(blockid)
    // The overview is needed to look the block up; no day request may follow when nothing matches.
    expect(s.calls.map(([p]) => p)).toEqual([OVERVIEW_PATH])
    expect(vm.state.mName).toBe('')
  })

  it('redraws the chart on a type choice without asking, and asks again on a day choice', async () => {
    const s = service(() => day)
    const d = deps(s)
    const vm = useDayAnalysis(HOUSE, d)
    await vm.onLoad('1')
    // Index 5 picks the type that the later day request sends as 'gzd'.
    d.pick.mockResolvedValueOnce(5)
    await vm.bindTypeChange()
    // Both requests come from onLoad, the overview and the day; the type choice added none.
    expect(s.calls).toHaveLength(2)
    expect(vm.state.chartsDataLine1.series[0]!.name).toBe('光照强度Lux')
    await vm.bindDateChange()
    expect(s.calls.at(-1)).toEqual(['/kpApp/appHouse', { type: 'gzd', date: '2025-05-30', blockid: '1' }])
    expect(vm.state.date).toBe('2025-05-30')
  })

  it('shows no reading before the first reply: loading, then the day or nothing, and keeps the table after a failed day', async () => {
    const soilDay = { code: 200, data: [{ soilMoistures: [{ time: '07:00', tw20: 8.5, ts20: 31 }] }] }
    const s = service(() => soilDay)
    const vm = useDayAnalysis(SOIL, deps(s))
    expect(vm.state).toMatchObject({ loading: true, data: [] })
    await vm.onLoad('1')
    expect(vm.state.loading).toBe(false)
    // The reading has values for 20cm only. The other depths keep their labels and units with an
    // empty number instead of showing "undefined".
    expect(vm.state.data).toEqual([{ time: '07:00', '20cm': '温度：8.5℃<br>湿度：31%', '40cm': '温度：℃<br>湿度：%', '60cm': '温度：℃<br>湿度：%', '80cm': '温度：℃<br>湿度：%' }])
    // Only the next request fails; the date change must then leave the one loaded row in place.
    s.get.mockRejectedValueOnce('内部错误')
    await vm.bindDateChange()
    expect(vm.state.data).toHaveLength(1)
  })

  // [what the service does, block of the route]: the screen ends its loading with nothing to show.
  it.each<[string, string | undefined, () => unknown]>([
    ['no block chosen', undefined, () => ({ code: 200, data: [] })],
    ['a block not of the park', '9', () => ({ code: 200, data: [] })],
    ['a day without readings', '1', () => ({ code: 200, data: [{ soilMoistures: [], soils: [] }] })],
    ['a failed day', '1', () => Promise.reject('内部错误')],
    ['an error envelope', '1', () => ({ code: 500, msg: '服务繁忙' })],
  ])('%s: loading ends with no rows and no chart', async (_n, blockid, answer) => {
    const vm = useDayAnalysis(SOIL, deps(service(answer)))
    await vm.onLoad(blockid)
    // Each case has to clear loading, including those that send no day request, or the screen
    // would wait forever.
    expect(vm.state).toMatchObject({ loading: false, data: [] })
    expect(vm.state.chartsDataLine1.categories).toEqual([])
  })
})

describe('the pest analysis list', () => {
  // One date alone gives null, so a half-chosen range never reaches the query.
  it.each([
    ['', '', null],
    ['2025-05-01', '', null],
    ['', '2025-05-09', null],
    ['2025-05-01', '2025-05-09', { beginTime: '2025-05-01', endTime: '2025-05-09' }],
  ])('begin %j and end %j go into the query as %j', (b, e, range) => {
    expect(bothDates(b, e)).toEqual(range)
  })

  it('shows the analysed picture, else the thumbnail', () => {
    expect(analysisPicture({ analyseCoordUrl: '/a.png', imagesThumb: '/t.png' })).toBe('/a.png')
    expect(analysisPicture({ analyseCoordUrl: '', imagesThumb: '/t.png' })).toBe('/t.png')
  })

  function list(pages: PestAnalysis[][]) {
    // Page 1 is answered from index 0, and a page past the prepared ones comes back empty.
    const s = service((path, q) => (path === CQ_PATH ? { code: 200, data: { fx: pages[Number(q.page) - 1] ?? [] } } : {}))
    const pickDate = vi.fn(async () => null as string | null)
    const toast = vi.fn()
    const vm = useBug({ ...s, pick: async () => 1, pickDate, toast })
    // Paging is read through a function, so each use sees the current vm.paging and not one
    // captured before loading.
    return { vm, s, paging: () => vm.paging, pickDate, toast }
  }
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ nums: i }))

  it('stops asking once a page comes back short', async () => {
    // The page size is 10: a full first page allows another request, and the 3 rows of the second
    // mark the end.
    const { vm, s, paging } = list([rows(10), rows(3)])
    await vm.onLoad('2')
    await vi.waitFor(() => expect(paging().rows).toHaveLength(10))
    paging().reachEnd()
    await vi.waitFor(() => expect(paging().rows).toHaveLength(13))
    expect(paging().reachEnd()).toBe('finished')
    // The reachEnd after the short page must not have asked for page 3.
    expect(s.calls.filter(([p]) => p === CQ_PATH).map(([, q]) => q.page)).toEqual([1, 2])
  })

  it('sends nothing on a begin date alone, and restarts from page 1 with both dates', async () => {
    const { vm, s, paging, pickDate } = list([rows(10), rows(10)])
    await vm.onLoad('2')
    await vi.waitFor(() => expect(paging().rows).toHaveLength(10))
    paging().reachEnd()
    await vi.waitFor(() => expect(paging().rows).toHaveLength(20))
    // Counted after two loaded pages, so the checks below measure only what the date choices send.
    const before = s.calls.length
    pickDate.mockResolvedValueOnce('2025-05-01')
    await vm.bindDateChange('beginTime')
    expect(s.calls).toHaveLength(before)
    pickDate.mockResolvedValueOnce('2025-05-09')
    await vm.bindDateChange('endTime')
    await vi.waitFor(() => expect(s.calls).toHaveLength(before + 1))
    // The list had reached page 2, so page 1 here shows that the new range starts over.
    expect(s.calls.at(-1)).toEqual([CQ_PATH, { page: 1, pageSize: 10, blockid: '2', beginTime: '2025-05-01', endTime: '2025-05-09' }])
  })

  // [first pick, second pick, the range kept]
  it.each<[['beginTime' | 'endTime', string], ['beginTime' | 'endTime', string], [string, string]]>([
    [['beginTime', '2025-05-09'], ['endTime', '2025-05-01'], ['2025-05-09', '']],
    [['endTime', '2025-05-01'], ['beginTime', '2025-05-09'], ['', '2025-05-01']],
  ])('refuses an end before the begin with a toast: %j then %j', async (first, second, kept) => {
    const { vm, s, pickDate, toast } = list([rows(3)])
    await vm.onLoad('2')
    const before = s.calls.length
    // Two answers are queued, one for each bindDateChange below, in the order of the calls.
    pickDate.mockResolvedValueOnce(first[1]).mockResolvedValueOnce(second[1])
    await vm.bindDateChange(first[0])
    await vm.bindDateChange(second[0])
    expect(toast).toHaveBeenCalledWith(RANGE_REFUSED)
    // The first pick stays and the refused second one is not stored, whichever end was chosen
    // first.
    expect([vm.state.beginTime, vm.state.endTime]).toEqual(kept)
    expect(s.calls).toHaveLength(before)
  })

  it('takes an end on the begin day', async () => {
    const { vm, pickDate, toast } = list([rows(3)])
    await vm.onLoad('2')
    // The same day for both ends is a valid range of one day; only an earlier end is refused.
    pickDate.mockResolvedValueOnce('2025-05-09').mockResolvedValueOnce('2025-05-09')
    await vm.bindDateChange('beginTime')
    await vm.bindDateChange('endTime')
    expect(toast).not.toHaveBeenCalled()
    expect(vm.state.query).toMatchObject({ beginTime: '2025-05-09', endTime: '2025-05-09', page: 1 })
  })

  it('asks for no page without a matching block', async () => {
    const { vm, s } = list([rows(10)])
    await vm.onLoad('77')
    expect(s.calls.map(([p]) => p)).toEqual([OVERVIEW_PATH])
    expect(vm.state.mName).toBe('')
  })
})

describe('the pest statistics', () => {
  it('draws one bar per kind in the reply order', () => {
    // The second count arrives as the text '2' and must be drawn as the number 2.
    expect(countChart([{ wormName: '蚜虫', wormNum: 5 }, { wormName: '蓟马', wormNum: '2' }])).toMatchObject({
      categories: ['蚜虫', '蓟马'],
      series: [{ name: '数量', data: [5, 2] }],
    })
  })

  it('clears the chosen trap on another block and reloads the traps', async () => {
    const s = service((path) => (path === TRAPS_PATH ? { code: 200, data: [{ deviceId: 'T1', deviceName: '测报灯' }] } : { code: 200, data: [] }))
    const pick = vi.fn(async () => 0 as number | null)
    const vm = useStatics({ ...s, pick, pickDate: async () => null })
    await vm.onLoad('1')
    // The picker answers index 0, the only trap, whose id then joins the statistics query.
    await vm.bindTrapChange()
    expect(vm.state.deviceName).toBe('测报灯')
    expect(s.calls.at(-1)).toEqual([STATISTICS_PATH, { type: 'qw', blockid: '1', deviceId: 'T1' }])
    pick.mockResolvedValueOnce(1)
    await vm.bindPickerChange()
    expect(vm.state.deviceName).toBe('')
    // The statistics request for block 2 has no deviceId: the trap belonged to the old block and
    // must be dropped before asking. The trap list is requested after it.
    expect(s.calls.slice(-2)).toEqual([
      [STATISTICS_PATH, { type: 'qw', blockid: '2' }],
      [TRAPS_PATH, { blockid: '2', deviceType: 4 }],
    ])
  })
})

describe('the seedling pictures', () => {
  it('says there are no more once the list holds the total, and asks nothing', async () => {
    // The page is full, so only the total of 20 can tell that the list is complete.
    const s = service(() => ({ code: 200, rows: Array.from({ length: 20 }, (_, i) => ({ picThumb: `/${i}.png` })), total: 20 }))
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), tips: vi.fn() }
    const vm = useVideoPic({ ...s, ui })
    const paging = vm.paging
    paging.next()
    await vi.waitFor(() => expect(paging.rows).toHaveLength(20))
    expect(ui.showLoading).toHaveBeenCalledWith('加载中', true)
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    vm.onReachBottom()
    expect(ui.tips).toHaveBeenCalledWith(NO_MORE)
    expect(paging.reachEnd()).toBe('finished')
    // Reaching the bottom twice after the first page sent no further request.
    expect(s.calls).toHaveLength(1)
  })

  it('only hides the indicator when a page fails', async () => {
    const s = service()
    s.get.mockRejectedValueOnce('内部错误')
    const ui = { showLoading: vi.fn(), hideLoading: vi.fn(), tips: vi.fn() }
    const vm = useVideoPic({ ...s, ui })
    vm.paging.next()
    // The rejection settles later, so the test waits for the error status before checking the
    // indicator.
    await vi.waitFor(() => expect(vm.paging.status).toBe('error'))
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    vm.onReachBottom()
    // A failed page is not the end of the list, so reaching the bottom must not claim there are no
    // more.
    expect(ui.tips).not.toHaveBeenCalled()
  })
})
