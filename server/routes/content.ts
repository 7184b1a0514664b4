// Agricultural news and the knowledge base: lists and details for users and, under "/app/yk/", for guests.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageWindow, parseOptionalId } from '../lib/paging.ts'
import { DataReply, failure, PageReply, PagingQuery, RecordId, SearchText } from '../lib/schemas.ts'
import { userAndGuest } from '../lib/userRoutes.ts'
import { requireUser } from '../plugins/auth.ts'
import { ok, page } from '../plugins/envelope.ts'
import { KnowledgeDetail, KnowledgeRow, NewsDetail, NewsRow } from '../repositories/content.ts'

// Other families took these from here first; they live in lib/schemas.ts now.
export { DataReply, failure, PageReply, PagingQuery, RecordId, SearchText } from '../lib/schemas.ts'
/** A success envelope typed for the reply schemas. */
export const success = <T>(data: T) => ok(data)

const NewsList = {
  // An empty channel lists all four.
  querystring: Type.Object({ ...PagingQuery, type: Type.Optional(Type.String({ pattern: '^[0-9]{0,2}$' })), title: SearchText }),
  response: { 200: PageReply(NewsRow) },
}
const KnowledgeList = {
  querystring: Type.Object({ ...PagingQuery, title: SearchText, typeName: SearchText }),
  response: { 200: PageReply(KnowledgeRow) },
}
const NewsReply = { 200: DataReply(NewsDetail) }
const KnowledgeReply = { 200: DataReply(KnowledgeDetail) }

const NEWS_NOT_FOUND = '资讯不存在'
const KNOWLEDGE_NOT_FOUND = '知识不存在'

export default async function content(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.content

  userAndGuest(app, { user: '/agriculture/service/list', guest: '/app/yk/agriculList' }, NewsList, async (request) => {
    const { type, title = '' } = request.query
    const { rows, total } = repo.newsPage({ type: parseOptionalId(type), title: title.trim() }, pageWindow(request.query))
    return page(rows, total)
  })

  userAndGuest(app, { user: '/bugKnow/list/list', guest: '/app/yk/knowList' }, KnowledgeList, async (request) => {
    const { title = '', typeName = '' } = request.query
    const { rows, total } = repo.knowledgePage({ title: title.trim(), typeName: typeName.trim() }, pageWindow(request.query))
    return page(rows, total)
  })

  const news = (id: number) => {
    const found = repo.findNews(id)
    return found ? ok(found) : failure(NEWS_NOT_FOUND)
  }
  const article = (id: number) => {
    const found = repo.findKnowledge(id)
    return found ? ok(found) : failure(KNOWLEDGE_NOT_FOUND)
  }

  // The same record: users name it in the path (the static ".../list" above wins over it), guests as a parameter.
  app.get(
    '/agriculture/service/:agricultureId',
    { preHandler: requireUser, schema: { params: Type.Object({ agricultureId: RecordId }), response: NewsReply } },
    async (request) => news(request.params.agricultureId),
  )
  app.get(
    '/app/yk/agricultureId',
    { schema: { querystring: Type.Object({ agricultureId: RecordId }), response: NewsReply } },
    async (request) => news(request.query.agricultureId),
  )
  app.get(
    '/bugKnow/list/:knowid',
    { preHandler: requireUser, schema: { params: Type.Object({ knowid: RecordId }), response: KnowledgeReply } },
    async (request) => article(request.params.knowid),
  )
  app.get(
    '/app/yk/knowid',
    { schema: { querystring: Type.Object({ knowid: RecordId }), response: KnowledgeReply } },
    async (request) => article(request.query.knowid),
  )
}
