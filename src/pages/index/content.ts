// The dashboard's three content cards: which list each loads (user or guest endpoint) and where its items lead.
import { reactive, type InjectionKey } from 'vue'
import type { InformationItem, KnowledgeItem, PresentItem } from '../../contract/dashboard.ts'
import { recordsOf } from '../../util/records.ts'
import { isRecord, pathFor } from '../../util/reply.ts'

export type ContentCard = 'Strategy' | 'Present' | 'Knowledge'

export const CONTENT_CALLS: Record<ContentCard, { user: string; guest: string; params: Record<string, number> }> = {
  Strategy: { user: '/agriculture/service/list', guest: '/app/yk/agriculList', params: { pageNum: 1, pageSize: 3, type: 0 } },
  Present: { user: '/device/present/list', guest: '/app/yk/presentList', params: { pageNum: 1, pageSize: 3 } },
  Knowledge: { user: '/bugKnow/list/list', guest: '/app/yk/knowList', params: { pageNum: 1, pageSize: 3 } },
}

export const MORE_ROUTES: Record<ContentCard, string> = {
  Strategy: '/pages/service/agriculturalInfo/list?type=0',
  Present: '/pages/mineChildren/present/list',
  Knowledge: '/pages/service/knowledge/list',
}

export const strategyRoute = (i: InformationItem) => `/pages/service/agriculturalInfo/info?agricultureId=${i.agricultureId}&title=农业政策`
export const presentRoute = (i: PresentItem) => `/pages/mineChildren/present/info?presentId=${i.presentId}`
export const knowledgeRoute = (i: KnowledgeItem) => `/pages/service/knowledge/info?knowid=${i.knowid}`

export type PresentRow = PresentItem & { pic?: string }

/** The first picture of each presentation (pictures travel as one text joined by ","). */
export function toPresentRows(rows: PresentItem[]): PresentRow[] {
  return rows.map((r) => ({ ...r, pic: typeof r.pics === 'string' ? r.pics.split(',')[0] : undefined }))
}

export type Requester = (method: 'GET', path: string, params: Record<string, unknown>) => Promise<unknown>

/** The rows of a card's list; an empty list when the reply has none or the request fails. */
export async function loadContent<T>(card: ContentCard, isLogin: boolean, request: Requester): Promise<T[]> {
  const call = CONTENT_CALLS[card]
  try {
    const body = await request('GET', pathFor(call, isLogin), { ...call.params })
    return isRecord(body) ? recordsOf<T>(body.rows) : []
  } catch {
    return []
  }
}

/** The content cards in dashboard order. */
export const CONTENT_ORDER: ContentCard[] = ['Strategy', 'Present', 'Knowledge']

/**
 * The cards take no room until they have rows, and one shows only once every card above it has its answer, so a
 * card that appears never pushes down one already on screen.
 */
export interface ContentReveal {
  settle(card: ContentCard): void
  mayShow(card: ContentCard): boolean
}

export function createContentReveal(order: ContentCard[] = CONTENT_ORDER): ContentReveal {
  const settled = reactive(new Set<ContentCard>())
  return {
    settle: (card) => void settled.add(card),
    mayShow: (card) => order.slice(0, Math.max(order.indexOf(card), 0)).every((c) => settled.has(c)),
  }
}

export const CONTENT_REVEAL: InjectionKey<ContentReveal> = Symbol('contentReveal')
