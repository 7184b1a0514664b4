// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BlockOverview, LampRecord, RollerStatusRecord, ValveRecord } from '../../src/contract/devices.ts'
import { call, loginDemo, startServer, type TestServer } from './helpers.ts'

const SESSION_ENDED = { code: 401, msg: '登录状态已过期，请重新登录' }
/**
 * One message covers an unknown address, a device of another park, a device of the wrong kind and
 * a wrong block, so the reply doesn't tell which of them it was.
 */
const NO_DEVICE = '设备不存在或无权操作'

// The tests share one server and really switch its devices, so some of them rely on the state the
// earlier ones leave behind. Reordering or running one alone can change what it starts from.
describe('device control', () => {
  let s: TestServer
  let token: string
  // The default token is evaluated at each call, so it picks up the value that beforeAll sets
  // later. Passing null sends no token, while leaving the argument out uses the demo user's.
  const get = (url: string, query: Record<string, string> = {}, auth: string | null = token) =>
    call(s.app, 'GET', url, { query, token: auth ?? undefined }).then((r) => r.body)
  // The query comes last because only the roller commands need one; they carry the session there
  // as ssid.
  const post = (url: string, body: unknown, auth: string | null = token, query: Record<string, string> = {}) =>
    call(s.app, 'POST', url, { body, query, token: auth ?? undefined }).then((r) => r.body)
  const overview = async (monitorId: string, blockid = '') => {
    const body = await get('/monitoring/list/listByMonitorId', { monitorId, blockid })
    expect(body.code).toBe(200)
    return body.data as BlockOverview
  }
  // Returns the latest five control records, newest first, so index 0 is the command just sent.
  const controls = async () => {
    const body = await get('/message/user/messageSummary', { messageType: '1', pageNum: '1', pageSize: '5' })
    return body.data as Array<{ deviceName: string; logsText: string }>
  }
  // Reads the counts through the dashboard's own route, so a device command is checked where the
  // user sees its effect.
  const counts = async (monitorId: string) => {
    const body = await get('/iot/app/appSy', { monitorId })
    const d = body.data as Record<string, number>
    return { scdOn: d.scdOn, stOn: d.stOn, birdOn: d.birdOn }
  }

  beforeAll(async () => {
    s = await startServer()
    token = await loginDemo(s.app)
    // A park the demo user does not belong to, with a lamp, a valve, a repeller, a camera and a roller.
    s.db.exec(`INSERT INTO parks (monitor_id, name, pic, address, lng, lat, area, crop, description)
        VALUES (9, '他人园区', '', '', 0, 0, '', '', '');
      INSERT INTO blocks (blockid, monitor_id, block_name) VALUES (90, 9, '他人区块');
      INSERT INTO devices (device_addr, monitor_id, blockid, kind, device_name, installed_at) VALUES
        ('X-LAMP', 9, 90, 'lamp', '他人杀虫灯', '2025-01-01 00:00:00'),
        ('X-VALVE', 9, 90, 'valve', '他人阀门', '2025-01-01 00:00:00'),
        ('X-BIRD', 9, 90, 'repeller', '他人驱鸟器', '2025-01-01 00:00:00');
      INSERT INTO cameras (video_id, monitor_id, blockid, video_name, device_serial) VALUES (90, 9, 90, '他人摄像头', 'X');
      INSERT INTO rollers (deviceid, monitor_id, blockid, dev_name, updated_at) VALUES ('X-JL', 9, 90, '他人卷帘', '2025-01-01 00:00:00');`)
  })
  afterAll(() => s.close())

  describe('block overview', () => {
    it('without a block describes the first block and lists every block in order', async () => {
      const d = await overview('1')
      expect(d.blocks.map((b) => b.blockName)).toEqual(['种养结合示范区', '1号日光温室', '东区露天大田', '生态养殖圈舍'])
      // The device screens open on the first block: it has every kind of switchable device.
      expect(d.blockid).toBe(6)
      // The lists and the flags name valves differently: the flag is teevalveDevice, the entry in
      // ctrlDeviceTypes is teeDevice.
      expect(d).toMatchObject({ sdlampDevice: 1, teevalveDevice: 1, birdDevice: 1, ctrlDeviceTypes: ['birdDevice', 'sdlampDevice', 'teeDevice'] })
      // Only asks that these types are present; order and further types are left open.
      expect(d.monitoringDeviceTypes).toEqual(expect.arrayContaining(['greenhouse', 'pen', 'soil']))
    })

    it('a block without lamps or repellers says so', async () => {
      const d = await overview('1', '1')
      // Absent kinds are reported as 0 and left out of ctrlDeviceTypes, so the flags and the list
      // have to agree.
      expect(d).toMatchObject({ blockid: 1, sdlampDevice: 0, teevalveDevice: 1, birdDevice: 0, ctrlDeviceTypes: ['teeDevice'] })
    })

    it('a block with lamps, valves and repellers carries their records in the shapes the screens read', async () => {
      const d = await overview('1', '2')
      // The flags say whether a kind is present, not how many there are: sdlampDevice is 1
      // although the block has five lamps.
      expect(d).toMatchObject({ sdlampDevice: 1, teevalveDevice: 1, birdDevice: 1, ctrlDevice: 1 })
      expect(d.ctrlDeviceTypes).toEqual(['birdDevice', 'sdlampDevice', 'teeDevice'])
      const lamps = d.sdlampDeviceData as LampRecord[]
      expect(lamps).toHaveLength(5)
      // An exact match, so a field that is added or renamed in a lamp record fails here. Only the
      // temperature varies, and it is held to the air reading below.
      expect(lamps[0]).toEqual({ deviceName: '1号杀虫灯', deviceAddr: 'QLIL-1001', isOnline: 1, outerTemperature: expect.any(Number), batteryPercent: 86, isLighting: 1 })
      // A lamp's thermometer reads the air it stands in.
      const air = ((await get('/iot/app/appSy', { monitorId: '1' })).data as { agrometeorologys: Array<{ qw: number }> }).agrometeorologys[0]!.qw
      expect(Math.abs(Number(lamps[0]!.outerTemperature) - air)).toBeLessThan(1.5)
      expect(lamps.find((l) => l.deviceAddr === 'QLIL-1004')?.isOnline).toBe(0)
      const valves = d.teeDeviceData as ValveRecord[]
      // valveControl holds the outlet letter with the opening percentage in brackets: B(100) is
      // outlet B fully open. A closed valve still names an outlet, as in A(0).
      expect(valves.map((v) => [v.deviceAddr, v.online, v.valveControl])).toEqual([
        ['QLTV-1003', 60, 'B(100)'],
        ['QLTV-1004', 60, 'A(0)'],
      ])
      expect(d.birdData).toMatchObject({ deviceCode: 'QLBR-1001', deviceName: '东区1号驱鸟器' })
      expect(d.preView).toEqual([{ videoId: 2, videoName: '大田东侧枪机' }])
      expect(d.monitoringDeviceTypes).toEqual(expect.arrayContaining(['weather', 'soil', 'pest']))
    })

    // The first case pairs a block with the wrong park. The user may see both parks, so the
    // refusal has to come from the block not belonging to the park asked for, not from membership.
    // Where the message is undefined, only the code is checked.
    it.each([
      ['a block of another of the user\'s parks', { monitorId: '1', blockid: '4' }, '区块不存在'],
      ['a park the user does not belong to', { monitorId: '9', blockid: '' }, '无权访问该园区'],
      ['a block id that is no number', { monitorId: '1', blockid: 'x' }, undefined],
    ])('refuses %s', async (_n, query, msg) => {
      const body = await get('/monitoring/list/listByMonitorId', query)
      expect(body.code).not.toBe(200)
      if (msg) expect(body.msg).toBe(msg)
    })
  })

  describe('lamps', () => {
    it('a start and a stop change the next overview, the dashboard count and the control records', async () => {
      // Lamp 5 starts switched off. The count is taken first and compared by difference, so the
      // test doesn't depend on how many other lamps are on, and the stop at the end brings it
      // back.
      const before = await counts('1')
      expect(await post('/sdlamp/deviceoper/sdlampDeviceOper', { deviceAddr: 'QLIL-1005', isLighting: 1 })).toMatchObject({ code: 200 })
      let lamp = (await overview('1', '2')).sdlampDeviceData!.find((l) => l.deviceAddr === 'QLIL-1005')
      expect(lamp?.isLighting).toBe(1)
      expect((await counts('1')).scdOn).toBe(before.scdOn + 1)
      // The record names the operator by the user's name, not by the login name.
      expect((await controls())[0]).toMatchObject({ deviceName: '5号杀虫灯', logsText: '手机端开启杀虫灯，操作人：张建国' })

      expect(await post('/sdlamp/deviceoper/sdlampDeviceOper', { deviceAddr: 'QLIL-1005', isLighting: 0 })).toMatchObject({ code: 200 })
      lamp = (await overview('1', '2')).sdlampDeviceData!.find((l) => l.deviceAddr === 'QLIL-1005')
      expect(lamp?.isLighting).toBe(0)
      expect((await counts('1')).scdOn).toBe(before.scdOn)
    })

    // The offline message is given only for a lamp the user may operate. The lamp of another park
    // and the valve both get the general message, although the devices exist.
    it.each([
      ['an offline lamp', { deviceAddr: 'QLIL-1004', isLighting: 1 }, '设备离线，无法操作'],
      ['another park\'s lamp', { deviceAddr: 'X-LAMP', isLighting: 1 }, NO_DEVICE],
      ['an unknown address', { deviceAddr: 'NOPE', isLighting: 1 }, NO_DEVICE],
      ['a valve named as a lamp', { deviceAddr: 'QLTV-1003', isLighting: 1 }, NO_DEVICE],
      ['isLighting 2', { deviceAddr: 'QLIL-1001', isLighting: 2 }, undefined],
      ['no address', { isLighting: 1 }, '参数错误：缺少deviceAddr'],
    ])('refuses %s and changes nothing', async (_n, body, msg) => {
      // A refused command must not leave a control record either, so the list before and after has
      // to be the same.
      const before = await controls()
      const reply = await post('/sdlamp/deviceoper/sdlampDeviceOper', body)
      expect(reply.code).not.toBe(200)
      if (msg) expect(reply.msg).toBe(msg)
      expect(await controls()).toEqual(before)
    })

    it('needs a session', async () => {
      // Covers both a missing token and an unknown one, on a command and on a read.
      expect(await post('/sdlamp/deviceoper/sdlampDeviceOper', { deviceAddr: 'QLIL-1001', isLighting: 0 }, null)).toEqual(SESSION_ENDED)
      expect(await get('/monitoring/list/listByMonitorId', { monitorId: '1' }, 'wrong')).toEqual(SESSION_ENDED)
    })
  })

  describe('valves', () => {
    // Reads the valve back through the block overview, so the tests see the stored state and not
    // just the reply to the command.
    const valve = async (addr: string) => (await overview('1', '2')).teeDeviceData!.find((v) => v.deviceAddr === addr)!

    // The rows run in order on one valve, each starting from the state the row before left. Status
    // 00 selects outlet A and 01 outlet B. A percentage of 0 closes the valve but keeps the
    // outlet, so closing after 01 gives B(0), while the record's text for closing names no outlet.
    it.each([
      ['open left', { percentage: '100', status: '00' }, 'A(100)', '开启A路出水，开度100%，操作人：张建国'],
      ['close after left', { percentage: '0', status: '00' }, 'A(0)', '关闭阀门，操作人：张建国'],
      ['open right', { percentage: '100', status: '01' }, 'B(100)', '开启B路出水，开度100%，操作人：张建国'],
      ['close after right', { percentage: '0', status: '01' }, 'B(0)', '关闭阀门，操作人：张建国'],
    ])('%s', async (_n, command, valveControl, text) => {
      expect(await post('/teevalve/deviceoper/teevalveDeviceOper', { deviceAddr: 'QLTV-1004', ...command })).toMatchObject({ code: 200 })
      const v = await valve('QLTV-1004')
      expect(v.valveControl).toBe(valveControl)
      // Pressure must be above zero exactly when the valve is open: for 100 both sides are true,
      // for 0 both are false.
      expect(Number(v.pressure) > 0).toBe(command.percentage !== '0')
      expect((await controls())[0]).toMatchObject({ deviceName: '大田西路三通阀', logsText: text })
    })

    it('an open valve counts as on at the dashboard', async () => {
      const before = (await counts('1')).stOn
      // The rows above leave this valve closed, so opening it must add exactly one to the count,
      // and closing it again restores the state for the tests that follow.
      await post('/teevalve/deviceoper/teevalveDeviceOper', { deviceAddr: 'QLTV-1004', percentage: '100', status: '00' })
      expect((await counts('1')).stOn).toBe(before + 1)
      await post('/teevalve/deviceoper/teevalveDeviceOper', { deviceAddr: 'QLTV-1004', percentage: '0', status: '00' })
      expect((await counts('1')).stOn).toBe(before)
    })

    // Percentage and status travel as text. Values just outside the allowed ones are refused; 101
    // isn't lowered to 100.
    it.each([
      ['another park\'s valve', { deviceAddr: 'X-VALVE', percentage: '100', status: '00' }, NO_DEVICE],
      ['status "02"', { deviceAddr: 'QLTV-1004', percentage: '100', status: '02' }, undefined],
      ['percentage "101"', { deviceAddr: 'QLTV-1004', percentage: '101', status: '00' }, undefined],
    ])('refuses %s', async (_n, body, msg) => {
      const reply = await post('/teevalve/deviceoper/teevalveDeviceOper', body)
      expect(reply.code).not.toBe(200)
      if (msg) expect(reply.msg).toBe(msg)
    })
  })

  describe('bird repellers', () => {
    const birds = async (blockId: string) => {
      // This route spells the parameter blockId, where the overview and the commands use blockid.
      const body = await get('/iot/app/birdData', { monitorId: '1', blockId })
      return body.data as Array<Record<string, unknown>>
    }

    it('lists a block\'s repellers by deviceCode and name', async () => {
      expect((await birds('2')).map((b) => [b.deviceCode, b.deviceName])).toEqual([
        ['QLBR-1001', '东区1号驱鸟器'],
        ['QLBR-1002', '东区2号驱鸟器'],
      ])
      // A block without repellers gives an empty list, whereas a block that isn't in the given
      // park is refused, so the two cases stay distinguishable.
      expect(await birds('1')).toEqual([])
      expect((await get('/iot/app/birdData', { monitorId: '1', blockId: '4' })).code).not.toBe(200)
    })

    // The rows act one after another on the same repeller. The cruise command replaces the volume
    // of 27 set earlier by 9, and turning the head by hand ends the cruise, so cruising goes from
    // 1 back to 0. Each row checks only the fields its command sets.
    it.each([
      ['/appOperApi/musicOper', { module: 'next' }, { playing: 1 }, '开始播放驱鸟音频'],
      ['/appOperApi/musicOper', { module: 'stop' }, { playing: 0 }, '已停止播放'],
      ['/appOperApi/musicOper', { module: 'volume', volume: 27 }, { volume: 27 }, '音量已调至27'],
      ['/appOperApi/musicOper', { mode: 3, module: 'mode' }, { playMode: 3 }, '播放模式已设为随机循环'],
      ['/appOperApi/cruiseControl', { volume: 9, speed: 40 }, { cruising: 1, volume: 9, speed: 40 }, '已开启自动巡航'],
      ['/appOperApi/ptzOper', { module: 'left', speed: 12 }, { cruising: 0, speed: 12 }, '云台向左转动'],
    ])('%s %j changes the repeller and answers in msg', async (path, fields, state, msg) => {
      // The play mode command is sent without a block, which shows that the server accepts it
      // without one. The test looks for the key mode, so the row with module set to volume still
      // gets its block.
      const blockid = 'mode' in fields ? {} : { blockid: 2 }
      const reply = await post(path, { deviceAddr: 'QLBR-1002', ...blockid, ...fields })
      expect(reply).toMatchObject({ code: 200, msg })
      expect((await birds('2')).find((b) => b.deviceCode === 'QLBR-1002')).toMatchObject(state)
      expect((await controls())[0]?.deviceName).toBe('东区2号驱鸟器')
    })

    // The second case names the user's own repeller with a block it doesn't stand in, so the
    // address alone isn't enough when a block is given.
    it.each([
      ['another park\'s repeller', '/appOperApi/musicOper', { deviceAddr: 'X-BIRD', blockid: 90, module: 'next' }, NO_DEVICE],
      ['a block that is not the repeller\'s', '/appOperApi/ptzOper', { deviceAddr: 'QLBR-1002', blockid: 1, module: 'up', speed: 3 }, NO_DEVICE],
      ['a volume command without volume', '/appOperApi/musicOper', { deviceAddr: 'QLBR-1002', blockid: 2, module: 'volume' }, '参数错误：缺少volume'],
      ['a volume of 32', '/appOperApi/musicOper', { deviceAddr: 'QLBR-1002', blockid: 2, module: 'volume', volume: 32 }, undefined],
      ['an unknown head move', '/appOperApi/ptzOper', { deviceAddr: 'QLBR-1002', blockid: 2, module: 'spin', speed: 3 }, undefined],
    ])('refuses %s', async (_n, path, body, msg) => {
      const reply = await post(path, body)
      expect(reply.code).not.toBe(200)
      if (msg) expect(reply.msg).toBe(msg)
    })

    it('playing or cruising counts as on at the dashboard', async () => {
      // Stopping first makes the result independent of what was playing before, so the next
      // command has to raise the count by exactly one.
      await post('/appOperApi/musicOper', { deviceAddr: 'QLBR-2001', blockid: 4, module: 'stop' })
      const before = (await counts('2')).birdOn
      await post('/appOperApi/musicOper', { deviceAddr: 'QLBR-2001', blockid: 4, module: 'next' })
      expect((await counts('2')).birdOn).toBe(before + 1)
    })
  })

  describe('camera preview and the player stand-in', () => {
    it('gives a stream and a key that the player accepts, showing the camera\'s name', async () => {
      const reply = await get('/device/camera/getPreview', { videoId: '2' })
      expect(reply).toMatchObject({ code: 200, ezopenUrl: expect.stringContaining('QLC3701A02') })
      // The request is injected into the application without a network port. The player gets no
      // user token, so the key in the query is all it has to go by.
      const res = await s.app.inject({ url: '/ezopen/h5/iframe_se', query: { url: String(reply.ezopenUrl), accessToken: String(reply.accessToken), autoplay: '1' } })
      expect(res.body).toContain('data-name="大田东侧枪机"')
      // The player page answers with a body in either case; a refusal shows as the data-error
      // attribute, so its absence has to be checked too.
      expect(res.body).not.toContain('data-error')
      expect((await s.app.inject({ url: '/ezopen/h5/player.js' })).statusCode).toBe(200)
    })

    it.each([
      ['a forged key', (k: string) => k.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))],
      ['a key for another camera', (k: string) => k.replace(/^\d+/, '3')],
      ['no key', () => ''],
    ])('the player refuses %s with a message', async (_n, alter) => {
      const reply = await get('/device/camera/getPreview', { videoId: '2' })
      const res = await s.app.inject({ url: '/ezopen/h5/iframe_se', query: { accessToken: alter(String(reply.accessToken)) } })
      // All three refusals give the same message, which doesn't tell a forged key from one that
      // has run out.
      expect(res.body).toContain('data-error="视频密钥无效或已过期"')
    })

    it('a key ends after two hours', async () => {
      const reply = await get('/device/camera/getPreview', { videoId: '1' })
      // Moves the server's clock 7,200,001 ms ahead, one millisecond past two hours, so nothing
      // has to wait. The clock is shared by all tests, so it is set back by the same amount even
      // when the check fails.
      s.clock.now += 2 * 60 * 60 * 1000 + 1
      try {
        const res = await s.app.inject({ url: '/ezopen/h5/iframe_se', query: { accessToken: String(reply.accessToken) } })
        expect(res.body).toContain('data-error')
      } finally {
        s.clock.now -= 2 * 60 * 60 * 1000 + 1
      }
    })

    it.each([
      ['another park\'s camera', '90'],
      ['an unknown camera', '999'],
    ])('refuses %s', async (_n, videoId) => {
      const reply = await get('/device/camera/getPreview', { videoId })
      // Compared as a whole, so the refusal can't carry a stream address or a key. A camera of
      // another park and one that doesn't exist look alike.
      expect(reply).toEqual({ code: 500, msg: '摄像头不存在或无权查看' })
    })
  })

  describe('roller shutters', () => {
    // Sends the token both as ssid and in the usual way, which get does by default.
    const status = async () => {
      const body = await get('/api/app/wlw/getJLCtrlStatus', { ssid: token })
      expect(body.code).toBe(200)
      return body.data as RollerStatusRecord
    }
    // The two credentials can be set apart: ssid goes into the query and auth is sent as the
    // request's token.
    const control = (body: unknown, ssid = token, auth: string | null = token) => post('/api/app/wlw/doControl.json', body, auth, { ssid })

    it('lists the rollers of the user\'s parks only, with the tick limit', async () => {
      const d = await status()
      expect(d.maxJlDev).toBe(3)
      // The exact list covers the rollers of both parks the user belongs to. X-JL, set up in park
      // 9, must not appear.
      expect(d.jlStatusList.map((r) => r.deviceid)).toEqual(['QLJL-1001', 'QLJL-1002', 'QLJL-1003', 'QLJL-1004', 'QLJL-2001', 'QLJL-2002', 'QLJL-2003'])
      expect(d.jlStatusList[0]).toEqual({ deviceid: 'QLJL-1001', devName: '1号温室前坡卷帘', status: 'up', selected: false })
    })

    it('a batch command moves every named roller and records each', async () => {
      expect(await control({ deviceids: ['QLJL-1002', 'QLJL-1003'], status: 'up', duration: 5 })).toMatchObject({ code: 200 })
      const rows = (await status()).jlStatusList
      // Rollers 1001 and 2002 were already up, so the four names are those two and the two just
      // moved; the rest keep their state.
      expect(rows.filter((r) => r.status === 'up').map((r) => r.deviceid)).toEqual(['QLJL-1001', 'QLJL-1002', 'QLJL-1003', 'QLJL-2002'])
      // A batch writes one record for each roller, so the two latest have the same text, including
      // the duration from the command.
      expect((await controls()).slice(0, 2).map((m) => m.logsText)).toEqual(['批量控制：上卷5分钟，操作人：张建国', '批量控制：上卷5分钟，操作人：张建国'])
    })

    // A batch is all or nothing. In the third case 1001 is the user's own roller and is up at this
    // point, so moving it down before X-JL is refused would show in the status afterwards. The
    // second case names four rollers, one more than the limit reported as maxJlDev.
    it.each([
      ['an empty group', { deviceids: [], status: 'down', duration: 5 }, '请选择卷帘'],
      ['more than the limit', { deviceids: ['QLJL-1001', 'QLJL-1002', 'QLJL-1003', 'QLJL-1004'], status: 'down', duration: 5 }, '最多同时控制3个卷帘'],
      ['another park\'s roller in the group', { deviceids: ['QLJL-1001', 'X-JL'], status: 'down', duration: 5 }, NO_DEVICE],
      ['an offline roller in the group', { deviceids: ['QLJL-2001', 'QLJL-2003'], status: 'down', duration: 5 }, '草莓3号棚卷帘离线，无法操作'],
      ['status "stop"', { deviceids: ['QLJL-1001'], status: 'stop', duration: 5 }, undefined],
    ])('refuses %s and moves nothing', async (_n, body, msg) => {
      const before = await status()
      const reply = await control(body)
      expect(reply.code).not.toBe(200)
      if (msg) expect(reply.msg).toBe(msg)
      expect(await status()).toEqual(before)
    })

    // When both credentials are sent, both have to be valid: a good one doesn't make up for a
    // wrong one, whichever side it is on.
    it.each([
      ['no token at all', undefined, null],
      ['a wrong ssid beside a good header', 'wrong', 'good'],
      ['a good ssid beside a wrong header', 'good', 'wrong'],
    ])('ends the session for %s', async (_n, ssid, auth) => {
      // The table is built before beforeAll has logged in, when there is no token yet. The rows
      // therefore hold the word good, replaced by the real token only when the test runs; other
      // values pass unchanged. In the second row the query gets ssid=wrong and the request carries
      // the real token.
      const pick = (v: string | null | undefined) => (v === 'good' ? token : v)
      const query: Record<string, string> = ssid === undefined ? {} : { ssid: pick(ssid)! }
      const body = await call(s.app, 'GET', '/api/app/wlw/getJLCtrlStatus', { query, token: pick(auth) ?? undefined }).then((r) => r.body)
      expect(body).toEqual(SESSION_ENDED)
    })

    it('the ssid alone is enough', async () => {
      // No token is passed besides the query here, so this call shows that the route takes its
      // session from the ssid.
      const body = await call(s.app, 'GET', '/api/app/wlw/getJLCtrlStatus', { query: { ssid: token } }).then((r) => r.body)
      expect(body.code).toBe(200)
    })
  })
})
