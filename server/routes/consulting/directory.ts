// The expert directory: experts, the crop and pest-class filters of its knowledge, and recommended medicines.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type * as C from '../../../src/contract/consulting.ts'
import { pageWindow } from '../../lib/paging.ts'
import { contract, DataReply, PageReply, PagingQuery, SearchText } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { fail, ok, page } from '../../plugins/envelope.ts'
import { Crop, ExpertDetail, ExpertRow, Id, Knowledge, Medicine, NO_EXPERT, OptionalId, optionalId, PestClass } from './schemas.ts'

/**
 * Serves the read-only side of consultation: experts, crops, pest classes, knowledge articles and
 * the medicines recommended for them. The handlers keep no state of their own; they turn query
 * text into numbers or null, ask the consulting repository, and wrap the result in the envelope.
 * Optional filters go through optionalId, so an absent filter reaches the repository as null,
 * while the required expert id is converted directly. The reply schemas here tie each result to
 * the client's contract type.
 */
const CropsReply = DataReply(contract<C.CropCategory[]>(), Type.Array(Crop))
const ClassesReply = DataReply(contract<C.PestClass[]>(), Type.Array(PestClass))
const KnowledgeReply = PageReply(contract<C.DirectoryKnowledge>(), Knowledge)
/**
 * The medicines are wrapped in an object under pesticides, unlike the crop and class lists, which
 * are the reply's data themselves. The handler has to build the same wrapper.
 */
const MedicinesReply = DataReply(contract<{ pesticides: C.RecommendedMedicine[] }>(), Type.Object({ pesticides: Type.Array(Medicine) }))
const ExpertsReply = PageReply(contract<C.ExpertItem>(), ExpertRow)
const ExpertReply = DataReply(contract<C.ExpertDetail>(), ExpertDetail)

export default async function directory(app: FastifyInstance): Promise<void> {
  const repo = app.repos.consulting

  await userScope(app, (user) => {
    user.get(
      '/productCategory/small/listNoPage',
      { schema: { querystring: Type.Object({ monitorId: OptionalId }), response: { 200: CropsReply } } },
      async () => ok(repo.crops()),
    )

    // With typeid=3 the repository is asked for 3; with typeid left out, empty or "null" it is
    // asked for null.
    user.get(
      '/bug/classification/listNoPage',
      { schema: { querystring: Type.Object({ typeid: OptionalId }), response: { 200: ClassesReply } } },
      async (request) => ok(repo.classes(optionalId(request.query.typeid))),
    )

    user.get(
      '/bugKnow/list/appList',
      {
        schema: {
          querystring: Type.Object({
            ...PagingQuery,
            title: SearchText,
            bchid: OptionalId,
            typeid: OptionalId,
            monitorId: OptionalId,
          }),
          response: { 200: KnowledgeReply },
        },
      },
      async (request) => {
        const { title = '', bchid, typeid } = request.query
        // The title is trimmed and defaults to the empty string, while the two ids become numbers
        // or null. A query of title=" rust " and bchid=undefined gives title "rust" and bchid
        // null.
        const filter = { title: title.trim(), bchid: optionalId(bchid), typeid: optionalId(typeid) }
        const { rows, total } = repo.knowledgePage(filter, pageWindow(request.query))
        return page(rows, total)
      },
    )

    // The repository takes the knowledge id first and the class id second, the reverse of their
    // order in the query schema. Both are number or null, so swapping them would still compile and
    // silently filter by the wrong id.
    user.get(
      '/bugKnow/list/getInfoByPestic',
      { schema: { querystring: Type.Object({ bchid: OptionalId, knowid: OptionalId }), response: { 200: MedicinesReply } } },
      async (request) => ok({ pesticides: repo.medicinesFor(optionalId(request.query.knowid), optionalId(request.query.bchid)) }),
    )

    user.get(
      '/experts/list/appList',
      { schema: { querystring: Type.Object(PagingQuery), response: { 200: ExpertsReply } } },
      async (request) => {
        const { rows, total } = repo.expertPage(pageWindow(request.query))
        return page(rows, total)
      },
    )

    user.get(
      '/experts/list/listExpertInfoAndAdvice',
      { schema: { querystring: Type.Object({ expertid: Id }), response: { 200: ExpertReply } } },
      async (request) => {
        // Id also admits text, hence the conversion before the lookup. An id that matches no
        // expert is answered with the same text that the asking call uses.
        const found = repo.expertDetail(Number(request.query.expertid))
        return found ? ok(found) : fail(NO_EXPERT)
      },
    )
  })
}
