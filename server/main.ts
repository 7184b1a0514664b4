// Starts the demo service: the client, API and pictures on PORT, the upload service on UPLOAD_PORT.
import { existsSync } from 'node:fs'
import { networkInterfaces } from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp, buildUploadApp } from './app.ts'
import { DB_FILE_NAME, lockDataDir, openDatabase, StartupError, type Db } from './db/open.ts'
import { DEMO_GUEST_PHONE, DEMO_USER_NAME } from './db/seed/accounts.ts'
import { seed } from './db/seed/index.ts'
import { loggerOptions } from './logging.ts'
import { isWildcardHost, lanAddresses, loadSettings } from './settings.ts'
import { startSimulator, type Simulator } from './lib/simulator.ts'
import { climateNextReading } from './lib/climateReading.ts'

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

/** Takes DATA_DIR, opens its database, seeds what it lacks (on a first start, the whole demo farm) and dates its prices on to today. */
function openData(dataDir: string, demoPassword: string): { db: Db; seeded: string[]; release: () => void } {
  const release = lockDataDir(dataDir)
  let db: Db | undefined
  try {
    db = openDatabase(dataDir).db
    const seeded = seed(db, { demoPassword, now: Date.now() })
    return { db, seeded, release }
  } catch (error) {
    db?.close()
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
  const { db, seeded } = data
  process.on('exit', data.release)
  const logger = loggerOptions(settings.logLevel)
  const app = await buildApp({ settings, db, logger })
  const uploadApp = await buildUploadApp({ settings, db, logger })

  let stoppingSince = 0
  let simulator: Simulator | undefined
  const stop = async (signal: string): Promise<void> => {
    // One Ctrl-C reaches every process of the terminal, and the starters pass it on too: a repeat within a second is
    // the same request; a later one ends the process at once.
    if (stoppingSince) {
      if (Date.now() - stoppingSince > 1000) process.exit(1)
      return
    }
    stoppingSince = Date.now()
    await simulator?.stop()
    app.log.info(`${signal} received, shutting down`)
    // Give open connections a moment, then go anyway.
    setTimeout(() => process.exit(1), 10_000).unref()
    await Promise.allSettled([app.close(), uploadApp.close()])
    db.close()
  }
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

  if (settings.demoLive) simulator = startSimulator(app, climateNextReading)

  const lines = ['']
  if (isWildcardHost(settings.host)) {
    const port = (app.server.address() as AddressInfo).port
    const lan = lanAddresses(settings.host, networkInterfaces())
    lines.push(
      `青垄 demo service: http://127.0.0.1:${port}/ (this machine)`,
      ...(lan.length
        ? lan.map((a) => `                   http://${a}:${port}/ (a phone on the same network)`)
        : ['                   no network address found: is this machine on a network?']),
      `Upload service:    port ${(uploadApp.server.address() as AddressInfo).port}, at the address the page was opened at`,
    )
  } else {
    lines.push(`青垄 demo service: ${addressOf(app)}/`, `Upload service:    ${addressOf(uploadApp)}/`)
  }
  lines.push(
    `Database:          ${path.join(settings.dataDir, DB_FILE_NAME)}${seeded.length ? ` (seeded: ${seeded.join(', ')})` : ''}`,
    'Demo accounts:',
    `  用户登录  ${DEMO_USER_NAME} / ${settings.demoPassword}`,
    `  游客登录  ${DEMO_GUEST_PHONE} / ${settings.demoPassword}`,
    'Screens without a tab (market prices, expert directory, traceability …): README.md, "Screens reached by address"',
  )
  if (!existsSync(path.join(settings.clientDir, 'index.html'))) {
    lines.push(`Client not built in ${settings.clientDir}: run \`npm run build\`.`)
  }
  process.stdout.write(`${lines.join('\n')}\n\n`)
}

await start()
