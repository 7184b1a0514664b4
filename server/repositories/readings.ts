// Sensor readings of the stations, and each park's alarm limits.
import type { Statement } from 'better-sqlite3'
import { Type, type Static, type TNumber, type TOptional } from '@fastify/type-provider-typebox'
import type { AlarmConfig, GreenhouseRecord, PenRecord, WeatherRecord } from '../../src/contract/dashboard.ts'
import type { Db } from '../db/open.ts'
import type { Conforms } from '../lib/schemas.ts'

/**
 * The names double as column names, parameter names and reply fields. `add` walks this list to
 * bind the insert's parameters, so a new key also needs its column and its @ parameter there; a
 * parameter the insert names but this list lacks makes the insert throw.
 */
export const READING_KEYS = [
  'qw', 'qs', 'zyl', 'ssyl', 'jryl', 'zryl', 'fs', 'fx', 'gz', 'ryht',
  'tw20', 'ts20', 'tw40', 'ts40', 'tw60', 'ts60', 'tw80', 'ts80',
  'aq', 'yq', 'gzd', 'lhq', 'tw', 'ts',
] as const

export type ReadingKey = (typeof READING_KEYS)[number]
/**
 * An absent key means "not measured"; 0 is a real measurement and must be passed as 0.
 */
export type ReadingValues = Partial<Record<ReadingKey, number>>

export interface NewReading {
  deviceAddr: string
  /**
   * The latest reading is found with MAX over this value, so the strings must sort in time order:
   * '2024-05-09 08:00:00' sorts before '2024-05-10 08:00:00', but an unpadded '2024-5-9' would
   * sort after both.
   */
  readingTime: string
  values: ReadingValues
}

export interface NewAlarmConfig {
  monitorId: number
  sensorName: string
  minval: number
  maxval: number
  /**
   * Place of the limit in its park's list; equal positions fall back to the order of the config
   * ids.
   */
  position: number
}

/** A reading the station did not send is left out of the record, as the client expects, not sent as null. */
function readings<K extends ReadingKey>(...keys: K[]): { [P in K]: TOptional<TNumber> } {
  // `Object.fromEntries` forgets which keys it was given, so the cast restores them:
  // `readings('qw', 'qs')` is typed with exactly those two optional numbers, and `Static` can
  // derive the record type from it.
  return Object.fromEntries(keys.map((key) => [key, Type.Optional(Type.Number())])) as { [P in K]: TOptional<TNumber> }
}

/** What every latest-reading record carries beside its values; `ctime` is the reading time. */
const StationFields = {
  deviceAddr: Type.String(),
  deviceName: Type.String(),
  blockid: Type.Integer(),
  ctime: Type.String(),
}

export const LatestWeather = Type.Object({
  ...StationFields,
  deviceStatus: Type.Integer(),
  ...readings('qw', 'qs', 'zyl', 'ssyl', 'jryl', 'zryl', 'fs', 'fx', 'gz', 'ryht'),
  ...readings('tw20', 'ts20', 'tw40', 'ts40', 'tw60', 'ts60', 'tw80', 'ts80'),
})
export const LatestPen = Type.Object({ ...StationFields, ...readings('qw', 'qs', 'aq', 'yq', 'gzd', 'lhq', 'ryht') })
export const LatestGreenhouse = Type.Object({ ...StationFields, ...readings('qw', 'qs', 'tw', 'ts', 'gzd', 'ryht') })
export const AlarmConfigRow = Type.Object({
  configId: Type.Integer(),
  sensorName: Type.String(),
  minval: Type.Number(),
  maxval: Type.Number(),
})

/**
 * Schema and type share one name, so an import serves both as the runtime value and as the type
 * derived from it.
 */
export type LatestWeather = Static<typeof LatestWeather>
export type LatestPen = Static<typeof LatestPen>
export type LatestGreenhouse = Static<typeof LatestGreenhouse>
export type AlarmConfigRow = Static<typeof AlarmConfigRow>

/**
 * Used by the type checker alone: it sets the row types against the client contract's records, and
 * has no effect at run time.
 */
export type ReadingRowsConform = [
  Conforms<LatestWeather, WeatherRecord>,
  Conforms<LatestPen, PenRecord>,
  Conforms<LatestGreenhouse, GreenhouseRecord>,
  Conforms<AlarmConfigRow, AlarmConfig>,
]

/** A row as SQLite hands it back: a value not measured is NULL. */
type WithNulls<T> = { [K in keyof T]-?: T[K] | null }

/**
 * Relies on the aliases `d` and `r` that LATEST_OF_KIND gives the two tables, so the two fragments
 * must be used together.
 */
const STATION_COLUMNS = `d.device_addr AS deviceAddr, d.device_name AS deviceName, d.blockid,
  r.reading_time AS ctime`

