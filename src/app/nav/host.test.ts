// @vitest-environment happy-dom
import { describe, it, expect, beforeEach } from 'vitest'
import { NavHost, parseUrl, type ScreenEntry, type ScreenEvent } from './host.ts'

/**
 * An in-memory browser history. Like the real one, it moves on back and go but delivers the
 * popstate later: the state waits in pending until the popstate helper hands it to the host.
 */
class FakeHistory {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }]
  at = 0
  pending: unknown[] = []
  pushState(state: unknown, _u: string, url: string) {
    // A push from the middle discards the forward entries, as a browser does: with three entries
    // and at = 1, the third is cut before the new one is added.
    this.entries.splice(this.at + 1)
    this.entries.push({ state, url })
    this.at++
  }
  replaceState(state: unknown, _u: string, url: string) {
    this.entries[this.at] = { state, url }
  }
  back() {
    this.go(-1)
  }
  go(n: number) {
    // Stepping back past the first entry stays on it and still queues its state. There is no upper
    // limit, so go must not be asked to step beyond the last entry.
    this.at = Math.max(0, this.at + n)
    this.pending.push(this.entries[this.at].state)
  }
  get url() {
    return this.entries[this.at].url
  }
}

let history: FakeHistory
let host: NavHost
let exits: number
let log: string[]

/** Mounts like the screen frame does and records every event of the entry. */
function track(e: ScreenEntry) {
  // mountAll runs after each operation, so entries already subscribed are skipped; otherwise their
  // events would be logged twice.
  if (e.handlers.load.length) return
  for (const ev of ['load', 'show', 'hide', 'unload'] as ScreenEvent[]) {
    // The last two path segments name the screen, and load adds its query: /pages/login/login with
    // isBack=1 gives login/login:load{"isBack":"1"}.
    host.on(e, ev, (arg) => log.push(`${e.path.split('/').slice(-2).join('/')}:${ev}${ev === 'load' ? JSON.stringify(arg) : ''}`))
  }
  // Has to follow the subscriptions, because mounted raises load, and show for the top entry,
  // before it returns.
  host.mounted(e)
}
function mountAll() {
  for (const e of [...host.tabs.values(), ...host.stack]) track(e)
}
/**
 * The host's operations only create and place entries. A new screen gets load and show from the
 * mounting afterwards, so a test that skips mountAll sees neither.
 */
async function op(p: Promise<void> | void) {
  await p
  mountAll()
}
function popstate() {
  while (history.pending.length) host.onPopState(history.pending.shift())
  mountAll()
}

beforeEach(() => {
  history = new FakeHistory()
  exits = 0
  host = new NavHost(history, () => exits++)
  log = []
})

