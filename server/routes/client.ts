// The built client: index.html always revalidated and carrying the run-time settings, hashed assets cached for good.
import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { uploadOriginFor, type Settings } from '../settings.ts'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>青垄</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">青垄客户端尚未构建</h1>
<p>请先运行 <code>npm run build</code>，然后重新启动服务。</p>
<p>The client has not been built yet: run <code>npm run build</code>, then restart the service.</p>
</body></html>
`

const SITEINFO_ELEMENT = /<script type="application\/json" id="siteinfo">[\s\S]*?<\/script>/

export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/')
  if (file.endsWith('.html')) return 'no-cache'
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

/**
 * What the client is told at run time. Its service root is the page's own origin, which it takes by itself; the
 * upload service, and tiles and player when they live elsewhere, are named here (and in the CSP).
 */
export function runtimeSiteinfo(settings: Settings, hostHeader?: string): Record<string, string> {
  return {
    upload_url: uploadOriginFor(settings, hostHeader),
    ...(settings.tileUrl ? { tile_url: settings.tileUrl } : {}),
    ...(settings.videoUrl ? { video_url: settings.videoUrl } : {}),
  }
}

/** The page with its settings document filled in; `<` is escaped so the JSON cannot end the element. */
export function withSiteinfo(html: string, settings: Record<string, string>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c')
  const element = `<script type="application/json" id="siteinfo">${json}</script>`
  return SITEINFO_ELEMENT.test(html) ? html.replace(SITEINFO_ELEMENT, () => element) : html.replace('</head>', () => `${element}</head>`)
}

export default async function client(app: FastifyInstance): Promise<void> {
  const root = app.settings.clientDir
  if (!existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT_PAGE),
    )
    return
  }
  // Read on each visit, so a rebuild while the service runs is served at once; the settings follow the address the
  // page was asked for, when the service listens on every address.
  const page = async (host: string | undefined) =>
    withSiteinfo(await readFile(path.join(root, 'index.html'), 'utf8'), runtimeSiteinfo(app.settings, host))
  for (const url of ['/', '/index.html']) {
    app.get(url, async (request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(await page(request.headers.host)),
    )
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: false,
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, filePath)))
    },
  })
}
