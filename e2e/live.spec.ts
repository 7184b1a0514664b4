// The live farm in the browser: a demo service whose simulator ticks every second.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { test as base, expect, freePort, loginAsUser, topScreen, type Service } from './fixtures.ts'

const test = base.extend<object, { liveDir: string }>({
  liveDir: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'ql-e2e-live-'))
      try {
        await use(dir)
      } finally {
        rmSync(dir, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ liveDir: dir }, use) => {
      const port = await freePort()
      let uploadPort = await freePort()
      while (uploadPort === port) uploadPort = await freePort()
      const proc = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
        env: { ...process.env, PORT: String(port), UPLOAD_PORT: String(uploadPort), DATA_DIR: dir, HOST: '127.0.0.1', LOG_LEVEL: 'warn', DEMO_LIVE: '1', LIVE_TICK_MS: '1000' },
        stdio: ['ignore', 'ignore', 'inherit'],
      })
      const url = `http://127.0.0.1:${port}`
      try {
        await expect.poll(async () => (await fetch(`${url}/kpApp/appVersion?version=1.0.6`).catch(() => null))?.ok ?? false, { timeout: 30_000 }).toBe(true)
        await use({ url, port, uploadPort } satisfies Service)
      } finally {
        proc.kill('SIGTERM')
        await new Promise((r) => (proc.exitCode !== null ? r(null) : proc.once('exit', r)))
      }
    },
    { scope: 'worker' },
  ],
})

const houseCard = (page: import('@playwright/test').Page) => topScreen(page).locator('.home-sensor').filter({ hasText: '温室环境' })

test.describe('live farm', () => {
  test.use({ liveStream: true })
  test('the dashboard takes new readings in place, without reloading the summary', async ({ app, service }) => {
    await loginAsUser(app, service)
    const card = houseCard(app)
    await expect(card).toBeVisible()
    let summaries = 0
    app.on('request', (r) => {
      if (r.url().includes('/iot/app/appSy')) summaries++
    })
    const tile = card.locator('.home-sensor__tile').filter({ hasText: '二氧化碳' }).locator('.home-sensor__value')
    await tile.evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 1))
    const before = await card.textContent()
    const box = await card.boundingBox()
    // The simulator's next readings arrive over the stream.
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).not.toBe(before)
    expect(await tile.evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(1)
    expect(await card.boundingBox()).toEqual(box)
    expect(summaries).toBe(0)
  })

  test('a raised alarm shows a brief notice that opens its detail, and counts on the profile', async ({ app, service, liveDir }) => {
    await loginAsUser(app, service)
    const card = houseCard(app)
    await expect(card).toBeVisible()
    // Once readings arrive the stream is open: then the greenhouse reports a frost, the way a station would.
    const before = await card.textContent()
    await expect.poll(() => card.textContent(), { timeout: 15_000 }).not.toBe(before)
    const keys = JSON.parse(readFileSync(join(liveDir, 'station-keys.json'), 'utf8')) as Record<string, string>
    // Ahead of the simulator's next ticks, so its readings of the same seconds do not take the place of ours; a
    // normal reading first ends any excursion a former test left open.
    const send = (offsetMs: number, qw: number) =>
      fetch(`${service.url}/iot/ingest`, {
        method: 'POST',
        headers: { authorization: `Bearer ${keys['QLGH-1001']}`, 'content-type': 'application/json' },
        body: JSON.stringify({ time: Date.now() + offsetMs, values: { qw } }),
      }).then((r) => r.json())
    expect(await send(2000, 24)).toMatchObject({ code: 200, data: { stored: 1 } })
    expect(await send(3000, 1.5)).toMatchObject({ code: 200, data: { stored: 1 } })
    const notice = app.locator('.alarm-notice')
    await expect(notice).toContainText('空气温度过低预警')
    await expect(notice).toContainText('青垄智慧农业示范园 · 1号温室环境监测站 · 空气温度 1.5℃，低于下限 5℃')
    await notice.click()
    await expect(app).toHaveURL(/#\/pages\/warringDtl\/warringDtl\?id=\d+/)
    await expect(topScreen(app)).toContainText('1号温室环境监测站监测到空气温度 1.5℃，低于下限 5℃。')
    await expect(notice).toHaveCount(0)

    await app.goto(`${service.url}/#/pages/mine/mine`)
    const entry = topScreen(app).locator('.van-cell').filter({ hasText: '报警信息' })
    // What the service counts as new, this raised alarm among them.
    const token = await app.evaluate(() => localStorage.getItem('ssid'))
    const unread = (await (await fetch(`${service.url}/message/user/unread`, { headers: { authorization: token ?? '' } })).json()).data as number
    expect(unread).toBeGreaterThan(0)
    await expect(entry.locator('.mine-list__unread')).toHaveText(String(unread))
    await entry.click()
    await expect(topScreen(app).locator('.headertop__title')).toHaveText('报警信息')
    await app.goBack()
    await expect(topScreen(app).locator('.van-cell').filter({ hasText: '报警信息' }).locator('.mine-list__unread')).toHaveCount(0)
  })
})

test.describe('pushed alarms', () => {
  test.use({ serviceWorkers: 'allow' })

  test('the service worker shows a pushed alarm, and a tap opens its detail in the open app', async ({ app, service, context }) => {
    await context.grantPermissions(['notifications'], { origin: service.url })
    await loginAsUser(app, service)
    await app.waitForFunction(() => !!navigator.serviceWorker?.controller)
    const cdp = await context.newCDPSession(app)
    const registered = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const r = registrations.find((x) => !x.isDeleted)
        if (r) resolve(r.registrationId)
      })
    })
    await cdp.send('ServiceWorker.enable')
    const registrationId = await registered
    const payload = { title: '空气湿度过高预警', body: '青垄智慧农业示范园 · 1号温室环境监测站 · 空气湿度 96.8%，超过上限 95%', url: '/pages/warringDtl/warringDtl?id=1', tag: 'alarm-1', unread: 3 }
    const shown = () =>
      app.evaluate(async () => (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data as unknown })))
    // A push that reaches a worker still starting up is lost, as on a phone; it is sent again until shown (one tag,
    // so a repeat replaces the notification rather than adding one).
    await expect(async () => {
      await cdp.send('ServiceWorker.deliverPushMessage', { origin: `${service.url}/`, registrationId, data: JSON.stringify(payload) })
      await expect.poll(shown, { timeout: 3000 }).toEqual([{ title: payload.title, body: payload.body, data: { route: payload.url } }])
    }).toPass({ timeout: 20_000 })

    // No protocol command taps a notification: the worker is handed the click its notification would raise.
    const worker = context.serviceWorkers()[0]!
    await worker.evaluate(async () => {
      const sw = self as unknown as { registration: ServiceWorkerRegistration; dispatchEvent(e: Event): boolean }
      const [notification] = await sw.registration.getNotifications()
      const Click = (self as unknown as { NotificationEvent: new (type: string, init: { notification: Notification }) => Event }).NotificationEvent
      try {
        sw.dispatchEvent(new Click('notificationclick', { notification: notification! }))
      } catch {
        // waitUntil refuses an event the browser did not raise; the handler has done its work by then.
      }
    })
    await expect(app).toHaveURL(/#\/pages\/warringDtl\/warringDtl\?id=1$/)
    await expect.poll(shown).toEqual([])
  })
})
