// Rules shared by the production screens: texts of record and stock fields, and the pickers of the two
// farm-work record forms.
import type { WorkLink } from '../../contract/production.ts'

export const WORK_TIME_LIST = ['上午', '下午'] as const
export const WORK_LIST = ['未成熟', '已成熟'] as const
export const TYPE_LIST = ['入库', '出库', '回收'] as const

/** 1 is the morning; anything else shows as the afternoon. */
export function halfDayText(workTime: unknown): string {
  return Number(workTime) === 1 ? '上午' : '下午'
}

/** The first picture path of a `jobName` (the text before the first ","). */
export function firstPicture(jobName: unknown): string {
  return typeof jobName === 'string' ? (jobName.split(',')[0] ?? '') : ''
}

/** The badge of a stock item; the type is compared as a number, so a text "2" has none. */
export function materialBadge(materialType: unknown): string {
  if (materialType === 1) return '种'
  if (materialType === 2) return '肥'
  if (materialType === 3) return '药'
  return ''
}

export function movementKind(type: unknown): string {
  const n = Number(type)
  if (type !== null && type !== '' && n === 0) return '入库'
  if (n === 1) return '出库'
  return '回收'
}

/**
 * The path the editor keeps of a service upload: the reply's `url` without the service root it starts with, or the
 * reply's `fileName` when the url is under another root.
 */
export function keptUploadPath(url: string, fileName: string, root: string): string {
  return root && url.startsWith(root + '/') ? url.slice(root.length) : fileName
}

export interface LinkChoice {
  links: WorkLink[]
  /** Work type: an index into the work-type names; null before one is chosen. */
  linkType: number | null
  /** Names of the links of the chosen type, for the link picker. */
  cropShow: string[]
  linkName: string
  linkid: number | null
  /** Position of the chosen link among `cropShow`. */
  linkIndex: number
}

export function linksOfType(links: readonly WorkLink[], type: number | null): WorkLink[] {
  return type === null ? [] : links.filter((l) => Number(l.linkType) === type)
}

/**
 * Work type k: the choices become the links of type k and the last of them is selected — its id and, so that the
 * saved pair always belongs together, its name too (none when the type has no link).
 */
export function chooseType(s: LinkChoice, k: number): void {
  s.linkType = k
  const of = linksOfType(s.links, k)
  s.cropShow = of.map((l) => l.linkName)
  const last = of.at(-1)
  s.linkid = last?.linkid ?? null
  s.linkName = last?.linkName ?? ''
  s.linkIndex = Math.max(0, of.length - 1)
}

/** Link j of the current choices. */
export function chooseLink(s: LinkChoice, j: number): void {
  const link = linksOfType(s.links, s.linkType)[j]
  if (!link) return
  s.linkName = link.linkName
  s.linkid = link.linkid
  s.linkIndex = j
}

/** The paths of a `jobName` as the editor keeps them; an empty text (or an empty part) is no picture. */
export function splitJobName(jobName: unknown): string[] {
  return typeof jobName === 'string' ? jobName.split(',').filter((p) => p !== '') : []
}

/** A "YYYY-MM-DD" text that names a day of the calendar (not "2026-13-45", not the 30th of February). */
export function isCalendarDate(text: unknown): boolean {
  if (typeof text !== 'string' || !/^[0-9]{4}-[0-9]{2}-[0-9]{2}$/.test(text)) return false
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/** A quantity as typed: a number above 0 with at most three decimals, or null. */
export function positiveQuantity(text: unknown): number | null {
  const t = typeof text === 'string' ? text.trim() : ''
  if (!/^[0-9]{1,9}(\.[0-9]{1,3})?$/.test(t)) return null
  const n = Number(t)
  return n > 0 ? n : null
}
