// What the park analyses share: the block a request names, when the user may see it.
import type { FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { CalendarTimeOrEmpty } from '../../lib/calendar.ts'
import { NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { idDigits } from '../../lib/schemas.ts'
import { userIdOf } from '../../plugins/auth.ts'

export const NO_BLOCK = '区块不存在'

export const BlockIdText = Type.String({ pattern: `^${idDigits(1)}$` })
/** A time picker's value: a day, optionally followed by a time of day. */
export const DayOrTime = CalendarTimeOrEmpty

export const dayOf = (text: string | undefined) => (text ? text.slice(0, 10) : null)

/** The block a request names when it is one of the user's parks, or the refusal text. */
export function reachableBlock(request: FastifyRequest, blockidText: string): number | string {
  const { analyses, parks } = request.server.repos
  const blockid = Number(blockidText)
  const monitorId = analyses.parkOfBlock(blockid)
  if (monitorId === null) return NO_BLOCK
  return parks.isMember(userIdOf(request), monitorId) ? blockid : NO_PARK_ACCESS
}
