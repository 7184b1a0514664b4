// View-models of the two farm-work record forms: the editor (change or delete one record) and the new record.
import { reactive } from 'vue'
import type { FarmRecord, WorkLink } from '../../contract/production.ts'
import type { OnProgress, ServiceUpload } from '../../util/upload.ts'
import { recordsOf } from '../../util/records.ts'
import { useSubmit, type WriteUi } from '../../util/submit.ts'
import { usePictureTiles } from '../../components/pictureTiles/pictureTiles.ts'
import { chooseLink, chooseType, isCalendarDate, keptUploadPath, linksOfType, splitJobName, type LinkChoice } from '../../components/production/workForm.ts'

/**
 * Stands in `workDate` until a date is picked. It is not a calendar date, so `add` refuses it
 * without a separate check for "not chosen".
 */
export const NO_DATE = '请选择时间'

/**
 * Both fields are `unknown` on purpose of typing: a caller has to narrow `data` with `dataOf` or
 * `textList` before reading it.
 */
interface Reply {
  code?: unknown
  data?: unknown
}

export interface WorkFormDeps {
  get: (url: string, data?: Record<string, unknown>) => Promise<Reply>
  /**
   * A refusal can arrive as an ordinary resolved reply with another `code`, not only as a
   * rejection.
   */
  send: (method: 'POST' | 'PUT' | 'DELETE', url: string, data?: Record<string, unknown>) => Promise<Reply>
  isOk: (reply: unknown) => boolean
  ui: WriteUi
  later: (fn: () => void, ms: number) => void
  back: () => void
  alert: (title: string, content: string) => Promise<unknown>
  /** Resolves true when the user confirms. */
  confirm: (title: string, content: string) => Promise<boolean>
  monitorId: () => string
  pick: () => Promise<File | null>
  upload: (file: File, onProgress: OnProgress) => Promise<ServiceUpload>
  /** The service root, which the editor takes off an upload's `url`. */
  root: string
}

/**
 * Gives null for a missing reply, a list or a plain value, so callers can write `dataOf(x)?.field`
 * and fall back to a default.
 */
const dataOf = (reply: Reply | null | undefined): Record<string, unknown> | null => {
  const d = reply?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : null
}
// Only texts and numbers are names; anything else in the list is dropped rather than shown as "[object Object]".
const textList = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((t) => typeof t === 'string' || typeof t === 'number').map(String) : []

/**
 * Builds a new object per call, so two open forms never share values. `null` in `linkType`,
 * `linkid` or `workTimeIndex` means not chosen, which differs from 0, a valid type and a valid
 * picker index.
 */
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
  })
}

type FormState = ReturnType<typeof baseState>

/**
 * The handlers write straight into the state they are given, so both forms can spread them into
 * their result. `onType` and `onLink` take positions in the picker, not ids.
 */
function pickers(state: FormState) {
  return {
    onType: (k: number) => chooseType(state as LinkChoice, k),
    onLink: (j: number) => chooseLink(state as LinkChoice, j),
    onWorkTime: (h: number) => (state.workTimeIndex = h),
    onDate: (d: string) => (state.workDate = d),
  }
}

/** The form's pictures: each kept as its path under the service root. */
function pictureTiles(deps: WorkFormDeps, keep: (r: ServiceUpload) => string) {
  return usePictureTiles<string>({
    // The tile's value is the kept path, not the upload reply. That is why `values()` can be
    // joined directly into `jobName`, together with paths that came with a record.
    upload: (file, onProgress) => deps.upload(file, onProgress).then(keep),
    pick: deps.pick,
    show: (path) => deps.root + path,
    tell: (text) => deps.ui.tips(text),
  })
}

const blank = (text: string) => text.trim() === ''

