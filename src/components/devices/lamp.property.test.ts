// Generated lamp records: whatever the service sends, the lamp's texts, picture and command stay sound.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { batteryText, lampCommand, lampOnline, lampPicture, temperatureText, LIT_PICTURE, UNLIT_PICTURE } from './lamp.ts'
import type { LampRecord } from '../../contract/devices.ts'

/**
 * The fixed seed replays the same 300 records on each run, so a failure can be reproduced.
 */
const RUNS = { seed: 20261223, numRuns: 300 }
/**
 * The flag values '0', '1' and '' are listed separately because random strings would seldom hit
 * them.
 */
const field = fc.oneof(fc.string(), fc.constantFrom('0', '1', ''), fc.integer({ min: -2, max: 100 }), fc.double(), fc.constant(null), fc.object(), fc.array(fc.integer()))
/**
 * No key is required, so a field can be absent as well as null.
 */
const lamp = fc.record({ deviceAddr: field, isOnline: field, isLighting: field, outerTemperature: field, batteryPercent: field }, { requiredKeys: [] }) as unknown as fc.Arbitrary<LampRecord>

describe('lamp fields from generated records', () => {
  it('show and command any lamp without junk', () => {
    fc.assert(
      fc.property(lamp, fc.integer({ min: -1, max: 2 }), (l, action) => {
        for (const text of [temperatureText(l), batteryText(l)]) expect(text).not.toMatch(/undefined|null|\[object|NaN/)
        expect([LIT_PICTURE, UNLIT_PICTURE, null]).toContain(lampPicture(l.isLighting))
        expect(typeof lampOnline(l)).toBe('boolean')
        // Actions run from -1 to 2, beyond the two real ones, and the flag sent must still be 0 or
        // 1.
        expect([0, 1]).toContain(lampCommand(l, action).isLighting)
      }),
      RUNS,
    )
  })
})