describe('navigation host', () => {
  it('parses routes; query values arrive as text and absent ones stay absent', () => {
    expect(parseUrl('/pages/a/b?x=1&y=%E4%B8%AD&z=')).toEqual({ path: '/pages/a/b', query: { x: '1', y: '中', z: '' } })
    expect(parseUrl('pages/onlineConsulting/onlineConsulting').query).toEqual({})
  })

  it('raises load once with the query, then show (the covered screen hides in between); show again around a covering screen', async () => {
    await op(host.switchTab('/pages/index/index'))
    await op(host.open('/pages/onlineConsulting/onlineConsulting'))
    // mounted raises load before it makes the entry visible, and making it visible hides the
    // others first. That gives the order load of the new screen, hide of the old one, show of the
    // new one.
    await op(host.open('/pages/questionDtl/questionDtl?id=7'))
    // back closes the screen at once and then steps the history. The popstate that follows is the
    // host's own, so it must be swallowed rather than close a second screen.
    host.back()
    popstate()
    expect(log).toEqual([
      'index/index:load{}',
      'index/index:show',
      'onlineConsulting/onlineConsulting:load{}',
      'index/index:hide',
      'onlineConsulting/onlineConsulting:show',
      'questionDtl/questionDtl:load{"id":"7"}',
      'onlineConsulting/onlineConsulting:hide',
      'questionDtl/questionDtl:show',
      'questionDtl/questionDtl:hide',
      'questionDtl/questionDtl:unload',
      'onlineConsulting/onlineConsulting:show',
    ])
    expect(history.url).toBe('#/pages/onlineConsulting/onlineConsulting')
  })

  it('creates a tab on first use and keeps it: switching back fires show, not load', async () => {
    await op(host.switchTab('/pages/index/index'))
    await op(host.switchTab('/pages/mine/mine'))
    // The entry is found in the tabs map, so no new one is made and load has no reason to fire
    // again.
    await op(host.switchTab('/pages/index/index'))
    expect(log.filter((l) => l.includes(':load'))).toEqual(['index/index:load{}', 'mine/mine:load{}'])
    expect(log.at(-1)).toBe('index/index:show')
    expect(host.tabs.size).toBe(2)
  })

  it('switching to a tab closes every non-tab screen', async () => {
    await op(host.switchTab('/pages/index/index'))
    await op(host.open('/pages/login/login'))
    await op(host.open('/pages/login/register'))
    await op(host.switchTab('/pages/index/index'))
    expect(host.stack).toHaveLength(0)
    expect(log).toContain('login/register:unload')
    expect(log).toContain('login/login:unload')
    expect(host.top?.path).toBe('/pages/index/index')
  })

  it('restart leaves the route as the only screen; the tabs are closed too', async () => {
    await op(host.switchTab('/pages/index/index'))
    await op(host.switchTab('/pages/mine/mine'))
    await op(host.open('/pages/mineChildren/aboutUs/aboutUs'))
    await op(host.restart('/pages/login/login?isBack=1'))
    expect(host.stack.map((e) => e.path)).toEqual(['/pages/login/login'])
    expect(host.tabs.size).toBe(0)
    expect(log).toEqual(expect.arrayContaining(['index/index:unload', 'mine/mine:unload', 'aboutUs/aboutUs:unload', 'login/login:load{"isBack":"1"}']))
    // Browser back from the sole screen lands on the home tab, created afresh.
    history.back()
    // The history entry reached here was labelled before restart raised the generation from 1 to
    // 2. The host takes it as stale, closes the one screen left and, finding no tabs, starts a
    // switch to the entry route.
    popstate()
    await Promise.resolve()
    // That switch is started without being awaited, so its screen needs a turn of the event loop
    // to load before it can be mounted.
    await new Promise((r) => setTimeout(r, 0))
    mountAll()
    expect(host.top?.path).toBe('/pages/index/index')
  })

  it('a deep link opens above the home tab, created when first shown; back on a tab screen leaves the app', async () => {
    await host.start('/pages/mineChildren/aboutUs/aboutUs', '/pages/index/index')
    mountAll()
    expect(host.stack.map((e) => e.path)).toEqual(['/pages/mineChildren/aboutUs/aboutUs'])
    // start records the home tab as current but does not create it; only its address sits in the
    // history, beneath the deep link.
    expect(host.tabs.size).toBe(0)
    history.back()
    popstate()
    await new Promise((r) => setTimeout(r, 0))
    mountAll()
    expect(host.stack).toHaveLength(0)
    expect(host.top?.path).toBe('/pages/index/index')
    expect(log).toContain('index/index:show')
    expect(exits).toBe(0)
    // With the stack empty there is nothing left to close, so the host calls the exit callback
    // instead.
    host.onPopState(null)
    expect(exits).toBe(1)
  })

  it('a transparent overlay covers the screen beneath (hide, then show on close) but leaves it drawn', async () => {
    await op(host.switchTab('/pages/index/index'))
    await op(host.open('/pages/update/update?obj=1'))
    const home = host.tabs.get('/pages/index/index')!
    // The overlay takes visibility from home, which therefore got hide, while underOverlay marks
    // it as still to be drawn.
    expect([home.visible, home.underOverlay]).toEqual([false, true])
    host.back()
    popstate()
    expect([home.visible, home.underOverlay]).toEqual([true, false])
    expect(log.filter((l) => l.startsWith('index/index'))).toEqual(['index/index:load{}', 'index/index:show', 'index/index:hide', 'index/index:show'])
  })

  it('route values keep a "+" as it stands', () => {
    // decodeURIComponent turns %2B into a plus but leaves a literal plus alone, unlike form
    // decoding, which would make it a space.
    expect(parseUrl('/pages/a/b?title=C%2B%2B+x&q=1+1').query).toEqual({ title: 'C+++x', q: '1+1' })
  })

  it('refuses to open a tab screen or an unknown route', async () => {
    // The checks run inside an async function, so the errors arrive as rejections and not as
    // synchronous throws.
    await expect(host.open('/pages/mine/mine')).rejects.toThrow()
    await expect(host.open('/pages/nowhere')).rejects.toThrow()
  })
})

describe('one tap, one screen', () => {
  it('opens a screen once when the same address is asked for again while opening or on top', async () => {
    await host.start('', '/pages/index/index')
    mountAll()
    const a = host.open('/pages/onlineConsulting/onlineConsulting')
    // The first call has already noted the address as being opened, so this one resolves at once
    // without waiting for the screen.
    const b = host.open('/pages/onlineConsulting/onlineConsulting')
    await Promise.all([a, b])
    mountAll()
    // The address is no longer being opened by now; this call is stopped by the comparison with
    // the top screen.
    await host.open('/pages/onlineConsulting/onlineConsulting')
    mountAll()
    expect(host.stack.map((e) => e.path)).toEqual(['/pages/onlineConsulting/onlineConsulting'])
    // Another address is another screen.
    await host.open('/pages/questionDtl/questionDtl?id=7')
    // The query is part of the compared address, so id=8 opens above id=7 although the path is the
    // same.
    await host.open('/pages/questionDtl/questionDtl?id=8')
    mountAll()
    expect(host.stack.map((e) => e.query.id ?? '')).toEqual(['', '7', '8'])
  })
})

describe('slides', () => {
  it('keeps the screen beneath drawn until the new one has slid in, and a closed one until it has slid out', async () => {
    // Off by default; without it nothing is marked covered and closed screens do not go into
    // leaving.
    host.motion = true
    await host.start('', '/pages/index/index')
    mountAll()
    const home = host.top!
    await host.open('/pages/onlineConsulting/onlineConsulting')
    mountAll()
    const ask = host.top!
    expect(log.slice(-2)).toEqual(['index/index:hide', 'onlineConsulting/onlineConsulting:show'])
    // Home already got its hide, yet covered keeps it drawn during the slide. The tab bar is held
    // because this is the first screen above a tab.
    expect([home.covered, host.state.holdTabBar]).toEqual([true, true])
    host.settled(ask)
    expect([home.covered, host.state.holdTabBar]).toEqual([false, false])

    host.back()
    // The events do not wait for the animation: home is shown at once while the closed screen
    // stays in leaving until left is called.
    expect(log.slice(-1)).toEqual(['index/index:show'])
    expect(host.leaving).toEqual([ask])
    host.left(ask)
    expect(host.leaving).toEqual([])
  })
})
