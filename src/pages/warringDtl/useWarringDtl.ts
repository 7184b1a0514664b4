// One warning message, by its id. The session goes in the Authorization header, never in the address.
import { computed } from 'vue'
import type { Envelope } from '../../contract/index.ts'
import type { WarningDetail, WarningDetailQuery } from '../../contract/account.ts'
import { useRecord } from '../../components/record/record.ts'
import { isRecord } from '../../util/reply.ts'

export function useWarringDtl(deps: { get: (path: string, params: WarningDetailQuery) => Promise<Envelope<WarningDetail>> }) {
  // The reply's `data` is the message, whatever its code; a failure leaves the screen empty (401 is the pipeline's).
  const { record, load } = useRecord(async (msgid: string) => {
    const res = await deps.get('/api/app/wlw/getWrnMsgInfo', { msgid })
    return isRecord(res?.data) ? (res.data as WarningDetail) : null
  })
  const dtl = computed<Partial<WarningDetail>>(() => record.value ?? {})

  async function onLoadScreen(query: Record<string, string>): Promise<void> {
    await load(query.id ?? '')
  }

  return { dtl, onLoadScreen }
}
