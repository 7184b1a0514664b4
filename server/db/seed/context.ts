// What every seeder is given; a module of its own so the seeders and their list do not import each other.
import type { Repositories } from '../../repositories/index.ts'
import type { Random } from './random.ts'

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
