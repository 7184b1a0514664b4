// Paging of the lists and ids that may come as an empty text; their query schemas are in schemas.ts.

export const MAX_PAGE_SIZE = 100

export interface PageWindow {
  limit: number
  offset: number
}

/** The rows of page `pageNum` (from 1) of `pageSize` rows. */
export function pageWindow(query: { pageNum: number; pageSize: number }): PageWindow {
  return { limit: query.pageSize, offset: (query.pageNum - 1) * query.pageSize }
}

/** The id of an `OptionalIdText`, or null when it is empty or absent. */
export function parseOptionalId(text: string | undefined): number | null {
  return text === undefined || text === '' ? null : Number(text)
}
