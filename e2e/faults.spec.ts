// The fault matrix: every screen of the route table, fed each kind of bad service reply on every service call.
// No page error, the header stays, no junk text ("undefined", "[object Object]", raw HTML) reaches the person, and
// a 1,000-row reply leaves the screen scrolling. Where a screen has a stated way of showing a failed or an empty
// reply, that is what shows.
import { existsSync, readFileSync } from 'node:fs'
import type { BrowserContext, Locator, Page, Route } from '@playwright/test'
import { test, expect, topScreen } from './fixtures.ts'
import { loggedInTest as faultTest } from './loggedIn.ts'

// Values for route parameters, so detail screens ask the service for a record.
const SAMPLE: Record<string, string> = {
  long: '114.31',
  lat: '30.52',
  monitor: JSON.stringify({ name: '青垄示范园', province: '湖北省', city: '武汉市', district: '江夏区' }),
  type: '0',
  title: '农业政策',
  obj: '1',
}
const SKIP_PARAMS = new Set(['isBack', 'item', 'blockid'])

/** Every route of the route table that has a screen file, with sample values for its parameters. */
function builtRoutes(): { path: string; url: string }[] {
  const table = readFileSync('src/app/pages.ts', 'utf8')
  const update = /UPDATE_ROUTE = '([^']+)'/.exec(table)?.[1]
  const out: { path: string; url: string }[] = []
  for (const m of table.matchAll(/\br\(\s*('([^']+)'|UPDATE_ROUTE)\s*,\s*'[^']*'\s*(?:,\s*\[([^\]]*)\])?/g)) {
    const path = m[2] ?? update
    if (!path || !existsSync(`src${path}.vue`)) continue
    const params = [...(m[3] ?? '').matchAll(/'([^']+)'/g)].map((p) => p[1]).filter((p) => !SKIP_PARAMS.has(p))
    const query = params.map((p) => `${p}=${encodeURIComponent(SAMPLE[p] ?? '1')}`).join('&')
    out.push({ path, url: query ? `${path}?${query}` : path })
  }
  return out
}

/** One record with the fields lists commonly show, every one filled. */
function row(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    name: `记录${i + 1}`,
    title: `标题${i + 1}`,
    createTime: '2026-12-01 08:00:00',
    updateTime: '2026-12-01 08:00:00',
    time: '2026-12-01 08:00:00',
    content: `内容${i + 1}`,
    deviceAddr: `addr${i}`,
    deviceName: `设备${i + 1}`,
    blockid: 1,
    blockName: '一号地块',
    value: i,
    price: 1.5,
  }
}
const THOUSAND = Array.from({ length: 1000 }, (_, i) => row(i))

const json = (body: unknown) => (r: Route) => r.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
const LIST_KEYS = ['list', 'rows', 'blocks', 'records', 'children', 'davg', 'max', 'min', 'data', 'items', 'pics', 'videos']

