// Alarms: the user's warnings, device control and device-offline records, and one warning in full.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { MESSAGE_TYPE, type MessageRecord, type MessageType, type WarningDetail } from '../../src/contract/account.ts'
import { pageWindow } from '../lib/paging.ts'
import { contract, DataReply, failure, PagingQuery, RecordId } from '../lib/schemas.ts'
import { linkScope, userScope } from '../lib/userRoutes.ts'
import { MAX_TOKEN_LENGTH, userIdOf } from '../plugins/auth.ts'
import { ok } from '../plugins/envelope.ts'
import { ControlRow, OfflineRow, WarningDetailRow, WarningRow } from '../repositories/messages.ts'

const SummarySchema = {
  querystring: Type.Object({
    messageType: Type.Unsafe<MessageType>({ type: 'integer', enum: Object.values(MESSAGE_TYPE) }),
    ...PagingQuery,
  }),
  // The list reads the page from `data`; it tells the last page by its length.
  response: { 200: DataReply(contract<MessageRecord[]>(), Type.Array(Type.Union([WarningRow, ControlRow, OfflineRow]))) },
}

const DetailSchema = {
  querystring: Type.Object({ msgid: RecordId, ssid: Type.Optional(Type.String({ maxLength: MAX_TOKEN_LENGTH })) }),
  response: { 200: DataReply(contract<WarningDetail>(), WarningDetailRow) },
}

export default async function messages(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.messages

  await userScope(fastify, (user) => {
    user.get('/message/user/messageSummary', { schema: SummarySchema }, async (request) => {
      const { messageType } = request.query
      return ok(repo.page(userIdOf(request), messageType, pageWindow(request.query)))
    })
  })

  // Opened from a push message, with the session in its address.
  await linkScope(fastify, (link) => {
    link.get('/api/app/wlw/getWrnMsgInfo', { schema: DetailSchema }, async (request) => {
      const message = repo.findWarning(userIdOf(request), request.query.msgid)
      // Another user's message is answered like a missing one.
      return message ? ok(message) : failure('消息不存在')
    })
  })
}
