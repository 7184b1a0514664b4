/*
 * Checks when a service worker taking over the page counts as a new build and how often the update
 * is then offered. Navigation is mocked: opened records the routes asked for, and stack plays the
 * open screens. The module under test is imported only after both exist, because the mock's
 * factory uses them.
 */
import { describe, expect, it, vi } from 'vitest'

const opened: string[] = []
const stack: { path: string }[] = []
vi.mock('../nav/index.ts', () => ({
  nav: { stack },
  openRoute: vi.fn(async (url: string) => void opened.push(url)),
}))
const { offerUpdate, watchUpdates } = await import('./serviceWorker.ts')

/**
 * Keeps the registered listener so that a test can fire a take-over at will.
 */
function source() {
  let listener: () => void = () => {}
  return { addEventListener: (_t: 'controlling', l: typeof listener) => (listener = l), fire: () => listener() }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('a new build taken over by the service worker', () => {
  it.each([
    ['the first install (in this tab or another)', false, 1, 0],
    ['a new build on the next start', true, 1, 1],
    ['a new build found while the first install stays open', false, 2, 1],
    ['two new builds while the app stays open', true, 2, 2],
  ])('%s: served at start %s, %i take-over(s): update offered %i time(s), after the first screen stands', async (_case, served, takeovers, times) => {
    const wb = source()
    const offer = vi.fn(async () => {})
    let stand = () => {}
    watchUpdates(wb, new Promise<void>((r) => (stand = r)), served, offer)
    // All take-overs happen before the first screen stands, so their offers must wait and none may
    // be lost.
    for (let i = 0; i < takeovers; i++) wb.fire()
    await settle()
    expect(offer).not.toHaveBeenCalled()
    stand()
    await settle()
    expect(offer).toHaveBeenCalledTimes(times)
  })

  it('opens the update overlay, but not a second one over the version check', async () => {
    opened.length = 0
    await offerUpdate()
    expect(opened).toEqual(['/pages/update/update?obj=1'])
    // Puts the overlay on the stack as if it were open, so the second offer must add nothing.
    stack.push({ path: '/pages/update/update' })
    await offerUpdate()
    expect(opened).toHaveLength(1)
  })
})
