// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase, openMemoryDatabase } from '../db/open.ts'
import { Random } from '../db/seed/random.ts'
import { seed, seeders } from '../db/seed/index.ts'
import { hashPasswordSync } from '../lib/password.ts'

/** Opens and seeds the database of `dataDir`, as a start does. */
function start(dataDir: string) {
  // Both results list only what this start did: migrated holds the migration files applied now,
  // seeded the seeders run now. On a database that is already complete both are empty.
  const { db, migrated } = openDatabase(dataDir)
  return { db, migrated, seeded: seed(db, { demoPassword: 'demo1234', now: Date.now() }) }
}

describe('the database', () => {
  // Both tests of this block use the same directory, so the second one opens a database that is
  // already seeded.
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('is created, migrated and seeded once, and keeps its data across restarts', () => {
    const first = start(dir)
    // The expected list is read from the folder, so a new migration needs no edit here. The sorted
    // file names are also the order in which they must be applied.
    const migrations = readdirSync(path.join(import.meta.dirname, '../db/migrations')).filter((f) => f.endsWith('.sql')).sort()
    expect(first.migrated).toEqual(migrations)
    expect(first.seeded).toEqual(seeders.map((s) => s.name))
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal')
    // SQLite keeps this setting per connection, not in the file, so each open has to have it on;
    // without it foreign keys are not checked.
    expect(first.db.pragma('foreign_keys', { simple: true })).toBe(1)
    // Changes a seeded row. If the second start seeded again, this name would be lost or the
    // insert would fail.
    first.db.prepare('UPDATE users SET nick_name = ? WHERE user_id = 1').run('李四')
    // Closed before the second start, so what that start reads comes from the files in the
    // directory.
    first.db.close()

    const second = start(dir)
    try {
      expect(second.migrated).toEqual([])
      expect(second.seeded).toEqual([])
      const users = second.db.prepare('SELECT user_name, nick_name FROM users WHERE user_id <= 2 ORDER BY user_id').all()
      expect(users).toEqual([
        { user_name: 'demo', nick_name: '李四' },
        { user_name: '13800138000', nick_name: '' },
      ])
      const members = second.db.prepare('SELECT monitor_id FROM park_members WHERE user_id = 1 ORDER BY position').all()
      expect(members).toEqual([{ monitor_id: 1 }, { monitor_id: 2 }])
    } finally {
      second.db.close()
    }
  })

  it('refuses a membership of a park that does not exist', () => {
    const { db } = start(dir)
    try {
      // User 1 exists, so the missing park 99 is the one reference that can fail.
      expect(() => db.prepare('INSERT INTO park_members (user_id, monitor_id) VALUES (1, 99)').run()).toThrow(/FOREIGN KEY/)
    } finally {
      db.close()
    }
  })
})

describe('two starts on one fresh database at once', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-db-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  // Runs the opening in a process of its own. The database calls are synchronous, so two starts
  // inside this process could never overlap; two processes really compete for the file.
  function openIn(dataDir: string): Promise<{ code: number | null; out: string; err: string }> {
    // Used as the working directory as well, because the script is given by a path relative to the
    // project root.
    const root = path.resolve(import.meta.dirname, '../..')
    const proc = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/test/scripts/openData.ts', dataDir], { cwd: root })
    let out = ''
    let err = ''
    proc.stdout.on('data', (d: Buffer) => (out += d.toString()))
    proc.stderr.on('data', (d: Buffer) => (err += d.toString()))
    return new Promise((resolve) => proc.on('exit', (code) => resolve({ code, out, err })))
  }

  it('applies each migration and each seeder once between them, and neither fails', async () => {
    const runs = await Promise.all([openIn(dir), openIn(dir)])
    // The error output is compared beside the exit code, so a failed start shows its message in
    // the test's diff.
    expect(runs.map((r) => [r.code, r.err])).toEqual([
      [0, ''],
      [0, ''],
    ])
    // Each process must print one JSON value and nothing else to standard output, or the parse
    // fails.
    const [a, b] = runs.map((r) => JSON.parse(r.out) as { migrated: string[]; seeded: string[] })
    const migrations = readdirSync(path.join(import.meta.dirname, '../db/migrations')).filter((f) => f.endsWith('.sql')).sort()
    // Which process does which step is left open. The two lists are joined and sorted: a step done
    // twice makes the result too long, and a step left out makes it too short.
    expect([...a!.migrated, ...b!.migrated].sort()).toEqual(migrations)
    expect([...a!.seeded, ...b!.seeded].sort()).toEqual(seeders.map((s) => s.name).sort())
    // Only opened: what the two starts seeded between them, nothing seeded now.
    const { db } = openDatabase(dir)
    try {
      expect(db.prepare('SELECT COUNT(*) FROM users WHERE user_id <= 2').pluck().get()).toBe(2)
    } finally {
      db.close()
    }
  }, 60_000)
})

