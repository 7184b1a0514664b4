/*
 * Checks the trend parsing on its own, then drives the detail view-model through a fake get that
 * answers by path. The view-model tests each build a fresh fixture, await onLoadScreen, and read
 * state and the log of trend requests. Loading without a type charts the stored record at once;
 * loading with one waits until a market and a variety are both confirmed.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../contract/index.ts'
import type { MarketGroup, VarietyCategory } from '../../contract/market.ts'
import { parseTrend, trendChartData } from './trend.ts'
import { useMarketDtl, type MarketDtlDeps } from './useMarketDtl.ts'

/**
 * The first column of either picker starts with a placeholder, so group positions count from 1:
 * [2, 1] is the second child of 华东, id 106.
 */
const MARKETS: MarketGroup[] = [
  { name: '华北', priceMarkets: [{ id: 101, simpleName: '京南' }] },
  { name: '华东', priceMarkets: [{ id: 105, simpleName: '沪西' }, { id: 106, simpleName: '金陵' }] },
]
/**
 * Only 3001 carries its own unit, and the cast lets that extra field through. 2010 has to take its
 * unit from a price row, and 2011 finds none in either place.
 */
const VARIETIES: VarietyCategory[] = [
  { name: '蔬菜', priceChanpins: [{ id: 2010, name: '大白菜' }, { id: 2011, name: '小油菜' }] },
  { name: '粮油', priceChanpins: [{ id: 3001, name: '花生油', unit: '元/升' } as VarietyCategory['priceChanpins'][number]] },
]
/** One price row per variety, as the price list answers for a variety id. */
const UNITS: Record<string, Envelope> = {
  '2010': { code: 200, rows: [{ name: '大白菜', unit: '元/斤' }] },
  '2011': { code: 200, rows: [] },
}

const dash = '-' as const
const TREND = {
  yearList: ['2025', '2026'],
  dataList1: [3.1, 3.2, 3.3, 3.4, 3.5, 3.6, 3.7, 3.8, 3.9, 4, 4.1, 4.2],
  dataList2: [2.9, 3, dash, 3.2, 3.3, 3.4, 3.5, 3.6, 3.7, 3.8, 3.9, dash],
}
const trendReply = (t: unknown = TREND): Envelope => ({ code: 200, data: { data: JSON.stringify(t) } })

/**
 * Trend replies are used up in order, and an Error becomes a rejected request; once the queue is
 * empty, the normal trend answers. The default queue is built anew on each call, so tests don't
 * share it.
 */
function fixture(trend: Array<Envelope | Error> = [trendReply()], storage: Record<string, string> = {}) {
  const trendCalls: unknown[] = []
  const deps: MarketDtlDeps = {
    get: vi.fn((path: string, params?: object) => {
      if (path === '/bazaar/bazaar/listMarket') return Promise.resolve({ code: 200, data: MARKETS })
      if (path === '/variety/variety/listChanpin') return Promise.resolve({ code: 200, data: VARIETIES })
      if (path === '/market/market/list') return Promise.resolve(UNITS[String((params as { parCraftIndex?: unknown }).parCraftIndex)] ?? { code: 500, msg: '?' })
      // A path not matched above counts as a trend request, so unit lookups on the price list stay
      // out of this log.
      trendCalls.push({ ...params })
      const r = trend.shift() ?? trendReply()
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r)
    }),
    getStorage: (key) => storage[key] ?? '',
  }
  return { vm: useMarketDtl(deps), trendCalls }
}

describe('price trend', () => {
  it('is twelve months and two series named by the years, "-" a gap', () => {
    const data = trendChartData(parseTrend(JSON.stringify(TREND))!, '元/公斤')
    expect(data.categories).toEqual(['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'])
    expect(data.series.map((s) => s.name)).toEqual(['2025', '2026'])
    expect(data.series[0]!.data).toEqual(TREND.dataList1)
    expect(data.series[1]!.data[2]).toBeNull()
    expect(data.series[1]!.data[11]).toBeNull()
    expect(data.series[1]!.data[1]).toBe(3)
  })

  // The last column is null when parseTrend must refuse the text, else the first three points of
  // the first series. "4.5" is converted, "abc" and null become gaps, and so do the months past
  // the end of the list.
  it.each([
    ['not JSON', '{yearList', null],
    ['no lists', '{"yearList":["2025"]}', null],
    ['a number', '42', null],
    ['short lists and odd values', '{"yearList":["2025","2026"],"dataList1":["4.5","abc",null],"dataList2":[]}', [4.5, null, null]],
  ])('reads %s', (_name, text, first) => {
    const trend = parseTrend(text)
    if (first === null) return expect(trend).toBeNull()
    const data = trendChartData(trend!)
    expect(data.series[0]!.data.slice(0, 3)).toEqual(first)
    expect(data.series[0]!.data).toHaveLength(12)
    expect(data.series[1]!.data.every((v) => v === null)).toBe(true)
  })
})