// The latest row of each station of a kind in a park, stations in their order.
const LATEST_OF_KIND = `FROM devices d JOIN readings r ON r.device_addr = d.device_addr
  WHERE d.monitor_id = ? AND d.kind = ?
    AND r.reading_time = (SELECT MAX(reading_time) FROM readings WHERE device_addr = d.device_addr)
  ORDER BY d.position, d.device_addr`

/**
 * Drops null entries and keeps 0 and empty strings: `{ qw: 21.5, qs: null, fs: 0 }` becomes `{ qw:
 * 21.5, fs: 0 }`. The cast is unchecked, so columns the schema requires, such as `deviceName`,
 * must not be null in the table.
 */
function withoutNulls<T extends object>(rows: Array<WithNulls<T>>): T[] {
  return rows.map((row) => Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null)) as T)
}

export class ReadingsRepository {
  private readonly insertStmt: Statement<[Record<string, number | string | null>]>
  private readonly configStmt: Statement<[NewAlarmConfig]>
  private readonly weatherStmt: Statement<[number, string], WithNulls<LatestWeather>>
  private readonly penStmt: Statement<[number, string], WithNulls<LatestPen>>
  private readonly greenhouseStmt: Statement<[number, string], WithNulls<LatestGreenhouse>>
  private readonly configsStmt: Statement<[number], AlarmConfigRow>

  /**
   * Preparing compiles the SQL against the schema, so the tables must exist before the repository
   * is built.
   */
  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO readings (device_addr, reading_time, qw, qs, zyl, ssyl, jryl, zryl, fs,
      fx, gz, ryht, tw20, ts20, tw40, ts40, tw60, ts60, tw80, ts80, aq, yq, gzd, lhq, tw, ts)
      VALUES (@deviceAddr, @readingTime, @qw, @qs, @zyl, @ssyl, @jryl, @zryl, @fs, @fx, @gz, @ryht, @tw20, @ts20,
      @tw40, @ts40, @tw60, @ts60, @tw80, @ts80, @aq, @yq, @gzd, @lhq, @tw, @ts)`)
    this.configStmt = db.prepare(`INSERT INTO alarm_configs (monitor_id, sensor_name, minval, maxval, position)
      VALUES (@monitorId, @sensorName, @minval, @maxval, @position)`)
    // Both placeholders sit in LATEST_OF_KIND: the park's id first, then the kind. The online flag
    // is selected here alone, as the other two schemas have no `deviceStatus`.
    this.weatherStmt = db.prepare(`SELECT ${STATION_COLUMNS}, d.is_online AS deviceStatus, r.qw, r.qs, r.zyl, r.ssyl,
      r.jryl, r.zryl, r.fs, r.fx, r.gz, r.ryht, r.tw20, r.ts20, r.tw40, r.ts40, r.tw60, r.ts60, r.tw80, r.ts80
      ${LATEST_OF_KIND}`)
    this.penStmt = db.prepare(`SELECT ${STATION_COLUMNS}, r.qw, r.qs, r.aq, r.yq, r.gzd, r.lhq, r.ryht
      ${LATEST_OF_KIND}`)
    this.greenhouseStmt = db.prepare(`SELECT ${STATION_COLUMNS}, r.qw, r.qs, r.tw, r.ts, r.gzd, r.ryht
      ${LATEST_OF_KIND}`)
    this.configsStmt = db.prepare(`SELECT config_id AS configId, sensor_name AS sensorName, minval, maxval
      FROM alarm_configs WHERE monitor_id = ? ORDER BY position, config_id`)
  }

  add(reading: NewReading): void {
    const values: Record<string, number | string | null> = {
      deviceAddr: reading.deviceAddr,
      readingTime: reading.readingTime,
    }
    // Fills in all keys because better-sqlite3 refuses a run with a named parameter missing; `??`
    // turns an absent value into NULL but lets 0 through.
    for (const key of READING_KEYS) values[key] = reading.values[key] ?? null
    this.insertStmt.run(values)
  }

  addAlarmConfig(config: NewAlarmConfig): void {
    // The fields of NewAlarmConfig carry the same names as the statement's parameters, so the
    // object binds as it is.
    this.configStmt.run(config)
  }

  latestWeather(monitorId: number): LatestWeather[] {
    // The join is an inner one: a station without readings is left out, and a park with no match
    // gives an empty array.
    return withoutNulls<LatestWeather>(this.weatherStmt.all(monitorId, 'weather'))
  }

  latestPen(monitorId: number): LatestPen[] {
    return withoutNulls<LatestPen>(this.penStmt.all(monitorId, 'pen'))
  }

  latestGreenhouse(monitorId: number): LatestGreenhouse[] {
    return withoutNulls<LatestGreenhouse>(this.greenhouseStmt.all(monitorId, 'greenhouse'))
  }

  alarmConfigs(monitorId: number): AlarmConfigRow[] {
    // No null stripping here, unlike the readings: the row type takes all four columns as filled.
    return this.configsStmt.all(monitorId)
  }
}
