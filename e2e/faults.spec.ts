// The fault matrix: every screen of the route table, fed each kind of bad service reply on every service call.
// No page error, the header stays, no junk text ("undefined", "[object Object]", raw HTML) reaches the person, and
// a 1,000-row reply leaves the screen scrolling.
import { existsSync, readFileSync } from 'node:fs'
import type { BrowserContext, Page, Route } from '@playwright/test'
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
    await expect.soft(screen, where).toHaveAttribute('data-route', route.path)
    await quiet(() => (fault === 'a time-out' ? 0 : pending), 3000)
    if (fault === 'a time-out') await page.waitForTimeout(400)
    // The header stays: the screen's own header where it has one, else its own text.
    const header = screen.locator('.headertop').first()
    if (await header.count()) await expect.soft(header, where).toBeVisible()
    else await expect.soft.poll(() => screen.evaluate((e) => (e as HTMLElement).innerText.trim().length), { message: where }).toBeGreaterThan(0)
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
