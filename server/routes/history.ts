// Sensor history of a park's weather, soil, pen and greenhouse stations: the last 30 days, day by day.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { HISTORY_PERIOD_DAYS, type HistoryPath, type SensorHistory } from '../../src/contract/history.ts'
import { parseOptionalId } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { formatTime } from '../lib/time.ts'
import { contract, DataReply, OptionalIdText } from '../lib/schemas.ts'
import { userScope } from '../lib/userRoutes.ts'
import { fail } from '../plugins/envelope.ts'
import { HISTORY_KINDS, type HistoryKind } from '../repositories/history.ts'

/**
 * Serves one GET route per entry in PATHS, all through the same handler and differing in the kind
 * of history they read and in the reply schema built for it. A request is narrowed to a park and,
 * if given, a block, and repo.daily is asked for the data since periodStart. The period is counted
 * in UTC+8 calendar days, not in 24-hour spans back from the present.
 */
const DAY_MS = 24 * 60 * 60 * 1000
const CST_OFFSET_MS = 8 * 60 * 60 * 1000

/**
 * The Record type makes the compiler demand a kind for every HistoryPath, and the route loop below
 * picks up each entry.
 */
const PATHS: Record<HistoryPath, HistoryKind> = {
  '/iot/app/weatherData': 'weather',
  '/iot/app/soilData': 'soil',
  '/iot/app/animalData': 'pen',
  '/iot/app/greenHouseData': 'greenhouse',
}

// Empty or absent: the park's default, every block.
const Query = Type.Object({ monitorId: Type.Optional(OptionalIdText), blockId: Type.Optional(OptionalIdText) })

const Value = Type.Union([Type.Number(), Type.Null()])
/**
 * Spreads the kind's keys into both row shapes, so a new key needs no schema change here. Each
 * measurement may be null.
 */
function replyOf(keys: readonly string[]) {
  const values = Object.fromEntries(keys.map((k) => [k, Value]))
  const Point = Type.Object({ time: Type.String(), ...values })
  const Statistic = Type.Object({ type: Type.Integer(), ...values })
  return DataReply(
    contract<SensorHistory>(),
    Type.Object({ davg: Type.Array(Point), max: Type.Array(Point), min: Type.Array(Point), data: Type.Array(Statistic) }),
  )
}

/** Start of the day, China time, of the first of the period's days (today is the last). */
export function periodStart(now: number): string {
  // Shifting by eight hours before the floor puts the day boundary at UTC+8 midnight, and shifting
  // back gives a real instant. At 17:00 UTC the shifted clock reads 01:00 of the next day, so that
  // day's start comes out as 16:00 UTC.
  const today = Math.floor((now + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS
  // Today is itself one of the days, so a period of 30 goes back 29.
  return formatTime(today - (HISTORY_PERIOD_DAYS - 1) * DAY_MS)
}

export default async function history(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.history

  await userScope(fastify, (app) => {
    for (const [path, kind] of Object.entries(PATHS) as Array<[HistoryPath, HistoryKind]>) {
      app.get(
        path,
        { schema: { querystring: Query, response: { 200: replyOf(HISTORY_KINDS[kind]) } } },
        async (request) => {
          const monitorId = accessiblePark(request, request.query.monitorId)
          if (monitorId === null) return fail(NO_PARK_ACCESS)
          const blockid = parseOptionalId(request.query.blockId)
          return { code: 200, msg: '查询成功', data: repo.daily(kind, { monitorId, blockid, since: periodStart(fastify.clock()) }) }
        },
      )
    }
  })
}
