// The live farm: stations' readings in, alarms raised once per excursion and per silence, the event stream and
// Web Push out.
import { createECDH, randomBytes } from 'node:crypto'
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import ece from 'http_ece'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../plugins/auth.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { formatTime, MINUTE_MS } from '../lib/time.ts'
import { call, loginDemo, startServer, T0, type TestServer } from './helpers.ts'

/**
 * One server and one clock serve the cases below, in order. Messages pile up from case to case, so
 * they compare counts with a value taken at their start, and time moves forward.
 */
let s: TestServer
let token: string
let otherToken: string
let greenhouseKey: string

const GREENHOUSE = 'QLGH-1001'

/**
 * Stations send their key as a Bearer header, whereas user tokens go out bare through call. The
 * default key is read at call time, after beforeAll has filled it.
 */
function ingest(body: unknown, key = greenhouseKey) {
  return s.app.inject({ method: 'POST', url: '/iot/ingest', headers: { authorization: `Bearer ${key}` }, payload: body as object })
}

/** A greenhouse reading a minute after the last one. */
async function greenhouse(values: Record<string, number>) {
  // The clock moves first, so each reading gets a time of its own; a second one at the same time
  // would count as a duplicate.
  s.clock.now += MINUTE_MS
  // Values passed in override the defaults, and what isn't named returns to normal: after { qs: 98
  // }, a call with { qw: 1 } also brings qs back to 70.
  const res = await ingest({ time: s.clock.now, values: { qw: 24, qs: 70, ...values } })
  expect(res.statusCode, res.body).toBe(200)
}

/**
 * Lists one page of 50, newest first, which is why the cases look at index 0. Counts can be
 * compared only while the total stays below that page size.
 */
const warnings = async (t = token) =>
  (await call(s.app, 'GET', '/message/user/messageSummary', { token: t, query: { messageType: '0', pageNum: '1', pageSize: '50' } })).body.data as Array<{ id: number; title: string; msgtext: string; createTime: string }>
const offline = async () =>
  (await call(s.app, 'GET', '/message/user/messageSummary', { token, query: { messageType: '2', pageNum: '1', pageSize: '50' } })).body.data as Array<{ deviceName: string; logTime: string }>
/**
 * Titles of the abnormal messages now on park 1's dashboard. A title leaves this list once its
 * cause is resolved, while the message lists above keep their entries.
 */
const abnormal = async () =>
  ((await call(s.app, 'GET', '/iot/app/appSy', { token, query: { monitorId: '1' } })).body.data as { messages: Array<{ title: string }> }).messages.map((m) => m.title)

beforeAll(async () => {
  // Ten minutes is the silence limit the offline case counts against. Plain http is allowed
  // because the push service below is a local http server.
  s = await startServer({ env: { OFFLINE_MINUTES: '10', PUSH_ALLOW_HTTP: '1' } })
  token = await loginDemo(s.app)
  // Keys are taken from the running app, since this start passes none in its settings.
  greenhouseKey = s.app.live.stationKeys.get(GREENHOUSE)!
  // A second account that belongs to park 2 only.
  const otherId = s.app.repos.users.create({ userId: 50, userName: 'park2', kind: 'user', isBind: false, password: hashPasswordSync('secret12'), createdAt: formatTime(T0) })
  s.app.repos.parks.addMember(otherId, 2, 0)
  // The token is issued directly, without a trip through the login route.
  otherToken = issueToken(s.app, otherId)
})
afterAll(() => s.close())

