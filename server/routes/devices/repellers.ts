// Bird repellers: a block's repellers and their link state, playing, turning the head and cruising.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type } from '@fastify/type-provider-typebox'
import type { RepellerRecord } from '../../../src/contract/devices.ts'
import { parseOptionalId } from '../../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../../lib/parkAccess.ts'
import { contract, DataReply, Reply } from '../../lib/schemas.ts'
import { userScope } from '../../lib/userRoutes.ts'
import { userIdOf } from '../../plugins/auth.ts'
import { fail, ok } from '../../plugins/envelope.ts'
import type { DeviceRef } from '../../repositories/devices.ts'
import { deviceCommands, IdText, NO_BLOCK, NO_DEVICE } from './shared.ts'

/**
 * Commands may send the block as text or as a number; repeller() converts it before comparing, so
 * both forms work.
 */
const BlockId = Type.Union([IdText, Type.Integer({ minimum: 0 })])
const RepellerAddr = Type.String({ minLength: 1, maxLength: 64 })

/**
 * Indexed by the mode number, so 2 reads 所有曲目循环. The length must agree with the maximum of 3 in
 * the musicOper schema, or a permitted mode would be recorded as undefined.
 */
const PLAY_MODES = ['单曲不循环', '单曲循环', '所有曲目循环', '随机循环']
/**
 * The keys also build the list of modules ptzOper accepts, so a new entry here becomes a valid
 * command at once. The stop key is tested by name in that handler.
 */
const TURNS: Record<string, string> = { up: '向上转动', down: '向下转动', left: '向左转动', right: '向右转动', stop: '停止转动' }

/**
 * The two reads find their block and list its repellers. The three commands share one path:
 * repeller() resolves the device or returns a refusal text, setRepeller stores the change, record
 * notes it, and the reply carries a message to show.
 */
