// The home dashboard of a park: its summary and the latest pictures of its seedling, pest and spore monitors.
import type { FastifyInstance } from 'fastify'
import type { DashboardSummary } from '../../src/contract/dashboard.ts'
import { optionalIdText, pageWindow, pagingProperties, type PagingQuery } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { requireUser } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'
import type { PictureKind } from '../repositories/monitorPictures.ts'

interface ParkQuery {
  monitorId?: string
}

const parkQuerySchema = {
  querystring: { type: 'object', properties: { monitorId: optionalIdText } },
} as const

const pictureQuerySchema = {
  querystring: { type: 'object', properties: { ...pagingProperties, monitorId: optionalIdText } },
} as const

const PICTURE_LISTS: Record<string, PictureKind> = {
  '/iot/app/videoPicData': 'seedling',
  '/iot/app/wormData': 'pest',
  '/iot/app/baoZiData': 'spore',
}

export default async function dashboard(app: FastifyInstance): Promise<void> {
  const { farm, readings, monitorPictures } = app.repos

  app.get<{ Querystring: ParkQuery }>(
    '/iot/app/appSy',
    { preHandler: requireUser, schema: parkQuerySchema },
    async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      const monitor = monitorId === null ? undefined : farm.monitor(monitorId)
      if (monitorId === null || !monitor) return fail(NO_PARK_ACCESS)
      const summary: DashboardSummary = {
        monitor,
        preView: farm.cameras(monitorId),
        messages: farm.abnormalMessages(monitorId),
        agrometeorologys: readings.latestWeather(monitorId),
        alarmConfigs: readings.alarmConfigs(monitorId),
        animalDatas: readings.latestPen(monitorId),
        houseDatas: readings.latestGreenhouse(monitorId),
        ...farm.deviceCounts(monitorId),
      }
      return ok(summary)
    },
  )

  // The screens read the page from `data`; `total` rides along for lists that page further.
  for (const [path, kind] of Object.entries(PICTURE_LISTS)) {
    app.get<{ Querystring: ParkQuery & PagingQuery }>(
      path,
      { preHandler: requireUser, schema: pictureQuerySchema },
      async (request) => {
        const monitorId = accessiblePark(request, request.query.monitorId)
        if (monitorId === null) return fail(NO_PARK_ACCESS)
        const { rows, total } = monitorPictures.page(monitorId, kind, pageWindow(request.query))
        return ok(rows, { total })
      },
    )
  }
}
