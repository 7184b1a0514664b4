/*
 * Stores parks and the memberships that link users to them, and answers which parks a user has.
 * Parks and memberships are separate rows: `create` writes the one, `addMember` the other, and a
 * user sees a park only when both exist. The position given with a membership sets the user's own
 * order of parks. The default park is the first in that order, so changing positions also changes
 * where a user starts.
 */
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { ParkListItem } from '../../src/contract/account.ts'
import type { Db } from '../db/open.ts'
import type { Conforms } from '../lib/schemas.ts'

export interface NewPark {
  /**
   * The caller chooses this id, which is why `create` returns nothing.
   */
  monitorId: number
  name: string
  pic: string
  address: string
  lng: number
  lat: number
  area: string
  crop: string
  description: string
}

export interface ParkRef {
  monitorId: number
  name: string
  pic: string
}

/** A park of the list a user switches between; `picId` is the picture's path. */
export const ParkListRow = Type.Object({
  monitorId: Type.Integer(),
  name: Type.String(),
  picId: Type.String(),
  address: Type.String(),
})
export type ParkListRow = Static<typeof ParkListRow>
export type ParkRowsConform = Conforms<ParkListRow, ParkListItem>

export class ParksRepository {
  private readonly insertStmt: Statement<[NewPark]>
  private readonly memberStmt: Statement<[number, number, number]>
  private readonly defaultStmt: Statement<[number], ParkRef>
  private readonly isMemberStmt: Statement<[number, number], 1>
  private readonly listStmt: Statement<[number], ParkListRow>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO parks (monitor_id, name, pic, address, lng, lat, area, crop, description)
      VALUES (@monitorId, @name, @pic, @address, @lng, @lat, @area, @crop, @description)`)
    this.memberStmt = db.prepare('INSERT INTO park_members (user_id, monitor_id, position) VALUES (?, ?, ?)')
    // Sorts exactly as the list query does, so the default is also the list's first entry. Keep
    // the two ORDER BY clauses alike. For two parks at position 0 with ids 9 and 7, park 7 wins.
    this.defaultStmt = db.prepare(`SELECT p.monitor_id AS monitorId, p.name, p.pic FROM park_members m
      JOIN parks p ON p.monitor_id = m.monitor_id WHERE m.user_id = ? ORDER BY m.position, p.monitor_id LIMIT 1`)
    // Looks at the membership alone, without joining parks. The selected 1 carries no data: its
    // presence is the answer.
    this.isMemberStmt = db
      .prepare<[number, number], 1>('SELECT 1 FROM park_members WHERE user_id = ? AND monitor_id = ?')
      .pluck()
    this.listStmt = db.prepare(`SELECT p.monitor_id AS monitorId, p.name, p.pic AS picId, p.address
      FROM park_members m JOIN parks p ON p.monitor_id = m.monitor_id WHERE m.user_id = ?
      ORDER BY m.position, p.monitor_id`)
  }

  create(park: NewPark): void {
    this.insertStmt.run(park)
  }

  addMember(userId: number, monitorId: number, position: number): void {
    this.memberStmt.run(userId, monitorId, position)
  }

  /** The park a user starts in: the first of their parks. */
  defaultParkOf(userId: number): ParkRef | undefined {
    // Undefined for a user without parks, a case the caller has to handle.
    return this.defaultStmt.get(userId)
  }

  isMember(userId: number, monitorId: number): boolean {
    // `get` gives 1 for a member and undefined when no row matches, so the comparison turns a
    // missing row into false.
    return this.isMemberStmt.get(userId, monitorId) !== undefined
  }

  /** The parks a user belongs to, default park first. */
  listOf(userId: number): ParkListRow[] {
    return this.listStmt.all(userId)
  }
}
