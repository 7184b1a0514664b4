// Opens the service's SQLite database, brings its schema up to date and seeds what is missing.
import { chmodSync, closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { BUSY_TIMEOUT_MS, retryWhileBusy } from './busy.ts'
import { migrate } from './migrate.ts'
import { seed } from './seed/index.ts'

export type Db = Database.Database

export const DB_FILE_NAME = 'qinglong.db'
export const LOCK_FILE_NAME = 'qinglong.lock'

/** A reason the service cannot start, told in one line. */
export class StartupError extends Error {}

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

/** `file` is a path or ":memory:". Files are created readable and writable by their owner only. */
export function openDatabaseFile(file: string, options: OpenOptions): OpenedDatabase {
  if (file !== ':memory:') {
    mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 })
    // SQLite gives its -wal and -shm files the mode of the database file.
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const db = new Database(file)
  try {
    db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
    if (file !== ':memory:') retryWhileBusy(() => db.pragma('journal_mode = WAL'))
    db.pragma('foreign_keys = ON')
    db.pragma('synchronous = NORMAL')
    const migrated = migrate(db)
    const seeded = seed(db, { demoPassword: options.demoPassword, now: options.now ?? Date.now() })
    // Serving, a statement never waits for another program's lock: the wait would stall the one thread, so a
    // write meeting a lock is refused at once (WAL readers need no lock).
    db.pragma('busy_timeout = 0')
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

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    // EPERM: it runs, under another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Makes DATA_DIR usable and takes its lock, so a second service on the same folder refuses to start. Returns the
 * release. A lock left by a service that no longer runs is taken over.
 */
export function lockDataDir(dataDir: string): () => void {
  const lockFile = path.join(dataDir, LOCK_FILE_NAME)
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 })
    if (!statSync(dataDir).isDirectory()) throw new Error('not a folder')
  } catch (error) {
    throw new StartupError(`Cannot use DATA_DIR ${dataDir}: ${reason(error)}`)
  }
  for (let attempt = 0; attempt < 2; attempt++) {
    let fd: number
    try {
      fd = openSync(lockFile, 'wx', 0o600)
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new StartupError(`Cannot use DATA_DIR ${dataDir}: ${reason(error)}`)
      }
      const holder = Number.parseInt(safeRead(lockFile), 10)
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
        throw new StartupError(
          `DATA_DIR ${dataDir} is in use by another demo service (pid ${holder}); stop it or choose another DATA_DIR.`,
        )
      }
      rmSync(lockFile, { force: true })
      continue
    }
    writeSync(fd, `${process.pid}\n`)
    closeSync(fd)
    return () => {
      if (Number.parseInt(safeRead(lockFile), 10) === process.pid) rmSync(lockFile, { force: true })
    }
  }
  throw new StartupError(`Cannot lock DATA_DIR ${dataDir}: another service is starting on it.`)
}

function safeRead(file: string): string {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

function reason(error: unknown): string {
  const e = error as NodeJS.ErrnoException
  if (e.code === 'EACCES' || e.code === 'EPERM') return 'permission denied'
  if (e.code === 'ENOTDIR' || e.code === 'EEXIST') return 'not a folder'
  if (e.code === 'EROFS') return 'read-only file system'
  return e.message ?? String(error)
}