describe('ingestion', () => {
  it('stores a reading that the dashboard shows', async () => {
    await greenhouse({ qw: 23.4, qs: 71.2 })
    const { body } = await call(s.app, 'GET', '/iot/app/appSy', { token, query: { monitorId: '1' } })
    const house = (body.data as { houseDatas: Array<Record<string, unknown>> }).houseDatas[0]!
    expect(house).toMatchObject({ deviceAddr: GREENHOUSE, qw: 23.4, qs: 71.2, ctime: formatTime(s.clock.now) })
    // A reading that leaves a value out keeps its last one on the dashboard.
    s.clock.now += MINUTE_MS
    // This reading has no qs, so the 71.2 expected below can come only from the reading before it.
    expect((await ingest({ time: s.clock.now, values: { qw: 23.9 } })).statusCode).toBe(200)
    const next = ((await call(s.app, 'GET', '/iot/app/appSy', { token, query: { monitorId: '1' } })).body.data as { houseDatas: Array<Record<string, unknown>> }).houseDatas[0]!
    expect(next).toMatchObject({ qw: 23.9, qs: 71.2 })
  })

  it.each([
    ['no key', undefined, 401, '设备密钥无效'],
    ['a wrong key', 'x'.repeat(32), 401, '设备密钥无效'],
  ])('refuses %s with 401', async (_name, key, status, msg) => {
    // Here the HTTP status carries the refusal as well as the envelope, so a station can tell from
    // the status alone.
    const res = await s.app.inject({ method: 'POST', url: '/iot/ingest', headers: key ? { authorization: `Bearer ${key}` } : {}, payload: { time: s.clock.now, values: { qw: 20 } } })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, msg })
  })

  it.each([
    ['an unknown key', { time: 'now+0', values: { qw: 20 } }, '时间'],
    ['a reading the station does not measure', { time: 0, values: { aq: 20 } }, '该站点不测量 aq'],
    ['a key nobody measures', { time: 0, values: { xx: 1 } }, '未知的读数 xx'],
    ['a text value', { time: 0, values: { qw: '20' } }, 'qw 不是有限的数值'],
    ['a time in the future', { time: 10 * MINUTE_MS, values: { qw: 20 } }, '晚于当前时间'],
    ['an impossible date', { time: '2025-02-30 10:00:00', values: { qw: 20 } }, '无法识别'],
    ['no values', { time: 0, values: {} }, 'values 为空'],
  ])('refuses %s with 400 naming it, storing nothing of the request', async (_name, bad, msg) => {
    const before = s.db.prepare('SELECT COUNT(*) FROM readings').pluck().get()
    // Valid by itself and placed first, so the unchanged row count shows that one bad reading
    // rejects the whole request.
    const good = { time: s.clock.now - 30_000, values: { qw: 21 } }
    // The table is built before the server exists, so its numbers are offsets added to the clock
    // here. Text is sent as it stands, and 'now+0' is refused as a time.
    const badReading = { ...bad, time: typeof bad.time === 'number' ? s.clock.now + bad.time : bad.time }
    const res = await ingest([good, badReading])
    expect(res.statusCode).toBe(400)
    // Positions in the message count from 1, so the bad reading at index 1 is named as the second.
    expect(res.json().msg).toContain('第 2 条读数')
    expect(res.json().msg).toContain(msg)
    expect(s.db.prepare('SELECT COUNT(*) FROM readings').pluck().get()).toBe(before)
  })

  it('accepts several readings and a resend of one as a duplicate', async () => {
    const t = s.clock.now + MINUTE_MS
    // The clock ends two minutes on, at the time of the later reading, so neither of the two lies
    // in the future.
    s.clock.now = t + MINUTE_MS
    const first = await ingest([{ time: formatTime(t), values: { qw: 22 } }, { time: new Date(t + MINUTE_MS).toISOString(), values: { qw: 22.5 } }])
    expect(first.json().data).toEqual({ stored: 2, duplicates: 0 })
    // The same instant was first sent as formatted text and now comes as milliseconds. It counts
    // as a duplicate because the forms are brought to one stored time.
    const again = await ingest({ time: t, values: { qw: 22 } })
    expect(again.json().data).toEqual({ stored: 0, duplicates: 1 })
  })

  it('takes a key from the settings', async () => {
    const key = randomBytes(16).toString('hex')
    // The setting is read at start, so this needs a server of its own. Each entry is a station
    // address, an equals sign and the key, here 16 bytes as 32 hex digits.
    const other = await startServer({ env: { STATION_KEYS: `QLPE-1001=${key}` } })
    try {
      // The time is a minute ahead of the server clock and still accepted, while the ten minutes
      // in the table above are too many.
      const res = await other.app.inject({ method: 'POST', url: '/iot/ingest', headers: { authorization: `Bearer ${key}` }, payload: { time: other.clock.now + MINUTE_MS, values: { aq: 5 } } })
      expect(res.json()).toMatchObject({ code: 200, data: { stored: 1 } })
    } finally {
      await other.close()
    }
  })
})

