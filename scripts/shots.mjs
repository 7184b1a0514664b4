// Phone-sized pictures of every built screen, as the demo user and as a guest, from a fresh demo service.
//   npm run shots [-- <folder>]        CLIENT_DIR=<built client> uses that build as it is.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { tsImport } from 'tsx/esm/api'
import { clientIsStale } from './start.mjs'

/**
 * The service inherits this variable when it is set, but not the fallback, so the fallback has to
 * be a password the service accepts by itself.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'
/**
 * The name becomes the picture folder and the label in messages; the tab is the visible text that
 * login() clicks, so it has to match the login screen exactly.
 */
const IDENTITIES = [
  { name: 'user', tab: '用户登录', account: 'demo' },
  { name: 'guest', tab: '游客登录', account: '13800138000' },
]
// Values for route parameters, so detail screens show a demo record rather than an empty state.
const SAMPLE = {
  long: '114.31',
  lat: '30.52',
  monitor: JSON.stringify({ name: '青垄示范园', province: '湖北省', city: '武汉市', district: '江夏区' }),
  type: '0',
  title: '农业政策',
  obj: '1',
}
/**
 * These parameters are left out of the query altogether; otherwise they would get the '1' that
 * stands in for every parameter without a sample.
 */
const SKIP_PARAMS = new Set(['isBack', 'item', 'blockid'])
const PARALLEL = 4

/** Every route of the route table that has a screen file, with sample values for its parameters. */
function builtRoutes() {
  // The table is read as text and not imported, so a route is found only when it is written out as
  // a literal r('…', '…', […]) call.
  const table = readFileSync('src/app/pages.ts', 'utf8')
  const update = /UPDATE_ROUTE = '([^']+)'/.exec(table)?.[1]
  const out = []
  // For r('/pages/a/b', 'x', ['long', 'isBack']) group 2 is the path and group 3 the parameter
  // list, which gives /pages/a/b?long=114.31. A call with the bare name UPDATE_ROUTE leaves group
  // 2 undefined, and the path comes from the constant matched above.
  for (const m of table.matchAll(/\br\(\s*('([^']+)'|UPDATE_ROUTE)\s*,\s*'[^']*'\s*(?:,\s*\[([^\]]*)\])?/g)) {
    const path = m[2] ?? update
    if (!path || !existsSync(`src${path}.vue`)) continue
    const params = [...(m[3] ?? '').matchAll(/'([^']+)'/g)].map((p) => p[1]).filter((p) => !SKIP_PARAMS.has(p))
    const query = params.map((p) => `${p}=${encodeURIComponent(SAMPLE[p] ?? '1')}`).join('&')
    out.push({ path, url: query ? `${path}?${query}` : path })
  }
  return out
}

function freePort() {
  return new Promise((ok, fail) => {
    const s = createServer()
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      // The port is handed out only once it is released, so that the service can bind it.
      s.close(() => ok(port))
    })
    s.on('error', fail)
  })
}

/** A port whose next one is free too: the upload service listens there. */
async function freePair() {
  // With 40000 handed out, 40001 is tried as well; if that one is taken, the search starts over
  // with a new port.
  for (;;) {
    const p = await freePort()
    const free = await new Promise((ok) => {
      const probe = createServer()
      probe.once('error', () => ok(false))
      probe.listen(p + 1, '127.0.0.1', () => probe.close(() => ok(true)))
    })
    if (free) return p
  }
}

