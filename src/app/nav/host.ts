// The navigation host: a stack of screens above the kept tab screens, with the four operations
// (open, back, switchTab, restart) and the screen events (load, show, reached the end, page scroll, hide, unload).
import { shallowReactive, markRaw } from 'vue'
import { ENTRY_ROUTE, findRoute, loadScreen } from '../pages.ts'
import type { ScreenEntry, ScreenEvent, ScreenHandler, ScreenHost } from '../../platform/screen.ts'

export type { ScreenEntry, ScreenEvent }

export interface HistoryLike {
  pushState(state: unknown, unused: string, url: string): void
  replaceState(state: unknown, unused: string, url: string): void
  back(): void
  go(delta: number): void
}

export interface ParsedUrl {
  path: string
  query: Record<string, string>
}

export function parseUrl(url: string): ParsedUrl {
  const clean = url.replace(/^#/, '')
  const at = clean.indexOf('?')
  const path = '/' + (at < 0 ? clean : clean.slice(0, at)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of clean.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const k = eq < 0 ? pair : pair.slice(0, eq)
      const v = eq < 0 ? '' : pair.slice(eq + 1)
      try {
        query[decodeURIComponent(k)] = decodeURIComponent(v)
      } catch {
        query[k] = v
      }
    }
  }
  return { path, query }
}

export function buildUrl(path: string, query: Record<string, string>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  return q ? `${path}?${q}` : path
}

interface HistoryState {
  nav: number
  depth: number
}

export class NavHost implements ScreenHost {
  /** Non-tab screens, bottom first. */
  readonly stack = shallowReactive<ScreenEntry[]>([])
  /** Tab screens, created on first use and kept. */
  readonly tabs = shallowReactive(new Map<string, ScreenEntry>())
  readonly state = shallowReactive({ currentTab: '', busy: 0, holdTabBar: false })
  /** Screens just closed, still drawn while they slide out (only when `motion` is on). */
  readonly leaving = shallowReactive<ScreenEntry[]>([])
  /** Screens slide in and out; off for reduced motion and in tests. */
  motion = false
  /** Addresses being opened: a second tap on the same thing while its screen loads opens nothing more. */
  private opening = new Set<string>()
  private nextId = 1
  /** Bumped when switchTab/restart drop screens, so older history entries are recognised as stale. */
  private generation = 1

  constructor(
    private history: HistoryLike | null,
    private onExit: () => void = () => {},
  ) {}

  /** The entry on top: the top of the stack, else the current tab. */
  get top(): ScreenEntry | undefined {
    return this.stack[this.stack.length - 1] ?? this.tabs.get(this.state.currentTab)
  }

  private async makeEntry(path: string, query: Record<string, string>): Promise<ScreenEntry> {
    const def = findRoute(path)
    if (!def) throw new Error(`unknown route ${path}`)
    const mod = await loadScreen(path)()
    // Shallow-reactive so the frame follows `visible` and `loaded`.
    return shallowReactive<ScreenEntry>({
      id: this.nextId++,
      path,
      query,
      def,
      component: markRaw(mod.default),
      handlers: { load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [] },
      loaded: false,
      visible: false,
      underOverlay: false,
      covered: false,
    })
  }

  emit(entry: ScreenEntry | undefined, event: ScreenEvent, arg?: unknown): void {
    if (!entry) return
    for (const h of [...entry.handlers[event]]) {
      try {
        h(arg)
      } catch (e) {
        console.error(e)
      }
    }
  }

  /** Called by the screen frame once the screen's component has been set up and mounted. */
  mounted(entry: ScreenEntry): void {
    if (entry.loaded) return
    entry.loaded = true
    // Parameters reach the screen as text; absent ones stay absent.
    this.emit(entry, 'load', { ...entry.query })
    if (this.top !== entry) return
    if (this.motion && this.stack.includes(entry) && !entry.def.overlay) {
      // The screen beneath (the tab bar too) stays drawn until the new one has slid over it.
      for (const e of [...this.stack, ...this.tabs.values()]) if (e !== entry && e.visible) e.covered = true
      if (this.stack.length === 1 && this.state.currentTab) this.state.holdTabBar = true
    }
    this.setVisible(entry)
  }