/**
 * Does not reject when the request fails, so both `onLoad` methods can await it and carry on with
 * the rest of the form.
 */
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
  const pictures = pictureTiles(deps, (r) => keptUploadPath(r.url, r.fileName, deps.root))
  const { state: sending, submit } = useSubmit(deps.ui)
  // Holds the record as received, including fields the form doesn't show, such as `recordid` and
  // `plantid`. `save` spreads it under the edited fields, and `remove` takes the id from it.
  let data: Partial<FarmRecord> & Record<string, unknown> = {}

  async function onLoad(query: Record<string, string>) {
    try {
      // A missing `item` becomes empty text, which `JSON.parse` rejects, and broken
      // percent-encoding throws as well; both end in the catch with an empty record. JSON that is
      // valid but no object is ignored by the next line.
      const parsed: unknown = JSON.parse(decodeURIComponent(query.item ?? ''))
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed as typeof data
    } catch {
      data = {}
    }
    // Must come after parsing; since `save` spreads `data`, the request then carries an empty
    // `updateTime` instead of the received one.
    data.updateTime = ''
    state.blockid = data.blockid ?? ''
    state.blockName = String(data.blockName ?? '')
    // Null is kept apart because `Number(null)` is 0, which would turn a record without a type
    // into one of type 0.
    state.linkType = data.linkType === undefined || data.linkType === null ? null : Number(data.linkType)
    state.linkName = String(data.linkName ?? '')
    state.linkid = data.linkid === undefined ? null : (data.linkid as number | null)
    // The record counts from 1, the picker from 0: 2 becomes 1. A value of 3 gives 2 and a missing
    // one gives NaN; both become null, and `save` then asks for the time.
    const half = Number(data.workTime) - 1
    state.workTimeIndex = half === 0 || half === 1 ? half : null
    state.workerName = String(data.workerName ?? '')
    state.workDate = String(data.workDate ?? '')
    state.remark = String(data.remark ?? '')
    // The last step that needs no request. Whatever fails below, the user already sees the
    // record's own values and pictures.
    pictures.reset(splitJobName(data.jobName))

    const monitorId = deps.monitorId()
    try {
      const archive = await deps.get('/archives/planting/' + encodeURIComponent(String(data.plantid ?? '')), { monitorId, plantid: data.plantid })
      state.typeName = String(dataOf(archive)?.typeName ?? '')
    } catch {
      // The crop stays blank.
    }
    await loadTypes(deps, state)
    try {
      // The record's own planting, which need not be the block's current one.
      const plant = await deps.get('/farming/planting/getPlantByBlockId', { blockid: state.blockid, plantid: data.plantid, monitorId })
      state.links = recordsOf<WorkLink>(dataOf(plant)?.links)
      // Filtered by type first, because `linkIndex` counts within `cropShow` and not within all
      // links.
      const own = linksOfType(state.links, state.linkType)
      state.cropShow = own.map((l) => l.linkName)
      // `findIndex` gives -1 when the record's link is not among the choices; the picker then
      // stands at 0, while `linkid` and `linkName` keep the recorded values until the user picks.
      state.linkIndex = Math.max(0, own.findIndex((l) => l.linkid === state.linkid))
    } catch {
      // No link choices.
    }
  }

  // Handed to `submit` instead of being called here, so that it runs after a success and a refused
  // save or delete leaves the form open.
  const leave = () => deps.later(deps.back, 1000)

  async function save() {
    // The checks run from top to bottom and stop at the first failure, so one press shows one tip
    // and sends nothing.
    if (blank(state.linkName)) return deps.ui.tips('请输入作业环节名称·~')
    if (!isCalendarDate(state.workDate)) return deps.ui.tips('请选择日期时间·~')
    if (state.workTimeIndex === null) return deps.ui.tips('请选择作业时间·~')
    if (blank(state.workerName)) return deps.ui.tips('请输入作业人员·~')
    // Read after the null check above, and turned back to counting from 1: index 0 is sent as 1,
    // index 1 as 2.
    const workTime = state.workTimeIndex + 1
    // The body is built inside the callback, once the uploads have settled, so `jobName` includes
    // pictures that were still going up at the press. `...data` has to come first, or the received
    // values would overwrite the edits.
    await submit(
      () =>
        deps.send('PUT', '/farming/planting', {
          ...data,
          linkType: state.linkType,
          linkid: state.linkid,
          linkName: state.linkName.trim(),
          workTime,
          workerName: state.workerName.trim(),
          workDate: state.workDate,
          remark: state.remark,
          jobName: pictures.values().join(','),
        }),
      { uploads: pictures.settled, uploading: pictures.uploading, loading: '保存中', success: '修改成功', leave },
    )
  }

  async function remove() {
    // Tested before the question, so a press during a running save or delete doesn't even open the
    // dialog.
    if (sending.busy) return
    if (!(await deps.confirm('提示', '确定删除该作业记录？'))) return
    const url = '/farming/planting/' + encodeURIComponent(String(data.recordid ?? ''))
    await submit(() => deps.send('DELETE', url), { loading: '删除中', success: '删除成功', leave })
  }

  return { state, sending, pictures, onLoad, save, remove, ...pickers(state) }
}

