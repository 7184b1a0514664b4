// Device presentations: the catalogue of device products, in catalogue order.
import type { Statement } from 'better-sqlite3'
import type { DevicePresent, DeviceType } from '../../src/contract/present.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'
import { containsPattern } from './search.ts'

export interface NewPresent {
  deviceType: DeviceType
  deviceName: string
  pics: string
  detailed: string
  remark: string
  createTime: string
}

export type PresentRow = DevicePresent & { presentId: number; deviceType: number; createTime: string }

export interface PresentFilter {
  deviceName: string
  deviceType: number | null
}

const COLUMNS = `present_id AS presentId, device_type AS deviceType, device_name AS deviceName, pics, detailed,
  remark, create_time AS createTime`
// An empty name or a null type filters nothing.
const MATCHING = `WHERE (@deviceType IS NULL OR device_type = @deviceType)
  AND (@deviceName = '' OR device_name LIKE @namePattern ESCAPE '\\')`

export class PresentsRepository {
  private readonly insertStmt: Statement
  private readonly pageStmt: Statement
  private readonly countStmt: Statement
  private readonly findStmt: Statement<[number]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO presentations (device_type, device_name, pics, detailed, remark,
      create_time) VALUES (@deviceType, @deviceName, @pics, @detailed, @remark, @createTime)`)
    this.pageStmt = db.prepare(`SELECT ${COLUMNS} FROM presentations ${MATCHING}
      ORDER BY present_id LIMIT @limit OFFSET @offset`)
    this.countStmt = db.prepare(`SELECT COUNT(*) AS total FROM presentations ${MATCHING}`)
    this.findStmt = db.prepare(`SELECT ${COLUMNS} FROM presentations WHERE present_id = ?`)
  }

  add(present: NewPresent): number {
    return Number(this.insertStmt.run(present).lastInsertRowid)
  }

  page(filter: PresentFilter, window: PageWindow): { rows: PresentRow[]; total: number } {
    const params = { ...filter, namePattern: containsPattern(filter.deviceName) }
    const rows = this.pageStmt.all({ ...params, ...window }) as PresentRow[]
    const { total } = this.countStmt.get(params) as { total: number }
    return { rows, total }
  }

  find(presentId: number): PresentRow | undefined {
    return this.findStmt.get(presentId) as PresentRow | undefined
  }
}
