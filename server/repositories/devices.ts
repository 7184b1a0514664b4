// Switchable devices as the control screens read and command them: a block's lamps, valves and repellers,
// the roller shutters of a user's parks, and the control records each accepted command leaves.
import type { Statement } from 'better-sqlite3'
import type { CameraEntry } from '../../src/contract/dashboard.ts'
import type { BlockRecord, LampRecord, RollerRow, ValveRecord } from '../../src/contract/devices.ts'
import type { Db } from '../db/open.ts'

/** A switchable device with what a command needs to check. */
export interface DeviceRef {
  deviceAddr: string
  monitorId: number
  blockid: number
  kind: string
  deviceName: string
  isOnline: number
}

/**
 * The flags stay as SQLite's 0 and 1 and are not turned into booleans. A repeller with no stored
 * state still gets a full row, filled with the defaults from repellersStmt.
 */
export type RepellerRow = {
  deviceCode: string
  deviceName: string
  isOnline: number
  playing: number
  cruising: number
  playMode: number
  volume: number
  speed: number
}

export interface RollerRef {
  deviceid: string
  monitorId: number
  devName: string
  isOnline: number
  status: string
}

/**
 * isOnline is a boolean here but a number in RollerRef; addRoller converts it on the way in.
 */
export interface NewRoller {
  deviceid: string
  monitorId: number
  blockid: number
  devName: string
  status: 'up' | 'down' | 'stop'
  isOnline: boolean
  position: number
  updatedAt: string
}

/**
 * A missing key means that the setting stays as it is. 0 is a real value, so playing: 0 stops
 * playback while leaving playing out does not touch it.
 */
export interface RepellerChange {
  playing?: 0 | 1
  cruising?: 0 | 1
  playMode?: number
  volume?: number
  speed?: number
}

export class DevicesRepository {
  /**
   * Kept besides the statements because setRollers needs it to open a transaction.
   */
  private readonly db: Db
  private readonly blocksStmt: Statement<[number]>
  private readonly blockStmt: Statement<[number, number]>
  private readonly lampsStmt: Statement<[number]>
  private readonly valvesStmt: Statement<[number]>
  private readonly repellersStmt: Statement<[number]>
  private readonly kindsStmt: Statement<[number]>
  private readonly camerasStmt: Statement<[number]>
  private readonly deviceStmt: Statement<[string]>
  private readonly setLampStmt: Statement
  private readonly setValveStmt: Statement
  private readonly setRepellerStmt: Statement
  private readonly rollersStmt: Statement<[number]>
  private readonly rollerStmt: Statement<[string]>
  private readonly setRollerStmt: Statement
  private readonly addRollerStmt: Statement
  private readonly cameraStmt: Statement<[number]>
  private readonly latestStmt: Statement<[number, string], Record<string, unknown>>
  private readonly blockPicturesStmt: Statement<[number, string, number], Record<string, unknown>>

