// Registers the service worker of a production build; a new build taking over opens the update overlay.
import { UPDATE_ROUTE } from '../pages.ts'
import { nav, openRoute } from '../nav/index.ts'
import { log } from '../../util/log.ts'

/** Opens the update overlay unless it already stands (the version check may have opened it). */
export async function offerUpdate(): Promise<void> {
  if (nav.stack.some((e) => e.path === UPDATE_ROUTE)) return
  await openRoute(`${UPDATE_ROUTE}?obj=1`)
}

interface UpdateSource {
  addEventListener(type: 'controlling', listener: () => void): void
}

/**
 * A worker taking over a page that some worker already served is a new build, offered once the first screen
 * stands; taking over a page no worker served is the install. The event's own flags tell neither apart when the
 * install happens in another tab or a new build arrives while the installing page stays open.
 */
export function watchUpdates(
  wb: UpdateSource,
  ready: Promise<unknown>,
  served = !!navigator.serviceWorker?.controller,
  offer: () => Promise<void> = offerUpdate,
): void {
  let wasServed = served
  wb.addEventListener('controlling', () => {
    if (wasServed) void ready.catch(() => {}).then(offer)
    wasServed = true
  })
}

export async function registerServiceWorker(ready: Promise<unknown>): Promise<void> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || !navigator.serviceWorker) return
  try {
    const { Workbox } = await import('workbox-window')
    const wb = new Workbox('/sw.js')
    watchUpdates(wb, ready)
    await wb.register()
  } catch (e) {
    log(e)
  }
}
