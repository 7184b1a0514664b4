// Production records and traceability: planting archives and their farm-work records, the work links of the
// crops, the input store with its movements, and the featured products. A user reaches only their own parks.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { formatTime } from '../lib/time.ts'
import { pageWindow, MAX_PAGE_SIZE } from '../lib/paging.ts'
import { requireUser } from '../plugins/auth.ts'
import { fail, ok, page } from '../plugins/envelope.ts'
import { DataReply, PageReply, RecordId } from '../lib/schemas.ts'
import { stripUnsafeCharacters } from '../lib/cleanText.ts'
import { UPLOAD_PREFIX } from '../lib/images.ts'

/**
 * An id may come as a number or as digits, since path and query values arrive as text. The text
 * branch refuses "0", a sign and a leading zero, and the handlers call Number() before they use
 * the id.
 */
const Id = Type.Union([RecordId, Type.String({ pattern: '^[1-9][0-9]{0,15}$' })])
/**
 * Lists each value twice, as number and as text: SmallInt([1, 2]) takes 1, 2, "1" and "2". A
 * handler must therefore convert with Number() before it compares.
 */
const SmallInt = (values: number[]) => Type.Union([...values.map((v) => Type.Literal(v)), ...values.map((v) => Type.Literal(String(v)))])
/**
 * The empty text passes too, so the list routes leave the choice of park to accessiblePark. The
 * detail routes take the field but judge by the park of the row they loaded.
 */
const ParkQuery = { monitorId: Type.Optional(Type.String({ pattern: '^[0-9]{0,12}$' })) }
// The overview asks three rows of each list; the list screens ask no page and get all of it.
const ListQuery = Type.Object({
  ...ParkQuery,
  pageNum: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: MAX_PAGE_SIZE, default: MAX_PAGE_SIZE }),
})
/**
 * Checks the shape only: "2023-02-30" matches here and is refused later by isCalendarDate.
 */
const DATE = '^[0-9]{4}-[0-9]{2}-[0-9]{2}$'
// Pictures of records: the service's own uploads and the demo pictures, joined by ",".
const PICTURE_PATH = /^\/profile\/(upload\/[0-9a-f]{32}(_s)?\.(jpg|png|gif|webp)|demo\/[a-z]+\/[0-9]{1,6}(-[0-9]{1,6})?\.svg)$/
const MAX_PICTURES = 9

const Archive = Type.Object({
  plantid: Type.Integer(),
  typeName: Type.String(),
  crtime: Type.String(),
  blockName: Type.String(),
  blockid: Type.Integer(),
  plantPic: Type.String(),
})
/**
 * linkid is null for work that names no link of the crop, and linkName carries the name in both
 * cases. jobName holds the picture paths joined by ",".
 */
const Record = Type.Object({
  recordid: Type.Integer(),
  plantid: Type.Integer(),
  blockid: Type.Integer(),
  blockName: Type.String(),
  linkType: Type.Integer(),
  linkid: Type.Union([Type.Integer(), Type.Null()]),
  linkName: Type.String(),
  workDate: Type.String(),
  workTime: Type.Integer(),
  workerName: Type.String(),
  remark: Type.String(),
  jobName: Type.String(),
  plantStatus: Type.Integer(),
  crtime: Type.String(),
  updateTime: Type.String(),
})
const Link = Type.Object({ linkid: Type.Integer(), linkName: Type.String(), linkType: Type.Integer() })
const BlockPlant = Type.Object({
  plantid: Type.Integer(),
  blockid: Type.Integer(),
  blockName: Type.String(),
  typeName: Type.String(),
  links: Type.Array(Link),
})
const Stock = Type.Object({
  repertoryid: Type.Integer(),
  materialName: Type.String(),
  materialType: Type.Integer(),
  producer: Type.String(),
  specification: Type.String(),
  repImg: Type.String(),
  balance: Type.Number(),
})
/**
 * number is text because the account route hands on the quantity as typed, so "2.50" isn't
 * shortened to 2.5 on the way.
 */
