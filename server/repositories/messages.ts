// A user's alarm messages, newest first, each kind under the field names its list reads.
import type { Statement } from 'better-sqlite3'
import { Type, type Static } from '@fastify/type-provider-typebox'
import type {
  ControlMessage,
  MessageType,
  OfflineMessage,
  WarningDetail,
  WarningMessage,
} from '../../src/contract/account.ts'
import type { Db } from '../db/open.ts'
import type { PageWindow } from '../lib/paging.ts'
import { Nullable, type Conforms } from '../lib/schemas.ts'

/**
 * The same shape serves all three kinds. A null monitorId stands for a message without a park,
 * which still appears in the lists with an empty monitorName.
 */
export interface NewMessage {
  userId: number
  monitorId: number | null
  messageType: MessageType
  /** Warnings only. */
  title?: string
  deviceName?: string
  body: string
  createdAt: string
  isRead: boolean
}

/**
 * A plain object of schemas rather than a schema itself, so that it can be spread into each row
 * type below.
 */
const MessageFields = {
  id: Type.Integer(),
  monitorId: Nullable(Type.Integer()),
  monitorName: Type.String(),
  /** 1 once read. */
  isRead: Type.Integer(),
}

export const WarningRow = Type.Object({
  ...MessageFields,
  title: Type.String(),
  createTime: Type.String(),
  msgtext: Type.String(),
  deviceName: Type.String(),
})
export const ControlRow = Type.Object({
  ...MessageFields,
  deviceName: Type.String(),
  ctrlTime: Type.String(),
  logsText: Type.String(),
})
export const OfflineRow = Type.Object({
  ...MessageFields,
  deviceName: Type.String(),
  logTime: Type.String(),
  logText: Type.String(),
})
/**
 * Holds the same data as WarningRow, but the creation time is called `time` here and `createTime`
 * in the list.
 */
export const WarningDetailRow = Type.Object({
  ...MessageFields,
  title: Type.String(),
  time: Type.String(),
  msgtext: Type.String(),
  deviceName: Type.String(),
})

export type WarningRow = Static<typeof WarningRow>
export type ControlRow = Static<typeof ControlRow>
export type OfflineRow = Static<typeof OfflineRow>
export type WarningDetailRow = Static<typeof WarningDetailRow>

export type MessageRowsConform = [
  Conforms<WarningRow, WarningMessage>,
  Conforms<ControlRow, ControlMessage>,
  Conforms<OfflineRow, OfflineMessage>,
  Conforms<WarningDetailRow, WarningDetail>,
]

/**
 * Ties each message type number to its row shape, which lets `page` give the right row type for
 * the number it is called with.
 */
export interface MessageRows {
  0: WarningRow
  1: ControlRow
  2: OfflineRow
}

type PageParams = PageWindow & { userId: number; messageType: MessageType }

/**
 * The LEFT JOIN keeps messages whose monitor_id is null or matches no park. An inner join would
 * drop them from the list.
 */
const FROM = 'FROM messages m LEFT JOIN parks p ON p.monitor_id = m.monitor_id'
/**
 * For a message without a matching park p.name is null, and COALESCE turns it into '' because the
 * row schemas require a string.
 */
const COMMON = `m.message_id AS id, m.monitor_id AS monitorId, COALESCE(p.name, '') AS monitorName,
  m.is_read AS isRead`
/**
 * Follows a select list, so it starts with FROM. The message id settles the order of messages
 * created at the same moment, which keeps pages from overlapping on ties.
 */
const PAGE = `${FROM} WHERE m.user_id = @userId AND m.message_type = @messageType
  ORDER BY m.created_at DESC, m.message_id DESC LIMIT @limit OFFSET @offset`

export class MessagesRepository {
  private readonly insertStmt: Statement<[Required<Omit<NewMessage, 'isRead'>> & { isRead: 0 | 1 }]>
  /**
   * The mapped type demands one statement for each message type, so a new type does not compile
   * until it has its own query here and its entry in MessageRows.
   */
  private readonly pageStmts: { [K in MessageType]: Statement<[PageParams], MessageRows[K]> }
  private readonly warningStmt: Statement<[number, number], WarningDetailRow>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO messages (user_id, monitor_id, message_type, title, device_name, body,
      created_at, is_read) VALUES (@userId, @monitorId, @messageType, @title, @deviceName, @body, @createdAt,
      @isRead)`)
    // The three queries read the same columns and differ in the aliases. For one created_at and
    // body, type 0 gives createTime and msgtext, type 1 ctrlTime and logsText, type 2 logTime and
    // logText.
    this.pageStmts = {
      0: db.prepare(`SELECT ${COMMON}, m.title, m.created_at AS createTime, m.body AS msgtext,
        m.device_name AS deviceName ${PAGE}`),
      1: db.prepare(`SELECT ${COMMON}, m.device_name AS deviceName, m.created_at AS ctrlTime, m.body AS logsText
        ${PAGE}`),
      2: db.prepare(`SELECT ${COMMON}, m.device_name AS deviceName, m.created_at AS logTime, m.body AS logText
        ${PAGE}`),
    }
    this.warningStmt = db.prepare(`SELECT ${COMMON}, m.title, m.created_at AS time, m.body AS msgtext,
      m.device_name AS deviceName ${FROM} WHERE m.message_id = ? AND m.user_id = ? AND m.message_type = 0`)
  }

  add(message: NewMessage): number {
    // The replacements come after the spread so that they win over the message's own values. A
    // missing title or device name becomes '', and the flag becomes 1 or 0 because better-sqlite3
    // does not bind booleans.
    const result = this.insertStmt.run({
      ...message,
      title: message.title ?? '',
      deviceName: message.deviceName ?? '',
      isRead: message.isRead ? 1 : 0,
    })
    return Number(result.lastInsertRowid)
  }

  page<K extends MessageType>(userId: number, messageType: K, window: PageWindow): MessageRows[K][] {
    // The type number is used twice: it picks the statement with the right aliases here, and it is
    // bound below as the filter on message_type.
    const statement: Statement<[PageParams], MessageRows[K]> = this.pageStmts[messageType]
    return statement.all({ userId, messageType, ...window })
  }

  /** One of the user's warnings; another user's message, or a record of another kind, is not found. */
  findWarning(userId: number, messageId: number): WarningDetailRow | undefined {
    // The statement takes the message id first and the user id second, the reverse of this
    // method's parameters. Both are numbers, so the compiler would not notice a swap.
    return this.warningStmt.get(messageId, userId)
  }
}
