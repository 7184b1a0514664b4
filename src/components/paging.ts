// Page bookkeeping of every paged list: which page to ask next, when the list has ended, what a failed page
// keeps. One page is in flight at a time, so a reply always belongs to the page it is applied to.
import { reactive } from 'vue'
import { getStorage, setStorage } from '../platform/storage.ts'
import { keptText, readKept, updatedAtText } from './keptReply.ts'

export const DEFAULT_PAGE_SIZE = 10

/**
 * When a list ends. `short`: a page with fewer rows than the page size. `total`: once the list holds the reply's
 * `total` (or on an empty page). `held`: a short page, or a page that comes when the list already holds `total`
 * (that page is dropped), so a first page of exactly `total` rows still asks for page 2. `pageTotal`: a short page,
 * or a page of exactly `total` rows. `cap`: after `pages` pages or `rows` rows (rows beyond it dropped), or a short
 * page.
 */
export type PagingRule =
  | { by: 'short' }
  | { by: 'total' }
  | { by: 'held' }
  | { by: 'pageTotal' }
  | { by: 'cap'; pages?: number; rows?: number }

export const BY_SHORT_PAGE: PagingRule = { by: 'short' }
export const BY_TOTAL: PagingRule = { by: 'total' }
export const BY_HELD_TOTAL: PagingRule = { by: 'held' }
export const BY_PAGE_TOTAL: PagingRule = { by: 'pageTotal' }
export const byCap = (limit: { pages?: number; rows?: number }): PagingRule => ({ by: 'cap', ...limit })

/** A reply's `total` as a count; NaN when it gives none (missing, empty text, not a number). */
function totalOf(total: unknown): number {
  return total == null || (typeof total === 'string' && total.trim() === '') ? NaN : Number(total)
}

/** The page ends the list: fewer rows than a page, or exactly `total` rows. */
export function endsList(rows: readonly unknown[], total: unknown, pageSize: number = DEFAULT_PAGE_SIZE): boolean {
  return rows.length < pageSize || (total !== null && total !== '' && rows.length === Number(total))
}

/** What asking for more at the end of the list did. */
export type EndOutcome = 'asked' | 'busy' | 'finished'

export type PagingStatus = 'idle' | 'loading' | 'finished' | 'error'

/** Asks the screen for one page; the screen answers with complete / completeByTotal / fail. */
export type QueryPage = (pageNum: number, pageSize: number, serial: number) => void

export class Paging<T = unknown> {
  rows: T[] = []
  /** The page the next request asks for (from 1). */
  pageNum = 1
  status: PagingStatus = 'idle'
  /** No page has been answered or failed yet: the screen's first load is still running. */
  awaitingFirst = true
  /** The rows shown are a kept copy of an earlier first page: the time it was received, as text; else empty. */
  staleAt = ''
  /** Number of the request in flight (or of the last one); 0 before the first. */
  serial = 0
  private inFlight = false
  /** A reload came while a page was in flight: that page's reply is dropped, then page 1 is asked. */
  private reloadQueued = false

  constructor(
    private readonly query: QueryPage,
    readonly pageSize: number = DEFAULT_PAGE_SIZE,
    readonly rule: PagingRule = BY_SHORT_PAGE,
  ) {}

  get loading(): boolean {
    return this.inFlight
  }

  /** Asks the next page unless one is in flight, the list has ended or the last page failed. */
  next(): boolean {
    if (this.inFlight || this.status === 'finished' || this.status === 'error') return false
    this.inFlight = true
    this.status = 'loading'
    this.serial += 1
    this.query(this.pageNum, this.pageSize, this.serial)
    return true
  }

  /** After a failure: asks the failed page again. */
  retry(): boolean {
    if (this.status !== 'error') return false
    this.status = 'idle'
    return this.next()
  }

  /** The list was scrolled to its end: asks the next page, or the failed one again. */
  reachEnd(): EndOutcome {
    if (this.inFlight) return 'busy'
    if (this.status === 'finished') return 'finished'
    return (this.status === 'error' ? this.retry() : this.next()) ? 'asked' : 'busy'
  }

  /** Answers the page in flight by the list's own rule (`total` is read only by the total rule). */
  accept(rows: readonly T[] | null | undefined, total?: unknown): void {
    const rule = this.rule
    if (rule.by === 'total') return this.completeByTotal(rows, total)
    if (rule.by === 'short') return this.complete(rows)
    if (rule.by === 'held') {
      const limit = totalOf(total)
      return this.complete(Number.isFinite(limit) && this.rows.length >= limit ? [] : rows)
    }
    if (rule.by === 'pageTotal') {
      if (!this.settle()) return
      const page = Array.isArray(rows) ? rows : []
      this.rows = this.rows.concat(page)
      this.pageNum += 1
      this.status = endsList(page, total, this.pageSize) ? 'finished' : 'idle'
      return
    }
    if (!this.settle()) return
    const page = Array.isArray(rows) ? rows : []
    const room = rule.rows != null ? Math.max(0, rule.rows - this.rows.length) : page.length
    this.rows = this.rows.concat(page.slice(0, room))
    const capped = (rule.rows != null && this.rows.length >= rule.rows) || (rule.pages != null && this.pageNum >= rule.pages)
    this.pageNum += 1
    this.status = capped || page.length < this.pageSize ? 'finished' : 'idle'
  }

  /** Back to page 1 with an empty list. */
  reload(): void {
    this.rows = []
    this.staleAt = ''
    this.pageNum = 1
    if (this.inFlight) {
      this.reloadQueued = true
      this.status = 'loading'
      return
    }
    this.status = 'idle'
    this.next()
  }

