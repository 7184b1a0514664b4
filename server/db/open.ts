// Opens the service's SQLite database and brings its schema up to date. Seeding is a step of its own (seed/).
import { accessSync, chmodSync, closeSync, constants, mkdirSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { BUSY_TIMEOUT_MS, retryWhileBusy } from './busy.ts'
import { migrate } from './migrate.ts'

export type Db = Database.Database

export const DB_FILE_NAME = 'qinglong.db'
export const LOCK_FILE_NAME = 'qinglong.lock'
/** Held (an OS lock, released however the process ends) while a start decides who owns the lock file. */
export const LOCK_GUARD_FILE_NAME = 'qinglong.lock-guard'
/** How long a start waits for another start's decision. */
const GUARD_WAIT_MS = 10_000

/** A reason the service cannot start, told in one line. */
export class StartupError extends Error {}

export interface OpenedDatabase {
  db: Db
  migrated: string[]
}

/** `file` is a path or ":memory:". Files are created readable and writable by their owner only. */
export function openDatabaseFile(file: string): OpenedDatabase {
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
    // Serving, a statement never waits for another program's lock: the wait would stall the one thread, so a
    // write meeting a lock is refused at once (WAL readers need no lock).
    db.pragma('busy_timeout = 0')
    return { db, migrated }
  } catch (error) {
    db.close()
    throw error
  }
}

/** The database under DATA_DIR, created on first use. */
export function openDatabase(dataDir: string): OpenedDatabase {
  return openDatabaseFile(path.join(dataDir, DB_FILE_NAME))
}

/** A throw-away database for tests. */
export function openMemoryDatabase(): Db {
  return openDatabaseFile(':memory:').db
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
 * Runs `decide` while this process holds an exclusive OS lock on DATA_DIR's guard file, so of many starts at
 * once exactly one sees a stale lock file and replaces it. SQLite's file locks serve: the kernel drops them when
 * the process ends, so a start killed midway leaves nothing to clean up.
 */
function underGuard<T>(dataDir: string, decide: () => T): T {
  const file = path.join(dataDir, LOCK_GUARD_FILE_NAME)
  closeSync(openSync(file, 'a', 0o600))
  const guard = new Database(file, { timeout: GUARD_WAIT_MS })
  try {
    guard.exec('BEGIN EXCLUSIVE')
    try {
      return decide()
    } finally {
      guard.exec('COMMIT')
    }
  } finally {
    guard.close()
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
    accessSync(dataDir, constants.W_OK)
  } catch (error) {
    throw new StartupError(`Cannot use DATA_DIR ${dataDir}: ${dataDirProblem(dataDir, error)}`)
  }
  const take = (): boolean => {
    try {
      const fd = openSync(lockFile, 'wx', 0o600)
      writeSync(fd, `${process.pid}\n`)
      closeSync(fd)
      return true
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
      throw new StartupError(`Cannot use DATA_DIR ${dataDir}: ${dataDirProblem(dataDir, error)}`)
    }
  }
  try {
    underGuard(dataDir, () => {
      if (take()) return
      const holder = Number.parseInt(safeRead(lockFile), 10)
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && isRunning(holder)) {
        throw new StartupError(
          `DATA_DIR ${dataDir} is in use by another demo service (pid ${holder}); stop it or choose another DATA_DIR.`,
        )
      }
      // Its holder is gone; only this start, holding the guard, may replace it.
      rmSync(lockFile, { force: true })
      if (!take()) throw new StartupError(`Cannot lock DATA_DIR ${dataDir}: another service is starting on it.`)
    })
  } catch (error) {
    if (error instanceof StartupError) throw error
    const busy = (error as { code?: unknown }).code === 'SQLITE_BUSY'
    throw new StartupError(
      busy
        ? `Cannot lock DATA_DIR ${dataDir}: another service is starting on it.`
        : `Cannot use DATA_DIR ${dataDir}: ${dataDirProblem(dataDir, error)}`,
    )
  }
  return () => {
    if (Number.parseInt(safeRead(lockFile), 10) === process.pid) rmSync(lockFile, { force: true })
  }
}

function safeRead(file: string): string {
  try {
    return readFileSync(file, 'utf8')
  } catch {
    return ''
  }
}

/** Why DATA_DIR cannot be used, in words the person starting the service can act on. */
export function dataDirProblem(dataDir: string, error: unknown): string {
  const e = error as NodeJS.ErrnoException
  if (e.code === 'EROFS') return 'it cannot be written (read-only file system)'
  if (e.code === 'EACCES' || e.code === 'EPERM') return 'it cannot be written (permission denied)'
  if (e.code === 'ENOTDIR' || e.code === 'EEXIST' || e.message === 'not a folder') return 'not a folder'
  // Creating it below a folder that cannot be written can fail as a missing folder; say what the cause is.
  if (e.code === 'ENOENT') {
    const cause = nearestWriteProblem(path.dirname(dataDir))
    if (cause) return dataDirProblem(dataDir, cause)
  }
  return e.message ?? String(error)
}

function nearestWriteProblem(dir: string): unknown {
  for (let at = dir; ; at = path.dirname(at)) {
    try {
      statSync(at)
    } catch {
      if (path.dirname(at) === at) return null
      continue
    }
    try {
      accessSync(at, constants.W_OK)
      return null
    } catch (error) {
      return error
    }
  }
}
