// The screen host as the layers below app/ see it: a screen's entry and its events, the screen on top, and the four
// navigation operations. The host itself lives in app/nav and registers here when it is built, so widgets and
// platform verbs reach it without importing the app.
import { inject, type Component, type InjectionKey } from 'vue'

export interface RouteDef {
  path: string
  /** Header title; '' when the screen sets its own or shows none. */
  title: string
  params: string[]
  tab?: boolean
  /** The system back action leaves the app instead of closing the screen. */
  root?: boolean
  /** Drawn under a system title bar (white title on green, back arrow). */
  systemTitleBar?: boolean
  /** Header without a back control. */
  noBack?: boolean
  animation?: { type: 'slide-in-right' | 'zoom-out' | 'fade-in'; duration: number }
  /** Transparent overlay above the current screen (the update screen). */
  overlay?: boolean
}

export type ScreenEvent = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pageScroll'
export type ScreenHandler = (arg?: any) => void

export interface ScreenEntry {
  id: number
  path: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  handlers: Record<ScreenEvent, ScreenHandler[]>
  loaded: boolean
  visible: boolean
  /** Covered by a transparent overlay: hidden for its events, still drawn. */
  underOverlay: boolean
  /** Hidden for its events but still drawn while the screen above it slides in. */
  covered: boolean
}

export interface ScreenHost {
  /** The entry on top: the top of the stack, else the current tab. */
  readonly top: ScreenEntry | undefined
  on(entry: ScreenEntry, event: ScreenEvent, handler: ScreenHandler): void
  open(url: string): Promise<void>
  back(delta?: number): void
  switchTab(url: string): Promise<void>
  restart(url: string): Promise<void>
}

let host: ScreenHost | null = null

/** Called once by the app when its host is built. */
export function setScreenHost(h: ScreenHost): void {
  host = h
}

function theHost(): ScreenHost {
  if (!host) throw new Error('no screen host')
  return host
}

export const openRoute = (url: string): Promise<void> => theHost().open(url)
export const goBack = (delta = 1): void => theHost().back(delta)
export const switchTab = (url: string): Promise<void> => theHost().switchTab(url)
export const restartAt = (url: string): Promise<void> => theHost().restart(url)
/** The screen on top, read reactively (a sheet watches it to close when its screen goes). */
export const topScreen = (): ScreenEntry | undefined => host?.top

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen')
export const HostKey: InjectionKey<ScreenHost> = Symbol('nav-host')

function subscribe(event: ScreenEvent, handler: ScreenHandler): void {
  const entry = inject(ScreenKey, null)
  const h = inject(HostKey, null)
  if (entry && h) h.on(entry, event, handler)
}

// Screen-side subscriptions to the host's events; called during a component's setup.
export const onLoad = (h: (query: Record<string, string>) => void) => subscribe('load', h)
export const onShow = (h: () => void) => subscribe('show', h)
export const onHide = (h: () => void) => subscribe('hide', h)
export const onUnload = (h: () => void) => subscribe('unload', h)
export const onReachBottom = (h: () => void) => subscribe('reachBottom', h)
export const onPageScroll = (h: (e: { scrollTop: number }) => void) => subscribe('pageScroll', h)

/** The screen's own entry (query, route definition), for widgets that need it. */
export function useScreen(): ScreenEntry | null {
  return inject(ScreenKey, null)
}

/**
 * A timer that belongs to the screen: cleared when the screen closes, so a delayed "go back" can never close the
 * screen that replaced it.
 */
export function useLater(): (fn: () => void, ms: number) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  subscribe('unload', () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (fn, ms) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
}
