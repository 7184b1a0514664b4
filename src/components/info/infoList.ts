// The paged lists of the information services (knowledge, news, medication): user or guest path by the login
// flag, a reload empties the list, and a page is judged against the service's `total`.
import type { Envelope } from '../../contract/index.ts'
import { BY_HELD_TOTAL, keptPageKey, usePaging } from '../paging.ts'
import { isOk, pathFor, type SessionPaths } from '../../util/reply.ts'

export type Get = (path: string, params: object) => Promise<Envelope>

export interface InfoListDeps {
  get: Get
  isLogin: () => boolean
  /** Where a list's kept first page lives; the app's storage by default. */
  storage?: { get(key: string): string; set(key: string, value: string): void }
}

export type Paths = SessionPaths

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
