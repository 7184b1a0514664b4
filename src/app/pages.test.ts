/*
 * Checks that the route table, the screen files on disk and the tab bar agree. The file list comes
 * from a glob, so a new screen without a route fails here with no test to edit. Routes without a
 * file are allowed, provided that they fall back to the header-only loader.
 */
import { describe, it, expect } from 'vitest'
import { ENTRY_ROUTE, findRoute, loadHeaderOnly, loadScreen, routes, tabBar } from './pages.ts'

// Screen files: every .vue under pages/ except the named cards in components/ folders.
const files = Object.keys(import.meta.glob('../pages/**/*.vue')).filter((f) => !f.includes('/components/'))
/**
 * ../pages/login/login.vue becomes /pages/login/login, the reverse of what loadScreen does.
 */
const routeOf = (file: string) => file.replace(/^\.\./, '').replace(/\.vue$/, '')

describe('route table and screen files', () => {
  it('every screen file has a route', () => {
    const orphans = files.map(routeOf).filter((path) => !findRoute(path))
    expect(orphans).toEqual([])
  })

  it('a route without a screen file shows its header only; one with a file loads that file', () => {
    const built = new Set(files.map(routeOf))
    const headerOnly = routes.filter((r) => loadScreen(r.path) === loadHeaderOnly).map((r) => r.path)
    expect(headerOnly).toEqual(routes.map((r) => r.path).filter((path) => !built.has(path)))
  })

  it('paths are unique, the entry route is the first tab, and every tab of the bar is a tab route', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes[0].path).toBe(ENTRY_ROUTE)
    expect(findRoute(ENTRY_ROUTE)?.tab).toBe(true)
    for (const item of tabBar.list) expect(findRoute(item.pagePath)?.tab, item.pagePath).toBe(true)
  })
})
