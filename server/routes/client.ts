// The built client: index.html always revalidated, hashed assets cached for good.
import { existsSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>青垄</title></head>
<body style="font-family:system-ui,sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">青垄客户端尚未构建</h1>
<p>请先运行 <code>npm run build</code>，然后重新启动服务。</p>
<p>The client has not been built yet: run <code>npm run build</code>, then restart the service.</p>
</body></html>
`

export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/')
  if (file.endsWith('.html')) return 'no-cache'
  if (file.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}

export default async function client(app: FastifyInstance): Promise<void> {
  const root = app.settings.clientDir
  if (!existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(NOT_BUILT_PAGE),
    )
    return
  }
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    index: 'index.html',
    cacheControl: false,
    dotfiles: 'ignore',
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(path.relative(root, filePath)))
    },
  })
}
