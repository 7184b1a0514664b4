// Agricultural news and the knowledge base: lists and details for users and, under "/app/yk/", for guests.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageWindow, parseOptionalId } from '../lib/paging.ts'
import type { KnowledgeArticle, NewsItem } from '../../src/contract/information.ts'
import { contract, DataReply, failure, PageReply, PagingQuery, RecordId, SearchText, type Without } from '../lib/schemas.ts'
import { userAndGuest, userScope } from '../lib/userRoutes.ts'
import { ok, page } from '../plugins/envelope.ts'
import { KnowledgeDetail, KnowledgeRow, NewsDetail, NewsRow } from '../repositories/content.ts'

/**
 * Serves news and knowledge articles to two audiences from the same code. Each list is one handler
 * given both a user path and a guest path, and each detail is one lookup function called from a
 * user route and a guest route, so the two audiences get the same answer. Lists go through
 * pageWindow and trimmed search text; details answer with the record or a not-found message.
 */
const NewsList = {
  // An empty channel lists all four.
  querystring: Type.Object({ ...PagingQuery, type: Type.Optional(Type.String({ pattern: '^[0-9]{0,2}$' })), title: SearchText }),
  // The lists leave out the long texts.
  response: { 200: PageReply(contract<Without<NewsItem, 'remark'>>(), NewsRow) },
}
/**
 * Two long fields, symptom and contents, are left out of the rows; KnowledgeReply below is typed
 * with the full article.
 */
const KnowledgeList = {
  querystring: Type.Object({ ...PagingQuery, title: SearchText, typeName: SearchText }),
  response: { 200: PageReply(contract<Without<KnowledgeArticle, 'symptom' | 'contents'>>(), KnowledgeRow) },
}
const NewsReply = { 200: DataReply(contract<NewsItem>(), NewsDetail) }
const KnowledgeReply = { 200: DataReply(contract<KnowledgeArticle>(), KnowledgeDetail) }

const NEWS_NOT_FOUND = '资讯不存在'
const KNOWLEDGE_NOT_FOUND = '知识不存在'

export default async function content(fastify: FastifyInstance): Promise<void> {
  // The type provider lets the handlers read query and path values with the types their schemas
  // declare, which is why the ids below are passed on without conversion.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.content

  userAndGuest(app, { user: '/agriculture/service/list', guest: '/app/yk/agriculList' }, NewsList, async (request) => {
    const { type, title = '' } = request.query
    // An absent title and one of spaces both search for the empty string, and type goes through
    // parseOptionalId because the schema admits empty text.
    const { rows, total } = repo.newsPage({ type: parseOptionalId(type), title: title.trim() }, pageWindow(request.query))
    return page(rows, total)
  })

  userAndGuest(app, { user: '/bugKnow/list/list', guest: '/app/yk/knowList' }, KnowledgeList, async (request) => {
    const { title = '', typeName = '' } = request.query
    const { rows, total } = repo.knowledgePage({ title: title.trim(), typeName: typeName.trim() }, pageWindow(request.query))
    return page(rows, total)
  })

  // Shared by the user and the guest detail route, so a change to the lookup or to the not-found
  // text reaches both.
  const news = (id: number) => {
    const found = repo.findNews(id)
    return found ? ok(found) : failure(NEWS_NOT_FOUND)
  }
  const article = (id: number) => {
    const found = repo.findKnowledge(id)
    return found ? ok(found) : failure(KNOWLEDGE_NOT_FOUND)
  }

  // The same record: users name it in the path (the static ".../list" above wins over it), guests as a parameter.
  await userScope(app, (user) => {
    // A parameter in the last path segment also fits the word "list". The router prefers static
    // segments, so the list call is not taken for an id.
    user.get(
      '/agriculture/service/:agricultureId',
      { schema: { params: Type.Object({ agricultureId: RecordId }), response: NewsReply } },
      async (request) => news(request.params.agricultureId),
    )
    user.get(
      '/bugKnow/list/:knowid',
      { schema: { params: Type.Object({ knowid: RecordId }), response: KnowledgeReply } },
      async (request) => article(request.params.knowid),
    )
  })
  // Registered on app itself rather than inside userScope, since guests have no session. The id's
  // name doubles as the last path segment and as the query parameter.
  app.get(
    '/app/yk/agricultureId',
    { schema: { querystring: Type.Object({ agricultureId: RecordId }), response: NewsReply } },
    async (request) => news(request.query.agricultureId),
  )
  app.get(
    '/app/yk/knowid',
    { schema: { querystring: Type.Object({ knowid: RecordId }), response: KnowledgeReply } },
    async (request) => article(request.query.knowid),
  )
}
