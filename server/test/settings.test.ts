// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { clientOriginAllowed, hostnameOf, lanAddresses, loadSettings, uploadOriginFor } from '../settings.ts'

describe('settings', () => {
  it('has the documented defaults', () => {
    // Only the keys listed here are compared, so a new setting does not break this test. The login
    // window is ten minutes, the register window one hour.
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
    // Without UPLOAD_PORT the upload service takes the port after PORT, here 9000 + 1.
    expect(loadSettings({ PORT: '9000' }).uploadPort).toBe(9001)
  })

  // Each row breaks one rule and expects the message to name the setting. Port 70000 lies above
  // 65535, and the password of seven characters is one short of the minimum. In the `differ` row
  // both ports are valid alone and refused only as a pair.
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

describe('addresses on a wildcard HOST follow the page', () => {
  // Built while the tests are collected, not in a hook, because the tables below need the values
  // before any test runs.
  const wild = loadSettings({ HOST: '0.0.0.0', PORT: '8080' })
  const fixed = loadSettings({ HOST: '127.0.0.1', PORT: '8080' })

  it.each([
    ['a LAN address', wild, '192.168.1.20:8080', 'http://192.168.1.20:8081'],
    ['a second loopback address', wild, '127.0.0.2:8080', 'http://127.0.0.2:8081'],
    ['a host name', wild, 'Farm-Box.local:8080', 'http://farm-box.local:8081'],
    ['an IPv6 address', wild, '[fd00::5]:8080', 'http://[fd00::5]:8081'],
    ['a Host header that is not a host', wild, 'a.example/evil"', 'http://127.0.0.1:8081'],
    ['a Host header with a user', wild, 'me@a.example', 'http://127.0.0.1:8081'],
    ['no Host header', wild, undefined, 'http://127.0.0.1:8081'],
    ['a fixed HOST', fixed, '192.168.1.20:8080', 'http://127.0.0.1:8081'],
    ['a given UPLOAD_ORIGIN', loadSettings({ HOST: '::', UPLOAD_ORIGIN: 'https://up.example' }), '192.168.1.20:8080', 'https://up.example'],
  ])('upload address for %s', (_case, settings, host, expected) => {
    expect(uploadOriginFor(settings, host)).toBe(expected)
  })

  // The origin carries the page's port 8080 and the Host header the upload port 8081, so the two
  // are never equal as text. An unlisted origin passes only when host name, `http` scheme and page
  // port all fit, and only on a wildcard HOST without CLIENT_ORIGINS.
  it.each([
    ['the page of the same host name', wild, 'http://192.168.1.20:8080', '192.168.1.20:8081', true],
    ['a listed origin from anywhere', wild, 'http://localhost:8080', '192.168.1.20:8081', true],
    ['a page of another host', wild, 'http://192.168.1.99:8080', '192.168.1.20:8081', false],
    ['another port of the same host', wild, 'http://192.168.1.20:3000', '192.168.1.20:8081', false],
    ['https on the same host', wild, 'https://192.168.1.20:8080', '192.168.1.20:8081', false],
    ['a site that names the host in its own', wild, 'http://192.168.1.20.evil.example:8080', '192.168.1.20:8081', false],
    ['a fixed HOST', fixed, 'http://192.168.1.20:8080', '192.168.1.20:8081', false],
    ['given CLIENT_ORIGINS', loadSettings({ HOST: '0.0.0.0', CLIENT_ORIGINS: 'https://app.example' }), 'http://192.168.1.20:8080', '192.168.1.20:8081', false],
  ])('client origin: %s', (_case, settings, origin, host, allowed) => {
    expect(clientOriginAllowed(settings, origin, host)).toBe(allowed)
  })

  it('reads the host name of a Host header, or nothing', () => {
    // An IPv6 name keeps its brackets, so it can be put into an address as it is. Null stands for
    // text that is no host, the empty one included.
    expect(['127.0.0.2:8080', 'LOCALHOST', '[::1]:8080', '', 'a b:80', 'x:80:80'].map(hostnameOf)).toEqual(['127.0.0.2', 'localhost', '[::1]', null, null, null])
  })

  it('lists the addresses a phone can open, only on a wildcard HOST', () => {
    // The cast to `never` lets the entry fit whatever type the parameter has, so the compiler does
    // not check these fields.
    const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) =>
      ({ address, family, internal, netmask: '', mac: '', cidr: null }) as never
    // Handing in the interfaces keeps the result independent of the machine the tests run on.
    const interfaces = {
      lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
      eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6'), nic('fd00::5', 'IPv6')],
      wlan0: [nic('10.0.0.7', 'IPv4')],
    }
    expect(lanAddresses('0.0.0.0', interfaces)).toEqual(['192.168.1.20', '10.0.0.7'])
    // `::` adds IPv6 to the IPv4 addresses, in the order of the interfaces. `fe80::1` is left out:
    // a link-local address works only together with a zone.
    expect(lanAddresses('::', interfaces)).toEqual(['192.168.1.20', '[fd00::5]', '10.0.0.7'])
    expect(lanAddresses('127.0.0.1', interfaces)).toEqual([])
  })
})
