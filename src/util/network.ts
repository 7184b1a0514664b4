// Whether the network is there: the browser's own word (navigator.onLine and its events), corrected by calls to
// the page's own origin that fail for want of a connection, and by the next reply that does arrive. A failed call to
// another origin (the upload service, a service root elsewhere) may be a refusal of the browser's cross-origin
// rules, which looks the same to a page: it only asks the page's own origin whether it can still be reached.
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

function originOf(input: Parameters<Fetch>[0], base: string): string | null {
  try {
    return new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, base).origin
  } catch {
    return null
  }
}

/**
 * Wraps `fetch` so every call tells the network state what happened; the call itself is unchanged. `ownOrigin` is
 * the page's origin.
 */
export function watchedFetch(inner: Fetch, onLine: () => boolean, ownOrigin: string): Fetch {
  let probing: Promise<void> | null = null
  // HEAD is never answered by the service worker, so this reaches the service.
  const probe = () =>
    (probing ??= inner(`${ownOrigin}/`, { method: 'HEAD', cache: 'no-store' }).then(
      () => undefined,
      (err: unknown) => {
        if (isConnectionFailure(err)) markOffline()
      },
    ).finally(() => {
      probing = null
    }))
  return async (...args) => {
    try {
      const res = await inner(...args)
      if (onLine()) markOnline()
      return res
    } catch (err) {
      if (!onLine()) markOffline()
      else if (isConnectionFailure(err)) {
        if (originOf(args[0], ownOrigin) === ownOrigin) markOffline()
        else void probe()
      }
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
  win.fetch = watchedFetch(win.fetch.bind(win), onLine, win.location.origin)
}
