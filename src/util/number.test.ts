/*
 * Pins toFixed1 to its rounding rules: ties go away from zero on the exact binary value, and
 * absent input gives 0.
 */
import { describe, expect, it } from 'vitest'
import { toFixed1 } from './number.ts'

describe('toFixed1', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [0, 0],
    ['', 0],
    [23.0, 23],
    [23.46, 23.5],
    [12.05, 12.1],
    [7.0, 7],
    [21.04, 21],
    [0.25, 0.3],
    [-0.25, -0.3],
    // exact binary value of 0.15 lies below the half
    [0.15, 0.1],
    [1.45, 1.4],
    [99.95, 100],
    ['23.46', 23.5],
  ])('%s -> %s', (input, out) => {
    expect(toFixed1(input)).toBe(out)
  })

  // toFixed gives "-0.0" here; only Object.is tells -0 from 0.
  it('never shows a negative zero', () => {
    expect(Object.is(toFixed1(-0.04), 0)).toBe(true)
    expect(String(toFixed1(-0.04))).toBe('0')
  })
})
