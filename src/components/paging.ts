// Page bookkeeping of the paging list: which page to ask next, when the list has ended, what a failed page
// keeps. One page is in flight at a time, so a reply always belongs to the page it is applied to.

export const DEFAULT_PAGE_SIZE = 10

export type PagingStatus = 'idle' | 'loading' | 'finished' | 'error'

/** Asks the screen for one page; the screen answers with complete / completeByTotal / fail. */
export type QueryPage = (pageNum: number, pageSize: number, serial: number) => void

export class Paging<T = unknown> {
  rows: T[] = []
  /** The page the next request asks for (from 1). */
  pageNum = 1
  status: PagingStatus = 'idle'
  /** Number of the request in flight (or of the last one); 0 before the first. */
  serial = 0
  private inFlight = false
  /** A reload came while a page was in flight: that page's reply is dropped, then page 1 is asked. */
  private reloadQueued = false

  constructor(
    private readonly query: QueryPage,
    readonly pageSize: number = DEFAULT_PAGE_SIZE,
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

  /** Back to page 1 with an empty list. */
  reload(): void {
    this.rows = []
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
    const limit = typeof total === 'string' && total.trim() === '' ? NaN : Number(total)
    if (total == null || !Number.isFinite(limit)) {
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

  /** Ends the request in flight; false when its reply is to be ignored. */
  private settle(): boolean {
    if (!this.inFlight) return false
    this.inFlight = false
    if (this.reloadQueued) {
      this.reloadQueued = false
      this.status = 'idle'
      this.next()
      return false
    }
    return true
  }
}

/** What the paging list widget exposes to its screen (through a template ref). */
export interface PagingListApi<T = unknown> {
  /** Appends a page; fewer rows than the page size (or none) ends the list. */
  complete(rows: readonly T[] | null | undefined): void
  /** Appends a page up to `total` entries; the list ends once it holds `total`. */
  completeByTotal(rows: readonly T[] | null | undefined, total: unknown): void
  /** The page asked last failed: shows the failure state with a tap to retry; rows shown stay. */
  fail(): void
  /** Empties the list and asks page 1 again. */
  reload(): void
  /** Scrolls the screen back to the top. */
  scrollToTop(): void
}
