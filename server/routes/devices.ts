// Device control: the block overview, lamp, valve and bird-repeller commands, camera previews with the camera
// player stand-in, and the roller shutters' batch control. Every accepted command changes the stored state and
// leaves a control record in the commanding user's alarm messages.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Type, type TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { BlockOverview, ControlKind } from '../../src/contract/devices.ts'
import { MESSAGE_TYPE } from '../../src/contract/account.ts'
import { playerPage, PLAYER_SCRIPT } from '../art/cameraPlayer.ts'
import { parseOptionalId } from '../lib/paging.ts'
import { accessiblePark, NO_PARK_ACCESS } from '../lib/parkAccess.ts'
import { formatTime } from '../lib/time.ts'
import { MAX_TOKEN_LENGTH, requireUser, userIdOf } from '../plugins/auth.ts'
import { requireSessionOrSsid } from '../lib/userRoutes.ts'
import { fail, ok } from '../plugins/envelope.ts'
import type { DeviceRef } from '../repositories/devices.ts'

/**
 * Serves the calls with which park members watch and command field devices. A single-device
 * command finds its device through commandable, or through repeller, which wraps it; it then
 * writes the new state and calls record. These helpers report a refusal by returning its text,
 * which callers detect with typeof. Batch roller control makes its own checks because it takes
 * several devices at once. Viewing a camera takes two steps: getPreview signs a key, and the
 * player page checks it with the same previewKey.
 */
export const NO_DEVICE = '设备不存在或无权操作'
export const DEVICE_OFFLINE = '设备离线，无法操作'
export const NO_BLOCK = '区块不存在'
/** The most roller shutters one batch command may move. */
export const MAX_JL_DEV = 3
/** Where the camera player stand-in is served; the client's player setting points here. */
export const PLAYER_PATH = '/ezopen/h5/iframe_se'
/**
 * Two hours, 7,200,000 milliseconds, added to the clock when a key is issued.
 */
const PREVIEW_TTL_MS = 2 * 60 * 60 * 1000

/**
 * Empty text is allowed and stands for "not given", and twelve digits stay well inside the range a
 * number holds exactly.
 */
const IdText = Type.String({ pattern: '^[0-9]{0,12}$' })
/**
 * Clients may send an address as text or as a number; handlers turn it into text before the
 * lookup, so 15 and "15" name the same device.
 */
const Addr = Type.Union([Type.String({ minLength: 1, maxLength: 64 }), Type.Integer({ minimum: 0 })])
const BlockId = Type.Union([Type.String({ pattern: '^[0-9]{0,12}$' }), Type.Integer({ minimum: 0 })])
const Token = Type.String({ maxLength: MAX_TOKEN_LENGTH })

// The envelope's code is a number; the contract's type also admits its text.
const Code = Type.Union([Type.Integer(), Type.String()])
const Reply = Type.Object({
  code: Code,
  msg: Type.Optional(Type.String()),
  message: Type.Optional(Type.String()),
  data: Type.Optional(Type.Unknown()),
})
/**
 * The address and the key sit beside code instead of under data, matching the extra fields that
 * getPreview passes to ok.
 */
const PreviewReply = Type.Object({
  code: Code,
  msg: Type.Optional(Type.String()),
  ezopenUrl: Type.Optional(Type.String()),
  accessToken: Type.Optional(Type.String()),
})

/**
 * The position is the mode number a client sends, 0 to 3, so the order must not change and a fifth
 * entry would also need the schema's maximum raised.
 */
const PLAY_MODES = ['单曲不循环', '单曲循环', '所有曲目循环', '随机循环']
/**
 * The keys also build the list of commands that ptzOper accepts, so adding a direction here both
 * allows it and names it.
 */
const TURNS: Record<string, string> = { up: '向上转动', down: '向下转动', left: '向左转动', right: '向右转动', stop: '停止转动' }
/**
 * Filters what a block reports as monitoring equipment; lamps, valves and repellers are listed as
 * control devices instead.
 */
const MONITORING_KINDS = new Set(['weather', 'soil', 'pen', 'greenhouse', 'seedling', 'pest', 'spore'])

/** Pictures of each monitor kind the block overview carries. */
const LATEST_PICTURES = 8

/**
 * Gives the 1 or 0 that the overview sends to say whether a list has entries.
 */
const flag = (list: unknown[]) => (list.length > 0 ? 1 : 0)

