// The last reply a screen received, kept in storage so that a repeat start can show it at once, marked with the
// time it was received until the fresh reply replaces it.

export interface KeptReply<T> {
  /** Receipt time (ms). */
  at: number
  data: T
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "更新于 12-23 09:05" style time of a kept reply, in local time. */
export function updatedAtText(at: number): string {
  const d = new Date(at)
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

/** The kept reply in `text`, or null when there is none or it is unreadable or not of the expected kind. */
export function readKept<T>(text: string, isData: (v: unknown) => v is T): KeptReply<T> | null {
  if (!text) return null
  try {
    const v = JSON.parse(text) as Partial<KeptReply<unknown>> | null
    return v && typeof v.at === 'number' && Number.isFinite(v.at) && isData(v.data) ? { at: v.at, data: v.data } : null
  } catch {
    return null
  }
}

export function keptText<T>(data: T, at: number): string {
  return JSON.stringify({ at, data } satisfies KeptReply<T>)
}