async function waitUp(url, proc) {
  const until = Date.now() + 60000
  while (Date.now() < until) {
    // A service that has already exited ends the wait at once, with its exit code, and not after
    // the full minute.
    if (proc.exitCode !== null) throw new Error(`the demo service exited with ${proc.exitCode}`)
    try {
      if ((await fetch(url)).ok) return
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the demo service did not start within a minute')
}

/** Until the screen stands (requests answered, animations ended, fonts and pictures in view loaded), at most 5 s. */
async function settle(page) {
  // A page that holds a connection open never becomes idle; the timeout is then swallowed after 10
  // s and settling goes on.
  await page.waitForLoadState('networkidle', { timeout: 10000 }).catch(() => {})
  await page
    .evaluate(async () => {
      // Pictures below the fold or without width are not waited for: one that loads only on
      // scrolling would use up the whole time limit.
      const inView = (i) => {
        const r = i.getBoundingClientRect()
        return r.bottom > 0 && r.top < innerHeight && r.width > 0
      }
      const ready = async () => {
        await document.fonts.ready
        // Endless animations (a spinner) never finish: only those that end are waited for.
        const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
        await Promise.all(ending.map((a) => a.finished.catch(() => {})))
        const loading = [...document.images].filter((i) => !i.complete && inView(i))
        // An error counts as done too, so a broken picture does not hold up the screen.
        await Promise.all(loading.map((i) => new Promise((r) => (i.addEventListener('load', r), i.addEventListener('error', r)))))
      }
      await Promise.race([ready(), new Promise((r) => setTimeout(r, 5000))])
    })
    .catch(() => {})
}

async function login(page, base, who) {
  await page.goto(`${base}/#/pages/login/login`)
  // More than one screen can be in the document at once; the last one not hidden is taken as the
  // one on top.
  const screen = page.locator('.screen:not(.screen--hidden)').last()
  await screen.getByRole('tab', { name: who.tab }).click()
  await screen.getByPlaceholder('请输入账号').fill(who.account)
  await screen.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await screen.locator('.van-checkbox').click()
  await screen.getByRole('button', { name: '登录' }).click()
  await page.locator('.tab-bar').waitFor({ timeout: 15000 })
}

async function main() {
  // Without a folder argument the pictures go to a new temporary folder, which is kept and named
  // in the last message.
  const out = resolve(process.argv[2] ?? mkdtempSync(join(tmpdir(), 'qinglong-shots-')))
  let clientDir = process.env.CLIENT_DIR
  if (!clientDir) {
    clientDir = 'dist'
    if (clientIsStale()) {
      console.log('Building the client…')
      const r = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
      if (r.status !== 0) process.exit(r.status ?? 1)
    }
  }
  const routes = builtRoutes()
  // The module is TypeScript, so it is loaded through tsx. Its path is relative to this script,
  // while the other paths here are relative to the working directory.
  const { resolveChromium, withEnv, BrowserSetupError } = await tsImport('../e2e/chromium.ts', import.meta.url)
  let browserInfo
  // This comes before the data folder and the service exist, so exiting here leaves nothing to
  // clean up.
  try {
    browserInfo = await resolveChromium()
  } catch (error) {
    if (!(error instanceof BrowserSetupError)) throw error
    console.error(error.message)
    process.exit(1)
  }

  const dataDir = mkdtempSync(join(tmpdir(), 'qinglong-shots-data-'))
  const port = await freePair()
  const base = `http://127.0.0.1:${port}`
  const service = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), UPLOAD_PORT: String(port + 1), DATA_DIR: dataDir, CLIENT_DIR: clientDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // The data folder goes only after the service has exited, so nothing is still writing to it. A
  // second call finds the exit code set and the folder gone, and does nothing.
  const stop = async () => {
    if (service.exitCode === null) {
      service.kill('SIGTERM')
      await new Promise((r) => service.once('exit', r))
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  // A handler of its own replaces Node's default exit on Ctrl+C, so it has to exit itself; 130 is
  // 128 plus signal number 2.
  process.on('SIGINT', () => void stop().then(() => process.exit(130)))

  const browser = await chromium.launch({ executablePath: browserInfo.executablePath, args: browserInfo.args, env: withEnv(browserInfo.env) })
  let failed = 0
  try {
    await waitUp(`${base}/kpApp/appVersion?version=0`, service)
    for (const who of IDENTITIES) {
      const folder = join(out, who.name)
      mkdirSync(folder, { recursive: true })
      // Each identity gets its own context, so the guest does not start with the demo user's
      // session.
      const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
      await context.addInitScript(() => localStorage.setItem('platform:privacyAgreed', '1'))
      // Nothing leaves the machine: anything not for the demo service is refused at once.
      await context.route((url) => url.hostname !== '127.0.0.1', (r) => r.abort('blockedbyclient'))
      // The pages opened below share this context's storage and so its session. A failed login is
      // not caught per screen: it ends the whole run.
      await login(await context.newPage(), base, who)
      // A copy, because the workers empty it and the full list is needed again for the next
      // identity.
      const queue = [...routes]
      await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          const page = await context.newPage()
          // Taking a route is synchronous, so no two pages get the same one; a page stops when the
          // queue is empty.
          for (let next = queue.shift(); next; next = queue.shift()) {
            // For example, /pages/index/index becomes pages_index_index.png.
            const file = join(folder, `${next.path.slice(1).replaceAll('/', '_')}.png`)
            try {
              // A fresh document per screen, so each one opens alone above the home tab.
              await page.goto('about:blank')
              await page.goto(`${base}/#${next.url}`)
              await settle(page)
              await page.screenshot({ path: file })
            } catch (e) {
              // One failed screen is only counted and the page goes on with the next; the exit
              // code tells of it at the end.
              failed++
              console.error(`${who.name} ${next.url}: ${e instanceof Error ? e.message.split('\n')[0] : e}`)
            }
          }
          await page.close()
        }),
      )
      await context.close()
    }
  } finally {
    await browser.close()
    await stop()
  }
  // The number is of routes tried, failed ones included.
  console.log(`${routes.length} screens × ${IDENTITIES.length} (${IDENTITIES.map((i) => i.name).join(', ')}) in ${out}`)
  if (failed) {
    console.error(`${failed} pictures could not be taken`)
    process.exit(1)
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
