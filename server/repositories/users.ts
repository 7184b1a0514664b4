import type { Statement } from 'better-sqlite3'
import type { UserInfo } from '../../src/contract/index.ts'
import type { Db } from '../db/open.ts'
import type { PasswordHash } from '../lib/password.ts'

export type UserKind = 'user' | 'guest'
export type UserStatus = 'active' | 'cancelled'

export interface NewUser {
  userId?: number
  userName: string
  nickName?: string
  phonenumber?: string
  sex?: UserInfo['sex']
  avatar?: string
  email?: string
  kind: UserKind
  isBind?: boolean
  password: PasswordHash
  createdAt: string
}

export interface Credentials {
  userId: number
  kind: UserKind
  status: UserStatus
  password: PasswordHash
}

const INFO_COLUMNS = `user_id AS userId, user_name AS userName, nick_name AS nickName, phonenumber, sex, avatar,
  email, is_bind AS isBind`

export class UsersRepository {
  private readonly insertStmt: Statement
  private readonly credentialsStmt: Statement<[string]>
  private readonly infoStmt: Statement<[number]>
  private readonly statusStmt: Statement<[string, number]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO users (user_id, user_name, nick_name, phonenumber, sex, avatar, email,
      kind, is_bind, password_salt, password_hash, created_at)
      VALUES (@userId, @userName, @nickName, @phonenumber, @sex, @avatar, @email, @kind, @isBind, @salt, @hash,
      @createdAt)`)
    this.credentialsStmt = db.prepare(`SELECT user_id AS userId, kind, status, password_salt AS salt,
      password_hash AS hash FROM users WHERE user_name = ?`)
    this.infoStmt = db.prepare(`SELECT ${INFO_COLUMNS} FROM users WHERE user_id = ?`)
    this.statusStmt = db.prepare('UPDATE users SET status = ? WHERE user_id = ?')
  }

  /** Returns the new user's id; throws a SQLITE_CONSTRAINT_UNIQUE error when the name is taken. */
  create(user: NewUser): number {
    const result = this.insertStmt.run({
      userId: user.userId ?? null,
      userName: user.userName,
      nickName: user.nickName ?? '',
      phonenumber: user.phonenumber ?? '',
      sex: user.sex ?? '2',
      avatar: user.avatar ?? '',
      email: user.email ?? '',
      kind: user.kind,
      isBind: user.isBind ? 1 : 0,
      salt: user.password.salt,
      hash: user.password.hash,
      createdAt: user.createdAt,
    })
    return Number(result.lastInsertRowid)
  }

  findCredentials(userName: string): Credentials | undefined {
    const row = this.credentialsStmt.get(userName) as
      | { userId: number; kind: UserKind; status: UserStatus; salt: string; hash: string }
      | undefined
    if (!row) return undefined
    return { userId: row.userId, kind: row.kind, status: row.status, password: { salt: row.salt, hash: row.hash } }
  }

  /** The user record as the client reads it; never the password. */
  findInfo(userId: number): UserInfo | undefined {
    return this.infoStmt.get(userId) as UserInfo | undefined
  }

  setStatus(userId: number, status: UserStatus): void {
    this.statusStmt.run(status, userId)
  }
}

export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}
