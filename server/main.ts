// Starts the demo service: the client, API and pictures on PORT, the upload service on UPLOAD_PORT.
import { existsSync } from 'node:fs'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, buildUploadApp } from './app.ts'
import { DB_FILE_NAME, lockDataDir, openDatabase, StartupError, type OpenedDatabase } from './db/open.ts'
import { DEMO_GUEST_PHONE, DEMO_USER_NAME } from './db/seed/accounts.ts'
import { loggerOptions } from './logging.ts'
import { loadSettings } from './settings.ts'
import { startSimulator, type Simulator } from './lib/simulator.ts'

function addressOf(app: FastifyInstance): string {
  const address = app.server.address() as AddressInfo
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `http://${host}:${address.port}`
}

/** Ends the start with one line on stderr: no stack for a reason the person starting it can fix. */
function refuseToStart(message: string): never {
  process.stderr.write(`${message}\n`)
  process.exit(1)
}

function openData(dataDir: string, demoPassword: string): { opened: OpenedDatabase; release: () => void } {
  const release = lockDataDir(dataDir)
  try {
    return { opened: openDatabase(dataDir, { demoPassword }), release }
  } catch (error) {
    release()
    throw new StartupError(`Cannot use the database in DATA_DIR ${dataDir}: ${(error as Error).message}`)
  }
}

async function start(): Promise<void> {
  let settings: ReturnType<typeof loadSettings>
  let data: ReturnType<typeof openData>
  try {
    settings = loadSettings()
    data = openData(settings.dataDir, settings.demoPassword)
  } catch (error) {
    refuseToStart(error instanceof Error ? error.message : String(error))
  }
  const { db, seeded } = data.opened
  process.on('exit', data.release)
  const logger = loggerOptions(settings.logLevel)
  const app = await buildApp({ settings, db, logger })
  const uploadApp = await buildUploadApp({ settings, db, logger })

  let stopping = false
  let simulator: Simulator | undefined
  const stop = async (signal: string): Promise<void> => {
    if (stopping) process.exit(1)
    stopping = true
    await simulator?.stop()
    app.log.info(`${signal} received, shutting down`)
    // Give open connections a moment, then go anyway.
    setTimeout(() => process.exit(1), 10_000).unref()
    await Promise.allSettled([app.close(), uploadApp.close()])
    db.close()
  }
  // A second signal while stopping ends the process at once.
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))

  try {
    await app.listen({ host: settings.host, port: settings.port })
    await uploadApp.listen({ host: settings.host, port: settings.uploadPort })
  } catch (error) {
    await Promise.allSettled([app.close(), uploadApp.close()])
    db.close()
    const e = error as NodeJS.ErrnoException & { port?: number }
    if (e.code === 'EADDRINUSE') refuseToStart(`Cannot listen on ${settings.host}: a port of PORT or UPLOAD_PORT is in use.`)
    if (e.code === 'EACCES') refuseToStart(`Cannot listen on ${settings.host}: permission denied for PORT or UPLOAD_PORT.`)
    refuseToStart(`Cannot listen on ${settings.host}: ${e.message}`)
  }

  if (settings.demoLive) simulator = startSimulator(app)

  const lines = [
    '',
    `青垄 demo service: ${addressOf(app)}/`,
    `Upload service:    ${addressOf(uploadApp)}/`,
    `Database:          ${path.join(settings.dataDir, DB_FILE_NAME)}${seeded.length ? ` (seeded: ${seeded.join(', ')})` : ''}`,
    'Demo accounts:',
    `  用户登录  ${DEMO_USER_NAME} / ${settings.demoPassword}`,
    `  游客登录  ${DEMO_GUEST_PHONE} / ${settings.demoPassword}`,
  ]
  if (!existsSync(path.join(settings.clientDir, 'index.html'))) {
    lines.push(`Client not built in ${settings.clientDir}: run \`npm run build\`.`)
  }
  process.stdout.write(`${lines.join('\n')}\n\n`)
}

await start()