  /** The screen has finished sliding in: what it covers need not be drawn any more. */
  settled(entry: ScreenEntry): void {
    if (this.top !== entry) return
    for (const e of [...this.stack, ...this.tabs.values()]) e.covered = false
    this.state.holdTabBar = false
  }

  /** A closed screen has finished sliding out. */
  left(entry: ScreenEntry): void {
    const i = this.leaving.indexOf(entry)
    if (i >= 0) this.leaving.splice(i, 1)
  }

  private setVisible(entry: ScreenEntry | undefined): void {
    if (entry?.covered) entry.covered = false
    // An overlay leaves the screen beneath it in view, though covered (it gets hide, and show again later).
    const beneath = entry?.def.overlay ? (this.stack[this.stack.length - 2] ?? this.tabs.get(this.state.currentTab)) : undefined
    for (const e of [...this.stack, ...this.tabs.values()]) e.underOverlay = e === beneath
    for (const e of [...this.stack, ...this.tabs.values()]) {
      if (e !== entry && e.visible) {
        e.visible = false
        this.emit(e, 'hide')
      }
    }
    if (entry && !entry.visible && entry.loaded) {
      entry.visible = true
      this.emit(entry, 'show')
    }
  }

  private unload(entry: ScreenEntry): void {
    if (entry.visible) {
      entry.visible = false
      this.emit(entry, 'hide')
    }
    this.emit(entry, 'unload')
  }

  private histState(): HistoryState {
    return { nav: this.generation, depth: this.stack.length }
  }

  private address(entry: ScreenEntry | undefined): string {
    return '#' + (entry ? buildUrl(entry.path, entry.query) : ENTRY_ROUTE)
  }

  private async run<T>(fn: () => Promise<T>): Promise<T> {
    this.state.busy++
    try {
      return await fn()
    } finally {
      this.state.busy--
    }
  }

  /** Opens a route above the current screen. */
  open(url: string, inPlace = false): Promise<void> {
    const { path, query } = parseUrl(url)
    const key = buildUrl(path, query)
    const top = this.top
    // A double tap opens one screen: the same address being opened, or already on top, is not opened again.
    // (An address followed from the address bar made its own history entry and opens as asked.)
    if (!inPlace && (this.opening.has(key) || (top && buildUrl(top.path, top.query) === key))) return Promise.resolve()
    this.opening.add(key)
    return this.run(async () => {
      const def = findRoute(path)
      if (!def) throw new Error(`unknown route ${path}`)
      if (def.tab) throw new Error(`${path} is a tab screen: switch to it instead`)
      const entry = await this.makeEntry(path, query)
      this.stack.push(entry)
      if (inPlace) this.history?.replaceState(this.histState(), '', this.address(entry))
      else this.history?.pushState(this.histState(), '', this.address(entry))
      // load and show follow once the frame has mounted it.
    }).finally(() => this.opening.delete(key))
  }

  /** Closes the top screen (or `delta` screens) and shows the one beneath. */
  back(delta = 1): void {
    if (this.stack.length === 0) {
      this.onExit()
      return
    }
    const n = Math.max(1, Math.min(delta, this.stack.length))
    this.popScreens(n)
    // Keep the address bar in step: step the browser back too and ignore the popstate it raises.
    this.skipHistory++
    this.history?.go(-n)
  }

  private skipHistory = 0

  private popScreens(n: number): void {
    for (let i = 0; i < n && this.stack.length; i++) {
      const e = this.stack.pop()!
      this.unload(e)
      // Only the top one is seen sliding out; the ones under it go at once.
      if (i === 0 && this.motion && e.loaded && !e.def.overlay) this.leaving.push(e)
    }
    this.state.holdTabBar = false
    for (const e of [...this.stack, ...this.tabs.values()]) e.covered = false
    if (!this.stack.length && !this.tabs.size) {
      void this.switchTab(ENTRY_ROUTE)
      return
    }
    if (!this.stack.length && !this.tabs.has(this.state.currentTab)) {
      void this.switchTab(ENTRY_ROUTE)
      return
    }
    this.setVisible(this.top)
  }