  constructor(db: Db) {
    this.db = db
    this.blocksStmt = db.prepare(`SELECT blockid, block_name AS blockName FROM blocks WHERE monitor_id = ?
      ORDER BY position, blockid`)
    // Asks for park and block together, so a block id that belongs to a different park finds
    // nothing.
    this.blockStmt = db.prepare(`SELECT blockid, block_name AS blockName FROM blocks
      WHERE monitor_id = ? AND blockid = ?`)
    // The LEFT JOIN keeps lamps that have no state row yet; their temperature, battery and
    // lighting values then come back as null.
    this.lampsStmt = db.prepare(`SELECT d.device_name AS deviceName, d.device_addr AS deviceAddr,
      d.is_online AS isOnline, s.outer_temperature AS outerTemperature, s.battery_percent AS batteryPercent,
      s.is_lighting AS isLighting
      FROM devices d LEFT JOIN lamp_states s ON s.device_addr = d.device_addr
      WHERE d.blockid = ? AND d.kind = 'lamp' ORDER BY d.position, d.device_addr`)
    // The service's link code for a valve: 60 while it reports, 0 when it does not.
    this.valvesStmt = db.prepare(`SELECT d.device_name AS deviceName, d.device_addr AS deviceAddr,
      CASE d.is_online WHEN 1 THEN 60 ELSE 0 END AS online, s.pressure, s.total_flow AS totalFlow,
      CASE WHEN s.device_addr IS NULL THEN '' ELSE s.outlet || '(' || s.opening || ')' END AS valveControl
      FROM devices d LEFT JOIN valve_states s ON s.device_addr = d.device_addr
      WHERE d.blockid = ? AND d.kind = 'valve' ORDER BY d.position, d.device_addr`)
    // The fallbacks 0, 0, 0, 15 and 16 must equal those in setRepellerStmt; otherwise a repeller
    // would seem to change settings when its first command creates the state row.
    this.repellersStmt = db.prepare(`SELECT d.device_addr AS deviceCode, d.device_name AS deviceName,
      d.is_online AS isOnline, COALESCE(s.playing, 0) AS playing, COALESCE(s.cruising, 0) AS cruising,
      COALESCE(s.play_mode, 0) AS playMode, COALESCE(s.volume, 15) AS volume, COALESCE(s.speed, 16) AS speed
      FROM devices d LEFT JOIN repeller_states s ON s.device_addr = d.device_addr
      WHERE d.blockid = ? AND d.kind = 'repeller' ORDER BY d.position, d.device_addr`)
    this.kindsStmt = db.prepare('SELECT DISTINCT kind FROM devices WHERE blockid = ? ORDER BY kind')
    this.camerasStmt = db.prepare(`SELECT video_id AS videoId, video_name AS videoName FROM cameras
      WHERE blockid = ? ORDER BY position, video_id`)
    this.deviceStmt = db.prepare(`SELECT device_addr AS deviceAddr, monitor_id AS monitorId, blockid, kind,
      device_name AS deviceName, is_online AS isOnline FROM devices WHERE device_addr = ?`)
    // Inserts on the first command and updates afterwards. The update touches only the lighting
    // flag and the time, so stored temperature and battery values survive a switch.
    this.setLampStmt = db.prepare(`INSERT INTO lamp_states (device_addr, is_lighting, updated_at)
      VALUES (@deviceAddr, @isLighting, @updatedAt)
      ON CONFLICT (device_addr) DO UPDATE SET is_lighting = excluded.is_lighting, updated_at = excluded.updated_at`)
    this.setValveStmt = db.prepare(`INSERT INTO valve_states (device_addr, outlet, opening, pressure, total_flow,
      updated_at) VALUES (@deviceAddr, @outlet, @opening, @pressure, @totalFlow, @updatedAt)
      ON CONFLICT (device_addr) DO UPDATE SET outlet = excluded.outlet, opening = excluded.opening,
      pressure = excluded.pressure, total_flow = excluded.total_flow, updated_at = excluded.updated_at`)
    // The update reads the @ parameters and not excluded, because excluded already has the
    // defaults filled in: a change of volume alone would then reset playing to 0 and speed to 16.
    // With a null parameter, COALESCE falls back to the stored column. For example, a row with
    // playing 1 and volume 15 that gets volume 20 ends up with playing 1 and volume 20.
    this.setRepellerStmt = db.prepare(`INSERT INTO repeller_states (device_addr, playing, cruising, play_mode,
      volume, speed, updated_at) VALUES (@deviceAddr, COALESCE(@playing, 0), COALESCE(@cruising, 0),
      COALESCE(@playMode, 0), COALESCE(@volume, 15), COALESCE(@speed, 16), @updatedAt)
      ON CONFLICT (device_addr) DO UPDATE SET playing = COALESCE(@playing, playing),
      cruising = COALESCE(@cruising, cruising), play_mode = COALESCE(@playMode, play_mode),
      volume = COALESCE(@volume, volume), speed = COALESCE(@speed, speed), updated_at = excluded.updated_at`)
    // Membership decides what is listed: a roller appears only if its park has a park_members row
    // for the user. That row's position orders the parks, and the roller's own position orders the
    // shutters within a park.
    this.rollersStmt = db.prepare(`SELECT r.deviceid, r.dev_name AS devName, r.status
      FROM rollers r JOIN park_members m ON m.monitor_id = r.monitor_id
      WHERE m.user_id = ? ORDER BY m.position, r.position, r.deviceid`)
    this.rollerStmt = db.prepare(`SELECT deviceid, monitor_id AS monitorId, dev_name AS devName,
      is_online AS isOnline, status FROM rollers WHERE deviceid = ?`)
    // A plain UPDATE: an unknown deviceid changes no row and raises no error.
    this.setRollerStmt = db.prepare(`UPDATE rollers SET status = @status, duration = @duration,
      updated_at = @updatedAt WHERE deviceid = @deviceid`)
    this.addRollerStmt = db.prepare(`INSERT INTO rollers (deviceid, monitor_id, blockid, dev_name, status,
      is_online, position, updated_at) VALUES (@deviceid, @monitorId, @blockid, @devName, @status, @isOnline,
      @position, @updatedAt)`)
    this.cameraStmt = db.prepare(`SELECT video_id AS videoId, monitor_id AS monitorId, video_name AS videoName,
      device_serial AS deviceSerial, channel_no AS channelNo, is_online AS isOnline FROM cameras
      WHERE video_id = ?`)
    // The current reading of each station of a kind in a block: its latest row.
    this.latestStmt = db.prepare(`SELECT d.device_addr AS deviceAddr, d.device_name AS deviceName,
      d.is_online AS deviceStatus, r.reading_time AS ctime, r.qw, r.qs, r.zyl, r.ssyl, r.jryl, r.zryl, r.fs, r.fx,
      r.gz, r.ryht, r.tw20, r.ts20, r.tw40, r.ts40, r.tw60, r.ts60, r.tw80, r.ts80, r.aq, r.yq, r.gzd, r.lhq, r.tw, r.ts
      FROM devices d JOIN readings r ON r.device_addr = d.device_addr
      WHERE d.blockid = ? AND d.kind = ?
        AND r.reading_time = (SELECT MAX(reading_time) FROM readings WHERE device_addr = d.device_addr)
      ORDER BY d.position, d.device_addr`)
    this.blockPicturesStmt = db.prepare(`SELECT p.thumb_url AS thumb, p.taken_at AS ctime
      FROM monitor_pictures p JOIN devices d ON d.device_addr = p.device_addr
      WHERE d.blockid = ? AND d.kind = ? ORDER BY p.taken_at DESC, p.picture_id DESC LIMIT ?`)
  }

