// The input store: a park's stock, one item with its movements, and booking a movement.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import { pageWindow } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { fail, ok, page } from '../../plugins/envelope.ts'
import { clean, DetailQuery, Done, Id, INVALID, isCalendarDate, ListQuery, memberOf, MovementsReply, ParkQuery, SmallInt, StockPage, StockReply } from './shared.ts'

const NO_STOCK = '农资不存在'
const NO_RESPONSIBLE = '请填写负责人'
const BAD_NUMBER = '数量须为大于0的数字'
const BAD_CRTIME = '操作时间不是有效的日期'
const OUT_OF_STOCK = (balance: number) => `出库数量不能超过库存（库存${balance}）`

/** A quantity as typed: a number above 0, with at most three decimals. */
export function positiveQuantity(text: string): number | null {
  // The trimmed text is used only inside this function, so a caller that keeps the text has to
  // trim it again, as the booking route does.
  const t = text.trim()
  // One to nine digits, then optionally a point with one to three more, so the largest value is
  // 999999999.999. "12.5" passes; "", "-1", "1e3", ".5", "5." and "1.2345" give null. Number()
  // alone would accept most of these.
  if (!/^[0-9]{1,9}(\.[0-9]{1,3})?$/.test(t)) return null
  const n = Number(t)
  // "0" and "0.000" match the pattern, so zero has to be turned away here.
  return n > 0 ? n : null
}

export default async function stock(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.production

  await userScope(fastify, (app) => {
    app.get('/agricultural/repertory/appList', { schema: { querystring: ListQuery, response: { 200: StockPage } } }, async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      // The null test must come before the page is read: the query below uses this id as its park
      // filter.
      if (monitorId === null) return fail(NO_PARK_ACCESS)
      const { rows, total } = repo.stockPage(monitorId, pageWindow(request.query))
      return page(rows, total)
    })

    app.get(
      '/agricultural/repertory/listAccountByRepertoryId',
      {
        schema: {
          querystring: Type.Object({ ...ParkQuery, repertoryid: Id }),
          response: { 200: MovementsReply },
        },
      },
      async (request) => {
        const item = repo.stock(Number(request.query.repertoryid))
        // An unknown item and an item of a park the user is no member of get the same answer, so
        // the reply does not reveal which ids exist.
        if (!item || !memberOf(request, item.monitorId)) return fail(NO_STOCK)
        return ok({ accounts: repo.movements(item.repertoryid) })
      },
    )

    app.get(
      '/agricultural/repertory/:repertoryid',
      { schema: { params: Type.Object({ repertoryid: Id }), querystring: DetailQuery, response: { 200: StockReply } } },
      async (request) => {
        const item = repo.stock(Number(request.params.repertoryid))
        if (!item || !memberOf(request, item.monitorId)) return fail(NO_STOCK)
        // The park id is needed for the membership check above, but is left out of the reply.
        const { monitorId: _park, ...data } = item
        return ok(data)
      },
    )

    app.post(
      '/agricultural/account',
      {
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
        const type = Number(request.body.type)
        const quantity = positiveQuantity(number)
        if (quantity === null) return fail(BAD_NUMBER, INVALID)
        if (!isCalendarDate(crtime)) return fail(BAD_CRTIME, INVALID)
        const responsible = clean(request.body.responsible)
        // The schema demands the field but sets no minimum length, so an empty name, or one that
        // clean() reduces to nothing, gets this far.
        if (responsible === '') return fail(NO_RESPONSIBLE, INVALID)
        // Type 1 alone is held against the balance. With a balance of 5, a quantity of 5 passes
        // and 5.001 is refused.
        if (type === 1 && quantity > item.balance) return fail(OUT_OF_STOCK(item.balance))
        // The number goes on as trimmed text, not as the parsed quantity, so "2.50" keeps its last
        // zero. Nothing is awaited between reading the balance and this call; an await in between
        // would let another request book against the same balance.
        repo.addMovement({ repertoryid: item.repertoryid, type, number: number.trim(), crtime, responsible, remark: clean(request.body.remark) })
        return ok()
      },
    )
  })
}
