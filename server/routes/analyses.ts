// Park analyses: a day of readings of a block's greenhouse, pen, weather or soil station with the daily weather
// summaries and soil verdicts, the analysed pest-trap pictures and pest counts, a block's devices of a kind, and
// the park's seedling pictures page by page.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type { DayAnalysis, PestAnalysis as PestAnalysisRecord, PestCount as PestCountRecord, TrapDevice } from '../../src/contract/analyses.ts'
import type { SeedlingPicture } from '../../src/contract/dashboard.ts'
import { pageWindow } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { CalendarDate, CalendarTimeOrEmpty } from '../lib/calendar.ts'
import { contract, DataReply, failure, idDigits, OptionalIdText, PageReply, PagingQuery } from '../lib/schemas.ts'
import { formatTime, DAY_MS } from '../lib/time.ts'
import { userIdOf } from '../plugins/auth.ts'
import { userScope, type TypedApp } from '../lib/userRoutes.ts'
import { ok, page } from '../plugins/envelope.ts'
import type { StationKind } from '../repositories/analyses.ts'
import { SeedlingRow } from '../repositories/monitorPictures.ts'

/**
 * Handlers recognise a refusal by its being a string, since a reachable block comes back as a
 * number.
 */
export const NO_BLOCK = '区块不存在'
/** Days of soil verdicts before the chosen day that the verdict chart shows. */
const VERDICT_DAYS = 14

/**
 * The chosen day is optional in the query, and the day handler fills in today's date when it is
 * left out.
 */
const Day = CalendarDate
/** A time picker's value: a day, optionally followed by a time of day. */
const DayOrTime = CalendarTimeOrEmpty
/**
 * The anchors make the whole text match, which matters because `reachableBlock` turns it into a
 * number and makes no NaN check of its own.
 */
const BlockIdText = Type.String({ pattern: `^${idDigits(1)}$` })

/**
 * Shared by all four day screens, so a parameter added here is accepted by each of them.
 */
const DayQuery = Type.Object({
  blockid: BlockIdText,
  date: Type.Optional(Day),
  // The quantity the screen charts; the reply carries every quantity whatever it names.
  type: Type.Optional(Type.String({ maxLength: 16 })),
})

/**
 * Only `time` is fixed. The other quantities differ by station, so they pass as additional number
 * or text properties; without that allowance Fastify's serialiser would leave undeclared keys out
 * of the reply.
 */
const Reading = Type.Object({ time: Type.String() }, { additionalProperties: Type.Union([Type.Number(), Type.String()]) })
const DailyWeather = Type.Object({
  date: Type.String(),
  airMax: Type.Number(),
  airMin: Type.Number(),
  rainValue: Type.Number(),
  jwValue: Type.Number(),
})
/**
 * Filled for the soil screen alone, one list covering a run of days that ends on the chosen one.
 */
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

/**
 * Optional because a day record carries just one of the four reading lists.
 */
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
/**
 * The data is an array although the day handler always puts exactly one record in it.
 */
const DayReply = DataReply(contract<DayAnalysis[]>(), Type.Array(DayRecord))

/**
 * This table drives the route registration: `kind` selects the station in the repository and
 * `list` is the reply key its readings go under. A new screen needs its `list` key declared in
 * `DayRecord` too, or the readings have no place in the response schema.
 */
const DAY_SCREENS: Array<{ path: string; kind: StationKind; list: 'houseDatas' | 'animalDatas' | 'agrometeorologys' | 'soilMoistures' }> = [
  { path: '/kpApp/appHouse', kind: 'greenhouse', list: 'houseDatas' },
  { path: '/kpApp/appAnimal', kind: 'pen', list: 'animalDatas' },
  { path: '/kpApp/appEnviron', kind: 'weather', list: 'agrometeorologys' },
  { path: '/kpApp/appSoil', kind: 'soil', list: 'soilMoistures' },
]

/**
 * Cuts a picker's value to its day: "2024-05-01 08:30" gives "2024-05-01". Both a missing and an
 * empty value give null, which the queries receive as no day chosen.
 */
const dayOf = (text: string | undefined) => (text ? text.slice(0, 10) : null)

export default async function analyses(fastify: FastifyInstance): Promise<void> {
  await userScope(fastify, routes)
}

/**
 * Repositories are picked up once at registration, while the user and the date are worked out anew
 * for each request.
 */
