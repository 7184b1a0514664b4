// View-model of the medication list: a name search whose parameter exists only once the box was typed in,
// and the kind-of-harm filter chosen on an action sheet.
import { reactive } from 'vue'
import type { BchType, MedicationQuery, MedicationRecord } from '../../../contract/information.ts'
import { useInfoList, type InfoListDeps } from '../../../components/info/infoList.ts'

export const MEDICATION_PATHS = { user: '/medication/list/list', guest: '/app/yk/bchList' }

/** The type sheet's rows: text, `bchType` sent, `bchTypeName` shown. */
export const BCH_TYPES: ReadonlyArray<{ text: string; bchType: BchType | ''; bchTypeName: string }> = [
  { text: '全部', bchType: '', bchTypeName: '' },
  { text: '病害', bchType: 0, bchTypeName: '病害' },
  { text: '虫害', bchType: 1, bchTypeName: '虫害' },
]

export const medicationRoute = (r: Pick<MedicationRecord, 'pesticideid'>) =>
  '/pages/service/pestDisease/info?pesticideid=' + encodeURIComponent(String(r.pesticideid))

export interface PestDiseaseDeps extends InfoListDeps {
  /** Shows the sheet; the chosen row, or null when it was dismissed. */
  pick: (items: string[]) => Promise<number | null>
}

type SearchForm = Omit<MedicationQuery, 'pageNum' | 'pageSize'>

export function usePestDisease(deps: PestDiseaseDeps) {
  // No `pesticideName` key until the name box is first typed in.
  const searchForm = reactive<SearchForm>({ bchName: '', bchType: '' })
  const filter = reactive({ bchTypeName: '' })
  const list = useInfoList<MedicationRecord, SearchForm>(
    MEDICATION_PATHS,
    deps,
    () => ({ ...searchForm }),
    () => (searchForm.pesticideName || searchForm.bchName || searchForm.bchType !== '' ? null : 'medication'),
  )

  function onNameInput(value: string): void {
    searchForm.pesticideName = value
  }

  async function onTypeChange(): Promise<void> {
    const row = await deps.pick(BCH_TYPES.map((t) => t.text))
    const choice = row == null ? undefined : BCH_TYPES[row]
    if (!choice) return
    searchForm.bchType = choice.bchType
    filter.bchTypeName = choice.bchTypeName
    list.onReload()
  }

  /** The type box's clear control does what "全部" does: what the box shows is the filter in force. */
  function onTypeClear(): void {
    searchForm.bchType = ''
    filter.bchTypeName = ''
    list.onReload()
  }

  return { ...list, searchForm, filter, onNameInput, onTypeChange, onTypeClear }
}

export { MEDICATION_RECORD, getMedication } from '../../../components/info/records.ts'
