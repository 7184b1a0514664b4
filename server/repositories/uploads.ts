// Pictures stored by the two uploads; the names are the service's own, never the client's.
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/open.ts'

export interface NewUpload {
  userId: number
  fileName: string
  thumbName: string
  mime: string
  bytes: number
  createdAt: string
}

export class UploadsRepository {
  private readonly insertStmt: Statement<NewUpload>
  private readonly ownerStmt: Statement<[string], { userId: number; thumbName: string }>
  private readonly mimeStmt: Statement<[string, string], { mime: string }>

  constructor(db: Db) {
    this.insertStmt = db.prepare(`INSERT INTO uploads (user_id, file_name, thumb_name, mime, bytes, created_at)
      VALUES (@userId, @fileName, @thumbName, @mime, @bytes, @createdAt)`)
    this.ownerStmt = db.prepare('SELECT user_id AS userId, thumb_name AS thumbName FROM uploads WHERE file_name = ?')
    this.mimeStmt = db.prepare('SELECT mime FROM uploads WHERE file_name = ? OR thumb_name = ? LIMIT 1')
  }

  insert(upload: NewUpload): void {
    this.insertStmt.run(upload)
  }

  /** Who stored the picture, and its thumbnail's name; undefined when it was never stored. */
  find(fileName: string): { userId: number; thumbName: string } | undefined {
    return this.ownerStmt.get(fileName)
  }

  exists(name: string): boolean {
    return this.mimeStmt.get(name, name) !== undefined
  }
}
