import type { Locator, Page } from '@playwright/test'
import { spawn } from 'node:child_process'
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test, expect, freePort, topScreen, loginAsUser } from './fixtures.ts'

// The service worker answers the app shell here, so this file lets it run (page.route cannot see its answers).
test.use({ serviceWorkers: 'allow' })

const banner = (page: Page) => page.locator('.network-banner')
const station = (screen: Locator) => screen.locator('.home-card').filter({ has: screen.page().locator('.home-card__title', { hasText: /^气象站$/ }) })

test('starts without a network: the home tab shows the last summary with its time, under the banner', async ({ page, context, service }) => {
  await loginAsUser(page, service)
  const home = topScreen(page)
  await expect(home.locator('.home-card__title', { hasText: '气象站' })).toBeVisible()
  // The worker has taken the page over and the summary has been kept.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
  const kept = await page.waitForFunction(() => Object.keys(localStorage).find((k) => k.startsWith('homeSummary:')))
  expect(await kept.jsonValue()).toBeTruthy()
  const reading = (await station(home).textContent()) ?? ''
  await expect(home.locator('.home__stale')).toHaveCount(0)
  await expect(banner(page)).toHaveCount(0)

  const expected = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('homeSummary:'))!
    const d = new Date(JSON.parse(localStorage.getItem(key)!).at)
    const p = (n: number) => String(n).padStart(2, '0')
    return `更新于 ${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  })

  // The worker keeps the shell and the pictures only: no service reply, uploaded file or tile.
  const cached = await page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
    return paths
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((p) => !/^\/(index\.html|favicon\.svg|manifest\.webmanifest|assets\/[\w.-]+|static\/[\w/.-]+\.(png|svg))$/.test(p))).toEqual([])

  await context.setOffline(true)
  await expect(banner(page)).toHaveText('网络已断开')
  await page.reload()

  const again = topScreen(page)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(again.locator('.home__stale')).toHaveText(expected)
  await expect(station(again)).toHaveText(reading)
  await expect(banner(page)).toHaveText('网络已断开')

  await context.setOffline(false)
  await expect(banner(page)).toHaveCount(0)
})

test('a call that fails for want of a connection keeps the screen and shows the banner until a reply arrives', async ({ page, service }) => {
  await loginAsUser(page, service)
  const home = topScreen(page)
  await expect(home.locator('.home-card__title', { hasText: '气象站' })).toBeVisible()
  const reading = (await station(home).textContent()) ?? ''

  await page.route(/\/iot\/app\/appSy(\?|$)/, (r) => r.abort('internetdisconnected'))
  // Leaving for the service tab and coming back loads the summary again.
  await page.locator('.tab-bar').getByText('服务').click()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(banner(page)).toHaveText('网络已断开')
  await expect(station(topScreen(page))).toHaveText(reading)
  await expect(topScreen(page).locator('.home__stale')).toContainText('更新于')

  await page.unroute(/\/iot\/app\/appSy(\?|$)/)
  await page.locator('.tab-bar').getByText('服务').click()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(banner(page)).toHaveCount(0)
  await expect(topScreen(page).locator('.home__stale')).toHaveCount(0)
})

// The browser checks the worker script itself, past page and context routes: a new build has to be on the service's
// disk. These tests get their own service on a copy of the build, which they may change.
const deploying = test.extend<object, { build: { dir: string; deploy: () => void } }>({
  build: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'ql-e2e-build-'))
      cpSync(process.env.CLIENT_DIR ?? 'dist', dir, { recursive: true })
      try {
        // A byte-different worker script is what the browser takes for a new build.
        await use({ dir, deploy: () => appendFileSync(join(dir, 'sw.js'), `\n// build ${Date.now()}\n`) })
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ build }, use) => {
      const data = mkdtempSync(join(tmpdir(), 'ql-e2e-'))
      const port = await freePort()
      let uploadPort = await freePort()
      while (uploadPort === port || uploadPort === port + 1) uploadPort = await freePort()
      const proc = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
        env: { ...process.env, PORT: String(port), UPLOAD_PORT: String(uploadPort), DATA_DIR: data, CLIENT_DIR: build.dir, HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      const url = `http://127.0.0.1:${port}`
      try {
        await expect
          .poll(async () => (proc.exitCode === null ? (await fetch(`${url}/favicon.svg`).catch(() => null))?.status : 'exited'), { timeout: 30000 })
          .toBe(200)
        await use({ url, port, uploadPort })
      } finally {
        proc.kill('SIGTERM')
        await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
        rmSync(data, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
})

const newBuilds: [string, (page: Page) => Promise<unknown>][] = [
  ['on the next start', (page) => page.reload()],
  ['while the app stays open', (page) => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())],
]
for (const [when, check] of newBuilds) {
  deploying(`a new build installed by the service worker opens the update overlay ${when}`, async ({ page, service, build }) => {
    const overlay = page.getByRole('dialog', { name: '发现新版本' })
    await page.goto(`${service.url}/`)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
    // The first install and the version answer offer nothing.
    await expect(topScreen(page)).toBeVisible()
    await expect(overlay).toHaveCount(0)

    build.deploy()
    await check(page)
    // The new worker precaches the whole shell before it takes over.
    await expect(overlay).toBeVisible({ timeout: 15000 })
    await expect(overlay.getByRole('button', { name: '立即更新' })).toBeVisible()
  })
}

deploying('the first install, with the app opened in a second tab while it installs, offers no update in either', async ({ context, service }) => {
  await context.addInitScript(() => localStorage.setItem('platform:privacyAgreed', '1'))
  const first = await context.newPage()
  await first.goto(`${service.url}/`)
  // The second tab opens while the worker the first one registered still precaches the shell.
  await first.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.installing)
  const second = await context.newPage()
  await second.goto(`${service.url}/`)
  for (const p of [first, second]) {
    await expect(p.locator('.tab-bar')).toBeVisible()
    await p.waitForFunction(() => !!navigator.serviceWorker?.controller)
  }
  // A take-over is offered as soon as the first screen stands, which it already does: a moment shows it.
  await first.waitForTimeout(800)
  for (const p of [first, second]) await expect(p.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
})
