// Cross-origin access for the client's origins only (the upload service lives on another port).
import { clientOriginAllowed } from '../settings.ts'
import { globalPlugin } from './global.ts'

const ALLOWED_HEADERS = 'Authorization, Content-Type, group'
const ALLOWED_METHODS = 'GET, POST, OPTIONS'

export const cors = globalPlugin<{ origins: string[] }>('cors', async (app, opts) => {
  const allowed = new Set(opts.origins)
  const settings = app.settings
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin
    // Set even for refused origins: the reply differs by Origin, so a cache must not hand one
    // origin's copy to another.
    reply.header('Vary', 'Origin')
    const permitted =
      typeof origin === 'string' && (allowed.has(origin) || clientOriginAllowed(settings, origin, request.headers.host))
    if (permitted) reply.header('Access-Control-Allow-Origin', origin)
    // The second header marks a preflight; an OPTIONS request without it goes on to routing.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      if (permitted) {
        reply.header('Access-Control-Allow-Methods', ALLOWED_METHODS)
        reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        reply.header('Access-Control-Max-Age', '600')
      }
      // A refused origin also gets 204, but without the allow headers, so the browser blocks the
      // real request.
      return reply.code(204).send()
    }
  })
})
