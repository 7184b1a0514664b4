// Service throughput: starts the demo service on a fresh temporary database (loopback only), loads a few routes
// with autocannon one after another and prints requests/s, latency and errors, each route against the version check.
//   npm run bench:service [-- --duration 10 --connections 50 --only dashboard --profile DIR]
// Each route is warmed up for 2 s first. --only keeps the version check and the routes whose name contains the
// text; --profile writes a CPU profile of the service (node --cpu-prof) into DIR when it stops.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    connections: { type: 'string', default: '50' },
    profile: { type: 'string' },
    only: { type: 'string' },
  },
})
const DURATION = Number(args.duration)
const CONNECTIONS = Number(args.connections)
const DEMO_PASSWORD = 'demo1234'
// What the phone's web view sends with every call.
const BROWSER_HEADERS = { 'accept-encoding': 'gzip, deflate, br', accept: 'application/json, text/plain, */*' }
const WARM_UP_S = 2
// The service gets ready in well under this; past it something is wrong.
const START_TIMEOUT_MS = 30_000

function startService(dataDir) {
  const nodeArgs = ['--import', 'tsx']
  if (args.profile) nodeArgs.push('--cpu-prof', `--cpu-prof-dir=${path.resolve(args.profile)}`)
  const child = spawn(process.execPath, [...nodeArgs, 'server/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      UPLOAD_PORT: '0',
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      DEMO_PASSWORD,
      // Every login of the run succeeds; the limiter counts failures only, but keep it out of the way.
      LOGIN_MAX_ATTEMPTS: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => {
      child.kill('SIGTERM')
      reject(new Error('the service did not start in time'))
    }, START_TIMEOUT_MS)
    child.stdout.setEncoding('utf8')
    child.stdout.on('data', (chunk) => {
      out += chunk
      const match = /demo service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (match) {
        clearTimeout(timer)
        child.stdout.resume()
        resolve({ child, origin: match[1] })
      }
    })
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the service exited with ${code} before it was ready`))
    })
  })
}

function stopService(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

async function login(origin) {
  const res = await fetch(`${origin}/expert/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password: DEMO_PASSWORD }),
  })
  const body = await res.json()
  if (body.code !== 200 || typeof body.token !== 'string') throw new Error(`demo login failed: ${body.msg}`)
  return body.token
}

// A plain reply must be a success envelope; a compressed one was read by the probe before the run.
const isSuccess = (body) => body[0] !== '{' || body.startsWith('{"code":200')

/** One autocannon run; a reply that is not a success envelope counts as an error. */
function load(origin, target, duration = DURATION) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url: origin + target.path,
        method: target.method ?? 'GET',
        headers: { ...BROWSER_HEADERS, ...target.headers },
        body: target.body,
        connections: CONNECTIONS,
        duration,
        verifyBody: isSuccess,
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

/** Checks one reply of a target by hand: HTTP 200 and a success envelope. */
async function probe(origin, target) {
  const res = await fetch(origin + target.path, {
    method: target.method ?? 'GET',
    headers: { ...BROWSER_HEADERS, ...target.headers },
    body: target.body,
  })
  const body = await res.json()
  if (res.status !== 200 || body.code !== 200) {
    throw new Error(`${target.name}: HTTP ${res.status}, code ${body.code} ${body.msg ?? ''}`)
  }
  return { bytes: Number(res.headers.get('content-length') ?? 0), encoding: res.headers.get('content-encoding') }
}

const dataDir = mkdtempSync(path.join(tmpdir(), 'qinglong-bench-'))
let service
try {
  service = await startService(dataDir)
  const { origin } = service
  const token = await login(origin)
  const json = { 'content-type': 'application/json' }
  const targets = [
    { name: 'version check', path: '/kpApp/appVersion?version=1.0.6' },
    { name: 'dashboard summary', path: '/iot/app/appSy?monitorId=', headers: { authorization: token } },
    { name: 'paged list (guest news)', path: '/app/yk/agriculList?pageNum=1&pageSize=10' },
    // Two device commands: writes, each one storing the state and a control message.
    {
      name: 'lamp command (write)',
      path: '/sdlamp/deviceoper/sdlampDeviceOper',
      method: 'POST',
      headers: { ...json, authorization: token },
      body: JSON.stringify({ deviceAddr: 'QLIL-1005', isLighting: 1 }),
    },
    {
      name: 'valve command (write)',
      path: '/teevalve/deviceoper/teevalveDeviceOper',
      method: 'POST',
      headers: { ...json, authorization: token },
      body: JSON.stringify({ deviceAddr: 'QLTV-1001', percentage: '100', status: '01' }),
    },
    {
      name: 'login',
      path: '/expert/app/login',
      method: 'POST',
      headers: json,
      body: JSON.stringify({ userName: 'demo', password: DEMO_PASSWORD }),
    },
  ].filter((t, i) => i === 0 || !args.only || t.name.includes(args.only))

  console.log(`${CONNECTIONS} connections × ${DURATION} s each, ${origin}, LOG_LEVEL=warn\n`)
  const rows = []
  for (const target of targets) {
    const reply = await probe(origin, target)
    // A short unreported run first, so the figures are of compiled code and not of the JIT warming up.
    await load(origin, target, WARM_UP_S)
    const result = await load(origin, target)
    rows.push({
      route: target.name,
      'req/s': Math.round(result.requests.average),
      'p50 ms': result.latency.p50,
      'p99 ms': result.latency.p99,
      errors: result.errors + result.timeouts + result.non2xx + result.mismatches,
      reply: `${reply.bytes} B${reply.encoding ? ` ${reply.encoding}` : ''}`,
    })
  }
  const base = rows[0]['req/s']
  for (const row of rows) row['× version'] = base ? Number((row['req/s'] / base).toFixed(2)) : 0
  console.table(rows)
  if (rows.some((row) => row.errors > 0)) process.exitCode = 1
} finally {
  if (service) await stopService(service.child)
  rmSync(dataDir, { recursive: true, force: true })
}
