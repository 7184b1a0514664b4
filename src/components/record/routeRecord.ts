// A detail screen's record named by a route parameter, read through the user or the guest path when the screen loads.
import { onLoad } from '../../platform/screen.ts'
import type { Envelope } from '../../contract/index.ts'
import { useSessionStore } from '../../session/store.ts'
import { request } from '../../util/request.ts'
import { useRecord } from './record.ts'

export type RecordGetter<T> = (get: (path: string, params: object) => Promise<Envelope>, isLogin: boolean, id: string) => Promise<T | null>

/** The record named by the route parameter `idKey`, loaded when the screen loads. */
export function useRouteRecord<T>(getter: RecordGetter<T>, idKey: string) {
  const session = useSessionStore()
  const view = useRecord((id: string) => getter((path, params) => request.get<Envelope>(path, params), session.isLogin, id))
  onLoad((query) => void view.load(query[idKey] ?? ''))
  return view
}
