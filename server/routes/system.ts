// Version check and the two agreement pages.
import { readFileSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { Reply } from '../lib/schemas.ts'
import { isNewerVersion } from '../lib/version.ts'
import { ok } from '../plugins/envelope.ts'

const AGREEMENT_PAGES = {
  '/html/xypage/privacy.html': 'privacy.html',
  '/html/xypage/service.html': 'service.html',
} as const

export default async function system(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { version?: string } }>(
    '/kpApp/appVersion',
    {
      schema: {
        querystring: { type: 'object', properties: { version: { type: 'string', maxLength: 32 } } },
        // The answer is the envelope's `msg`.
        response: { 200: Reply },
      },
    },
    async (request) => {
      // "1": a newer client exists; an unreadable installed version is never told to update.
      const newer = isNewerVersion(app.settings.latestVersion, request.query.version ?? '')
      return ok(undefined, { msg: newer ? '1' : '0' })
    },
  )

  for (const [route, file] of Object.entries(AGREEMENT_PAGES)) {
    const html = readFileSync(new URL(`../pages/${file}`, import.meta.url), 'utf8')
    app.get(route, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html),
    )
  }
}
