// Day analyses of a block's stations: one day's readings of a station kind, the daily weather summaries and soil
// verdicts, the analysed pest-trap pictures and the pest counts by kind, all read from the seeded readings and
// monitor pictures.
import type { Statement } from 'better-sqlite3'
import type {
  DailyWeather,
  PestAnalysis as ContractPestAnalysis,
  PestCount,
  SoilVerdict as ContractSoilVerdict,
  TrapDevice,
} from '../../src/contract/analyses.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'

export type StationKind = 'weather' | 'soil' | 'pen' | 'greenhouse'

type Row = Record<string, number | string | null>

/** Moisture at 20 cm (%) below which a reading counts as dry, and above which as too wet. */
export const DRY_BELOW = 26
export const WET_ABOVE = 30
/** Base temperature of the accumulated temperature (℃). */
export const GROWING_BASE = 10

/** A day's soil verdict, always of one block. */
export interface SoilVerdict extends ContractSoilVerdict {
  blockid: number
}

/** An analysed pest-trap picture with its record id. */
export interface PestAnalysis extends ContractPestAnalysis {
  id: number
}

export interface PestFilter {
  blockid: number
  /** Days "yyyy-MM-dd", both inclusive; null: no bound. */
  beginDay: string | null
  endDay: string | null
}

const ALL_COLUMNS = `r.qw, r.qs, r.zyl, r.ssyl, r.jryl, r.zryl, r.fs, r.fx, r.gz, r.ryht, r.tw20, r.ts20, r.tw40,
  r.ts40, r.tw60, r.ts60, r.tw80, r.ts80, r.aq, r.yq, r.gzd, r.lhq, r.tw, r.ts`

const round1 = (v: unknown) => Math.round(Number(v ?? 0) * 10) / 10

function withoutNulls(row: Row): Row {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v != null))
}

export class AnalysesRepository {
  private readonly blockParkStmt: Statement<[number], number>
  private readonly stationStmt: Statement<[number, string], string>
  private readonly dayStmt: Statement<[string, string], Row>
  private readonly dailyWeatherStmt: Statement<[string, string], Row>
  private readonly soilDaysStmt: Statement<[number, string, string], Row>
  private readonly pestPageStmt: Statement
  private readonly pestCountStmt: Statement
  private readonly trapsStmt: Statement<[number, string], TrapDevice>

  constructor(db: Db) {
    this.blockParkStmt = db.prepare<[number], number>('SELECT monitor_id FROM blocks WHERE blockid = ?').pluck()
    this.stationStmt = db
      .prepare<[number, string], string>(`SELECT device_addr FROM devices WHERE blockid = ? AND kind = ?
        ORDER BY position, device_addr LIMIT 1`)
      .pluck()
    this.dayStmt = db.prepare(`SELECT r.reading_time AS readingTime, ${ALL_COLUMNS} FROM readings r
      WHERE r.device_addr = ? AND substr(r.reading_time, 1, 10) = ? ORDER BY r.reading_time`)
    // Rain of a day is the sum of its hourly falls.
    this.dailyWeatherStmt = db.prepare(`SELECT substr(reading_time, 1, 10) AS day, MAX(qw) AS airMax,
      MIN(qw) AS airMin, AVG(qw) AS airAvg, SUM(COALESCE(ssyl, 0)) AS rain FROM readings
      WHERE device_addr = ? AND substr(reading_time, 1, 10) <= ? GROUP BY day ORDER BY day`)
    this.soilDaysStmt = db.prepare(`SELECT substr(r.reading_time, 1, 10) AS day,
      SUM(m < ${DRY_BELOW}) AS dry, SUM(m >= ${DRY_BELOW} AND m <= ${WET_ABOVE}) AS suit, SUM(m > ${WET_ABOVE}) AS wet
      FROM (SELECT reading_time, ts20 AS m FROM readings
            WHERE device_addr IN (SELECT device_addr FROM devices WHERE blockid = ? AND kind = 'soil')
              AND ts20 IS NOT NULL) r
      WHERE substr(r.reading_time, 1, 10) BETWEEN ? AND ? GROUP BY day ORDER BY day`)
    const pestWhere = `FROM monitor_pictures p JOIN devices d ON d.device_addr = p.device_addr
      WHERE d.blockid = @blockid AND d.kind = 'pest' AND p.analysed_at IS NOT NULL
        AND (@beginDay IS NULL OR substr(p.taken_at, 1, 10) >= @beginDay)
        AND (@endDay IS NULL OR substr(p.taken_at, 1, 10) <= @endDay)`
    this.pestPageStmt = db.prepare(`SELECT p.picture_id AS id, p.analysed_url AS analyseCoordUrl,
      p.thumb_url AS imagesThumb, p.taken_at AS cjTime, p.analysed_at AS fxTime, COALESCE(p.pest_total, 0) AS nums,
      COALESCE((SELECT group_concat(worm_name, '、') FROM pest_findings f WHERE f.picture_id = p.picture_id), '')
        AS cqName
      ${pestWhere} ORDER BY p.taken_at DESC, p.picture_id DESC LIMIT @limit OFFSET @offset`)
    this.pestCountStmt = db.prepare(`SELECT f.worm_name AS wormName, SUM(f.worm_num) AS wormNum
      FROM pest_findings f JOIN monitor_pictures p ON p.picture_id = f.picture_id
      JOIN devices d ON d.device_addr = p.device_addr
      WHERE d.blockid = @blockid AND d.kind = 'pest' AND (@deviceId IS NULL OR d.device_addr = @deviceId)
        AND (@beginDay IS NULL OR substr(p.taken_at, 1, 10) >= @beginDay)
      GROUP BY f.worm_name ORDER BY wormNum DESC, f.worm_name`)
    this.trapsStmt = db.prepare(`SELECT device_addr AS deviceId, device_name AS deviceName FROM devices
      WHERE blockid = ? AND kind = ? ORDER BY position, device_addr`)
  }

