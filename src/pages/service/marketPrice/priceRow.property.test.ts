// Generated price records: every row of the price table reads as text, a price and a change.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { priceRow } from './useMarketPrice.ts'
import { FALL_COLOR, RISE_COLOR } from '../../../components/market/priceText.ts'
import type { MarketPriceRecord } from '../../../contract/index.ts'

/**
 * The fixed seed generates the same 300 records on every run, so a failure can be repeated.
 */
const RUNS = { seed: 20261223, numRuns: 300 }
/**
 * Plain junk would seldom look like a price, so a few numeric texts are mixed in to reach the
 * formatting branches.
 */
const field = fc.oneof(fc.string(), fc.double(), fc.integer(), fc.constantFrom('', '2.345', '-1', '0', 'abc'), fc.constant(null), fc.object(), fc.array(fc.string()))
/**
 * With no required keys a record may lack any field, as well as hold a wrong type in it.
 */
const record = fc.record({ name: field, market: field, price: field, lastPrice: field, craftIndex: field, pindex: field, priceDate: field }, { requiredKeys: [] }) as unknown as fc.Arbitrary<MarketPriceRecord>

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

describe('market price rows from generated records', () => {
  it('a row shows texts, a two-decimal price or "--", and a signed change or "--"', () => {
    fc.assert(
      fc.property(record, fc.nat(1000), (r, i) => {
        const row = priceRow(r, i)
        expect(row.name).toBe(shown(r.name))
        expect(row.market).toBe(shown(r.market))
        // An object put into the key unconverted would show up as this text.
        expect(row.key).not.toMatch(/\[object/)
        expect(row.price).toMatch(/^(--|-?\d+\.\d{2})$/)
        // A zero change carries no sign; any other must have one.
        expect(row.change.text).toMatch(/^(--|0\.00%|[+-]\d+\.\d{2}%)$/)
        expect(['', RISE_COLOR, FALL_COLOR]).toContain(row.change.color)
      }),
      RUNS,
    )
  })
})
