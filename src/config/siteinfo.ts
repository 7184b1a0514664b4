// Settings of the client. Each value comes from the page's run-time document when it carries one
// (`<script type="application/json" id="siteinfo">`, filled in by whoever serves the page), else from the
// build: VITE_* variables, then defaults that point at the demo service serving this client on the same origin.
import { log } from '../util/log.ts'

const env = import.meta.env as Record<string, string | undefined>
const here = typeof location !== 'undefined' ? location : { origin: 'http://127.0.0.1:8080', protocol: 'http:', hostname: '127.0.0.1', port: '8080' }

export interface Siteinfo {
  /** Service root: scheme, host and port, no trailing "/". */
  base_url: string
  /** Secondary upload service (scheme, host and port). */
  upload_url: string
  /** Referer keys that identify the app to the Tencent map app (six groups of five, joined by "-"). */
  tencent_map_referer_android: string
  tencent_map_referer_ios: string
  /** Apple Maps web address used on iOS. */
  apple_map_url: string
  /** Map tiles in GCJ-02; {z}/{x}/{y} are filled in by the map view. */
  tile_url: string
  /** Camera player page, given a camera id and the token. */
  video_url: string
}

function uploadDefault(): string {
  // The demo's upload service listens on the port after the main one (8080 -> 8081) unless the page says otherwise.
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80)) + 1
  return `${here.protocol}//${here.hostname}:${port}`
}

export const buildDefaults: Siteinfo = {
  base_url: env.VITE_BASE_URL || here.origin,
  upload_url: env.VITE_UPLOAD_URL || uploadDefault(),
  tencent_map_referer_android: env.VITE_TENCENT_MAP_REFERER_ANDROID || 'QLDMO-ANDRD-00000-00000-00000-00001',
  tencent_map_referer_ios: env.VITE_TENCENT_MAP_REFERER_IOS || 'QLDMO-IOSAP-00000-00000-00000-00002',
  apple_map_url: env.VITE_APPLE_MAP_URL || 'https://maps.apple.com/',
  tile_url: env.VITE_TILE_URL || `${here.origin}/tiles/{z}/{x}/{y}.svg`,
  video_url: env.VITE_VIDEO_URL || `${here.origin}/static/video/video.html`,
}

const ADDRESSES = ['base_url', 'upload_url', 'apple_map_url', 'tile_url', 'video_url'] as const
const KEYS = ['tencent_map_referer_android', 'tencent_map_referer_ios'] as const
/** These name an origin: a trailing "/" would double the one every path starts with. */
const ORIGINS: ReadonlySet<string> = new Set(['base_url', 'upload_url'])

function isAddress(value: unknown): value is string {
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) return false
  try {
    return Boolean(new URL(value).host)
  } catch {
    return false
  }
}

/**
 * The settings from a run-time document's text over the given defaults. A value that is not what its setting
 * needs (an absolute http(s) address; a referer key) is ignored with one warning line, and its default holds.
 */
export function readSiteinfo(text: string | null | undefined, defaults: Siteinfo, warn: (line: string) => void): Siteinfo {
  const settings = { ...defaults }
  if (text == null || text.trim() === '') return settings
  let doc: unknown
  try {
    doc = JSON.parse(text)
  } catch {
    warn('siteinfo: the page’s settings are not JSON; the built-in settings hold')
    return settings
  }
  if (doc === null || typeof doc !== 'object' || Array.isArray(doc)) {
    warn('siteinfo: the page’s settings are not an object; the built-in settings hold')
    return settings
  }
  const given = doc as Record<string, unknown>
  for (const name of ADDRESSES) {
    const value = given[name]
    if (value === undefined) continue
    if (isAddress(value)) settings[name] = ORIGINS.has(name) ? value.replace(/\/+$/, '') : value
    else warn(`siteinfo: ${name} is not an absolute http(s) address, ignored`)
  }
  for (const name of KEYS) {
    const value = given[name]
    if (value === undefined) continue
    if (typeof value === 'string' && /^[A-Za-z0-9-]{1,64}$/.test(value)) settings[name] = value
    else warn(`siteinfo: ${name} is not a referer key, ignored`)
  }
  return settings
}

function documentText(): string | null {
  if (typeof document === 'undefined') return null
  return document.getElementById('siteinfo')?.textContent ?? null
}

/** Read once, at start. */
export const siteinfo: Siteinfo = readSiteinfo(documentText(), buildDefaults, (line) => log(line))

/** The build's version name, read by the version check. */
export { APP_VERSION_NAME as versionName } from '../contract/index.ts'
