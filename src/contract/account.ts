// Account, park list and alarm message records. Shared by the client and the demo service.

import type { Num } from './dashboard.ts'

/** One park of `data` of GET /monitoring/list/appList (the parks the user belongs to). */
export interface ParkListItem {
  monitorId: Num
  name: string
  /** Picture path relative to the service root. */
  picId: string
  [extra: string]: unknown
}

/** Body of POST /expert/app/edit (user) and POST /app/yk/edit (guest; adds `userId`). */
export interface ProfileEditBody {
  userId?: Num
  nickName: string
  phonenumber: string
  /** Index of the gender choice as text: "0" 保密, "1" 男, "2" 女. */
  sex: string
}

/**
 * Body of POST /expert/app/resetPwd (user) and POST /app/yk/resetPwd (guest).
 * `password` is the new password; `oldPassword` the current one, which the service verifies.
 */
export interface ResetPasswordBody {
  userId: Num
  password: string
  oldPassword: string
}

/**
 * Body of POST /iot/app/userLogOut (user) and POST /app/yk/userLogOut (guest): account cancellation.
 * `password` is the account's password, which the service verifies before cancelling.
 */
export interface CancelAccountBody {
  userId: Num
  password: string
}

/** Kinds of alarm messages, sent as `messageType`. */
export const MESSAGE_TYPE = {
  warning: 0,
  control: 1,
  offline: 2,
} as const

export type MessageType = (typeof MESSAGE_TYPE)[keyof typeof MESSAGE_TYPE]

/** Query of GET /message/user/messageSummary. The reply's `data` is the page of messages (no `rows`/`total`). */
export interface MessageSummaryQuery {
  messageType: Num
  pageNum: Num
  pageSize: Num
}

/** A warning message (`messageType` 0). */
export interface WarningMessage {
  id?: Num
  title: string
  createTime: string
  msgtext: string
  [extra: string]: unknown
}

/** A device control record (`messageType` 1). */
export interface ControlMessage {
  id?: Num
  deviceName: string
  ctrlTime: string
  logsText: string
  [extra: string]: unknown
}

/** A device-offline record (`messageType` 2). */
export interface OfflineMessage {
  id?: Num
  deviceName: string
  logTime: string
  logText: string
  [extra: string]: unknown
}

export type MessageRecord = WarningMessage | ControlMessage | OfflineMessage

/** Query of GET /api/app/wlw/getWrnMsgInfo: `msgid` is the warning's id. The session travels in the
 * `Authorization` header only; the token is never put into the address. */
export interface WarningDetailQuery {
  msgid: Num
}

/** `data` of GET /api/app/wlw/getWrnMsgInfo: one warning message. */
export interface WarningDetail {
  id?: Num
  title: string
  time: string
  msgtext: string
  [extra: string]: unknown
}

/** Reply `msg` of GET /kpApp/appVersion: "0" up to date, 1 a newer version exists. */
export interface AppVersionQuery {
  version: string
}