export default async function repellers(app: FastifyInstance): Promise<void> {
  const { devices: repo, parks } = app.repos
  const { commandable, now, record } = deviceCommands(app)

  /** The repeller a command names; a block given with it must be the repeller's own. */
  function repeller(request: FastifyRequest, addr: string, blockid: string | number | undefined): DeviceRef | string {
    const device = commandable(userIdOf(request), addr, 'repeller')
    if (typeof device === 'string') return device
    // Undefined and empty text both mean no block was given, so the check is skipped. Number is
    // needed because the strict comparison would find the text "12" different from block 12; a
    // block of 0 is still compared.
    if (blockid !== undefined && blockid !== '' && Number(blockid) !== device.blockid) return NO_DEVICE
    return device
  }

  await userScope(app, (user) => {
    // The link state of the block's repeller: 1 online, 0 offline or none.
    user.get(
      '/appOperApi/deviceStatus',
      { schema: { querystring: Type.Object({ blockid: IdText }), response: { 200: DataReply(contract<0 | 1>()) } } },
      async (request) => {
        const blockid = parseOptionalId(request.query.blockid)
        // The request names no park, so it is found from the block, and membership is then checked
        // against that park. An unusable id and a block without a park get the same answer.
        const monitorId = blockid === null ? null : app.repos.analyses.parkOfBlock(blockid)
        if (blockid === null || monitorId === null) return fail(NO_BLOCK)
        if (!parks.isMember(userIdOf(request), monitorId)) return fail(NO_PARK_ACCESS)
        // Just the first repeller counts, even when the block has several; with none, the optional
        // access is undefined and the answer is 0.
        const first = repo.repellers(blockid)[0]
        return ok(first?.isOnline ? 1 : 0)
      },
    )

    user.get(
      '/iot/app/birdData',
      {
        schema: {
          querystring: Type.Object({ monitorId: Type.Optional(IdText), blockId: Type.Optional(IdText) }),
          response: { 200: DataReply(contract<RepellerRecord[]>()) },
        },
      },
      async (request) => {
        const monitorId = accessiblePark(request, request.query.monitorId)
        if (monitorId === null) return fail(NO_PARK_ACCESS)
        const blockid = parseOptionalId(request.query.blockId)
        const block = blockid === null ? repo.blocks(monitorId)[0] : repo.block(monitorId, blockid)
        // A park without blocks is a success with an empty list, while a block that was named but
        // not found is refused.
        if (!block) return blockid === null ? ok([]) : fail(NO_BLOCK)
        return ok(repo.repellers(Number(block.blockid)))
      },
    )

    user.post(
      '/appOperApi/musicOper',
      {
        schema: {
          body: Type.Object({
            deviceAddr: RepellerAddr,
            blockid: Type.Optional(BlockId),
            module: Type.Union([Type.Literal('next'), Type.Literal('stop'), Type.Literal('volume'), Type.Literal('mode')]),
            volume: Type.Optional(Type.Integer({ minimum: 0, maximum: 31 })),
            mode: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
          }),
          response: { 200: Reply },
        },
      },
      async (request) => {
        // Volume and mode are optional in the schema because the module decides which one is
        // needed; the branches below check for it.
        const { deviceAddr, blockid, module, volume, mode } = request.body
        const device = repeller(request, deviceAddr, blockid)
        if (typeof device === 'string') return fail(device)
        let text: string
        if (module === 'volume') {
          // Compared with undefined rather than tested for truth, since 0 is a valid volume.
          // Returning here leaves the device unchanged and nothing recorded.
          if (volume === undefined) return fail('参数错误：缺少volume', 400)
          repo.setRepeller(device.deviceAddr, { volume }, now())
          text = `音量已调至${volume}`
        } else if (module === 'mode') {
          if (mode === undefined) return fail('参数错误：缺少mode', 400)
          repo.setRepeller(device.deviceAddr, { playMode: mode }, now())
          text = `播放模式已设为${PLAY_MODES[mode]}`
        } else {
          // The schema leaves only next and stop for this branch: next stores playing as 1, stop
          // stores 0.
          repo.setRepeller(device.deviceAddr, { playing: module === 'next' ? 1 : 0 }, now())
          text = module === 'next' ? '开始播放驱鸟音频' : '已停止播放'
        }
        record(userIdOf(request), device, text)
        return ok(undefined, { msg: text })
      },
    )

    user.post(
      '/appOperApi/ptzOper',
      {
        schema: {
          body: Type.Object({
            deviceAddr: RepellerAddr,
            blockid: Type.Optional(BlockId),
            module: Type.Union(Object.keys(TURNS).map((m) => Type.Literal(m))),
            speed: Type.Integer({ minimum: 0, maximum: 63 }),
          }),
          response: { 200: Reply },
        },
      },
      async (request) => {
        const { deviceAddr, blockid, module, speed } = request.body
        const device = repeller(request, deviceAddr, blockid)
        if (typeof device === 'string') return fail(device)
        // Turning the head by hand ends automatic cruising.
        repo.setRepeller(device.deviceAddr, { cruising: 0, speed }, now())
        // The lookup always finds a text, because the schema admits only the keys of TURNS.
        const text = `云台${TURNS[module]}`
        // The speed goes into the record but not into the reply: left at speed 20 records
        // 云台向左转动，转速20 and answers 云台向左转动. A stop records no speed, although the request must still
        // carry one.
        record(userIdOf(request), device, module === 'stop' ? text : `${text}，转速${speed}`)
        return ok(undefined, { msg: text })
      },
    )

    user.post(
      '/appOperApi/cruiseControl',
      {
        schema: {
          body: Type.Object({
            deviceAddr: RepellerAddr,
            blockid: Type.Optional(BlockId),
            volume: Type.Integer({ minimum: 0, maximum: 31 }),
            speed: Type.Integer({ minimum: 0, maximum: 63 }),
          }),
          response: { 200: Reply },
        },
      },
      async (request) => {
        const { deviceAddr, blockid, volume, speed } = request.body
        const device = repeller(request, deviceAddr, blockid)
        if (typeof device === 'string') return fail(device)
        // Cruising is switched on together with its volume and speed in one update, which is why
        // the schema requires both. A later ptzOper command, stop included, sets cruising back to
        // 0.
        repo.setRepeller(device.deviceAddr, { cruising: 1, volume, speed }, now())
        record(userIdOf(request), device, `开启自动巡航，转速${speed}，音量${volume}`)
        return ok(undefined, { msg: '已开启自动巡航' })
      },
    )
  })
}
