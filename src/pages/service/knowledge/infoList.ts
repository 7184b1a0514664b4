// Records of the information services (knowledge, news, medication) by id, user or guest path by the login flag.
import { reactive } from 'vue'
import { isOk } from '../../../util/request.ts'
import type { Get } from '../../../components/info/infoList.ts'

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
