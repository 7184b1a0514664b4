// Expert consultation: asking with pictures, replies, the user's own list and the public board.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type * as C from '../../../src/contract/consulting.ts'
import { cleanText } from '../../lib/cleanText.ts'
import { UPLOAD_FILE, UPLOAD_PREFIX } from '../../lib/images.ts'
import { pageWindow } from '../../lib/paging.ts'
import { contract, DataReply, PageReply, PagingQuery, SearchText } from '../../lib/schemas.ts'
import { formatTime } from '../../lib/time.ts'
import { linkScope, userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok, page } from '../../plugins/envelope.ts'
import { AdviceDetail, AdviceRow, Id, NO_EXPERT } from './schemas.ts'

/**
 * Lets a user put a question to an expert, and lets the asker and that expert continue it with
 * replies. Reading and replying run inside userScope, while asking runs inside linkScope; both
 * learn the user through userIdOf. The two writes follow the same path: find the target, refuse
 * with one of these texts, clean the input, refuse it if nothing remains, then store it stamped
 * with the app's clock. Pictures have to be uploaded before a question names them, because
 * storedPics looks each one up in the upload records.
 */
const NO_ADVICE = '咨询不存在'
const NOT_YOURS = '只有提问人和解答专家可以回复'
const BAD_PICS = '图片无效，请重新上传'
/**
 * Counted in pairs after splitting on "|", so a picture and its thumbnail together use up one of
 * the nine.
 */
const MAX_PICS = 9
const NO_TITLE = '请填写咨询的问题'
const NO_CONTS = '请填写问题描述'

const AdvicePage = PageReply(contract<C.Advice>(), AdviceRow)
const DetailReply = DataReply(contract<C.AdviceDetail>(), AdviceDetail)
const Done = DataReply(contract<null>(), Type.Null())

/**
 * `pics` as the asking screen sends it (per picture `fileName;fileThumb`, joined by "|") turned into the stored
 * form (the pictures' paths joined by ","); null when a picture is not one this user uploaded.
 */
export function storedPics(app: FastifyInstance, userId: number, pics: string): string | null {
  // No pictures is a valid answer and gives the empty string, which is falsy just as null is.
  // Callers therefore have to compare the result with null, or a question without pictures would
  // be refused.
  if (pics.trim() === '') return ''
  const pairs = pics.split('|')
  if (pairs.length > MAX_PICS) return null
  const paths: string[] = []
  for (const pair of pairs) {
    // Anything after a second ";" lands in rest: "a;b;c" leaves rest as ["c"] and the whole list
    // is refused. A missing part becomes an empty string, so the path check below receives text in
    // every case.
    const [fileName = '', fileThumb = '', ...rest] = pair.split(';')
    if (rest.length || !isUploadPath(fileName) || !isUploadPath(fileThumb)) return null
    const found = app.repos.uploads.find(fileName)
    // The record must belong to this user and carry this very thumbnail, so a user's own picture
    // paired with another picture's thumbnail is refused too. One bad pair rejects the list rather
    // than being skipped.
    if (!found || found.userId !== userId || found.thumbName !== fileThumb) return null
    paths.push(fileName)
  }
  return paths.join(',')
}

/**
 * The pattern is tested on what follows the prefix, not on the whole path, so both parts have to
 * match.
 */
function isUploadPath(p: string): boolean {
  return p.startsWith(UPLOAD_PREFIX) && UPLOAD_FILE.test(p.slice(UPLOAD_PREFIX.length))
}

export default async function advice(app: FastifyInstance): Promise<void> {
  const repo = app.repos.consulting

  await userScope(app, (user) => {
    user.get(
      '/consulting/list/listAdviceByUserId',
      { schema: { querystring: Type.Object(PagingQuery), response: { 200: AdvicePage } } },
      async (request) => {
        const { rows, total } = repo.userPage(userIdOf(request), pageWindow(request.query))
        return page(rows, total)
      },
    )

    user.get(
      '/consulting/list/list',
      { schema: { querystring: Type.Object({ ...PagingQuery, title: SearchText }), response: { 200: AdvicePage } } },
      async (request) => {
        // A missing title and one made of spaces both reach the board query as the empty string.
        const { rows, total } = repo.boardPage((request.query.title ?? '').trim(), pageWindow(request.query))
        return page(rows, total)
      },
    )

    user.get(
      '/consulting/list/reply',
      { schema: { querystring: Type.Object({ adviceid: Id }), response: { 200: DetailReply } } },
      async (request) => {
        const found = repo.advice(Number(request.query.adviceid))
        return found ? ok(found.detail) : fail(NO_ADVICE)
      },
    )

    user.post(
      '/consulting/reply',
      {
        schema: {
          body: Type.Object({ adviceid: Id, conts: Type.String({ minLength: 1, maxLength: 1000 }) }),
          response: { 200: Done },
        },
      },
      async (request) => {
        const adviceid = Number(request.body.adviceid)
        const found = repo.advice(adviceid)
        if (!found) return fail(NO_ADVICE)
        const userId = userIdOf(request)
        // An advice whose expert has no linked user holds null here, and then the asker alone may
        // reply.
        const isExpert = found.expertUserId !== null && found.expertUserId === userId
        if (!isExpert && found.detail.userid !== userId) return fail(NOT_YOURS)
        // The schema's minLength counts the raw text, so emptiness is checked again after
        // cleaning, which can leave nothing.
        const conts = cleanText(request.body.conts, { multiline: true })
        if (!conts) return fail('请输入回复内容')
        // 1 marks the expert's reply and 0 the asker's. Someone who is both is stored as the
        // expert, because isExpert is decided first.
        repo.addReply({ adviceid, userId, replyType: isExpert ? 1 : 0, conts, crtime: formatTime(app.clock()) })
        return ok()
      },
    )
  })

  // The asking call carries its token in the query's `ssid` as well as in the header.
  await linkScope(app, (link) => {
    link.post(
      '/api/expert/saveAdvice',
      {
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
          response: { 200: Done },
        },
      },
      async (request) => {
        const userId = userIdOf(request)
        const expertid = Number(request.body.expertid)
        // Only undefined means that the expert is unknown; a plain falsy test would also turn away
        // a null result.
        if (repo.expertUserId(expertid) === undefined) return fail(NO_EXPERT)
        const pics = storedPics(app, userId, request.body.pics ?? '')
        if (pics === null) return fail(BAD_PICS)
        const title = cleanText(request.body.title)
        // The schema sets no minimum length for title or conts, so an empty one gets this specific
        // message instead of a general validation error.
        if (title === '') return fail(NO_TITLE, 400)
        const conts = cleanText(request.body.conts, { multiline: true })
        if (conts === '') return fail(NO_CONTS, 400)
        repo.addAdvice({ expertid, userId, title, conts, pics, crtime: formatTime(app.clock()) })
        return ok()
      },
    )
  })
}
