// Expert consultation (asking with pictures, replies, the user's own list, the public board) and the expert
// directory (experts, crop and pest-class filters of the knowledge, recommended medicines).
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { cleanText } from '../lib/cleanText.ts'
import { formatTime } from '../lib/time.ts'
import { pageWindow } from '../lib/paging.ts'
import { UPLOAD_FILE, UPLOAD_PREFIX } from '../lib/images.ts'
import { requireUser } from '../plugins/auth.ts'
import { requireSessionOrSsid } from '../lib/userRoutes.ts'
import { fail, ok, page } from '../plugins/envelope.ts'
import { DataReply, PageReply, PagingQuery, RecordId, SearchText } from '../lib/schemas.ts'

/**
 * Ids may come as a number or as text. The text form rules out zero, signs and leading zeros, and
 * handlers pass either form through `Number` before using it.
 */
const Id = Type.Union([RecordId, Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])
// A filter the client may send empty, or as the text of a missing value.
const OptionalId = Type.Optional(Type.String({ pattern: '^([0-9]{0,12}|null|undefined)$' }))

/**
 * `replyType` is 1 when the advice's expert wrote the reply and 0 when the asker did, as set by
 * the reply route.
 */
const Reply = Type.Object({
  conts: Type.String(),
  userName: Type.String(),
  replyType: Type.Integer(),
  crtime: Type.String(),
})
const AdviceRow = Type.Object({
  adviceid: Type.Integer(),
  title: Type.String(),
  conts: Type.String(),
  pics: Type.String(),
  userName: Type.String(),
  userid: Type.Integer(),
  crtime: Type.String(),
  expertid: Type.Integer(),
  expertName: Type.String(),
})
/**
 * Spreads the row's properties, so a field added to `AdviceRow` appears in the lists and in the
 * detail alike.
 */
const AdviceDetail = Type.Object({ ...AdviceRow.properties, replies: Type.Array(Reply) })
const ExpertRow = Type.Object({
  expertid: Type.Integer(),
  expertName: Type.String(),
  jobtitle: Type.String(),
  photo: Type.String(),
  tel: Type.String(),
  wechat: Type.String(),
  honor: Type.String(),
})
/**
 * Extends the directory row in the same way and adds the expert's advices in the shape the
 * consultation lists use.
 */
const ExpertDetail = Type.Object({
  ...ExpertRow.properties,
  college: Type.String(),
  units: Type.String(),
  post: Type.String(),
  speciality: Type.String(),
  remark: Type.String(),
  advices: Type.Array(AdviceRow),
})
const Crop = Type.Object({ typeid: Type.Integer(), typeName: Type.String() })
const PestClass = Type.Object({
  bchid: Type.Integer(),
  typeid: Type.Integer(),
  bchName: Type.String(),
  bchType: Type.Integer(),
})
const Knowledge = Type.Object({
  knowid: Type.Integer(),
  title: Type.String(),
  symptom: Type.String(),
  knowPic: Type.String(),
  typeName: Type.String(),
  bchName: Type.String(),
})
const Medicine = Type.Object({
  pesticideid: Type.Integer(),
  pesticideName: Type.String(),
  pesticidePic: Type.String(),
  cropName: Type.String(),
  bchName: Type.String(),
  bchtype: Type.Integer(),
})

const NO_ADVICE = '咨询不存在'
const NO_EXPERT = '专家不存在'
const NOT_YOURS = '只有提问人和解答专家可以回复'
const BAD_PICS = '图片无效，请重新上传'
/**
 * Counted in pairs of picture and thumbnail: nine pass, and a tenth has the whole set refused with
 * `BAD_PICS`.
 */
const MAX_PICS = 9
const NO_TITLE = '请填写咨询的问题'
const NO_CONTS = '请填写问题描述'

/**
 * Reads the texts that `OptionalId` lets through: "12" gives 12, while a missing value, "", "null"
 * and "undefined" give null. "0" gives the number 0, which is still a filter value and not the
 * absence of one.
 */
function optionalId(text: string | undefined): number | null {
  return text === undefined || text === '' || text === 'null' || text === 'undefined' ? null : Number(text)
}

/**
 * `pics` as the asking screen sends it (per picture `fileName;fileThumb`, joined by "|") turned into the stored
 * form (the pictures' paths joined by ","); null when a picture is not one this user uploaded.
 */
