// View-model of the knowledge-and-experts screen: two pages, each with its own paging; the knowledge page is
// searched and filtered by crop and pest class. Everything starts over on every show.
import { reactive } from 'vue'
import { BY_PAGE_TOTAL, usePaging, type Paging } from '../../components/paging.ts'
import type { CropCategory, DirectoryKnowledge, ExpertItem, PestClass } from '../../contract/consulting.ts'
import { recordsOf } from '../../util/records.ts'

export const PAGE_SIZE = 10
export const CROP_PLACEHOLDER = { typeName: '作物分类' } as const
export const CLASS_PLACEHOLDER = { bchName: '病虫害分类' } as const

type CropEntry = Partial<CropCategory> & { typeName: string }
type ClassEntry = Partial<PestClass> & { bchName: string }

interface Reply {
  code?: unknown
  rows?: unknown
  total?: unknown
  data?: unknown
}

export interface ExpertsDeps {
  get: (url: string, data: Record<string, unknown>) => Promise<Reply>
  isOk: (reply: unknown) => boolean
  monitorId: () => string
}

export function useExperts(deps: ExpertsDeps) {
  const state = reactive({
    activeIndex: 0,
    serch: '',
    cropsList: [{ ...CROP_PLACEHOLDER }] as CropEntry[],
    bugList: [{ ...CLASS_PLACEHOLDER }] as ClassEntry[],
    cropsidx: 0,
    bugidx: 0,
    typeid: null as number | null,
    bchid: null as number | null,
  })

  // A short page, or a page of exactly `total` rows, ends a list; a superseded reply is dropped by the paging state.
  function pageOf<T>(path: string, params: () => Record<string, unknown>): Paging<T> {
    return usePaging<T>(
      async (pageNum, pageSize) => {
        const res = await deps.get(path, { ...params(), pageNum, pageSize })
        if (!deps.isOk(res)) throw new Error('refused')
        return { rows: recordsOf(res.rows), total: res.total }
      },
      BY_PAGE_TOTAL,
      { pageSize: PAGE_SIZE },
    )
  }

  const knowledge = pageOf<DirectoryKnowledge>('/bugKnow/list/appList', () => ({
    title: state.serch,
    bchid: state.bchid,
    typeid: state.typeid,
    monitorId: deps.monitorId(),
  }))
  const experts = pageOf<ExpertItem>('/experts/list/appList', () => ({}))

  /** Starts the knowledge list over from page 1 with the filters as they now are. */
  function restartKnowledge() {
    knowledge.reload()
  }

  async function loadCrops() {
    try {
      const res = await deps.get('/productCategory/small/listNoPage', { monitorId: deps.monitorId() })
      if (deps.isOk(res)) state.cropsList = [{ ...CROP_PLACEHOLDER }, ...recordsOf<CropEntry>(res.data)]
    } catch {
      // The picker keeps its placeholder.
    }
  }

  async function loadClasses(typeid: number | null) {
    try {
      const res = await deps.get('/bug/classification/listNoPage', { typeid })
      // A reply for a crop no longer chosen is not applied.
      if (deps.isOk(res) && state.typeid === typeid) state.bugList = [{ ...CLASS_PLACEHOLDER }, ...recordsOf<ClassEntry>(res.data)]
    } catch {
      // The picker keeps what it has.
    }
  }

  function onShow() {
    state.activeIndex = 0
    state.serch = ''
    state.cropsList = [{ ...CROP_PLACEHOLDER }]
    state.bugList = [{ ...CLASS_PLACEHOLDER }]
    state.cropsidx = 0
    state.bugidx = 0
    state.typeid = null
    state.bchid = null
    knowledge.reload()
    experts.reload()
    void loadCrops()
    void loadClasses(null)
  }

  /** Scrolled to the end of the page shown. */
  function onReachBottom() {
    ;(state.activeIndex === 1 ? experts : knowledge).reachEnd()
  }

  function onSearch(text: string) {
    state.serch = text
    restartKnowledge()
  }

  function onCrop(i: number) {
    state.cropsidx = i
    const crop = state.cropsList[i]
    state.typeid = i === 0 ? null : (crop?.typeid ?? null)
    state.bugList = [{ ...CLASS_PLACEHOLDER }]
    if (i !== 0) void loadClasses(state.typeid)
    state.bchid = null
    state.bugidx = 0
    restartKnowledge()
  }

  function onClass(i: number) {
    state.bugidx = i
    state.bchid = i === 0 ? null : (state.bugList[i]?.bchid ?? null)
    restartKnowledge()
  }

  function reset() {
    state.typeid = null
    state.bchid = null
    state.cropsidx = 0
    state.bugidx = 0
    state.serch = ''
    restartKnowledge()
  }

  return { state, knowledge, experts, onShow, onReachBottom, onSearch, onCrop, onClass, reset }
}
