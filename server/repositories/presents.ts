// Device presentations: the catalogue of device products, in catalogue order.
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { DevicePresent, DeviceType } from '../../src/contract/present.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'
import type { Conforms } from '../lib/schemas.ts'
import { containsPattern } from './search.ts'

export interface NewPresent {
  deviceType: DeviceType
  deviceName: string
  pics: string
  detailed: string
  remark: string
  createTime: string
}

/** `pics`: paths joined by ","; `detailed`, `remark`: HTML. */
export const PresentRow = Type.Object({
  presentId: Type.Integer(),
  deviceType: Type.Integer(),
  deviceName: Type.String(),
  pics: Type.String(),
  detailed: Type.String(),
  remark: Type.String(),
  createTime: Type.String(),
})
export type PresentRow = Static<typeof PresentRow>
export type PresentRowConforms = Conforms<PresentRow, DevicePresent>

/**
 * The type is any number here, not just a DeviceType; a number that no product carries gives an
 * empty page with total 0.
 */
export interface PresentFilter {
  deviceName: string
  deviceType: number | null
}

/**
 * The pattern is added to the filter rather than replacing the name, since the SQL still tests the
 * raw name for emptiness.
 */
type FilterParams = PresentFilter & { namePattern: string }

/**
 * Shared by the page and the single lookup, so both return a full PresentRow, long HTML texts
 * included. The aliases must stay equal to the keys of PresentRow.
 */
const COLUMNS = `present_id AS presentId, device_type AS deviceType, device_name AS deviceName, pics, detailed,
  remark, create_time AS createTime`
// An empty name or a null type filters nothing.
const MATCHING = `WHERE (@deviceType IS NULL OR device_type = @deviceType)
  AND (@deviceName = '' OR device_name LIKE @namePattern ESCAPE '\\')`

export class PresentsRepository {
  private readonly insertStmt: Statement<[NewPresent]>
  private readonly pageStmt: Statement<[FilterParams & PageWindow], PresentRow>
  private readonly countStmt: Statement<[FilterParams], number>
  private readonly findStmt: Statement<[number], PresentRow>

  /**
   * The SQL is compiled here, so the presentations table must exist before the repository is
   * constructed; otherwise `prepare` throws.
   */
  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO presentations (device_type, device_name, pics, detailed, remark,
      create_time) VALUES (@deviceType, @deviceName, @pics, @detailed, @remark, @createTime)`)
    // Ascending id is the catalogue order. No tie-breaker is needed as long as ids are unique.
    this.pageStmt = db.prepare(`SELECT ${COLUMNS} FROM presentations ${MATCHING}
      ORDER BY present_id LIMIT @limit OFFSET @offset`)
    // Reuses the same conditions as the page query, so a change to the filter reaches both. Pluck
    // makes the result a bare number.
    this.countStmt = db.prepare<[FilterParams], number>(`SELECT COUNT(*) FROM presentations ${MATCHING}`).pluck()
    this.findStmt = db.prepare(`SELECT ${COLUMNS} FROM presentations WHERE present_id = ?`)
  }

  add(present: NewPresent): number {
    // better-sqlite3 types the row id as number or bigint, and Number settles it to the declared
    // return type.
    return Number(this.insertStmt.run(present).lastInsertRowid)
  }

  page(filter: PresentFilter, window: PageWindow): { rows: PresentRow[]; total: number } {
    // Computed once for both statements. For deviceType null and an empty name both conditions
    // hold for every row, so the page runs through the whole catalogue and the total is its size.
    const params = { ...filter, namePattern: containsPattern(filter.deviceName) }
    const rows = this.pageStmt.all({ ...params, ...window })
    const total = this.countStmt.get(params) ?? 0
    return { rows, total }
  }

  find(presentId: number): PresentRow | undefined {
    // Undefined when no product has this id.
    return this.findStmt.get(presentId)
  }
}
