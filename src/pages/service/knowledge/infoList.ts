// The paged lists of the information services (knowledge, news, medication): user or guest path by the login
// flag, a reload empties the list, and a page is judged against the service's `total`.
import { reactive } from 'vue'
import type { Envelope } from '../../../contract/index.ts'
import { BY_HELD_TOTAL, keptPageKey, usePaging } from '../../../components/paging.ts'
import { isOk } from '../../../util/request.ts'
import { pathFor } from '../../../util/reply.ts'

export type Get = (path: string, params: object) => Promise<Envelope>

export interface InfoListDeps {
  get: Get
  isLogin: () => boolean
  /** Where a list's kept first page lives; the app's storage by default. */
  storage?: { get(key: string): string; set(key: string, value: string): void }
}

export interface Paths {
  user: string
  guest: string
}

/**
 * The paging state of one list; `params` gives the search part of each call. `keepAs` names the list's kept first
 * page (shown at once on the next start), or gives null for a query whose page is not kept.
 */
export function useInfoList<R, Q extends object>(paths: Paths, deps: InfoListDeps, params: () => Q, keepAs?: () => string | null) {
  // A first page holding exactly `total` still asks for page 2, whose answer then ends the list unappended.
  const paging = usePaging<R>(
    async (pageNum, pageSize) => {
      const res = await deps.get(pathFor(paths, deps.isLogin()), { pageNum, pageSize, ...params() })
      if (!isOk(res)) throw new Error('refused')
      return { rows: res.rows, total: res.total }
    },
    BY_HELD_TOTAL,
    {
      keepAs: keepAs && (() => {
        const name = keepAs()
        return name === null ? null : keptPageKey(`${name}:${deps.isLogin() ? 'user' : 'guest'}`)
      }),
      storage: deps.storage,
    },
  )

  function onReload(): void {
    paging.reload()
  }

  return { paging, onReload }
}

/** One record by id: the user path carries it in the path, the guest path as the parameter `idName`. */
export async function getRecord<T>(get: Get, isLogin: boolean, userPrefix: string, guestPath: string, idName: string, id: string): Promise<T | null> {
  // The id comes from the address: encoded so it can only name one record.
  const res = isLogin ? await get(userPrefix + encodeURIComponent(id), {}) : await get(guestPath, { [idName]: id })
  return isOk(res) && res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? (res.data as T) : null
}

/** Detail state and its one load. */
export function useInfoDetail<T extends object>(load: (id: string) => Promise<T | null>) {
  const state = reactive({ loading: true, info: {} as Partial<T>, loaded: false })
  async function getInfo(id: string): Promise<void> {
    try {
      const data = await load(id)
      if (data) {
        state.info = data as never
        state.loaded = true
      }
    } catch {
      // A failed load leaves the screen blank under its header.
    } finally {
      state.loading = false
    }
  }
  return { state, getInfo }
}

/** A text field of a record that may hold anything. */
export const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
