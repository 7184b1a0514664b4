// The browser of the tests and the screenshots: the machine's Chromium (setting CHROMIUM_PATH, else the first one
// on PATH), else the Chromium that ships inside the npm package @sparticuz/chromium. Nothing is downloaded.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

export interface Browser {
  executablePath: string
  args: string[]
  source: 'CHROMIUM_PATH' | 'PATH' | '@sparticuz/chromium'
}

/** Flags every launch gets. */
export const BASE_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

// The packaged browser's own flags, less those that would make a test pass where a real browser fails, and its
// one process (made for a serverless host), which ends the whole browser when a test closes its context.
const DROPPED = new Set(['--disable-web-security', '--allow-running-insecure-content', '--single-process'])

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

/** The browser to launch; the packaged one is unpacked (into the system's temporary folder) on first use. */
export async function resolveChromium(): Promise<Browser> {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH, args: BASE_ARGS, source: 'CHROMIUM_PATH' }
  const onPath = chromiumPath()
  if (onPath) return { executablePath: onPath, args: BASE_ARGS, source: 'PATH' }
  const { default: packaged } = await import('@sparticuz/chromium')
  const own = packaged.args.filter((a) => !DROPPED.has(a) && !a.startsWith('--headless'))
  return { executablePath: await packaged.executablePath(), args: [...BASE_ARGS, ...own], source: '@sparticuz/chromium' }
}

const RESOLVED = 'E2E_CHROMIUM'

/**
 * Playwright's global setup: resolves the browser once, before any worker starts, and hands it to the workers
 * (which read the config again) through the environment.
 */
export default async function globalSetup(): Promise<void> {
  const browser = await resolveChromium()
  process.env[RESOLVED] = JSON.stringify(browser)
  if (browser.source === '@sparticuz/chromium') console.log(`Browser: ${browser.executablePath} (from @sparticuz/chromium)`)
}

/** The launch options of a worker: what the global setup resolved, else the machine's Chromium. */
export function launchOptions(): { executablePath?: string; args: string[] } {
  const resolved = process.env[RESOLVED]
  if (resolved) {
    const b = JSON.parse(resolved) as Browser
    return { executablePath: b.executablePath, args: b.args }
  }
  return { executablePath: chromiumPath(), args: BASE_ARGS }
}
