// Device presentations: the product catalogue, for users and, under "/app/yk/", for guests.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageWindow, parseOptionalId } from '../lib/paging.ts'
import type { DevicePresent } from '../../src/contract/present.ts'
import { contract, DataReply, failure, PageReply, PagingQuery, RecordId } from '../lib/schemas.ts'
import { userAndGuest, userScope } from '../lib/userRoutes.ts'
import { ok, page } from '../plugins/envelope.ts'
import { PresentRow } from '../repositories/presents.ts'

/**
 * Serves a product catalogue as a paged list and as single records, each on a user path and a
 * guest path. List requests become a filter and a page window for repo.page, while detail requests
 * hand an id to the shared reply function. Both audiences pass through the same code and reply
 * schemas.
 */
const ListSchema = {
  querystring: Type.Object({
    ...PagingQuery,
    deviceName: Type.Optional(Type.String({ maxLength: 64 })),
    // Empty: every kind.
    deviceType: Type.Optional(Type.String({ pattern: '^[0-9]{0,3}$' })),
  }),
  response: { 200: PageReply(contract<DevicePresent>(), PresentRow) },
}

const DetailReply = { 200: DataReply(contract<DevicePresent>(), PresentRow) }

const NOT_FOUND = '产品介绍不存在'

export default async function present(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.presents

  userAndGuest(app, { user: '/device/present/list', guest: '/app/yk/presentList' }, ListSchema, async (request) => {
    const { deviceName = '', deviceType } = request.query
    // The default of an empty string above means trim has text to work on even when deviceName is
    // absent.
    const filter = { deviceName: deviceName.trim(), deviceType: parseOptionalId(deviceType) }
    const { rows, total } = repo.page(filter, pageWindow(request.query))
    return page(rows, total)
  })

  // Shared by both detail routes, so a missing record is refused in the same way on each.
  const reply = (id: number) => {
    const found = repo.find(id)
    return found ? ok(found) : failure(NOT_FOUND)
  }

  // The same record: users name it in the path, guests as a parameter.
  await userScope(app, (user) => {
    // The list path "/device/present/list" fits this pattern too. Fastify's router prefers a
    // static segment to a parameter, so the list still wins, whatever the order of registration.
    user.get(
      '/device/present/:presentId',
      { schema: { params: Type.Object({ presentId: RecordId }), response: DetailReply } },
      async (request) => reply(request.params.presentId),
    )
  })

  // Registered on app itself, outside userScope, since guests have no session.
  app.get(
    '/app/yk/presentId',
    { schema: { querystring: Type.Object({ presentId: RecordId }), response: DetailReply } },
    async (request) => reply(request.query.presentId),
  )
}