  /** Shows a tab screen and closes every screen that is not a tab screen. */
  switchTab(url: string): Promise<void> {
    return this.run(async () => {
      const { path } = parseUrl(url)
      const def = findRoute(path)
      if (!def?.tab) throw new Error(`${path} is not a tab screen`)
      let entry = this.tabs.get(path)
      if (!entry) {
        entry = await this.makeEntry(path, {})
        this.tabs.set(path, entry)
      }
      const dropped = this.stack.splice(0, this.stack.length)
      for (const e of dropped.reverse()) this.unload(e)
      this.state.currentTab = path
      if (dropped.length) this.generation++
      this.history?.replaceState(this.histState(), '', this.address(entry))
      this.setVisible(entry)
    })
  }

  /** Closes every screen, tab screens too, and opens the route as the only screen. */
  restart(url: string): Promise<void> {
    return this.run(async () => {
      const { path, query } = parseUrl(url)
      const def = findRoute(path)
      if (!def) throw new Error(`unknown route ${path}`)
      const entry = await this.makeEntry(path, query)
      for (const e of this.stack.splice(0, this.stack.length).reverse()) this.unload(e)
      for (const e of [...this.tabs.values()]) this.unload(e)
      this.tabs.clear()
      this.generation++
      if (def.tab) {
        this.tabs.set(path, entry)
        this.state.currentTab = path
      } else {
        this.state.currentTab = ''
        this.stack.push(entry)
      }
      this.history?.replaceState(this.histState(), '', this.address(entry))
    })
  }

  /** Browser back/forward. */
  onPopState(state: unknown): void {
    if (this.skipHistory > 0) {
      this.skipHistory--
      if (this.skipHistory === 0) this.history?.replaceState(this.histState(), '', this.address(this.top))
      return
    }
    const s = state as HistoryState | null
    if (s && s.nav === this.generation && s.depth < this.stack.length) {
      this.popScreens(this.stack.length - s.depth)
      return
    }
    if (this.stack.length > 0) {
      // A history entry from before the last switch or restart: go back one screen and relabel the entry.
      this.popScreens(1)
      this.history?.replaceState(this.histState(), '', this.address(this.top))
      return
    }
    // Back on a tab screen leaves the app.
    this.onExit()
  }

  /** Set when the app opens its first screen; address changes before then are read by `start` itself. */
  started = false

  /** Opens the route of the address bar at start: a tab, or a screen above the home tab. */
  async start(hash: string, entryRoute: string): Promise<void> {
    this.started = true
    const { path } = parseUrl(hash || entryRoute)
    const def = findRoute(path)
    if (def && !def.tab) {
      // The home tab beneath a deep-linked screen is created when it is first shown, so the screen asked for
      // does not wait for it.
      this.state.currentTab = entryRoute
      this.history?.replaceState(this.histState(), '', '#' + entryRoute)
      await this.open(hash)
      return
    }
    await this.switchTab(def?.tab ? path : entryRoute)
  }

  /** A deep link while running: a tab is switched to, any other route opened above the current screen. */
  async follow(url: string): Promise<void> {
    const { path } = parseUrl(url)
    const def = findRoute(path)
    if (!def) return
    if (def.tab) await this.switchTab(url)
    else {
      // The browser already made the history entry: label it instead of pushing another.
      await this.open(url, true)
    }
  }

  // Screen-side subscriptions.
  on(entry: ScreenEntry, event: ScreenEvent, handler: ScreenHandler): void {
    entry.handlers[event].push(handler)
  }

  /** The page became visible or hidden as a whole (app to background and back). */
  onVisibility(hidden: boolean): void {
    const e = this.top
    if (!e || !e.loaded) return
    if (hidden && e.visible) {
      e.visible = false
      this.emit(e, 'hide')
    } else if (!hidden) this.setVisible(e)
  }
}
