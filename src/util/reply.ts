// The one reader of service replies: success, the record a reply carries, its message, and text for a field.

/** The one success test of a reply: `code` 200, as a number or as its text. */
export function isOk(reply: unknown): boolean {
  return reply != null && typeof reply === 'object' && Number((reply as { code?: unknown }).code) === 200
}

/** A plain object (not null, not a list). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

/** The `data` record of an accepted reply, or null for a refusal or a reply without one. */
export function recordOf<T = Record<string, unknown>>(reply: unknown): T | null {
  if (!isOk(reply)) return null
  const data = (reply as { data?: unknown }).data
  return isRecord(data) ? (data as T) : null
}

/** The one text coercion for a field shown on a screen: text as it is, a finite number as its digits, else ''. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A reply's own message: its `msg` or else its `message`, trimmed; '' when it carries none. */
export function msgOf(reply: unknown): string {
  if (!isRecord(reply)) return ''
  for (const m of [reply.msg, reply.message]) {
    const t = textOf(m).trim()
    if (t) return t
  }
  return ''
}

/** The path of a call for the signed-in user or for a guest. */
export interface SessionPaths {
  user: string
  guest: string
}

export const pathFor = (paths: SessionPaths, isLogin: boolean): string => (isLogin ? paths.user : paths.guest)

/** Where one record is read: the user path carries the id in the path, the guest path as the parameter `idName`. */
export interface RecordPaths {
  /** The user path's prefix, before the id. */
  user: string
  guest: string
  idName: string
}

/** The call for one record by id, for the signed-in user or for a guest. */
export function recordCall(paths: RecordPaths, isLogin: boolean, id: string): { path: string; params: Record<string, string> } {
  // The id comes from the address: encoded so it can only name one record.
  return isLogin ? { path: paths.user + encodeURIComponent(id), params: {} } : { path: paths.guest, params: { [paths.idName]: id } }
}
