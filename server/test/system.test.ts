// @vitest-environment node
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { Writable } from 'node:stream'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DB_FILE_NAME } from '../db/open.ts'
import { loggerOptions, maskUrl } from '../logging.ts'
import { call, DEMO_PASSWORD, loginDemo, startServer, type TestServer } from './helpers.ts'

// Pins the latest version to 1.0.10, so each row depends on the comparison alone and not on the
// configured default.
describe('version check', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ env: { LATEST_VERSION: '1.0.10' } })
  })
  afterAll(() => s.close())

  // Versions compare part by part as numbers: 1.0.9 is older than 1.0.10 although it sorts after
  // it as text. A shorter version such as 1.0 counts as older, and one that can't be read as
  // numbers, empty or 1.0.x, gets 0 so that no update is pushed on a guess.
  it.each([
    ['1.0.10', '0'],
    ['1.1', '0'],
    ['2.0.0', '0'],
    ['1.0.9', '1'],
    ['1.0', '1'],
    ['0.9.99', '1'],
    ['', '0'],
    ['1.0.x', '0'],
  ])('installed %j gets msg %j, without a token', async (version, msg) => {
    const { body } = await call(s.app, 'GET', '/kpApp/appVersion', { query: { version } })
    expect(body).toEqual({ code: 200, msg })
  })

  it('reports no update by default for this build', async () => {
    // Needs its own server, because the shared one has LATEST_VERSION set; the finally closes it
    // even when the check fails.
    const d = await startServer()
    try {
      const { body } = await call(d.app, 'GET', '/kpApp/appVersion', { query: { version: '1.0.6' } })
      expect(body.msg).toBe('0')
    } finally {
      await d.close()
    }
  })
})

