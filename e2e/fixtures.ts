// Each worker starts its own demo service on free ports with a temporary data folder.
import { test as base, expect, type Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'

export const DEMO_PASSWORD = 'demo1234'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

/** Two free ports, the upload one deliberately not the next after the main one: the client must be told it. */
async function freePorts(): Promise<{ port: number; uploadPort: number }> {
  const port = await freePort()
  for (;;) {
    const uploadPort = await freePort()
    if (uploadPort !== port && uploadPort !== port + 1) return { port, uploadPort }
  }
}

async function waitUp(url: string, proc: ChildProcess): Promise<void> {
  const until = Date.now() + 30000
  while (Date.now() < until) {
    if (proc.exitCode !== null) throw new Error(`demo service exited with ${proc.exitCode}`)
    try {
      const r = await fetch(url)
      if (r.ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error('demo service did not start')
}

export interface Service {
  url: string
  port: number
  uploadPort: number
}

export const test = base.extend<{ app: Page; privacyAgreed: boolean; liveStream: boolean }, { service: Service }>({
  // The test phone is an Android one: most tests start past the first-start privacy prompt.
  privacyAgreed: [true, { option: true }],
  // The app keeps its event stream open while logged in, so the network is never idle; tests that wait for it
  // have the service turn the stream down (the app retries with pauses), and the live tests allow it.
  liveStream: [false, { option: true }],
  page: async ({ page, privacyAgreed, liveStream }, use) => {
    if (!liveStream) await page.route('**/iot/live/stream', (route) => route.fulfill({ status: 503, contentType: 'application/json', body: '{"code":503,"msg":"busy"}' }))
    if (privacyAgreed) await page.addInitScript(() => {
        try {
          localStorage.setItem('platform:privacyAgreed', '1')
        } catch {
          /* about:blank has no storage */
        }
      })
    await use(page)
  },
  service: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'ql-e2e-'))
      const { port, uploadPort } = await freePorts()
      const proc = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
        // Every test of a worker registers from the same address: the per-address limit is the service tests' to check.
        env: { ...process.env, PORT: String(port), UPLOAD_PORT: String(uploadPort), DATA_DIR: dir, HOST: '127.0.0.1', LOG_LEVEL: 'warn', REGISTER_MAX_ATTEMPTS: '500', DEMO_LIVE: '0' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      try {
        await waitUp(`http://127.0.0.1:${port}/kpApp/appVersion?version=1.0.6`, proc)
        await use({ url: `http://127.0.0.1:${port}`, port, uploadPort })
      } finally {
        proc.kill('SIGTERM')
        await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  app: async ({ page, service }, use) => {
    await page.goto(`${service.url}/`)
    await use(page)
  },
})

export { expect }

/**
 * The message toast on screen, with the expected text when given. The loading indicator is a toast too, and it
 * stays visible while it fades out: it is never the one a test waits for.
 */
export function toast(page: Page, text?: string | RegExp) {
  const shown = page.locator('.van-toast:not(.van-toast--loading):not(.app-loading)').filter({ visible: true })
  return text === undefined ? shown : shown.filter({ hasText: text })
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('.screen:not(.screen--hidden)').last()
}

export async function loginAsUser(page: Page, service: Service, user = 'demo', password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${service.url}/#/pages/login/login`)
  const s = topScreen(page)
  await s.getByPlaceholder('请输入账号').fill(user)
  await s.getByPlaceholder('请输入密码').fill(password)
  await s.locator('.van-checkbox').click()
  await s.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/** Chooses an entry of the platform picker that is open. */
export async function pickEntry(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toHaveCount(0)
}
