// One record of a detail screen: the record shown (or null), loading until the first reply, and whether the last
// load brought none.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { recordCall, recordOf, type RecordPaths } from '../../util/reply.ts'
import { replyTracker } from '../firstReply.ts'

export type Get = (path: string, params: object) => Promise<unknown>

/** One record by id through the user or the guest path; null for a refusal or a reply without a record. */
export async function getRecord<T>(get: Get, paths: RecordPaths, isLogin: boolean, id: string): Promise<T | null> {
  const { path, params } = recordCall(paths, isLogin, id)
  return recordOf<T>(await get(path, params))
}

export interface RecordView<T, A extends unknown[]> {
  /** The last record loaded; a load that brings none keeps what is shown. */
  record: ShallowRef<T | null>
  /** Until the first load has settled, and while one is on its way. */
  loading: Readonly<Ref<boolean>>
  /** The last load was refused, brought no record or failed. */
  failed: Readonly<Ref<boolean>>
  load: (...args: A) => Promise<T | null>
}

/** The loader resolves with the record, or null (or throws) when there is none to show. */
export function useRecord<T, A extends unknown[] = []>(loader: (...args: A) => Promise<T | null | undefined>): RecordView<T, A> {
  const record = shallowRef<T | null>(null)
  const failed = ref(false)
  const { track, waiting } = replyTracker()

  async function load(...args: A): Promise<T | null> {
    let next: T | null = null
    try {
      next = (await track(Promise.resolve().then(() => loader(...args)))) ?? null
    } catch {
      // Nothing to show from this load; the screen keeps what it shows.
    }
    failed.value = next === null
    if (next !== null) record.value = next
    return next
  }

  return { record, loading: waiting, failed, load }
}
