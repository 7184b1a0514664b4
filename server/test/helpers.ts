// A fresh service on a temporary DATA_DIR for each test file, driven through app.inject.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import type { Envelope } from '../../src/contract/index.ts'
import { buildApp, buildUploadApp, type BuildOptions } from '../app.ts'
import { DB_FILE_NAME, openDatabase, type Db } from '../db/open.ts'
import { seed } from '../db/seed/index.ts'
import { inject } from 'vitest'
import { DEMO_PASSWORD, T0 } from './seedTime.ts'
import { loadSettings, type Settings } from '../settings.ts'

export { DEMO_PASSWORD, T0 } from './seedTime.ts'

/**
 * A started service together with the handles a test needs to steer it. The app is built on this
 * same db handle, so rows written through it are what the routes read. The clock object is shared
 * with the app too: setting clock.now moves the server's time. Whoever starts a server must close
 * it.
 */
export interface TestServer {
  app: FastifyInstance
  db: Db
  settings: Settings
  dir: string
  clock: { now: number }
  close(): Promise<void>
}

export interface StartOptions {
  env?: Record<string, string>
  upload?: boolean
  logger?: BuildOptions['logger']
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-server-'))
  // Caller values are spread last, so they override these defaults. An env with another DATA_DIR
  // makes the folder test below fail, and the template isn't copied.
  const settings = loadSettings({ DATA_DIR: dir, CLIENT_DIR: path.join(dir, 'dist'), DEMO_LIVE: '0', ...options.env })
  const clock = { now: T0 }
  // A fresh folder with the demo password starts from the run's seeded copy; anything else seeds itself.
  const template = inject('seededDb')
  if (template && settings.dataDir === dir && settings.demoPassword === DEMO_PASSWORD) {
    // The copy must be in place before openDatabase opens that path.
    copyFileSync(template, path.join(dir, DB_FILE_NAME))
  }
  const { db } = openDatabase(settings.dataDir)
  try {
    seed(db, { demoPassword: settings.demoPassword, now: T0 })
  } catch (error) {
    // The caller gets no TestServer when seeding throws, so nobody else could close this handle.
    db.close()
    throw error
  }
  const build = options.upload ? buildUploadApp : buildApp
  // The clock is passed as a function that reads clock.now on each call; a plain number would
  // freeze the server at T0.
  const app = await build({ settings, db, clock: () => clock.now, logger: options.logger })
  return {
    app,
    db,
    settings,
    dir,
    clock,
    async close() {
      // The app stops before its database closes, and the file is closed before its folder goes.
      await app.close()
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export interface CallOptions {
  body?: unknown
  query?: Record<string, string>
  token?: string
  remoteAddress?: string
  headers?: Record<string, string>
}

/** Sends one request and returns the HTTP status and the parsed envelope. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  options: CallOptions = {},
): Promise<{ status: number; body: Envelope }> {
  // A copy, so the caller's object stays unchanged. The request below holds this same object,
  // which is how the content type set later still reaches it.
  const headers: Record<string, string> = { ...options.headers }
  if (options.token !== undefined) headers.authorization = options.token
  const request: InjectOptions = { method, url, headers, query: options.query }
  if (options.remoteAddress) request.remoteAddress = options.remoteAddress
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json;charset=UTF-8'
    // A string goes out untouched, which allows JSON that stringify can't produce, such as 1e400:
    // as a JavaScript number it is Infinity and would become null.
    request.payload = typeof options.body === 'string' ? options.body : JSON.stringify(options.body)
  }
  const res = await app.inject(request)
  return { status: res.statusCode, body: res.json() as Envelope }
}

export async function loginDemo(app: FastifyInstance): Promise<string> {
  const { body } = await call(app, 'POST', '/expert/app/login', {
    body: { userName: 'demo', password: DEMO_PASSWORD },
  })
  // A refused login shows in the envelope's code, so that is tested here rather than the HTTP
  // status.
  if (body.code !== 200 || typeof body.token !== 'string') throw new Error(`demo login failed: ${body.msg}`)
  return body.token
}
