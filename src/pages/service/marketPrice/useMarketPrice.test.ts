/*
 * Tests the market price list's view-model on a stubbed `get` that gives the same reply to every
 * request. Pages are loaded either directly through `load`, to see the request and the answer, or
 * through the paging object, to see how a thrown error becomes its error status. The row tests
 * call `priceRow` alone.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Envelope } from '../../../contract/index.ts'
import type { MarketPriceRecord } from '../../../contract/market.ts'
import { priceRow, useMarketPrice } from './useMarketPrice.ts'

function fixture(isLogin: boolean, reply: Envelope | Error = { code: 200, rows: [] }) {
  const get = vi.fn((_path: string, _params: object) => (reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply)))
  const vm = useMarketPrice({ get, isLogin: () => isLogin })
  return { get, vm }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('market price list', () => {
  it.each([
    [true, '/market/market/list'],
    [false, '/app/yk/priceList'],
  ])('full login %s asks %s, always 30 rows, with the search text', async (isLogin, path) => {
    const { get, vm } = fixture(isLogin)
    vm.state.searchForm.name = '白菜'
    // Page 3 is asked directly, so the number must pass through unchanged while the size stays 30.
    expect(await vm.load(3)).toEqual({ rows: [] })
    expect(get).toHaveBeenCalledWith(path, { pageNum: 3, pageSize: 30, name: '白菜' })
    vm.paging.next()
    await settle()
    // An empty page is an answer too and must end the wait for the first one.
    expect(vm.paging.awaitingFirst).toBe(false)
  })

  it.each([
    ['a failure reply', { code: 500, msg: '服务器内部错误' }],
    ['a transport failure', new Error('内部错误')],
  ])('%s fails the page and drops the loading cover', async (_name, reply) => {
    // `load` throws on a refused reply, so both cases reach the paging object as a rejected page.
    const { vm } = fixture(true, reply)
    vm.paging.next()
    await settle()
    expect(vm.paging.status).toBe('error')
    expect(vm.paging.rows).toEqual([])
    expect(vm.paging.awaitingFirst).toBe(false)
  })

  it('rows that are no records are dropped', async () => {
    const good = { name: '大白菜', market: '沪西', price: 3, unit: '元/公斤', priceDate: '2026-12-22', parCraftIndex: 13075, craftIndex: 2010, pindex: 105 }
    // The code is text here: '200' has to count as success just as the number does.
    const { vm } = fixture(true, { code: '200', rows: [good, null, 'x'] as unknown as MarketPriceRecord[] })
    vm.paging.next()
    await settle()
    expect(vm.paging.rows).toEqual([good])
  })

  it('a row reads the price with two decimals and its change', () => {
    // The change is measured against the last price: (3 - 2.5) / 2.5 = 0.2, shown as +20.00%.
    const r = priceRow({ name: '花生油', market: '沪西江桥', price: 3, unit: '元/升', priceDate: '2026-12-22', parCraftIndex: 13075, craftIndex: 2010, pindex: 105, lastPrice: 2.5 }, 0)
    expect(r).toMatchObject({ name: '花生油', market: '沪西江桥', price: '3.00', unit: '元/升', priceDate: '2026-12-22', change: { text: '+20.00%', color: '#f56c6c' } })
    // A reply without the unit or the day, or with junk in them, shows neither.
    const bare = priceRow({ name: '草莓' } as MarketPriceRecord, 1)
    // Without a price there is nothing to compare, so the change has neither a figure nor a
    // colour.
    expect(bare).toMatchObject({ price: '--', unit: '', priceDate: '', change: { text: '--', color: '' } })
    expect(priceRow({ name: '草莓', unit: { a: 1 }, priceDate: null } as unknown as MarketPriceRecord, 2)).toMatchObject({ unit: '', priceDate: '' })
  })
})