  /** Appends a page; a short or empty page ends the list. */
  complete(rows: readonly T[] | null | undefined): void {
    if (!this.settle()) return
    const page = Array.isArray(rows) ? rows : []
    this.rows = this.rows.concat(page)
    this.pageNum += 1
    this.status = page.length < this.pageSize ? 'finished' : 'idle'
  }

  /** Appends a page unless the list already holds `total` entries; it ends once it holds `total` (or on an empty page). */
  completeByTotal(rows: readonly T[] | null | undefined, total: unknown): void {
    const limit = totalOf(total)
    if (!Number.isFinite(limit)) {
      this.complete(rows)
      return
    }
    if (!this.settle()) return
    // A list that already holds `total` entries takes no more; below it, the whole page is appended.
    const page = Array.isArray(rows) && this.rows.length < limit ? rows : []
    this.rows = this.rows.concat(page)
    this.pageNum += 1
    this.status = this.rows.length >= limit || page.length === 0 ? 'finished' : 'idle'
  }

  /** The page in flight failed: rows shown stay, the same page is asked on retry. */
  fail(serial?: number): void {
    if (serial !== undefined && serial !== this.serial) return
    if (!this.settle()) return
    this.status = 'error'
  }

  /** Shows a kept first page while page 1 is on its way; its rows give way to the fresh page when it comes. */
  showKept(rows: readonly T[], staleAt: string): void {
    if (this.rows.length || this.pageNum !== 1) return
    this.rows = rows.slice()
    this.staleAt = staleAt
    this.awaitingFirst = false
  }

  /** Ends the request in flight; false when its reply is to be ignored. */
  private settle(): boolean {
    if (!this.inFlight) return false
    this.inFlight = false
    this.awaitingFirst = false
    if (this.reloadQueued) {
      this.reloadQueued = false
      this.status = 'idle'
      this.next()
      return false
    }
    return true
  }
}

/** One page as a screen's loader returns it; a loader that throws has failed its page. */
export interface PageAnswer {
  rows: unknown
  total?: unknown
}

/** A screen's way to ask the service for one page: resolves with the page, throws on a refusal or failure. */
export type PageLoader = (pageNum: number, pageSize: number) => Promise<PageAnswer>

export interface PagingOptions<T> {
  pageSize?: number
  /** Which entries of a page are rows; by default the records. */
  keep?: (row: unknown) => row is T
  /**
   * Keeps the first page received under this storage key, to show at once on the next start (marked with its time)
   * until the fresh first page replaces it. Null: this query's page is not kept (a search, say).
   */
  keepAs?: () => string | null
  storage?: { get(key: string): string; set(key: string, value: string): void }
  now?: () => number
}

/** Storage key of a list's kept first page. */
export const keptPageKey = (name: string) => `listPage:${name}`

const isRecord = (row: unknown): boolean => row !== null && typeof row === 'object' && !Array.isArray(row)

/**
 * The one door of every paged list: a reactive paging state over a loader. Each page asked is loaded and answered
 * by the rule, or failed (rows shown stay, the same page is asked again) when the loader throws. A reply that
 * arrives after a reload is dropped.
 */
export function usePaging<T>(load: PageLoader, rule: PagingRule = BY_SHORT_PAGE, options: PagingOptions<T> = {}): Paging<T> {
  const keep = options.keep ?? (isRecord as (row: unknown) => row is T)
  const storage = options.storage ?? { get: getStorage, set: setStorage }
  const now = options.now ?? Date.now
  // Only the screen's first page-1 load shows a kept copy; a reload after it shows the list emptying as it does.
  let keptOffered = false
  const isRows = (v: unknown): v is T[] => Array.isArray(v)

  function offerKept(key: string): void {
    const kept = readKept(storage.get(key), isRows)
    if (kept) paging.showKept(kept.data.filter(keep), updatedAtText(kept.at))
  }
  function saveKept(key: string, rows: readonly T[]): void {
    try {
      storage.set(key, keptText(rows, now()))
    } catch {
      // A full storage only costs the quick start.
    }
  }

  const paging = reactive(
    new Paging<T>(
      (pageNum, pageSize, serial) => {
        const key = pageNum === 1 && options.keepAs ? options.keepAs() : null
        if (pageNum === 1 && !keptOffered) {
          keptOffered = true
          if (key) offerKept(key)
        }
        let answer: Promise<PageAnswer>
        try {
          answer = load(pageNum, pageSize)
        } catch {
          paging.fail(serial)
          return
        }
        Promise.resolve(answer).then(
          (page) => {
            if (serial !== paging.serial) return
            const rows = Array.isArray(page?.rows) ? page.rows.filter(keep) : []
            // The kept copy and the fresh page swap in one step: no empty list in between.
            if (paging.staleAt && pageNum === 1) {
              paging.rows = []
              paging.staleAt = ''
            }
            paging.accept(rows, page?.total)
            // Kept only when it was taken (a reload in flight drops it and asks again).
            if (key && paging.serial === serial) saveKept(key, rows)
          },
          () => paging.fail(serial),
        )
      },
      options.pageSize,
      rule,
    ),
  ) as Paging<T>
  return paging
}

/** What the paging list widget exposes to its screen (through a template ref); the rows are the paging state's. */
export interface PagingListApi {
  /** Scrolls the screen back to the top. */
  scrollToTop(): void
}
