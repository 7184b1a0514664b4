// View-model of the stock entry form: one movement of a stock item.
import { reactive } from 'vue'
import { formatDate } from '../../../platform/datePicker.ts'

export interface EntryDeps {
  post: (url: string, body: Record<string, unknown>) => Promise<unknown>
  isOk: (reply: unknown) => boolean
  tips: (text: string) => void
  later: (fn: () => void, ms: number) => void
  back: () => void
  today: () => Date
}

export function useAgriculturalAdd(deps: EntryDeps) {
  const state = reactive({
    materialName: '',
    repertoryid: '' as string | number,
    type: 0,
    number: '',
    date: formatDate(deps.today()),
    responsible: '',
    remark: '',
    busy: false,
  })

  function onLoad(query: Record<string, string>) {
    try {
      const item = JSON.parse(decodeURIComponent(query.item ?? '')) as { materialName?: unknown; repertoryid?: unknown } | null
      state.materialName = String(item?.materialName ?? '')
      state.repertoryid = (item?.repertoryid as string | number | undefined) ?? ''
    } catch {
      // An unreadable item leaves the name empty, which the first check refuses.
    }
  }

  async function submit() {
    if (state.materialName === '') return deps.tips('请不要更改农资名称~')
    if (state.number === '') return deps.tips('请输入数量~')
    if (state.responsible === '') return deps.tips('请输入负责人~')
    if (state.busy) return
    state.busy = true
    const ok = await deps
      .post('/agricultural/account', {
        repertoryid: state.repertoryid,
        materialName: state.materialName,
        type: state.type,
        number: state.number,
        crtime: state.date,
        responsible: state.responsible,
        remark: state.remark,
      })
      .then(deps.isOk, () => false)
    if (!ok) {
      state.busy = false
      return
    }
    deps.tips('提交成功')
    deps.later(deps.back, 1000)
  }

  return { state, onLoad, submit }
}
