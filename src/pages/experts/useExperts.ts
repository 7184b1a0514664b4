// View-model of the knowledge-and-experts screen: two pages, each with its own paging; the knowledge page is
// searched and filtered by crop and pest class. Everything starts over on every show.
import { reactive } from 'vue'
import { BY_SHORT_PAGE, usePaging, type Paging } from '../../components/paging.ts'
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

/** The page ends the list: fewer rows than a page, or exactly `total` rows. */
export function endsList(rows: readonly unknown[], total: unknown): boolean {
  return rows.length < PAGE_SIZE || (total !== null && total !== '' && rows.length === Number(total))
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
    /** Per page: whether more may be asked (`refrash`). */
    refrash: [true, true] as [boolean, boolean],
  })

  function pageOf<T>(tab: 0 | 1, path: string, params: () => Record<string, unknown>): Paging<T> {
    const paging: Paging<T> = usePaging<T>(
      async (pageNum, pageSize) => {
        const serial = paging.serial
        const res = await deps.get(path, { ...params(), pageNum, pageSize })
        if (!deps.isOk(res)) throw new Error('refused')
        const rows = recordsOf(res.rows)
        // A reply of a search or filter that was superseded meanwhile is dropped by the paging state.
        if (serial === paging.serial && endsList(rows, res.total)) state.refrash[tab] = false
        return { rows, total: res.total }
      },
      { pageSize: PAGE_SIZE, rule: BY_SHORT_PAGE },
    )
    return paging
  }

  const knowledge = pageOf<DirectoryKnowledge>(0, '/bugKnow/list/appList', () => ({
    title: state.serch,
    bchid: state.bchid,
    typeid: state.typeid,
    monitorId: deps.monitorId(),
  }))
  const experts = pageOf<ExpertItem>(1, '/experts/list/appList', () => ({}))

  /** Starts the knowledge list over from page 1 with the filters as they now are. */
  function restartKnowledge() {
    state.refrash[0] = true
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
    state.refrash = [true, true]
    knowledge.reload()
    experts.reload()
    void loadCrops()
    void loadClasses(null)
  }

  /** Scrolled to the end of the page shown. */
  function onReachBottom() {
    const tab = state.activeIndex === 1 ? 1 : 0
    if (!state.refrash[tab]) return
    ;(tab === 0 ? knowledge : experts).reachEnd()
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