const FAULTS: Record<string, (r: Route) => Promise<void> | void> = {
  'HTTP 500 with an HTML body': (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>Internal Server Error</h1></body></html>' }),
  // Never answered: the screen is looked at while the call is still out.
  'a time-out': () => {},
  'a reset connection': (r) => r.abort('connectionreset'),
  'a body that is not JSON': (r) => r.fulfill({ contentType: 'application/json', body: '{"code":200,"data":[1,2' }),
  'wrong types': json({
    code: '200',
    msg: 7,
    total: 'many',
    rows: { a: 1 },
    data: { ...Object.fromEntries(LIST_KEYS.map((k) => [k, { length: 3 }])), total: 'x', id: { a: 1 }, name: 42, value: 'abc' },
  }),
  'null where a list is expected': json({ code: 200, msg: '', total: 3, rows: null, data: { ...Object.fromEntries(LIST_KEYS.map((k) => [k, null])) } }),
  'a list of 1,000 rows': json({ code: 200, msg: '', total: 1000, rows: THOUSAND, data: THOUSAND }),
}

/** What a screen shows while its calls are out, when they fail outright, and when its lists come back null. */
type Outcome = 'waiting' | 'failure' | 'empty'
const OUTCOME_OF: Partial<Record<string, Outcome>> = {
  'a time-out': 'waiting',
  'HTTP 500 with an HTML body': 'failure',
  'a reset connection': 'failure',
  'a body that is not JSON': 'failure',
  'null where a list is expected': 'empty',
}
/**
 * What must be seen: a text on the screen; a text not on it; a text in a toast or loading indicator; no toast
 * (`true`: none at all); the header's title; or nothing at all below the header.
 */
type Shown = string | { absent: string } | { toast: string } | { noToast: string | true } | { title: string } | 'blank'
const RETRY = '请求失败，点击重新加载'
const NO_DATA = '暂无数据~'
const NO_DEVICE = '暂无设备'
const PRESENT = '产品介绍'
const COVER = '加载中...'
// A toast stays up for seconds, so one raised by the failure is still up when the screen is looked at.
const SILENT = { noToast: true } as const
const PAGED = { waiting: [COVER], failure: [RETRY, SILENT], empty: [NO_DATA] }
const DETAIL = { failure: ['blank', SILENT] } satisfies Partial<Record<Outcome, Shown[]>>
const ENV = { waiting: [COVER], failure: [NO_DATA, PRESENT, SILENT], empty: [NO_DATA, PRESENT] }
const DEVICES = { waiting: [COVER], failure: [NO_DEVICE, PRESENT, SILENT], empty: [NO_DEVICE, PRESENT] }
/** By route; a screen missing here has no display of its own stated for these replies. */
const SHOWS: Record<string, Partial<Record<Outcome, Shown[]>>> = {
  '/pages/index/index': { failure: [SILENT] },
  '/pages/service/knowledge/list': PAGED,
  '/pages/service/knowledge/info': DETAIL,
  '/pages/service/agriculturalInfo/list': PAGED,
  '/pages/service/agriculturalInfo/info': DETAIL,
  '/pages/service/pestDisease/list': PAGED,
  '/pages/service/pestDisease/info': DETAIL,
  '/pages/medicine/medicine-dtl': { failure: [{ title: '' }, SILENT] },
  '/pages/service/expertAdvice/list': PAGED,
  '/pages/service/expertAdvice/info': DETAIL,
  '/pages/service/marketPrice/list': PAGED,
  '/pages/mineChildren/present/list': PAGED,
  '/pages/mineChildren/present/info': DETAIL,
  '/pages/service/seedlingMonitoring/list': PAGED,
  // A failed page shows the retry and nothing else.
  '/pages/service/pestMonitoring/list': { ...PAGED, failure: [RETRY, SILENT, { absent: NO_DATA }, { absent: PRESENT }], empty: [NO_DATA, PRESENT] },
  '/pages/service/sporeMonitoring/list': { ...PAGED, failure: [RETRY, SILENT, { absent: NO_DATA }, { absent: PRESENT }], empty: [NO_DATA, PRESENT] },
  '/pages/service/weatherMonitoring/index': ENV,
  '/pages/service/soilMonitoring/index': ENV,
  '/pages/service/penEnvironment/index': ENV,
  '/pages/service/greenHouse/index': ENV,
  '/pages/service/smartInsect/index': DEVICES,
  '/pages/service/smartVentilation/index': DEVICES,
  '/pages/service/smartBird/index': DEVICES,
  '/pages/service/videoList/index': { waiting: [COVER], failure: [NO_DEVICE, SILENT], empty: [NO_DEVICE] },
  '/pages/market/market': { failure: [SILENT], empty: [NO_DATA] },
  '/pages/marketDtl/marketDtl': { failure: [SILENT] },
  '/pages/monitoring/monitoring': { failure: [SILENT] },
  '/pages/monitoring/weather': { failure: [SILENT] },
  '/pages/monitoring/soil': { failure: [SILENT] },
  '/pages/monitoring/house': { failure: [SILENT] },
  '/pages/monitoring/facility': { failure: [SILENT] },
  '/pages/monitoring/bug': { failure: [NO_DATA, SILENT], empty: [NO_DATA] },
  '/pages/monitoring/statics': { failure: [SILENT] },
  '/pages/monitoring/videoPic': { waiting: [{ toast: '加载中' }], failure: [{ noToast: '加载中' }], empty: [{ noToast: '加载中' }] },
  '/pages/mineChildren/minwConsulting/minwConsulting': { failure: [NO_DATA, SILENT], empty: [NO_DATA] },
  '/pages/mineChildren/myAnswer/myAnswer': { failure: [NO_DATA, SILENT], empty: [NO_DATA] },
  '/pages/experts/experts': { failure: [NO_DATA, SILENT], empty: [NO_DATA] },
  '/pages/expertsChlidren/expertsDtl/expertsDtl': { failure: [SILENT] },
  '/pages/expertsChlidren/knowlageDtl/knowlageDtl': { failure: [SILENT] },
  '/pages/warringDtl/warringDtl': { failure: ['blank'] },
  '/pages/control/control': { failure: [SILENT] },
}

/** Checks one expectation of a screen on a fault. */
async function expectShown(page: Page, screen: Locator, shown: Shown, where: string) {
  const toasts = page.locator('.van-toast')
  if (shown === 'blank') {
    const below = () => screen.evaluate((s) => (s as HTMLElement).innerText.replace(s.querySelector<HTMLElement>('.headertop')?.innerText ?? '', '').trim())
    await expect.soft.poll(below, { message: `${where}: blank below the header` }).toBe('')
  } else if (typeof shown === 'string') {
    await expect.soft(screen.getByText(shown, { exact: true }).first(), `${where}: shows "${shown}"`).toBeVisible()
  } else if ('absent' in shown) {
    await expect.soft(screen.getByText(shown.absent, { exact: true }).filter({ visible: true }), `${where}: no "${shown.absent}"`).toHaveCount(0)
  } else if ('toast' in shown) {
    await expect.soft(toasts.getByText(shown.toast, { exact: true }).first(), `${where}: toast "${shown.toast}"`).toBeVisible()
  } else if ('title' in shown) {
    await expect.soft(screen.locator('.headertop__title').first(), `${where}: header title`).toHaveText(shown.title)
  } else {
    const unwanted = shown.noToast === true ? toasts : toasts.filter({ hasText: shown.noToast })
    await expect.soft(unwanted.filter({ visible: true }), `${where}: no toast`).toHaveCount(0)
  }
}

/** The service's calls: everything without a file extension, never the client's own files. */
const isServiceCall = (url: URL) => url.pathname !== '/' && !/\.[a-z0-9]+$/i.test(url.pathname)

const LOGIN = '/pages/login/login'
const JUNK = /\bundefined\b|\bNaN\b|\[object Object\]|Internal Server Error|<\/?h1>/

/** Waits until no routed call is pending for a moment (at most `cap` ms). */
async function quiet(pending: () => number, cap: number) {
  const until = Date.now() + cap
  let calm = 0
  while (Date.now() < until && calm < 3) {
    await new Promise((r) => setTimeout(r, 100))
    calm = pending() === 0 ? calm + 1 : 0
  }
}

async function checkScreen(context: BrowserContext, base: string, route: { path: string; url: string }, fault: string) {
  const page: Page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    if (/Unhandled error|Uncaught/i.test(m.text())) problems.push(`console: ${m.text().slice(0, 200)}`)
  })
  // The login screen of a logged-in person goes straight to the home tab: it is looked at logged out.
  if (route.path === LOGIN) await page.addInitScript(() => localStorage.removeItem('ssid'))
  let pending = 0
  await page.route(isServiceCall, async (r) => {
    pending++
    try {
      await FAULTS[fault](r)
    } finally {
      if (fault !== 'a time-out') pending--
    }
  })
  try {
    await page.goto(`${base}/#${route.url}`)
    const screen = topScreen(page)
    const where = `${route.url} on ${fault}`
    // Seven pages of one browser share its six connections to the service, so the last one's files can take a while.
    await expect.soft(screen, where).toHaveAttribute('data-route', route.path, { timeout: 15000 })
    await quiet(() => (fault === 'a time-out' ? 0 : pending), 3000)
    if (fault === 'a time-out') await page.waitForTimeout(400)
    // The header stays: the screen's own header where it has one, else its own text.
    const header = screen.locator('.headertop').first()
    if (await header.count()) await expect.soft(header, where).toBeVisible()
    else await expect.soft.poll(() => screen.evaluate((e) => (e as HTMLElement).innerText.trim().length), { message: where }).toBeGreaterThan(0)
    const outcome = OUTCOME_OF[fault]
    for (const shown of (outcome && SHOWS[route.path]?.[outcome]) || []) await expectShown(page, screen, shown, where)
    const text = await page.evaluate(() => document.body.innerText)
    expect.soft(JUNK.exec(text)?.[0] ?? '', `${where}: junk text`).toBe('')
    if (fault === 'a list of 1,000 rows') {
      // Still scrolls: a wheel turn moves whichever part of the screen overflows, within the evaluate's time bound.
      const box = await screen.boundingBox()
      if (box) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.6)
        await page.mouse.wheel(0, 1500)
      }
      await expect.soft
        .poll(
          () =>
            screen.evaluate((s) => {
              const all = [s, ...s.querySelectorAll('*')] as HTMLElement[]
              const over = all.filter((e) => e.scrollHeight > e.clientHeight + 40 && /auto|scroll/.test(getComputedStyle(e).overflowY))
              return over.length === 0 || over.some((e) => e.scrollTop > 0)
            }),
          { message: `${where}: scrolls`, timeout: 5000 },
        )
        .toBe(true)
    }
  } finally {
    await page.close()
  }
  expect.soft(problems, `${route.url} on ${fault}`).toEqual([])
}

for (const route of builtRoutes()) {
  faultTest(`${route.path} stands up to every fault`, async ({ context, service }) => {
    test.setTimeout(60000)
    // One page per fault, side by side: each page's calls get its own fault.
    await Promise.all(Object.keys(FAULTS).map((fault) => checkScreen(context, service.url, route, fault)))
  })
}
