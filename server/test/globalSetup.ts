// Seeds the demo farm once per test run; each test server starts from a copy of it instead of seeding anew.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { TestProject } from 'vitest/node'
import { DB_FILE_NAME, openDatabase } from '../db/open.ts'
import { seed } from '../db/seed/index.ts'
import { DEMO_PASSWORD, T0 } from './seedTime.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    seededDb: string
  }
}

export default function setup(project: TestProject): () => void {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-template-'))
  const { db } = openDatabase(dir)
  seed(db, { demoPassword: DEMO_PASSWORD, now: T0 })
  // Everything into the main file, so a plain copy of it is the whole database.
  db.pragma('wal_checkpoint(TRUNCATE)')
  db.pragma('journal_mode = DELETE')
  db.close()
  project.provide('seededDb', path.join(dir, DB_FILE_NAME))
  return () => rmSync(dir, { recursive: true, force: true })
}
