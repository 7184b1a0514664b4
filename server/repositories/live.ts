// The live farm's records: station keys, readings as they arrive, open excursions and silences, the event log the
// streams resume from, Web Push subscriptions and how far each user has seen their messages.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open.ts'
import { READING_KEYS, type ReadingKey, type ReadingValues } from './readings.ts'

/**
 * Stores the state behind live monitoring: arriving readings, open alarms, when each station was
 * last heard, an event log, push subscriptions and seen marks. Ids tie the calls together:
 * addAbnormal returns the message id that openAlarm or setOffline can store, and openAlarms and
 * liveness hand it back for resolveAbnormal. In the same way addEvent returns the position that
 * eventsAfter reads on from. No method opens a transaction, so steps that must succeed together
 * need one around them in the caller.
 */
export type StationKind = 'weather' | 'soil' | 'pen' | 'greenhouse'
/**
 * The SQL filter is built from this list, not from the type. A kind added to StationKind alone
 * would compile, yet its stations would not be found.
 */
export const STATION_KINDS: readonly StationKind[] = ['weather', 'soil', 'pen', 'greenhouse']

export interface Station {
  deviceAddr: string
  deviceName: string
  kind: StationKind
  monitorId: number
  monitorName: string
}

/**
 * The message id is kept with the alarm so that the message can be resolved when the alarm closes;
 * null means no message is linked.
 */
export interface OpenAlarm {
  readingKey: ReadingKey
  side: 0 | 2
  abnormalId: number | null
}

/**
 * A station has such a record only once touch has been called for it.
 */
export interface Liveness {
  deviceAddr: string
  lastSeenMs: number
  offline: 0 | 1
  abnormalId: number | null
}

export type LiveEventKind = 'message' | 'reading'

export interface LiveEventRow {
  id: number
  kind: LiveEventKind
  monitorId: number
  userId: number | null
  payload: string
}

export interface PushSubscriptionRow {
  endpoint: string
  userId: number
  p256dh: string
  auth: string
}

export interface StoredReading {
  time: string
  values: ReadingValues
}

/**
 * Ends before any WHERE, so each statement can add a further join or its own condition. The inner
 * join leaves out devices whose park does not exist.
 */
const STATION = `SELECT d.device_addr AS deviceAddr, d.device_name AS deviceName, d.kind, d.monitor_id AS monitorId,
  p.name AS monitorName FROM devices d JOIN parks p ON p.monitor_id = d.monitor_id`
/**
 * Expands to d.kind IN ('weather', 'soil', 'pen', 'greenhouse'), which keeps lamps, valves and
 * other devices out of every station lookup.
 */
const KINDS = `d.kind IN (${STATION_KINDS.map((k) => `'${k}'`).join(', ')})`
const COLUMNS = READING_KEYS.join(', ')

export class LiveRepository {
  private readonly byKeyStmt: Statement<[string], Station>
  private readonly stationStmt: Statement<[string], Station>
  private readonly stationsStmt: Statement<[], Station>
  private readonly keyedStmt: Statement<[], string>
  private readonly addKeyStmt: Statement<[string, string, string]>
  private readonly readingStmt: Statement<[Record<string, number | string | null>]>
  private readonly lastStmt: Statement<[string, number], Record<string, number | string | null>>
  private readonly alarmsStmt: Statement<[string], OpenAlarm>
  private readonly openStmt: Statement<[string, string, number, number | null, string]>
  private readonly closeStmt: Statement<[string, string]>
  private readonly abnormalStmt: Statement<[number, string, string, string, string]>
  private readonly resolveStmt: Statement<[number]>
  private readonly membersStmt: Statement<[number], number>
  private readonly touchStmt: Statement<[string, number]>
  private readonly livenessStmt: Statement<[string], Liveness>
  private readonly silentStmt: Statement<[number], Liveness>
  private readonly setOfflineStmt: Statement<[number, number | null, string]>
  private readonly deviceOnlineStmt: Statement<[number, string]>
  private readonly eventStmt: Statement<[string, number, number | null, string, number]>
  private readonly eventsAfterStmt: Statement<[number, number], LiveEventRow>
  private readonly maxEventStmt: Statement<[], number | null>
  private readonly pruneStmt: Statement<[number]>
  private readonly subscribeStmt: Statement<[string, number, string, string, number]>
  private readonly unsubscribeStmt: Statement<[string, number]>
  private readonly dropEndpointStmt: Statement<[string]>
  private readonly subscriptionsStmt: Statement<[number], PushSubscriptionRow>
  private readonly unreadStmt: Statement<[number, number], number>
  private readonly seenStmt: Statement<[number, number]>

