// Alarm messages in three tabs (warnings, device control, device offline), each paged on its own.
import { reactive } from 'vue'
import type { Envelope } from '../../contract/index.ts'
import type { MessageRecord, MessageSummaryQuery } from '../../contract/account.ts'
import { recordsOf } from '../../util/records.ts'

export const PAGE_SIZE = 10
export const END_TEXT = '已经到底了~'
export const END_TOAST_MS = 200

export interface AlarmTab {
  messageType: number
  name: string
  list: MessageRecord[]
  pageNum: number
  pageSize: number
  /** More pages may exist. */
  refrash: boolean
}

/** Which fields of a message each tab shows as title, time and text. */
export const TAB_FIELDS = [
  { title: 'title', time: 'createTime', text: 'msgtext' },
  { title: 'deviceName', time: 'ctrlTime', text: 'logsText' },
  { title: 'deviceName', time: 'logTime', text: 'logText' },
] as const

const TAB_NAMES = ['预警记录', '设备控制', '设备离线']

export function makeTabs(): AlarmTab[] {
  return TAB_NAMES.map((name, messageType) => ({ messageType, name, list: [], pageNum: 1, pageSize: PAGE_SIZE, refrash: true }))
}

export interface AlarmRow {
  title: string
  time: string
  text: string
}

const text = (v: unknown) => (v == null ? '' : String(v))

export function rowOf(tabIndex: number, msg: MessageRecord): AlarmRow {
  const f = TAB_FIELDS[tabIndex] ?? TAB_FIELDS[0]
  const m = msg as Record<string, unknown>
  return { title: text(m[f.title]), time: text(m[f.time]), text: text(m[f.text]) }
}

export interface WarringListDeps {
  get: (path: string, params: MessageSummaryQuery) => Promise<Envelope<MessageRecord[]>>
  toast: (title: string, durationMs: number) => void
}

export function useWarringList(deps: WarringListDeps) {
  const state = reactive({ tab: makeTabs(), active: 0 })
  // Per tab: which show a reply belongs to, and whether a page is on its way.
  const generation = [0, 0, 0]
  const busy = [false, false, false]

  async function loadPage(i: number): Promise<void> {
    const tab = state.tab[i]
    const gen = generation[i]
    const pageNum = tab.pageNum
    busy[i] = true
    let res: Envelope<MessageRecord[]> | null = null
    try {
      res = await deps.get('/message/user/messageSummary', { messageType: tab.messageType, pageNum, pageSize: tab.pageSize })
    } catch {
      res = null
    }
    // A reply to an earlier show must not land in the fresh list.
    if (gen !== generation[i]) return
    busy[i] = false
    if (!res || Number(res.code) !== 200) {
      // Keep the rows; the same page is asked again on the next scroll to the end.
      if (pageNum > 1) tab.pageNum = pageNum - 1
      return
    }
    const rows = recordsOf<MessageRecord>(res.data)
    if (rows.length < PAGE_SIZE) tab.refrash = false
    tab.list.push(...rows)
  }

  /** Every show starts each tab again from page 1 with an empty list; the three loads run side by side. */
  function onShowScreen(): Promise<void[]> {
    return Promise.all(
      state.tab.map((tab, i) => {
        generation[i]++
        busy[i] = false
        tab.list = []
        tab.pageNum = 1
        tab.refrash = true
        return loadPage(i)
      }),
    )
  }

  async function onReachEnd(i: number): Promise<void> {
    const tab = state.tab[i]
    if (!tab || busy[i]) return
    if (!tab.refrash) return deps.toast(END_TEXT, END_TOAST_MS)
    tab.pageNum++
    await loadPage(i)
  }

  return { state, onShowScreen, onReachEnd }
}
