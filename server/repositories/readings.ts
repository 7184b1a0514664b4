// Sensor readings of the stations, and each park's alarm limits.
import type { Statement } from 'better-sqlite3'
import type { AlarmConfig, GreenhouseRecord, PenRecord, WeatherRecord } from '../../src/contract/dashboard.ts'
import type { Db } from '../db/open.ts'

export const READING_KEYS = [
  'qw', 'qs', 'zyl', 'ssyl', 'jryl', 'zryl', 'fs', 'fx', 'gz', 'ryht',
  'tw20', 'ts20', 'tw40', 'ts40', 'tw60', 'ts60', 'tw80', 'ts80',
  'aq', 'yq', 'gzd', 'lhq', 'tw', 'ts',
] as const

export type ReadingKey = (typeof READING_KEYS)[number]
export type ReadingValues = Partial<Record<ReadingKey, number>>

export interface NewReading {
  deviceAddr: string
  readingTime: string
  values: ReadingValues
}

export interface NewAlarmConfig {
  monitorId: number
  sensorName: string
  minval: number
  maxval: number
  position: number
}

/** What every latest-reading record carries beside its values. */
export interface StationFields {
  deviceAddr: string
  deviceName: string
  blockid: number
  /** Reading time. */
  ctime: string
}

export type LatestWeather = WeatherRecord & StationFields & { deviceStatus: number }
export type LatestPen = PenRecord & StationFields
export type LatestGreenhouse = GreenhouseRecord & StationFields

const STATION_COLUMNS = `d.device_addr AS deviceAddr, d.device_name AS deviceName, d.blockid,
  r.reading_time AS ctime`

// The latest row of each station of a kind in a park, stations in their order.
const LATEST_OF_KIND = `FROM devices d JOIN readings r ON r.device_addr = d.device_addr
  WHERE d.monitor_id = ? AND d.kind = ?
    AND r.reading_time = (SELECT MAX(reading_time) FROM readings WHERE device_addr = d.device_addr)
  ORDER BY d.position, d.device_addr`

/** A reading the station did not send is left out of the record, as the client expects, not sent as null. */
function withoutNulls<T extends object>(rows: unknown[]): T[] {
  return rows.map((row) => Object.fromEntries(Object.entries(row as object).filter(([, v]) => v !== null)) as T)
}

export class ReadingsRepository {
  private readonly insertStmt: Statement
  private readonly configStmt: Statement
  private readonly weatherStmt: Statement<[number, string]>
  private readonly penStmt: Statement<[number, string]>
  private readonly greenhouseStmt: Statement<[number, string]>
  private readonly configsStmt: Statement<[number]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO readings (device_addr, reading_time, qw, qs, zyl, ssyl, jryl, zryl, fs,
      fx, gz, ryht, tw20, ts20, tw40, ts40, tw60, ts60, tw80, ts80, aq, yq, gzd, lhq, tw, ts)
      VALUES (@deviceAddr, @readingTime, @qw, @qs, @zyl, @ssyl, @jryl, @zryl, @fs, @fx, @gz, @ryht, @tw20, @ts20,
      @tw40, @ts40, @tw60, @ts60, @tw80, @ts80, @aq, @yq, @gzd, @lhq, @tw, @ts)`)
    this.configStmt = db.prepare(`INSERT INTO alarm_configs (monitor_id, sensor_name, minval, maxval, position)
      VALUES (@monitorId, @sensorName, @minval, @maxval, @position)`)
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
    for (const key of READING_KEYS) values[key] = reading.values[key] ?? null
    this.insertStmt.run(values)
  }

  addAlarmConfig(config: NewAlarmConfig): void {
    this.configStmt.run(config)
  }

  latestWeather(monitorId: number): LatestWeather[] {
    return withoutNulls<LatestWeather>(this.weatherStmt.all(monitorId, 'weather'))
  }

  latestPen(monitorId: number): LatestPen[] {
    return withoutNulls<LatestPen>(this.penStmt.all(monitorId, 'pen'))
  }

  latestGreenhouse(monitorId: number): LatestGreenhouse[] {
    return withoutNulls<LatestGreenhouse>(this.greenhouseStmt.all(monitorId, 'greenhouse'))
  }

  alarmConfigs(monitorId: number): AlarmConfig[] {
    return this.configsStmt.all(monitorId) as AlarmConfig[]
  }
}
