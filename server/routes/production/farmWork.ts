// Farm-work records: adding one to a block's planting, editing and deleting one.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { UPLOAD_PREFIX } from '../../lib/images.ts'
import { formatTime } from '../../lib/time.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { NO_PLANT } from './archives.ts'
import { clean, Done, Id, INVALID, isCalendarDate, memberOf, plantOf, SmallInt } from './shared.ts'

// Pictures of records: the service's own uploads and the demo pictures, joined by ",".
const PICTURE_PATH = /^\/profile\/(upload\/[0-9a-f]{32}(_s)?\.(jpg|png|gif|webp)|demo\/[a-z]+\/[0-9]{1,6}(-[0-9]{1,6})?\.svg)$/
const MAX_PICTURES = 9

/** What both record forms send of a record; the editor sends the whole record, so more fields may come. */
const RecordBody = {
  linkType: Type.Union([Type.Integer({ minimum: 0, maximum: 99 }), Type.String({ pattern: '^[0-9]{1,2}$' })]),
  // Null first: with type coercion an id branch tried first would turn null into 0 and refuse it.
  linkid: Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Id])),
  linkName: Type.String({ maxLength: 60 }),
  workDate: Type.String({ maxLength: 10 }),
  workTime: SmallInt([1, 2]),
  workerName: Type.String({ maxLength: 40 }),
  remark: Type.Optional(Type.String({ maxLength: 500 })),
  jobName: Type.Optional(Type.String({ maxLength: 4000 })),
  plantStatus: Type.Optional(SmallInt([0, 1])),
}

const NO_RECORD = '作业记录不存在'
const BAD_LINK = '作业环节不属于该作物'
const BAD_PICTURES = '作业图片无效'
const TOO_MANY_PICTURES = `作业图片最多${MAX_PICTURES}张`
const NO_LINK_NAME = '请填写作业环节'
const NO_WORKER = '请填写作业人员'
const BAD_WORK_DATE = '作业日期不是有效的日期'
const INVALID_RECORD = new Set([NO_LINK_NAME, NO_WORKER, BAD_WORK_DATE])
const refuseRecord = (msg: string) => fail(msg, INVALID_RECORD.has(msg) ? INVALID : 500)

type Body = { [K in keyof typeof RecordBody]?: unknown }

/**
 * Whether every picture of a record may be stored: the record's own pictures stay, a new one must be a picture this
 * user uploaded.
 */
function picturesRefusal(app: FastifyInstance, userId: number, paths: string[], kept: string): string | null {
  if (paths.length > MAX_PICTURES) return TOO_MANY_PICTURES
  const own = new Set(kept === '' ? [] : kept.split(','))
  for (const p of paths) {
    if (!PICTURE_PATH.test(p)) return BAD_PICTURES
    if (own.has(p)) continue
    if (!p.startsWith(UPLOAD_PREFIX) || app.repos.uploads.find(p)?.userId !== userId) return BAD_PICTURES
  }
  return null
}

/**
 * The record fields of a form's body, or the refusal text when they don't hold together. `kept`: the pictures the
 * record already holds.
 */
function recordFields(app: FastifyInstance, userId: number, cropName: string, body: Body, kept = '') {
  const pictures = String(body.jobName ?? '')
  const paths = pictures === '' ? [] : pictures.split(',')
  const badPictures = picturesRefusal(app, userId, paths, kept)
  if (badPictures) return badPictures
  const linkName = clean(body.linkName)
  if (linkName === '') return NO_LINK_NAME
  const workerName = clean(body.workerName)
  if (workerName === '') return NO_WORKER
  const workDate = String(body.workDate)
  if (!isCalendarDate(workDate)) return BAD_WORK_DATE
  const linkType = Number(body.linkType)
  const linkid = body.linkid === undefined || body.linkid === null || body.linkid === '' ? null : Number(body.linkid)
  if (linkid !== null) {
    const link = app.repos.production.link(linkid, cropName)
    if (!link || link.linkType !== linkType) return BAD_LINK
  }
  return {
    linkType,
    linkid,
    linkName,
    workDate,
    workTime: Number(body.workTime),
    workerName,
    remark: clean(body.remark),
    jobName: pictures,
    plantStatus: Number(body.plantStatus ?? 0),
  }
}

export default async function farmWork(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.production

  await userScope(fastify, (app) => {
    app.put(
      '/farming/planting',
      { schema: { body: Type.Object({ recordid: Id, ...RecordBody }), response: { 200: Done } } },
      async (request) => {
        const recordid = Number(request.body.recordid)
        const owner = repo.recordOwner(recordid)
        if (!owner || !memberOf(request, owner.monitorId)) return fail(NO_RECORD)
        const fields = recordFields(fastify, userIdOf(request), owner.typeName, request.body, owner.jobName)
        if (typeof fields === 'string') return refuseRecord(fields)
        repo.updateRecord(recordid, fields, formatTime(fastify.clock()))
        return ok()
      },
    )

    app.post(
      '/farming/planting',
      {
        schema: {
          body: Type.Object({
            ...RecordBody,
            blockid: Id,
            plantid: Type.Optional(Type.Union([Id, Type.Literal('')])),
            monitorId: Type.Optional(Type.Union([Id, Type.Literal('')])),
          }),
          response: { 200: Done },
        },
      },
      async (request) => {
        const plant = plantOf(repo, Number(request.body.blockid), request.body.plantid)
        if (!plant || !memberOf(request, plant.monitorId)) return fail(NO_PLANT)
        const fields = recordFields(fastify, userIdOf(request), plant.typeName, request.body)
        if (typeof fields === 'string') return refuseRecord(fields)
        repo.addRecord(plant.plantid, fields, formatTime(fastify.clock()))
        return ok()
      },
    )

    app.delete(
      '/farming/planting/:recordid',
      { schema: { params: Type.Object({ recordid: Id }), response: { 200: Done } } },
      async (request) => {
        const recordid = Number(request.params.recordid)
        const owner = repo.recordOwner(recordid)
        if (!owner || !memberOf(request, owner.monitorId)) return fail(NO_RECORD)
        repo.deleteRecord(recordid)
        return ok()
      },
    )
  })
}
