// Read results kept until the database changes: any write through this connection, or a commit by another one,
// drops them all, so the next read after a write always sees it.
import type { Db } from '../db/open.ts'

/** Past this many keys the cache starts over; free-text filters must not grow it without bound. */
const MAX_ENTRIES = 1000

type Version = `${number}:${number}`

export class ReadCache {
  private readonly db: Db
  private readonly changesStmt
  private readonly dataVersionStmt
  private readonly entries = new Map<string, unknown>()
  private version: Version | null = null
  private readonly maxEntries: number

  constructor(db: Db, maxEntries = MAX_ENTRIES) {
    this.db = db
    // Rows changed through this connection since it opened, and the count of commits by other connections.
    this.changesStmt = db.prepare<[], number>('SELECT total_changes()').pluck()
    this.dataVersionStmt = db.prepare<[], number>('PRAGMA data_version').pluck()
    this.maxEntries = maxEntries
  }

  /** The value kept for `key`, or `read()`'s, kept until the next change. Kept values are frozen: share, never edit. */
  get<T>(key: string, read: () => T): T {
    // Inside a transaction a read may see rows a rollback takes back without a change to count.
    if (this.db.inTransaction) return read()
    const version: Version = `${this.changesStmt.get() ?? 0}:${this.dataVersionStmt.get() ?? 0}`
    if (version !== this.version) {
      this.entries.clear()
      this.version = version
    } else if (this.entries.has(key)) {
      return this.entries.get(key) as T
    }
    const value = deepFreeze(read())
    if (this.entries.size >= this.maxEntries) this.entries.clear()
    this.entries.set(key, value)
    return value
  }

  /** `read` with its results kept per argument list (arguments as JSON). */
  wrap<A extends unknown[], T>(name: string, read: (...args: A) => T): (...args: A) => T {
    return (...args: A) => this.get(`${name}${JSON.stringify(args)}`, () => read(...args))
  }
}

/** Replaces the named read methods of `repo` by ones whose results `cache` keeps. */
export function cacheReads<R extends object>(cache: ReadCache, name: string, repo: R, methods: Array<keyof R & string>): R {
  for (const method of methods) {
    const read = repo[method]
    if (typeof read !== 'function') throw new TypeError(`${name}.${method} is not a method`)
    Object.defineProperty(repo, method, { value: cache.wrap(`${name}.${method}`, read.bind(repo)) })
  }
  return repo
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const child of Object.values(value)) deepFreeze(child)
  }
  return value
}
