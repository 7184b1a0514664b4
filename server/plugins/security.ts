// Security headers on every reply.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Settings } from '../settings.ts'
import { globalPlugin } from './global.ts'
import { uploadOriginFor } from '../settings.ts'

/** `'sha256-…'` sources for the page's inline scripts (data blocks such as the settings document are not run). */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? ''
    if (/\bsrc\s*=/i.test(attrs) || /\btype\s*=\s*["']?application\/(ld\+)?json/i.test(attrs)) continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2]!, 'utf8').digest('base64')}'`)
  }
  return hashes
}

function builtPageHashes(clientDir: string): string[] {
  try {
    return inlineScriptHashes(readFileSync(join(clientDir, 'index.html'), 'utf8'))
  } catch {
    // No built client: nothing inline to allow.
    return []
  }
}

function originOf(address: string | null): string {
  return address ? new URL(address).origin : ''
}

/** Names exactly the addresses the client is told at run time (see routes/client.ts), besides its own origin. */
export function contentSecurityPolicy(settings: Settings, scriptHashes: readonly string[] = builtPageHashes(settings.clientDir)): string {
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
    // The page's own inline script starts the first screen's calls; it is allowed by its hash alone.
    `script-src ${list("'self'", ...scriptHashes)}`,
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
  const hashes = builtPageHashes(opts.settings.clientDir)
  const csp = contentSecurityPolicy(opts.settings, hashes)
  // On a wildcard HOST the page names the upload service under the host name it was opened at (routes/client.ts).
  const byUpload = new Map<string, string>()
  const policyFor = (host: string | undefined): string => {
    const upload = uploadOriginFor(opts.settings, host)
    if (upload === opts.settings.uploadOrigin) return csp
    let policy = byUpload.get(upload)
    if (!policy) {
      if (byUpload.size >= 64) byUpload.clear()
      policy = contentSecurityPolicy({ ...opts.settings, uploadOrigin: upload }, hashes)
      byUpload.set(upload, policy)
    }
    return policy
  }
  const permissions = permissionsPolicy(opts.settings)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    reply.header('Content-Security-Policy', policyFor(request.headers.host))
    reply.header('Permissions-Policy', permissions)
    // Service replies are never cached; files and pages set their own rule.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
})
