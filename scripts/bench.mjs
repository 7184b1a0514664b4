// One bench: builds the client once, starts one fresh demo service and prints a single markdown table — Lighthouse
// medians of five screens against a script-free copy of the home tab (the floor), bundle sizes, the chart bench and
// the service bench — also written to reports/bench.md. It reports and never fails: the exit code is always 0.
// Usage: npm run bench   (CLIENT_DIR=<build> measures that build and skips building; BENCH_RUNS=<n> runs per screen;
// BENCH_ONLY=<text> only the screens whose name holds it)
import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from '@playwright/test'
import { gzipSize, homeTabFiles, kb, readManifest, staticClosure } from './size.mjs'

const PASSWORD = process.env.DEMO_PASSWORD || 'demo1234'
// BENCH_RUNS=1 gives a quick look; the medians are of five.
const RUNS = Number(process.env.BENCH_RUNS) || 5
// BENCH_ONLY=<part of a screen's name> measures that screen (and the floor) only.
const ONLY = process.env.BENCH_ONLY || ''
const FLOOR_FILE = 'floor.html'
const TARGET = { score: 97, lcpRatio: 1.2, repeatLcpRatio: 1, cls: 0.02, entryJs: 80 * 1024, screenChunk: 250 * 1024 }
// The measured screens; the floor comes first, as the reference of every LCP ratio.
const SCREENS = [
  { name: 'floor (home, no script)', route: null, user: false },
  { name: 'home tab (guest)', route: '/pages/index/index', user: false },
  { name: 'home tab (demo user)', route: '/pages/index/index', user: true },
  { name: 'paged list (guest)', route: '/pages/service/knowledge/list', user: false },
  { name: 'news detail (guest)', route: `/pages/service/agriculturalInfo/info?agricultureId=1&title=${encodeURIComponent('农业政策')}`, user: false },
  { name: 'chart screen (user)', route: '/pages/service/weatherMonitoring/index', user: true },
  { name: 'device screen: lamps (user)', route: '/pages/service/smartInsect/index', user: true },
  // The same person opening the app again: code, pictures and last replies are already on the phone.
  { name: 'home tab (demo user), repeat visit', route: '/pages/index/index', user: true, repeat: true },
].filter((s, i) => i === 0 || !ONLY || s.name.includes(ONLY))

const log = (...a) => console.error('[bench]', ...a)
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}
const mark = (ok) => (ok ? '✅ met' : '❌ missed')
const ms = (n) => (n >= 1000 ? `${(n / 1000).toFixed(2)} s` : `${Math.round(n)} ms`)

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  const r = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' })
  return r.stdout.trim() || undefined
}
const freePort = () =>
  new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => done(port))
    })
  })

/** Runs a node script to its end, echoing its output to stderr; a non-zero exit is reported, not thrown. */
function runScript(script, env) {
  return new Promise((done) => {
    const child = spawn(process.execPath, [script], { env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d) => ((out += d), process.stderr.write(d)))
    child.stderr.on('data', (d) => process.stderr.write(d))
    child.on('error', (e) => done({ code: -1, out: String(e) }))
    child.on('exit', (code) => done({ code, out }))
  })
}

