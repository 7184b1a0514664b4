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
  addEventListener(type: 'controlling', listener: (e: { isUpdate?: boolean; isExternal?: boolean }) => void): void
}

/**
 * The first worker taking over is the install; a later one is a new build, offered once the first screen stands.
 * A build found while the page stays open counts as another's (`isExternal`), even on the page that installed the first.
 */
export function watchUpdates(wb: UpdateSource, ready: Promise<unknown>, offer: () => Promise<void> = offerUpdate): void {
  wb.addEventListener('controlling', (e) => {
    if (!e.isUpdate && !e.isExternal) return
    void ready.catch(() => {}).then(offer)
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
