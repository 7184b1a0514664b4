// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { h, nextTick, shallowRef } from 'vue'
import { openSheet } from './sheet.ts'
import { showActionSheet } from './actionSheet.ts'
import { setScreenHost, type ScreenEntry, type ScreenHost } from './screen.ts'

// The host as the app registers it; only the screen on top matters here.
const top = shallowRef<ScreenEntry | undefined>()
const host: ScreenHost = {
  // The getter reads a shallowRef, so the watch inside each sheet tracks it through topScreen(); a
  // plain value would never trigger the dismissal.
  get top() {
    return top.value
  },
  on: () => {},
  open: async () => {},
  back: () => {},
  switchTab: async () => {},
  restart: async () => {},
}
/**
 * Each call builds a new object, and the sheets compare entries by identity.
 */
const screen = (id: number) => ({ id }) as ScreenEntry

describe('a sheet belongs to the screen that opened it', () => {
  it.each([
    ['the picker sheet', () => openSheet(() => h('div', 'choose'))],
    ['the action sheet', () => showActionSheet(['a', 'b'])],
  ])('%s is dismissed when another screen comes on top of the registered host', async (_n, open) => {
    // Host and top entry must be in place before open() runs, because the sheet records its opener
    // at that moment.
    setScreenHost(host)
    top.value = screen(1)
    let outcome: unknown = 'open'
    void open().then((v) => (outcome = v))
    await nextTick()
    expect(outcome).toBe('open')
    top.value = screen(2)
    // The watcher runs in Vue's flush, which nextTick awaits; the extra microtask leaves room for
    // the then callback that records the outcome.
    await nextTick()
    await Promise.resolve()
    expect(outcome).toBeNull()
  })
})
