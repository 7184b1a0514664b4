// Draws a 365-day sensor history (three series) on the weather screen at 4× CPU slow-down in Chromium and prints
// the longest main-thread task and the time from opening the screen to the first drawn chart frame.
// Usage: npm run bench:chart   (builds the client if needed; CLIENT_DIR picks another build)
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import { chromium } from '@playwright/test'
import { clientIsStale } from './start.mjs'

const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'
const DAYS = 365
const SLOWDOWN = 4
const BUDGET_MS = 100

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  // The shell prints the path of the first name it finds. When neither exists the output is empty
  // and the result is undefined, which leaves Playwright to launch its own browser.
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  return r.stdout.trim() || undefined
}
const freePort = () =>
  new Promise((resolve) => {
    // Port 0 makes the system pick an unused port; the listener is closed before the number is
    // handed on, so the service can bind to it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

/** A year of daily points with a seasonal swing, and the three statistics. */
function yearOfHistory() {
  const day = (i) => new Date(Date.UTC(2025, 0, 1) + i * 86400000).toISOString().slice(0, 10)
  // A yearly sine of 12 degrees around 14, shifted by d, with a ripple of up to 2 degrees, rounded
  // to one decimal. For i = 100 and d = 0 the yearly part is 0 and the ripple about 0.69, giving
  // 14.7.
  const temp = (i, d) => Math.round((14 + 12 * Math.sin(((i - 100) / 365) * 2 * Math.PI) + d + Math.sin(i * 1.7) * 2) * 10) / 10
  const points = (d) => Array.from({ length: DAYS }, (_, i) => ({ time: `${day(i)} 00:00:00`, qw: temp(i, d) }))
  return { davg: points(0), max: points(6), min: points(-6), data: [{ type: 0, qw: 14 }, { type: 1, qw: -4 }, { type: 2, qw: 34 }] }
}

// A build named by CLIENT_DIR is measured as it is; otherwise the client is rebuilt when stale,
// before the service starts.
if (!process.env.CLIENT_DIR && clientIsStale()) spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })

const dir = mkdtempSync(join(tmpdir(), 'ql-bench-chart-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  env: { ...process.env, PORT: String(port), UPLOAD_PORT: String(port + 1), DATA_DIR: dir, HOST: '127.0.0.1', LOG_LEVEL: 'warn' },
  stdio: 'inherit',
})
let browser
try {
  // Waits for the service to answer: 150 refused tries at 200 ms each come to about 30 seconds.
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/kpApp/appVersion?version=0`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  const login = await (await fetch(`${base}/expert/app/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'demo', password: PASSWORD }) })).json()
  browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const ctx = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Runs in the page before the app's own scripts, so the app finds the session already stored and
  // the login screen is not part of the run.
  await ctx.addInitScript(
    ({ token, monitorId }) => {
      localStorage.setItem('platform:privacyAgreed', '1')
      localStorage.setItem('ssid', token)
      localStorage.setItem('monitorId', String(monitorId))
      localStorage.setItem('qinglong:session', JSON.stringify({ user: { isLogin: true, userInfo: { userId: 1 } } }))
      // Long tasks from the very start, so none is missed before the screen is measured.
      window.__longTasks = []
      new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__longTasks.push({ start: e.startTime, ms: e.duration }))).observe({ type: 'longtask', buffered: true })
    },
    { token: login.token, monitorId: login.monitorId },
  )
  const history = JSON.stringify({ code: 200, msg: '查询成功', data: yearOfHistory() })
  // The browser gets the prepared year of data instead of the service's answer, so the chart draws
  // the same points in each run.
  await ctx.route((u) => u.pathname === '/iot/app/weatherData', (r) => r.fulfill({ contentType: 'application/json', body: history }))
  const page = await ctx.newPage()
  // The shell first, so only the chart screen's own work is measured.
  await page.goto(`${base}/#/pages/service/index`)
  await page.locator('.tab-bar').waitFor()
  const cdp = await ctx.newCDPSession(page)
  // Slowed only now, once the tab bar is up, so loading the shell runs at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  // Taken from the page's clock, the one long tasks are stamped with. The hash change below does
  // not reload the document, so that clock and the collected tasks carry on.
  const opened = await page.evaluate(() => performance.now())
  await page.evaluate(() => (location.hash = '#/pages/service/weatherMonitoring/index'))
  await page.locator('.sensor-history .chart-view canvas').waitFor()
  // The canvas can be present while the waiting cover is still shown, so both conditions are
  // needed before the chart counts as drawn.
  await page.locator('.sensor-history .chart-view__wait').waitFor({ state: 'detached' })
  // The frame after the first draw is the first one on screen.
  const drawn = await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(performance.now())))))
  // Leaves time for work that follows the first frame and for the observer to report it.
  await page.waitForTimeout(500)
  const tasks = (await page.evaluate(() => window.__longTasks)).filter((t) => t.start >= opened)
  const longest = tasks.reduce((m, t) => Math.max(m, t.ms), 0)
  console.log(`chart of ${DAYS} days × 3 series at ${SLOWDOWN}× CPU slow-down`)
  console.log(`time to first drawn frame: ${Math.round(drawn - opened)} ms`)
  console.log(`longest task:              ${Math.round(longest)} ms (${tasks.length} tasks over 50 ms)`)
  // Adds up only what exceeds 50 ms in each task: tasks of 120 and 70 ms give 70 + 20 = 90.
  console.log(`blocking time:             ${Math.round(tasks.reduce((s, t) => s + Math.max(0, t.ms - 50), 0))} ms (the parts of tasks beyond 50 ms)`)
  console.log(longest <= BUDGET_MS ? `within the ${BUDGET_MS} ms budget` : `OVER the ${BUDGET_MS} ms budget`)
  // Sets the code without exiting at once, so the cleanup below still runs; a longest task of
  // exactly the budget passes.
  process.exitCode = longest <= BUDGET_MS ? 0 : 1
} finally {
  // The browser is undefined if the run failed before launch.
  await browser?.close()
  server.kill('SIGTERM')
  // The service works in the temporary directory, so its exit is awaited before the directory is
  // removed.
  await new Promise((r) => server.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
}
