// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Loading } from 'vant'

// Like the library, every update paints at its end through the renderer's flush.
let painted: string[] = []
/**
 * A single shared object: `setOption` looks up `flush` on it at call time, so a replacement put
 * there by the view takes effect during the update.
 */
const zr = { flush: () => void painted.push('paint') }
const chart = {
  setOption: vi.fn((_option: unknown, _how: unknown) => {
    // The update is logged before its flush, so a step that painted by itself would leave a
    // 'paint' right after its 'update'.
    painted.push('update')
    zr.flush()
  }),
  getZr: () => zr,
  resize: vi.fn(),
  dispose: vi.fn(),
}
/**
 * Both are assigned when the view calls `loadCharts`, so a test has to mount first and settle the
 * library afterwards.
 */
let resolveLib: (lib: unknown) => void
let rejectLib: (e: unknown) => void
const init = vi.fn(() => chart)
vi.mock('./load.ts', () => ({
  loadCharts: () => new Promise((res, rej) => ((resolveLib = res), (rejectLib = rej))),
}))
// The pause between drawing steps becomes a resolved promise, so the steps advance with microtasks
// and need no timers.
vi.mock('../../util/tasks.ts', () => ({ nextTask: () => Promise.resolve() }))

/**
 * Imported dynamically, after the mocks and the variables they use are set up.
 */
const { default: ChartView } = await import('./ChartView.vue')
/**
 * n days named d0, d1 and so on, with one series of ones; the count alone decides how much there
 * is to scroll.
 */
const data = (n: number) => ({ categories: Array.from({ length: n }, (_, i) => `d${i}`), series: [{ name: '最高温', data: Array(n).fill(1) }] })
const global = { components: { 'van-loading': Loading } }

// Clearing drops recorded calls but keeps the implementations. `painted` may be replaced by a new
// array because the fakes read the variable on each push.
beforeEach(() => {
  vi.clearAllMocks()
  painted = []
  vi.stubGlobal('ResizeObserver', class { observe() {} disconnect() {} })
})
afterEach(() => vi.unstubAllGlobals())

describe('chart view', () => {
  it('reserves its height before the library arrives, then draws; a new chartData draws anew', async () => {
    const w = mount(ChartView, { props: { type: 'area', chartData: data(10), opts: { itemCount: 8 }, canvasId: 'temperatureId', height: '300px' }, global })
    expect(w.attributes('style')).toContain('height: 300px')
    expect(w.find('#temperatureId').exists()).toBe(true)
    expect(w.find('.chart-view__wait').exists()).toBe(true)
    resolveLib({ init })
    await flushPromises()
    expect(init).toHaveBeenCalledTimes(1)
    // The first drawing in steps: the first clears, the others add to it.
    const calls = chart.setOption.mock.calls as unknown as Array<[{ dataZoom?: Array<{ endValue: number }> }, { notMerge: boolean }]>
    expect(calls.map(([, how]) => how.notMerge)).toEqual([true, false, false, false, false])
    // With 8 items visible out of 10 days, the window covers indexes 0 to 7.
    expect(calls.find(([o]) => o.dataZoom?.length)![0].dataZoom![0]!.endValue).toBe(7)
    // The steps are not painted in their own tasks; the finished chart is painted once.
    expect(painted).toEqual(['update', 'update', 'update', 'update', 'update', 'paint'])
    expect(w.find('.chart-view__wait').exists()).toBe(false)
    expect(w.find('.chart-view__canvas--drawing').exists()).toBe(false)
    // Forgets the five first steps, so the count below covers the redraw alone.
    chart.setOption.mockClear()
    await w.setProps({ chartData: data(3) })
    await nextTick()
    expect(chart.setOption).toHaveBeenCalledTimes(1)
    expect(chart.setOption.mock.calls[0]![1]).toMatchObject({ notMerge: true })
    w.unmount()
    // The chart instance must be released with the view.
    expect(chart.dispose).toHaveBeenCalled()
  })

  it('new data during the first drawing is drawn whole, and the remaining steps are dropped', async () => {
    const w = mount(ChartView, { props: { chartData: data(10), opts: { itemCount: 8 } }, global })
    resolveLib({ init })
    // The library and the set-up task, then the first step.
    await Promise.resolve()
    await Promise.resolve()
    await Promise.resolve()
    expect(chart.setOption.mock.calls.length).toBeGreaterThan(0)
    expect(chart.setOption.mock.calls.length).toBeLessThan(6)
    // The drawing class is still present, which proves that the new data arrives in the middle of
    // the steps.
    expect(w.find('.chart-view__canvas--drawing').exists()).toBe(true)
    await w.setProps({ chartData: data(3) })
    await flushPromises()
    // The last call decides: a leftover step of the 10-day drawing would come after the redraw,
    // with `notMerge` false.
    const last = chart.setOption.mock.calls.at(-1) as unknown as [{ xAxis: { data: string[] } }, { notMerge: boolean }]
    expect(last[1].notMerge).toBe(true)
    expect(last[0].xAxis.data).toHaveLength(3)
    expect(w.find('.chart-view__canvas--drawing').exists()).toBe(false)
  })

  it('a view closed before the library arrives never draws', async () => {
    const w = mount(ChartView, { props: { chartData: data(2) }, global })
    w.unmount()
    resolveLib({ init })
    await flushPromises()
    // The load still resolves after the unmount, so the view has to notice that it is gone before
    // it creates a chart.
    expect(init).not.toHaveBeenCalled()
  })

  it('a library that fails to load says so in the reserved box', async () => {
    const w = mount(ChartView, { props: { chartData: data(2) }, global })
    rejectLib(new Error('offline'))
    await flushPromises()
    expect(w.find('.chart-view__fail').text()).toBe('图表加载失败')
  })
})
