// Sessions: random tokens handed to the client, kept only as SHA-256 hashes with an expiry.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { globalPlugin } from './global.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` to the token's user. */
    userId: number | null
  }
}

export const SESSION_ENDED_MSG = '登录状态已过期，请重新登录'

const MAX_TOKEN_LENGTH = 256

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The raw token of an `Authorization` header; a "Bearer " prefix is accepted. */
export function readToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const token = header.replace(/^Bearer\s+/i, '').trim()
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null
}

export function issueToken(app: FastifyInstance, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = app.clock()
  app.repos.tokens.deleteExpired(now)
  app.repos.tokens.insert(hashToken(token), userId, now + app.settings.tokenTtlHours * 3_600_000, now)
  return token
}

/** preHandler of user paths: a missing, unknown, expired or cancelled account's token ends the session. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = readToken(request.headers.authorization)
  const app = request.server
  const userId = token ? app.repos.tokens.findUserId(hashToken(token), app.clock()) : undefined
  if (userId === undefined) return reply.send(fail(SESSION_ENDED_MSG, 401))
  request.userId = userId
}

export const auth = globalPlugin('auth', async (app) => {
  app.decorateRequest('userId', null)
})