describe('replies and failures', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
    // Added before the first request, since Fastify takes no new routes once it is ready. The
    // message carries a database code and a file path, so a leak of either would show in the
    // reply.
    s.app.get('/test/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path.ts:12')
    })
  })
  afterAll(() => s.close())

  // A string body goes out as it stands, which is how broken JSON and a bare array reach the
  // parser; objects are sent as valid JSON. The password of 129 characters is one over the limit
  // of 128, and the object given as userName must be refused by type before any lookup.
  it.each([
    ['broken JSON', '{"userName":"demo"', '参数错误：请求体不是有效的JSON'],
    ['a missing field', { userName: 'demo' }, '参数错误：缺少password'],
    ['a field of the wrong type', { userName: { $gt: '' }, password: 'x' }, '参数错误：userName应为文本'],
    ['an over-long field', { userName: 'demo', password: 'x'.repeat(129) }, '参数错误：password长度不能超过128'],
    ['a body that is not an object', '[1,2]', '参数错误：请求体应为对象'],
  ])('answers %s with a readable code-400 envelope', async (_case, body, msg) => {
    const { status, body: reply } = await call(s.app, 'POST', '/expert/app/login', { body })
    // The HTTP status stays 200 for a refused body; the client reads the outcome from the
    // envelope's code.
    expect(status).toBe(200)
    expect(reply).toEqual({ code: 400, msg })
  })

  it('hides the internals of a thrown error', async () => {
    const { status, body } = await call(s.app, 'GET', '/test/boom')
    expect(status).toBe(200)
    // Exact equality matters here: an extra field with the message or the stack would fail it.
    expect(body).toEqual({ code: 500, msg: '服务器内部错误' })
  })

  it('answers an unknown service path with an envelope and a missing file with HTTP 404', async () => {
    expect((await call(s.app, 'POST', '/expert/app/nothing')).body).toEqual({ code: 404, msg: '接口不存在' })
    // Injected directly because the real status and content type matter: a missing script must not
    // come back as a 200 envelope or as an HTML page.
    const res = await s.app.inject({ method: 'GET', url: '/assets/missing-abc123.js' })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
  })

  it('sends the security headers, allowing the upload service to be reached', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/kpApp/appVersion' })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'SAMEORIGIN',
    })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/script-src 'self'[ ;]/)
    // The upload service listens on another port and is therefore another origin; without this
    // entry the browser would block the page's uploads to it.
    expect(csp).toContain("connect-src 'self' http://127.0.0.1:8081")
  })

  // One row per way a reply can come about: handler, refusal, body parser, error handler, unknown
  // path and session check. A header set in the handlers alone would miss several of them.
  it.each([
    ['a success', 'GET', '/kpApp/appVersion', undefined],
    ['a refusal', 'POST', '/expert/app/login', { userName: 'demo', password: 'wrong-pw-1' }],
    ['bad input', 'POST', '/expert/app/login', '{'],
    ['a thrown error', 'GET', '/test/boom', undefined],
    ['an unknown path', 'GET', '/expert/app/nothing', undefined],
    ['the 401 envelope', 'GET', '/expert/app/getInfo', undefined],
  ] as const)('marks %s as never to be cached', async (_case, method, url, body) => {
    // The payload and its content type are left out together for undefined, so the GET rows carry
    // no body, while the lone brace is sent as JSON and fails in the parser.
    const res = await s.app.inject({
      method,
      url,
      ...(body === undefined ? {} : { payload: body, headers: { 'content-type': 'application/json' } }),
    })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('leaves a page its own cache rule', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/html/xypage/privacy.html' })
    // no-cache lets a browser keep the page but makes it ask again before use, unlike the no-store
    // of the envelopes.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('answers with a short refusal, not a stall, while another program holds the database lock', async () => {
    // A second connection to the server's own database file stands in for the other program.
    const other = new Database(path.join(s.dir, DB_FILE_NAME))
    try {
      // IMMEDIATE takes the write lock at once, without waiting for a first write, so a login that
      // has to store its session is refused.
      other.exec('BEGIN IMMEDIATE')
      // A refused login rejects in the helper; the catch turns that into an empty token, so the
      // next line checks that none was given.
      const token = await loginDemo(s.app).catch(() => '')
      expect(token).toBe('')
      const { body } = await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'demo', password: DEMO_PASSWORD } })
      expect(body).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' })
      other.exec('ROLLBACK')
      // The same server must recover once the lock is gone. The token is 43 characters of the
      // base64url alphabet, the length 32 bytes take without padding (256 bits / 6, rounded up).
      expect(await loginDemo(s.app)).toMatch(/^[\w-]{43}$/)
    } finally {
      // Closing also ends a transaction left open by a failed check, so the lock can't spill into
      // the next test.
      other.close()
    }
  })

  it('reads on while another program writes, and never waits on the thread for a lock', async () => {
    // Logs in before the lock is taken, because a login writes and would be refused under it.
    const token = await loginDemo(s.app)
    const other = new Database(path.join(s.dir, DB_FILE_NAME))
    try {
      // The update matches no row, so the data stays as it is. In SQLite's WAL mode an exclusive
      // transaction keeps out writers but not readers; in the other journal modes the read below
      // would fail too.
      other.exec("BEGIN EXCLUSIVE; UPDATE users SET nick_name = 'x' WHERE 0")
      const { body } = await call(s.app, 'GET', '/expert/app/getInfo', { token })
      expect(body.code).toBe(200)
      // Logout has to write, so it gets the busy reply while the read above succeeds under the
      // same lock.
      expect((await call(s.app, 'POST', '/expert/app/logout', { token })).body).toEqual({ code: 500, msg: '服务繁忙，请稍后再试' })
      other.exec('ROLLBACK')
    } finally {
      other.close()
    }
    // better-sqlite3 runs on the calling thread, so any timeout above 0 would hold up every other
    // request while SQLite waits for the lock.
    expect(s.db.pragma('busy_timeout', { simple: true })).toBe(0)
    // The refused logout must have changed nothing: the token still opens its session.
    expect((await call(s.app, 'GET', '/expert/app/getInfo', { token })).body.code).toBe(200)
  })

  it.each([
    ['/html/xypage/privacy.html', '青垄隐私政策'],
    ['/html/xypage/service.html', '青垄用户服务协议'],
  ])('serves %s as a self-contained page', async (url, title) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    const html = res.body
    expect(html).toContain(`<title>${title}</title>`)
    expect(html).toContain('<h1>' + title + '</h1>')
    expect(html).toMatch(/<meta name="viewport" content="width=device-width/)
    // Self-contained means no script, stylesheet, picture, frame, CSS import or url(), and no
    // inline handler such as onclick=, which the last alternative catches.
    expect(html).not.toMatch(/<script|<link|<img|<iframe|@import|url\(|\son\w+=/i)
    // Guards against a page that has the right title but little or no text.
    expect(html.length).toBeGreaterThan(3000)
  })
})

