// Who may call each route: the table of every route both apps register, with the session it asks for. A route
// that appears, disappears or changes its access here was opened or closed by a change elsewhere.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { RouteOptions } from 'fastify'
import { requireGuest, requireUser } from '../plugins/auth.ts'
import { isCheckedReply } from '../lib/schemas.ts'
import { requireSessionOrSsid } from '../lib/userRoutes.ts'
import { startServer, type TestServer } from './helpers.ts'

const registered = vi.hoisted(() => [] as RouteOptions[])

// Every app built in this file reports its routes; they are read once all of the route's hooks have run.
vi.mock('fastify', async (importOriginal) => {
  const mod = await importOriginal<typeof import('fastify')>()
  const Fastify = ((options?: Parameters<typeof mod.default>[0]) => {
    const app = mod.default(options)
    app.addHook('onRoute', (route) => void registered.push(route))
    return app
  }) as typeof mod.default
  return { ...mod, default: Fastify }
})

type Access = 'user' | 'guest' | 'link' | 'open'

function accessOf(route: RouteOptions): Access {
  const hooks = [route.onRequest, route.preValidation, route.preHandler].flat().filter(Boolean)
  if (hooks.includes(requireUser)) return 'user'
  if (hooks.includes(requireGuest)) return 'guest'
  if (hooks.includes(requireSessionOrSsid)) return 'link'
  return 'open'
}

// user: a session token in `Authorization`; guest: the guest's cookie naming the body's account;
// link: the token in the header or as `ssid` in the query; open: no session asked.
const ACCESS: Record<'service' | 'upload', Record<string, Access>> = {
  service: {
    'POST /expert/app/login': 'open',
    'GET /expert/app/getInfo': 'user',
    'POST /expert/app/logout': 'open',
    'POST /app/yk/appLoginYk': 'open',
    'POST /app/yk/logout': 'open',
    'POST /app/yk/registerUser': 'open',
    'POST /expert/app/edit': 'user',
    'POST /app/yk/edit': 'guest',
    'POST /expert/app/resetPwd': 'user',
    'POST /app/yk/resetPwd': 'guest',
    'POST /iot/app/userLogOut': 'user',
    'POST /app/yk/userLogOut': 'guest',
    'GET /kpApp/appVersion': 'open',
    'GET /html/xypage/privacy.html': 'open',
    'GET /html/xypage/service.html': 'open',
    'GET /profile/demo/:kind/:file': 'open',
    'GET /tiles/:z/:x/:y': 'open',
    'GET /iot/app/appSy': 'user',
    'GET /iot/app/videoPicData': 'user',
    'GET /iot/app/wormData': 'user',
    'GET /iot/app/baoZiData': 'user',
    'GET /agriculture/service/list': 'user',
    'GET /app/yk/agriculList': 'open',
    'GET /bugKnow/list/list': 'user',
    'GET /app/yk/knowList': 'open',
    'GET /agriculture/service/:agricultureId': 'user',
    'GET /app/yk/agricultureId': 'open',
    'GET /bugKnow/list/:knowid': 'user',
    'GET /app/yk/knowid': 'open',
    'GET /device/present/list': 'user',
    'GET /app/yk/presentList': 'open',
    'GET /device/present/:presentId': 'user',
    'GET /app/yk/presentId': 'open',
    'GET /monitoring/list/appList': 'user',
    'GET /message/user/messageSummary': 'user',
    'GET /api/app/wlw/getWrnMsgInfo': 'link',
    'GET /medication/list/list': 'user',
    'GET /app/yk/bchList': 'open',
    'GET /medication/list/:pesticideid': 'user',
    'GET /app/yk/bchid': 'open',
    'GET /monitoring/list/listByMonitorId': 'user',
    'GET /appOperApi/deviceStatus': 'user',
    'GET /teevalve/deviceoper/getAllTeevalveDeviceStatus': 'user',
    'POST /sdlamp/deviceoper/sdlampDeviceOper': 'user',
    'POST /teevalve/deviceoper/teevalveDeviceOper': 'user',
    'GET /iot/app/birdData': 'user',
    'POST /appOperApi/musicOper': 'user',
    'POST /appOperApi/ptzOper': 'user',
    'POST /appOperApi/cruiseControl': 'user',
    'GET /device/camera/getPreview': 'user',
    'GET /ezopen/h5/iframe_se': 'open',
    'GET /ezopen/h5/player.js': 'open',
    'GET /api/app/wlw/getJLCtrlStatus': 'link',
    'POST /api/app/wlw/doControl.json': 'link',
    'GET /market/market/list': 'user',
    'GET /app/yk/priceList': 'open',
    'GET /bazaar/bazaar/listMarket': 'user',
    'GET /variety/variety/listChanpin': 'user',
    'GET /market/market/appTrend': 'user',
    'GET /iot/app/weatherData': 'user',
    'GET /iot/app/soilData': 'user',
    'GET /iot/app/animalData': 'user',
    'GET /iot/app/greenHouseData': 'user',
    'GET /consulting/list/listAdviceByUserId': 'user',
    'GET /consulting/list/list': 'user',
    'GET /consulting/list/reply': 'user',
    'POST /consulting/reply': 'user',
    'POST /api/expert/saveAdvice': 'link',
    'GET /productCategory/small/listNoPage': 'user',
    'GET /bug/classification/listNoPage': 'user',
    'GET /bugKnow/list/appList': 'user',
    'GET /bugKnow/list/getInfoByPestic': 'user',
    'GET /experts/list/appList': 'user',
    'GET /experts/list/listExpertInfoAndAdvice': 'user',
    'POST /common/upload': 'user',
    'GET /profile/upload/:file': 'open',
    'GET /archives/planting/list': 'user',
    'GET /archives/planting/listRecordByPlantId': 'user',
    'GET /archives/planting/:plantid': 'user',
    'GET /farming/planting/linkTypeDict': 'user',
    'GET /farming/planting/getPlantByBlockId': 'user',
    'GET /farming/planting/getAppPlantByBlockId': 'user',
    'PUT /farming/planting': 'user',
    'POST /farming/planting': 'user',
    'DELETE /farming/planting/:recordid': 'user',
    'GET /agricultural/repertory/appList': 'user',
    'GET /agricultural/repertory/listAccountByRepertoryId': 'user',
    'GET /agricultural/repertory/:repertoryid': 'user',
    'POST /agricultural/account': 'user',
    'GET /monitoring/well/list': 'user',
    'GET /monitoring/well/:productId': 'user',
    'GET /kpApp/appHouse': 'user',
    'GET /kpApp/appAnimal': 'user',
    'GET /kpApp/appEnviron': 'user',
    'GET /kpApp/appSoil': 'user',
    'GET /kpApp/appCq': 'user',
    'GET /kpApp/cqStatistics': 'user',
    'GET /monitoring/list/deviceByMonitorId': 'user',
    'GET /iot/videopic/appList': 'user',
    'POST /iot/ingest': 'open',
    'GET /message/user/unread': 'user',
    'POST /message/user/seen': 'user',
    'GET /message/push/key': 'user',
    'POST /message/push/subscribe': 'user',
    'POST /message/push/unsubscribe': 'user',
    'GET /iot/live/stream': 'user',
    'GET /': 'open',
  },
  upload: {
    'GET /health': 'open',
    'POST /api/app/upload': 'open',
    'GET /profile/upload/:file': 'open',
  },
}

