// Park analyses: a day of readings of a block's greenhouse, pen, weather or soil station with the daily weather
// summaries and soil verdicts, the analysed pest-trap pictures and pest counts, a block's devices of a kind, and
// the park's seedling pictures page by page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TSchema, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageWindow } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { CalendarDate, CalendarTimeOrEmpty } from '../lib/calendar.ts'
import { DataReply, failure, OptionalIdText, PageReply, PagingQuery } from '../lib/schemas.ts'
import { formatTime, DAY_MS } from '../lib/time.ts'
import { requireUser, userIdOf } from '../plugins/auth.ts'
import { ok, page } from '../plugins/envelope.ts'
import type { StationKind } from '../repositories/analyses.ts'
import { SeedlingRow } from '../repositories/monitorPictures.ts'

export const NO_BLOCK = '区块不存在'
/** Days of soil verdicts before the chosen day that the verdict chart shows. */
const VERDICT_DAYS = 14

const Day = CalendarDate
/** A time picker's value: a day, optionally followed by a time of day. */
const DayOrTime = CalendarTimeOrEmpty
const BlockIdText = Type.String({ pattern: '^[0-9]{1,12}$' })

const DayQuery = Type.Object({
  blockid: BlockIdText,
  date: Type.Optional(Day),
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
const PestAnalysis = Type.Object({
  id: Type.Integer(),
  analyseCoordUrl: Type.String(),
  imagesThumb: Type.String(),
  cjTime: Type.String(),
  fxTime: Type.String(),
  nums: Type.Integer(),
  cqName: Type.String(),
})
const PestCount = Type.Object({ wormName: Type.String(), wormNum: Type.Integer() })
const Device = Type.Object({ deviceId: Type.String(), deviceName: Type.String() })

// Device kind codes of the device lists.
const KIND_OF_TYPE: Record<string, string> = {
  '3': 'spore', '4': 'pest', '5': 'pen', '6': 'weather', '7': 'greenhouse', '8': 'soil', '10': 'lamp', '11': 'valve', '13': 'repeller',
}

const DAY_SCREENS: Array<{ path: string; kind: StationKind; list: string }> = [
  { path: '/kpApp/appHouse', kind: 'greenhouse', list: 'houseDatas' },
  { path: '/kpApp/appAnimal', kind: 'pen', list: 'animalDatas' },
  { path: '/kpApp/appEnviron', kind: 'weather', list: 'agrometeorologys' },
  { path: '/kpApp/appSoil', kind: 'soil', list: 'soilMoistures' },
]

const dayOf = (text: string | undefined) => (text ? text.slice(0, 10) : null)

export default async function analyses(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { analyses: repo, parks, monitorPictures } = app.repos
  const today = () => formatTime(app.clock()).slice(0, 10)

  /** The block a request names when it is one of the user's parks, or the refusal text. */
  function reachableBlock(request: FastifyRequest, blockidText: string): number | string {
    const blockid = Number(blockidText)
    const monitorId = repo.parkOfBlock(blockid)
    if (monitorId === null) return NO_BLOCK
    return parks.isMember(userIdOf(request), monitorId) ? blockid : NO_PARK_ACCESS
  }

  for (const screen of DAY_SCREENS) {
    const extra: Record<string, TSchema> = {}
    if (screen.kind === 'weather') extra.envirs = Type.Array(DailyWeather)
    if (screen.kind === 'soil') extra.soils = Type.Array(SoilVerdict)
    const Day0 = Type.Object({ blockid: Type.Integer(), date: Type.String(), [screen.list]: Type.Array(Reading), ...extra })
    app.get(
      screen.path,
      { preHandler: requireUser, schema: { querystring: DayQuery, response: { 200: DataReply(Type.Array(Day0)) } } },
      async (request) => {
        const blockid = reachableBlock(request, request.query.blockid)
        if (typeof blockid === 'string') return failure(blockid)
        const date = request.query.date ?? today()
        const day: Record<string, unknown> = { blockid, date, [screen.list]: repo.dayReadings(blockid, screen.kind, date) }
        if (screen.kind === 'weather') day.envirs = repo.dailyWeather(blockid, date)
        if (screen.kind === 'soil') {
          const from = formatTime(Date.parse(`${date}T00:00:00+08:00`) - (VERDICT_DAYS - 1) * DAY_MS).slice(0, 10)
          day.soils = repo.soilVerdicts(blockid, from, date)
        }
        return ok([day] as Array<Record<string, never>>)
      },
    )
  }

  app.get(
    '/kpApp/appCq',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({
          blockid: BlockIdText,
          page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
          beginTime: Type.Optional(DayOrTime),
          endTime: Type.Optional(DayOrTime),
        }),
        response: { 200: DataReply(Type.Object({ fx: Type.Array(PestAnalysis) })) },
      },
    },
    async (request) => {
      const { page: pageNum, pageSize, beginTime, endTime } = request.query
      const blockid = reachableBlock(request, request.query.blockid)
      if (typeof blockid === 'string') return failure(blockid)
      const fx = repo.pestAnalyses(
        { blockid, beginDay: dayOf(beginTime), endDay: dayOf(endTime) },
        pageWindow({ pageNum, pageSize }),
      )
      return ok({ fx })
    },
  )

  app.get(
    '/kpApp/cqStatistics',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({
          blockid: BlockIdText,
          type: Type.Optional(Type.String({ maxLength: 16 })),
          deviceId: Type.Optional(Type.String({ maxLength: 64 })),
          beginTime: Type.Optional(DayOrTime),
        }),
        response: { 200: DataReply(Type.Array(PestCount)) },
      },
    },
    async (request) => {
      const blockid = reachableBlock(request, request.query.blockid)
      if (typeof blockid === 'string') return failure(blockid)
      const { deviceId, beginTime } = request.query
      return ok(repo.pestCounts(blockid, deviceId ? deviceId : null, dayOf(beginTime)))
    },
  )

  app.get(
    '/monitoring/list/deviceByMonitorId',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ blockid: BlockIdText, deviceType: Type.Union(Object.keys(KIND_OF_TYPE).map((k) => Type.Literal(k))) }),
        response: { 200: DataReply(Type.Array(Device)) },
      },
    },
    async (request) => {
      const blockid = reachableBlock(request, request.query.blockid)
      if (typeof blockid === 'string') return failure(blockid)
      return ok(repo.devicesOfKind(blockid, KIND_OF_TYPE[request.query.deviceType]!))
    },
  )

  app.get(
    '/iot/videopic/appList',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ ...PagingQuery, monitorId: Type.Optional(OptionalIdText) }),
        response: { 200: PageReply(SeedlingRow) },
      },
    },
    async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      if (monitorId === null) return failure(NO_PARK_ACCESS)
      const { rows, total } = monitorPictures.page(monitorId, 'seedling', pageWindow(request.query))
      return page(rows, total)
    },
  )
}