  /** The park of a block, or null for no such block. */
  parkOfBlock(blockid: number): number | null {
    return this.blockParkStmt.get(blockid) ?? null
  }

  /** One day's readings of the block's first station of a kind, in time order; `time` is "HH:mm". */
  dayReadings(blockid: number, kind: StationKind, day: string): Row[] {
    const addr = this.stationStmt.get(blockid, kind)
    if (!addr) return []
    return this.dayStmt.all(addr, day).map((row) => {
      const { readingTime, ...values } = withoutNulls(row)
      // The greenhouse day also names its carbon dioxide `co2` and its light `gz`.
      if (kind === 'greenhouse') Object.assign(values, { co2: values.ryht, gz: values.gzd })
      return { time: String(readingTime).slice(11, 16), ...withoutNulls(values) }
    })
  }

  /**
   * The daily summaries of the block's weather station up to a day: highest and lowest air temperature, the
   * day's rain and the temperature accumulated above the base since the first stored day.
   */
  dailyWeather(blockid: number, untilDay: string): DailyWeather[] {
    const addr = this.stationStmt.get(blockid, 'weather')
    if (!addr) return []
    let accumulated = 0
    return this.dailyWeatherStmt.all(addr, untilDay).map((row) => {
      accumulated += Math.max(0, Number(row.airAvg ?? 0) - GROWING_BASE)
      return {
        date: String(row.day),
        airMax: round1(row.airMax),
        airMin: round1(row.airMin),
        rainValue: round1(row.rain),
        jwValue: round1(accumulated),
      }
    })
  }

  /** Per day, how many hourly soil readings of the block were dry, suitable or too wet. */
  soilVerdicts(blockid: number, fromDay: string, untilDay: string): SoilVerdict[] {
    return this.soilDaysStmt.all(blockid, fromDay, untilDay).map((row) => ({
      blockid,
      date: String(row.day),
      dryAble: Number(row.dry ?? 0),
      suitAble: Number(row.suit ?? 0),
      moistAble: Number(row.wet ?? 0),
    }))
  }

  /** The analysed pictures of the block's pest traps, newest first. */
  pestAnalyses(filter: PestFilter, window: PageWindow): PestAnalysis[] {
    return this.pestPageStmt.all({ ...filter, ...window }) as PestAnalysis[]
  }

  /** Pests found by kind in the block's traps (one trap when named), from a day on; most found first. */
  pestCounts(blockid: number, deviceId: string | null, beginDay: string | null): PestCount[] {
    return (this.pestCountStmt.all({ blockid, deviceId, beginDay }) as PestCount[]).map((r) => ({
      wormName: r.wormName,
      wormNum: Number(r.wormNum),
    }))
  }

  /** The block's devices of a kind, as a device picker lists them. */
  devicesOfKind(blockid: number, kind: string): TrapDevice[] {
    return this.trapsStmt.all(blockid, kind)
  }
}