// Routes whose reply goes out without a reply schema: pages, pictures, scripts and the event stream are not JSON;
// the two uploads build their replies as the contract's types in code; stations and probes are not the client.
const WITHOUT_REPLY_SCHEMA = [
  'GET /html/xypage/privacy.html',
  'GET /html/xypage/service.html',
  'GET /profile/demo/:kind/:file',
  'GET /tiles/:z/:x/:y',
  'GET /ezopen/h5/iframe_se',
  'GET /ezopen/h5/player.js',
  'POST /common/upload',
  'GET /profile/upload/:file',
  'POST /iot/ingest',
  'GET /iot/live/stream',
  'GET /',
  'GET /health',
  'POST /api/app/upload',
  'GET /profile/upload/:file',
]

describe('route access', () => {
  let servers: TestServer[]
  let serviceRoutes = 0
  beforeAll(async () => {
    const service = await startServer()
    serviceRoutes = registered.length
    servers = [service, await startServer({ upload: true })]
  })
  afterAll(async () => {
    for (const server of servers) await server.close()
  })

  it('every route keeps the access of the table', () => {
    const table = (routes: RouteOptions[]) =>
      Object.fromEntries(
        routes
          .filter((route) => !(route as { isGeneratedHeadRoute?: boolean }).isGeneratedHeadRoute)
          .map((route) => [`${[route.method].flat().join(',')} ${route.url}`, accessOf(route)]),
      )
    expect({ service: table(registered.slice(0, serviceRoutes)), upload: table(registered.slice(serviceRoutes)) }).toEqual(ACCESS)
  })
  it('every route that answers JSON does so through a reply schema checked against the contract', () => {
    const unchecked = registered
      .filter((route) => !(route as { isGeneratedHeadRoute?: boolean }).isGeneratedHeadRoute)
      .filter((route) => !isCheckedReply((route.schema?.response as Record<string, unknown> | undefined)?.[200]))
      .map((route) => `${[route.method].flat().join(',')} ${route.url}`)
    expect(unchecked).toEqual(WITHOUT_REPLY_SCHEMA)
  })
})
