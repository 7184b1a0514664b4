// Runtime settings of the demo service, read once from the environment.
import type { NetworkInterfaceInfo } from 'node:os'
import path from 'node:path'
import { APP_VERSION_NAME } from '../src/contract/index.ts'
import { parseVersion } from './lib/version.ts'

export interface Settings {
  host: string
  port: number
  uploadPort: number
  dataDir: string
  clientDir: string
  /** Newest client version the version check reports. */
  latestVersion: string
  /** Password of the seeded demo accounts. */
  demoPassword: string
  tokenTtlHours: number
  /** Failed logins allowed per account and client address in a window… */
  loginMaxAttempts: number
  /** …and per account across all addresses. */
  loginAccountMaxAttempts: number
  loginWindowMs: number
  /** Registrations tried per client address in a window. */
  registerMaxAttempts: number
  registerWindowMs: number
  logLevel: string
  /** Origins allowed to call the upload service from a browser. */
  clientOrigins: string[]
  /** Address of the upload service as the browser reaches it. */
  uploadOrigin: string
  /** Map tiles ({z}/{x}/{y} filled in by the client); null: the service's own. */
  tileUrl: string | null
  /** Camera player page; null: the one the client ships. */
  videoUrl: string | null
  /**
   * HOST listens on every address and the setting is not given: the upload address and the allowed client origin
   * follow the host name the browser used (see uploadOriginFor, clientOriginAllowed).
   */
  fromPageHost: { uploadOrigin: boolean; clientOrigins: boolean }
  /** The built-in simulator sends every station's readings; off keeps the seeded readings still. */
  demoLive: boolean
  /** How often the simulator sends (one reading per station). */
  liveTickMs: number
  /** A station that has sent readings and then stays silent this long raises an offline message. */
  offlineMinutes: number
  /** Keys beside the issued ones, for stations configured elsewhere. */
  stationKeys: Array<{ deviceAddr: string; key: string }>
  /** Contact the push services are given with each Web Push. */
  vapidSubject: string
  /** Push endpoints may be plain http (a local push service in tests); otherwise https only. */
  pushAllowHttp: boolean
}

type Env = Record<string, string | undefined>

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!/^\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
    throw new Error(`Setting ${name} must be a whole number from ${min} to ${max}, got "${raw}"`)
  }
  return value
}

function origin(name: string, value: string): string {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`Setting ${name} must be an origin such as http://127.0.0.1:8080, got "${value}"`)
  }
  if (url.origin !== value.replace(/\/$/, '')) {
    throw new Error(`Setting ${name} must be an origin with no path, got "${value}"`)
  }
  return url.origin
}

/** An absolute http(s) address, kept as written. */
function address(env: Env, name: string): string | null {
  const value = env[name]?.trim()
  if (!value) return null
  let url: URL | undefined
  try {
    url = new URL(value)
  } catch {
    url = undefined
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`Setting ${name} must be an absolute http(s) address, got "${value}"`)
  }
  return value
}

/** HOST values that listen on every address of the machine. */
export function isWildcardHost(host: string): boolean {
  return host === '0.0.0.0' || host === '::' || host === '[::]'
}

/** The host name of a Host header (IPv6 in brackets), when it is a plain name or address with an optional port. */
export function hostnameOf(hostHeader: string | undefined): string | null {
  const m = hostHeader ? /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::\d{1,5})?$/i.exec(hostHeader.trim()) : null
  return m ? m[1]!.toLowerCase() : null
}

function originAt(hostname: string, port: number): string | null {
  try {
    return new URL(`http://${hostname}:${port}`).origin
  } catch {
    return null
  }
}

/** The upload service as the browser reaches it, for a page asked for with this Host header. */
export function uploadOriginFor(settings: Settings, hostHeader: string | undefined): string {
  const name = settings.fromPageHost.uploadOrigin ? hostnameOf(hostHeader) : null
  return (name && originAt(name, settings.uploadPort)) || settings.uploadOrigin
}

/**
 * Whether a page of `origin` may call the upload service, reached with this Host header: a listed origin, or, on a
 * wildcard HOST, the page the service itself serves under the same host name.
 */
export function clientOriginAllowed(settings: Settings, origin: string, hostHeader: string | undefined): boolean {
  if (settings.clientOrigins.includes(origin)) return true
  const name = settings.fromPageHost.clientOrigins ? hostnameOf(hostHeader) : null
  return name !== null && origin === originAt(name, settings.port)
}

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>

/**
 * Addresses of this machine that another device on its network can open, for a wildcard HOST: IPv4 ones, and on
 * "::" also IPv6 ones that are not link-local (those need a zone a browser cannot take).
 */
export function lanAddresses(host: string, interfaces: Interfaces): string[] {
  if (!isWildcardHost(host)) return []
  const found: string[] = []
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      if (a.internal) continue
      if (a.family === 'IPv4') found.push(a.address)
      else if (host !== '0.0.0.0' && !/^fe80:/i.test(a.address)) found.push(`[${a.address}]`)
    }
  }
  return [...new Set(found)]
}

