import type { Db } from '../db/open.ts'
import { createRepositories, type Repositories } from '../repositories/index.ts'
import { globalPlugin } from './global.ts'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    repos: Repositories
  }
}

// The database is opened and closed by whoever builds the app; the app only uses it.
export const database = globalPlugin<{ db: Db }>('database', async (app, opts) => {
  app.decorate('db', opts.db)
  app.decorate('repos', createRepositories(opts.db))
})
