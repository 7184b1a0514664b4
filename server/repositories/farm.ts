// The farm's structure and switch states: park regions, blocks, devices, cameras and abnormal messages.
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { AbnormalMessage, CameraEntry, MonitorRecord } from '../../src/contract/dashboard.ts'
import type { Db } from '../db/open.ts'
import { Nullable, type Conforms } from '../lib/schemas.ts'

/**
 * Writes a park's region, blocks, devices, switch states, cameras and abnormal messages to SQLite
 * and reads them back by monitor id. The repository's constructor prepares the statements once, so
 * the tables must exist by then. Its write methods bind a whole object by property name, after
 * turning a boolean into 0 or 1 where the record has one. The read methods alias columns to the
 * property names of the row schemas, so a row is returned without mapping. No method here opens a
 * transaction or looks up a park, block or device before writing.
 */
export type DeviceKind =
  | 'weather'
  | 'soil'
  | 'pen'
  | 'greenhouse'
  | 'seedling'
  | 'pest'
  | 'spore'
  | 'lamp'
  | 'valve'
  | 'repeller'

export interface ParkRegion {
  monitorId: number
  province: string
  city: string
  district: string
}

export interface NewBlock {
  blockid: number
  monitorId: number
  blockName: string
  position: number
}

export interface NewDevice {
  deviceAddr: string
  monitorId: number
  blockid: number
  kind: DeviceKind
  deviceName: string
  isOnline: boolean
  position: number
  installedAt: string
}

/**
 * The flag is already 0 or 1, so the object is bound as it is. The two nullable measurements are
 * stored as NULL when the lamp has none.
 */
export interface LampState {
  deviceAddr: string
  isLighting: 0 | 1
  outerTemperature: number | null
  batteryPercent: number | null
  updatedAt: string
}

/**
 * A valve has no separate on/off flag. The device counts treat any opening above 0 as on, so 1
 * counts as on and 0 as off.
 */
export interface ValveState {
  deviceAddr: string
  outlet: 'A' | 'B'
  opening: number
  pressure: number | null
  totalFlow: number | null
  updatedAt: string
}

/**
 * Playing and cruising are independent flags; a repeller state with either or both set counts once
 * as on.
 */
export interface RepellerState {
  deviceAddr: string
  playing: 0 | 1
  cruising: 0 | 1
  playMode: number
  volume: number
  speed: number
  updatedAt: string
}

export interface NewCamera {
  videoId: number
  monitorId: number
  blockid: number
  videoName: string
  deviceSerial: string
  channelNo: number
  isOnline: boolean
  position: number
}

/**
 * Messages are listed in the order of createdAt, which is a string, so every writer needs one
 * format whose text order is also time order.
 */
export interface NewAbnormalMessage {
  monitorId: number
  deviceAddr: string | null
  deviceName: string
  title: string
  createdAt: string
  resolved: boolean
}

/** The current park as the dashboard summary carries it. */
export const MonitorRow = Type.Object({
  monitorId: Type.Integer(),
  name: Type.String(),
  lng: Nullable(Type.Number()),
  lat: Nullable(Type.Number()),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  address: Type.String(),
  pic: Type.String(),
  area: Type.String(),
  crop: Type.String(),
})
export type MonitorRow = Static<typeof MonitorRow>

/**
 * The online flag stays an integer, because SQLite hands back the stored 0 or 1 and no method
 * turns it into a boolean.
 */
export const CameraRow = Type.Object({
  videoId: Type.Integer(),
  videoName: Type.String(),
  blockid: Type.Integer(),
  isOnline: Type.Integer(),
})
export type CameraRow = Static<typeof CameraRow>

export const AbnormalMessageRow = Type.Object({
  messageId: Type.Integer(),
  title: Type.String(),
  deviceName: Type.String(),
  deviceAddr: Nullable(Type.String()),
  createTime: Type.String(),
})
export type AbnormalMessageRow = Static<typeof AbnormalMessageRow>