const Movement = Type.Object({
  accountid: Type.Integer(),
  repertoryid: Type.Integer(),
  type: Type.Integer(),
  number: Type.String(),
  crtime: Type.String(),
  responsible: Type.String(),
  remark: Type.String(),
})
const Product = Type.Object({
  productId: Type.Integer(),
  productImg: Type.String(),
  title: Type.String(),
  monitorName: Type.String(),
  identificationTime: Type.String(),
  introduce: Type.String(),
})
const Done = DataReply(Type.Null())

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

/**
 * The same answer goes out for a missing archive and for one in a park the user doesn't belong to,
 * so the reply doesn't reveal which ids exist. The other "not there" texts work the same way.
 */
const NO_ARCHIVE = '档案不存在'
const NO_RECORD = '作业记录不存在'
const NO_STOCK = '农资不存在'
const NO_PRODUCT = '产品不存在'
const NO_PLANT = '该地块暂无种植'
const BAD_LINK = '作业环节不属于该作物'
const BAD_PICTURES = '作业图片无效'
const TOO_MANY_PICTURES = `作业图片最多${MAX_PICTURES}张`
const NO_LINK_NAME = '请填写作业环节'
const NO_WORKER = '请填写作业人员'
const BAD_WORK_DATE = '作业日期不是有效的日期'
const NO_RESPONSIBLE = '请填写负责人'
const BAD_NUMBER = '数量须为大于0的数字'
const BAD_CRTIME = '操作时间不是有效的日期'
// Input that can never be stored is refused as bad input, as the schema refuses it.
const INVALID = 400
/**
 * Matched by the exact text that recordFields returns, so a new refusal gets the code 400 only
 * when its constant is added here. Refusals about links and pictures stay at 500.
 */
const INVALID_RECORD = new Set([NO_LINK_NAME, NO_WORKER, BAD_WORK_DATE])
const refuseRecord = (msg: string) => fail(msg, INVALID_RECORD.has(msg) ? INVALID : 500)
const OUT_OF_STOCK = (balance: number) => `出库数量不能超过库存（库存${balance}）`

/**
 * Typed as unknown because both forms pass their body here and several fields may be number or
 * text; recordFields converts each one.
 */
type Body = { [K in keyof typeof RecordBody]?: unknown }

function memberOf(request: FastifyRequest, monitorId: number): boolean {
  // A request without a user is no member of any park. Callers load the row first and pass its own
  // park, never the monitorId that the client sent.
  return request.userId !== null && request.server.repos.parks.isMember(request.userId, monitorId)
}

