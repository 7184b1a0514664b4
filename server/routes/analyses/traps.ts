// The pest traps of a block: analysed pictures, pest counts by kind, and a block's devices of a kind.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { PestAnalysis as PestAnalysisRecord, PestCount as PestCountRecord, TrapDevice } from '../../../src/contract/analyses.ts'
import { pageWindow } from '../../lib/paging.ts'
import { contract, DataReply, failure } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { ok } from '../../plugins/envelope.ts'
import { BlockIdText, dayOf, DayOrTime, reachableBlock } from './shared.ts'

/**
 * Describes one entry of the `fx` list; a field added to the repository's rows must be declared
 * here as well to appear in the reply.
 */
const PestAnalysis = Type.Object({
  id: Type.Integer(),
  analyseCoordUrl: Type.String(),
  imagesThumb: Type.String(),
  cjTime: Type.String(),
  fxTime: Type.String(),
  nums: Type.Integer(),
  cqName: Type.String(),
})
const PestCount = Type.Object({ wormName: Type.String(), wormNum: Type.Integer() })
const Device = Type.Object({ deviceId: Type.String(), deviceName: Type.String() })

// Device kind codes of the device lists.
const KIND_OF_TYPE: Record<string, string> = {
  '3': 'spore', '4': 'pest', '5': 'pen', '6': 'weather', '7': 'greenhouse', '8': 'soil', '10': 'lamp', '11': 'valve', '13': 'repeller',
}

/**
 * All three routes follow the same order: resolve the block, stop with the refusal text if the
 * result is a string, and only then query the repository.
 */
export default async function traps(fastify: FastifyInstance): Promise<void> {
  const repo = fastify.repos.analyses

  await userScope(fastify, (app) => {
    app.get(
      '/kpApp/appCq',
      {
        schema: {
          querystring: Type.Object({
            blockid: BlockIdText,
            page: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
            pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
            beginTime: Type.Optional(DayOrTime),
            endTime: Type.Optional(DayOrTime),
          }),
          response: { 200: DataReply(contract<{ fx: PestAnalysisRecord[] }>(), Type.Object({ fx: Type.Array(PestAnalysis) })) },
        },
      },
      async (request) => {
        // `pageWindow` takes the page number as `pageNum`, so the query's `page` is renamed on the
        // way in. Omitted paging values arrive as page 1 with 10 entries through the schema
        // defaults.
        const { page: pageNum, pageSize, beginTime, endTime } = request.query
        const blockid = reachableBlock(request, request.query.blockid)
        if (typeof blockid === 'string') return failure(blockid)
        // The pickers' times of day are dropped, so the range works in whole days: an `endTime` of
        // "2024-05-03 09:00" is passed as "2024-05-03". A bound not given is passed as null.
        const fx = repo.pestAnalyses(
          { blockid, beginDay: dayOf(beginTime), endDay: dayOf(endTime) },
          pageWindow({ pageNum, pageSize }),
        )
        // The list is wrapped in an object and comes without a total, unlike the paged replies.
        return ok({ fx })
      },
    )

    // `type` is accepted so that a request carrying it validates, but it has no effect on the
    // counts.
    app.get(
      '/kpApp/cqStatistics',
      {
        schema: {
          querystring: Type.Object({
            blockid: BlockIdText,
            type: Type.Optional(Type.String({ maxLength: 16 })),
            deviceId: Type.Optional(Type.String({ maxLength: 64 })),
            beginTime: Type.Optional(DayOrTime),
          }),
          response: { 200: DataReply(contract<PestCountRecord[]>(), Type.Array(PestCount)) },
        },
      },
      async (request) => {
        const blockid = reachableBlock(request, request.query.blockid)
        if (typeof blockid === 'string') return failure(blockid)
        const { deviceId, beginTime } = request.query
        // An empty device filter and a missing one both become null. There is no end day here,
        // only the day cut from `beginTime`.
        return ok(repo.pestCounts(blockid, deviceId ? deviceId : null, dayOf(beginTime)))
      },
    )

    // The literals come from the keys of `KIND_OF_TYPE`, which keeps validation and the lookup in
    // step.
    app.get(
      '/monitoring/list/deviceByMonitorId',
      {
        schema: {
          querystring: Type.Object({ blockid: BlockIdText, deviceType: Type.Union(Object.keys(KIND_OF_TYPE).map((k) => Type.Literal(k))) }),
          response: { 200: DataReply(contract<TrapDevice[]>(), Type.Array(Device)) },
        },
      },
      async (request) => {
        const blockid = reachableBlock(request, request.query.blockid)
        if (typeof blockid === 'string') return failure(blockid)
        // The assertion relies on that validation: a code outside the table is rejected before the
        // handler runs, so "4" gives "pest" and no lookup comes back undefined.
        return ok(repo.devicesOfKind(blockid, KIND_OF_TYPE[request.query.deviceType]!))
      },
    )
  })
}
