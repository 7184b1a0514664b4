// The service contract: the reply envelope and the records that travel in it.
// Imported by the client and by the demo service so both speak the same shapes.

/** Body of every service reply. 200 = success, 401 = session ended, other = failure with `msg`. */
export interface Envelope<T = unknown> {
  code: number | string
  msg?: string
  data?: T
  rows?: T extends Array<unknown> ? T : unknown[]
  total?: number
  /** Set to 401 only on a token failure, together with `message`. */
  status?: number | string
  message?: string
  [extra: string]: unknown
}

export interface PageEnvelope<R> extends Envelope<unknown> {
  rows: R[]
  total: number
}

/** Reply of POST /expert/app/login: results at the top level of the envelope. */
export interface LoginReply extends Envelope {
  token?: string
  isBind?: number | string
  userId?: number | string
  monitorId?: number | string
  monitor_name?: string
  monitor_pic?: string
}

/** Reply of POST /app/yk/appLoginYk. */
export interface GuestLoginReply extends Envelope {
  userId?: number | string
  nickName?: string
  phone?: string
}

/** Body of both logins and of guest registration. */
export interface LoginBody {
  userName: string
  password: string
}

/** The user record as the screens read it; a guest record carries `isYk`. */
export interface UserRecord {
  userId?: number | string
  nickName?: string
  phonenumber?: string
  userName?: string
  sex?: string
  avatar?: string
  isYk?: boolean
  [extra: string]: unknown
}

/** Token-failure texts of the service (`status` 401 with one of these `message`s). */
export const TOKEN_FAILURE_MESSAGES = ['令牌不正确', '登录超时'] as const

/** Version name of this build; the version check reports it. */
export const APP_VERSION_NAME = '1.0.6'
export const APP_VERSION_CODE = 106

/** `data` of GET /expert/app/getInfo: a full user's record. `sex`: "0" 保密 (not given), "1" 男, "2" 女. */
export interface UserInfo extends UserRecord {
  userId: number
  /** The same id, under the name the consultation screens read. */
  userid: number
  userName: string
  nickName: string
  phonenumber: string
  sex: '0' | '1' | '2'
  avatar: string
  email: string
  isBind: number
}

export * from './dashboard.ts'
export * from './present.ts'
export * from './account.ts'
export * from './information.ts'
export * from './devices.ts'
export * from './history.ts'
export * from './market.ts'
export * from './analyses.ts'
export * from './live.ts'
