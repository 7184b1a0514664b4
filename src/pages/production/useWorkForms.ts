// View-models of the two farm-work record forms: the editor (change or delete one record) and the new record.
import { reactive } from 'vue'
import type { FarmRecord, WorkLink } from '../../contract/production.ts'
import type { ServiceUpload } from '../../util/upload.ts'
import { recordsOf } from '../../util/records.ts'
import { chooseLink, chooseType, keptUploadPath, linksOfType, splitJobName, type LinkChoice } from './workForm.ts'

export const NO_DATE = '请选择时间'

interface Reply {
  code?: unknown
  data?: unknown
}

export interface WorkFormDeps {
  get: (url: string, data?: Record<string, unknown>) => Promise<Reply>
  send: (method: 'POST' | 'PUT' | 'DELETE', url: string, data?: Record<string, unknown>) => Promise<Reply>
  isOk: (reply: unknown) => boolean
  tips: (text: string) => void
  later: (fn: () => void, ms: number) => void
  back: () => void
  alert: (title: string, content: string) => Promise<unknown>
  monitorId: () => string
  pick: () => Promise<File | null>
  upload: (file: File) => Promise<ServiceUpload | null>
  maxBytes: number
  /** The service root, which the editor takes off an upload's `url`. */
  root: string
}

const dataOf = (reply: Reply | null | undefined): Record<string, unknown> | null => {
  const d = reply?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null
}
// Only texts and numbers are names; anything else in the list is dropped rather than shown as "[object Object]".
const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : []

function baseState() {
  return reactive({
    blockid: '' as string | number,
    blockName: '',
    typeName: '',
    typeList: [] as string[],
    links: [] as WorkLink[],
    cropShow: [] as string[],
    linkType: null as number | null,
    linkName: '',
    linkid: null as number | null,
    linkIndex: 0,
    /** Picker index: 0 "上午", 1 "下午". */
    workTimeIndex: 0 as number | null,
    workerName: '',
    workDate: '',
    remark: '',
    pics: [] as string[],
    busy: false,
  })
}

type FormState = ReturnType<typeof baseState>

function pickers(state: FormState) {
  return {
    onType: (k: number) => chooseType(state as LinkChoice, k),
    onLink: (j: number) => chooseLink(state as LinkChoice, j),
    onWorkTime: (h: number) => (state.workTimeIndex = h),
    onDate: (d: string) => (state.workDate = d),
  }
}

async function addPicture(deps: WorkFormDeps, keep: (r: ServiceUpload) => string, pics: string[]) {
  const file = await deps.pick()
  if (!file) return
  if (file.size > deps.maxBytes) return deps.tips('图片不能超过10MB')
  const reply = await deps.upload(file)
  if (reply) pics.push(keep(reply))
}

async function loadTypes(deps: WorkFormDeps, state: FormState) {
  try {
    const res = await deps.get('/farming/planting/linkTypeDict')
    if (deps.isOk(res)) state.typeList = textList(res.data)
  } catch {
    // The type picker stays empty.
  }
}

