/*
 * Exercises the market price screen's view-model with an injected request function, storage,
 * navigation and clock. loadPickers fills the market and variety pickers from two tree replies,
 * while paging.next fetches list pages using the current choices and date. Market column moves
 * show in the label at once; confirming a choice calls reload, and cancelling restores what the
 * picker was opened with. Tests that fetch a page await settle before reading its outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../contract/index.ts'
import type { MarketGroup, MarketPriceRecord, VarietyCategory } from '../../contract/market.ts'
import { categoryPicture, useMarket, type MarketDeps } from './useMarket.ts'

/**
 * Group indexes in the picker are shifted by one for the placeholder, market indexes are not: [2,
 * 2] means 华东 and its third market, id 107.
 */
const MARKETS: MarketGroup[] = [
  { name: '华北', priceMarkets: [{ id: 101, simpleName: '京南' }, { id: 102, simpleName: '津西' }] },
  { name: '华东', priceMarkets: [{ id: 105, simpleName: '沪西' }, { id: 106, simpleName: '金陵' }, { id: 107, simpleName: '杭城' }] },
]
const VARIETIES: VarietyCategory[] = [
  { name: '粮油', priceChanpins: [{ id: 2001, name: '粳米' }] },
  { name: '蔬菜', priceChanpins: [{ id: 2010, name: '大白菜' }, { id: 2011, name: '小油菜' }] },
]
const row = (i: number): MarketPriceRecord => ({
  name: `品种${i}`,
  market: '沪西江桥农产品批发市场',
  price: 3.5,
  unit: '元/公斤',
  priceDate: '2026-12-22',
  parCraftIndex: 13075,
  craftIndex: 2010,
  pindex: 105,
  lastPrice: 3.4,
})