describe('alarms', () => {
  beforeEach(async () => {
    // Start every case from readings inside the limits.
    await greenhouse({})
  })

  it('raises one message per excursion and clears it once the value is back past the margin', async () => {
    const before = (await warnings()).length
    await greenhouse({ qs: 96.8 })
    await greenhouse({ qs: 97.5 })
    // Within the margin of the limit (95): still the same excursion.
    await greenhouse({ qs: 94.5 })
    // The values 96.8, 97.5, 94.5 and 96 make one excursion: 94.5 is below the limit of 95 but not
    // past the margin, so the last 96 raises no second message.
    await greenhouse({ qs: 96 })
    const list = await warnings()
    expect(list.length).toBe(before + 1)
    // The text keeps the value that started the excursion, 96.8, although 97.5 followed.
    expect(list[0]).toMatchObject({ title: '空气湿度过高预警', msgtext: '1号温室环境监测站监测到空气湿度 96.8%，超过上限 95%。' })
    expect(await abnormal()).toContain('1号温室环境监测站空气湿度 96.8%，超过上限 95%')

    // 80 is well past the margin and ends the excursion, so the 96 after it starts a second one.
    await greenhouse({ qs: 80 })
    expect(await abnormal()).not.toContain('1号温室环境监测站空气湿度 96.8%，超过上限 95%')
    await greenhouse({ qs: 96 })
    expect((await warnings()).length).toBe(before + 2)
    await greenhouse({ qs: 70 })
  })

  it('reaches only the members of the park', async () => {
    const before = (await warnings(otherToken)).length
    // Too cold for the greenhouse of park 1. The account of park 2 must see no change, while the
    // demo user gets the message.
    await greenhouse({ qw: 2 })
    expect((await warnings(otherToken)).length).toBe(before)
    expect((await warnings())[0]).toMatchObject({ title: '空气温度过低预警' })
  })

  it('raises one offline message for a station silent past the setting, and none while it reports', async () => {
    const before = (await offline()).length
    s.clock.now += 9 * MINUTE_MS
    // The check is run by hand against the moved clock. Counted from the reading sent in
    // beforeEach, the three runs come at 9, 11 and 16 minutes: below the limit of 10, past it, and
    // past it again without a second message.
    s.app.live.service.checkSilence()
    expect((await offline()).length).toBe(before)
    s.clock.now += 2 * MINUTE_MS
    s.app.live.service.checkSilence()
    s.clock.now += 5 * MINUTE_MS
    s.app.live.service.checkSilence()
    const list = await offline()
    expect(list.length).toBe(before + 1)
    expect(list[0]).toMatchObject({ deviceName: '1号温室环境监测站' })
    expect(await abnormal()).toContain('1号温室环境监测站离线')
    // Heard again: online, and the abnormal message is resolved.
    await greenhouse({})
    // One new reading is enough to bring the station back; no further check of the silence is run.
    expect(await abnormal()).not.toContain('1号温室环境监测站离线')
  })
})

interface SseEvent {
  id: string
  event: string
  data: unknown
}

