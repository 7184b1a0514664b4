// The block overview: a park's blocks and, for one block, its switchable devices, cameras, latest readings and
// monitor pictures.
import type { FastifyInstance } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { BlockOverview, ControlKind } from '../../../src/contract/devices.ts'
import { parseOptionalId } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { contract, DataReply } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import { IdText, NO_BLOCK } from './shared.ts'

/**
 * Filters what repo.kinds returns for a block; a kind absent from this set does not reach
 * monitoringDeviceTypes.
 */
const MONITORING_KINDS = new Set(['weather', 'soil', 'pen', 'greenhouse', 'seedling', 'pest', 'spore'])

/** Pictures of each monitor kind the block overview carries. */
const LATEST_PICTURES = 8

/**
 * Tests the length alone: an empty list gives 0, a list of one or of twenty gives 1.
 */
const flag = (list: unknown[]) => (list.length > 0 ? 1 : 0)

export default async function overview(app: FastifyInstance): Promise<void> {
  const repo = app.repos.devices

  // Gives a string when the request must be refused and an object otherwise; the route tells the
  // two apart by typeof, so a refusal has to stay a plain string.
  function describe(monitorId: number, blockid: number | null): BlockOverview | string {
    const blocks = repo.blocks(monitorId)
    // Without a block the first one is described, so one call also serves a screen that has not chosen yet.
    const block = blockid === null ? blocks[0] : repo.block(monitorId, blockid)
    // A missing block means two things. With no block asked for, the park has none, which is a
    // success with empty fields; a block that was asked for but not found is refused.
    if (!block) return blockid === null ? { blocks, blockid: '', blockName: '' } : NO_BLOCK
    const id = Number(block.blockid)
    const lamps = repo.lamps(id)
    const valves = repo.valves(id)
    const repellers = repo.repellers(id)
    // The order of the checks is the order of the list: a block with lamps and valves but no
    // repeller gives sdlampDevice, then teeDevice, and ctrlDevice becomes 1. With none of the
    // three the list stays empty and ctrlDevice is 0.
    const ctrlDeviceTypes: ControlKind[] = []
    if (repellers.length) ctrlDeviceTypes.push('birdDevice')
    if (lamps.length) ctrlDeviceTypes.push('sdlampDevice')
    if (valves.length) ctrlDeviceTypes.push('teeDevice')
    const monitoringDeviceTypes = repo.kinds(id).filter((k) => MONITORING_KINDS.has(k))
    return {
      blocks,
      blockid: id,
      blockName: block.blockName,
      ctrlDevice: flag(ctrlDeviceTypes),
      ctrlDeviceTypes,
      monitoringDeviceTypes,
      preView: repo.cameras(id),
      sdlampDevice: flag(lamps),
      sdlampDeviceData: lamps,
      teevalveDevice: flag(valves),
      teeDeviceData: valves,
      birdDevice: flag(repellers),
      birdData: repellers[0] ?? null,
      agrometeorologys: repo.latestReadings(id, 'weather'),
      soilMoistures: repo.latestReadings(id, 'soil'),
      animalData: repo.latestReadings(id, 'pen'),
      houseData: repo.latestReadings(id, 'greenhouse'),
      videoPics: repo.blockPictures(id, 'seedling', LATEST_PICTURES).map((p) => ({ picThumb: p.thumb, createTime: p.ctime })),
      insects: repo.blockPictures(id, 'pest', LATEST_PICTURES),
      baoZis: repo.blockPictures(id, 'spore', LATEST_PICTURES),
    }
  }

  await userScope(app, (user) => {
    user.get(
      '/monitoring/list/listByMonitorId',
      {
        schema: {
          querystring: Type.Object({ monitorId: Type.Optional(IdText), blockid: Type.Optional(IdText) }),
          response: { 200: DataReply(contract<BlockOverview>()) },
        },
      },
      async (request) => {
        // Access to the park is settled before describe reads anything, and the id it gives is the
        // one used for every later lookup.
        const monitorId = accessiblePark(request, request.query.monitorId)
        if (monitorId === null) return fail(NO_PARK_ACCESS)
        const result = describe(monitorId, parseOptionalId(request.query.blockid))
        return typeof result === 'string' ? fail(result) : ok(result)
      },
    )
  })
}
