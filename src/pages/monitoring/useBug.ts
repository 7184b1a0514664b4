// View-model of the pest analysis list: the block and the two dates choose what the paging list shows; a page
// shorter than the page size ends the list.
import { reactive } from 'vue'
import { BY_SHORT_PAGE, usePaging } from '../../components/paging.ts'
import type { PestAnalysis } from '../../contract/analyses.ts'
import type { BlockRecord } from '../../contract/devices.ts'
import { isOk, isRecord, textOf } from '../../util/reply.ts'
import { loadBlocks } from './useDayAnalysis.ts'

export const CQ_PATH = '/kpApp/appCq'
export const CQ_PAGE_SIZE = 10

export interface BugDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  pick: (items: string[], current: number) => Promise<number | null>
  pickDate: (value: string) => Promise<string | null>
  /** A plain toast. */
  toast: (title: string) => void
}

export const RANGE_REFUSED = '结束时间不能早于开始时间'

/** The dates go into the query only once both are chosen. */
export function bothDates(beginTime: string, endTime: string): { beginTime: string; endTime: string } | null {
  return beginTime && endTime ? { beginTime, endTime } : null
}

/** An end before the begin is no range ("yyyy-MM-dd" texts compare as days). */
export const rangeReversed = (beginTime: string, endTime: string): boolean => !!beginTime && !!endTime && endTime < beginTime

/** The picture of a record: the analysed one with its marks, else the thumbnail. */
export const analysisPicture = (r: PestAnalysis): string => textOf(r.analyseCoordUrl) || textOf(r.imagesThumb)

export function useBug(deps: BugDeps) {
  const state = reactive({
    tit: '虫情分析',
    query: { page: 1, pageSize: CQ_PAGE_SIZE, blockid: '' } as { page: number; pageSize: number; blockid: string; beginTime?: string; endTime?: string },
    blockList: [] as BlockRecord[],
    mName: '',
    beginTime: '',
    endTime: '',
  })

  // A page shorter than the page size ends the list.
  const paging = usePaging<PestAnalysis>(
    async (pageNum) => {
      state.query.page = pageNum
      const reply = await deps.get(CQ_PATH, { ...state.query })
      if (!isOk(reply)) throw new Error('refused')
      const data = (reply as { data?: unknown }).data
      return { rows: isRecord(data) ? data.fx : undefined }
    },
    BY_SHORT_PAGE,
    { pageSize: CQ_PAGE_SIZE },
  )

  async function onLoad(blockid: string | undefined): Promise<void> {
    state.blockList = await loadBlocks(deps)
    const block = blockid ? state.blockList.find((b) => textOf(b.blockid) === blockid) : undefined
    if (!block) return
    state.mName = textOf(block.blockName)
    state.query.blockid = blockid!
    paging.reload()
  }

  async function bindPickerChange(): Promise<void> {
    const current = state.blockList.findIndex((b) => textOf(b.blockid) === state.query.blockid)
    const index = await deps.pick(state.blockList.map((b) => textOf(b.blockName)), current)
    const block = index == null ? undefined : state.blockList[index]
    if (!block) return
    state.query.blockid = textOf(block.blockid)
    state.query.page = 1
    state.mName = textOf(block.blockName)
    paging.reload()
  }

  async function bindDateChange(which: 'beginTime' | 'endTime'): Promise<void> {
    const chosen = await deps.pickDate(state[which])
    if (!chosen) return
    const begin = which === 'beginTime' ? chosen : state.beginTime
    const end = which === 'endTime' ? chosen : state.endTime
    // The refused day is not taken: the range shown stays the one asked for.
    if (rangeReversed(begin, end)) {
      deps.toast(RANGE_REFUSED)
      return
    }
    state[which] = chosen
    const range = bothDates(state.beginTime, state.endTime)
    if (!range) return
    Object.assign(state.query, range, { page: 1 })
    paging.reload()
  }

  return { state, paging, onLoad, bindPickerChange, bindDateChange }
}
