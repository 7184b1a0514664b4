// Seeds the demo farm into an opened database; the service runs it at every start. Each family has one seeder; a
// seeder runs once per database, in list order, so a family added later is seeded into an existing database too.
import type { Db } from '../open.ts'
import { createRepositories } from '../../repositories/index.ts'
import { BUSY_TIMEOUT_MS, retryWhileBusy } from '../busy.ts'
import type { Seeder, SeedOptions } from './context.ts'
import { Random } from './random.ts'
import { seedAccounts } from './accounts.ts'
import { seedFarm } from './farm.ts'
import { seedContent } from './content.ts'
import { seedMessages } from './messages.ts'
import { seedDevices } from './devices.ts'
import { extendPrices, seedMarket } from './market.ts'
import { seedMedication } from './medication.ts'
import { seedConsulting } from './consulting.ts'
import { seedProduction } from './production.ts'

export const seeders: Seeder[] = [
  { name: 'accounts', run: seedAccounts },
  { name: 'farm', run: seedFarm },
  { name: 'content', run: seedContent },
  { name: 'messages', run: seedMessages },
  { name: 'devices', run: seedDevices },
  { name: 'market', run: seedMarket },
  { name: 'medication', run: seedMedication },
  { name: 'consulting', run: seedConsulting },
  { name: 'production', run: seedProduction },
]

/**
 * Runs the seeders this database has not had yet and brings the market prices up to `now`; returns the names of
 * the seeders run. Like the migrations, it waits a moment for another start's lock, and then gives the connection
 * back with the wait it had.
 */
export function seed(db: Db, options: SeedOptions, list: Seeder[] = seeders): string[] {
  const serving = db.pragma('busy_timeout', { simple: true }) as number
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  try {
    return seedMissing(db, options, list)
  } finally {
    db.pragma(`busy_timeout = ${serving}`)
  }
}

function seedMissing(db: Db, options: SeedOptions, list: Seeder[]): string[] {
  retryWhileBusy(() => db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name       TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL
  )`))
  const isDone = db.prepare('SELECT 1 FROM seed_runs WHERE name = ?').pluck()
  const record = db.prepare('INSERT INTO seed_runs (name, applied_at) VALUES (?, ?)')
  const repos = createRepositories(db)
  const ran: string[] = []
  for (const seeder of list) {
    if (isDone.get(seeder.name)) continue
    // Immediate: the write lock first, then the check again under it, so two starts never seed a family twice.
    const run = db.transaction(() => {
      if (isDone.get(seeder.name)) return false
      seeder.run({ ...options, repos, random: new Random(`qinglong:${seeder.name}`) })
      record.run(seeder.name, new Date().toISOString())
      return true
    })
    const seeded = retryWhileBusy(() => run.immediate())
    if (seeded) ran.push(seeder.name)
  }
  // A demo database kept for days still has prices for yesterday and today.
  if (isDone.get('market')) retryWhileBusy(() => db.transaction(() => extendPrices(repos, options.now)).immediate())
  return ran
}
