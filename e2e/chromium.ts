// The browser of the tests and the screenshots: the machine's Chromium (setting CHROMIUM_PATH, else the first one
// on PATH), else the Chromium that ships inside the npm package @sparticuz/chromium. Nothing is downloaded. Either
// sees only the project's own fonts, so text widths do not depend on what the machine has installed.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export interface Browser {
  executablePath: string
  args: string[]
  /** Added to the browser's environment (its font configuration, and the packaged browser's libraries). */
  env: Record<string, string>
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium'
}

/** A reason the browser cannot start that the person running the tests can fix: shown as one line. */
export class BrowserSetupError extends Error {}

/** Flags every launch gets. */
export const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// The packaged browser's own flags, less those that would make a test pass where a real browser fails, and its
// one process (made for a serverless host), which ends the whole browser when a test closes its context.
const DROPPED = new Set(['--disable-web-security', '--allow-running-insecure-content', '--single-process'])

const MODULES = fileURLToPath(new URL('../node_modules/', import.meta.url))
/** The test fonts: Noto Sans (Simplified Chinese, with Latin) as OpenType files, a development dependency. */
export const FONT_PACKAGE = '@embedpdf/fonts-sc'
const FONT_DIR = join(MODULES, FONT_PACKAGE, 'fonts')
const PACKAGED_BIN = join(MODULES, '@sparticuz', 'chromium', 'bin')
/** What the packaged browser links against besides the C runtime; shipped in its al2023 archive. */
const PACKAGED_LIBS = ['libnspr4.so', 'libnss3.so', 'libnssutil3.so', 'libplc4.so', 'libplds4.so', 'libsoftokn3.so', 'libfreeblpriv3.so', 'libexpat.so.1']

/** The machine's Chromium, when it has one. */
export function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
      if (p && existsSync(p)) return p
    } catch {
      /* not on PATH */
    }
  }
  return undefined
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/**
 * A font configuration naming only the project's fonts; every generic family resolves to the first folder's, the
 * others fill in glyphs it lacks.
 */
export function fontConfig(fontDirs: string[], cacheDir: string): string {
  const family = 'Noto Sans S Chinese'
  const generic = ['sans-serif', 'serif', 'monospace', 'system-ui']
    .map((g) => `  <alias><family>${g}</family><prefer><family>${family}</family></prefer></alias>`)
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "fonts.dtd">',
    '<fontconfig>',
    ...fontDirs.map((d) => `  <dir>${escapeXml(d)}</dir>`),
    `  <cachedir>${escapeXml(cacheDir)}</cachedir>`,
    ...generic,
    '</fontconfig>',
    '',
  ].join('\n')
}

/**
 * Writes the font configuration (beside the dependencies, so each checkout has its own) and names it. `extraDirs`
 * fill in glyphs the CJK font lacks (its GB 2312 set has no subscript digits, as in CO₂).
 */
export function fontEnv(fontDir = FONT_DIR, extraDirs: string[] = []): Record<string, string> {
  const fonts = existsSync(fontDir) ? readdirSync(fontDir).filter((f) => /\.(otf|ttf)$/i.test(f)) : []
  if (!fonts.length) {
    throw new BrowserSetupError(`Test fonts missing (${fontDir}): run \`npm ci\` to install the development dependency ${FONT_PACKAGE}.`)
  }
  const dir = join(MODULES, '.cache', 'test-fonts')
  mkdirSync(join(dir, 'cache'), { recursive: true })
  const file = join(dir, 'fonts.conf')
  // Written whole and renamed into place: a test run and a screenshot run may start together.
  const part = `${file}.${process.pid}`
  writeFileSync(part, fontConfig([fontDir, ...extraDirs], join(dir, 'cache')))
  renameSync(part, file)
  return { FONTCONFIG_FILE: file }
}

