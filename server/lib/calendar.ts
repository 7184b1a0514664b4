// Dates and times the client sends: only days a calendar has, so "2026-13-45" or "0000-00-00" never reach a query.
import { Type } from '@fastify/type-provider-typebox'

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/
const DAY_TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** "yyyy-MM-dd" naming a real day of the years 1900 to 2999. */
export function isCalendarDate(text: string): boolean {
  const m = DAY.exec(text)
  if (!m) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (year < 1900 || year > 2999 || month < 1 || month > 12 || day < 1) return false
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate()
}

/** A calendar day, optionally followed by a time of day "HH:mm" or "HH:mm:ss". */
export function isCalendarTime(text: string): boolean {
  const m = DAY_TIME.exec(text)
  if (!m || !isCalendarDate(m[1]!)) return false
  if (m[2] === undefined) return true
  return Number(m[2]) <= 23 && Number(m[3]) <= 59 && (m[4] === undefined || Number(m[4]) <= 59)
}

/** Formats the schema validator knows by name (registered in app.ts). */
export const CALENDAR_FORMATS: Record<string, (text: string) => boolean> = {
  'calendar-date': isCalendarDate,
  'calendar-time': isCalendarTime,
  'calendar-date-or-empty': (text) => text === '' || isCalendarDate(text),
  'calendar-time-or-empty': (text) => text === '' || isCalendarTime(text),
}

/** A day "yyyy-MM-dd" in a query or a body. */
export const CalendarDate = Type.String({ format: 'calendar-date', maxLength: 10 })
/** A day, or empty for "not chosen". */
export const CalendarDateOrEmpty = Type.String({ format: 'calendar-date-or-empty', maxLength: 10 })

/** A day with an optional time of day. */
export const CalendarTime = Type.String({ format: 'calendar-time', maxLength: 19 })
/** A day with an optional time of day, or empty for "not chosen". */
export const CalendarTimeOrEmpty = Type.String({ format: 'calendar-time-or-empty', maxLength: 19 })