export function storedPics(app: FastifyInstance, userId: number, pics: string): string | null {
  // No pictures is a valid answer and gives an empty string, so callers must compare with null and
  // not test for a falsy result.
  if (pics.trim() === '') return ''
  const pairs = pics.split('|')
  if (pairs.length > MAX_PICS) return null
  const paths: string[] = []
  for (const pair of pairs) {
    // A third part after the thumbnail lands in `rest` and refuses the pair; a missing part
    // defaults to an empty string and goes through the path check like the others.
    const [fileName = '', fileThumb = '', ...rest] = pair.split(';')
    if (rest.length || !isUploadPath(fileName) || !isUploadPath(fileThumb)) return null
    // A well-formed path is not enough: the upload must be on record, belong to this user, and
    // have exactly the thumbnail named beside it. One pair that fails refuses the whole set.
    const found = app.repos.uploads.find(fileName)
    if (!found || found.userId !== userId || found.thumbName !== fileThumb) return null
    // The thumbnail is checked but not kept; the stored text holds only the picture paths, in the
    // order they were sent.
    paths.push(fileName)
  }
  return paths.join(',')
}

/**
 * The file pattern is tested against what follows the prefix, so both parts of the path have to
 * fit.
 */
function isUploadPath(p: string): boolean {
  return p.startsWith(UPLOAD_PREFIX) && UPLOAD_FILE.test(p.slice(UPLOAD_PREFIX.length))
}

