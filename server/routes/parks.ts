// Parks: the list a user switches between on the profile tab.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { ParkListItem } from '../../src/contract/account.ts'
import { contract, DataReply } from '../lib/schemas.ts'
import { userScope } from '../lib/userRoutes.ts'
import { userIdOf } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'
import { ParkListRow } from '../repositories/parks.ts'

/**
 * Registers one GET route inside userScope that answers with the parks listOf returns for the
 * requesting user. The schema declares no query or paging, so the array goes out whole and the
 * user id from userIdOf alone selects it.
 */
export default async function parks(fastify: FastifyInstance): Promise<void> {
  await userScope(fastify, (user) => {
    user.get(
      '/monitoring/list/appList',
      { schema: { response: { 200: DataReply(contract<ParkListItem[]>(), Type.Array(ParkListRow)) } } },
      async (request) => ok(fastify.repos.parks.listOf(userIdOf(request))),
    )
  })
}
