// Daily history of a park's stations of one kind: per day the average, maximum and minimum of each value key,
// and the same three over the whole period, aggregated in SQL from the stored readings.
import type { Statement } from 'better-sqlite3'
import type { HistoryPoint, HistoryStatistic, SensorHistory } from '../../src/contract/history.ts'
import type { Db } from '../db/open.ts'
import type { DeviceKind } from './farm.ts'

/**
 * Turns stored readings into three daily series and a summary of the whole period. For each
 * station kind a KindHistory prepares one query grouped by day and one ungrouped, both with the
 * same filter; HistoryRepository picks the instance by kind and passes the query on. The key lists
 * drive both the SQL aliases and the returned properties. Averages pool the matching readings of
 * all stations, so a station that reports more often weighs more.
 */
export type HistoryKind = Extract<DeviceKind, 'weather' | 'soil' | 'pen' | 'greenhouse'>

export interface HistoryQuery {
  monitorId: number
  /** Null: every block of the park. */
  blockid: number | null
  /** First reading time counted ("yyyy-MM-dd HH:mm:ss"). */
  since: string
}

type Row = Record<string, number | string | null>

/**
 * Reading times are compared as text, which works because the format runs from year to second at
 * fixed width. The start is inclusive and there is no upper bound.
 */
const OF_STATIONS = `FROM readings r JOIN devices d ON d.device_addr = r.device_addr
  WHERE d.monitor_id = @monitorId AND d.kind = @kind AND (@blockid IS NULL OR d.blockid = @blockid)
    AND r.reading_time >= @since`

// Column names come from the fixed key lists below, never from a request.
function aggregates(keys: readonly string[]): string {
  // For the key qw this yields avg_qw, max_qw and min_qw. Only the average is rounded, to one
  // decimal. SQL aggregates skip NULLs, and a key with nothing but NULLs gives NULL.
  return keys.map((k) => `ROUND(AVG(r.${k}), 1) AS avg_${k}, MAX(r.${k}) AS max_${k}, MIN(r.${k}) AS min_${k}`).join(', ')
}

function pick(row: Row, prefix: string, keys: readonly string[]): Record<string, number | null> {
  return Object.fromEntries(keys.map((k) => [k, (row[`${prefix}_${k}`] as number | null) ?? null]))
}

class KindHistory {
  private readonly daysStmt: Statement
  private readonly periodStmt: Statement

  constructor(
    db: Db,
    private readonly kind: HistoryKind,
    private readonly keys: readonly string[],
  ) {
    // The first ten characters of the time are its day. A day without readings produces no row, so
    // the series can have gaps.
    this.daysStmt = db.prepare(`SELECT substr(r.reading_time, 1, 10) AS day, ${aggregates(keys)} ${OF_STATIONS}
      GROUP BY day ORDER BY day`)
    this.periodStmt = db.prepare(`SELECT COUNT(*) AS n, ${aggregates(keys)} ${OF_STATIONS}`)
  }

  read(query: HistoryQuery): SensorHistory {
    const params = { ...query, kind: this.kind }
    const days = this.daysStmt.all(params) as Row[]
    const point = (row: Row, prefix: string): HistoryPoint => ({ time: `${row.day} 00:00:00`, ...pick(row, prefix, this.keys) })
    const period = this.periodStmt.get(params) as Row
    // An aggregate without GROUP BY returns a row even when nothing matches; the count tells that
    // case apart and gives an empty list instead of three entries of nulls.
    const data: HistoryStatistic[] = Number(period.n) === 0
      ? []
      : [
          { type: 0, ...pick(period, 'avg', this.keys) },
          { type: 1, ...pick(period, 'min', this.keys) },
          { type: 2, ...pick(period, 'max', this.keys) },
        ]
    return {
      davg: days.map((d) => point(d, 'avg')),
      max: days.map((d) => point(d, 'max')),
      min: days.map((d) => point(d, 'min')),
      data,
    }
  }
}

/**
 * Each key must be a column of readings, since it is written straight into the SQL.
 */
export const HISTORY_KINDS = {
  weather: ['qw', 'qs', 'zyl', 'ssyl', 'fs', 'gz', 'ryht'],
  soil: ['tw20', 'tw40', 'tw60', 'tw80', 'ts20', 'ts40', 'ts60', 'ts80'],
  pen: ['qw', 'qs', 'aq', 'yq', 'gzd', 'lhq', 'ryht'],
  greenhouse: ['qw', 'qs', 'tw', 'ts', 'gzd', 'ryht'],
} as const satisfies Record<HistoryKind, readonly string[]>

export class HistoryRepository {
  private readonly kinds: Record<HistoryKind, KindHistory>

  constructor(db: Db) {
    this.kinds = {
      weather: new KindHistory(db, 'weather', HISTORY_KINDS.weather),
      soil: new KindHistory(db, 'soil', HISTORY_KINDS.soil),
      pen: new KindHistory(db, 'pen', HISTORY_KINDS.pen),
      greenhouse: new KindHistory(db, 'greenhouse', HISTORY_KINDS.greenhouse),
    }
  }

  daily(kind: HistoryKind, query: HistoryQuery): SensorHistory {
    return this.kinds[kind].read(query)
  }
}
