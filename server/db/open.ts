// Opens the service's SQLite database, brings its schema up to date and seeds what is missing.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from './migrate.ts'
import { seed } from './seed/index.ts'

export type Db = Database.Database

export const DB_FILE_NAME = 'qinglong.db'

export interface OpenOptions {
  demoPassword: string
  /** Anchor of the seeded times; defaults to now. */
  now?: number
}

export interface OpenedDatabase {
  db: Db
  migrated: string[]
  seeded: string[]
}

/** `file` is a path or ":memory:". */
export function openDatabaseFile(file: string, options: OpenOptions): OpenedDatabase {
  if (file !== ':memory:') mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  try {
    if (file !== ':memory:') db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.pragma('synchronous = NORMAL')
    const migrated = migrate(db)
    const seeded = seed(db, { demoPassword: options.demoPassword, now: options.now ?? Date.now() })
    return { db, migrated, seeded }
  } catch (error) {
    db.close()
    throw error
  }
}

/** The database under DATA_DIR, created on first use. */
export function openDatabase(dataDir: string, options: OpenOptions): OpenedDatabase {
  return openDatabaseFile(path.join(dataDir, DB_FILE_NAME), options)
}

/** A throw-away database for tests. */
export function openMemoryDatabase(options: OpenOptions): Db {
  return openDatabaseFile(':memory:', options).db
}
