// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers.ts'

/**
 * Turns a policy such as `form-action 'self'; worker-src 'self'` into `{ 'form-action':
 * ["'self'"], 'worker-src': ["'self'"] }`. A missing header becomes the text "undefined", so the
 * expectations fail on a comparison instead of throwing here.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  )
/**
 * Commas divide the features and `=` divides a name from its allow-list, so `camera=(self)` gives
 * `{ camera: '(self)' }`. The origins inside one list are separated by spaces and stay together.
 */
const features = (policy: unknown) =>
  Object.fromEntries(
    String(policy)
      .split(',')
      .map((f) => f.trim().split('=')),
  )

describe.each([
  ['the demo service playing its own camera page', {}, ["'self'"], '(self)'],
  ['a camera player of its own server', { VIDEO_URL: 'https://player.example:8443/video.html' }, ["'self'", 'https://player.example:8443'], '(self "https://player.example:8443")'],
] as const)('security headers with %s', (_case, env, frames, player) => {
  // Each table row gets its own server, started with that row's environment and closed after its
  // tests.
  let s: TestServer
  beforeAll(async () => {
    s = await startServer({ env })
  })
  afterAll(() => s.close())

  it.each([
    ['a service reply', '/kpApp/appVersion'],
    ['a page', '/html/xypage/privacy.html'],
    ['an unknown path', '/expert/app/nothing'],
  ])('on %s: forms post only to the service, frames come only from the player', async (_what, url) => {
    const res = await s.app.inject({ method: 'GET', url })
    const csp = directives(res.headers['content-security-policy'])
    expect(csp['form-action']).toEqual(["'self'"])
    // The order of the sources counts here. Of VIDEO_URL only the origin may appear: `/video.html`
    // is dropped and port 8443 kept.
    expect(csp['frame-src']).toEqual(frames)
    expect(csp['worker-src']).toEqual(["'self'"])
    expect(res.headers['permissions-policy']).toBeDefined()
  })

  it('allows the camera for photos and the player full screen, and refuses location, microphone and payment', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/kpApp/appVersion' })
    const policy = features(res.headers['permissions-policy'])
    expect(policy).toMatchObject({ camera: '(self)', fullscreen: player, autoplay: player })
    // `()` is an empty allow-list: it denies the feature to the page itself as well as to its
    // frames.
    for (const refused of ['geolocation', 'microphone', 'payment', 'usb', 'display-capture']) expect(policy[refused]).toBe('()')
    // Whatever else is named is refused.
    const allowed = Object.entries(policy).filter(([, v]) => v !== '()').map(([k]) => k)
    expect(allowed.sort()).toEqual(['autoplay', 'camera', 'fullscreen'])
    // A name the browser does not know costs a console warning on every page.
    expect(policy).not.toHaveProperty('bluetooth')
  })
})