export default async function devices(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { devices: repo, parks, messages, users } = app.repos
  const now = () => formatTime(app.clock())
  // Preview keys are signed with a key of this process: they end with it, as a cloud's short-lived keys do.
  const previewKey = randomBytes(32)

  // Joined with || rather than ??, so an empty nickname also falls back to the user name. A user
  // who cannot be found gives an empty string, and the command still goes through.
  function operator(userId: number): string {
    const info = users.findInfo(userId)
    return info?.nickName || info?.userName || ''
  }

  /** The switchable device of that kind the user may command, or the refusal text. */
  function commandable(userId: number, addr: string | number, kind: string): DeviceRef | string {
    // The address is matched as text.
    const device = repo.device(String(addr))
    // An unknown address, a device of another kind and a device in a park the user has not joined
    // share one answer. Membership comes before the online check, so the offline message is given
    // to members alone.
    if (!device || device.kind !== kind || !parks.isMember(userId, device.monitorId)) return NO_DEVICE
    if (!device.isOnline) return DEVICE_OFFLINE
    return device
  }

  // Callers run this after the state change, so a refused command leaves no message. It takes just
  // the park and a name, which lets the rollers use it although they call their name devName.
  function record(userId: number, device: { monitorId: number; deviceName: string }, body: string): void {
    messages.add({
      userId,
      monitorId: device.monitorId,
      messageType: MESSAGE_TYPE.control,
      deviceName: device.deviceName,
      body,
      createdAt: now(),
      isRead: false,
    })
  }

  function overview(monitorId: number, blockid: number | null): BlockOverview | string {
    const blocks = repo.blocks(monitorId)
    // Without a block the first one is described, so one call also serves a screen that has not chosen yet.
    const block = blockid === null ? blocks[0] : repo.block(monitorId, blockid)
    // A park without blocks is a normal, empty answer when no block was asked for, while a named
    // block that is not found in this park is a refusal.
    if (!block) return blockid === null ? { blocks, blockid: '', blockName: '' } : NO_BLOCK
    const id = Number(block.blockid)
    const lamps = repo.lamps(id)
    const valves = repo.valves(id)
    const repellers = repo.repellers(id)
    // The order of these pushes is the order in which the client receives the control types:
    // repeller, lamp, valve.
    const ctrlDeviceTypes: ControlKind[] = []
    if (repellers.length) ctrlDeviceTypes.push('birdDevice')
    if (lamps.length) ctrlDeviceTypes.push('sdlampDevice')
    if (valves.length) ctrlDeviceTypes.push('teeDevice')
    // Kinds outside the set are dropped, so control devices found in the block are not repeated as
    // monitoring types.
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

  app.get(
    '/monitoring/list/listByMonitorId',
    {
      preHandler: requireUser,
      schema: { querystring: Type.Object({ monitorId: Type.Optional(IdText), blockid: Type.Optional(IdText) }), response: { 200: Reply } },
    },
    async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      if (monitorId === null) return fail(NO_PARK_ACCESS)
      // A string result is a refusal and an object is the overview, so the overview itself must
      // not become a plain string.
      const result = overview(monitorId, parseOptionalId(request.query.blockid))
      return typeof result === 'string' ? fail(result) : ok(result)
    },
  )

  // The link state of the block's repeller: 1 online, 0 offline or none.
  app.get(
    '/appOperApi/deviceStatus',
    { preHandler: requireUser, schema: { querystring: Type.Object({ blockid: IdText }), response: { 200: Reply } } },
    async (request) => {
      const blockid = parseOptionalId(request.query.blockid)
      // The query names no park, so the park is derived from the block, and membership is then
      // checked against it.
      const monitorId = blockid === null ? null : app.repos.analyses.parkOfBlock(blockid)
      if (blockid === null || monitorId === null) return fail(NO_BLOCK)
      if (!parks.isMember(userIdOf(request), monitorId)) return fail(NO_PARK_ACCESS)
      const first = repo.repellers(blockid)[0]
      // A block may have several repellers, and the first one decides the answer. With none, first
      // is undefined and the reply is 0.
      return ok(first?.isOnline ? 1 : 0)
    },
  )

  app.get(
    '/teevalve/deviceoper/getAllTeevalveDeviceStatus',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ deviceType: Type.Optional(Type.Literal('11')), blockid: IdText, monitorId: Type.Optional(IdText) }),
        response: { 200: Reply },
      },
    },
    async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      if (monitorId === null) return fail(NO_PARK_ACCESS)
      const blockid = parseOptionalId(request.query.blockid)
      // The block is looked up within the park the user may open, so another park's block is
      // reported as not existing.
      if (blockid === null || !repo.block(monitorId, blockid)) return fail(NO_BLOCK)
      return ok(repo.valves(blockid))
    },
  )

  app.post(
    '/sdlamp/deviceoper/sdlampDeviceOper',
    {
      preHandler: requireUser,
      schema: {
        body: Type.Object({ deviceAddr: Addr, isLighting: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
        response: { 200: Reply },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      const device = commandable(userId, request.body.deviceAddr, 'lamp')
      if (typeof device === 'string') return fail(device)
      // The schema admits 0 or 1, so the value serves both as the stored state and as the choice
      // of wording in the message.
      const { isLighting } = request.body
      repo.setLamp(device.deviceAddr, isLighting, now())
      record(userId, device, `手机端${isLighting ? '开启' : '关闭'}杀虫灯，操作人：${operator(userId)}`)
      return ok()
    },
  )

  app.post(
    '/teevalve/deviceoper/teevalveDeviceOper',
    {
      preHandler: requireUser,
      schema: {
        body: Type.Object({
          deviceAddr: Addr,
          percentage: Type.String({ pattern: '^(100|[1-9]?[0-9])$' }),
          status: Type.Union([Type.Literal('00'), Type.Literal('01')]),
        }),
        response: { 200: Reply },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      const device = commandable(userId, request.body.deviceAddr, 'valve')
      if (typeof device === 'string') return fail(device)
      // "00" selects outlet A and "01" outlet B; the schema admits no other value.
      const outlet = request.body.status === '00' ? 'A' : 'B'
      // The pattern admits "0" to "100" without leading zeros, so "05" is refused and the
      // conversion cannot give NaN. An opening of 0 means closed.
      const opening = Number(request.body.percentage)
      // A line under pressure while an outlet is open; still when closed.
      const pressure = opening ? Math.round(1.9 * opening + 10) : 0
      // Rounding the hundredfold value and then dividing keeps two decimals. At an opening of 50
      // the pressure is 1.9 * 50 + 10 = 105 and the flow is 230 / 100 = 2.3; at 0 both are 0.
      const flow = opening ? Math.round(opening * 4.6) / 100 : 0
      repo.setValve(device.deviceAddr, outlet, opening, pressure, flow, now())
      const who = operator(userId)
      record(userId, device, opening ? `开启${outlet}路出水，开度${opening}%，操作人：${who}` : `关闭阀门，操作人：${who}`)
      return ok()
    },
  )

  app.get(
    '/iot/app/birdData',
    {
      preHandler: requireUser,
      schema: { querystring: Type.Object({ monitorId: Type.Optional(IdText), blockId: Type.Optional(IdText) }), response: { 200: Reply } },
    },
    async (request) => {
      const monitorId = accessiblePark(request, request.query.monitorId)
      if (monitorId === null) return fail(NO_PARK_ACCESS)
      // The parameter is spelt blockId in this call and blockid in the others.
      const blockid = parseOptionalId(request.query.blockId)
      const block = blockid === null ? repo.blocks(monitorId)[0] : repo.block(monitorId, blockid)
      // Without a chosen block, a park that has none gives an empty list; a named block that is
      // not found is refused.
      if (!block) return blockid === null ? ok([]) : fail(NO_BLOCK)
      return ok(repo.repellers(Number(block.blockid)))
    },
  )

  /** The repeller a command names; a block given with it must be the repeller's own. */
  function repeller(request: FastifyRequest, addr: string, blockid: string | number | undefined): DeviceRef | string {
    // The kind is fixed to repeller, so a lamp's address sent to these calls gives the refusal for
    // an unknown device.
    const device = commandable(userIdOf(request), addr, 'repeller')
    if (typeof device === 'string') return device
    // The block may arrive as text or as a number, so "12" and 12 compare equal after conversion.
    // An absent or empty block skips the comparison.
    if (blockid !== undefined && blockid !== '' && Number(blockid) !== device.blockid) return NO_DEVICE
    return device
  }

  app.post(
    '/appOperApi/musicOper',
    {
      preHandler: requireUser,
      schema: {
        body: Type.Object({
          deviceAddr: Type.String({ minLength: 1, maxLength: 64 }),
          blockid: Type.Optional(BlockId),
          module: Type.Union([Type.Literal('next'), Type.Literal('stop'), Type.Literal('volume'), Type.Literal('mode')]),
          volume: Type.Optional(Type.Integer({ minimum: 0, maximum: 31 })),
          mode: Type.Optional(Type.Integer({ minimum: 0, maximum: 3 })),
        }),
        response: { 200: Reply },
      },
    },
    async (request) => {
      const { deviceAddr, blockid, module, volume, mode } = request.body
      const device = repeller(request, deviceAddr, blockid)
      if (typeof device === 'string') return fail(device)
      let text: string
      if (module === 'volume') {
        // volume is optional in the schema because the other modules do not need it, so its
        // absence is caught here. Testing for undefined keeps 0 a valid volume.
        if (volume === undefined) return fail('参数错误：缺少volume', 400)
        repo.setRepeller(device.deviceAddr, { volume }, now())
        text = `音量已调至${volume}`
      } else if (module === 'mode') {
        // The same holds for mode, where 0 is the first play mode.
        if (mode === undefined) return fail('参数错误：缺少mode', 400)
        repo.setRepeller(device.deviceAddr, { playMode: mode }, now())
        text = `播放模式已设为${PLAY_MODES[mode]}`
      } else {
        // Of the four modules just next and stop reach this branch, so whatever is not next stores
        // playing as 0.
        repo.setRepeller(device.deviceAddr, { playing: module === 'next' ? 1 : 0 }, now())
        text = module === 'next' ? '开始播放驱鸟音频' : '已停止播放'
      }
      record(userIdOf(request), device, text)
      // The same sentence goes into the user's messages and back to the screen as msg.
      return ok(undefined, { msg: text })
    },
  )

  app.post(
    '/appOperApi/ptzOper',
    {
      preHandler: requireUser,
      schema: {
        body: Type.Object({
          deviceAddr: Type.String({ minLength: 1, maxLength: 64 }),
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
      // The schema takes its module names from the keys of TURNS, so this lookup finds a text for
      // every accepted value.
      const text = `云台${TURNS[module]}`
      // A stop is recorded without its speed, although the schema requires a speed with it and the
      // line above stores it.
      record(userIdOf(request), device, module === 'stop' ? text : `${text}，转速${speed}`)
      return ok(undefined, { msg: text })
    },
  )

  app.post(
    '/appOperApi/cruiseControl',
    {
      preHandler: requireUser,
      schema: {
        body: Type.Object({
          deviceAddr: Type.String({ minLength: 1, maxLength: 64 }),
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
      // Cruising, volume and speed are written in one call; a later ptzOper command sets cruising
      // back to 0.
      repo.setRepeller(device.deviceAddr, { cruising: 1, volume, speed }, now())
      record(userIdOf(request), device, `开启自动巡航，转速${speed}，音量${volume}`)
      return ok(undefined, { msg: '已开启自动巡航' })
    },
  )

  // The payload holds the camera's id and the expiry, so changing either one calls for a different
  // signature. base64url has no ".", which lets the key be split on dots again.
  const sign = (payload: string) => createHmac('sha256', previewKey).update(payload).digest('base64url')

  /** The camera a preview key was issued for, while the key holds. */
  function previewCamera(accessToken: string): number | null {
    const [videoId, expires, mac] = accessToken.split('.')
    // Both numbers must be plain digits before they are used, so text such as "1e9" or "-5" is
    // turned away instead of being converted.
    if (!videoId || !expires || !mac || !/^\d+$/.test(videoId) || !/^\d+$/.test(expires)) return null
    const want = Buffer.from(sign(`${videoId}.${expires}`))
    const got = Buffer.from(mac)
    // timingSafeEqual throws when the buffers differ in length, so the lengths are compared first
    // and a shortened key gives null instead of an error.
    if (want.length !== got.length || !timingSafeEqual(want, got)) return null
    // The expiry is read after the signature has matched. A key whose expiry equals the current
    // time no longer holds.
    return Number(expires) > app.clock() ? Number(videoId) : null
  }

  app.get(
    '/device/camera/getPreview',
    {
      preHandler: requireUser,
      schema: {
        querystring: Type.Object({ videoId: Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }) }),
        response: { 200: PreviewReply },
      },
    },
    async (request) => {
      const camera = repo.camera(request.query.videoId)
      // A missing camera and one in a park the user has not joined get the same answer; the
      // offline message comes after that.
      if (!camera || !parks.isMember(userIdOf(request), camera.monitorId)) return fail('摄像头不存在或无权查看')
      if (!camera.isOnline) return fail('摄像头离线')
      // For camera 7 the payload is "7." followed by the expiry, and the finished key adds a dot
      // and the signature. previewCamera rebuilds this same text, so the two formats have to
      // change together.
      const payload = `${camera.videoId}.${app.clock() + PREVIEW_TTL_MS}`
      return ok(undefined, {
        ezopenUrl: `live://qinglong.demo/${camera.deviceSerial}/${camera.channelNo}.live`,
        accessToken: `${payload}.${sign(payload)}`,
      })
    },
  )

  // The camera cloud's web player, stood in for by a drawn live picture of the camera's scene.
  app.get(
    PLAYER_PATH,
    {
      schema: {
        querystring: Type.Object({
          url: Type.Optional(Type.String({ maxLength: 512 })),
          accessToken: Type.Optional(Type.String({ maxLength: 512 })),
          autoplay: Type.Optional(Type.String({ maxLength: 8 })),
        }),
      },
    },
    async (request, reply) => {
      // This route has no session check, so the key decides which camera is shown. Without a key
      // the text is empty, its first part is empty, and the result is null.
      const videoId = previewCamera(request.query.accessToken ?? '')
      const camera = videoId === null ? undefined : repo.camera(videoId)
      // A bad or expired key and a camera no longer found lead to the same page with an error
      // text, sent as HTML rather than as the JSON envelope.
      const html = camera
        ? playerPage({ name: camera.videoName, serial: camera.deviceSerial, autoplay: request.query.autoplay === '1' })
        : playerPage({ error: '视频密钥无效或已过期' })
      // What the page shows depends on a key that runs out, so it is not to be kept; the script
      // below is the same for everyone and may be cached for an hour.
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(html)
    },
  )

  app.get('/ezopen/h5/player.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(PLAYER_SCRIPT),
  )

  app.get(
    '/api/app/wlw/getJLCtrlStatus',
    {
      preHandler: requireSessionOrSsid,
      schema: { querystring: Type.Object({ ssid: Type.Optional(Token) }), response: { 200: Reply } },
    },
    async (request) => ok({ maxJlDev: MAX_JL_DEV, jlStatusList: repo.rollersOf(userIdOf(request)) }),
  )

  // The schema admits up to 50 entries while the limit of three is checked in the handler, so
  // moderately long or repeated lists get the readable message.
  app.post(
    '/api/app/wlw/doControl.json',
    {
      preHandler: requireSessionOrSsid,
      schema: {
        querystring: Type.Object({ ssid: Type.Optional(Token) }),
        body: Type.Object({
          deviceids: Type.Array(Addr, { maxItems: 50 }),
          status: Type.Union([Type.Literal('up'), Type.Literal('down')]),
          duration: Type.Integer({ minimum: 1, maximum: 120 }),
        }),
        response: { 200: Reply },
      },
    },
    async (request) => {
      const userId = userIdOf(request)
      const { status, duration } = request.body
      // Repeats are removed after conversion to text, so ["7", 7, 8] counts as two rollers and not
      // three.
      const ids = [...new Set(request.body.deviceids.map(String))]
      if (ids.length === 0) return fail('请选择卷帘')
      if (ids.length > MAX_JL_DEV) return fail(`最多同时控制${MAX_JL_DEV}个卷帘`)
      const rollers = ids.map((id) => repo.roller(id))
      // The whole batch is checked before anything is written, so one unknown, foreign or offline
      // roller leaves all of them unmoved.
      for (const roller of rollers) {
        if (!roller || !parks.isMember(userId, roller.monitorId)) return fail(NO_DEVICE)
        if (!roller.isOnline) return fail(`${roller.devName}离线，无法操作`)
      }
      repo.setRollers(ids, status, duration, now())
      const who = operator(userId)
      // Each roller gets its own message, filed under its own park, since one batch may span
      // several parks the user belongs to.
      for (const roller of rollers) {
        // The loop above has already returned for a missing roller, which is what the non-null
        // assertion rests on.
        const { monitorId, devName } = roller!
        record(userId, { monitorId, deviceName: devName }, `批量控制：${status === 'up' ? '上卷' : '下卷'}${duration}分钟，操作人：${who}`)
      }
      return ok()
    },
  )
}
