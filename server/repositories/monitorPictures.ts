// Pictures of the seedling, pest and spore monitors, newest first, each kind under the field names its screens read.
import type { Statement } from 'better-sqlite3'
import type { PestPicture, SeedlingPicture, SporePicture } from '../../src/contract/dashboard.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'

export type PictureKind = 'seedling' | 'pest' | 'spore'

export interface NewMonitorPicture {
  deviceAddr: string
  takenAt: string
  picUrl: string
  thumbUrl: string
  analysedUrl?: string
  analysedAt?: string | null
  pestTotal?: number | null
}

interface PictureFields {
  id: number
  deviceAddr: string
  deviceName: string
}

export type SeedlingRow = SeedlingPicture & PictureFields & { picThumb: string; createTime: string }
export type PestRow = PestPicture &
  PictureFields & {
    imagesThumb: string
    thumb: string
    ctime: string
    analyseCoordUrl: string
    cjTime: string
    fxTime: string | null
    nums: number | null
  }
export type SporeRow = SporePicture & PictureFields & { thumb: string; ctime: string }

export interface PictureRows {
  seedling: SeedlingRow
  pest: PestRow
  spore: SporeRow
}

const OF_PARK = `FROM monitor_pictures p JOIN devices d ON d.device_addr = p.device_addr
  WHERE d.monitor_id = @monitorId AND d.kind = @kind`
const NEWEST_FIRST = 'ORDER BY p.taken_at DESC, p.picture_id DESC LIMIT @limit OFFSET @offset'
const PICTURE_FIELDS = 'p.picture_id AS id, p.device_addr AS deviceAddr, d.device_name AS deviceName'

export class MonitorPicturesRepository {
  private readonly insertStmt: Statement
  private readonly findingStmt: Statement<[number, string, number]>
  private readonly countStmt: Statement
  private readonly pageStmts: Record<PictureKind, Statement>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO monitor_pictures (device_addr, taken_at, pic_url, thumb_url, analysed_url,
      analysed_at, pest_total) VALUES (@deviceAddr, @takenAt, @picUrl, @thumbUrl, @analysedUrl, @analysedAt,
      @pestTotal)`)
    this.findingStmt = db.prepare('INSERT INTO pest_findings (picture_id, worm_name, worm_num) VALUES (?, ?, ?)')
    this.countStmt = db.prepare(`SELECT COUNT(*) AS total ${OF_PARK}`)
    this.pageStmts = {
      seedling: db.prepare(`SELECT ${PICTURE_FIELDS}, p.pic_url AS picUrl, p.thumb_url AS picThumb,
        p.taken_at AS createTime ${OF_PARK} ${NEWEST_FIRST}`),
      pest: db.prepare(`SELECT ${PICTURE_FIELDS}, p.pic_url AS imagesUrl, p.thumb_url AS imagesThumb,
        p.thumb_url AS thumb, p.taken_at AS ctime, p.taken_at AS cjTime, p.analysed_url AS analyseCoordUrl,
        p.analysed_at AS fxTime, p.pest_total AS nums ${OF_PARK} ${NEWEST_FIRST}`),
      spore: db.prepare(`SELECT ${PICTURE_FIELDS}, p.pic_url AS pic, p.thumb_url AS thumb, p.taken_at AS ctime
        ${OF_PARK} ${NEWEST_FIRST}`),
    }
  }

  /** Returns the new picture's id. */
  add(picture: NewMonitorPicture): number {
    const result = this.insertStmt.run({
      analysedUrl: '',
      analysedAt: null,
      pestTotal: null,
      ...picture,
    })
    return Number(result.lastInsertRowid)
  }

  addFinding(pictureId: number, wormName: string, wormNum: number): void {
    this.findingStmt.run(pictureId, wormName, wormNum)
  }

  page<K extends PictureKind>(
    monitorId: number,
    kind: K,
    window: PageWindow,
  ): { rows: PictureRows[K][]; total: number } {
    const rows = this.pageStmts[kind].all({ monitorId, kind, ...window }) as PictureRows[K][]
    const { total } = this.countStmt.get({ monitorId, kind }) as { total: number }
    return { rows, total }
  }
}
