// Lighthouse mobile scores of the home tab, as a guest and as the demo user, against a fresh demo service.
// Each run is a first visit, as Lighthouse makes it by default: its storage reset clears the service worker and the
// caches and keeps local storage (so the session set here holds). With the shell served by the service worker the
// first paint comes at once and all of the start-up falls inside the blocking-time window instead.
// Usage: npm run lighthouse [-- <route> ...]   (extra routes are measured as the demo user; guest:<route> as a guest)
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createServer } from 'node:net'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { clientIsStale } from './start.mjs'

const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  return r.stdout.trim() || undefined
}
const freePort = () =>
  new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

if (clientIsStale()) spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })

const dir = mkdtempSync(join(tmpdir(), 'ql-lh-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  env: { ...process.env, PORT: String(port), UPLOAD_PORT: String(port + 1), DATA_DIR: dir, LOG_LEVEL: 'warn' },
  stdio: 'inherit',
})
const debugPort = await freePort()
const profile = mkdtempSync(join(tmpdir(), 'ql-lh-profile-'))
let ctx
try {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/kpApp/appVersion?version=0`)).ok) break
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  ctx = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const page = ctx.pages()[0] ?? (await ctx.newPage())
  await page.goto(base)
  await page.evaluate(() => localStorage.setItem('platform:privacyAgreed', '1'))

  async function measure(name, url) {
    const result = await lighthouse(url, { port: debugPort, output: 'json', logLevel: 'error', onlyCategories: ['performance'], formFactor: 'mobile' })
    const lhr = result.lhr
    const a = lhr.audits
    if (process.env.LH_DETAIL) {
      for (const item of a['mainthread-work-breakdown'].details.items.slice(0, 5)) console.log(`   ${item.groupLabel}: ${Math.round(item.duration)} ms`)
      for (const item of (a['bootup-time'].details?.items ?? []).slice(0, 4)) console.log(`   ${item.url}: ${Math.round(item.total)} ms`)
    }
    console.log(
      `${name.padEnd(22)} performance ${Math.round(lhr.categories.performance.score * 100)}  FCP ${a['first-contentful-paint'].displayValue}  LCP ${a['largest-contentful-paint'].displayValue}  TBT ${a['total-blocking-time'].displayValue}  CLS ${a['cumulative-layout-shift'].displayValue}`,
    )
  }

  await measure('home (guest)', `${base}/#/pages/index/index`)
  const routes = process.argv.slice(2)
  for (const route of routes.filter((r) => r.startsWith('guest:'))) await measure(route, `${base}/#${route.slice(6)}`)

  const login = await (await fetch(`${base}/expert/app/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'demo', password: PASSWORD }) })).json()
  const info = await (await fetch(`${base}/expert/app/getInfo?userId=${login.userId}`, { headers: { Authorization: login.token } })).json()
  await page.evaluate(
    ({ login, info }) => {
      localStorage.setItem('ssid', login.token)
      localStorage.setItem('userkind', String(login.isBind))
      localStorage.setItem('userId', String(login.userId))
      localStorage.setItem('monitorId', String(login.monitorId))
      localStorage.setItem('monitorName', login.monitor_name)
      localStorage.setItem('monitorPic', login.monitor_pic)
      localStorage.setItem('qinglong:session', JSON.stringify({ user: { userInfo: info.data, isLogin: true } }))
    },
    { login, info },
  )
  await measure('home (demo user)', `${base}/#/pages/index/index`)
  for (const route of routes.filter((r) => !r.startsWith('guest:'))) await measure(route, `${base}/#${route}`)
} finally {
  await ctx?.close()
  server.kill('SIGTERM')
  await new Promise((r) => server.once('exit', r))
  rmSync(dir, { recursive: true, force: true })
  rmSync(profile, { recursive: true, force: true })
}