/** The dashboard's device counts: switched on, and in all, per switchable kind. */
export const DeviceCounts = Type.Object({
  scdOn: Type.Integer(),
  scdCount: Type.Integer(),
  stOn: Type.Integer(),
  stCount: Type.Integer(),
  birdOn: Type.Integer(),
  birdCount: Type.Integer(),
})
export type DeviceCounts = Static<typeof DeviceCounts>

// A park may have no position yet, so lng/lat may be null where the contract has numbers; it is sent as null.
type MonitorFields = 'name' | 'province' | 'city' | 'district'
/**
 * Exists for the type checker alone and has no runtime value. Cameras and messages are compared
 * with the contract as whole rows, the park on the four picked fields.
 */
export type FarmRowsConform = [
  Conforms<Pick<MonitorRow, MonitorFields>, Pick<MonitorRecord, MonitorFields>>,
  Conforms<CameraRow, CameraEntry>,
  Conforms<AbnormalMessageRow, AbnormalMessage>,
]

/** A record as bound: SQLite keeps booleans as 0 and 1. */
type Flags<T, K extends keyof T> = Omit<T, K> & { [P in K]: 0 | 1 }

export class FarmRepository {
  private readonly regionStmt: Statement<[ParkRegion]>
  private readonly blockStmt: Statement<[NewBlock]>
  private readonly deviceStmt: Statement<[Flags<NewDevice, 'isOnline'>]>
  private readonly lampStmt: Statement<[LampState]>
  private readonly valveStmt: Statement<[ValveState]>
  private readonly repellerStmt: Statement<[RepellerState]>
  private readonly cameraStmt: Statement<[Flags<NewCamera, 'isOnline'>]>
  private readonly messageStmt: Statement<[Flags<NewAbnormalMessage, 'resolved'>]>
  private readonly monitorStmt: Statement<[number], MonitorRow>
  private readonly camerasStmt: Statement<[number], CameraRow>
  private readonly messagesStmt: Statement<[number], AbnormalMessageRow>
  /**
   * Six numbers because the query has six positional placeholders, each taking the same monitor
   * id.
   */
  private readonly countsStmt: Statement<[number, number, number, number, number, number], DeviceCounts>

  constructor(db: Db) {
    this.regionStmt = db.prepare(
      'UPDATE parks SET province = @province, city = @city, district = @district WHERE monitor_id = @monitorId',
    )
    this.blockStmt = db.prepare(`INSERT INTO blocks (blockid, monitor_id, block_name, position)
      VALUES (@blockid, @monitorId, @blockName, @position)`)
    this.deviceStmt = db.prepare(`INSERT INTO devices (device_addr, monitor_id, blockid, kind, device_name, is_online,
      position, installed_at) VALUES (@deviceAddr, @monitorId, @blockid, @kind, @deviceName, @isOnline, @position,
      @installedAt)`)
    this.lampStmt = db.prepare(`INSERT INTO lamp_states (device_addr, is_lighting, outer_temperature, battery_percent,
      updated_at) VALUES (@deviceAddr, @isLighting, @outerTemperature, @batteryPercent, @updatedAt)`)
    this.valveStmt = db.prepare(`INSERT INTO valve_states (device_addr, outlet, opening, pressure, total_flow,
      updated_at) VALUES (@deviceAddr, @outlet, @opening, @pressure, @totalFlow, @updatedAt)`)
    this.repellerStmt = db.prepare(`INSERT INTO repeller_states (device_addr, playing, cruising, play_mode, volume,
      speed, updated_at) VALUES (@deviceAddr, @playing, @cruising, @playMode, @volume, @speed, @updatedAt)`)
    this.cameraStmt = db.prepare(`INSERT INTO cameras (video_id, monitor_id, blockid, video_name, device_serial,
      channel_no, is_online, position) VALUES (@videoId, @monitorId, @blockid, @videoName, @deviceSerial, @channelNo,
      @isOnline, @position)`)
    this.messageStmt = db.prepare(`INSERT INTO abnormal_messages (monitor_id, device_addr, device_name, title,
      created_at, resolved) VALUES (@monitorId, @deviceAddr, @deviceName, @title, @createdAt, @resolved)`)

    this.monitorStmt = db.prepare(`SELECT monitor_id AS monitorId, name, lng, lat, province, city, district, address,
      pic, area, crop FROM parks WHERE monitor_id = ?`)
    // The video id breaks ties, so cameras sharing a position keep the same order on every read.
    this.camerasStmt = db.prepare(`SELECT video_id AS videoId, video_name AS videoName, blockid,
      is_online AS isOnline FROM cameras WHERE monitor_id = ? ORDER BY position, video_id`)
    // Several messages can carry the same creation time; the descending message id then puts the
    // later insert first.
    this.messagesStmt = db.prepare(`SELECT message_id AS messageId, title, device_name AS deviceName,
      device_addr AS deviceAddr, created_at AS createTime FROM abnormal_messages
      WHERE monitor_id = ? AND resolved = 0 ORDER BY created_at DESC, message_id DESC`)
    // One pass per kind; "on" is each kind's own switch state.
    this.countsStmt = db.prepare(`SELECT
        (SELECT COUNT(*) FROM devices d JOIN lamp_states s ON s.device_addr = d.device_addr
          WHERE d.monitor_id = ? AND s.is_lighting = 1) AS scdOn,
        (SELECT COUNT(*) FROM devices WHERE monitor_id = ? AND kind = 'lamp') AS scdCount,
        (SELECT COUNT(*) FROM devices d JOIN valve_states s ON s.device_addr = d.device_addr
          WHERE d.monitor_id = ? AND s.opening > 0) AS stOn,
        (SELECT COUNT(*) FROM devices WHERE monitor_id = ? AND kind = 'valve') AS stCount,
        (SELECT COUNT(*) FROM devices d JOIN repeller_states s ON s.device_addr = d.device_addr
          WHERE d.monitor_id = ? AND (s.playing = 1 OR s.cruising = 1)) AS birdOn,
        (SELECT COUNT(*) FROM devices WHERE monitor_id = ? AND kind = 'repeller') AS birdCount`)
  }