  constructor(db: Db) {
    this.byKeyStmt = db.prepare(`${STATION} JOIN station_keys k ON k.device_addr = d.device_addr
      WHERE k.key_hash = ? AND ${KINDS}`)
    this.stationStmt = db.prepare(`${STATION} WHERE d.device_addr = ? AND ${KINDS}`)
    this.stationsStmt = db.prepare(`${STATION} WHERE ${KINDS} ORDER BY d.monitor_id, d.kind, d.position`)
    // DISTINCT because a station may hold more than one key; pluck returns the bare address
    // instead of a row object.
    this.keyedStmt = db.prepare<[], string>('SELECT DISTINCT device_addr FROM station_keys').pluck()
    this.addKeyStmt = db.prepare('INSERT INTO station_keys (key_hash, device_addr, created_at) VALUES (?, ?, ?)')
    // A resent reading (same station and time) is stored once.
    this.readingStmt = db.prepare(`INSERT INTO readings (device_addr, reading_time, ${COLUMNS})
      VALUES (@deviceAddr, @readingTime, ${READING_KEYS.map((k) => `@${k}`).join(', ')})
      ON CONFLICT (device_addr, reading_time) DO NOTHING`)
    this.lastStmt = db.prepare(`SELECT reading_time AS time, ${COLUMNS} FROM readings WHERE device_addr = ?
      ORDER BY reading_time DESC LIMIT ?`)
    this.alarmsStmt = db.prepare(`SELECT reading_key AS readingKey, side, abnormal_id AS abnormalId
      FROM alarm_states WHERE device_addr = ?`)
    this.openStmt = db.prepare(`INSERT INTO alarm_states (device_addr, reading_key, side, abnormal_id, raised_at)
      VALUES (?, ?, ?, ?, ?)`)
    this.closeStmt = db.prepare('DELETE FROM alarm_states WHERE device_addr = ? AND reading_key = ?')
    // The resolved column is not set here and takes the table's default. The dashboard lists a
    // message only while that value is 0.
    this.abnormalStmt = db.prepare(`INSERT INTO abnormal_messages (monitor_id, device_addr, device_name, title,
      created_at) VALUES (?, ?, ?, ?, ?)`)
    this.resolveStmt = db.prepare('UPDATE abnormal_messages SET resolved = 1 WHERE message_id = ?')
    this.membersStmt = db
      .prepare<[number], number>(`SELECT m.user_id FROM park_members m JOIN users u ON u.user_id = m.user_id
        WHERE m.monitor_id = ? AND u.kind = 'user' AND u.status = 'active' ORDER BY m.user_id`)
      .pluck()
    // MAX keeps the time from going backwards: with 5000 stored, a late touch of 3000 leaves 5000.
    // The update does not clear the offline flag; that is left to setOffline.
    this.touchStmt = db.prepare(`INSERT INTO station_liveness (device_addr, last_seen_ms) VALUES (?, ?)
      ON CONFLICT (device_addr) DO UPDATE SET last_seen_ms = MAX(last_seen_ms, excluded.last_seen_ms)`)
    this.livenessStmt = db.prepare(`SELECT device_addr AS deviceAddr, last_seen_ms AS lastSeenMs, offline,
      abnormal_id AS abnormalId FROM station_liveness WHERE device_addr = ?`)
    // The offline = 0 condition stops a station from being returned again once setOffline has
    // marked it.
    this.silentStmt = db.prepare(`SELECT device_addr AS deviceAddr, last_seen_ms AS lastSeenMs, offline,
      abnormal_id AS abnormalId FROM station_liveness WHERE offline = 0 AND last_seen_ms < ?`)
    this.setOfflineStmt = db.prepare('UPDATE station_liveness SET offline = ?, abnormal_id = ? WHERE device_addr = ?')
    this.deviceOnlineStmt = db.prepare('UPDATE devices SET is_online = ? WHERE device_addr = ?')
    this.eventStmt = db.prepare(`INSERT INTO live_events (kind, monitor_id, user_id, payload, created_ms)
      VALUES (?, ?, ?, ?, ?)`)
    // The comparison is strict, so the event a client already has is not sent twice, and ascending
    // ids keep the events in order of insertion.
    this.eventsAfterStmt = db.prepare(`SELECT event_id AS id, kind, monitor_id AS monitorId, user_id AS userId,
      payload FROM live_events WHERE event_id > ? ORDER BY event_id LIMIT ?`)
    this.maxEventStmt = db.prepare<[], number | null>('SELECT MAX(event_id) FROM live_events').pluck()
    this.pruneStmt = db.prepare('DELETE FROM live_events WHERE created_ms < ?')
    // One endpoint has one row. Subscribing again replaces its keys and time, and moves it to the
    // new user if another account now uses the same browser.
    this.subscribeStmt = db.prepare(`INSERT INTO push_subscriptions (endpoint, user_id, p256dh, auth, created_ms)
      VALUES (?, ?, ?, ?, ?) ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id,
      p256dh = excluded.p256dh, auth = excluded.auth, created_ms = excluded.created_ms`)
    this.unsubscribeStmt = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ? AND user_id = ?')
    this.dropEndpointStmt = db.prepare('DELETE FROM push_subscriptions WHERE endpoint = ?')
    this.subscriptionsStmt = db.prepare(`SELECT endpoint, user_id AS userId, p256dh, auth FROM push_subscriptions
      WHERE user_id = ?`)
    // Without a mark COALESCE gives 0, so all of the user's unread messages of these types count.
    this.unreadStmt = db
      .prepare<[number, number], number>(`SELECT COUNT(*) FROM messages WHERE user_id = ? AND is_read = 0
        AND message_type IN (0, 2)
        AND message_id > COALESCE((SELECT seen_message_id FROM message_marks WHERE user_id = ?), 0)`)
      .pluck()
    // The mark jumps to the user's highest message id of any type, or to 0 when there are no
    // messages.
    this.seenStmt = db.prepare(`INSERT INTO message_marks (user_id, seen_message_id)
      VALUES (?, COALESCE((SELECT MAX(message_id) FROM messages WHERE user_id = ?), 0))
      ON CONFLICT (user_id) DO UPDATE SET seen_message_id = excluded.seen_message_id`)
  }

