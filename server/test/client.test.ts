// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.ts'

describe('the built client', () => {
  let s: TestServer
  // The text takes 4000 characters of 3 bytes each, so the script is a little over 12000 bytes.
  // Being so repetitive, it shrinks far below the quarter the compression case asks for.
  const script = `console.log(${JSON.stringify('青垄'.repeat(2000))})\n`
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-client-'))
  beforeAll(async () => {
    mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true })
    mkdirSync(path.join(dir, 'dist', 'static'), { recursive: true })
    // Lies beside `dist`, one level above the served folder, as the target of the path cases
    // below.
    writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET')
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>青垄</title>')
    writeFileSync(path.join(dir, 'dist', 'assets', 'index-3f9a1c.js'), script)
    writeFileSync(path.join(dir, 'dist', 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    s = await startServer({ env: { CLIENT_DIR: path.join(dir, 'dist') } })
  })
  // The server is closed before its folder is removed, so it no longer serves from files that are
  // being deleted.
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // The page must be checked again on each visit because it names the current scripts. A script
  // with a hash in its name may be kept for 31536000 seconds, a year, as changed content gets a
  // new name. The logo has a fixed name and is kept for an hour.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/assets/index-3f9a1c.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/static/logo.svg', 'image/svg+xml', 'public, max-age=3600'],
  ])('serves %s with its cache rule', async (url, type, cacheControl) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })

  it.each(['br', 'gzip'])('compresses with %s when asked', async (encoding) => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/assets/index-3f9a1c.js',
      headers: { 'accept-encoding': encoding },
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    // `rawPayload` holds the bytes as they were sent, still compressed. They have to stay under
    // about 3000, a quarter of the script's size.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4)
  })

  // Tries parent steps as plain dots, as encoded dots, and with an encoded slash (%2f) or
  // backslash (%5c). The backslash matters because Windows takes it as a path separator.
  it.each([
    '/..%2fsecret.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/static/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/static/%5c..%5c..%5csecret.txt',
    '/static/..%5c..%5csecret.txt',
  ])('answers a plain 404 for %s, outside the client folder', async (url) => {
    const res = await s.app.inject({ method: 'GET', url })
    // Compares status, type and body together, so neither the file's content nor an error page
    // with a path in it can come back.
    expect([res.statusCode, res.headers['content-type'], res.body]).toEqual([404, 'text/plain; charset=utf-8', 'Not Found'])
  })
})

describe('the run-time settings of the page', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-client-'))
  // Collects each server that `pageOf` starts, so that `afterAll` can close them all before the
  // shared folder goes.
  const servers: TestServer[] = []
  afterAll(async () => {
    await Promise.all(servers.map((s) => s.close()))
    rmSync(dir, { recursive: true, force: true })
  })

  // Gives each call its own client folder and server, so one case's page and settings cannot reach
  // another. `host` stands for the address the browser used to open the page.
  async function pageOf(index: string, env: Record<string, string>, host?: string) {
    const clientDir = mkdtempSync(path.join(dir, 'dist-'))
    writeFileSync(path.join(clientDir, 'index.html'), index)
    const s = await startServer({ env: { CLIENT_DIR: clientDir, ...env } })
    servers.push(s)
    const res = await s.app.inject({ method: 'GET', url: '/', ...(host ? { headers: { host } } : {}) })
    // Reads up to the first closing script tag, as a browser does. A setting that held such a tag
    // unescaped would cut the JSON short and make the parse fail.
    const doc = /<script type="application\/json" id="siteinfo">([\s\S]*?)<\/script>/.exec(res.body)?.[1]
    return { res, doc: doc === undefined ? undefined : (JSON.parse(doc) as Record<string, string>) }
  }

  // A page as the build leaves it, with an empty settings element for the service to fill in.
  const built = '<!doctype html><html><head><title>青垄</title><script type="application/json" id="siteinfo">{}</script></head><body></body></html>'

  it('names the chosen upload port in the document and in the Content-Security-Policy', async () => {
    const { res, doc } = await pageOf(built, { PORT: '8200', UPLOAD_PORT: '9123' })
    expect(doc).toEqual({ upload_url: 'http://127.0.0.1:9123' })
    expect(res.headers['cache-control']).toBe('no-cache')
    const csp = String(res.headers['content-security-policy'])
    // The pattern wants the address to end its directive, so a longer port or a further source
    // after it would fail.
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:9123(;|$)/)
    expect(csp).toContain("img-src 'self' data: blob: http://127.0.0.1:9123;")
    // The port next to `PORT` must not turn up once `UPLOAD_PORT` has been set to something else.
    expect(csp).not.toContain('8201')
  })

  it('on a wildcard HOST names the upload service at the address the page was opened at', async () => {
    // A wildcard address is nothing a browser can call, so the host name comes from the request's
    // `Host` header and the port from `UPLOAD_PORT`: 8200 in the header becomes 9123 in the
    // document.
    const { res, doc } = await pageOf(built, { HOST: '0.0.0.0', PORT: '8200', UPLOAD_PORT: '9123' }, '127.0.0.2:8200')
    expect(doc).toEqual({ upload_url: 'http://127.0.0.2:9123' })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.2:9123(;|$)/)
    expect(csp).toContain("img-src 'self' data: blob: http://127.0.0.2:9123;")
  })

  it('names tile and player addresses of their own servers, in the document and the policy', async () => {
    const { res, doc } = await pageOf(built, {
      TILE_URL: 'https://tiles.example:8443/{z}/{x}/{y}.png',
      VIDEO_URL: 'https://player.example/video.html',
      UPLOAD_ORIGIN: 'https://upload.example',
    })
    expect(doc).toEqual({
      upload_url: 'https://upload.example',
      tile_url: 'https://tiles.example:8443/{z}/{x}/{y}.png',
      video_url: 'https://player.example/video.html',
    })
    const csp = String(res.headers['content-security-policy'])
    // The policy gets only scheme, host and port of the tile address, while the document keeps the
    // full template with its placeholders.
    expect(csp).toContain("img-src 'self' data: blob: https://upload.example https://tiles.example:8443;")
    expect(csp).toContain("frame-src 'self' https://player.example;")
    expect(csp).toContain("connect-src 'self' https://upload.example")
  })

  it('adds the document to a page built without one, and a value cannot end the element early', async () => {
    const { res, doc } = await pageOf('<html><head><title>x</title></head><body></body></html>', {
      TILE_URL: 'https://tiles.example/</script><script>alert(1)</script>/{z}/{x}/{y}.png',
    })
    // The raw tag must not appear in the page, yet parsing the document gives back the exact
    // setting. The value therefore has to be escaped in a way that `JSON.parse` undoes.
    expect(res.body).not.toContain('<script>alert(1)')
    expect(doc?.tile_url).toBe('https://tiles.example/</script><script>alert(1)</script>/{z}/{x}/{y}.png')
  })
})

describe('without a built client', () => {
  let s: TestServer
  beforeAll(async () => {
    // Starts without `CLIENT_DIR`, unlike the groups above.
    s = await startServer()
  })
  afterAll(() => s.close())

  it('says how to build it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    // A missing build is answered as a normal page with the build command, not as an error status.
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})
