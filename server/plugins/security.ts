// Security headers on every reply.
import type { Settings } from '../settings.ts'
import { globalPlugin } from './global.ts'

function originOf(address: string | null): string {
  return address ? new URL(address).origin : ''
}

/** Names exactly the addresses the client is told at run time (see routes/client.ts), besides its own origin. */
export function contentSecurityPolicy(settings: Settings): string {
  const upload = settings.uploadOrigin
  const tiles = originOf(settings.tileUrl)
  const player = originOf(settings.videoUrl)
  const list = (...sources: string[]) => [...new Set(sources.filter(Boolean))].join(' ')
  return [
    "default-src 'self'",
    // Consultation pictures are served by the upload service; map tiles may come from a tile server.
    `img-src ${list("'self'", 'data:', 'blob:', upload, tiles)}`,
    "style-src 'self' 'unsafe-inline'",
    // The control kit's icon font ships inline.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
    "script-src 'self'",
    "form-action 'self'",
    // The camera player, and the agreement pages the client shows from its own origin.
    `frame-src ${list("'self'", player)}`,
    `connect-src ${list("'self'", upload)}`,
    "worker-src 'self'",
    "manifest-src 'self'",
  ].join('; ')
}

/** Photo picking may use the camera; the camera player may go full screen and autoplay; nothing else. */
export function permissionsPolicy(settings: Settings): string {
  const player = originOf(settings.videoUrl)
  const own = player ? `(self "${player}")` : '(self)'
  return [
    'camera=(self)',
    `fullscreen=${own}`,
    `autoplay=${own}`,
    ...['geolocation', 'microphone', 'payment', 'usb', 'serial', 'hid', 'midi', 'display-capture',
      'accelerometer', 'gyroscope', 'magnetometer', 'screen-wake-lock', 'publickey-credentials-get'].map((f) => `${f}=()`),
  ].join(', ')
}

export const security = globalPlugin<{ settings: Settings }>('security', async (app, opts) => {
  const csp = contentSecurityPolicy(opts.settings)
  const permissions = permissionsPolicy(opts.settings)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Content-Security-Policy', csp)
    reply.header('Permissions-Policy', permissions)
    // Service replies are never cached; files and pages set their own rule.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
})
