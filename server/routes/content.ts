// Agricultural news and the knowledge base: the same lists for users and, under "/app/yk/", for guests.
import type { FastifyInstance, RouteShorthandOptions } from 'fastify'
import { pageWindow, pagingProperties, parseOptionalId, type PagingQuery } from '../lib/paging.ts'
import { requireUser } from '../plugins/auth.ts'
import { page } from '../plugins/envelope.ts'

interface NewsQuery extends PagingQuery {
  type?: string
  title?: string
}

interface KnowledgeQuery extends PagingQuery {
  title?: string
  typeName?: string
}

const searchText = { type: 'string', maxLength: 64 } as const

const newsSchema = {
  querystring: {
    type: 'object',
    // An empty channel lists all four.
    properties: { ...pagingProperties, type: { type: 'string', pattern: '^[0-9]{0,2}$' }, title: searchText },
  },
} as const

const knowledgeSchema = {
  querystring: { type: 'object', properties: { ...pagingProperties, title: searchText, typeName: searchText } },
} as const

export default async function content(app: FastifyInstance): Promise<void> {
  const repo = app.repos.content
  const asUser: RouteShorthandOptions = { preHandler: requireUser }

  for (const [path, options] of [
    ['/agriculture/service/list', asUser],
    ['/app/yk/agriculList', {}],
  ] as const) {
    app.get<{ Querystring: NewsQuery }>(path, { ...options, schema: newsSchema }, async (request) => {
      const { type, title = '' } = request.query
      const { rows, total } = repo.newsPage({ type: parseOptionalId(type), title: title.trim() }, pageWindow(request.query))
      return page(rows, total)
    })
  }

  for (const [path, options] of [
    ['/bugKnow/list/list', asUser],
    ['/app/yk/knowList', {}],
  ] as const) {
    app.get<{ Querystring: KnowledgeQuery }>(path, { ...options, schema: knowledgeSchema }, async (request) => {
      const { title = '', typeName = '' } = request.query
      const filter = { title: title.trim(), typeName: typeName.trim() }
      const { rows, total } = repo.knowledgePage(filter, pageWindow(request.query))
      return page(rows, total)
    })
  }
}
