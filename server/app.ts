// Builds the service apps; main.ts listens with them, tests inject into them.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { RequestLogController } from './logging.ts'
import fastifyCompress from '@fastify/compress'
import type { Db } from './db/open.ts'
import type { Settings } from './settings.ts'
import { systemClock, type Clock } from './lib/time.ts'
import { auth } from './plugins/auth.ts'
import { context } from './plugins/context.ts'
import { cors } from './plugins/cors.ts'
import { database } from './plugins/database.ts'
import { live } from './plugins/live.ts'
import { errors } from './plugins/errors.ts'
import { finiteNumbers } from './plugins/numbers.ts'
import { CALENDAR_FORMATS } from './lib/calendar.ts'
import { security } from './plugins/security.ts'
import { routes } from './routes/index.ts'
import uploadService from './routes/uploadService.ts'

export interface BuildOptions {
  settings: Settings
  db: Db
  clock?: Clock
  logger?: FastifyServerOptions['logger']
}

const BODY_LIMIT = 1024 * 1024

async function baseApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new RequestLogController(),
    bodyLimit: BODY_LIMIT,
    ajv: { customOptions: { formats: CALENDAR_FORMATS } },
  })
  await app.register(context, { settings: options.settings, clock: options.clock ?? systemClock })
  await app.register(database, { db: options.db })
  await app.register(errors)
  await app.register(finiteNumbers)
  await app.register(security, { settings: options.settings })
  await app.register(auth)
  return app
}

/** The service on PORT: client, API, pictures and agreement pages. */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = await baseApp(options)
  // A reply that fits the first round trip gains nothing from compression and costs more to compress than to build.
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: 8 * 1024 })
  await app.register(live)
  for (const route of routes) await app.register(route)
  return app
}

/** The secondary upload service on UPLOAD_PORT, called cross-origin by the client. */
export async function buildUploadApp(options: BuildOptions): Promise<FastifyInstance> {
  const app = await baseApp(options)
  await app.register(cors, { origins: options.settings.clientOrigins })
  await app.register(uploadService)
  return app
}
