import { describe, expect, it } from 'vitest'
import { parseTimes } from './replyDate.ts'

// Local time: the test runner's time zone is that of the machine, so expectations are built the same way.
const local = (y: number, m: number, d: number, h = 0) => new Date(y, m - 1, d, h).getTime()

describe('parseTimes', () => {
  it.each<[string, unknown, string]>([
    ['a date with hyphens, a blank and a clock time', '2025-3-7 08:05:09', '2025-03-07'],
    ['an ISO time with T and milliseconds', '2024-11-30T23:59:58.123', '2024-11-30'],
    ['slashes as they come', '2024/01/02 10:00:00', '2024-01-02'],
    ['10 digits as seconds', String(Math.floor(local(2025, 6, 1, 12) / 1000)), '2025-06-01'],
    ['a number of seconds', Math.floor(local(2023, 12, 31, 12) / 1000), '2023-12-31'],
    ['13 digits as milliseconds', String(local(2022, 2, 28, 9)), '2022-02-28'],
    ['absent', undefined, ''],
    ['empty', '', ''],
    ['no date at all', '昨天', ''],
  ])('%s', (_, input, expected) => {
    expect(parseTimes(input)).toBe(expected)
  })
})
