// The park's seedling pictures, page by page.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { SeedlingPicture } from '../../../src/contract/dashboard.ts'
import { pageWindow } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { contract, failure, OptionalIdText, PageReply, PagingQuery } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { page } from '../../plugins/envelope.ts'
import { SeedlingRow } from '../../repositories/monitorPictures.ts'

/**
 * Looks up pictures by park, so it uses `accessiblePark` and not the block check that the trap and
 * day routes share.
 */
export default async function seedlings(fastify: FastifyInstance): Promise<void> {
  const { monitorPictures } = fastify.repos

  await userScope(fastify, (app) => {
    app.get(
      '/iot/videopic/appList',
      {
        schema: {
          querystring: Type.Object({ ...PagingQuery, monitorId: Type.Optional(OptionalIdText) }),
          response: { 200: PageReply(contract<SeedlingPicture>(), SeedlingRow) },
        },
      },
      async (request) => {
        // The park id may be left out of the query; null is the one result that means refusal, so
        // it is tested before any picture is read.
        const monitorId = accessiblePark(request, request.query.monitorId)
        if (monitorId === null) return failure(NO_PARK_ACCESS)
        // The fixed "seedling" argument narrows the park's pictures to that kind, and `total`
        // travels with the rows to the paged reply.
        const { rows, total } = monitorPictures.page(monitorId, 'seedling', pageWindow(request.query))
        return page(rows, total)
      },
    )
  })
}
