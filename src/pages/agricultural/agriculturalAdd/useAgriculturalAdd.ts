// View-model of the stock entry form: one movement of a stock item.
import { reactive } from 'vue'
import { formatDate } from '../../../platform/datePicker.ts'
import { useSubmit, type WriteUi } from '../../../util/submit.ts'
import { isCalendarDate, positiveQuantity } from '../../../components/production/workForm.ts'

export interface EntryDeps {
  post: (url: string, body: Record<string, unknown>) => Promise<unknown>
  ui: WriteUi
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
    /** What is in store, when the item screen knew it. */
    balance: null as number | null,
  })
  const { state: sending, submit: send } = useSubmit(deps.ui)

  // Must run before `submit`: the item's name starts empty, and an empty name is refused first.
  function onLoad(query: Record<string, string>) {
    try {
      const item = JSON.parse(decodeURIComponent(query.item ?? '')) as { materialName?: unknown; repertoryid?: unknown; balance?: unknown } | null
      state.materialName = String(item?.materialName ?? '')
      state.repertoryid = (item?.repertoryid as string | number | undefined) ?? ''
      // Anything but a finite number, even the text "26", becomes null, which turns off the stock
      // check in `submit`.
      state.balance = typeof item?.balance === 'number' && Number.isFinite(item.balance) ? item.balance : null
    } catch {
      // An unreadable item leaves the name empty, which the first check refuses.
    }
  }

  async function submit() {
    // Called detached from `deps.ui`, so the function passed in must not rely on `this`.
    const tips = deps.ui.tips
    if (state.materialName === '') return tips('请不要更改农资名称~')
    if (state.number.trim() === '') return tips('请输入数量~')
    // The parsed number serves the checks only; the trimmed text is what gets posted, so ' 3.5 '
    // goes out as '3.5'.
    const quantity = positiveQuantity(state.number)
    if (quantity === null) return tips('数量须为大于0的数字~')
    if (!isCalendarDate(state.date)) return tips('请选择操作时间~')
    if (state.responsible.trim() === '') return tips('请输入负责人~')
    // Only type 1 is held to the balance, and equality passes: with 26 in store, 26 goes and 27 is
    // refused.
    if (state.type === 1 && state.balance !== null && quantity > state.balance) return tips(`出库数量不能超过库存（库存${state.balance}）`)
    // Reached only when every check above has passed; each failed check returns after one toast,
    // so the user sees the first problem only. `leave` goes back after 1000 ms, which leaves time
    // to read the success toast.
    await send(
      () =>
        deps.post('/agricultural/account', {
          repertoryid: state.repertoryid,
          materialName: state.materialName,
          type: state.type,
          number: state.number.trim(),
          crtime: state.date,
          responsible: state.responsible.trim(),
          remark: state.remark,
        }),
      { loading: '提交中', success: '提交成功', leave: () => deps.later(deps.back, 1000) },
    )
  }

  return { state, sending, onLoad, submit }
}
