// Whether the network is there: the browser's own word (navigator.onLine and its events), corrected by calls
// that fail for want of a connection and by the next reply that does arrive.
import { reactive } from 'vue'

export const network = reactive({ offline: false })

/** A fetch rejection that means no connection (a time-out or our own abort is not one). */
export function isConnectionFailure(err: unknown): boolean {
  return err instanceof TypeError
}

export function markOffline(): void {
  network.offline = true
}

export function markOnline(): void {
  network.offline = false
}

type Fetch = typeof fetch

/** Wraps `fetch` so every call tells the network state what happened; the call itself is unchanged. */
export function watchedFetch(inner: Fetch, onLine: () => boolean): Fetch {
  return async (...args) => {
    try {
      const res = await inner(...args)
      if (onLine()) markOnline()
      return res
    } catch (err) {
      if (isConnectionFailure(err) || !onLine()) markOffline()
      throw err
    }
  }
}

let installed = false

/** Starts watching the browser's network state and every call made through `fetch`. */
export function watchNetwork(win: Window & typeof globalThis = window): void {
  if (installed) return
  installed = true
  const onLine = () => win.navigator.onLine !== false
  network.offline = !onLine()
  win.addEventListener('offline', markOffline)
  win.addEventListener('online', markOnline)
  win.fetch = watchedFetch(win.fetch.bind(win), onLine)
}
