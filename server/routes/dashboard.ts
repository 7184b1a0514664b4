// The home dashboard of a park: its summary and the latest pictures of its seedling, pest and spore monitors.
import type { FastifyInstance } from 'fastify'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type {
  DashboardSummary,
  MonitorRecord,
  PestPicture,
  SeedlingPicture,
  SporePicture,
} from '../../src/contract/dashboard.ts'
import { pageWindow } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { ReadCache } from '../lib/readCache.ts'
import { contract, DataReply, failure, OptionalIdText, PagingQuery, type Without } from '../lib/schemas.ts'
import { userScope, type TypedApp } from '../lib/userRoutes.ts'
import { userIdOf } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'
import { AbnormalMessageRow, CameraRow, DeviceCounts, MonitorRow } from '../repositories/farm.ts'
import { PestRow, SeedlingRow, SporeRow, type PictureKind } from '../repositories/monitorPictures.ts'
import { AlarmConfigRow, LatestGreenhouse, LatestPen, LatestWeather } from '../repositories/readings.ts'

const Summary = Type.Object({
  monitor: MonitorRow,
  preView: Type.Array(CameraRow),
  messages: Type.Array(AbnormalMessageRow),
  agrometeorologys: Type.Array(LatestWeather),
  alarmConfigs: Type.Array(AlarmConfigRow),
  animalDatas: Type.Array(LatestPen),
  houseDatas: Type.Array(LatestGreenhouse),
  ...DeviceCounts.properties,
})
type Summary = Static<typeof Summary>
// The park record's lng/lat may be null (a park not placed yet); the rest is what the client reads.
type SummaryContract = Without<DashboardSummary, 'monitor'> & {
  monitor?: Without<MonitorRecord, 'lng' | 'lat'> & { lng: number | null; lat: number | null }
}

const SummaryReply = DataReply(contract<SummaryContract>(), Summary)
const JSON_TYPE = 'application/json; charset=utf-8'

const ParkQuery = Type.Object({ monitorId: Type.Optional(OptionalIdText) })

// The screens read the page from `data`; `total` rides along for lists that page further.
const PageTotal = { total: Type.Optional(Type.Integer()) }
const PICTURE_LISTS = [
  { path: '/iot/app/videoPicData', kind: 'seedling', reply: DataReply(contract<SeedlingPicture[]>(), Type.Array(SeedlingRow), PageTotal) },
  { path: '/iot/app/wormData', kind: 'pest', reply: DataReply(contract<PestPicture[]>(), Type.Array(PestRow), PageTotal) },
  { path: '/iot/app/baoZiData', kind: 'spore', reply: DataReply(contract<SporePicture[]>(), Type.Array(SporeRow), PageTotal) },
] as const satisfies ReadonlyArray<{ path: string; kind: PictureKind; reply: unknown }>

export default async function dashboard(fastify: FastifyInstance): Promise<void> {
  await userScope(fastify, routes)
}

async function routes(app: TypedApp): Promise<void> {
  const { farm, readings, monitorPictures } = app.repos
  // Every phone opens on this summary; it takes ten statements, so what a user sees of a park is kept until
  // the data changes (a left park, a command, a new reading).
  const summaries = new ReadCache(app.db)

  function readSummary(monitorId: number): Summary | undefined {
    const monitor = farm.monitor(monitorId)
    if (!monitor) return undefined
    return {
      monitor,
      preView: farm.cameras(monitorId),
      messages: farm.abnormalMessages(monitorId),
      agrometeorologys: readings.latestWeather(monitorId),
      alarmConfigs: readings.alarmConfigs(monitorId),
      animalDatas: readings.latestPen(monitorId),
      houseDatas: readings.latestGreenhouse(monitorId),
      ...farm.deviceCounts(monitorId),
    }
  }

  // The reply is kept as the text its schema serialises it to, so a kept summary costs no serialising either.
  app.get(
    '/iot/app/appSy',
    { schema: { querystring: ParkQuery, response: { 200: SummaryReply } } },
    async (request, reply) => {
      const { monitorId: park = '' } = request.query
      const text = summaries.get(`${userIdOf(request)}:${park}`, () => {
        const monitorId = accessiblePark(request, park)
        const summary = monitorId === null ? undefined : readSummary(monitorId)
        return reply.serialize(summary ? ok(summary) : failure(NO_PARK_ACCESS))
      })
      // Already the schema's text; the typed send() only knows the object form.
      return reply.type(JSON_TYPE).send(text as unknown as Static<typeof SummaryReply>)
    },
  )

  for (const { path, kind, reply } of PICTURE_LISTS) {
    app.get(
      path,
      {
        schema: {
          querystring: Type.Object({ ...PagingQuery, monitorId: Type.Optional(OptionalIdText) }),
          response: { 200: reply },
        },
      },
      async (request) => {
        const monitorId = accessiblePark(request, request.query.monitorId)
        if (monitorId === null) return failure(NO_PARK_ACCESS)
        const { rows, total } = monitorPictures.page(monitorId, kind, pageWindow(request.query))
        return ok(rows, { total })
      },
    )
  }
}
