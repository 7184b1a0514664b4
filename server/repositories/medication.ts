// The pest and disease medication catalogue, newest first. List rows leave out the long texts.
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { BchType, MedicationRecord } from '../../src/contract/information.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'
import type { Conforms } from '../lib/schemas.ts'
import { containsPattern } from './search.ts'

/**
 * The id is left out because the insert does not set it. Every other column is bound by name, and
 * better-sqlite3 throws when a named parameter has no key in the object.
 */
export interface NewMedication {
  pesticideName: string
  typeName: string
  bchName: string
  bchType: BchType
  pesticidePic: string
  remark: string
  details: string
  crtime: string
}

/** A product row as the list sends it; the detail adds the texts. */
export const MedicationRow = Type.Object({
  pesticideid: Type.Integer(),
  pesticideName: Type.String(),
  typeName: Type.String(),
  bchName: Type.String(),
  bchType: Type.Union([Type.Literal(0), Type.Literal(1)]),
  pesticidePic: Type.String(),
})
export type MedicationRow = Static<typeof MedicationRow>
export const MedicationDetail = Type.Object({ ...MedicationRow.properties, remark: Type.String(), details: Type.String(), crtime: Type.String() })
export type MedicationDetail = Static<typeof MedicationDetail>
/**
 * Types only, with nothing left at run time. The list row is paired with the contract record less
 * its two long texts, the detail with the whole record.
 */
export type MedicationConforms = [
  Conforms<MedicationRow, Omit<MedicationRecord, 'remark' | 'details'>>,
  Conforms<MedicationDetail, MedicationRecord>,
]

/**
 * Null for the type and an empty string for either name switch that condition off. Type 0 is a
 * real value, so it filters and must not be used to mean "no choice".
 */
export interface MedicationFilter {
  bchType: BchType | null
  pesticideName: string
  bchName: string
}

/**
 * The conditions are joined by AND, and each one is true by itself when its filter is off. With
 * bchType 0 and both names empty, only rows of type 0 remain. The doubled backslash in the
 * template literal reaches SQLite as a single one, which makes a wildcard after a backslash in the
 * pattern an ordinary character.
 */
const MATCHING = `WHERE (@bchType IS NULL OR bch_type = @bchType)
  AND (@pesticideName = '' OR pesticide_name LIKE @namePattern ESCAPE '\\')
  AND (@bchName = '' OR bch_name LIKE @bchPattern ESCAPE '\\')`

/**
 * The aliases have to equal the keys of MedicationRow, since the results are cast to that type
 * without a check at run time.
 */
const FIELDS = `pesticideid, pesticide_name AS pesticideName, type_name AS typeName, bch_name AS bchName,
  bch_type AS bchType, pesticide_pic AS pesticidePic`

export class MedicationRepository {
  private readonly insertStmt: Statement
  private readonly pageStmt: Statement
  private readonly countStmt: Statement
  private readonly findStmt: Statement

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO medication (pesticide_name, type_name, bch_name, bch_type, pesticide_pic,
      remark, details, crtime) VALUES (@pesticideName, @typeName, @bchName, @bchType, @pesticidePic, @remark, @details, @crtime)`)
    // The id breaks ties between equal crtime values, so that rows keep their places from one page
    // to the next.
    this.pageStmt = db.prepare(`SELECT ${FIELDS} FROM medication ${MATCHING}
      ORDER BY crtime DESC, pesticideid DESC LIMIT @limit OFFSET @offset`)
    this.countStmt = db.prepare(`SELECT COUNT(*) AS total FROM medication ${MATCHING}`)
    this.findStmt = db.prepare(`SELECT ${FIELDS}, remark, details, crtime FROM medication WHERE pesticideid = ?`)
  }

  add(record: NewMedication): void {
    this.insertStmt.run(record)
  }

  page(filter: MedicationFilter, window: PageWindow): { rows: MedicationRow[]; total: number } {
    // The statements need the raw names for the empty test and the patterns for LIKE, so both go
    // into the parameters.
    const params = { ...filter, namePattern: containsPattern(filter.pesticideName), bchPattern: containsPattern(filter.bchName) }
    const rows = this.pageStmt.all({ ...params, ...window }) as MedicationRow[]
    // The count uses the same conditions without the window. COUNT(*) yields a row even when
    // nothing matches, so the result can be destructured directly.
    const { total } = this.countStmt.get(params) as { total: number }
    return { rows, total }
  }

  find(pesticideid: number): MedicationDetail | undefined {
    return this.findStmt.get(pesticideid) as MedicationDetail | undefined
  }
}