function sizeRows(dist) {
  const manifest = readManifest(dist)
  const home = homeTabFiles(manifest)
  const sum = (files) => [...files].reduce((s, f) => s + gzipSize(dist, f), 0)
  const entryJs = sum(home.js)
  const rows = [
    ['bundle', `entry JS, home tab first load (${home.js.size} files)`, kb(entryJs), '≤ 80 KB gzip', mark(entryJs <= TARGET.entryJs)],
    ['bundle', `entry CSS, home tab first load (${home.css.size} files)`, kb(sum(home.css)), '—', ''],
  ]
  const screens = Object.entries(manifest)
    .filter(([key, chunk]) => chunk.isDynamicEntry && key.startsWith('src/pages/'))
    .map(([key, chunk]) => {
      // What opening the screen adds to the home tab's JS, for context; the target is on the chunk itself.
      const extra = [...staticClosure(manifest, [key]).js].filter((f) => !home.js.has(f))
      return { key, own: gzipSize(dist, chunk.file), adds: extra.reduce((s, f) => s + gzipSize(dist, f), 0) }
    })
    .sort((a, b) => b.own - a.own)
  for (const s of screens) rows.push(['screen chunk', s.key, `${kb(s.own)} (opens with ${kb(s.adds)})`, '≤ 250 KB gzip', mark(s.own <= TARGET.screenChunk)])
  // The libraries screens load on first use: whatever their modules' chunks add to the home tab's JS.
  const libraries = [
    ['chart library', (k) => k.startsWith('src/components/chart/lib/')],
    ['map library', (k) => k === 'src/components/map/leafletMap.ts'],
  ]
  for (const [name, isPiece] of libraries) {
    const pieces = Object.keys(manifest).filter(isPiece)
    if (!pieces.length) continue
    const files = [...staticClosure(manifest, pieces).js].filter((f) => !home.js.has(f))
    const size = files.reduce((n, f) => n + gzipSize(dist, f), 0)
    rows.push(['lazy library', `${name} (${files.length} files, only on screens that use it)`, kb(size), '≤ 250 KB gzip', mark(size <= TARGET.screenChunk)])
  }
  return rows
}

async function startService(clientDir) {
  const dataDir = mkdtempSync(join(tmpdir(), 'ql-bench-data-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  // node --import tsx keeps the service one process, so stopping it by its pid stops it all.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), UPLOAD_PORT: String(port + 1), DATA_DIR: dataDir, LOG_LEVEL: 'warn', CLIENT_DIR: clientDir },
    stdio: ['ignore', 2, 2],
  })
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r))
      child.kill('SIGTERM')
      await exited
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/kpApp/appVersion?version=0`)).ok) return { base, stop }
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
    if (child.exitCode !== null) break
  }
  await stop()
  throw new Error('the demo service did not start')
}

async function demoSession(base) {
  const post = { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userName: 'demo', password: PASSWORD }) }
  const login = await (await fetch(`${base}/expert/app/login`, post)).json()
  if (typeof login.token !== 'string') throw new Error(`demo login failed: ${login.msg}`)
  const info = await (await fetch(`${base}/expert/app/getInfo?userId=${login.userId}`, { headers: { Authorization: login.token } })).json()
  return { login, info }
}

/** Every run starts from the same storage: the privacy prompt agreed, and the demo session or none. */
const setStorage = (page, session) =>
  page.evaluate((session) => {
    localStorage.clear()
    localStorage.setItem('platform:privacyAgreed', '1')
    if (!session) return
    const { login, info } = session
    localStorage.setItem('ssid', login.token)
    localStorage.setItem('userkind', String(login.isBind))
    localStorage.setItem('userId', String(login.userId))
    localStorage.setItem('monitorId', String(login.monitorId))
    localStorage.setItem('monitorName', login.monitor_name)
    localStorage.setItem('monitorPic', login.monitor_pic)
    localStorage.setItem('qinglong:session', JSON.stringify({ user: { userInfo: info.data, isLogin: true } }))
  }, session)

/** The home tab's first screen as a guest, with every script and module preload taken out. */
async function floorPage(ctx, base) {
  const page = await ctx.newPage()
  await page.setViewportSize({ width: 412, height: 823 })
  await page.goto(`${base}/#/pages/index/index`)
  await page.locator('.tab-bar').waitFor()
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() => [...document.images].every((img) => img.complete))
  const html = await page.evaluate(() => {
    document.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"]').forEach((e) => e.remove())
    return `<!doctype html>\n${document.documentElement.outerHTML}`
  })
  await page.close()
  return html
}

/** A visit before a repeat-visit run: the service worker installed and controlling, the screen's replies kept. */
async function firstVisit(page, url, floorUrl) {
  // The signed-in app keeps its event stream open, so the network is never idle: settle by time instead.
  await page.goto(url)
  await page.locator('.tab-bar').waitFor()
  await page.waitForFunction(async () => !!(await navigator.serviceWorker?.getRegistration())?.active, null, { timeout: 15000 }).catch(() => {})
  await page.reload()
  await page.locator('.tab-bar').waitFor()
  await page.waitForTimeout(3000)
  await page.goto(floorUrl)
}

