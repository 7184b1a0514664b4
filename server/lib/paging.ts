// Query pieces shared by the paged lists: page number and size, and ids that may come as an empty text.

export const MAX_PAGE_SIZE = 100

/** Schema properties of `pageNum` (from 1) and `pageSize`; absent ones take the defaults. */
export const pagingProperties = {
  pageNum: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
  pageSize: { type: 'integer', minimum: 1, maximum: MAX_PAGE_SIZE, default: 10 },
} as const

export interface PagingQuery {
  pageNum: number
  pageSize: number
}

export interface PageWindow {
  limit: number
  offset: number
}

export function pageWindow(query: PagingQuery): PageWindow {
  return { limit: query.pageSize, offset: (query.pageNum - 1) * query.pageSize }
}

/** An id the client may send empty (no park chosen, no filter): digits or nothing. */
export const optionalIdText = { type: 'string', pattern: '^[0-9]{0,12}$' } as const

/** The id of an `optionalIdText`, or null when it is empty or absent. */
export function parseOptionalId(text: string | undefined): number | null {
  return text === undefined || text === '' ? null : Number(text)
}