async function routes(app: TypedApp): Promise<void> {
  const { analyses: repo, parks, monitorPictures } = app.repos
  // A function rather than a constant, so that a service running past midnight moves on to the new
  // day.
  const today = () => formatTime(app.clock()).slice(0, 10)

  /** The block a request names when it is one of the user's parks, or the refusal text. */
  function reachableBlock(request: FastifyRequest, blockidText: string): number | string {
    // Access is decided in two steps: the block leads to its park, then the park is checked for
    // the user's membership. A null park means the block is unknown, which gets a different text
    // from a park the user does not belong to. Callers must test for a string before using the
    // result as an id.
    const blockid = Number(blockidText)
    const monitorId = repo.parkOfBlock(blockid)
    if (monitorId === null) return NO_BLOCK
    return parks.isMember(userIdOf(request), monitorId) ? blockid : NO_PARK_ACCESS
  }

  // Each pass registers one route whose handler keeps its own `screen`, so the four paths share
  // the code below and differ only by table entry.
  for (const screen of DAY_SCREENS) {
    app.get(
      screen.path,
      { schema: { querystring: DayQuery, response: { 200: DayReply } } },
      async (request) => {
        const blockid = reachableBlock(request, request.query.blockid)
        if (typeof blockid === 'string') return failure(blockid)
        const date = request.query.date ?? today()
        // The computed key places the readings under this screen's list name; the other three
        // lists stay absent rather than empty.
        const day: Static<typeof DayRecord> = { blockid, date, [screen.list]: repo.dayReadings(blockid, screen.kind, date) }
        if (screen.kind === 'weather') day.envirs = repo.dailyWeather(blockid, date)
        if (screen.kind === 'soil') {
          // The window counts the chosen day itself, hence the minus one: for 2024-05-14, going
          // back 13 days from midnight lands on 2024-05-01, and the two ends span 14 dates. The
          // written +08:00 keeps the parsing independent of the server's own time zone.
          const from = formatTime(Date.parse(`${date}T00:00:00+08:00`) - (VERDICT_DAYS - 1) * DAY_MS).slice(0, 10)
          day.soils = repo.soilVerdicts(blockid, from, date)
        }
        return ok([day])
      },
    )
  }

  app.get(
    '/kpApp/appCq',
    {
      schema: {
        querystring: Type.Object({
          blockid: BlockIdText,
          page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
          pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
          beginTime: Type.Optional(DayOrTime),
          endTime: Type.Optional(DayOrTime),
        }),
        response: { 200: DataReply(contract<{ fx: PestAnalysisRecord[] }>(), Type.Object({ fx: Type.Array(PestAnalysis) })) },
      },
    },
    async (request) => {
      // `page` is renamed because `pageWindow` expects `pageNum`, and because the plain name would
      // hide the imported `page` reply helper.
      const { page: pageNum, pageSize, beginTime, endTime } = request.query
      const blockid = reachableBlock(request, request.query.blockid)
      if (typeof blockid === 'string') return failure(blockid)
      // Either bound may be null on its own, so a range can be open at one end or both.
      const fx = repo.pestAnalyses(
        { blockid, beginDay: dayOf(beginTime), endDay: dayOf(endTime) },
        pageWindow({ pageNum, pageSize }),
      )
      return ok({ fx })
    },
  )

  // `type` passes validation but the handler does not read it; the counts depend on block, device
  // and day.
  app.get(
    '/kpApp/cqStatistics',
    {
      schema: {
        querystring: Type.Object({
          blockid: BlockIdText,
          type: Type.Optional(Type.String({ maxLength: 16 })),
          deviceId: Type.Optional(Type.String({ maxLength: 64 })),
          beginTime: Type.Optional(DayOrTime),
        }),
        response: { 200: DataReply(contract<PestCountRecord[]>(), Type.Array(PestCount)) },
      },
    },
    async (request) => {
      const blockid = reachableBlock(request, request.query.blockid)
      if (typeof blockid === 'string') return failure(blockid)
      const { deviceId, beginTime } = request.query
      // An empty `deviceId` is turned into null just like a missing one, so the repository never
      // gets an empty text as a device.
      return ok(repo.pestCounts(blockid, deviceId ? deviceId : null, dayOf(beginTime)))
    },
  )

  // Despite its path, this route takes a block. The allowed `deviceType` values are built from the
  // keys of `KIND_OF_TYPE`, so a code added there is accepted here without another edit.
  app.get(
    '/monitoring/list/deviceByMonitorId',
    {
      schema: {
        querystring: Type.Object({ blockid: BlockIdText, deviceType: Type.Union(Object.keys(KIND_OF_TYPE).map((k) => Type.Literal(k))) }),
        response: { 200: DataReply(contract<TrapDevice[]>(), Type.Array(Device)) },
      },
    },
    async (request) => {
      const blockid = reachableBlock(request, request.query.blockid)
      if (typeof blockid === 'string') return failure(blockid)
      // The non-null assertion holds because validation has already limited `deviceType` to keys
      // of the table; "8", for instance, becomes "soil".
      return ok(repo.devicesOfKind(blockid, KIND_OF_TYPE[request.query.deviceType]!))
    },
  )

  app.get(
    '/iot/videopic/appList',
    {
      schema: {
        querystring: Type.Object({ ...PagingQuery, monitorId: Type.Optional(OptionalIdText) }),
        response: { 200: PageReply(contract<SeedlingPicture>(), SeedlingRow) },
      },
    },
    async (request) => {
      // Pictures belong to a park, not a block, so access is settled here without
      // `reachableBlock`, and refusal shows as null instead of a string.
      const monitorId = accessiblePark(request, request.query.monitorId)
      if (monitorId === null) return failure(NO_PARK_ACCESS)
      const { rows, total } = monitorPictures.page(monitorId, 'seedling', pageWindow(request.query))
      return page(rows, total)
    },
  )
}
