// View-model of the news list: one channel from the route, a title search, relative times.
import { reactive } from 'vue'
import type { NewsItem, NewsQuery } from '../../../contract/information.ts'
import { formatAgo } from '../../../util/text.ts'
import { useInfoList, type InfoListDeps } from '../../../components/info/infoList.ts'

export const NEWS_PATHS = { user: '/agriculture/service/list', guest: '/app/yk/agriculList' }

/** Channel names by the route's `type`. */
export const typeEnum: Readonly<Record<string, string>> = { 0: '农业政策', 1: '农技推广', 2: '农药化肥', 3: '农业机械' }
/** Header of a `type` that is none of the four channels. */
export const OTHER_CHANNEL = '农业资讯'

export const channelName = (type: string | undefined): string =>
  type !== undefined && Object.prototype.hasOwnProperty.call(typeEnum, type) ? typeEnum[type]! : OTHER_CHANNEL

// The channel name travels unescaped, as the detail screen reads it.
export const newsRoute = (item: Pick<NewsItem, 'agricultureId'>, title: string) =>
  `/pages/service/agriculturalInfo/info?agricultureId=${encodeURIComponent(String(item.agricultureId))}&title=${title}`

export function useAgriculturalInfo(deps: InfoListDeps, now: () => number = Date.now) {
  const searchForm = reactive({ title: '', type: '' })
  const screen = reactive({ title: '' })
  const list = useInfoList<NewsItem, Omit<NewsQuery, 'pageNum' | 'pageSize'>>(NEWS_PATHS, deps, () => ({
    title: searchForm.title,
    type: searchForm.type,
  }), () => (searchForm.title ? null : `news:${searchForm.type}`))

  /** First display: the channel from the route, then page 1 once the list view exists. */
  function onLoadScreen(query: Record<string, string>, later: (fn: () => void, ms: number) => void): void {
    searchForm.type = query.type ?? ''
    screen.title = channelName(query.type)
    later(() => list.onReload(), 0)
  }

  const format = (crtime: unknown): string => (typeof crtime === 'string' ? formatAgo(crtime, now()) : '')

  return { ...list, searchForm, screen, onLoadScreen, format }
}

export { NEWS_RECORD, getNews } from '../../../components/info/records.ts'
