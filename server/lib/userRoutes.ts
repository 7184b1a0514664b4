// Registering routes that serve a signed-in user, a guest, or both: a family states its routes' access here, once,
// never route by route.
import type {
  ContextConfigDefault,
  FastifyInstance,
  FastifyBaseLogger,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { hashToken, readToken, requireUser, SESSION_ENDED_MSG } from '../plugins/auth.ts'
import { fail } from '../plugins/envelope.ts'

export type TypedApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

export type TypedHandler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>

/** A preHandler that proves a session or ends it with the 401 envelope. */
export type Guard = (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply | void>

/**
 * Puts `guard` in front of the preHandlers of every route `app` registers from now on, its children's included.
 * A preHandler, not an onRequest hook: input is validated first and the app's own preHandlers run before it.
 */
function guardRoutes(app: FastifyInstance, guard: Guard): void {
  app.addHook('onRoute', (route: RouteOptions) => {
    route.preHandler = [guard, ...[route.preHandler ?? []].flat()]
  })
}

/** Registers `routes` in a scope of their own, behind `guard`; the rest of the family stays as it is. */
export async function guardedScope(
  app: FastifyInstance,
  guard: Guard,
  routes: (scope: TypedApp) => void | Promise<void>,
): Promise<void> {
  await app.register(async (scope) => {
    guardRoutes(scope, guard)
    await routes(scope.withTypeProvider<TypeBoxTypeProvider>())
  })
}

/** Routes of a signed-in user: a missing or ended session gets the 401 envelope. */
export const userScope = (app: FastifyInstance, routes: (scope: TypedApp) => void | Promise<void>) =>
  guardedScope(app, requireUser, routes)

/** Routes opened from a message, whose session may come as `ssid` in the query (see `requireSessionOrSsid`). */
export const linkScope = (app: FastifyInstance, routes: (scope: TypedApp) => void | Promise<void>) =>
  guardedScope(app, requireSessionOrSsid, routes)

export interface TwinPaths {
  /** Behind `requireUser`: a missing or ended session gets the 401 envelope. */
  user: string
  /** Open to guests (the "/app/yk/" paths); `request.userId` is null there. */
  guest: string
}

/**
 * One handler under a user path and its guest twin, with one schema for both:
 *
 *   userAndGuest(app, { user: '/device/present/list', guest: '/app/yk/presentList' }, ListSchema, async (request) => …)
 *
 * A family whose user and guest paths take the same query and answer the same records registers them this way,
 * never as two copies. `method` defaults to GET.
 */
export function userAndGuest<const S extends FastifySchema>(
  app: TypedApp,
  paths: TwinPaths,
  schema: S,
  handler: TypedHandler<S>,
  method: 'GET' | 'POST' = 'GET',
): void {
  app.route({ method, url: paths.user, preHandler: requireUser, schema, handler })
  app.route({ method, url: paths.guest, schema, handler })
}

/**
 * preHandler of links that carry the session as `ssid` in the query beside the usual header (pages opened from a
 * message). Every token presented must be a live session of one and the same user; with none, or a bad one, the
 * session ends.
 */
export async function requireSessionOrSsid(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
  const app = request.server
  const ssid = (request.query as { ssid?: unknown } | undefined)?.ssid
  const presented = [request.headers.authorization, ssid].filter(
    (value): value is string => typeof value === 'string' && value.trim() !== '',
  )
  const users = new Set(
    presented.map((value) => {
      const token = readToken(value)
      return token ? app.repos.tokens.findUserId(hashToken(token), app.clock()) : undefined
    }),
  )
  const [userId] = users
  if (users.size !== 1 || userId === undefined) return reply.send(fail(SESSION_ENDED_MSG, 401))
  request.userId = userId
}