function vapidSubject(value: string): string {
  if (!/^(mailto:\S+@\S+|https:\/\/\S+)$/.test(value)) {
    throw new Error(`Setting VAPID_SUBJECT must be a mailto: or https: address, got "${value}"`)
  }
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  if (raw !== '0' && raw !== '1') throw new Error(`Setting ${name} must be 0 or 1, got "${raw}"`)
  return raw === '1'
}

/** "QLWS-1001=key,QLGH-1001=key": keys of at least 16 characters. */
function stationKeys(env: Env): Array<{ deviceAddr: string; key: string }> {
  const raw = env.STATION_KEYS?.trim()
  if (!raw) return []
  return raw.split(',').map((pair) => {
    const m = /^\s*([A-Za-z0-9_-]{1,32})=([\x21-\x7e]{16,256})\s*$/.exec(pair)
    if (!m) throw new Error('Setting STATION_KEYS must list DEVICE=KEY pairs, keys of 16 to 256 characters')
    return { deviceAddr: m[1]!, key: m[2]! }
  })
}

export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1')
  const port = integer(env, 'PORT', 8080, 0, 65535)
  const uploadPort = integer(env, 'UPLOAD_PORT', port === 0 ? 0 : port + 1, 0, 65535)
  if (port !== 0 && uploadPort === port) throw new Error('Settings PORT and UPLOAD_PORT must differ')

  const latestVersion = text(env, 'LATEST_VERSION', APP_VERSION_NAME)
  if (!parseVersion(latestVersion)) {
    throw new Error(`Setting LATEST_VERSION must be a dotted version such as 1.0.6, got "${latestVersion}"`)
  }

  const demoPassword = text(env, 'DEMO_PASSWORD', 'demo1234')
  if (demoPassword.length < 8 || demoPassword.length > 32) {
    throw new Error('Setting DEMO_PASSWORD must have 8 to 32 characters')
  }

  const logLevel = text(env, 'LOG_LEVEL', 'info')
  if (!LOG_LEVELS.includes(logLevel)) {
    throw new Error(`Setting LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`)
  }

  const wildcard = isWildcardHost(host)
  const browserHost = wildcard ? '127.0.0.1' : host
  const defaultOrigins = [`http://${browserHost}:${port}`]
  if (browserHost === '127.0.0.1') defaultOrigins.push(`http://localhost:${port}`)
  const clientOrigins = env.CLIENT_ORIGINS?.trim()
    ? env.CLIENT_ORIGINS.split(',').map((o) => o.trim()).filter(Boolean).map((o) => origin('CLIENT_ORIGINS', o))
    : defaultOrigins

  const loginMaxAttempts = integer(env, 'LOGIN_MAX_ATTEMPTS', 5, 1, 1000)
  return {
    host,
    port,
    uploadPort,
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    clientDir: path.resolve(text(env, 'CLIENT_DIR', './dist')),
    latestVersion,
    demoPassword,
    tokenTtlHours: integer(env, 'TOKEN_TTL_HOURS', 24 * 7, 1, 24 * 365),
    loginMaxAttempts,
    loginAccountMaxAttempts: integer(env, 'LOGIN_ACCOUNT_MAX_ATTEMPTS', loginMaxAttempts * 2, 1, 10_000),
    loginWindowMs: integer(env, 'LOGIN_WINDOW_MS', 10 * 60 * 1000, 1000, 24 * 60 * 60 * 1000),
    registerMaxAttempts: integer(env, 'REGISTER_MAX_ATTEMPTS', 10, 1, 10_000),
    registerWindowMs: integer(env, 'REGISTER_WINDOW_MS', 60 * 60 * 1000, 1000, 24 * 60 * 60 * 1000),
    logLevel,
    clientOrigins,
    uploadOrigin: origin('UPLOAD_ORIGIN', text(env, 'UPLOAD_ORIGIN', `http://${browserHost}:${uploadPort}`)),
    tileUrl: address(env, 'TILE_URL'),
    videoUrl: address(env, 'VIDEO_URL'),
    fromPageHost: { uploadOrigin: wildcard && !env.UPLOAD_ORIGIN?.trim(), clientOrigins: wildcard && !env.CLIENT_ORIGINS?.trim() },
    demoLive: flag(env, 'DEMO_LIVE', true),
    liveTickMs: integer(env, 'LIVE_TICK_MS', 60_000, 100, 24 * 60 * 60 * 1000),
    offlineMinutes: integer(env, 'OFFLINE_MINUTES', 10, 1, 7 * 24 * 60),
    stationKeys: stationKeys(env),
    vapidSubject: vapidSubject(text(env, 'VAPID_SUBJECT', 'mailto:alarms@qinglong.invalid')),
    pushAllowHttp: flag(env, 'PUSH_ALLOW_HTTP', false),
  }
}
