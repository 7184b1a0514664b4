// Key-value storage over localStorage. A missing key reads as the empty text.
function store(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function getStorage(key: string): string {
  return store()?.getItem(key) ?? ''
}

export function setStorage(key: string, value: unknown): void {
  store()?.setItem(key, value == null ? '' : String(value))
}

export function removeStorage(key: string): void {
  store()?.removeItem(key)
}

/** Keys of the platform layer itself (not the app's key-value storage); clearing the app's storage keeps them. */
export const PLATFORM_PREFIX = 'platform:'

export function clearStorage(): void {
  const s = store()
  if (!s) return
  const keep: [string, string][] = []
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i)
    if (k?.startsWith(PLATFORM_PREFIX)) keep.push([k, s.getItem(k) ?? ''])
  }
  s.clear()
  for (const [k, v] of keep) s.setItem(k, v)
}