  /**
   * Takes the stored hash, not the key itself. A key that belongs to a device of another kind
   * finds nothing.
   */
  stationByKeyHash(hash: string): Station | undefined {
    return this.byKeyStmt.get(hash)
  }

  station(deviceAddr: string): Station | undefined {
    return this.stationStmt.get(deviceAddr)
  }

  /** Every sensor station of every park. */
  stations(): Station[] {
    return this.stationsStmt.all()
  }

  /** Stations that have a key of their own already. */
  keyedStations(): Set<string> {
    return new Set(this.keyedStmt.all())
  }

  addKey(keyHash: string, deviceAddr: string, createdAt: string): void {
    this.addKeyStmt.run(keyHash, deviceAddr, createdAt)
  }

  /** False when the station already has a reading at that time. */
  addReading(deviceAddr: string, readingTime: string, values: ReadingValues): boolean {
    // Every reading key gets an entry, null where the station sent no value, because the insert
    // names all of them and better-sqlite3 throws on a missing one.
    const row: Record<string, number | string | null> = { deviceAddr, readingTime }
    for (const key of READING_KEYS) row[key] = values[key] ?? null
    // On a conflict no row changes, so the result is false and the values stored first remain,
    // even if the resent ones differ.
    return this.readingStmt.run(row).changes > 0
  }

  /** The station's newest readings, newest first. */
  lastReadings(deviceAddr: string, count: number): StoredReading[] {
    return this.lastStmt.all(deviceAddr, count).map((row) => {
      const values: ReadingValues = {}
      // Tests the type rather than truthiness, so a reading of 0 is kept while a NULL column is
      // simply left out of the values.
      for (const key of READING_KEYS) if (typeof row[key] === 'number') values[key] = row[key]
      return { time: String(row.time), values }
    })
  }

  openAlarms(deviceAddr: string): OpenAlarm[] {
    return this.alarmsStmt.all(deviceAddr)
  }

