// Every repository over one database; a new family adds its repository here.
import type { Db } from '../db/open.ts'
import { cacheReads, ReadCache } from '../lib/readCache.ts'
import { ParksRepository } from './parks.ts'
import { TokensRepository } from './tokens.ts'
import { UsersRepository } from './users.ts'
import { FarmRepository } from './farm.ts'
import { ReadingsRepository } from './readings.ts'
import { MonitorPicturesRepository } from './monitorPictures.ts'
import { PresentsRepository } from './presents.ts'
import { ContentRepository } from './content.ts'
import { MessagesRepository } from './messages.ts'
import { MedicationRepository } from './medication.ts'
import { DevicesRepository } from './devices.ts'
import { MarketRepository } from './market.ts'
import { ConsultingRepository } from './consulting.ts'
import { UploadsRepository } from './uploads.ts'
import { ProductionRepository } from './production.ts'
import { HistoryRepository } from './history.ts'
import { AnalysesRepository } from './analyses.ts'
import { LiveRepository } from './live.ts'

/**
 * Gathers the repositories into one typed object, all built on the same database handle. The
 * factory creates a new instance of each on every call, so it is meant to be called once per open
 * database and its result passed around. Every property is required, which makes the type checker
 * reject a repository that is declared here but not built below.
 */
export interface Repositories {
  users: UsersRepository
  tokens: TokensRepository
  parks: ParksRepository
  farm: FarmRepository
  readings: ReadingsRepository
  monitorPictures: MonitorPicturesRepository
  presents: PresentsRepository
  content: ContentRepository
  messages: MessagesRepository
  medication: MedicationRepository
  devices: DevicesRepository
  market: MarketRepository
  history: HistoryRepository
  consulting: ConsultingRepository
  uploads: UploadsRepository
  production: ProductionRepository
  analyses: AnalysesRepository
  live: LiveRepository
}

/**
 * The tables must exist before this runs: repositories such as farm, history and live prepare
 * their statements in the constructor, and SQLite refuses to prepare a statement on a missing
 * table. Only content is wrapped on the way out, with its two list reads named as strings, so
 * renaming either method means changing its name there too.
 */
export function createRepositories(db: Db): Repositories {
  return {
    users: new UsersRepository(db),
    tokens: new TokensRepository(db),
    parks: new ParksRepository(db),
    farm: new FarmRepository(db),
    readings: new ReadingsRepository(db),
    monitorPictures: new MonitorPicturesRepository(db),
    presents: new PresentsRepository(db),
    // The public reading lists: read by every guest and seldom written.
    content: cacheReads(new ReadCache(db), 'content', new ContentRepository(db), ['newsPage', 'knowledgePage']),
    messages: new MessagesRepository(db),
    medication: new MedicationRepository(db),
    devices: new DevicesRepository(db),
    market: new MarketRepository(db),
    consulting: new ConsultingRepository(db),
    uploads: new UploadsRepository(db),
    production: new ProductionRepository(db),
    history: new HistoryRepository(db),
    analyses: new AnalysesRepository(db),
    live: new LiveRepository(db),
  }
}
