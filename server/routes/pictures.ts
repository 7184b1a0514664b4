// Demo pictures under "/profile/demo/" and the demo map's tiles, drawn on first request and kept in memory.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { demoPicture, isTileInRange, mapTile } from '../art/index.ts'
import { Reply } from '../lib/schemas.ts'
import { fail } from '../plugins/envelope.ts'

const SVG_TYPE = 'image/svg+xml; charset=utf-8'
const CACHE = 'public, max-age=86400'
const TILE_NUMBER = /^(0|[1-9][0-9]{0,7})$/
const TILE_FILE = /^(0|[1-9][0-9]{0,7})\.svg$/

// Any text: a malformed name is a missing picture, not bad input, and gets the 404 below.
const Segment = Type.String()
// The SVG goes out as text; only the refusal is an envelope.
const response = { 404: Reply }

function sendSvg(reply: FastifyReply, svg: string): FastifyReply {
  return reply.type(SVG_TYPE).header('Cache-Control', CACHE).send(svg)
}

// A real 404, so an <img> fails and the screens fall back to their placeholders.
function missing(reply: FastifyReply): FastifyReply {
  return reply.code(404).header('Cache-Control', 'no-cache').send(fail('图片不存在', 404))
}

export default async function pictures(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()

  app.get(
    '/profile/demo/:kind/:file',
    { schema: { params: Type.Object({ kind: Segment, file: Segment }), response } },
    async (request, reply) => {
      const svg = demoPicture(request.params.kind, request.params.file)
      return svg === null ? missing(reply) : sendSvg(reply, svg)
    },
  )

  app.get(
    '/tiles/:z/:x/:y',
    { schema: { params: Type.Object({ z: Segment, x: Segment, y: Segment }), response } },
    async (request, reply) => {
      const { z, x, y } = request.params
      const file = TILE_FILE.exec(y)
      if (!TILE_NUMBER.test(z) || !TILE_NUMBER.test(x) || !file) return missing(reply)
      const [zn, xn, yn] = [Number(z), Number(x), Number(file[1])]
      if (!isTileInRange(zn, xn, yn)) return missing(reply)
      return sendSvg(reply, mapTile(zn, xn, yn))
    },
  )
}
