// Generated valve records: whatever the service sends, the derived fields and texts stay sound.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { deriveValves, flowText, outletsOpen, pressureText, valveCommand, valveOnline, type Valve } from './valve.ts'

const RUNS = { seed: 20261223, numRuns: 300 }
/**
 * The constants shaped like `valveControl` values make the parser's real branches come up often,
 * which random strings alone would seldom do.
 */
const field = fc.oneof(fc.string(), fc.constantFrom('A(50%)', 'B(100)', 'A', '(', ''), fc.integer(), fc.double(), fc.constant(null), fc.object(), fc.array(fc.string()))
/**
 * With no required keys a record may lack any field, and the cast is needed because the generated
 * values do not fit the types of `Valve`.
 */
const valve = fc.record({ deviceAddr: field, deviceName: field, valveControl: field, online: field, pressure: field, totalFlow: field }, { requiredKeys: [] }) as unknown as fc.Arbitrary<Valve>

describe('valve fields from generated records', () => {
  it('derive, show and command any valve without junk', () => {
    fc.assert(
      fc.property(fc.array(valve, { maxLength: 8 }), (list) => {
        for (const v of deriveValves(list)) {
          if (v.numbers !== undefined) expect(Number.isInteger(v.numbers) && v.numbers >= 0).toBe(true)
          const [left, right] = outletsOpen(v)
          // Both outlets closed is allowed, both open is not.
          expect(left && right).toBe(false)
          expect(typeof valveOnline(v)).toBe('boolean')
          for (const text of [pressureText(v), flowText(v)]) expect(text).not.toMatch(/NaN|undefined|null|Infinity|object/)
          const stop = valveCommand(v)
          // A stop yields no command when the valve has no light to name, so the status is checked
          // only when a command exists.
          if (stop) expect(['00', '01']).toContain(stop.status)
          // An explicit status gives a full opening whatever the record holds.
          expect(valveCommand(v, '00')).toMatchObject({ percentage: '100', status: '00' })
        }
      }),
      RUNS,
    )
  })
})
