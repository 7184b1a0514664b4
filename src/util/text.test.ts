/*
 * Checks both text helpers against tables of input and wanted output. The ages are measured from a
 * fixed `now` handed to `formatAgo`, so the results do not depend on the day of the run.
 */
import { describe, it, expect } from 'vitest'
import { formatAgo, validatorPhone } from './text.ts'

/**
 * Month 11 is December. So late in the year, 45 days back is still 2026, while 359 days back is
 * 2025-12-28 and still shows without its year.
 */
const now = new Date(2026, 11, 22, 12, 0, 0).getTime()
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time, as `formatAgo` reads it; a negative `msAgo` gives a future stamp.
 */
const stamp = (msAgo: number) => {
  const d = new Date(now - msAgo)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const S = 1000
const M = 60 * S
const H = 60 * M
const D = 24 * H

describe('formatAgo', () => {
  it.each([
    ['empty', '', ''],
    ['absent', undefined, ''],
    ['a minute in the future', stamp(-M), ''],
    ['59 s', stamp(59 * S), '刚刚'],
    ['exactly 60 s', stamp(60 * S), '1分钟前'],
    ['150 s', stamp(150 * S), '2分钟前'],
    ['59 min 59 s', stamp(H - S), '59分钟前'],
    ['exactly 60 min', stamp(H), '1小时前'],
    ['5 h', stamp(5 * H), '5小时前'],
    ['23 h 59 min', stamp(D - M), '23小时前'],
    ['exactly 24 h', stamp(D), stamp(D).slice(5, 10)],
    ['45 days', stamp(45 * D), stamp(45 * D).slice(5, 10)],
    ['359 days', stamp(359 * D), stamp(359 * D).slice(5, 10)],
    ['400 days', stamp(400 * D), stamp(400 * D).slice(0, 10)],
    ['not a date', 'yesterday noon', 'yesterday'],
  ])('%s', (_n, input, want) => {
    expect(formatAgo(input, now)).toBe(want)
  })

  // Month and day are cut from the text, so the leading zeros stay.
  it('keeps the month and day as written', () => {
    expect(formatAgo('2026-03-07 08:00:00', now)).toBe('03-07')
  })
})

describe('validatorPhone', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['138 1234 5678', false],
    ['', false],
  ])('%s → %s', (input, want) => {
    expect(validatorPhone(input)).toBe(want)
  })
})