/** Opens the stream on a real listener; `events` fills as they arrive. */
function openStream(base: string, authToken: string, lastId?: string) {
  // Returned at once and filled later, so callers wait with until before they look inside.
  const events: SseEvent[] = []
  let res: IncomingMessage | undefined
  // Resolves with the status on the first chunk of the body, not on the headers, so the server has
  // begun writing by then. Later calls to resolve change nothing.
  const opened = new Promise<number>((resolve, reject) => {
    const req = httpRequest(`${base}/iot/live/stream`, { headers: { authorization: authToken, ...(lastId ? { 'last-event-id': lastId } : {}) } }, (r) => {
      res = r
      let buffer = ''
      // Lets the decoder hold back a character whose bytes are split over two chunks; the Chinese
      // texts would otherwise break there.
      r.setEncoding('utf8')
      r.on('data', (chunk: string) => {
        buffer += chunk
        let end: number
        // A blank line ends an event. One chunk may bring several events or half of one, so whole
        // blocks are cut off and the rest waits in buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end)
          buffer = buffer.slice(end + 2)
          // Lines that begin with a colon are comments. In 'event: message' the colon is at 5, so
          // the name is the first 5 characters and the value starts at 7, past the space.
          const fields = Object.fromEntries(block.split('\n').filter((l) => !l.startsWith(':')).map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 2)]))
          // A block of comments alone has no data and is not recorded as an event.
          if (fields.data) events.push({ id: fields.id!, event: fields.event!, data: JSON.parse(fields.data) })
        }
        resolve(r.statusCode ?? 0)
      })
    })
    // Matters until opened has settled; an error after that has no effect on it.
    req.on('error', reject)
    req.end()
  })
  return { events, opened, close: () => res?.destroy() }
}

