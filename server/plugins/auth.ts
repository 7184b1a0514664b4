// Sessions: random tokens handed to the client, kept only as SHA-256 hashes with an expiry. A user's token
// travels in `Authorization`; a guest's in an HttpOnly cookie, so the client's session logic stays as it is.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'
import { globalPlugin } from './global.ts'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` to the token's user, by `requireGuest` to the cookie's guest. */
    userId: number | null
    /** Hash of the session that proved it, so the session itself can be ended or kept. */
    sessionHash: string | null
  }
}

export const SESSION_ENDED_MSG = '登录状态已过期，请重新登录'
export const GUEST_COOKIE = 'ql_guest'

export const MAX_TOKEN_LENGTH = 256

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** The raw token of an `Authorization` header; a "Bearer " prefix is accepted. */
export function readToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null
  const token = header.replace(/^Bearer\s+/i, '').trim()
  return token && token.length <= MAX_TOKEN_LENGTH ? token : null
}

/** The value of one cookie of a `Cookie` header. */
export function readCookie(header: string | undefined, name: string): string | null {
  if (!header) return null
  for (const part of header.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue
    const value = part.slice(eq + 1).trim()
    return value && value.length <= MAX_TOKEN_LENGTH ? value : null
  }
  return null
}

export function issueToken(app: FastifyInstance, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = app.clock()
  app.repos.tokens.deleteExpired(now)
  app.repos.tokens.insert(hashToken(token), userId, now + app.settings.tokenTtlHours * 3_600_000, now)
  return token
}

function guestCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : ''
  return `${GUEST_COOKIE}=${value}; Max-Age=${maxAgeSeconds}; Path=/; HttpOnly; SameSite=Strict${secure}`
}

/** Starts a guest session: the token goes only into the cookie. */
export function issueGuestSession(request: FastifyRequest, reply: FastifyReply, guestId: number): void {
  const app = request.server
  const token = issueToken(app, guestId)
  reply.header('Set-Cookie', guestCookie(request, token, app.settings.tokenTtlHours * 3600))
}

/** Ends the guest session the request's cookie names (if any) and tells the browser to drop the cookie. */
export function endGuestSession(request: FastifyRequest, reply: FastifyReply): void {
  const token = readCookie(request.headers.cookie, GUEST_COOKIE)
  if (token) request.server.repos.tokens.delete(hashToken(token))
  reply.header('Set-Cookie', guestCookie(request, '', 0))
}

/** preHandler of user paths: a missing, unknown, expired or cancelled account's token ends the session. */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = readToken(request.headers.authorization)
  const app = request.server
  const hash = token ? hashToken(token) : null
  const userId = hash ? app.repos.tokens.findUserId(hash, app.clock()) : undefined
  if (userId === undefined) return reply.send(fail(SESSION_ENDED_MSG, 401))
  request.userId = userId
  request.sessionHash = hash
}

/**
 * preHandler of guest paths that change or reveal an account: the cookie's guest must be the guest the body
 * names. Every other case gets the same reply, so the path tells nothing about which ids exist.
 */
export async function requireGuest(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const token = readCookie(request.headers.cookie, GUEST_COOKIE)
  const app = request.server
  const hash = token ? hashToken(token) : null
  const guestId = hash ? app.repos.tokens.findGuestId(hash, app.clock()) : undefined
  const named = Number((request.body as { userId?: unknown } | undefined)?.userId)
  if (guestId === undefined || guestId !== named) return reply.send(fail(SESSION_ENDED_MSG, 401))
  request.userId = guestId
  request.sessionHash = hash
}

/** The account a `requireUser` or `requireGuest` preHandler proved. */
export function userIdOf(request: FastifyRequest): number {
  if (request.userId === null) throw new Error('userIdOf needs requireUser or requireGuest before the handler')
  return request.userId
}

export const auth = globalPlugin('auth', async (app) => {
  app.decorateRequest('userId', null)
  app.decorateRequest('sessionHash', null)
})
