// View-model of the image-monitoring lists (seedling, pest, spore): one paging list of a monitor kind's
// pictures; on pest and spore an empty page also fetches the presentation card of the monitor kind.
import { reactive } from 'vue'
import type { PagingListApi } from '../../../components/paging.ts'
import type { PresentCardInfo } from '../../../contract/present.ts'
import { isOk } from '../../../util/request.ts'
import { recordsOf } from '../../../util/records.ts'

export interface PictureListConfig {
  path: string
  picField: string
  timeField: string
  /** Presentation kind fetched when a page comes back empty; none on the seedling list. */
  deviceType?: number
  /** Only the first page, and only this many of it. */
  cap?: number
}

export const PICTURE_LISTS = {
  seedling: { path: '/iot/app/videoPicData', picField: 'picUrl', timeField: 'createTime', cap: 20 },
  pest: { path: '/iot/app/wormData', picField: 'imagesUrl', timeField: 'ctime', deviceType: 4 },
  spore: { path: '/iot/app/baoZiData', picField: 'pic', timeField: 'ctime', deviceType: 3 },
} satisfies Record<string, PictureListConfig>

export type PictureRow = Record<string, unknown>

export interface PictureListDeps {
  get: (path: string, params: Record<string, unknown>) => Promise<unknown>
  monitorId: () => string
  present: (deviceType: number) => Promise<Partial<PresentCardInfo>>
  paging: () => Pick<PagingListApi<PictureRow>, 'complete' | 'completeByTotal' | 'fail'> | null
}

export interface PictureTile {
  pic: string
  time: string
}

const text = (v: unknown) => (v == null ? '' : String(v))

/** What a tile shows: the picture path and the time, as the service sent them. */
export function tileOf(config: PictureListConfig, row: PictureRow): PictureTile {
  return { pic: text(row[config.picField]), time: text(row[config.timeField]) }
}

export function usePictureList(config: PictureListConfig, deps: PictureListDeps) {
  const state = reactive({
    loading: true,
    /** The last page failed: the paging list shows its retry, and nothing else shows. */
    failed: false,
    dataList: [] as PictureRow[],
    present: {} as Partial<PresentCardInfo>,
  })

  async function getPresent(deviceType: number): Promise<void> {
    const card = await deps.present(deviceType)
    if (Object.keys(card).length) state.present = card
  }

  async function queryList(pageNum: number, pageSize: number): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.get(config.path, { pageNum, pageSize, monitorId: deps.monitorId() })
    } catch {
      state.loading = false
      state.failed = true
      deps.paging()?.fail()
      return
    }
    state.loading = false
    // A refusal is a failed page (retry), not an empty park.
    if (!isOk(reply)) {
      state.failed = true
      deps.paging()?.fail()
      return
    }
    state.failed = false
    const rows = recordsOf<PictureRow>((reply as { data?: unknown }).data)
    const paging = deps.paging()
    if (config.cap !== undefined) {
      const shown = rows.slice(0, config.cap)
      // Holding all it shows, the list asks for no further page.
      paging?.completeByTotal(shown, shown.length)
    } else {
      paging?.complete(rows)
    }
    if (config.deviceType !== undefined && rows.length === 0) void getPresent(config.deviceType)
  }

  return { state, queryList, getPresent }
}
