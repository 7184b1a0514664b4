import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open.ts'

export class TokensRepository {
  private readonly insertStmt: Statement<[string, number, number, number]>
  private readonly findStmt: Statement<[string, number, string], { userId: number }>
  private readonly deleteStmt: Statement<[string]>
  private readonly deleteExpiredStmt: Statement<[number]>
  private readonly deleteForUserStmt: Statement<[number]>
  private readonly deleteOthersStmt: Statement<[number, string]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    // A token is good only while unexpired, while its account is active, and only for its account's kind:
    // a guest's cookie never passes as a user's token, nor the other way round.
    this.findStmt = db.prepare(`SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.user_id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'active' AND u.kind = ?`)
    this.deleteStmt = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
    this.deleteExpiredStmt = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
    this.deleteForUserStmt = db.prepare('DELETE FROM tokens WHERE user_id = ?')
    this.deleteOthersStmt = db.prepare('DELETE FROM tokens WHERE user_id = ? AND token_hash <> ?')
  }

  insert(tokenHash: string, userId: number, expiresAt: number, createdAt: number): void {
    this.insertStmt.run(tokenHash, userId, expiresAt, createdAt)
  }

  findUserId(tokenHash: string, now: number): number | undefined {
    return this.findStmt.get(tokenHash, now, 'user')?.userId
  }

  findGuestId(tokenHash: string, now: number): number | undefined {
    return this.findStmt.get(tokenHash, now, 'guest')?.userId
  }

  delete(tokenHash: string): void {
    this.deleteStmt.run(tokenHash)
  }

  deleteExpired(now: number): void {
    this.deleteExpiredStmt.run(now)
  }

  deleteForUser(userId: number): void {
    this.deleteForUserStmt.run(userId)
  }

  /** Ends every session of the account but the one kept. */
  deleteOthersOfUser(userId: number, keptHash: string): void {
    this.deleteOthersStmt.run(userId, keptHash)
  }
}
