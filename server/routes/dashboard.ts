// The home dashboard of a park: its summary and the latest pictures of its seedling, pest and spore monitors.
import type { FastifyInstance } from 'fastify'
import { Type, type Static, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { DashboardSummary } from '../../src/contract/dashboard.ts'
import { pageWindow } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { ReadCache } from '../lib/readCache.ts'
import { DataReply, failure, OptionalIdText, PagingQuery, type Conforms } from '../lib/schemas.ts'
import { requireUser, userIdOf } from '../plugins/auth.ts'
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
// The park record's lng/lat may be null (a park not placed yet); the rest must be what the client reads.
type CheckedFields = Exclude<keyof Summary, 'monitor'>
export type SummaryConforms = Conforms<Pick<Summary, CheckedFields>, Pick<DashboardSummary, CheckedFields>>

const SummaryReply = DataReply(Summary)
const JSON_TYPE = 'application/json; charset=utf-8'

const ParkQuery = Type.Object({ monitorId: Type.Optional(OptionalIdText) })

const PICTURE_LISTS = [
  { path: '/iot/app/videoPicData', kind: 'seedling', row: SeedlingRow },
  { path: '/iot/app/wormData', kind: 'pest', row: PestRow },
  { path: '/iot/app/baoZiData', kind: 'spore', row: SporeRow },
] as const satisfies ReadonlyArray<{ path: string; kind: PictureKind; row: unknown }>

export default async function dashboard(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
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
    { preHandler: requireUser, schema: { querystring: ParkQuery, response: { 200: SummaryReply } } },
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

  // The screens read the page from `data`; `total` rides along for lists that page further.
  for (const { path, kind, row } of PICTURE_LISTS) {
    app.get(
      path,
      {
        preHandler: requireUser,
        schema: {
          querystring: Type.Object({ ...PagingQuery, monitorId: Type.Optional(OptionalIdText) }),
          response: { 200: DataReply(Type.Array(row), { total: Type.Optional(Type.Integer()) }) },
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
