// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.ts'

describe('settings', () => {
  it('has the documented defaults', () => {
    expect(loadSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      uploadPort: 8081,
      latestVersion: '1.0.6',
      demoPassword: 'demo1234',
      tokenTtlHours: 168,
      loginMaxAttempts: 5,
      loginAccountMaxAttempts: 10,
      loginWindowMs: 600_000,
      registerMaxAttempts: 10,
      registerWindowMs: 3_600_000,
      tileUrl: null,
      videoUrl: null,
      clientOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
      uploadOrigin: 'http://127.0.0.1:8081',
    })
    expect(loadSettings({ PORT: '9000' }).uploadPort).toBe(9001)
  })

  it.each([
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ PORT: '8080', UPLOAD_PORT: '8080' }, /differ/],
    [{ TOKEN_TTL_HOURS: '1.5' }, /TOKEN_TTL_HOURS/],
    [{ LOGIN_MAX_ATTEMPTS: '0' }, /LOGIN_MAX_ATTEMPTS/],
    [{ LOGIN_WINDOW_MS: '-5' }, /LOGIN_WINDOW_MS/],
    [{ LATEST_VERSION: 'v2' }, /LATEST_VERSION/],
    [{ DEMO_PASSWORD: '1234567' }, /DEMO_PASSWORD must have 8 to 32/],
    [{ LOGIN_ACCOUNT_MAX_ATTEMPTS: '0' }, /LOGIN_ACCOUNT_MAX_ATTEMPTS/],
    [{ REGISTER_MAX_ATTEMPTS: 'many' }, /REGISTER_MAX_ATTEMPTS/],
    [{ TILE_URL: 'ftp://tiles.example/{z}.png' }, /TILE_URL must be an absolute http\(s\) address/],
    [{ TILE_URL: '//tiles.example/{z}.png' }, /TILE_URL/],
    [{ VIDEO_URL: 'player.html' }, /VIDEO_URL/],
    [{ CLIENT_ORIGINS: 'http://a.example/path' }, /CLIENT_ORIGINS/],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message)
  })
})