/**
 * Polls every 20 ms in real time, since network delivery doesn't follow the test clock. The
 * condition is tried before any waiting and must hold within ms.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting')
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('event stream', () => {
  let base: string
  beforeAll(async () => {
    // Port 0 lets the system pick a free one, which is why base is built only after listening.
    // Injected requests keep working beside the listener.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
  })

  it('refuses a request without a session', async () => {
    const res = await fetch(`${base}/iot/live/stream`)
    expect(await res.json()).toMatchObject({ code: 401 })
  })

  it('delivers messages raised after it connected, and on reconnecting the ones raised while it was down', async () => {
    await greenhouse({})
    const a = openStream(base, token)
    const b = openStream(base, otherToken)
    // Both streams must be open before the alarm is raised, or it could be missed as a live event.
    expect(await a.opened).toBe(200)
    await b.opened
    await greenhouse({ qs: 98 })
    await until(() => a.events.some((e) => e.event === 'message'))
    const message = a.events.find((e) => e.event === 'message')!
    expect(message.data).toMatchObject({ title: '空气湿度过高预警', text: '青垄智慧农业示范园 · 1号温室环境监测站 · 空气湿度 98%，超过上限 95%' })
    expect(a.events.some((e) => e.event === 'reading' && (e.data as { deviceAddr: string }).deviceAddr === GREENHOUSE)).toBe(true)
    // The member of park 2 hears neither the alarm nor park 1's readings.
    expect(b.events).toEqual([])

    // The last id seen goes out as last-event-id on the new connection and marks where the replay
    // begins.
    const lastId = a.events.at(-1)!.id
    a.close()
    // Nobody with access to park 1 is listening during these three readings. The first ends the
    // humidity excursion; then 1 is too cold and 40 too warm, which gives two alarms in that
    // order.
    await greenhouse({ qs: 70 })
    await greenhouse({ qw: 1 })
    await greenhouse({ qw: 40 })
    const c = openStream(base, token, lastId)
    await c.opened
    // Readings arrive on the same stream, so the wait counts messages and not events.
    await until(() => c.events.filter((e) => e.event === 'message').length >= 2)
    expect(c.events.filter((e) => e.event === 'message').map((e) => (e.data as { title: string }).title)).toEqual(['空气温度过低预警', '空气温度过高预警'])
    // Ids are text and are compared as numbers, because as text '10' sorts before '9'. The first
    // event on the new stream must lie after the last one seen.
    expect(Number(c.events[0]!.id)).toBeGreaterThan(Number(lastId))
    b.close()
    c.close()
    await greenhouse({})
  })
})

describe('web push', () => {
  let push: Server
  let received: Array<{ body: Buffer; headers: IncomingMessage['headers'] }> = []
  let endpoint: string
  beforeAll(async () => {
    // Plays the push service: it keeps each request's raw body and headers for the test to
    // decrypt, and answers 201 once the body is complete.
    push = createServer((req, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        received.push({ body: Buffer.concat(chunks), headers: req.headers })
        res.writeHead(201).end()
      })
    })
    await new Promise<void>((r) => push.listen(0, '127.0.0.1', r))
    endpoint = `http://127.0.0.1:${(push.address() as AddressInfo).port}/push/abc`
  })
  afterAll(() => new Promise<void>((r) => push.close(() => r())))

  it('refuses a plain http endpoint unless the setting allows it', async () => {
    // Started without the setting that the shared server has. The keys are well formed, so the
    // plain http endpoint is what the refusal is about.
    const other = await startServer()
    try {
      const t = await loginDemo(other.app)
      const keys = { p256dh: createECDH('prime256v1').generateKeys('base64url'), auth: randomBytes(16).toString('base64url') }
      const { body } = await call(other.app, 'POST', '/message/push/subscribe', { token: t, body: { endpoint: 'http://127.0.0.1:1/x', keys } })
      expect(body).toMatchObject({ code: 400 })
    } finally {
      await other.close()
    }
  })

  it('sends an alarm encrypted to the subscription, and nothing once unsubscribed', async () => {
    // The test plays the browser. It hands over the public key and the auth secret, and keeps the
    // private key in ecdh to decrypt what arrives.
    const ecdh = createECDH('prime256v1')
    const p256dh = ecdh.generateKeys('base64url')
    const auth = randomBytes(16).toString('base64url')
    expect((await call(s.app, 'POST', '/message/push/subscribe', { token, body: { endpoint, keys: { p256dh, auth } } })).body.code).toBe(200)
    received = []
    await greenhouse({ qs: 99 })
    // The count is read only after the pushes have settled, otherwise it could look before the
    // request has come in.
    await s.app.live.push.settled()
    expect(received).toHaveLength(1)
    expect(received[0]!.headers['content-encoding']).toBe('aes128gcm')
    expect(String(received[0]!.headers.authorization)).toMatch(/^vapid t=.+, k=.+/)
    // Succeeds only with the private key and auth secret of this subscription, so it also shows
    // the message was encrypted for it.
    const payload = JSON.parse(ece.decrypt(received[0]!.body, { version: 'aes128gcm', privateKey: ecdh, authSecret: auth }).toString('utf8'))
    expect(payload).toMatchObject({ title: '空气湿度过高预警', body: '青垄智慧农业示范园 · 1号温室环境监测站 · 空气湿度 99%，超过上限 95%' })
    expect(payload.url).toMatch(/^\/pages\/warringDtl\/warringDtl\?id=\d+$/)
    expect(payload.unread).toBeGreaterThan(0)

    // Ends the excursion so that the next 99 raises a new alarm. Without this the empty list below
    // would prove nothing about unsubscribing.
    await greenhouse({})
    expect((await call(s.app, 'POST', '/message/push/unsubscribe', { token, body: { endpoint } })).body.code).toBe(200)
    received = []
    await greenhouse({ qs: 99 })
    await s.app.live.push.settled()
    expect(received).toHaveLength(0)
    await greenhouse({})
  })

  it('counts new unread alarms until the list is seen', async () => {
    const count = async () => (await call(s.app, 'GET', '/message/user/unread', { token })).body.data as number
    // Earlier cases have left unread alarms, so the count is brought to 0 first.
    await call(s.app, 'POST', '/message/user/seen', { token })
    expect(await count()).toBe(0)
    // One alarm raises the count by one; it drops back when the list is marked as seen, not when
    // the excursion ends.
    await greenhouse({ qs: 99 })
    expect(await count()).toBe(1)
    await call(s.app, 'POST', '/message/user/seen', { token })
    expect(await count()).toBe(0)
    await greenhouse({})
  })
})

describe('simulator', () => {
  it('sends every station one reading through ingestion, warmer in the afternoon than before dawn', async () => {
    const { startSimulator } = await import('../lib/simulator.ts')
    const { nextReading } = await import('../lib/nextReading.ts')
    const other = await startServer()
    try {
      // Moves past the start time so that the rows of this tick can be told apart by their
      // reading_time.
      other.clock.now += MINUTE_MS
      const sim = startSimulator(other.app)
      // A single tick by hand, awaited and then stopped, so no further reading can come in between
      // it and the counts.
      await sim.tick()
      await sim.stop()
      const stations = other.app.repos.live.stations()
      const fresh = other.db.prepare('SELECT COUNT(*) FROM readings WHERE reading_time = ?').pluck().get(formatTime(other.clock.now))
      // One row per station at exactly this time: a station left out or refused by ingestion would
      // make the count too small.
      expect(fresh).toBe(stations.length)
      expect(other.db.prepare('SELECT COUNT(*) FROM station_liveness').pluck().get()).toBe(stations.length)
    } finally {
      await other.close()
    }
    // 03:00 and 15:00 China time from the same last reading.
    const last = { timeMs: Date.UTC(2025, 5, 1, 1), values: { qw: 20, qs: 60 } }
    const station = { deviceAddr: 'QLGH-1001', kind: 'greenhouse' as const, monitorId: 1, last }
    // 19:00 UTC is 03:00 on 2 June in China, and 07:00 UTC below is 15:00 on 1 June. Both start
    // from the same last reading, so the gap of more than 5 degrees comes from the time asked for.
    const dawn = nextReading(station, Date.UTC(2025, 5, 1, 19))
    const afternoon = nextReading(station, Date.UTC(2025, 5, 1, 7))
    expect(afternoon.qw!).toBeGreaterThan(dawn.qw! + 5)
    // Sorted because key order doesn't matter. The reading has six values although last held two,
    // so the missing ones are made up as well.
    expect(Object.keys(afternoon).sort()).toEqual(['gzd', 'qs', 'qw', 'ryht', 'ts', 'tw'])
  })

  it("with the climate model, every seeded station's reading is accepted by ingestion and is the model's", async () => {
    const { startSimulator } = await import('../lib/simulator.ts')
    const { climateNextReading } = await import('../lib/climateReading.ts')
    const other = await startServer()
    try {
      other.clock.now += MINUTE_MS
      // The second argument replaces the simulator's way of making readings; the path through
      // ingestion stays the same.
      const sim = startSimulator(other.app, climateNextReading)
      await sim.tick()
      await sim.stop()
      const stations = other.app.repos.live.stations()
      const fresh = other.db.prepare('SELECT COUNT(*) FROM readings WHERE reading_time = ?').pluck().get(formatTime(other.clock.now))
      expect(fresh).toBe(stations.length)
      const weather = stations.find((st) => st.kind === 'weather')!
      // Asks the model directly for the same station and time, here without a last reading.
      const sent = climateNextReading({ deviceAddr: weather.deviceAddr, kind: weather.kind, monitorId: weather.monitorId }, other.clock.now)
      expect(sent.fx).toBeGreaterThanOrEqual(0)
      // The range is half open: 0 is allowed, while 360 must not occur.
      expect(sent.fx).toBeLessThan(360)
    } finally {
      await other.close()
    }
  })
})
