// Security headers on every reply.
import type { Settings } from '../settings.ts'
import { globalPlugin } from './global.ts'

export function contentSecurityPolicy(settings: Settings): string {
  const upload = settings.uploadOrigin
  return [
    "default-src 'self'",
    // Consultation pictures are served by the upload service.
    `img-src 'self' data: blob: ${upload}`,
    "style-src 'self' 'unsafe-inline'",
    // The control kit's icon font ships inline.
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
    "script-src 'self'",
    "frame-src 'self'",
    `connect-src 'self' ${upload}`,
  ].join('; ')
}

export const security = globalPlugin<{ settings: Settings }>('security', async (app, opts) => {
  const csp = contentSecurityPolicy(opts.settings)
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Content-Security-Policy', csp)
    return payload
  })
})