describe('market detail', () => {
  it('charts the record handed over by the market screen', async () => {
    const goods = { name: '大白菜', market: '沪西江桥农产品批发市场', unit: '元/公斤', craftIndex: 2010, pindex: 105 }
    const { vm, trendCalls } = fixture(undefined, { marketGoods: JSON.stringify(goods) })
    await vm.onLoadScreen({})
    expect(vm.state).toMatchObject({ isAll: false, tit: '价格行情', dtl: goods, charted: true })
    expect(trendCalls).toEqual([{ craftIndex: 2010, pindex: 105 }])
    expect(vm.state.chartsDataLine1.series.map((s) => s.name)).toEqual(['2025', '2026'])
    expect(vm.showChart()).toBe(true)
    expect(vm.state.mutMarketArray[0]).toEqual(['请选择市场', '华北', '华东'])
  })

  // [1,2] is valid JSON but an array, which readGoods turns away like the other two. The default
  // dtl then stands, and the trend is asked for with both ids undefined.
  it.each([
    ['missing', ''],
    ['unreadable', '{oops'],
    ['no record', '[1,2]'],
  ])('a %s hand-over keeps the unit and still asks', async (_name, stored) => {
    const { vm, trendCalls } = fixture(undefined, { marketGoods: stored })
    await vm.onLoadScreen({})
    expect(vm.state.dtl).toEqual({ unit: '元/公斤' })
    expect(trendCalls).toHaveLength(1)
  })

  it.each([
    ['a failure reply', { code: 500, msg: '品种或市场不存在' }],
    ['a transport failure', new Error('内部错误')],
    ['a trend that is no JSON', { code: 200, data: { data: 'nope' } }],
    ['no data', { code: 200 }],
  ] as const)('%s leaves the chart as it was', async (_name, reply) => {
    const goods = JSON.stringify({ craftIndex: 2010, pindex: 105 })
    // The first reply is spent by onLoadScreen, so a chart already exists when the second one
    // fails.
    const { vm } = fixture([trendReply(), reply as Envelope], { marketGoods: goods })
    await vm.onLoadScreen({})
    const before = vm.state.chartsDataLine1
    await vm.getTrend()
    // A drawn trend assigns a new object, so the same identity shows that nothing was redrawn;
    // equal contents would not.
    expect(vm.state.chartsDataLine1).toBe(before)
  })

  it('annual mode shows the chart only once both pickers are chosen, then charts that pair', async () => {
    const { vm, trendCalls } = fixture()
    await vm.onLoadScreen({ type: '1' })
    expect(vm.state).toMatchObject({ isAll: true, tit: '年度统计' })
    expect(trendCalls).toEqual([])
    expect([vm.marketLabel(), vm.varietyLabel()]).toEqual(['请选择市场', '请选择品种'])
    expect(vm.showChart()).toBe(false)

    vm.onMarketColumn(0, 2)
    vm.onMarketColumn(1, 1)
    await vm.onMarketConfirm([2, 1])
    expect(vm.marketLabel()).toBe('金陵')
    expect(vm.showChart()).toBe(false)
    expect(trendCalls).toEqual([])

    vm.onVarietyColumn(0, 1)
    // This completes the pair. The variety has no unit of its own, so a price row is asked for
    // before the trend.
    await vm.onVarietyConfirm([1, 0])
    expect(vm.showChart()).toBe(true)
    expect(trendCalls).toEqual([{ craftIndex: 2010, pindex: 106 }])
    expect(vm.state.charted).toBe(true)
  })

  it('annual mode with a second index outside its column changes nothing', async () => {
    const { vm, trendCalls } = fixture()
    await vm.onLoadScreen({ type: '1' })
    // A valid variety goes first, so the market alone accounts for the missing request. The ids
    // reach dtl only after both choices prove real.
    await vm.onVarietyConfirm([1, 1])
    // Group 1 has one market: position 3 is outside it.
    await vm.onMarketConfirm([1, 3])
    expect(trendCalls).toEqual([])
    expect(vm.state.dtl.craftIndex).toBeUndefined()
  })

  // [variety picked, unit shown]: the variety list's own unit, else one of its prices', else none.
  it.each([
    [[2, 0], '元/升'],
    [[1, 0], '元/斤'],
    [[1, 1], '--'],
  ])('annual mode shows the unit of variety %j: %s', async (chosen, unit) => {
    const { vm } = fixture()
    await vm.onLoadScreen({ type: '1' })
    expect(vm.state.dtl.unit).toBe('--')
    // With the market already confirmed, confirming the variety completes the pair, and its
    // promise covers both the unit lookup and the chart.
    await vm.onMarketConfirm([2, 0])
    vm.onVarietyColumn(0, chosen[0]!)
    await vm.onVarietyConfirm(chosen)
    expect(vm.state.dtl.unit).toBe(unit)
    // The "--" is kept for dtl: getTrend hands the chart an empty unit instead.
    expect(vm.state.chartsDataLine1.series[0]!.unit).toBe(unit === '--' ? '' : unit)
  })
})
