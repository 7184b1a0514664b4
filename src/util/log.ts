// Debug log: silent in production builds. Secrets never reach it: tokens, passwords and the
// Authorization header are masked wherever they appear in a logged value.
const SECRET_KEYS = /^(authorization|password|pws|pwd|pwd2|oldpassword|newpassword|token|ssid)$/i

export function mask(value: unknown, depth = 0): unknown {
  // Some paths carry the session in their query (…?ssid=…).
  if (typeof value === 'string') return value.replace(/([?&](?:ssid|token)=)[^&#\s]*/gi, '$1***')
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => mask(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && v !== '' && v != null ? '***' : mask(v, depth + 1)
  }
  return out
}

const enabled = import.meta.env.DEV && import.meta.env.MODE !== 'test'

export function log(...parts: unknown[]): void {
  if (!enabled) return
  console.log(...parts.map((p) => mask(p)))
}