const unpackedLibs = () => join(tmpdir(), 'al2023', 'lib')
const libsComplete = () => PACKAGED_LIBS.every((f) => (statSync(join(unpackedLibs(), f), { throwIfNoEntry: false })?.size ?? 0) > 0)

/**
 * The packaged browser's own copies of NSS and expat, unpacked beside it. The package unpacks them only on its
 * cloud image; elsewhere the browser would need the machine's.
 */
async function packagedLibs(inflate: (file: string) => Promise<string>): Promise<string> {
  if (!libsComplete()) {
    // A half-unpacked folder (an interrupted run) would be taken as done by the package.
    rmSync(join(tmpdir(), 'al2023'), { recursive: true, force: true })
    await inflate(join(PACKAGED_BIN, 'al2023.tar.br'))
  }
  if (!libsComplete()) throw new BrowserSetupError(`Could not unpack the packaged browser's libraries into ${unpackedLibs()}.`)
  return unpackedLibs()
}

/** The browser to launch; the packaged one is unpacked (into the system's temporary folder) on first use. */
export async function resolveChromium(): Promise<Browser> {
  const packagedThere = existsSync(PACKAGED_BIN)
  const lib = packagedThere ? await import('@sparticuz/chromium') : undefined
  // The packaged browser's Latin font (Open Sans), unpacked beside it: it has the subscript digits.
  const latin = lib ? join(await lib.inflate(join(PACKAGED_BIN, 'fonts.tar.br')), 'fonts') : undefined
  const env = fontEnv(FONT_DIR, latin && existsSync(latin) ? [latin] : [])
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, args: BASE_ARGS, env, source: 'CHROMIUM_PATH' }
  const onPath = chromiumPath()
  if (onPath) return { executablePath: onPath, args: BASE_ARGS, env, source: 'PATH' }
  if (!lib) {
    throw new BrowserSetupError('No Chromium: install one (Debian: `apt-get install chromium`), set CHROMIUM_PATH, or run `npm ci` for @sparticuz/chromium.')
  }
  const { default: packaged, inflate } = lib
  const own = packaged.args.filter((a) => !DROPPED.has(a) && !a.startsWith('--headless'))
  const executablePath = await packaged.executablePath()
  const libs = await packagedLibs(inflate)
  const libraryPath = [libs, ...(process.env.LD_LIBRARY_PATH ? [process.env.LD_LIBRARY_PATH] : [])].join(':')
  return { executablePath, args: [...BASE_ARGS, ...own], env: { ...env, LD_LIBRARY_PATH: libraryPath }, source: '@sparticuz/chromium' }
}

const RESOLVED = 'E2E_CHROMIUM'

/**
 * Playwright's global setup: resolves the browser once, before any worker starts, and hands it to the workers
 * (which read the config again) through the environment.
 */
export default async function globalSetup(): Promise<void> {
  let browser: Browser
  try {
    browser = await resolveChromium()
  } catch (error) {
    if (!(error instanceof BrowserSetupError)) throw error
    process.stderr.write(`${error.message}\n`)
    process.exit(1)
  }
  process.env[RESOLVED] = JSON.stringify(browser)
  if (browser.source === '@sparticuz/chromium') console.log(`Browser: ${browser.executablePath} (from @sparticuz/chromium)`)
}

/** The launch options of a worker: what the global setup resolved, else the machine's Chromium. */
export function launchOptions(): { executablePath?: string; args: string[]; env?: Record<string, string> } {
  const resolved = process.env[RESOLVED]
  if (resolved) {
    const b = JSON.parse(resolved) as Browser
    return { executablePath: b.executablePath, args: b.args, env: withEnv(b.env) }
  }
  return { executablePath: chromiumPath(), args: BASE_ARGS }
}

/** The process environment with the browser's own additions. */
export function withEnv(extra: Record<string, string>): Record<string, string> {
  const env: Record<string, string> = {}
  for (const [k, v] of Object.entries(process.env)) if (v !== undefined) env[k] = v
  return { ...env, ...extra }
}
