// Featured products of the traceability overview.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { pageWindow } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { fail, ok, page } from '../../plugins/envelope.ts'
import { Id, ListQuery, memberOf, ProductPage, ProductReply } from './shared.ts'

const NO_PRODUCT = '产品不存在'

/**
 * Registers a paged list and a detail route inside userScope. The list settles the park before it
 * queries; the detail route finds the park through the product.
 */
export default async function products(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.production

  await userScope(fastify, (app) => {
    app.get('/monitoring/well/list', { schema: { querystring: ListQuery, response: { 200: ProductPage } } }, async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      if (monitorId === null) return fail(NO_PARK_ACCESS)
      // When the client names no page, ListQuery fills in page 1 and the largest page size.
      const { rows, total } = repo.productPage(monitorId, pageWindow(request.query))
      return page(rows, total)
    })

    app.get(
      '/monitoring/well/:productId',
      { schema: { params: Type.Object({ productId: Id }), response: { 200: ProductReply } } },
      async (request) => {
        const product = repo.product(Number(request.params.productId))
        // The membership check needs the product's park, so it follows the lookup.
        if (!product || !memberOf(request, product.monitorId)) return fail(NO_PRODUCT)
        // Drops the park's id, which the reply's shape doesn't have.
        const { monitorId: _park, ...data } = product
        return ok(data)
      },
    )
  })
}
