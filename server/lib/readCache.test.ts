// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cacheReads, ReadCache } from './readCache.ts'

describe('ReadCache', () => {
  let dir: string
  let db: Database.Database
  let reads: number
  // Counts the reads that reach the database, so a test can tell a kept result from a fresh one
  // even when both hold the same rows.
  const names = () => {
    reads++
    return db.prepare<[], { name: string }>('SELECT name FROM t ORDER BY id').all().map((r) => r.name)
  }

  beforeEach(() => {
    // A file on disk rather than an in-memory database, because one test opens a second connection
    // to the same path.
    dir = mkdtempSync(path.join(tmpdir(), 'read-cache-'))
    db = new Database(path.join(dir, 'db.sqlite'))
    db.pragma('journal_mode = WAL')
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t (name) VALUES ('a')")
    reads = 0
  })
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('reads once while nothing changes', () => {
    const cache = new ReadCache(db)
    expect(cache.get('k', names)).toEqual(['a'])
    expect(cache.get('k', names)).toEqual(['a'])
    expect(reads).toBe(1)
  })

  // Each statement changes at least one row, which raises `total_changes()` and so the version
  // that `get` compares.
  it.each([
    ['an insert', "INSERT INTO t (name) VALUES ('b')", ['a', 'b']],
    ['an update', "UPDATE t SET name = 'z'", ['z']],
    ['a delete of every row', 'DELETE FROM t', []],
  ])('reads again after %s through the same connection', (_case, sql, expected) => {
    const cache = new ReadCache(db)
    cache.get('k', names)
    db.prepare(sql).run()
    expect(cache.get('k', names)).toEqual(expected)
  })

  // The other connection's insert leaves this one's `total_changes()` alone; only `data_version`
  // moves, so this covers the second half of the version.
  it('reads again after a commit by another connection', () => {
    const cache = new ReadCache(db)
    cache.get('k', names)
    const other = new Database(path.join(dir, 'db.sqlite'))
    other.prepare("INSERT INTO t (name) VALUES ('c')").run()
    other.close()
    expect(cache.get('k', names)).toEqual(['a', 'c'])
  })

  // A rollback does not lower `total_changes()`, so a list kept before it would still match the
  // version afterwards and return 'gone'.
  it('keeps nothing read inside a transaction, which a rollback may take back', () => {
    const cache = new ReadCache(db)
    db.exec('BEGIN')
    db.prepare("INSERT INTO t (name) VALUES ('gone')").run()
    expect(cache.get('k', names)).toEqual(['a', 'gone'])
    db.exec('ROLLBACK')
    expect(cache.get('k', names)).toEqual(['a'])
  })

  // The second check reaches a row inside the array, which freezing only the outer object would
  // leave writable.
  it('hands out frozen values, so one caller cannot change what the next one gets', () => {
    const kept = new ReadCache(db).get('k', () => ({ rows: [{ name: 'a' }] }))
    expect(() => kept.rows.push({ name: 'b' })).toThrow(TypeError)
    expect(() => Object.assign(kept.rows[0]!, { name: 'b' })).toThrow(TypeError)
  })

  // With room for two, x and y fill the cache, z empties it before being stored, and x must be
  // read again: 3 + 1 = 4 reads.
  it('starts over past its size, so free-text keys cannot grow it without bound', () => {
    const cache = new ReadCache(db, 2)
    for (const key of ['x', 'y', 'z']) cache.get(key, names)
    cache.get('x', names)
    expect(reads).toBe(4)
  })

  it('keeps the named methods of a repository per argument list', () => {
    const repo = {
      calls: 0,
      // Counts through `this`, so it works only while `cacheReads` binds the method to its
      // repository.
      find(id: number) {
        this.calls++
        return { id }
      },
    }
    cacheReads(new ReadCache(db), 'repo', repo, ['find'])
    expect([repo.find(1), repo.find(1), repo.find(2)]).toEqual([{ id: 1 }, { id: 1 }, { id: 2 }])
    expect(repo.calls).toBe(2)
  })
})
