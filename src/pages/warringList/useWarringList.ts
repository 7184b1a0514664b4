// Alarm messages in three tabs (warnings, device control, device offline), each paged on its own.
import { reactive } from 'vue'
import type { Envelope } from '../../contract/index.ts'
import type { MessageRecord, MessageSummaryQuery } from '../../contract/account.ts'
import { isOk, textOf } from '../../util/reply.ts'
import { BY_SHORT_PAGE, usePaging, type Paging } from '../../components/paging.ts'

export const PAGE_SIZE = 10
export const END_TEXT = '已经到底了~'
export const END_TOAST_MS = 200

export interface AlarmTab {
  messageType: number
  name: string
  /** The tab's pages: a page with fewer than ten messages ends it. */
  paging: Paging<MessageRecord>
}

/** Which fields of a message each tab shows as title, time and text. */
export const TAB_FIELDS = [
  { title: 'title', time: 'createTime', text: 'msgtext' },
  { title: 'deviceName', time: 'ctrlTime', text: 'logsText' },
  { title: 'deviceName', time: 'logTime', text: 'logText' },
] as const

const TAB_NAMES = ['预警记录', '设备控制', '设备离线']


export interface AlarmRow {
  title: string
  time: string
  text: string
}

export function rowOf(tabIndex: number, msg: MessageRecord): AlarmRow {
  const f = TAB_FIELDS[tabIndex] ?? TAB_FIELDS[0]
  const m = msg as Record<string, unknown>
  return { title: textOf(m[f.title]), time: textOf(m[f.time]), text: textOf(m[f.text]) }
}

export interface TextPart {
  text: string
  /** A number with its unit, a date or a time: never broken across lines. */
  whole: boolean
}

const WHOLE = /\d{4}-\d{1,2}-\d{1,2}(?:[ T]\d{1,2}:\d{2}(?::\d{2})?)?|\d{1,2}:\d{2}(?::\d{2})?|[-+]?\d+(?:\.\d+)?(?:%(?:RH)?|‰|℃|°C?|[a-zA-Zμ²³]+(?:\/[a-zA-Z²³]+)?)?/g

/** Splits a message text so that numbers with their units, dates and times can be kept whole. */
export function textParts(text: string): TextPart[] {
  const parts: TextPart[] = []
  let at = 0
  for (const m of text.matchAll(WHOLE)) {
    const i = m.index ?? 0
    if (i > at) parts.push({ text: text.slice(at, i), whole: false })
    parts.push({ text: m[0], whole: true })
    at = i + m[0].length
  }
  if (at < text.length) parts.push({ text: text.slice(at), whole: false })
  return parts
}

export interface WarringListDeps {
  get: (path: string, params: MessageSummaryQuery) => Promise<Envelope<MessageRecord[]>>
  toast: (title: string, durationMs: number) => void
}

export function useWarringList(deps: WarringListDeps) {
  const tab: AlarmTab[] = TAB_NAMES.map((name, messageType) => ({
    messageType,
    name,
    // A refused or failed page keeps the rows shown and is asked again on the next scroll to the end.
    paging: usePaging<MessageRecord>(
      async (pageNum, pageSize) => {
        const res = await deps.get('/message/user/messageSummary', { messageType, pageNum, pageSize })
        if (!isOk(res)) throw res
        return { rows: res.data }
      },
      BY_SHORT_PAGE,
      { pageSize: PAGE_SIZE },
    ),
  }))
  const state = reactive({ tab, active: 0 })

  /** Every show starts each tab again from page 1 with an empty list; the three loads run side by side. */
  function onShowScreen(): void {
    for (const t of state.tab) t.paging.reload()
  }

  /** The tab's pane (or, without one, the tab shown) was scrolled to its end. */
  function onReachEnd(i: number = state.active): void {
    const paging = state.tab[i]?.paging
    if (paging && paging.reachEnd() === 'finished') deps.toast(END_TEXT, END_TOAST_MS)
  }

  return { state, onShowScreen, onReachEnd }
}