/** The new record: the block's planting and its links come from the service. */
export function useProductionAddi(deps: WorkFormDeps) {
  // Assigning over the base state replaces its empty `workDate` with the placeholder and adds the
  // fields only this form has.
  const state = reactive(Object.assign(baseState(), { plantStatus: 0, monitorId: '', workDate: NO_DATE, plantid: '' }))
  state.linkType = 0
  // The upload's `fileName` is already a path under the root, so nothing has to be cut off here,
  // unlike in the editor.
  const pictures = pictureTiles(deps, (r) => r.fileName)
  const { state: sending, submit } = useSubmit(deps.ui)

  async function onLoad(query: Record<string, string>) {
    await loadTypes(deps, state)
    let plant: Record<string, unknown> | null = null
    try {
      // The planting the user came from, when the archive named it; else the block's current one.
      const params: Record<string, unknown> = { blockid: query.id ?? '', monitorId: deps.monitorId() }
      // An empty `plantid` in the route counts as none, and the request then names only the block.
      if (query.plantid) params.plantid = query.plantid
      plant = dataOf(await deps.get('/farming/planting/getAppPlantByBlockId', params))
    } catch {
      // Without an answer nothing is known about the crop's links, so the message below is not
      // shown and the form keeps its starting values.
      return
    }
    const links = recordsOf<WorkLink>(plant?.links)
    if (links.length === 0) {
      // Awaited, so the screen is left only after the user has closed the message.
      await deps.alert('提示', '该作物暂未设置生产环节，请到pc端设置生产环节~')
      deps.back()
      return
    }
    state.monitorId = deps.monitorId()
    state.blockid = query.id ?? ''
    state.plantid = query.plantid ?? ''
    state.typeName = String(plant?.typeName ?? '')
    state.blockName = String(plant?.blockName ?? '')
    state.links = links
    // Needs `state.links` set just before. It fills the link choices for type 0 and preselects
    // one, so `linkName` and `linkid` are set without a tap.
    chooseType(state as LinkChoice, 0)
  }

  async function add() {
    if (state.linkType === null) return deps.ui.tips('请选择作业环节类型·~')
    if (blank(state.linkName)) return deps.ui.tips('请选择作业环节·~')
    if (!isCalendarDate(state.workDate)) return deps.ui.tips('请选择日期时间·~')
    if (blank(state.workerName)) return deps.ui.tips('请输入作业人员·~')
    if (state.workTimeIndex === null) return deps.ui.tips('请选择作业时间·~')
    // Counts tiles, not finished uploads: a picture still going up passes here, and `submit` waits
    // for it or holds the record back if it failed.
    if (pictures.tiles.length === 0) return deps.ui.tips('请选择作业图片')
    const workTime = state.workTimeIndex + 1
    // A function, so that `jobName` is joined when the request is made; an object built at the
    // press would miss pictures still uploading.
    const body = () => {
      const b: Record<string, unknown> = {
        jobName: pictures.values().join(','),
        linkName: state.linkName,
        blockName: state.blockName,
        typeName: state.typeName,
        linkType: state.linkType,
        workTime,
        plantStatus: state.plantStatus,
        workerName: state.workerName.trim(),
        workDate: String(state.workDate),
        remark: state.remark,
        blockid: state.blockid,
        monitorId: state.monitorId,
        linkid: state.linkid,
      }
      // The key is added only when the route named a planting, so the service never gets an empty
      // id.
      if (state.plantid !== '') b.plantid = state.plantid
      return b
    }
    // The screen stays open with its values.
    await submit(() => deps.send('POST', '/farming/planting', body()), {
      uploads: pictures.settled,
      uploading: pictures.uploading,
      loading: '提交中',
      success: '新增成功',
    })
  }

  return { state, sending, pictures, onLoad, add, onStatus: (i: number) => (state.plantStatus = i), ...pickers(state) }
}
