// Planting archives: a park's archives, one archive with its farm-work records, the work types, and the planting
// of a block with the work links of its crop.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { pageWindow } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { fail, ok, page } from '../../plugins/envelope.ts'
import { ArchivePage, ArchiveReply, BlockPlantReply, DetailQuery, Id, ListQuery, memberOf, ParkQuery, plantOf, RecordsReply, WorkTypesReply } from './shared.ts'

const NO_ARCHIVE = '档案不存在'
/**
 * Exported because adding a farm-work record looks up a planting the same way and refuses with the
 * same text.
 */
export const NO_PLANT = '该地块暂无种植'

/**
 * Registers the reading routes inside userScope, so none of them names a user check of its own. A
 * route added outside that callback would not go through userScope.
 */
export default async function archives(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.production

  await userScope(fastify, (app) => {
    app.get('/archives/planting/list', { schema: { querystring: ListQuery, response: { 200: ArchivePage } } }, async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      // Refused before any query, since archivePage needs a definite park.
      if (monitorId === null) return fail(NO_PARK_ACCESS)
      const { rows, total } = repo.archivePage(monitorId, pageWindow(request.query))
      return page(rows, total)
    })

    app.get(
      '/archives/planting/listRecordByPlantId',
      {
        schema: {
          querystring: Type.Object({ ...ParkQuery, plantid: Id }),
          response: { 200: RecordsReply },
        },
      },
      async (request) => {
        const archive = repo.archive(Number(request.query.plantid))
        // The archive is loaded first because its row names the park to check. A missing archive
        // and one of another park get the same answer.
        if (!archive || !memberOf(request, archive.monitorId)) return fail(NO_ARCHIVE)
        return ok({ records: repo.records(archive.plantid) })
      },
    )

    app.get(
      '/archives/planting/:plantid',
      { schema: { params: Type.Object({ plantid: Id }), querystring: DetailQuery, response: { 200: ArchiveReply } } },
      async (request) => {
        const archive = repo.archive(Number(request.params.plantid))
        if (!archive || !memberOf(request, archive.monitorId)) return fail(NO_ARCHIVE)
        // The park's id was needed only for the check and is left out of the reply.
        const { monitorId: _park, ...data } = archive
        return ok(data)
      },
    )

    app.get('/farming/planting/linkTypeDict', { schema: { response: { 200: WorkTypesReply } } }, async () =>
      ok(repo.workTypes()),
    )

    // One handler serves both paths, so they can't drift apart.
    for (const path of ['/farming/planting/getPlantByBlockId', '/farming/planting/getAppPlantByBlockId']) {
      app.get(
        path,
        { schema: { querystring: Type.Object({ ...ParkQuery, blockid: Id, plantid: Type.Optional(Id) }), response: { 200: BlockPlantReply } } },
        async (request) => {
          // Without a plantid this is the block's current planting. A named one must lie on the
          // block, otherwise plantOf gives undefined and the answer is NO_PLANT.
          const plant = plantOf(repo, Number(request.query.blockid), request.query.plantid)
          if (!plant || !memberOf(request, plant.monitorId)) return fail(NO_PLANT)
          const { monitorId: _park, ...data } = plant
          return ok(data)
        },
      )
    }
  })
}
