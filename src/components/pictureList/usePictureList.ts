// View-model of the image-monitoring lists (seedling, pest, spore): one paging list of a monitor kind's
// pictures; on pest and spore an empty page also fetches the presentation card of the monitor kind.
import { reactive } from 'vue'
import { BY_SHORT_PAGE, byCap, usePaging } from '../paging.ts'
import { DEVICE_TYPE, type PresentCardInfo } from '../../contract/present.ts'
import { isOk, isRecord, textOf } from '../../util/reply.ts'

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
  pest: { path: '/iot/app/wormData', picField: 'imagesUrl', timeField: 'ctime', deviceType: DEVICE_TYPE.pest },
  spore: { path: '/iot/app/baoZiData', picField: 'pic', timeField: 'ctime', deviceType: DEVICE_TYPE.spore },
} satisfies Record<string, PictureListConfig>

export type PictureRow = Record<string, unknown>

export interface PictureListDeps {
  get: (path: string, params: Record<string, unknown>) => Promise<unknown>
  monitorId: () => string
  present: (deviceType: number) => Promise<Partial<PresentCardInfo>>
}

export interface PictureTile {
  pic: string
  time: string
}

/** What a tile shows: the picture path and the time, as the service sent them. */
export function tileOf(config: PictureListConfig, row: PictureRow): PictureTile {
  return { pic: textOf(row[config.picField]), time: textOf(row[config.timeField]) }
}

export function usePictureList(config: PictureListConfig, deps: PictureListDeps) {
  // The seedling list shows its first page only, up to its cap; the others end on a short page.
  const paging = usePaging<PictureRow>(
    async (pageNum, pageSize) => {
      const reply = await deps.get(config.path, { pageNum, pageSize, monitorId: deps.monitorId() })
      // A refusal is a failed page (retry), not an empty park.
      if (!isOk(reply)) throw new Error('refused')
      const data = (reply as { data?: unknown }).data
      const rows = Array.isArray(data) ? data.filter(isRecord) : []
      if (config.deviceType !== undefined && rows.length === 0) void getPresent(config.deviceType)
      return { rows }
    },
    config.cap !== undefined ? byCap({ pages: 1, rows: config.cap }) : BY_SHORT_PAGE,
    { pageSize: config.cap },
  )

  const state = reactive({ present: {} as Partial<PresentCardInfo> })

  async function getPresent(deviceType: number): Promise<void> {
    const card = await deps.present(deviceType)
    if (Object.keys(card).length) state.present = card
  }

  return { state, paging, getPresent }
}