// Lighthouse's own storage reset keeps local storage (the session) and clears the service worker and caches, so
// every run is a first visit, as the floor's is — except a repeat visit, which keeps them.
async function lighthouseRun(debugPort, url, repeat = false) {
  const { lhr } = await lighthouse(url, {
    port: debugPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    disableStorageReset: repeat,
  })
  const a = lhr.audits
  return {
    score: lhr.categories.performance.score * 100,
    lcp: a['largest-contentful-paint'].numericValue,
    tbt: a['total-blocking-time'].numericValue,
    cls: a['cumulative-layout-shift'].numericValue,
    // Lighthouse's measure of this machine's speed; its 4× slow-down assumes a fast desktop.
    benchmark: lhr.environment?.benchmarkIndex ?? NaN,
  }
}

async function lighthouseRows(clientDir) {
  const service = await startService(clientDir)
  const { base } = service
  const profile = mkdtempSync(join(tmpdir(), 'ql-bench-profile-'))
  let ctx
  try {
    const debugPort = await freePort()
    ctx = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    const control = ctx.pages()[0] ?? (await ctx.newPage())
    await control.goto(base)
    await setStorage(control, null)
    writeFileSync(join(clientDir, FLOOR_FILE), await floorPage(ctx, base))
    // The control page stays on the script-free floor, so it does no work of its own during the runs.
    await control.goto(`${base}/${FLOOR_FILE}`)
    const session = await demoSession(base)
    const runs = SCREENS.map(() => [])
    // Round by round rather than screen by screen, so drift in the shared machine's load spreads over all screens.
    for (let round = 1; round <= RUNS; round++) {
      for (const [i, s] of SCREENS.entries()) {
        log(`lighthouse ${round}/${RUNS}: ${s.name}`)
        try {
          await setStorage(control, s.user ? session : null)
          if (s.repeat) await firstVisit(control, `${base}/#${s.route}`, `${base}/${FLOOR_FILE}`)
          runs[i].push(await lighthouseRun(debugPort, s.route ? `${base}/#${s.route}` : `${base}/${FLOOR_FILE}`, s.repeat))
        } catch (e) {
          log(`  run failed: ${e.message}`)
        }
      }
    }
    const medians = runs.map((r) => Object.fromEntries(['score', 'lcp', 'tbt', 'cls'].map((k) => [k, median(r.map((x) => x[k]))])))
    // The spread of the runs, since the shared machine makes single runs noisy.
    const spread = (i, k, show) => (runs[i].length > 1 ? ` (${show(Math.min(...runs[i].map((x) => x[k])))}–${show(Math.max(...runs[i].map((x) => x[k])))})` : '')
    const whole = (n) => String(Math.round(n))
    const floorLcp = medians[0].lcp
    const rows = []
    for (const [i, s] of SCREENS.entries()) {
      const m = medians[i]
      const area = `lighthouse: ${s.name}${runs[i].length < RUNS ? ` (${runs[i].length} of ${RUNS} runs)` : ''}`
      const isFloor = s.route === null
      const ratio = m.lcp / floorLcp
      const lcpTarget = s.repeat ? TARGET.repeatLcpRatio : TARGET.lcpRatio
      rows.push(
        [area, 'performance score', whole(m.score) + spread(i, 'score', whole), isFloor ? 'reference' : `≥ ${TARGET.score}`, isFloor ? '' : mark(m.score >= TARGET.score)],
        [area, 'LCP', `${ms(m.lcp)}${isFloor ? '' : `, ${ratio.toFixed(2)} × floor`}${spread(i, 'lcp', ms)}`, isFloor ? 'reference' : `≤ ${lcpTarget} × floor`, isFloor ? '' : mark(ratio <= lcpTarget)],
        [area, 'TBT', ms(m.tbt), '—', ''],
        [area, 'CLS', m.cls.toFixed(3), `≤ ${TARGET.cls}`, mark(m.cls <= TARGET.cls)],
      )
    }
    rows.push(['lighthouse', "this machine's benchmark index (median of all runs)", whole(median(runs.flat().map((x) => x.benchmark))), '—', ''])
    return rows
  } finally {
    await ctx?.close()
    await service.stop()
    rmSync(join(clientDir, FLOOR_FILE), { force: true })
    rmSync(profile, { recursive: true, force: true })
  }
}