/** A "YYYY-MM-DD" text that names a day of the calendar. */
export function isCalendarDate(text: string): boolean {
  // The shape comes first, so the split below yields exactly three numbers.
  if (!new RegExp(DATE).test(text)) return false
  const [y, m, d] = text.split('-').map(Number) as [number, number, number]
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, and the
  // month compared below no longer fits. UTC keeps the server's time zone from shifting the day.
  // Years 0 to 99 are read as 1900 to 1999, so "0050-01-01" is refused as well.
  const day = new Date(Date.UTC(y, m - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d
}

/** A quantity as typed: a number above 0, with at most three decimals. */
export function positiveQuantity(text: string): number | null {
  const t = text.trim()
  // The pattern runs before Number(), which would also accept "", "1e3" or "0x10". "12.5" passes;
  // ".5", "-2" and "1,5" give null.
  if (!/^[0-9]{1,9}(\.[0-9]{1,3})?$/.test(t)) return null
  const n = Number(t)
  // "0" and "0.000" fit the pattern, so zero has to be refused here.
  return n > 0 ? n : null
}

/** Text kept for others to read: trimmed, without control or direction characters. */
const clean = (v: unknown) => stripUnsafeCharacters(String(v ?? '')).trim()

/**
 * Whether every picture of a record may be stored: the record's own pictures stay, a new one must be a picture this
 * user uploaded.
 */
function picturesRefusal(app: FastifyInstance, userId: number, paths: string[], kept: string): string | null {
  if (paths.length > MAX_PICTURES) return TOO_MANY_PICTURES
  // "".split(',') gives one empty entry, not none, hence the separate case for a record without
  // pictures.
  const own = new Set(kept === '' ? [] : kept.split(','))
  for (const p of paths) {
    if (!PICTURE_PATH.test(p)) return BAD_PICTURES
    // Must come before the ownership test: a member may edit a record whose pictures a colleague
    // uploaded, and those would otherwise be refused on each save.
    if (own.has(p)) continue
    // An upload that isn't found gives undefined, which never equals the user's id, so an unknown
    // path is refused along with another user's picture.
    if (!p.startsWith(UPLOAD_PREFIX) || app.repos.uploads.find(p)?.userId !== userId) return BAD_PICTURES
  }
  // Null means that nothing was refused; a text is the reason for the refusal.
  return null
}

/**
 * The record fields of a form's body, or the refusal text when they don't hold together. `kept`: the pictures the
 * record already holds.
 */
function recordFields(app: FastifyInstance, userId: number, cropName: string, body: Body, kept = '') {
  const pictures = String(body.jobName ?? '')
  // An empty field means no pictures. A stray comma, as in "a,,b", leaves an empty entry that
  // fails PICTURE_PATH.
  const paths = pictures === '' ? [] : pictures.split(',')
  const badPictures = picturesRefusal(app, userId, paths, kept)
  if (badPictures) return badPictures
  // Cleaned before the test for emptiness, so a name made only of spaces counts as missing.
  const linkName = clean(body.linkName)
  if (linkName === '') return NO_LINK_NAME
  const workerName = clean(body.workerName)
  if (workerName === '') return NO_WORKER
  const workDate = String(body.workDate)
  if (!isCalendarDate(workDate)) return BAD_WORK_DATE
  const linkType = Number(body.linkType)
  // The three ways to say "no link" are sorted out first, because Number(null) and Number('')
  // would both give 0 and be looked up as an id.
  const linkid = body.linkid === undefined || body.linkid === null || body.linkid === '' ? null : Number(body.linkid)
  if (linkid !== null) {
    // The lookup takes the crop's name along with the id, and the link's type must equal the one
    // sent. Both sides are numbers by now: a form's "3" was converted above.
    const link = app.repos.production.link(linkid, cropName)
    if (!link || link.linkType !== linkType) return BAD_LINK
  }
  // Callers tell success from refusal by type: an object holds the fields to store, a string is
  // the message. jobName goes through without clean() since each path in it has matched
  // PICTURE_PATH.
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

/**
 * Registers the routes on one shared repository. The detail and writing routes load the row by id,
 * check membership in that row's park, and only then read further or write; the list routes settle
 * the park first through accessiblePark.
 */
export default async function production(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.production
  // Spread into each route below. Fastify runs a preHandler after the schema check and before the
  // handler.
  const asUser = { preHandler: requireUser }

  /** The planting the user came from when named (it must be on the block), else the block's current one. */
  const plantOf = (blockid: number, plantid: unknown) => {
    // The form may send an empty plantid, which counts as not named.
    if (plantid === undefined || plantid === '') return repo.blockPlant(blockid)
    const plant = repo.planting(Number(plantid))
    // A planting of another block counts as not found: with blockid 5 and a plantid that lies on
    // block 7 the caller gets undefined and answers NO_PLANT.
    return plant && plant.blockid === blockid ? plant : undefined
  }

  app.get('/archives/planting/list', { ...asUser, schema: { querystring: ListQuery, response: { 200: PageReply(Archive) } } }, async (request) => {
    const monitorId = accessiblePark(request, request.query.monitorId)
    if (monitorId === null) return fail(NO_PARK_ACCESS)
    // Without page fields the schema's defaults apply, page 1 with MAX_PAGE_SIZE rows; total goes
    // along with the rows.
    const { rows, total } = repo.archivePage(monitorId, pageWindow(request.query))
    return page(rows, total)
  })

  app.get(
    '/archives/planting/listRecordByPlantId',
    {
      ...asUser,
      schema: {
        querystring: Type.Object({ ...ParkQuery, plantid: Id }),
        response: { 200: DataReply(Type.Object({ records: Type.Array(Record) })) },
      },
    },
    async (request) => {
      const archive = repo.archive(Number(request.query.plantid))
      // The park is known only from the loaded row, so the lookup has to precede the membership
      // check.
      if (!archive || !memberOf(request, archive.monitorId)) return fail(NO_ARCHIVE)
      return ok({ records: repo.records(archive.plantid) })
    },
  )

  // Fastify's router prefers fixed segments to parameters, so "list" and "listRecordByPlantId"
  // don't end up here as a plantid, whatever the order of registration.
  app.get(
    '/archives/planting/:plantid',
    { ...asUser, schema: { params: Type.Object({ plantid: Id }), querystring: Type.Object({ ...ParkQuery, plantid: Type.Optional(Type.String({ maxLength: 20 })) }), response: { 200: DataReply(Archive) } } },
    async (request) => {
      const archive = repo.archive(Number(request.params.plantid))
      if (!archive || !memberOf(request, archive.monitorId)) return fail(NO_ARCHIVE)
      // monitorId served the membership check and isn't part of the Archive reply, so it is taken
      // off.
      const { monitorId: _park, ...data } = archive
      return ok(data)
    },
  )

  // The work types belong to no park, so being a user is enough.
  app.get('/farming/planting/linkTypeDict', { ...asUser, schema: { response: { 200: DataReply(Type.Array(Type.String())) } } }, async () =>
    ok(repo.workTypes()),
  )

  // Both paths get the same schema and handler, so a change here reaches both.
  for (const path of ['/farming/planting/getPlantByBlockId', '/farming/planting/getAppPlantByBlockId']) {
    app.get(
      path,
      {
        ...asUser,
        schema: { querystring: Type.Object({ ...ParkQuery, blockid: Id, plantid: Type.Optional(Id) }), response: { 200: DataReply(BlockPlant) } },
      },
      async (request) => {
        const plant = plantOf(Number(request.query.blockid), request.query.plantid)
        if (!plant || !memberOf(request, plant.monitorId)) return fail(NO_PLANT)
        const { monitorId: _park, ...data } = plant
        return ok(data)
      },
    )
  }

  app.put(
    '/farming/planting',
    { ...asUser, schema: { body: Type.Object({ recordid: Id, ...RecordBody }), response: { 200: Done } } },
    async (request) => {
      const recordid = Number(request.body.recordid)
      const owner = repo.recordOwner(recordid)
      if (!owner || !memberOf(request, owner.monitorId)) return fail(NO_RECORD)
      // memberOf has passed, so userId can't be null here. The crop and the pictures already held
      // come from the stored record, not from the body, so a client can't claim a picture as kept.
      const fields = recordFields(app, request.userId!, owner.typeName, request.body, owner.jobName)
      if (typeof fields === 'string') return refuseRecord(fields)
      repo.updateRecord(recordid, fields, formatTime(app.clock()))
      return ok()
    },
  )

  app.post(
    '/farming/planting',
    {
      ...asUser,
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
      // The park follows from the planting; the body's monitorId is accepted but not read.
      const plant = plantOf(Number(request.body.blockid), request.body.plantid)
      if (!plant || !memberOf(request, plant.monitorId)) return fail(NO_PLANT)
      const fields = recordFields(app, request.userId!, plant.typeName, request.body)
      if (typeof fields === 'string') return refuseRecord(fields)
      // Uses the planting's own id, because the body may have named only the block.
      repo.addRecord(plant.plantid, fields, formatTime(app.clock()))
      return ok()
    },
  )

  app.delete(
    '/farming/planting/:recordid',
    { ...asUser, schema: { params: Type.Object({ recordid: Id }), response: { 200: Done } } },
    async (request) => {
      const recordid = Number(request.params.recordid)
      const owner = repo.recordOwner(recordid)
      // Checked before the delete, which gets nothing but the record's id.
      if (!owner || !memberOf(request, owner.monitorId)) return fail(NO_RECORD)
      repo.deleteRecord(recordid)
      return ok()
    },
  )

  app.get('/agricultural/repertory/appList', { ...asUser, schema: { querystring: ListQuery, response: { 200: PageReply(Stock) } } }, async (request) => {
    const monitorId = accessiblePark(request, request.query.monitorId)
    if (monitorId === null) return fail(NO_PARK_ACCESS)
    const { rows, total } = repo.stockPage(monitorId, pageWindow(request.query))
    return page(rows, total)
  })

  app.get(
    '/agricultural/repertory/listAccountByRepertoryId',
    {
      ...asUser,
      schema: {
        querystring: Type.Object({ ...ParkQuery, repertoryid: Id }),
        response: { 200: DataReply(Type.Object({ accounts: Type.Array(Movement) })) },
      },
    },
    async (request) => {
      const item = repo.stock(Number(request.query.repertoryid))
      // The item's own park decides; a monitorId in the query has no effect.
      if (!item || !memberOf(request, item.monitorId)) return fail(NO_STOCK)
      return ok({ accounts: repo.movements(item.repertoryid) })
    },
  )

  app.get(
    '/agricultural/repertory/:repertoryid',
    { ...asUser, schema: { params: Type.Object({ repertoryid: Id }), querystring: Type.Object({ ...ParkQuery, plantid: Type.Optional(Type.String({ maxLength: 20 })) }), response: { 200: DataReply(Stock) } } },
    async (request) => {
      const item = repo.stock(Number(request.params.repertoryid))
      if (!item || !memberOf(request, item.monitorId)) return fail(NO_STOCK)
      const { monitorId: _park, ...data } = item
      return ok(data)
    },
  )

  // Books a movement of one item. materialName is accepted, but the item is found by repertoryid
  // alone.
  app.post(
    '/agricultural/account',
    {
      ...asUser,
      schema: {
        body: Type.Object({
          repertoryid: Id,
          materialName: Type.Optional(Type.String({ maxLength: 100 })),
          type: SmallInt([0, 1, 2]),
          number: Type.String({ maxLength: 20 }),
          crtime: Type.String({ maxLength: 10 }),
          responsible: Type.String({ maxLength: 40 }),
          remark: Type.Optional(Type.String({ maxLength: 500 })),
        }),
        response: { 200: Done },
      },
    },
    async (request) => {
      const item = repo.stock(Number(request.body.repertoryid))
      if (!item || !memberOf(request, item.monitorId)) return fail(NO_STOCK)
      const { number, crtime } = request.body
      // The type may be "1" as text, which the strict comparison below would miss without this
      // conversion.
      const type = Number(request.body.type)
      const quantity = positiveQuantity(number)
      if (quantity === null) return fail(BAD_NUMBER, INVALID)
      if (!isCalendarDate(crtime)) return fail(BAD_CRTIME, INVALID)
      const responsible = clean(request.body.responsible)
      if (responsible === '') return fail(NO_RESPONSIBLE, INVALID)
      // Only type 1 is held against the balance. Taking out everything is allowed: with a balance
      // of 10, 10 passes and 10.001 is refused. The handler has no await between reading the item
      // and adding the movement, so no other request of this process comes in between; keep it
      // that way.
      if (type === 1 && quantity > item.balance) return fail(OUT_OF_STOCK(item.balance))
      // Passes on the trimmed text that was checked, not the parsed quantity. crtime is the day
      // the user entered, not the server's clock.
      repo.addMovement({ repertoryid: item.repertoryid, type, number: number.trim(), crtime, responsible, remark: clean(request.body.remark) })
      return ok()
    },
  )

  app.get('/monitoring/well/list', { ...asUser, schema: { querystring: ListQuery, response: { 200: PageReply(Product) } } }, async (request) => {
    // Null means the user may not see the park asked for; it must be handled before the query,
    // which needs a park.
    const monitorId = accessiblePark(request, request.query.monitorId)
    if (monitorId === null) return fail(NO_PARK_ACCESS)
    const { rows, total } = repo.productPage(monitorId, pageWindow(request.query))
    return page(rows, total)
  })

  app.get(
    '/monitoring/well/:productId',
    { ...asUser, schema: { params: Type.Object({ productId: Id }), response: { 200: DataReply(Product) } } },
    async (request) => {
      const product = repo.product(Number(request.params.productId))
      // Someone else's product gets the same answer as a missing one.
      if (!product || !memberOf(request, product.monitorId)) return fail(NO_PRODUCT)
      const { monitorId: _park, ...data } = product
      return ok(data)
    },
  )
}
