// An information record (knowledge, news, medication) read by the id its route carries, through the user or the
// guest path, and how the shared article body lays one out.
import { onLoad } from '../../app/nav/index.ts'
import { useSessionStore } from '../../session/store.ts'
import { request } from '../../util/request.ts'
import type { Envelope } from '../../contract/index.ts'
import { useRecord } from '../record/record.ts'

export type RecordGetter<T> = (get: (path: string, params: object) => Promise<Envelope>, isLogin: boolean, id: string) => Promise<T | null>

/** The record named by the route parameter `idKey`, loaded when the screen loads. */
export function useInfoRecord<T>(getter: RecordGetter<T>, idKey: string) {
  const session = useSessionStore()
  const view = useRecord((id: string) => getter((path, params) => request.get<Envelope>(path, params), session.isLogin, id))
  onLoad((query) => void view.load(query[idKey] ?? ''))
  return view
}

/** Which fields of a record the article body shows: picture, title, a plain section and a rich one as [head, field]. */
export interface ArticleLayout {
  pic: string
  title: string
  plain: readonly [string, string]
  rich: readonly [string, string]
  /** Hide a section with nothing to say. */
  optional?: boolean
}
