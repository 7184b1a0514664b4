// Query coercion and JSON both turn "Infinity", "-Infinity" and "1e400" into numbers that pass integer and range
// checks; no route is meant to see one.
import type { FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { globalPlugin } from './global.ts'

/** The dotted name of the first non-finite number in `value`, or null. */
export function nonFiniteField(value: unknown, at = ''): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : at
  if (value === null || typeof value !== 'object') return null
  for (const [key, item] of Object.entries(value)) {
    const found = nonFiniteField(item, at ? `${at}.${key}` : key)
    if (found !== null) return found
  }
  return null
}

function firstNonFinite(request: FastifyRequest): string | null {
  for (const [place, value] of [['参数', request.params], ['查询参数', request.query], ['请求体', request.body]] as const) {
    const field = nonFiniteField(value)
    if (field !== null) return field || place
  }
  return null
}

export const finiteNumbers = globalPlugin('finiteNumbers', async (app) => {
  // At the app level, so it runs before any route's own preHandler (the session check included).
  app.addHook('preHandler', async (request, reply) => {
    const field = firstNonFinite(request)
    if (field !== null) return reply.send(fail(`参数错误：${field}应为有限数字`, 400))
  })
})
