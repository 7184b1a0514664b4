// Applies the numbered SQL files of migrations/ in order, each once, each in its own immediate transaction:
// the write lock is taken first and what is applied is checked again under it, so two starts never apply one twice.
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import type { Database } from 'better-sqlite3'
import { retryWhileBusy } from './busy.ts'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))
const FILE_PATTERN = /^(\d{3})_[a-z0-9_]+\.sql$/

export interface Migration {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .map((file) => {
      const match = FILE_PATTERN.exec(file)
      if (!match) throw new Error(`Migration file name must look like 001_name.sql: ${file}`)
      return { version: Number(match[1]), name: file, sql: readFileSync(path.join(dir, file), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  migrations.forEach((m, i) => {
    if (i > 0 && m.version === migrations[i - 1]!.version) throw new Error(`Two migrations numbered ${m.version}`)
  })
  return migrations
}

/** Returns the names of the migrations applied now. */
export function migrate(db: Database, migrations = listMigrations()): string[] {
  retryWhileBusy(() => db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`))
  const isApplied = db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').pluck()
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  const done: string[] = []
  for (const migration of migrations) {
    if (isApplied.get(migration.version)) continue
    const apply = db.transaction(() => {
      if (isApplied.get(migration.version)) return false
      db.exec(migration.sql)
      record.run(migration.version, migration.name, new Date().toISOString())
      return true
    })
    const applied = retryWhileBusy(() => apply.immediate())
    if (applied) done.push(migration.name)
  }
  return done
}
