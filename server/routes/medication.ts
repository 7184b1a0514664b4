// The pest and disease medication catalogue: list and detail for users and, under "/app/yk/", for guests.
import type { FastifyInstance } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { pageWindow } from '../lib/paging.ts'
import type { MedicationRecord } from '../../src/contract/information.ts'
import { contract, DataReply, failure, PageReply, PagingQuery, RecordId, SearchText, type Without } from '../lib/schemas.ts'
import { userAndGuest, userScope } from '../lib/userRoutes.ts'
import { ok, page } from '../plugins/envelope.ts'
import { MedicationDetail, MedicationRow } from '../repositories/medication.ts'

const MedicationList = {
  querystring: Type.Object({
    ...PagingQuery,
    // Empty: both kinds.
    bchType: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('0'), Type.Literal('1')])),
    pesticideName: SearchText,
    bchName: SearchText,
  }),
  // The list leaves out the long texts.
  response: { 200: PageReply(contract<Without<MedicationRecord, 'remark' | 'details'>>(), MedicationRow) },
}
const DetailReply = { 200: DataReply(contract<MedicationRecord>(), MedicationDetail) }

const NOT_FOUND = '药品不存在'

export default async function medication(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.repos.medication

  userAndGuest(app, { user: '/medication/list/list', guest: '/app/yk/bchList' }, MedicationList, async (request) => {
    const { bchType = '', pesticideName = '', bchName = '' } = request.query
    const filter = { bchType: bchType === '' ? null : bchType === '0' ? (0 as const) : (1 as const), pesticideName: pesticideName.trim(), bchName: bchName.trim() }
    const { rows, total } = repo.page(filter, pageWindow(request.query))
    return page(rows, total)
  })

  const detail = (id: number) => {
    const found = repo.find(id)
    return found ? ok(found) : failure(NOT_FOUND)
  }

  // The same record: users name it in the path (the static ".../list" above wins over it), guests as a parameter.
  await userScope(app, (user) => {
    user.get(
      '/medication/list/:pesticideid',
      { schema: { params: Type.Object({ pesticideid: RecordId }), response: DetailReply } },
      async (request) => detail(request.params.pesticideid),
    )
  })
  app.get(
    '/app/yk/bchid',
    { schema: { querystring: Type.Object({ pesticideid: RecordId }), response: DetailReply } },
    async (request) => detail(request.query.pesticideid),
  )
}
