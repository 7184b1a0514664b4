// Seeds the demo farm. Each family has one seeder; a seeder runs once per database, in list order,
// so a family added later is seeded into an existing database too.
import type { Db } from '../open.ts'
import { createRepositories, type Repositories } from '../../repositories/index.ts'
import { Random } from './random.ts'
import { seedAccounts } from './accounts.ts'
import { seedFarm } from './farm.ts'
import { seedContent } from './content.ts'
import { seedMessages } from './messages.ts'

export interface SeedOptions {
  demoPassword: string
  /** The moment the demo data is built around (epoch ms); every seeded time is relative to it. */
  now: number
}

export interface SeedContext extends SeedOptions {
  repos: Repositories
  /** A generator of its own for each family, so adding a family shifts no other family's data. */
  random: Random
}

export interface Seeder {
  name: string
  run(ctx: SeedContext): void
}

export const seeders: Seeder[] = [
  { name: 'accounts', run: seedAccounts },
  { name: 'farm', run: seedFarm },
  { name: 'content', run: seedContent },
  { name: 'messages', run: seedMessages },
]

/** Runs the seeders this database has not had yet; returns their names. */
export function seed(db: Db, options: SeedOptions, list: Seeder[] = seeders): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name       TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`)
  const done = new Set((db.prepare('SELECT name FROM seed_runs').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const repos = createRepositories(db)
  const ran: string[] = []
  for (const seeder of list) {
    if (done.has(seeder.name)) continue
    db.transaction(() => {
      seeder.run({ ...options, repos, random: new Random(`qinglong:${seeder.name}`) })
      record.run(seeder.name, new Date().toISOString())
    })()
    ran.push(seeder.name)
  }
  return ran
}
