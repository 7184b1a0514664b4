// The live farm under load: N stations sending one reading a minute each through POST /iot/ingest, M open event
// streams, and the latency from an alarm's ingestion to its arrival on every stream (p50/p99).
//   npm run bench:live [-- --stations 6000 --streams 200 --seconds 20]
// Without --stations/--streams it sweeps: N doubles (at M = 50) and then M doubles (at a quarter of the largest
// N that held) while p99 stays under 1 s, and prints the largest of each. The service runs as its own process on a fresh
// temporary database; the stations are added to park 1 before it starts.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { openDatabase } from '../server/db/open.ts'
import { seed } from '../server/db/seed/index.ts'
import { formatTime } from '../server/lib/time.ts'

const { values: args } = parseArgs({
  options: { stations: { type: 'string' }, streams: { type: 'string' }, seconds: { type: 'string', default: '20' } },
})
const SECONDS = Number(args.seconds)
const DEMO_PASSWORD = 'demo1234'
/** Stations that swing in and out of their limits, by turns. */
const ALARM_STATIONS = 4
const P99_LIMIT_MS = 1000

interface Result {
  stations: number
  streams: number
  readingsPerSecond: number
  ingestP99: number
  alarms: number
  deliveries: number
  missed: number
  p50: number
  p99: number
}

const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : NaN)

function prepare(stations: number): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-bench-live-'))
  const { db } = openDatabase(dir)
  seed(db, { demoPassword: DEMO_PASSWORD, now: Date.now() })
  const add = db.prepare(`INSERT INTO devices (device_addr, monitor_id, blockid, kind, device_name, position, installed_at)
    VALUES (?, 1, 1, 'greenhouse', ?, ?, ?)`)
  db.transaction(() => {
    for (let i = 0; i < stations; i++) add.run(`BENCH-${i}`, `压测站${i}`, 100 + i, formatTime(Date.now()))
  })()
  db.close()
  return dir
}

/** The service of the run under way, stopped with the bench if the bench is interrupted. */
let current: ChildProcess | undefined
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    current?.kill('SIGTERM')
    process.exit(130)
  })
}

function startService(dataDir: string): Promise<{ child: ChildProcess; origin: string }> {
  const child = (current = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', UPLOAD_PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', DEMO_PASSWORD, DEMO_LIVE: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  }))
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.setEncoding('utf8')
    child.stdout!.on('data', (chunk: string) => {
      out += chunk
      const match = /demo service: (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (match) resolve({ child, origin: match[1]! })
    })
    child.on('exit', (code) => reject(new Error(`the service exited with ${code} before it was ready`)))
  })
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
  })
}

async function login(origin: string): Promise<string> {
  const res = await fetch(`${origin}/expert/app/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userName: 'demo', password: DEMO_PASSWORD }),
  })
  const body = (await res.json()) as { token?: string }
  if (!body.token) throw new Error('demo login failed')
  return body.token
}

/** Opens a stream; `onMessage` gets the device name of each alarm as it arrives. */
function openStream(origin: string, token: string, agent: Agent, onMessage: (deviceName: string) => void): Promise<() => void> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/iot/live/stream`, { agent, headers: { authorization: token } }, (res) => {
      res.setEncoding('utf8')
      let buffer = ''
      res.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // Readings are most of the traffic: only alarms are parsed.
          if (!block.includes('event: message')) continue
          const data = block.slice(block.indexOf('data: ') + 6)
          onMessage((JSON.parse(data) as { deviceName: string }).deviceName)
        }
      })
      resolve(() => res.destroy())
    })
    req.on('error', reject)
    req.end()
  })
}

