// View-model of the seedling pictures: pages of the whole park under a blocking "加载中"; a scroll to the end of
// a list that holds all pictures says so.
import { reactive } from 'vue'
import { BY_TOTAL, usePaging } from '../../components/paging.ts'
import type { ScreenUi } from '../../app/nav/screenUi.ts'
import { MONITOR_ID } from '../../session/keys.ts'
import { isOk } from '../../util/request.ts'

export const VIDEO_PIC_PATH = '/iot/videopic/appList'
export const VIDEO_PIC_PAGE_SIZE = 20
export const NO_MORE = '没有更多了～'

export interface SeedlingTile {
  picThumb?: string
  createTime?: string
  [extra: string]: unknown
}

export interface VideoPicDeps {
  get: (path: string, params: object) => Promise<unknown>
  getStorage: (key: string) => string
  ui: Pick<ScreenUi, 'showLoading' | 'hideLoading' | 'tips'>
}

export function useVideoPic(deps: VideoPicDeps) {
  const state = reactive({ total: 0, loaded: false })

  const paging = usePaging<SeedlingTile>(
    async (pageNum, pageSize) => {
      deps.ui.showLoading('加载中', true)
      let reply: unknown
      try {
        reply = await deps.get(VIDEO_PIC_PATH, { monitorId: deps.getStorage(MONITOR_ID), pageNum, pageSize })
      } finally {
        deps.ui.hideLoading()
      }
      if (!isOk(reply)) throw new Error('refused')
      const { rows, total } = reply as { rows?: unknown; total?: unknown }
      const n = Number(total)
      state.total = Number.isFinite(n) ? n : 0
      state.loaded = true
      return { rows, total: state.total }
    },
    BY_TOTAL,
    { pageSize: VIDEO_PIC_PAGE_SIZE },
  )

  /** The paging list asks the next page itself; at the end of a complete list only the toast remains. */
  function onReachBottom(): void {
    if (state.loaded && paging.rows.length >= state.total) deps.ui.tips(NO_MORE)
  }

  return { state, paging, onReachBottom }
}
