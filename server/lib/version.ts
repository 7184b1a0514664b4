/** Parses "1.0.6" into [1, 0, 6]; anything else gives null. */
export function parseVersion(value: string): number[] | null {
  if (!/^\d{1,9}(\.\d{1,9})*$/.test(value)) return null
  return value.split('.').map(Number)
}

/** True when `latest` is a later dotted version than `installed`; "1.1" equals "1.1.0". */
export function isNewerVersion(latest: string, installed: string): boolean {
  const a = parseVersion(latest)
  const b = parseVersion(installed)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const diff = (a[i] ?? 0) - (b[i] ?? 0)
    if (diff !== 0) return diff > 0
  }
  return false
}
