/*
 * Runs scroll offsets through navbarOpacity and passes the resulting opacity on to the colour,
 * shadow and title functions.
 */
import { describe, expect, it } from 'vitest'
import { HEADER_SHADOW, headerBgColor, headerShadow, headerTitle, navbarOpacity } from './headerState.ts'

describe('home header at a scroll offset', () => {
  // With the threshold of 200, offset 100 gives exactly 0.5 and no shadow; 101 gives 0.505 and has
  // one.
  it.each([
    [-20, 0, 'none', '首页'],
    [0, 0, 'none', '首页'],
    [100, 0.5, 'none', '首页'],
    [101, 0.505, HEADER_SHADOW, '首页'],
    [199, 0.995, HEADER_SHADOW, '首页'],
    [200, 1, HEADER_SHADOW, '一号园区'],
    [640, 1, HEADER_SHADOW, '一号园区'],
  ])('offset %s: opacity %s, shadow %s, title %s', (offset, opacity, shadow, title) => {
    const o = navbarOpacity(offset)
    expect(o).toBe(opacity)
    expect(headerBgColor(o)).toBe(`rgba(93, 200, 130, ${opacity})`)
    expect(headerShadow(o)).toBe(shadow)
    expect(headerTitle(true, o, '一号园区')).toBe(title)
    expect(headerTitle(false, o, '一号园区')).toBe('首页（游客）')
  })
})
