// Device presentations: the product catalogue, for users and, under "/app/yk/", for guests.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'
import { pageWindow, pagingProperties, parseOptionalId, type PagingQuery } from '../lib/paging.ts'
import { requireUser } from '../plugins/auth.ts'
import { fail, ok, page } from '../plugins/envelope.ts'

interface PresentQuery extends PagingQuery {
  deviceName?: string
  deviceType?: string
}

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      ...pagingProperties,
      deviceName: { type: 'string', maxLength: 64 },
      // Empty: every kind.
      deviceType: { type: 'string', pattern: '^[0-9]{0,3}$' },
    },
  },
} as const

const presentId = { type: 'integer', minimum: 1 } as const

const NOT_FOUND = '产品介绍不存在'

export default async function present(app: FastifyInstance): Promise<void> {
  const repo = app.repos.presents
  const asUser: RouteShorthandOptions = { preHandler: requireUser }

  for (const [path, options] of [
    ['/device/present/list', asUser],
    ['/app/yk/presentList', {}],
  ] as const) {
    app.get<{ Querystring: PresentQuery }>(path, { ...options, schema: listSchema }, async (request) => {
      const { deviceName = '', deviceType } = request.query
      const filter = { deviceName: deviceName.trim(), deviceType: parseOptionalId(deviceType) }
      const { rows, total } = repo.page(filter, pageWindow(request.query))
      return page(rows, total)
    })
  }

  const reply = (id: number) => {
    const found = repo.find(id)
    return found ? ok(found) : fail(NOT_FOUND)
  }

  app.get<{ Params: { presentId: number } }>(
    '/device/present/:presentId',
    {
      preHandler: requireUser,
      schema: { params: { type: 'object', required: ['presentId'], properties: { presentId } } },
    },
    async (request) => reply(request.params.presentId),
  )

  app.get<{ Querystring: { presentId: number } }>(
    '/app/yk/presentId',
    { schema: { querystring: { type: 'object', required: ['presentId'], properties: { presentId } } } },
    async (request) => reply(request.query.presentId),
  )
}