describe('logging', () => {
  it('never writes a password, a token or the Authorization header', async () => {
    const lines: string[] = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        lines.push(chunk.toString())
        done()
      },
    })
    // Trace is the most talkative level, so whatever the service can log passes through the
    // stream.
    const s = await startServer({ logger: loggerOptions('trace', stream) })
    try {
      const token = await loginDemo(s.app)
      // The token travels once as a header and once in a query, and the passwords in bodies, one
      // right and one wrong, so each route into the log is tried.
      await s.app.inject({ method: 'GET', url: '/expert/app/getInfo', headers: { authorization: token } })
      await s.app.inject({ method: 'GET', url: `/static/video/video.html?videoId=3&token=${token}` })
      await call(s.app, 'POST', '/app/yk/appLoginYk', { body: { userName: '13800138000', password: 'wrong-pw-77' } })
      const log = lines.join('')
      // Proves first that requests were logged at all; with an empty log the checks for secrets
      // would pass without meaning anything.
      expect(log).toContain('/expert/app/getInfo')
      expect(log).toContain('/static/video/video.html?***')
      for (const secret of [token, DEMO_PASSWORD, 'wrong-pw-77']) expect(log).not.toContain(secret)
    } finally {
      await s.close()
    }
  })
})

describe('a full disk', () => {
  it.each([
    ['the database at its size limit', (s: TestServer) => {
      // Caps the file at its present page count, so it can't grow. Free room inside existing pages
      // stays usable, which is why the first logins may still succeed.
      s.db.pragma(`max_page_count = ${Number(s.db.pragma('page_count', { simple: true }))}`)
    }],
    ['a file write with no space left', (s: TestServer) => {
      // Fails each request with the error code Node gives for a full disk, without having to fill
      // one.
      s.app.addHook('preHandler', async () => {
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' })
      })
    }],
  ])('tells the writer so, with one log line: %s', async (_case, fill) => {
    const lines: Array<Record<string, unknown>> = []
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        // One chunk may hold several log lines; the filter drops the empty piece after the last
        // newline, which JSON.parse would reject.
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    const s = await startServer({ logger: loggerOptions('info', stream) })
    try {
      fill(s)
      let body = (await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'demo', password: DEMO_PASSWORD } })).body
      // A few sessions fill the pages the database had left.
      for (let i = 0; i < 200 && body.code === 200; i++) {
        body = (await call(s.app, 'POST', '/expert/app/login', { body: { userName: 'demo', password: DEMO_PASSWORD } })).body
      }
      expect(body).toEqual({ code: 500, msg: '存储空间不足' })
      // Pino numbers warnings 40 and errors 50, so this keeps both; the expected array has one
      // entry, so a second line for the same failure breaks the test.
      const errors = lines.filter((l) => Number(l.level) >= 40)
      expect(errors).toEqual([expect.objectContaining({ msg: 'storage full' })])
      expect(JSON.stringify(errors)).not.toContain('stack')
    } finally {
      await s.close()
    }
  })
})

describe('credentials in logged addresses', () => {
  // A name is matched after unescaping, without regard to case, and without surrounding spaces, a
  // NUL or array brackets, yet the address is logged as it was spelled: ssid%5B%5D=T1 becomes
  // ssid%5B%5D=***. A malformed escape must neither throw nor let the value through. On the two
  // player pages the whole query is hidden, whatever its names.
  it.each([
    ['ssid', '/a?ssid=T1&x=1', '/a?ssid=***&x=1'],
    ['any case', '/a?SSID=T1&AccessToken=T2', '/a?SSID=***&AccessToken=***'],
    ['the camera key', '/device/x?accessToken=T1', '/device/x?accessToken=***'],
    ['a password', '/a?password=T1&pwd=T2', '/a?password=***&pwd=***'],
    ['an array name', '/a?ssid[]=T1', '/a?ssid[]=***'],
    ['an escaped array name', '/a?ssid%5B%5D=T1', '/a?ssid%5B%5D=***'],
    ['a NUL after the name', '/a?ssid%00=T1', '/a?ssid%00=***'],
    ['a space before the name', '/a?%20ssid=T1&+token=T2', '/a?%20ssid=***&+token=***'],
    ['an escaped name', '/a?%73sid=T1', '/a?%73sid=***'],
    ['a malformed escape', '/a?ssid%zz=T1', '/a?ssid%zz=***'],
    ['the camera player', '/ezopen/h5/iframe_se?url=u&accessToken=T1', '/ezopen/h5/iframe_se?***'],
    ['the video page', '/static/video/video.html?id=1&s=T1', '/static/video/video.html?***'],
    ['nothing secret', '/a?pageNum=1&title=x', '/a?pageNum=1&title=x'],
  ])('masks %s', (_case, url, logged) => {
    expect(maskUrl(url)).toBe(logged)
  })
})

