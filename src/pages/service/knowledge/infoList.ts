// The paged lists of the information services (knowledge, news, medication): user or guest path by the login
// flag, page 1 empties the list, and a page is judged against the service's `total`.
import { reactive } from 'vue'
import type { Envelope } from '../../../contract/index.ts'
import { recordsOf } from '../../../util/records.ts'
import { isOk } from '../../../util/request.ts'

/** What a list view-model needs of the paging list. */
export interface PageSink<R> {
  complete(rows: readonly R[]): void
  fail(): void
  reload(): void
}

export type Get = (path: string, params: object) => Promise<Envelope>

export interface InfoListDeps<R> {
  get: Get
  isLogin: () => boolean
  /** The paging list, once it exists. */
  sink: () => PageSink<R> | null
}

export interface Paths {
  user: string
  guest: string
}

/**
 * The page to hand on: nothing once the list already holds `total` (that ends it), else the page's rows, which the
 * paging list appends (a short page ends it too). So a first page holding exactly `total` still asks for page 2.
 */
export function pageByTotal<R>(held: number, rows: readonly R[], total: unknown): readonly R[] {
  const limit = typeof total === 'string' && total.trim() === '' ? NaN : Number(total)
  return total != null && Number.isFinite(limit) && held >= limit ? [] : rows
}

export const listPath = (paths: Paths, isLogin: boolean): string => (isLogin ? paths.user : paths.guest)

/** List state and `queryList` for one list; `params` gives the search part of each call. */
export function useInfoList<R, Q extends object>(paths: Paths, deps: InfoListDeps<R>, params: () => Q) {
  const state = reactive({ loading: true, dataList: [] as R[] })

  async function queryList(pageNum: number, pageSize: number): Promise<void> {
    if (pageNum === 1) state.dataList = []
    let res: Envelope
    try {
      res = await deps.get(listPath(paths, deps.isLogin()), { pageNum, pageSize, ...params() })
    } catch {
      state.loading = false
      deps.sink()?.fail()
      return
    }
    state.loading = false
    if (!isOk(res)) {
      deps.sink()?.fail()
      return
    }
    deps.sink()?.complete(pageByTotal(state.dataList.length, recordsOf<R>(res.rows), res.total))
  }

  function onReload(): void {
    deps.sink()?.reload()
  }

  return { state, queryList, onReload }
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
