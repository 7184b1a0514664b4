// Parks: the list a user switches between on the profile tab.
import type { FastifyInstance } from 'fastify'
import type { ParkListItem } from '../../src/contract/account.ts'
import { requireUser } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'

export default async function parks(app: FastifyInstance): Promise<void> {
  app.get('/monitoring/list/appList', { preHandler: requireUser }, async (request) => {
    const list = request.userId === null ? [] : app.repos.parks.listOf(request.userId)
    return ok<ParkListItem[]>(list)
  })
}