describe('request log', () => {
  let s: TestServer
  // Shared by the tests below. The stream holds on to this very array, so a test empties it by
  // setting its length and must not replace it.
  const lines: Record<string, unknown>[] = []
  beforeAll(async () => {
    const stream = new Writable({
      write(chunk: Buffer, _enc, done) {
        for (const line of chunk.toString().split('\n').filter(Boolean)) lines.push(JSON.parse(line))
        done()
      },
    })
    s = await startServer({ logger: loggerOptions('info', stream) })
  })
  afterAll(() => s.close())

  it('writes one line per request: method, path with ssid masked, status and time', async () => {
    lines.length = 0
    await s.app.inject({ method: 'GET', url: '/kpApp/appVersion?version=1.0.6&ssid=secret-ssid-1' })
    await s.app.inject({ method: 'GET', url: '/assets/missing-abc.js' })
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatchObject({
      level: 30,
      method: 'GET',
      url: '/kpApp/appVersion?version=1.0.6&ssid=***',
      statusCode: 200,
      responseTime: expect.any(Number),
    })
    expect(lines[1]).toMatchObject({ method: 'GET', url: '/assets/missing-abc.js', statusCode: 404 })
    expect(JSON.stringify(lines)).not.toContain('secret-ssid-1')
  })

  it('writes nothing at error level for a client that hangs up in the middle of its request', async () => {
    // A hang-up needs a real socket, which inject doesn't have; port 0 lets the system pick a free
    // one.
    await s.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = s.app.server.address() as AddressInfo
    lines.length = 0
    // Announces 5000 bytes, sends 19 and drops the connection once they are written, so the server
    // is still waiting for the body. Error and close may both fire; the second resolve has no
    // effect.
    await new Promise<void>((resolve) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/expert/app/login',
        headers: { 'content-type': 'application/json', 'content-length': '5000' },
      })
      req.on('error', () => resolve())
      req.on('close', () => resolve())
      req.write('{"userName":"demo",', () => req.destroy())
    })
    // A following request's line shows the service has dealt with the hang-up.
    await fetch(`http://127.0.0.1:${port}/kpApp/appVersion?after=1`)
    // A log line can arrive after its response, so this gives the event loop up to 100 turns for
    // it.
    for (let i = 0; i < 100 && !lines.some((l) => l.url === '/kpApp/appVersion?after=1'); i++) {
      await new Promise((r) => setImmediate(r))
    }
    expect(lines.filter((l) => Number(l.level) >= 50)).toEqual([])
    // The hang-up is still logged, once and at info level, with 499 marking a request the client
    // gave up.
    expect(lines.filter((l) => l.url === '/expert/app/login')).toEqual([
      expect.objectContaining({ level: 30, method: 'POST', statusCode: 499, clientClosed: true }),
    ])
  })
})

describe('upload service', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ upload: true })
  })
  afterAll(() => s.close())

  it('answers its health check', async () => {
    expect((await call(s.app, 'GET', '/health')).body).toMatchObject({ code: 200, data: { status: 'up' } })
  })

  // Both origins get a 204; a refusal shows only in the missing allow-origin header, which makes
  // the browser block the upload.
  it.each([
    ['the client origin', 'http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['another origin', 'http://evil.example', undefined],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/api/app/upload',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe(allowed)
    if (allowed) expect(String(res.headers['access-control-allow-headers'])).toMatch(/Authorization/)
  })

  it('on a wildcard HOST allows the page served under the host name it is reached at, and no other', async () => {
    const wild = await startServer({ upload: true, env: { HOST: '0.0.0.0', PORT: '8080' } })
    try {
      const preflight = async (origin: string) =>
        (
          await wild.app.inject({
            method: 'OPTIONS',
            url: '/api/app/upload',
            headers: { host: '127.0.0.2:8081', origin, 'access-control-request-method': 'POST' },
          })
        ).headers['access-control-allow-origin']
      expect(await preflight('http://127.0.0.2:8080')).toBe('http://127.0.0.2:8080')
      // Same port but another host name than the request's Host header, so it isn't allowed.
      expect(await preflight('http://127.0.0.3:8080')).toBeUndefined()
    } finally {
      await wild.close()
    }
  })
})

describe('inline scripts of the page', () => {
  it('are allowed by their hash; data blocks and external scripts are not hashed', async () => {
    const { inlineScriptHashes } = await import('../plugins/security.ts')
    const { createHash } = await import('node:crypto')
    const code = "(function(){fetch('/x')})()"
    const html = `<script type="application/json" id="siteinfo">{}</script><script>${code}</script><script type="module" src="/a.js"></script>`
    // The hash covers the exact text between the tags, so a single changed space would make the
    // browser refuse the script. The JSON block never runs and the external script is not inline,
    // which leaves one entry.
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(code).digest('base64')}'`])
  })
})
