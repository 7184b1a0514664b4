/*
 * Stores accounts and reads them back in three shapes: credentials by name for a login, the full
 * account by id for the account screens, and the client's record without password data. Salt and
 * hash lie in two columns and are joined into one `password` object on the way out, and split
 * again on the way in. Reads do not filter on status, so a cancelled account is still returned and
 * the caller must check. The updates touch the users table alone; ending the account's sessions is
 * left to the caller.
 */
import type { Statement } from 'better-sqlite3'
import type { UserInfo } from '../../src/contract/index.ts'
import type { Db } from '../db/open.ts'
import type { PasswordHash } from '../lib/password.ts'

export type UserKind = 'user' | 'guest'
export type UserStatus = 'active' | 'cancelled'

export interface NewUser {
  /**
   * Left out, it is bound as NULL and the id is taken from what SQLite assigned to the row.
   */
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

/** An account found by id, with what the account screens check. */
export interface Account extends Credentials {
  userName: string
  phonenumber: string
}

/**
 * All three fields are written at each update, so a caller that wants to keep a value must pass
 * the current one.
 */
export interface ProfileChange {
  nickName: string
  phonenumber: string
  sex: UserInfo['sex']
}

// `userid` too: the consultation screens compare it with a question's asker.
const INFO_COLUMNS = `user_id AS userId, user_id AS userid, user_name AS userName, nick_name AS nickName, phonenumber,
  sex, avatar, email, is_bind AS isBind`

export class UsersRepository {
  private readonly insertStmt: Statement
  private readonly credentialsStmt: Statement<[string]>
  private readonly infoStmt: Statement<[number]>
  private readonly statusStmt: Statement<[string, number]>
  private readonly accountStmt: Statement<[number]>
  private readonly profileStmt: Statement
  private readonly passwordStmt: Statement<[string, string, number]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO users (user_id, user_name, nick_name, phonenumber, sex, avatar, email,
      kind, is_bind, password_salt, password_hash, created_at)
      VALUES (@userId, @userName, @nickName, @phonenumber, @sex, @avatar, @email, @kind, @isBind, @salt, @hash,
      @createdAt)`)
    // Selects `kind` and `status` too, so the login can turn down an account of the other kind, or
    // a cancelled one, from this single read.
    this.credentialsStmt = db.prepare(`SELECT user_id AS userId, kind, status, password_salt AS salt,
      password_hash AS hash FROM users WHERE user_name = ?`)
    this.infoStmt = db.prepare(`SELECT ${INFO_COLUMNS} FROM users WHERE user_id = ?`)
    this.statusStmt = db.prepare('UPDATE users SET status = ? WHERE user_id = ?')
    this.accountStmt = db.prepare(`SELECT user_id AS userId, user_name AS userName, phonenumber, kind, status,
      password_salt AS salt, password_hash AS hash FROM users WHERE user_id = ?`)
    this.profileStmt = db.prepare(`UPDATE users SET nick_name = @nickName, phonenumber = @phonenumber, sex = @sex
      WHERE user_id = @userId`)
    this.passwordStmt = db.prepare('UPDATE users SET password_salt = ?, password_hash = ? WHERE user_id = ?')
  }

  /** Returns the new user's id; throws a SQLITE_CONSTRAINT_UNIQUE error when the name is taken. */
  create(user: NewUser): number {
    // Optional fields get an explicit value, since each named parameter must be bound. The flag
    // becomes 1 or 0 because better-sqlite3 does not bind booleans.
    const result = this.insertStmt.run({
      userId: user.userId ?? null,
      userName: user.userName,
      nickName: user.nickName ?? '',
      phonenumber: user.phonenumber ?? '',
      // "0" is 保密: nothing told yet.
      sex: user.sex ?? '0',
      avatar: user.avatar ?? '',
      email: user.email ?? '',
      kind: user.kind,
      isBind: user.isBind ? 1 : 0,
      salt: user.password.salt,
      hash: user.password.hash,
      createdAt: user.createdAt,
    })
    // better-sqlite3 types the rowid as number or bigint; `Number` settles it. This equals the
    // user's id as long as `user_id` is the table's integer primary key.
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
    // The cast is unchecked: the fields come straight from INFO_COLUMNS, so a change of UserInfo
    // needs the same change there.
    return this.infoStmt.get(userId) as UserInfo | undefined
  }

  findAccount(userId: number): Account | undefined {
    const row = this.accountStmt.get(userId) as (Omit<Account, 'password'> & PasswordHash) | undefined
    if (!row) return undefined
    // Takes salt and hash off the flat row, so that they appear solely inside `password`.
    const { salt, hash, ...account } = row
    return { ...account, password: { salt, hash } }
  }

  /**
   * An unknown id changes no row and raises no error. Cancelling also has to delete the account's
   * tokens, which the caller does in the same transaction.
   */
  setStatus(userId: number, status: UserStatus): void {
    this.statusStmt.run(status, userId)
  }

  updateProfile(userId: number, change: ProfileChange): void {
    // `userId` comes after the spread, so nothing in `change` can redirect the update to another
    // account.
    this.profileStmt.run({ ...change, userId })
  }

  /**
   * Salt and hash go in with one statement: a hash can be verified solely with the salt it was
   * made from.
   */
  setPassword(userId: number, password: PasswordHash): void {
    this.passwordStmt.run(password.salt, password.hash, userId)
  }
}

/**
 * Compares the error code, so other failures, such as SQLITE_CONSTRAINT_NOTNULL, give false and
 * can be rethrown by the caller.
 */
export function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE'
}
