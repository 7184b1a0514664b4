// Alarms: the user's warnings, device control and device-offline records, and one warning in full.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { MESSAGE_TYPE, type MessageType } from '../../src/contract/account.ts'
import { pageWindow } from '../lib/paging.ts'
import { DataReply, failure, PagingQuery, RecordId } from '../lib/schemas.ts'
import { requireSessionOrSsid } from '../lib/userRoutes.ts'
import { MAX_TOKEN_LENGTH, requireUser, userIdOf } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'
import { ControlRow, OfflineRow, WarningDetailRow, WarningRow } from '../repositories/messages.ts'

const SummarySchema = {
  querystring: Type.Object({
    messageType: Type.Unsafe<MessageType>({ type: 'integer', enum: Object.values(MESSAGE_TYPE) }),
    ...PagingQuery,
  }),
  // The list reads the page from `data`; it tells the last page by its length.
  response: { 200: DataReply(Type.Array(Type.Union([WarningRow, ControlRow, OfflineRow]))) },
}

const DetailSchema = {
  querystring: Type.Object({ msgid: RecordId, ssid: Type.Optional(Type.String({ maxLength: MAX_TOKEN_LENGTH })) }),
  response: { 200: DataReply(WarningDetailRow) },
}

export default async function messages(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get('/message/user/messageSummary', { preHandler: requireUser, schema: SummarySchema }, async (request) => {
    const { messageType } = request.query
    return ok(app.repos.messages.page(userIdOf(request), messageType, pageWindow(request.query)))
  })

  app.get('/api/app/wlw/getWrnMsgInfo', { preHandler: requireSessionOrSsid, schema: DetailSchema }, async (request) => {
    const message = app.repos.messages.findWarning(userIdOf(request), request.query.msgid)
    // Another user's message is answered like a missing one.
    return message ? ok(message) : failure('消息不存在')
  })
}
