// Readings as a station sends them: `{ time, values }` or a list of them. Each is checked whole before anything
// is stored, and a refusal names the reading and what is wrong with it.
import { READING_KEYS, type ReadingKey, type ReadingValues } from '../repositories/readings.ts'
import type { StationKind } from '../repositories/live.ts'
import { KEYS_OF } from './alarms.ts'
import { CST_OFFSET_MS, MINUTE_MS } from './time.ts'

/** How far ahead of the service's clock a station's clock may run. */
export const FUTURE_SKEW_MS = 5 * MINUTE_MS
export const MAX_READINGS_PER_REQUEST = 1000

export interface ParsedReading {
  timeMs: number
  values: ReadingValues
}

export class ReadingError extends Error {}

const KNOWN = new Set<string>(READING_KEYS)
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/
const ZONED_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/

/** Epoch ms, an ISO time with its zone, or the service's own "yyyy-MM-dd HH:mm:ss" in China Standard Time. */
export function parseReadingTime(time: unknown): number | null {
  if (typeof time === 'number') return Number.isSafeInteger(time) && time > 0 ? time : null
  if (typeof time !== 'string') return null
  const local = LOCAL_TIME.exec(time)
  if (local) {
    const [, y, mo, d, h, mi, s = '00'] = local
    const ms = Date.UTC(+y!, +mo! - 1, +d!, +h!, +mi!, +s) - CST_OFFSET_MS
    // Date.UTC rolls 02-30 over to March: a date that does not exist is refused.
    const back = new Date(ms + CST_OFFSET_MS)
    return back.getUTCDate() === +d! && back.getUTCMonth() === +mo! - 1 && +h! < 24 && +mi! < 60 && +s < 60 ? ms : null
  }
  if (!ZONED_TIME.test(time)) return null
  const ms = Date.parse(time)
  return Number.isFinite(ms) ? ms : null
}

function parseOne(raw: unknown, kind: StationKind, now: number): ParsedReading {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) throw new ReadingError('不是 { time, values } 记录')
  const { time, values } = raw as { time?: unknown; values?: unknown }
  const timeMs = parseReadingTime(time)
  if (timeMs === null) throw new ReadingError(`时间 ${JSON.stringify(time ?? null)} 无法识别`)
  if (timeMs > now + FUTURE_SKEW_MS) throw new ReadingError(`时间 ${String(time)} 晚于当前时间`)
  if (!values || typeof values !== 'object' || Array.isArray(values)) throw new ReadingError('缺少 values')
  const allowed = KEYS_OF[kind]
  const out: ReadingValues = {}
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    if (!KNOWN.has(key)) throw new ReadingError(`未知的读数 ${key}`)
    if (!allowed.has(key as ReadingKey)) throw new ReadingError(`该站点不测量 ${key}`)
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new ReadingError(`${key} 不是有限的数值`)
    if (key === 'fx' && !(value >= 0 && value < 360)) throw new ReadingError('fx 须为 0 到 360 之间的角度')
    out[key as ReadingKey] = value
  }
  if (Object.keys(out).length === 0) throw new ReadingError('values 为空')
  return { timeMs, values: out }
}

/** The readings of a request body, oldest first; throws a `ReadingError` naming the first bad one. */
export function parseReadings(body: unknown, kind: StationKind, now: number): ParsedReading[] {
  const list = Array.isArray(body) ? body : [body]
  if (list.length === 0) throw new ReadingError('没有读数')
  if (list.length > MAX_READINGS_PER_REQUEST) throw new ReadingError(`一次最多 ${MAX_READINGS_PER_REQUEST} 条读数`)
  const parsed = list.map((raw, i) => {
    try {
      return parseOne(raw, kind, now)
    } catch (error) {
      if (error instanceof ReadingError) {
        throw new ReadingError(list.length > 1 ? `第 ${i + 1} 条读数：${error.message}` : `读数：${error.message}`)
      }
      throw error
    }
  })
  return parsed.sort((a, b) => a.timeMs - b.timeMs)
}