export default async function consulting(fastify: FastifyInstance): Promise<void> {
  // With the TypeBox provider, the types of `request.query` and `request.body` follow from each
  // route's schema.
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.consulting
  // Spread into each route below except the asking one, which brings its own check.
  const asUser = { preHandler: requireUser }

  app.get(
    '/consulting/list/listAdviceByUserId',
    { ...asUser, schema: { querystring: Type.Object(PagingQuery), response: { 200: PageReply(AdviceRow) } } },
    async (request) => {
      // The assertion rests on `requireUser` having run as preHandler; the list is bound to that
      // user and takes no user id from the query.
      const { rows, total } = repo.userPage(request.userId!, pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.get(
    '/consulting/list/list',
    {
      ...asUser,
      schema: { querystring: Type.Object({ ...PagingQuery, title: SearchText }), response: { 200: PageReply(AdviceRow) } },
    },
    async (request) => {
      // A missing title and one of blanks alike reach the repository as an empty search text.
      const { rows, total } = repo.boardPage((request.query.title ?? '').trim(), pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.get(
    '/consulting/list/reply',
    { ...asUser, schema: { querystring: Type.Object({ adviceid: Id }), response: { 200: DataReply(AdviceDetail) } } },
    async (request) => {
      // Only `detail` is sent; `expertUserId`, which the reply route uses to decide who may
      // answer, stays out of the response.
      const found = repo.advice(Number(request.query.adviceid))
      return found ? ok(found.detail) : fail(NO_ADVICE)
    },
  )

  app.post(
    '/consulting/reply',
    {
      ...asUser,
      schema: {
        body: Type.Object({ adviceid: Id, conts: Type.String({ minLength: 1, maxLength: 1000 }) }),
        response: { 200: DataReply(Type.Null()) },
      },
    },
    async (request) => {
      const adviceid = Number(request.body.adviceid)
      const found = repo.advice(adviceid)
      if (!found) return fail(NO_ADVICE)
      const userId = request.userId!
      // An advice whose `expertUserId` is null has no user who can answer as its expert, which
      // leaves the asker as the only one allowed to reply.
      const isExpert = found.expertUserId !== null && found.expertUserId === userId
      // The expert test comes first, so someone who is both asker and expert of an advice replies
      // as the expert.
      if (!isExpert && found.detail.userid !== userId) return fail(NOT_YOURS)
      // The schema's minimum length counts the raw text; cleaning can still leave nothing, hence
      // the second check.
      const conts = cleanText(request.body.conts, { multiline: true })
      if (!conts) return fail('请输入回复内容')
      repo.addReply({ adviceid, userId, replyType: isExpert ? 1 : 0, conts, crtime: formatTime(app.clock()) })
      return ok()
    },
  )

  // The asking call carries its token in the query's `ssid` as well as in the header.
  app.post(
    '/api/expert/saveAdvice',
    {
      preHandler: requireSessionOrSsid,
      schema: {
        querystring: Type.Object({ ssid: Type.Optional(Type.String({ maxLength: 512 })) }),
        body: Type.Object({
          expertid: Id,
          title: Type.String({ maxLength: 100 }),
          conts: Type.String({ maxLength: 2000 }),
          pics: Type.Optional(Type.String({ maxLength: 4000 })),
          // The client repeats its token here; the query's `ssid` is what counts.
          userid: Type.Optional(Type.Unknown()),
        }),
        response: { 200: DataReply(Type.Null()) },
      },
    },
    async (request) => {
      const userId = request.userId!
      const expertid = Number(request.body.expertid)
      // Only undefined means that the expert does not exist. Comparing with it strictly lets an
      // expert with a null user through.
      if (repo.expertUserId(expertid) === undefined) return fail(NO_EXPERT)
      // Omitted pictures are treated as an empty text, which `storedPics` accepts.
      const pics = storedPics(app, userId, request.body.pics ?? '')
      if (pics === null) return fail(BAD_PICS)
      // The title is cleaned without the multiline option that the description gets. Both are
      // checked after cleaning, since the schema sets no minimum length for either.
      const title = cleanText(request.body.title)
      if (title === '') return fail(NO_TITLE, 400)
      const conts = cleanText(request.body.conts, { multiline: true })
      if (conts === '') return fail(NO_CONTS, 400)
      // The write comes after every check, so a refused question stores nothing.
      repo.addAdvice({ expertid, userId, title, conts, pics, crtime: formatTime(app.clock()) })
      return ok()
    },
  )

  // `monitorId` is validated but the handler ignores the request, so the crop list is the same
  // whichever park is named.
  app.get(
    '/productCategory/small/listNoPage',
    { ...asUser, schema: { querystring: Type.Object({ monitorId: OptionalId }), response: { 200: DataReply(Type.Array(Crop)) } } },
    async () => ok(repo.crops()),
  )

  // Without a usable `typeid` the repository receives null in place of a crop filter.
  app.get(
    '/bug/classification/listNoPage',
    { ...asUser, schema: { querystring: Type.Object({ typeid: OptionalId }), response: { 200: DataReply(Type.Array(PestClass)) } } },
    async (request) => ok(repo.classes(optionalId(request.query.typeid))),
  )

  app.get(
    '/bugKnow/list/appList',
    {
      ...asUser,
      schema: {
        querystring: Type.Object({
          ...PagingQuery,
          title: SearchText,
          bchid: OptionalId,
          typeid: OptionalId,
          monitorId: OptionalId,
        }),
        response: { 200: PageReply(Knowledge) },
      },
    },
    async (request) => {
      const { title = '', bchid, typeid } = request.query
      // `monitorId` is accepted by the schema but left out of the filter; the search goes by
      // title, pest class and crop type.
      const filter = { title: title.trim(), bchid: optionalId(bchid), typeid: optionalId(typeid) }
      const { rows, total } = repo.knowledgePage(filter, pageWindow(request.query))
      return page(rows, total)
    },
  )

  // `medicinesFor` takes the knowledge id first and the pest class second. Both are a number or
  // null, so the compiler would not notice them being swapped.
  app.get(
    '/bugKnow/list/getInfoByPestic',
    {
      ...asUser,
      schema: {
        querystring: Type.Object({ bchid: OptionalId, knowid: OptionalId }),
        response: { 200: DataReply(Type.Object({ pesticides: Type.Array(Medicine) })) },
      },
    },
    async (request) => ok({ pesticides: repo.medicinesFor(optionalId(request.query.knowid), optionalId(request.query.bchid)) }),
  )

  app.get(
    '/experts/list/appList',
    { ...asUser, schema: { querystring: Type.Object(PagingQuery), response: { 200: PageReply(ExpertRow) } } },
    async (request) => {
      // The directory takes no search text; paging is its only input.
      const { rows, total } = repo.expertPage(pageWindow(request.query))
      return page(rows, total)
    },
  )

  app.get(
    '/experts/list/listExpertInfoAndAdvice',
    { ...asUser, schema: { querystring: Type.Object({ expertid: Id }), response: { 200: DataReply(ExpertDetail) } } },
    async (request) => {
      // An id that is well formed but matches no expert gets the refusal text rather than an empty
      // record.
      const found = repo.expertDetail(Number(request.query.expertid))
      return found ? ok(found) : fail(NO_EXPERT)
    },
  )
}
