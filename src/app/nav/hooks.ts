// Screen-side subscriptions to the navigation host's events.
import { inject, type InjectionKey } from 'vue'
import type { NavHost, ScreenEntry, ScreenEvent } from './host.ts'

export const ScreenKey: InjectionKey<ScreenEntry> = Symbol('screen')
export const HostKey: InjectionKey<NavHost> = Symbol('nav-host')

function subscribe(event: ScreenEvent, handler: (arg?: any) => void): void {
  const entry = inject(ScreenKey, null)
  const host = inject(HostKey, null)
  if (entry && host) host.on(entry, event, handler)
}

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