/** After its service's banner the chart bench prints "label: value" lines and a "within/OVER the N ms budget" line. */
function chartRows({ code, out }) {
  const all = out.split('\n').map((l) => l.trim()).filter(Boolean)
  const start = all.findIndex((l) => l.startsWith('chart of'))
  const lines = start < 0 ? [] : all.slice(start)
  const budget = lines.map((l) => /^(within|OVER) the (\d+) ms budget/.exec(l)).find(Boolean)
  const rows = lines
    .map((l) => /^([^:]+):\s+(.+)$/.exec(l))
    .filter(Boolean)
    .map(([, label, value]) => {
      const isBudgeted = budget && label.startsWith('longest task')
      return [`chart bench: ${lines[0]}`, label, value, isBudgeted ? `≤ ${budget[2]} ms` : '—', isBudgeted ? mark(budget[1] === 'within') : '']
    })
  return rows.length ? rows : [['chart bench', 'run', `no result (exit ${code})`, '—', '❌ missed']]
}

/** The service bench ends with a console.table; each of its rows becomes one row here. */
function serviceRows({ code, out }) {
  const cells = (l) => l.split('│').slice(1, -1).map((c) => c.trim().replace(/^'(.*)'$/, '$1'))
  const [header, ...body] = out.split('\n').filter((l) => l.startsWith('│')).map(cells)
  const rows = (body ?? []).map((r) => {
    const row = Object.fromEntries(header.map((h, i) => [h, r[i]]))
    const value = header.filter((h) => h !== '(index)' && h !== 'route').map((h) => `${h} ${row[h]}`).join(' · ')
    return ['service bench', row.route ?? r[0], value, 'no errors', 'errors' in row ? mark(Number(row.errors) === 0) : '']
  })
  return rows.length ? rows : [['service bench', 'run', `no result (exit ${code})`, '—', '❌ missed']]
}

function table(rows, notes) {
  const line = (cells) => `| ${cells.join(' | ')} |`
  return [...notes, '', line(['Area', 'Measure', 'Value', 'Target', 'Mark']), line(['---', '---', '---', '---', '---']), ...rows.map(line), ''].join('\n')
}

async function main() {
  let clientDir = process.env.CLIENT_DIR ? resolve(process.env.CLIENT_DIR) : resolve('dist-bench')
  if (!process.env.CLIENT_DIR) {
    log('building the client into dist-bench')
    const r = spawnSync('node_modules/.bin/vite', ['build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], { stdio: ['ignore', 2, 2] })
    if (r.status !== 0) throw new Error(`the build failed (exit ${r.status})`)
  }
  const rows = []
  const section = async (name, make) => {
    try {
      rows.push(...(await make()))
    } catch (e) {
      log(`${name} failed:`, e)
      rows.push([name, 'run', `failed: ${e.message}`, '—', '❌ missed'])
    }
  }
  await section('bundle', () => sizeRows(clientDir))
  await section('lighthouse', () => lighthouseRows(clientDir))
  if (!ONLY) {
    log('chart bench')
    await section('chart bench', async () => chartRows(await runScript('scripts/bench-chart.mjs', { CLIENT_DIR: clientDir })))
    log('service bench')
    await section('service bench', async () => serviceRows(await runScript('scripts/bench-service.mjs', {})))
  }
  const missed = rows.filter((r) => r[4].includes('missed')).length
  const notes = [
    `## Bench, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    '',
    `Build \`${clientDir}\`. Lighthouse: mobile, simulated throttling, median of ${RUNS} runs per metric (min–max in brackets), runs interleaved across screens, each a first visit but the repeat visit's (service worker, caches and storage kept from a visit just before). ` +
      `Gzip level 9; a screen chunk's "opens with" is the JS its static imports add to the home tab's. ${missed ? `${missed} target(s) missed.` : 'All targets met.'}`,
  ]
  const md = table(rows, notes)
  mkdirSync('reports', { recursive: true })
  writeFileSync('reports/bench.md', md)
  console.log(md)
}

try {
  await main()
} catch (e) {
  log('stopped:', e)
}
process.exitCode = 0