  /**
   * This is an update, not an insert: for an unknown monitor id it changes no row and raises no
   * error, so the park must be stored first.
   */
  setRegion(region: ParkRegion): void {
    this.regionStmt.run(region)
  }

  addBlock(block: NewBlock): void {
    this.blockStmt.run(block)
  }

  /**
   * The converted flag comes after the spread so that it replaces the boolean, which
   * better-sqlite3 refuses to bind.
   */
  addDevice(device: NewDevice): void {
    this.deviceStmt.run({ ...device, isOnline: device.isOnline ? 1 : 0 })
  }

  addLampState(state: LampState): void {
    this.lampStmt.run(state)
  }

  addValveState(state: ValveState): void {
    this.valveStmt.run(state)
  }

  addRepellerState(state: RepellerState): void {
    this.repellerStmt.run(state)
  }

  addCamera(camera: NewCamera): void {
    this.cameraStmt.run({ ...camera, isOnline: camera.isOnline ? 1 : 0 })
  }

  /**
   * A message stored with resolved true is kept in the table but is never returned by
   * abnormalMessages, which selects resolved = 0.
   */
  addAbnormalMessage(message: NewAbnormalMessage): void {
    this.messageStmt.run({ ...message, resolved: message.resolved ? 1 : 0 })
  }

  /**
   * Gives undefined when no park has this id, so callers have to handle that case.
   */
  monitor(monitorId: number): MonitorRow | undefined {
    return this.monitorStmt.get(monitorId)
  }

  cameras(monitorId: number): CameraRow[] {
    return this.camerasStmt.all(monitorId)
  }

  /** Unresolved abnormal messages, newest first. */
  abnormalMessages(monitorId: number): AbnormalMessageRow[] {
    return this.messagesStmt.all(monitorId)
  }

  /**
   * The totals count devices by kind, while the "on" figures need a matching row in the kind's
   * state table. With three lamps, of which two have a state and one of those is lit, scdOn is 1
   * and scdCount is 3. An unknown park gives six zeros rather than undefined.
   */
  deviceCounts(monitorId: number): DeviceCounts {
    const id = monitorId
    // One row always: every column is a count.
    return this.countsStmt.get(id, id, id, id, id, id)!
  }
}
