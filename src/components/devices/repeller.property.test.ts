// Generated replies and slider states: the repeller's toasts and command bodies stay sound.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { replyText, speedRelease, volumeRelease, CRUISE_PATH, MUSIC_PATH } from './repeller.ts'

/**
 * The fixed seed makes each run generate the same 300 cases, so a failing case comes back on the
 * next run.
 */
const RUNS = { seed: 20261223, numRuns: 300 }

describe('repeller replies and commands from generated input', () => {
  it('a reply toast is text of the service, never a serialised object', () => {
    // Texts are mixed with nulls, objects, arrays and booleans, so either field of a reply can
    // hold something that is no text.
    const text = fc.oneof(fc.string(), fc.integer(), fc.constant(null), fc.object(), fc.array(fc.string()), fc.boolean())
    fc.assert(
      fc.property(fc.oneof(fc.record({ code: fc.integer(), message: text, msg: text }, { requiredKeys: [] }), fc.anything()), (reply) => {
        const shown = replyText(reply)
        expect(typeof shown).toBe('string')
        // "[object" is refused anywhere in the toast, while "undefined" and "null" are refused
        // only as the whole text, since a service message may contain those words.
        expect(shown).not.toMatch(/\[object|^undefined$|^null$/)
      }),
      RUNS,
    )
  })

  it('slider releases send the cruise command only in automatic cruise', () => {
    const form = fc.record({ volume: fc.integer({ min: 0, max: 30 }), speed: fc.integer({ min: 0, max: 10 }), angle: fc.integer({ min: 0, max: 360 }) })
    fc.assert(
      fc.property(fc.string(), fc.oneof(fc.integer(), fc.string()), form, fc.integer({ min: 0, max: 2 }), (deviceAddr, blockid, f, grid) => {
        const t = { deviceAddr, blockid }
        expect(volumeRelease(t, f, grid).path).toBe(grid === 0 ? CRUISE_PATH : MUSIC_PATH)
        const speed = speedRelease(t, f, grid)
        // A release that sends nothing returns null, and `?? null` lets one comparison cover both
        // outcomes: grid 0 gives the cruise path, 1 and 2 give null.
        expect(speed?.path ?? null).toBe(grid === 0 ? CRUISE_PATH : null)
      }),
      RUNS,
    )
  })
})
