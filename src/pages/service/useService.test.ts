/*
 * Drives the service menu with fake login and route functions, so no page or router is needed. The
 * login tests flip flags on a table and read back what stays visible, the route tests collect the
 * addresses handed to `openRoute`, and the header test samples scroll positions. The default table
 * is module state, so flags set in one test are still there in the next.
 */
import { describe, it, expect, vi } from 'vitest'
import { applyVisibility, serviceHeader, serviceOptions, useService, visibleGroups } from './useService.ts'

const names = () => visibleGroups().map((g) => [g.title, g.children.length])

describe('service menu visibility by login kind', () => {
  it('is recomputed on every show of the one table, in table order', () => {
    let login = false
    const menu = useService({ isLogin: () => login, openRoute: () => {} })
    const seen: unknown[] = []
    // The second false proves that a login's flags are taken back, the second true that hidden
    // groups return.
    for (const next of [false, true, false, true]) {
      login = next
      menu.onShowScreen()
      seen.push(names())
    }
    const guest = [['农业服务', 6]]
    const full = [['数据服务', 7], ['农业管理', 4], ['农业服务', 6]]
    expect(seen).toEqual([guest, full, guest, full])
  })

  it('entries stay hidden until the first show sets their flags', () => {
    // The entry has no `show`, and only a strict true passes the filter, so the visible group
    // comes out empty.
    const table = [{ title: '数据服务', show: true, children: [{ name: 'a', icon: 'x.png', url: 'a/index', tint: '#fff', size: 60 }] }]
    expect(visibleGroups(table)[0].children).toEqual([])
    applyVisibility(false, table)
    expect(visibleGroups(table)).toEqual([])
    applyVisibility(true, table)
    expect(visibleGroups(table)[0].children.map((c) => c.name)).toEqual(['a'])
  })
})

describe('service menu entries open their screens', () => {
  it('every entry opens /pages/service/ + its url, the information channels with type 0 to 3', () => {
    const openRoute = vi.fn()
    const menu = useService({ isLogin: () => true, openRoute })
    // Walks the table itself, not the visible groups, so hidden entries would count too: 7 + 4 + 6
    // = 17.
    for (const g of serviceOptions) for (const c of g.children) menu.goPages(c.url)
    const opened = openRoute.mock.calls.map((c) => c[0] as string)
    expect(opened).toHaveLength(17)
    expect(opened.every((u) => u.startsWith('/pages/service/'))).toBe(true)
    expect(opened.filter((u) => u.includes('agriculturalInfo/list'))).toEqual([0, 1, 2, 3].map((t) => `/pages/service/agriculturalInfo/list?type=${t}`))
    expect(opened).toContain('/pages/service/smartInsect/index')
  })

  it('an entry without a url does nothing', () => {
    const openRoute = vi.fn()
    useService({ isLogin: () => true, openRoute }).goPages('')
    expect(openRoute).not.toHaveBeenCalled()
  })
})

describe('service header fades in over 100 px', () => {
  it.each([
    [-20, 0, 'none'],
    [0, 0, 'none'],
    [30, 0.3, 'none'],
    [50, 0.5, 'none'],
    [60, 0.6, '0 2px 10px rgba(0, 0, 0, 0.1)'],
    [100, 1, '0 2px 10px rgba(0, 0, 0, 0.1)'],
    [400, 1, '0 2px 10px rgba(0, 0, 0, 0.1)'],
  ])('scrollTop %d → opacity %d, shadow %s', (top, opacity, shadow) => {
    // Positions outside 0 to 100 are clamped, and the shadow is still absent at exactly 0.5.
    const h = serviceHeader(top)
    expect(h.navbarOpacity).toBeCloseTo(opacity)
    expect(h.boxShadow).toBe(shadow)
    expect(h.bgColor).toBe(`rgba(93, 200, 130, ${h.navbarOpacity})`)
  })
})

