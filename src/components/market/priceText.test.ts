/*
 * Pins the text and colour of a price row through tables of raw inputs, including numeric text and
 * missing values, which must read "--" instead of throwing or showing NaN.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice, riseFall } from './priceText.ts'

describe('price with two decimals', () => {
  it.each([
    [3, '3.00'],
    [2.345, '2.35'],
    [1.005, '1.01'],
    [12.5, '12.50'],
    ['4.7', '4.70'],
    [0, '0.00'],
    [null, '--'],
    [undefined, '--'],
    ['abc', '--'],
    [Number.NaN, '--'],
  ])('%s reads %s', (price, text) => {
    expect(formatPrice(price)).toBe(text)
  })
})

describe('rise or fall against the previous price', () => {
  const RED = '#f56c6c'
  const GREEN = '#5dc882'
  // From 4.7 to 4.95 is 0.25 ÷ 4.7 = 5.319…%, shown as +5.32%. The colour follows the rounded
  // text, so a 0.0001% rise stays uncoloured.
  it.each([
    // price, lastPrice, text, colour
    [4.95, 4.7, '+5.32%', RED],
    [4.7, 4.95, '-5.05%', GREEN],
    [3, 2, '+50.00%', RED],
    [1, 2, '-50.00%', GREEN],
    [2.2, 2.2, '0.00%', ''],
    // A change too small to show two decimals is no rise.
    [10000.01, 10000, '0.00%', ''],
    ['6.60', '6.00', '+10.00%', RED],
    [5, 0, '--', ''],
    [5, null, '--', ''],
    [5, undefined, '--', ''],
    [5, '', '--', ''],
    [5, 'n/a', '--', ''],
    [5, -2, '--', ''],
    [null, 4, '--', ''],
  ])('%s after %s reads %s', (price, lastPrice, text, color) => {
    expect(riseFall(price, lastPrice)).toEqual({ text, color })
  })
})
