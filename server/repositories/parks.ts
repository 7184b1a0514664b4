import type { Statement } from 'better-sqlite3'
import type { ParkListItem } from '../../src/contract/account.ts'
import type { Db } from '../db/open.ts'

export interface NewPark {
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

export type ParkListRow = ParkListItem & { monitorId: number; address: string }

export class ParksRepository {
  private readonly insertStmt: Statement
  private readonly memberStmt: Statement<[number, number, number]>
  private readonly defaultStmt: Statement<[number]>
  private readonly isMemberStmt: Statement<[number, number]>
  private readonly listStmt: Statement<[number]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO parks (monitor_id, name, pic, address, lng, lat, area, crop, description)
      VALUES (@monitorId, @name, @pic, @address, @lng, @lat, @area, @crop, @description)`)
    this.memberStmt = db.prepare('INSERT INTO park_members (user_id, monitor_id, position) VALUES (?, ?, ?)')
    this.defaultStmt = db.prepare(`SELECT p.monitor_id AS monitorId, p.name, p.pic FROM park_members m
      JOIN parks p ON p.monitor_id = m.monitor_id WHERE m.user_id = ? ORDER BY m.position, p.monitor_id LIMIT 1`)
    this.isMemberStmt = db.prepare('SELECT 1 FROM park_members WHERE user_id = ? AND monitor_id = ?')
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
    return this.defaultStmt.get(userId) as ParkRef | undefined
  }

  isMember(userId: number, monitorId: number): boolean {
    return this.isMemberStmt.get(userId, monitorId) !== undefined
  }

  /** The parks a user belongs to, default park first. */
  listOf(userId: number): ParkListRow[] {
    return this.listStmt.all(userId) as ParkListRow[]
  }
}
