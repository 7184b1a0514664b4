// Parks: the list a user switches between on the profile tab.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { DataReply } from '../lib/schemas.ts'
import { requireUser, userIdOf } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'
import { ParkListRow } from '../repositories/parks.ts'

export default async function parks(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  app.get(
    '/monitoring/list/appList',
    { preHandler: requireUser, schema: { response: { 200: DataReply(Type.Array(ParkListRow)) } } },
    async (request) => ok(app.repos.parks.listOf(userIdOf(request))),
  )
}
