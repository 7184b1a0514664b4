// A day of readings of a block's greenhouse, pen, weather or soil station, with the daily weather summaries and
// the soil verdicts.
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { DayAnalysis } from '../../../src/contract/analyses.ts'
import { CalendarDate } from '../../lib/calendar.ts'
import { contract, DataReply, failure } from '../../lib/schemas.ts'
import { DAY_MS, formatTime } from '../../lib/time.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { ok } from '../../plugins/envelope.ts'
import type { StationKind } from '../../repositories/analyses.ts'
import { BlockIdText, reachableBlock } from './shared.ts'

/** Days of soil verdicts before the chosen day that the verdict chart shows. */
const VERDICT_DAYS = 14

const DayQuery = Type.Object({
  blockid: BlockIdText,
  date: Type.Optional(CalendarDate),
  // The quantity the screen charts; the reply carries every quantity whatever it names.
  type: Type.Optional(Type.String({ maxLength: 16 })),
})

const Reading = Type.Object({ time: Type.String() }, { additionalProperties: Type.Union([Type.Number(), Type.String()]) })
const DailyWeather = Type.Object({
  date: Type.String(),
  airMax: Type.Number(),
  airMin: Type.Number(),
  rainValue: Type.Number(),
  jwValue: Type.Number(),
})
const SoilVerdict = Type.Object({
  blockid: Type.Integer(),
  date: Type.String(),
  dryAble: Type.Integer(),
  suitAble: Type.Integer(),
  moistAble: Type.Integer(),
})
const DayReadings = Type.Optional(Type.Array(Reading))
/** One schema for the four day screens: each reply carries its screen's list, and the weather and soil extras. */
const DayRecord = Type.Object({
  blockid: Type.Integer(),
  date: Type.String(),
  houseDatas: DayReadings,
  animalDatas: DayReadings,
  agrometeorologys: DayReadings,
  soilMoistures: DayReadings,
  envirs: Type.Optional(Type.Array(DailyWeather)),
  soils: Type.Optional(Type.Array(SoilVerdict)),
})
const DayReply = DataReply(contract<DayAnalysis[]>(), Type.Array(DayRecord))

const DAY_SCREENS: Array<{ path: string; kind: StationKind; list: 'houseDatas' | 'animalDatas' | 'agrometeorologys' | 'soilMoistures' }> = [
  { path: '/kpApp/appHouse', kind: 'greenhouse', list: 'houseDatas' },
  { path: '/kpApp/appAnimal', kind: 'pen', list: 'animalDatas' },
  { path: '/kpApp/appEnviron', kind: 'weather', list: 'agrometeorologys' },
  { path: '/kpApp/appSoil', kind: 'soil', list: 'soilMoistures' },
]

export default async function days(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.analyses
  const today = () => formatTime(fastify.clock()).slice(0, 10)

  await userScope(fastify, (app) => {
    for (const screen of DAY_SCREENS) {
      app.get(
        screen.path,
        { schema: { querystring: DayQuery, response: { 200: DayReply } } },
        async (request) => {
          const blockid = reachableBlock(request, request.query.blockid)
          if (typeof blockid === 'string') return failure(blockid)
          const date = request.query.date ?? today()
          const day: Static<typeof DayRecord> = { blockid, date, [screen.list]: repo.dayReadings(blockid, screen.kind, date) }
          if (screen.kind === 'weather') day.envirs = repo.dailyWeather(blockid, date)
          if (screen.kind === 'soil') {
            const from = formatTime(Date.parse(`${date}T00:00:00+08:00`) - (VERDICT_DAYS - 1) * DAY_MS).slice(0, 10)
            day.soils = repo.soilVerdicts(blockid, from, date)
          }
          return ok([day])
        },
      )
    }
  })
}