/** The editor: the record arrives whole in the route's `item`, and is sent back whole. */
export function useProductionAdd(deps: WorkFormDeps) {
  const state = baseState()
  let data: Partial<FarmRecord> & Record<string, unknown> = {}

  async function onLoad(query: Record<string, string>) {
    try {
      const parsed: unknown = JSON.parse(decodeURIComponent(query.item ?? ''))
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as typeof data
    } catch {
      data = {}
    }
    data.updateTime = ''
    state.blockid = data.blockid ?? ''
    state.blockName = String(data.blockName ?? '')
    state.linkType = data.linkType === undefined || data.linkType === null ? null : Number(data.linkType)
    state.linkName = String(data.linkName ?? '')
    state.linkid = data.linkid === undefined ? null : (data.linkid as number | null)
    const half = Number(data.workTime) - 1
    state.workTimeIndex = half === 0 || half === 1 ? half : null
    state.workerName = String(data.workerName ?? '')
    state.workDate = String(data.workDate ?? '')
    state.remark = String(data.remark ?? '')
    state.pics = splitJobName(data.jobName)

    const monitorId = deps.monitorId()
    try {
      const archive = await deps.get('/archives/planting/' + encodeURIComponent(String(data.plantid ?? '')), { monitorId, plantid: data.plantid })
      state.typeName = String(dataOf(archive)?.typeName ?? '')
    } catch {
      // The crop stays blank.
    }
    await loadTypes(deps, state)
    try {
      const plant = await deps.get('/farming/planting/getPlantByBlockId', { blockid: state.blockid, monitorId })
      state.links = recordsOf<WorkLink>(dataOf(plant)?.links)
      const own = linksOfType(state.links, state.linkType)
      state.cropShow = own.map((l) => l.linkName)
      state.linkIndex = Math.max(0, own.findIndex((l) => l.linkid === state.linkid))
    } catch {
      // No link choices.
    }
  }

  async function save() {
    if (state.linkName === '') return deps.tips('请输入作业环节名称·~')
    if (state.workDate === '') return deps.tips('请选择日期时间·~')
    if (state.workTimeIndex === null) return deps.tips('请选择作业时间·~')
    if (state.workerName === '') return deps.tips('请输入作业人员·~')
    if (state.busy) return
    state.busy = true
    const body = {
      ...data,
      linkType: state.linkType,
      linkid: state.linkid,
      linkName: state.linkName,
      workTime: state.workTimeIndex + 1,
      workerName: state.workerName,
      workDate: state.workDate,
      remark: state.remark,
      jobName: state.pics.join(','),
    }
    const ok = await deps.send('PUT', '/farming/planting', body).then(deps.isOk, () => false)
    if (!ok) {
      state.busy = false
      return
    }
    deps.tips('修改成功')
    deps.later(deps.back, 1000)
  }

  async function remove() {
    if (state.busy) return
    state.busy = true
    const ok = await deps.send('DELETE', '/farming/planting/' + encodeURIComponent(String(data.recordid ?? ''))).then(deps.isOk, () => false)
    if (!ok) {
      state.busy = false
      return
    }
    deps.tips('删除成功')
    deps.later(deps.back, 1000)
  }

  const addImg = () => addPicture(deps, (r) => keptUploadPath(r.url, r.fileName, deps.root), state.pics)

  return { state, onLoad, save, remove, addImg, ...pickers(state) }
}

/** The new record: the block's planting and its links come from the service. */
export function useProductionAddi(deps: WorkFormDeps) {
  const state = reactive(Object.assign(baseState(), { plantStatus: 0, monitorId: '', workDate: NO_DATE }))
  state.linkType = 0

  async function onLoad(query: Record<string, string>) {
    await loadTypes(deps, state)
    let plant: Record<string, unknown> | null = null
    try {
      plant = dataOf(await deps.get('/farming/planting/getAppPlantByBlockId', { blockid: query.id ?? '', monitorId: deps.monitorId() }))
    } catch {
      return
    }
    const links = recordsOf<WorkLink>(plant?.links)
    if (links.length === 0) {
      await deps.alert('提示', '该作物暂未设置生产环节，请到pc端设置生产环节~')
      deps.back()
      return
    }
    state.monitorId = deps.monitorId()
    state.blockid = query.id ?? ''
    state.typeName = String(plant?.typeName ?? '')
    state.blockName = String(plant?.blockName ?? '')
    state.links = links
    chooseType(state as LinkChoice, 0)
  }

  async function add() {
    if (state.linkType === null) return deps.tips('请选择作业环节类型·~')
    if (state.linkName === '') return deps.tips('请选择作业环节·~')
    if (state.workDate === '' || state.workDate === NO_DATE) return deps.tips('请选择日期时间·~')
    if (state.workerName === '') return deps.tips('请输入作业人员·~')
    if (state.workTimeIndex === null) return deps.tips('请选择作业时间·~')
    if (state.pics.length === 0) return deps.tips('请选择作业图片')
    if (state.busy) return
    state.busy = true
    try {
      const reply = await deps.send('POST', '/farming/planting', {
        jobName: state.pics.join(','),
        linkName: state.linkName,
        blockName: state.blockName,
        typeName: state.typeName,
        linkType: state.linkType,
        workTime: state.workTimeIndex + 1,
        plantStatus: state.plantStatus,
        workerName: state.workerName,
        workDate: String(state.workDate),
        remark: state.remark,
        blockid: state.blockid,
        monitorId: state.monitorId,
        linkid: state.linkid,
      })
      if (deps.isOk(reply)) deps.tips('新增成功')
    } catch {
      // Nothing shown; the values stay.
    } finally {
      state.busy = false
    }
  }

  const addImg = () => addPicture(deps, (r) => r.fileName, state.pics)

  return { state, onLoad, add, addImg, onStatus: (i: number) => (state.plantStatus = i), ...pickers(state) }
}
