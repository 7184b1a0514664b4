import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open.ts'

export class TokensRepository {
  private readonly insertStmt: Statement<[string, number, number, number]>
  private readonly findStmt: Statement<[string, number]>
  private readonly deleteStmt: Statement<[string]>
  private readonly deleteExpiredStmt: Statement<[number]>
  private readonly deleteForUserStmt: Statement<[number]>

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO tokens (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    )
    // A token is good only while unexpired and while its account is active.
    this.findStmt = db.prepare(`SELECT t.user_id AS userId FROM tokens t JOIN users u ON u.user_id = t.user_id
      WHERE t.token_hash = ? AND t.expires_at > ? AND u.status = 'active' AND u.kind = 'user'`)
    this.deleteStmt = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
    this.deleteExpiredStmt = db.prepare('DELETE FROM tokens WHERE expires_at <= ?')
    this.deleteForUserStmt = db.prepare('DELETE FROM tokens WHERE user_id = ?')
  }

  insert(tokenHash: string, userId: number, expiresAt: number, createdAt: number): void {
    this.insertStmt.run(tokenHash, userId, expiresAt, createdAt)
  }

  findUserId(tokenHash: string, now: number): number | undefined {
    return (this.findStmt.get(tokenHash, now) as { userId: number } | undefined)?.userId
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
}
