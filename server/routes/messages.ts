// Alarms: the user's warnings, device control and device-offline records, and one warning in full.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { MessageType, WarningDetail } from '../../src/contract/account.ts'
import { pageWindow, pagingProperties, type PagingQuery } from '../lib/paging.ts'
import { hashToken, readToken, requireUser, SESSION_ENDED_MSG } from '../plugins/auth.ts'
import { fail, ok } from '../plugins/envelope.ts'

interface SummaryQuery extends PagingQuery {
  messageType: MessageType
}

interface DetailQuery {
  msgid: number
  ssid?: string
}

const MAX_TOKEN_LENGTH = 256

/**
 * preHandler of the warning detail, whose link carries the session as `ssid` beside the usual header. Every
 * token presented must be a live session of one and the same user; with none, or a bad one, the session ends.
 */
async function requireSessionOrSsid(
  request: FastifyRequest<{ Querystring: DetailQuery }>,
  reply: FastifyReply,
): Promise<FastifyReply | void> {
  const app = request.server
  const presented = [request.headers.authorization, request.query.ssid].filter(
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

export default async function messages(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: SummaryQuery }>(
    '/message/user/messageSummary',
    {
      preHandler: requireUser,
      schema: {
        querystring: {
          type: 'object',
          required: ['messageType'],
          properties: { messageType: { type: 'integer', enum: [0, 1, 2] }, ...pagingProperties },
        },
      },
    },
    async (request) => {
      const { userId } = request
      const { messageType } = request.query
      const rows = userId === null ? [] : app.repos.messages.page(userId, messageType, pageWindow(request.query))
      // The list reads the page from `data`; it tells the last page by its length.
      return ok(rows)
    },
  )

  app.get<{ Querystring: DetailQuery }>(
    '/api/app/wlw/getWrnMsgInfo',
    {
      preHandler: requireSessionOrSsid,
      schema: {
        querystring: {
          type: 'object',
          required: ['msgid'],
          properties: {
            msgid: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
            ssid: { type: 'string', maxLength: MAX_TOKEN_LENGTH },
          },
        },
      },
    },
    async (request) => {
      const { userId } = request
      const message = userId === null ? undefined : app.repos.messages.findWarning(userId, request.query.msgid)
      // Another user's message is answered like a missing one.
      if (!message) return fail('消息不存在')
      return ok<WarningDetail>(message)
    },
  )
}
