// Reads of the production screens. A failed call or a reply without the part read keeps what the screen shows.
import { request } from '../../util/request.ts'
import { recordsOf } from '../../util/records.ts'
import { getStorage } from '../../platform/storage.ts'
import { MONITOR_ID } from '../../session/keys.ts'

export const monitorId = () => getStorage(MONITOR_ID)

/** The reply's `rows` as records, or null when there are none to take. */
export async function fetchRows<T>(path: string, params: Record<string, unknown> = {}): Promise<T[] | null> {
  try {
    const res = await request.get<{ rows?: unknown }>(path, params)
    return Array.isArray(res?.rows) ? recordsOf<T>(res.rows) : null
  } catch {
    return null
  }
}

/** The reply's `data` when it is a record, else null. */
export async function fetchData<T = Record<string, unknown>>(path: string, params: Record<string, unknown> = {}): Promise<T | null> {
  try {
    const res = await request.get<{ data?: unknown }>(path, params)
    const data = res?.data
    return data && typeof data === 'object' && !Array.isArray(data) ? (data as T) : null
  } catch {
    return null
  }
}
