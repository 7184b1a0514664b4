// Every repository over one database; a new family adds its repository here.
import type { Db } from '../db/open.ts'
import { ParksRepository } from './parks.ts'
import { TokensRepository } from './tokens.ts'
import { UsersRepository } from './users.ts'
import { FarmRepository } from './farm.ts'
import { ReadingsRepository } from './readings.ts'
import { MonitorPicturesRepository } from './monitorPictures.ts'
import { PresentsRepository } from './presents.ts'
import { ContentRepository } from './content.ts'
import { MessagesRepository } from './messages.ts'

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
}

export function createRepositories(db: Db): Repositories {
  return {
    users: new UsersRepository(db),
    tokens: new TokensRepository(db),
    parks: new ParksRepository(db),
    farm: new FarmRepository(db),
    readings: new ReadingsRepository(db),
    monitorPictures: new MonitorPicturesRepository(db),
    presents: new PresentsRepository(db),
    content: new ContentRepository(db),
    messages: new MessagesRepository(db),
  }
}