  openAlarm(deviceAddr: string, alarm: OpenAlarm, raisedAt: string): void {
    this.openStmt.run(deviceAddr, alarm.readingKey, alarm.side, alarm.abnormalId, raisedAt)
  }

  /**
   * Removes the alarm only. Its message stays open until resolveAbnormal is called, so read the id
   * from openAlarms before closing.
   */
  closeAlarm(deviceAddr: string, readingKey: ReadingKey): void {
    this.closeStmt.run(deviceAddr, readingKey)
  }

  /** A dashboard abnormal message, open until resolved. */
  addAbnormal(station: Station, title: string, createdAt: string): number {
    // The device name is copied into the message, so renaming the device later does not change it.
    // The row id can be typed as a bigint, hence Number.
    return Number(this.abnormalStmt.run(station.monitorId, station.deviceAddr, station.deviceName, title, createdAt).lastInsertRowid)
  }

  resolveAbnormal(messageId: number | null): void {
    // Accepting null lets callers pass on the id of an alarm or liveness record without checking
    // it first.
    if (messageId !== null) this.resolveStmt.run(messageId)
  }

  /** The active user accounts of a park; guests are never members who hear alarms. */
  members(monitorId: number): number[] {
    return this.membersStmt.all(monitorId)
  }

  touch(deviceAddr: string, ms: number): void {
    this.touchStmt.run(deviceAddr, ms)
  }

  liveness(deviceAddr: string): Liveness | undefined {
    return this.livenessStmt.get(deviceAddr)
  }

  /** Stations heard before, online, and silent since before `beforeMs`. */
  silentSince(beforeMs: number): Liveness[] {
    return this.silentStmt.all(beforeMs)
  }

  /**
   * Updates two tables with opposite flags: going offline sets offline to 1 and the device's
   * is_online to 0. The message id is overwritten on each call, so a caller coming back online
   * must read the old one through liveness before passing null. If the station was never touched,
   * only the device row changes.
   */
  setOffline(deviceAddr: string, offline: boolean, abnormalId: number | null): void {
    this.setOfflineStmt.run(offline ? 1 : 0, abnormalId, deviceAddr)
    this.deviceOnlineStmt.run(offline ? 0 : 1, deviceAddr)
  }

  addEvent(kind: LiveEventKind, monitorId: number, userId: number | null, payload: string, ms: number): number {
    return Number(this.eventStmt.run(kind, monitorId, userId, payload, ms).lastInsertRowid)
  }

  /**
   * With lastId 40 and limit 100 this returns up to 100 events with ids above 40. To page on, pass
   * the id of the last row received.
   */
  eventsAfter(lastId: number, limit: number): LiveEventRow[] {
    return this.eventsAfterStmt.all(lastId, limit)
  }

  /**
   * MAX over an empty table is NULL, which becomes 0.
   */
  lastEventId(): number {
    return this.maxEventStmt.get() ?? 0
  }

  /**
   * An event created exactly at beforeMs is kept. A client resuming from before the removed events
   * receives only those that remain.
   */
  pruneEvents(beforeMs: number): void {
    this.pruneStmt.run(beforeMs)
  }

  subscribe(sub: PushSubscriptionRow, ms: number): void {
    this.subscribeStmt.run(sub.endpoint, sub.userId, sub.p256dh, sub.auth, ms)
  }

  /**
   * Both values must match, so a user cannot remove another account's subscription; false means no
   * such row was found.
   */
  unsubscribe(endpoint: string, userId: number): boolean {
    return this.unsubscribeStmt.run(endpoint, userId).changes > 0
  }

  /** A subscription the push service says is gone. */
  dropEndpoint(endpoint: string): void {
    this.dropEndpointStmt.run(endpoint)
  }

  subscriptionsOf(userId: number): PushSubscriptionRow[] {
    return this.subscriptionsStmt.all(userId)
  }

  /** Unread warnings and offline records newer than what the user last saw in the list. */
  unreadCount(userId: number): number {
    // The id is passed twice, once for the messages and once for the mark.
    return this.unreadStmt.get(userId, userId) ?? 0
  }

  /**
   * Moves the mark without touching is_read, so the messages stay unread but leave the count. A
   * message arriving afterwards has a higher id and counts again.
   */
  markSeen(userId: number): void {
    this.seenStmt.run(userId, userId)
  }
}
