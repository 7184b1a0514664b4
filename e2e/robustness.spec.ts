// Every screen built so far survives a bad service: error envelopes, HTTP 500, bodies that are not JSON,
// fields of the wrong type, missing fields and a dropped connection. No crash, no blank screen.
import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen } from './fixtures.ts'

/**
 * The part before "?" must equal the screen's data-route, which the loop compares. %7B%7D is an
 * encoded {}, a monitor with no fields.
 */
const SCREENS = [
  '/pages/index/index',
  '/pages/service/index',
  '/pages/mine/mine',
  '/pages/index/parkMap?long=114.3&lat=30.5&monitor=%7B%7D',
  '/pages/mineChildren/present/list',
  '/pages/mineChildren/present/info?presentId=1',
  '/pages/warringList/warringList',
  '/pages/warringDtl/warringDtl?id=1',
  '/pages/mineChildren/personlMsg/personlMsg',
  '/pages/mineChildren/changePws/changePws',
  '/pages/mineChildren/aboutUs/aboutUs',
  '/pages/mineChildren/logout/logout',
  '/pages/login/register',
]

/**
 * The key becomes part of the test title. The envelope differs from the HTTP 500 case: fulfill
 * defaults to status 200, so the failure shows only in the body's code. Lists holding null or {}
 * catch code that checks the list but not its elements.
 */
const FAULTS: Record<string, (r: Route) => Promise<void>> = {
  'an error envelope': (r) => r.fulfill({ contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙"}' }),
  'HTTP 500 with an HTML body': (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }),
  'wrong types': (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 7, data: 'oops', rows: { a: 1 }, total: 'many' }) }),
  'missing fields': (r) => r.fulfill({ contentType: 'application/json', body: '{"code":200}' }),
  'nulls everywhere': (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, data: { monitor: null, preView: null, messages: [null], alarmConfigs: [{}], list: [null] }, rows: [null, {}], total: 2 }) }),
  'a dropped connection': (r) => r.abort('connectionreset'),
}

/**
 * The page itself and its static files must load, or no screen could be judged: "/" and
 * "/assets/x.js" pass through, while "/app/yk/knowList" gets the fault.
 */
const isApi = (url: URL) => !/^\/(assets|static|favicon|manifest)/.test(url.pathname) && url.pathname !== '/'

async function loggedIn(page: Page) {
  // Runs before the app's code on each load, so every screen starts with a session and needs no
  // login call, which the fault would break.
  await page.addInitScript(() => {
    try {
      localStorage.setItem('ssid', 'robustness-token')
      localStorage.setItem('userId', '1')
      localStorage.setItem('monitorId', '1')
      localStorage.setItem('userkind', '1')
      localStorage.setItem('qinglong:session', JSON.stringify({ user: { isLogin: true, userInfo: { userId: 1, nickName: '测试' } } }))
    } catch {
      /* about:blank */
    }
  })
}

for (const [name, fault] of Object.entries(FAULTS)) {
  test(`every screen stays standing on ${name}`, async ({ page, service }) => {
    test.setTimeout(60000)
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (/Unhandled error|Uncaught/i.test(m.text())) problems.push(`console: ${m.text().slice(0, 200)}`)
    })
    await loggedIn(page)
    await page.route((url) => isApi(url), fault)
    for (const route of SCREENS) {
      // The changing r parameter forces a full load per screen; a new hash alone would keep the
      // running app. The path stays "/", so isApi lets it through.
      await page.goto(`${service.url}/?r=${encodeURIComponent(route)}#${route}`)
      const screen = topScreen(page)
      await expect(screen, route).toHaveAttribute('data-route', route.split('?')[0])
      // Something of the screen is drawn: at least its header or its own text.
      await expect.poll(() => screen.evaluate((e) => (e as HTMLElement).innerText.trim().length), { message: route }).toBeGreaterThan(0)
      // Gives errors raised after the first drawing time to reach problems before the next load.
      await page.waitForTimeout(150)
    }
    // Checked once at the end, so a failure lists the problems of all the screens together.
    expect(problems).toEqual([])
  })
}
