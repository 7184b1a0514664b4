// View-model of the question detail: the consultation with its pictures and replies; its asker may reply.
import { computed, reactive } from 'vue'
import type { AdviceDetail, AdviceReply } from '../../contract/consulting.ts'
import { recordsOf } from '../../util/records.ts'
import { isRecord, recordOf } from '../../util/reply.ts'
import { splitPics } from '../../components/present/pics.ts'
import { useRecord } from '../../components/record/record.ts'
import { useSubmit, type WriteUi } from '../../util/submit.ts'

export interface QuestionDeps {
  get: (url: string, data: Record<string, unknown>) => Promise<unknown>
  post: (url: string, data: Record<string, unknown>) => Promise<unknown>
  userId: () => string
  ui: WriteUi
}

type Detail = Partial<Omit<AdviceDetail, 'replies'>> & { replies?: AdviceReply[] }

/** A number and its decimal text count as the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a === b
  return a == b
}

interface Loaded {
  dtl: Detail
  pic: string[]
  canReply: boolean
}

export function useQuestionDtl(deps: QuestionDeps) {
  // A failed load leaves the screen as it was below the header.
  const { record, load: getDtl } = useRecord(async (adviceid: string): Promise<Loaded | null> => {
    // Who I am comes from the user record, whatever the reply's code.
    const me = ((await deps.get('/expert/app/getInfo', { userId: deps.userId() })) as { data?: unknown } | null)?.data
    const myId = isRecord(me) ? me.userid : undefined
    const data = recordOf(await deps.get('/consulting/list/reply', { adviceid }))
    if (!data) return null
    return {
      dtl: { ...data, replies: recordsOf<AdviceReply>(data.replies) } as Detail,
      pic: splitPics(data.pics),
      canReply: sameId(data.userid, myId),
    }
  })
  const state = reactive({
    adviceid: '',
    dtl: computed<Detail>(() => record.value?.dtl ?? {}),
    pic: computed(() => record.value?.pic ?? []),
    con: '',
    canReply: computed(() => record.value?.canReply ?? true),
  })
  const { state: sending, submit } = useSubmit(deps.ui)

  function onLoad(query: Record<string, string>) {
    state.adviceid = query.id ?? ''
    void getDtl(state.adviceid)
  }

  async function replace() {
    if (state.con.trim() === '') return
    const conts = state.con.trim()
    const reply = await submit(() => deps.post('/consulting/reply', { adviceid: state.dtl.adviceid ?? state.adviceid, conts }), {
      loading: '发送中',
      success: '回复成功~',
    })
    // A refusal keeps the text for another try.
    if (reply === null) return
    state.con = ''
    await getDtl(state.adviceid)
  }

  return { state, sending, onLoad, getDtl, replace }
}
