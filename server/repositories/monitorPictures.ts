// Pictures of the seedling, pest and spore monitors, newest first, each kind under the field names its screens read.
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { PestPicture, SeedlingPicture, SporePicture } from '../../src/contract/dashboard.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'
import { Nullable, type Conforms } from '../lib/schemas.ts'

export type PictureKind = 'seedling' | 'pest' | 'spore'

/**
 * The picture's kind is not part of this record, as it comes from the device with this address.
 * The three optional fields describe the analysis and may be left out for a picture that has none.
 */
export interface NewMonitorPicture {
  deviceAddr: string
  takenAt: string
  picUrl: string
  thumbUrl: string
  analysedUrl?: string
  analysedAt?: string | null
  pestTotal?: number | null
}

const PictureFields = {
  id: Type.Integer(),
  deviceAddr: Type.String(),
  deviceName: Type.String(),
}

export const SeedlingRow = Type.Object({
  ...PictureFields,
  picUrl: Type.String(),
  picThumb: Type.String(),
  createTime: Type.String(),
})
/**
 * Some values appear under two names: imagesThumb and thumb both hold the thumbnail, ctime and
 * cjTime both the time taken. Without an analysis fxTime and nums are null, but analyseCoordUrl is
 * an empty string.
 */
export const PestRow = Type.Object({
  ...PictureFields,
  imagesUrl: Type.String(),
  imagesThumb: Type.String(),
  thumb: Type.String(),
  ctime: Type.String(),
  cjTime: Type.String(),
  analyseCoordUrl: Type.String(),
  fxTime: Nullable(Type.String()),
  nums: Nullable(Type.Integer()),
})
export const SporeRow = Type.Object({ ...PictureFields, pic: Type.String(), thumb: Type.String(), ctime: Type.String() })

export type SeedlingRow = Static<typeof SeedlingRow>
export type PestRow = Static<typeof PestRow>
export type SporeRow = Static<typeof SporeRow>

export type PictureRowsConform = [
  Conforms<SeedlingRow, SeedlingPicture>,
  Conforms<PestRow, PestPicture>,
  Conforms<SporeRow, SporePicture>,
]

/**
 * Links each kind to its row type, so that `page` called with 'pest' returns PestRow without a
 * cast.
 */
export interface PictureRows {
  seedling: SeedlingRow
  pest: PestRow
  spore: SporeRow
}

type PageParams = PageWindow & { monitorId: number; kind: PictureKind }

/**
 * Park and kind are both read from the device, so moving a device to another park moves its
 * pictures in these lists too. The inner join leaves out a picture whose address matches no
 * device, from the rows and the count alike.
 */
const OF_PARK = `FROM monitor_pictures p JOIN devices d ON d.device_addr = p.device_addr
  WHERE d.monitor_id = @monitorId AND d.kind = @kind`
/**
 * Pictures taken at the same time are ordered by id, so the split into pages does not depend on
 * the order SQLite happens to read them in.
 */
const NEWEST_FIRST = 'ORDER BY p.taken_at DESC, p.picture_id DESC LIMIT @limit OFFSET @offset'
const PICTURE_FIELDS = 'p.picture_id AS id, p.device_addr AS deviceAddr, d.device_name AS deviceName'

export class MonitorPicturesRepository {
  private readonly insertStmt: Statement<[Required<NewMonitorPicture>]>
  private readonly findingStmt: Statement<[number, string, number]>
  /**
   * Takes the page parameters without the window, because the total covers all pages.
   */
  private readonly countStmt: Statement<[Omit<PageParams, keyof PageWindow>], number>
  private readonly pageStmts: { [K in PictureKind]: Statement<[PageParams], PictureRows[K]> }

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO monitor_pictures (device_addr, taken_at, pic_url, thumb_url, analysed_url,
      analysed_at, pest_total) VALUES (@deviceAddr, @takenAt, @picUrl, @thumbUrl, @analysedUrl, @analysedAt,
      @pestTotal)`)
    this.findingStmt = db.prepare('INSERT INTO pest_findings (picture_id, worm_name, worm_num) VALUES (?, ?, ?)')
    // With pluck, `get` returns the number itself instead of an object with a COUNT(*) key. The
    // type arguments are written out because the chained call keeps them from being inferred from
    // the field.
    this.countStmt = db.prepare<[Omit<PageParams, keyof PageWindow>], number>(`SELECT COUNT(*) ${OF_PARK}`).pluck()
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
    // The defaults stand before the spread so that given values replace them: a picture with
    // pestTotal 12 stores 12, one without that key stores null. All named parameters need a key,
    // hence a default for each optional field.
    const result = this.insertStmt.run({
      analysedUrl: '',
      analysedAt: null,
      pestTotal: null,
      ...picture,
    })
    return Number(result.lastInsertRowid)
  }

  /**
   * Needs the id that `add` returned for the picture. It writes only the finding row; the total
   * shown as `nums` is the pestTotal given to `add`, so the caller keeps the two in step.
   */
  addFinding(pictureId: number, wormName: string, wormNum: number): void {
    this.findingStmt.run(pictureId, wormName, wormNum)
  }

  page<K extends PictureKind>(
    monitorId: number,
    kind: K,
    window: PageWindow,
  ): { rows: PictureRows[K][]; total: number } {
    const statement: Statement<[PageParams], PictureRows[K]> = this.pageStmts[kind]
    const rows = statement.all({ monitorId, kind, ...window })
    // A window past the end gives no rows but still the full total. With 45 pictures, limit 20 and
    // offset 40 return 5 rows and total 45. The fallback to 0 is there for the type, since a count
    // yields a row.
    const total = this.countStmt.get({ monitorId, kind }) ?? 0
    return { rows, total }
  }
}