function post(origin: string, agent: Agent, key: string, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${origin}/iot/ingest`, { method: 'POST', agent, headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' } }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode ?? 0))
    })
    req.on('error', reject)
    req.end(body)
  })
}

async function run(stations: number, streams: number): Promise<Result> {
  const dir = prepare(stations)
  const { child, origin } = await startService(dir)
  const keys = JSON.parse(readFileSync(path.join(dir, 'station-keys.json'), 'utf8')) as Record<string, string>
  const streamAgent = new Agent({ keepAlive: true, maxSockets: Infinity })
  const postAgent = new Agent({ keepAlive: true, maxSockets: 64 })
  try {
    const token = await login(origin)
    const sentAt = new Map<string, number>()
    const latencies: number[] = []
    const closers = await Promise.all(
      Array.from({ length: streams }, () =>
        openStream(origin, token, streamAgent, (deviceName) => {
          const t = sentAt.get(deviceName)
          if (t !== undefined) latencies.push(performance.now() - t)
        }),
      ),
    )
    const addrs = Array.from({ length: stations }, (_, i) => `BENCH-${i}`)
    const perSecond = stations / 60
    const ingestTimes: number[] = []
    let alarms = 0
    let sent = 0
    let failed = 0
    const started = performance.now()
    const inFlight = new Set<Promise<void>>()
    const send = (key: string, body: string, onDone?: () => void) => {
      const t0 = performance.now()
      const p = post(origin, postAgent, key, body).then(
        (status) => {
          if (status !== 200) failed++
          ingestTimes.push(performance.now() - t0)
          onDone?.()
        },
        () => void failed++,
      )
      inFlight.add(p)
      void p.finally(() => inFlight.delete(p))
    }
    // Stations are not in step: each second's readings go out in slices; the alarm goes out among them.
    const SLICES = 20
    let high = false
    for (let slice = 0; slice < SECONDS * SLICES; slice++) {
      const second = Math.floor(slice / SLICES)
      if (slice % SLICES === SLICES / 2) {
        // One excursion every other second, by turns from one of the swinging stations.
        const i = second % ALARM_STATIONS
        if (i === 0) high = !high
        if (high) {
          sentAt.set(`压测站${i}`, performance.now())
          alarms++
        }
        send(keys[`BENCH-${i}`]!, JSON.stringify({ time: Date.now(), values: { qw: 24, qs: high ? 99 : 70 } }))
      }
      const target = Math.round((perSecond * (slice + 1)) / SLICES)
      while (sent < target) {
        const addr = addrs[ALARM_STATIONS + (sent % Math.max(1, stations - ALARM_STATIONS))]!
        send(keys[addr]!, JSON.stringify({ time: Date.now(), values: { qw: 20 + (sent % 10) / 10, qs: 60 } }))
        sent++
      }
      const next = started + ((slice + 1) * 1000) / SLICES
      await new Promise((r) => setTimeout(r, Math.max(0, next - performance.now())))
    }
    await Promise.all([...inFlight])
    await new Promise((r) => setTimeout(r, 1500))
    for (const close of closers) close()
    if (failed) process.stderr.write(`  ${failed} readings refused or failed\n`)
    latencies.sort((a, b) => a - b)
    ingestTimes.sort((a, b) => a - b)
    return {
      stations,
      streams,
      readingsPerSecond: Math.round(sent / SECONDS),
      ingestP99: Math.round(quantile(ingestTimes, 0.99)),
      alarms,
      deliveries: latencies.length,
      missed: alarms * streams - latencies.length,
      p50: Math.round(quantile(latencies, 0.5)),
      p99: Math.round(quantile(latencies, 0.99)),
    }
  } finally {
    streamAgent.destroy()
    postAgent.destroy()
    await stopService(child)
    rmSync(dir, { recursive: true, force: true })
  }
}

function print(r: Result): void {
  process.stdout.write(
    `N ${String(r.stations).padStart(6)} stations (${String(r.readingsPerSecond).padStart(5)} readings/s, ingest p99 ${r.ingestP99} ms)  ` +
      `M ${String(r.streams).padStart(5)} streams  alarms ${r.alarms}, delivered ${r.deliveries}, missed ${r.missed}  ` +
      `latency p50 ${r.p50} ms, p99 ${r.p99} ms\n`,
  )
}

const held = (r: Result) => r.missed === 0 && r.p99 < P99_LIMIT_MS

if (args.stations || args.streams) {
  print(await run(Number(args.stations ?? 600), Number(args.streams ?? 50)))
} else {
  let bestN = 0
  for (let n = 1500; n <= 384_000; n *= 2) {
    const r = await run(n, 50)
    print(r)
    if (!held(r)) break
    bestN = n
  }
  // Streams are swept at a quarter of the largest N, away from the ingestion limit.
  const atN = Math.max(600, Math.round(bestN / 4))
  let bestM = 0
  for (let m = 100; m <= 25_600; m *= 2) {
    const r = await run(atN, m)
    print(r)
    if (!held(r)) break
    bestM = m
  }
  process.stdout.write(`\nlargest N held (M = 50): ${bestN} stations; largest M held (N = ${atN}): ${bestM} streams\n`)
}