describe('opening and seeding', () => {
  it('opens a fresh database migrated and empty; seeding fills it and leaves the serving lock wait as it was', () => {
    const db = openMemoryDatabase()
    try {
      const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()
      expect([count('users'), count('devices'), count('market_prices')]).toEqual([0, 0, 0])
      // The table seed_runs must not come from the migrations: a database that was only opened
      // doesn't have it.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'seed_runs'").all()).toEqual([])
      // With 0, SQLite reports a locked database at once and doesn't wait. Seeding may use another
      // value while it runs, but has to restore this one, which the same check after it confirms.
      expect(db.pragma('busy_timeout', { simple: true })).toBe(0)
      expect(seed(db, { demoPassword: 'demo1234', now: Date.now() })).toEqual(seeders.map((s) => s.name))
      expect(count('users')).toBeGreaterThan(0)
      expect(db.pragma('busy_timeout', { simple: true })).toBe(0)
    } finally {
      db.close()
    }
  })

  it('opens without loading any seed module', () => {
    // Relative imports, type-only ones too, followed from open.ts.
    const reached = new Set<string>()
    const visit = (file: string) => {
      // Stops at files already visited, so modules that import each other don't cause endless
      // recursion.
      if (reached.has(file)) return
      reached.add(file)
      const source = readFileSync(file, 'utf8')
      // Follows only specifiers that start with a dot, so packages are skipped. The specifier is
      // used as a file path as it stands, which works because the imports carry their .ts ending.
      for (const [, spec] of source.matchAll(/\bfrom\s+'(\.[^']+)'/g)) visit(path.resolve(path.dirname(file), spec!))
    }
    visit(path.resolve(import.meta.dirname, '../db/open.ts'))
    // The separators on both sides make this match a folder named seed, not a file that merely has
    // the word in its name.
    expect([...reached].filter((f) => f.includes(`${path.sep}seed${path.sep}`))).toEqual([])
    // Without this check the test would pass even if the pattern matched nothing and open.ts were
    // the only file visited.
    expect(reached.size).toBeGreaterThan(2)
  })
})

describe('seed helpers', () => {
  it('gives the same sequence for the same seed and another for another seed', () => {
    const draw = (seed: string) => {
      const r = new Random(seed)
      return Array.from({ length: 50 }, () => r.int(1, 6))
    }
    expect(draw('parks')).toEqual(draw('parks'))
    expect(draw('parks')).not.toEqual(draw('devices'))
    // Both ends of the range have to occur and nothing outside it. The sequence is fixed by its
    // seed, so 50 draws give the same outcome on each run.
    expect(new Set(draw('parks'))).toEqual(new Set([1, 2, 3, 4, 5, 6]))
  })

  it('salts each password hash', () => {
    // The same password hashed twice must differ, so equal passwords can't be recognised by their
    // stored hashes.
    expect(hashPasswordSync('demo1234').hash).not.toBe(hashPasswordSync('demo1234').hash)
  })
})
