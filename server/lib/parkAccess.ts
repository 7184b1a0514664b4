// A user reads only the parks they belong to.
import type { FastifyRequest } from 'fastify'
import { parseOptionalId } from './paging.ts'

export const NO_PARK_ACCESS = '无权访问该园区'

/**
 * The park a user path may read: the one named by `monitorId` when the token's user belongs to it, or the
 * user's default park when none is named (a client that has not chosen a park yet). Null means refused.
 */
export function accessiblePark(request: FastifyRequest, monitorIdText: string | undefined): number | null {
  const { userId } = request
  if (userId === null) return null
  const parks = request.server.repos.parks
  const monitorId = parseOptionalId(monitorIdText)
  if (monitorId === null) return parks.defaultParkOf(userId)?.monitorId ?? null
  return parks.isMember(userId, monitorId) ? monitorId : null
}
