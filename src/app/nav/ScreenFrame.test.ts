// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { defineComponent, h, markRaw } from 'vue'
import { mount } from '@vue/test-utils'
import ScreenFrame from './ScreenFrame.vue'
import type { NavHost, ScreenEntry } from './host.ts'

/** A box with the scroll geometry a layout engine would give it. */
function geometry(el: HTMLElement, g: { scrollHeight: number; clientHeight: number }) {
  // happy-dom does no layout, so these heights have to be supplied by hand. An own getter on the
  // element shadows the one on the prototype, and the rest of the element keeps working as usual.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => g.scrollHeight })
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => g.clientHeight })
}
/**
 * Resolves in an animation frame, after callbacks that were queued earlier for the same frame.
 * scrollTo waits for it so that scroll handling put off to a frame has run before the test looks
 * at the events.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))

function setup() {
  const events: Array<{ event: string; arg: unknown }> = []
  // The fake emit drops the entry and keeps only event and argument. mounted does nothing, which
  // is why the entry below has to start out loaded and visible.
  const host = { emit: (_e: unknown, event: string, arg?: unknown) => events.push({ event, arg }), mounted: vi.fn() } as unknown as NavHost
  const Screen = defineComponent(() => () =>
    h('div', [h('div', { class: 'pane', 'data-scroll-end': '1' }, 'pane'), h('div', { class: 'plain' }, 'plain')]),
  )
  const entry = { id: 1, path: '/p', query: {}, def: { path: '/p', title: '', params: [] }, component: markRaw(Screen), visible: true, loaded: true } as unknown as ScreenEntry
  const w = mount(ScreenFrame, { props: { entry, host }, attachTo: document.body })
  // An undefined argument stands for the screen's own end; a marked pane gives an object with its
  // name.
  const ends = () => events.filter((e) => e.event === 'reachBottom').map((e) => e.arg)
  return { w, ends, root: w.element as HTMLElement, pane: w.find('.pane').element as HTMLElement, plain: w.find('.plain').element as HTMLElement }
}

async function scrollTo(el: HTMLElement, top: number) {
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
  await frame()
}

function swipe(el: HTMLElement, dy: number) {
  const touch = (y: number) => ({ clientX: 100, clientY: y, identifier: 1, target: el }) as unknown as Touch
  // The finger starts at y 400, so dy -80 lifts it at 320, an upward swipe. At touchend the lifted
  // finger is found in changedTouches, not in touches.
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(400)] }))
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, changedTouches: [touch(400 + dy)] }))
}

describe('screen frame: reached the end', () => {
  it('the screen reaches its end once per arrival, within 50 px of it', async () => {
    const { root, ends } = setup()
    // The furthest scrollTop is 2000 - 800 = 1200. At 1100 there are 100 px left, too many; at
    // 1160 there are 40, which counts as arrival, and 1200 belongs to the same arrival.
    geometry(root, { scrollHeight: 2000, clientHeight: 800 })
    await scrollTo(root, 1100)
    expect(ends()).toEqual([])
    await scrollTo(root, 1160)
    await scrollTo(root, 1200)
    expect(ends()).toEqual([undefined])
    // Moving back to 600 leaves the end zone, so the next arrival is reported again.
    await scrollTo(root, 600)
    await scrollTo(root, 1200)
    expect(ends()).toEqual([undefined, undefined])
  })

  it('a marked pane reports its own end by name; an unmarked inner scroller reports nothing', async () => {
    const { pane, plain, ends } = setup()
    geometry(pane, { scrollHeight: 1000, clientHeight: 500 })
    geometry(plain, { scrollHeight: 1000, clientHeight: 500 })
    await scrollTo(plain, 500)
    expect(ends()).toEqual([])
    await scrollTo(pane, 500)
    await scrollTo(pane, 500)
    expect(ends()).toEqual([{ pane: '1' }])
  })

  it.each([
    ['an upward swipe on a pane too short to scroll', { scrollHeight: 300, clientHeight: 500 }, -80, [{ pane: '1' }]],
    ['a downward swipe on it', { scrollHeight: 300, clientHeight: 500 }, 80, []],
    ['an upward swipe on a pane that can scroll (its scroll says so)', { scrollHeight: 1000, clientHeight: 500 }, -80, []],
  ])('%s', (_n, g, dy, want) => {
    const { pane, ends } = setup()
    geometry(pane, g)
    // No frame is awaited here: the swipe has to be reported during the event dispatch itself.
    swipe(pane, dy)
    expect(ends()).toEqual(want)
  })

  it('a wheel turned down on a screen too short to scroll is its end', () => {
    const { root, ends } = setup()
    geometry(root, { scrollHeight: 600, clientHeight: 800 })
    // With 600 px of content in an 800 px box no scroll event can tell of the end, so the wheel's
    // direction does.
    root.dispatchEvent(new WheelEvent('wheel', { deltaY: 100, bubbles: true }))
    root.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, bubbles: true }))
    expect(ends()).toEqual([undefined])
  })
})