type Reply = Envelope | Error
/** A fake service: tree replies by path, list replies taken in turn; every call is recorded. */
function fixture(lists: Reply[] = [], trees: { markets?: Reply; varieties?: Reply } = {}) {
  const calls: Array<{ path: string; params?: Record<string, unknown> }> = []
  // An Error entry becomes a rejected promise, standing for a transport failure; a failure reply
  // such as code 500 still resolves.
  const answer = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r))
  const deps: MarketDeps = {
    get: vi.fn((path: string, params?: object) => {
      calls.push({ path, params: params as Record<string, unknown> })
      if (path === '/bazaar/bazaar/listMarket') return answer(trees.markets ?? { code: 200, data: MARKETS })
      if (path === '/variety/variety/listChanpin') return answer(trees.varieties ?? { code: 200, data: VARIETIES })
      // Replies are used up in order; once none are left, each further list request gets an empty
      // page.
      return answer(lists.shift() ?? { code: 200, rows: [] })
    }),
    setStorage: vi.fn(),
    open: vi.fn(),
    // Months count from 0, so this is 10 December 2026 in local time, which makes yesterday
    // 2026-12-09.
    now: () => new Date(2026, 11, 10, 8, 0),
  }
  const vm = useMarket(deps)
  // The spy still runs the real reload unless a test replaces it.
  const reload = vi.spyOn(vm.paging, 'reload')
  const listCalls = () => calls.filter((c) => c.path === '/market/market/list').map((c) => c.params)
  return { deps, vm, reload, listCalls }
}
/**
 * A zero timer fires after the pending promise callbacks have run, however many are chained, so
 * the fake replies are fully handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('market screen', () => {
  it('starts on yesterday with both pickers on their placeholders and asks page 1 of 10', async () => {
    const { vm, listCalls } = fixture([{ code: 200, rows: [row(1), row(2)] }])
    await vm.loadPickers()
    expect(vm.state.mutMarketArray).toEqual([['综合排序', '华北', '华东'], ['综合排序']])
    expect(vm.state.mutArray).toEqual([['品种', '粮油', '蔬菜'], ['品种']])
    expect([vm.state.date, vm.state.endDate]).toEqual(['2026-12-09', '2026-12-10'])
    expect([vm.marketLabel(), vm.varietyLabel()]).toEqual(['综合排序', '品种'])
    vm.paging.next()
    await settle()
    // With both pickers on their placeholders, no pIndex or parCraftIndex value is sent.
    expect(listCalls()).toEqual([{ pageNum: 1, pageSize: 10, priceDate: '2026-12-09' }])
    expect(vm.paging.rows).toEqual([row(1), row(2)])
  })

  it('group 2 and its third market send that market as pIndex; a variety sends its id as parCraftIndex', async () => {
    const { vm, listCalls, reload } = fixture()
    // With reload stubbed out, the two confirmations are counted but load nothing, so the one list
    // request comes from next() and carries both choices.
    reload.mockImplementation(() => {})
    await vm.loadPickers()
    vm.onPickerOpen()
    vm.onMarketColumn(0, 2)
    vm.onMarketColumn(1, 2)
    vm.onMarketConfirm([2, 2])
    vm.onPickerOpen()
    vm.onVarietyColumn(0, 2)
    vm.onVarietyConfirm([2, 1])
    expect(reload).toHaveBeenCalledTimes(2)
    expect([vm.marketLabel(), vm.varietyLabel()]).toEqual(['杭城', '小油菜'])
    vm.paging.next()
    await settle()
    expect(listCalls()).toEqual([{ pageNum: 1, pageSize: 10, priceDate: '2026-12-09', pIndex: 107, parCraftIndex: 2011 }])
  })

  it('a second index outside its list fails the page without asking and ends the paging', async () => {
    const { vm, listCalls } = fixture()
    await vm.loadPickers()
    vm.onMarketColumn(0, 2)
    vm.onMarketColumn(1, 2)
    // Switching the group to 华北 leaves the second index at 2, but that group has only indexes 0
    // and 1, so no market can be found for it.
    vm.onMarketColumn(0, 1)
    vm.paging.next()
    await settle()
    expect(listCalls()).toEqual([])
    expect(vm.paging.status).toBe('error')
  })

  it.each([
    ['an empty page', { code: 200, rows: [] }, 'complete'],
    ['a failure reply', { code: 500, msg: '服务器内部错误' }, 'fail'],
    ['a transport failure', new Error('内部错误'), 'fail'],
    ['a reply without rows', { code: 200 }, 'complete'],
  ] as const)('%s ends the paging', async (_name, reply, outcome) => {
    const { vm, listCalls } = fixture([reply as Reply])
    vm.paging.next()
    await settle()
    expect(listCalls()).toHaveLength(1)
    expect(vm.paging.status).toBe(outcome === 'complete' ? 'finished' : 'error')
    expect(vm.paging.rows).toEqual([])
  })

  it('a new choice starts again from page 1 with paging open again', async () => {
    const { vm, reload } = fixture([{ code: 200, rows: [] }])
    vm.paging.next()
    await settle()
    expect(vm.paging.status).toBe('finished')
    vm.onDateConfirm(['2026', '12', '01'])
    expect(vm.state.date).toBe('2026-12-01')
    // Read without awaiting: the confirmation has already reset the paging before any new reply is
    // handled.
    expect([vm.paging.pageNum, vm.paging.status]).toEqual([1, 'loading'])
    expect(reload).toHaveBeenCalledOnce()
    // The latest allowed day is today.
    vm.onDateConfirm(['2026', '12', '31'])
    expect(vm.state.date).toBe('2026-12-10')
  })

  it('cancelling a picker puts back what it was opened with', async () => {
    const { vm, reload } = fixture()
    await vm.loadPickers()
    vm.onPickerOpen()
    vm.onMarketColumn(0, 2)
    vm.onMarketColumn(1, 1)
    expect(vm.marketLabel()).toBe('金陵')
    vm.onPickerCancel()
    expect(vm.state.marketarray).toEqual([0, 0])
    expect(vm.state.mutMarketArray[1]).toEqual(['综合排序'])
    expect(reload).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure reply', { code: 500, msg: '错' }],
    ['a transport failure', new Error('内部错误')],
    ['data that is no list', { code: 200, data: 'x' }],
  ] as const)('%s leaves a picker empty, the other one loads', async (_name, reply) => {
    const { vm } = fixture([], { markets: reply as Reply })
    await vm.loadPickers()
    // A successful reply with unusable data counts as an empty tree and keeps the placeholders; a
    // failed request leaves both columns without even those.
    const empty = _name === 'data that is no list' ? [['综合排序'], ['综合排序']] : [[], []]
    expect(vm.state.mutMarketArray).toEqual(empty)
    expect(vm.state.mutArray[0]).toEqual(['品种', '粮油', '蔬菜'])
  })

  it('the detail icon hands the record over in storage and opens the detail', () => {
    const { vm, deps } = fixture()
    vm.openDetail(row(1))
    expect(deps.setStorage).toHaveBeenCalledWith('marketGoods', JSON.stringify(row(1)))
    expect(deps.open).toHaveBeenCalledWith('/pages/marketDtl/marketDtl')
  })

  // Numeric and string ids give the same picture, as 13079 shows, and an unknown or absent id
  // falls back to fish.
  it.each([
    ['13073', 'rice'],
    [13075, 'vegatables'],
    ['13076', 'fruit'],
    [13079, 'meat'],
    ['13079', 'meat'],
    [99999, 'fish'],
    [13080, 'fish'],
    [undefined, 'fish'],
  ])('category %s shows the %s picture', (id, name) => {
    expect(categoryPicture(id)).toBe(`/static/${name}.png`)
  })
})