  /** Latest reading of each station of a kind in a block; values a station does not measure are left out. */
  latestReadings(blockid: number, kind: string): Record<string, unknown>[] {
    // The join drops stations that have no readings at all, and two rows that share a station's
    // latest reading_time would both be returned.
    return this.latestStmt
      .all(blockid, kind)
      .map((row) => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)))
  }

  /** The newest pictures of a block's monitors of a kind: `thumb` and `ctime`. */
  blockPictures(blockid: number, kind: string, limit: number): Array<{ thumb: string; ctime: string }> {
    // The limit covers all matching monitors of the block together, not each one, so a busy
    // monitor can fill the whole list.
    return this.blockPicturesStmt.all(blockid, kind, limit) as Array<{ thumb: string; ctime: string }>
  }

  blocks(monitorId: number): BlockRecord[] {
    return this.blocksStmt.all(monitorId) as BlockRecord[]
  }

  /** A block of that park, or undefined for a block of another park. */
  block(monitorId: number, blockid: number): BlockRecord | undefined {
    return this.blockStmt.get(monitorId, blockid) as BlockRecord | undefined
  }

  lamps(blockid: number): LampRecord[] {
    return this.lampsStmt.all(blockid) as LampRecord[]
  }

  valves(blockid: number): ValveRecord[] {
    // valveControl joins outlet and opening, so outlet A with opening 40 reads A(40). A valve with
    // no state row gets an empty text there and null for pressure and total flow.
    return this.valvesStmt.all(blockid) as ValveRecord[]
  }

  repellers(blockid: number): RepellerRow[] {
    return this.repellersStmt.all(blockid) as RepellerRow[]
  }

  /** The device kinds installed in a block. */
  kinds(blockid: number): string[] {
    return (this.kindsStmt.all(blockid) as { kind: string }[]).map((r) => r.kind)
  }

  cameras(blockid: number): CameraEntry[] {
    return this.camerasStmt.all(blockid) as CameraEntry[]
  }

  /**
   * Looks the address up across all parks and kinds. The caller gets monitorId, kind and isOnline
   * back to decide whether a command may go ahead; the set methods below do not test these
   * themselves.
   */
  device(deviceAddr: string): DeviceRef | undefined {
    return this.deviceStmt.get(deviceAddr) as DeviceRef | undefined
  }

  camera(videoId: number): { videoId: number; monitorId: number; videoName: string; deviceSerial: string; channelNo: number; isOnline: number } | undefined {
    // The cast borrows the method's own declared return type, so the shape is written only once.
    return this.cameraStmt.get(videoId) as ReturnType<DevicesRepository['camera']>
  }

  setLamp(deviceAddr: string, isLighting: 0 | 1, updatedAt: string): void {
    this.setLampStmt.run({ deviceAddr, isLighting, updatedAt })
  }

  /**
   * Replaces the whole valve state, so all the values must be given, unlike setRepeller, which
   * keeps what is left out.
   */
  setValve(deviceAddr: string, outlet: 'A' | 'B', opening: number, pressure: number, totalFlow: number, updatedAt: string): void {
    this.setValveStmt.run({ deviceAddr, outlet, opening, pressure, totalFlow, updatedAt })
  }

  setRepeller(deviceAddr: string, change: RepellerChange, updatedAt: string): void {
    // Every named parameter must be present in the bound object, so an omitted setting is sent as
    // null, which the SQL reads as unchanged. ?? and not || is needed here, since || would turn a
    // 0 into null and lose a stop command.
    this.setRepellerStmt.run({
      deviceAddr,
      playing: change.playing ?? null,
      cruising: change.cruising ?? null,
      playMode: change.playMode ?? null,
      volume: change.volume ?? null,
      speed: change.speed ?? null,
      updatedAt,
    })
  }

  /** Roller shutters of every park the user belongs to, in the user's park order. */
  rollersOf(userId: number): RollerRow[] {
    // No row arrives ticked; the client keeps its own ticks in `selected`.
    return (this.rollersStmt.all(userId) as RollerRow[]).map((row) => ({ ...row, selected: false }))
  }

  roller(deviceid: string): RollerRef | undefined {
    return this.rollerStmt.get(deviceid) as RollerRef | undefined
  }

  /** Moves every roller of the group at once, or none. */
  setRollers(deviceids: string[], status: 'up' | 'down', duration: number, updatedAt: string): void {
    // transaction() only wraps the function, and the trailing call runs it. An error thrown in the
    // loop rolls back the updates already made. An id without a row throws nothing, so the others
    // are still committed; roller() tells beforehand whether an id exists.
    this.db.transaction(() => {
      for (const deviceid of deviceids) this.setRollerStmt.run({ deviceid, status, duration, updatedAt })
    })()
  }

  addRoller(roller: NewRoller): void {
    // better-sqlite3 refuses to bind booleans, hence 1 or 0. The key must come after the spread to
    // replace the original value.
    this.addRollerStmt.run({ ...roller, isOnline: roller.isOnline ? 1 : 0 })
  }
}
