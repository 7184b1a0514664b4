// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.ts'

describe('the built client', () => {
  let s: TestServer
  const script = `console.log(${JSON.stringify('青垄'.repeat(2000))})\n`
  const dir = mkdtempSync(path.join(tmpdir(), 'qinglong-client-'))
  beforeAll(async () => {
    mkdirSync(path.join(dir, 'dist', 'assets'), { recursive: true })
    mkdirSync(path.join(dir, 'dist', 'static'), { recursive: true })
    writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET')
    writeFileSync(path.join(dir, 'dist', 'index.html'), '<!doctype html><title>青垄</title>')
    writeFileSync(path.join(dir, 'dist', 'assets', 'index-3f9a1c.js'), script)
    writeFileSync(path.join(dir, 'dist', 'static', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    s = await startServer({ env: { CLIENT_DIR: path.join(dir, 'dist') } })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dir, { recursive: true, force: true })
  })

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
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 4)
  })

  it.each(['/..%2fsecret.txt', '/../secret.txt', '/%2e%2e/secret.txt', '/static/..%2f..%2fsecret.txt'])(
    'does not serve a file outside the client folder for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('TOP-SECRET')
    },
  )
})

describe('without a built client', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await startServer()
  })
  afterAll(() => s.close())

  it('says how to build it', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})
