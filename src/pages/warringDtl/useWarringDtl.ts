// One warning message, by its id. The session goes in the Authorization header, never in the address.
import { ref } from 'vue'
import type { Envelope } from '../../contract/index.ts'
import type { WarningDetail, WarningDetailQuery } from '../../contract/account.ts'

export function useWarringDtl(deps: { get: (path: string, params: WarningDetailQuery) => Promise<Envelope<WarningDetail>> }) {
  const dtl = ref<Partial<WarningDetail>>({})

  async function onLoadScreen(query: Record<string, string>): Promise<void> {
    try {
      const res = await deps.get('/api/app/wlw/getWrnMsgInfo', { msgid: query.id ?? '' })
      if (res.data && typeof res.data === 'object') dtl.value = res.data
    } catch {
      // The screen stays empty; code 401 is the pipeline's.
    }
  }

  return { dtl, onLoadScreen }
}
