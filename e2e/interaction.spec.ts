// What a person sees while waiting, while typing and while reading: one loading state until the first reply, the
// empty state only for an empty reply, bottom bars out of the way of the field typed in, wide tables reachable.
import type { Page, Route } from '@playwright/test'
import { loggedInTest as test } from './loggedIn.ts'
import { expect, topScreen } from './fixtures.ts'

/**
 * Tells data requests from the document and its assets by the path: /app/yk/knowList counts, / and
 * /static/info/nopic.svg do not. The hash is no part of pathname, so opening a screen by its route
 * is still a request for / and passes freely.
 */
const isServiceCall = (url: URL) => url.pathname !== '/' && !/\.[a-z0-9]+$/i.test(url.pathname)
const LOADING = /加载中/
const NO_DATA = '暂无数据~'

/** Holds every service reply until `release()` (or `ms` passed); returns the release. */
async function holdReplies(page: Page, ms = 3000): Promise<() => void> {
  // A promise's executor runs at once, so open is set before the timer below reads it; the
  // exclamation mark tells TypeScript so.
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  // Opens the gate by itself if a test fails before releasing, so requests are not held for good.
  const timer = setTimeout(open, ms)
  // All requests wait on the same gate and go on together. The handler stays installed after the
  // release, when the wait ends immediately.
  await page.route(isServiceCall, async (route: Route) => {
    await gate
    // A held request may belong to a page that has since navigated or closed; continuing it then
    // rejects, which is ignored.
    await route.continue().catch(() => {})
  })
  // Releasing after the timer has fired does no harm, since a promise settles just once.
  return () => {
    clearTimeout(timer)
    open()
  }
}

/** Loading texts and empty states a person can see on the top screen (inside the window: swiped-away panes do not count). */
async function waitingShown(page: Page) {
  // The callback runs in the browser, where this module's constants are out of scope. The empty
  // text is therefore passed in as an argument and the loading pattern is written out again.
  return topScreen(page).evaluate((root, noData) => {
    const w = window.innerWidth
    const h = window.innerHeight
    // An element counts if its box has a size and overlaps the window. In a window 412 wide, a
    // pane starting at 412 fails r.left < w and is left out.
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && r.right > 0 && r.left < w && r.bottom > 0 && r.top < h && getComputedStyle(el).visibility !== 'hidden'
    }
    // Keeps elements that hold text directly. Without this a wrapper would be counted along with
    // the child that shows the text, and one loading state would look like several.
    const texts = [...root.querySelectorAll('*')].filter((el) => [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()))
    return {
      loading: texts.filter((el) => /加载中/.test(el.textContent!) && seen(el)).length,
      empty: texts.filter((el) => el.textContent!.trim() === noData && seen(el)).length,
      emptyPicture: [...root.querySelectorAll('img[src$="no_page.png"]')].filter(seen).length,
    }
  }, NO_DATA)
}

test.describe('a slow first reply', () => {
  const screens = [
    { name: '园区监测', route: '/pages/monitoring/monitoring' },
    { name: '报警信息', route: '/pages/warringList/warringList' },
    { name: '墒情分析', route: '/pages/monitoring/soil?blockid=1' },
    { name: '虫情分析', route: '/pages/monitoring/bug?blockid=1' },
    { name: '生产档案 (list)', route: '/pages/production/productionList/productionList' },
    { name: '生产档案 (archive)', route: '/pages/production/production/production?id=1' },
    { name: '生产档案 (products)', route: '/pages/feature/featureList/featureList' },
    { name: '生产档案 (stock item)', route: '/pages/agricultural/agricultural/agricultural?id=1' },
    { name: '气象监测', route: '/pages/service/weatherMonitoring/index' },
    { name: '知识库', route: '/pages/service/knowledge/list' },
    { name: '市场价格', route: '/pages/service/marketPrice/list' },
  ]
  for (const { name, route } of screens) {
    test(`${name}: one loading state while waiting, none once the reply is in`, async ({ page, service }) => {
      // The home page loads with its replies let through, so what is held afterwards belongs to
      // the screen under test. The later goto changes just the hash and keeps this document.
      await page.goto(`${service.url}/`)
      await expect(page.locator('.tab-bar')).toBeVisible()
      // Eight seconds instead of the default three, so the timer does not open the gate before the
      // waiting state has been measured.
      const release = await holdReplies(page, 8000)
      await page.goto(`${service.url}/#${route}`)
      // The monitoring screen may have its own top in place of the common header, so either will
      // do.
      await expect(topScreen(page).locator('.headertop, .park-monitor__top').first()).toBeVisible()
      // Leaves time for a second spinner or an early empty state to appear; checking at once could
      // miss them.
      await page.waitForTimeout(1200)
      // Exact numbers: two loading texts fail just as none would.
      expect(await waitingShown(page), 'while the first reply is held').toEqual({ loading: 1, empty: 0, emptyPicture: 0 })
      release()
      await expect(topScreen(page).getByText(LOADING).filter({ visible: true })).toHaveCount(0, { timeout: 15000 })
    })
  }

  test('气象监测: another chart kind shows loading while its reply is on the way, not the empty state', async ({ page, service }) => {
    await page.goto(`${service.url}/#/pages/service/weatherMonitoring/index`)
    const s = topScreen(page)
    // The first chart must be drawn before the replies are held, so that what is held is the
    // request for the other kind.
    await expect(s.locator('.sensor-history canvas')).toBeVisible()
    const release = await holdReplies(page, 8000)
    await s.locator('.bottom-btn__tile').nth(1).click()
    await page.waitForTimeout(800)
    expect(await waitingShown(page)).toEqual({ loading: 1, empty: 0, emptyPicture: 0 })
    release()
    await expect(s.locator('.sensor-history canvas')).toBeVisible()
    await expect(s.getByText(LOADING).filter({ visible: true })).toHaveCount(0)
  })

  test('an empty reply shows the empty state once it is in; a chart and a table without data show it too', async ({ page, service }) => {
    // A successful reply with no rows, so the empty state comes from the data and not from an
    // error.
    await page.route('**/archives/planting/list**', (r) => r.fulfill({ json: { code: 200, msg: '', rows: [], total: 0 } }))
    await page.goto(`${service.url}/#/pages/production/productionList/productionList`)
    await expect(topScreen(page).getByText(NO_DATA)).toBeVisible()
    await expect(topScreen(page).getByText(LOADING)).toHaveCount(0)

    // Installed before the facility screen opens, so its first request already gets the empty
    // data.
    await page.route('**/kpApp/**', (r) => r.fulfill({ json: { code: 200, msg: '', data: [] } }))
    await page.goto(`${service.url}/#/pages/monitoring/facility?blockid=1`)
    const s = topScreen(page)
    // The day's chart and table say so once: no bare axes, no lone table head.
    await expect(s.getByText(NO_DATA)).toHaveCount(1)
    await expect(s.locator('.table-view')).toHaveCount(0)
    await expect(s.getByText(LOADING).filter({ visible: true })).toHaveCount(0)
  })
})

test.describe('the keyboard', () => {
  test('the focused 备注 field of a production form is not under the bottom bar when the viewport shrinks', async ({ page, service }) => {
    await page.setViewportSize({ width: 412, height: 915 })
    await page.goto(`${service.url}/#/pages/production/productionAddi/productionAddi?id=1`)
    const s = topScreen(page)
    const remark = s.getByPlaceholder('请输入备注')
    const bar = s.locator('.action-bar')
    await expect(bar).toBeVisible()
    await remark.focus()
    // A phone keyboard takes about half the screen.
    await page.setViewportSize({ width: 412, height: 430 })
    await expect
      .poll(async () => {
        // Measured anew on each poll, because the layout and the scroll position may still be
        // moving after the resize.
        const field = (await remark.boundingBox())!
        // A hidden bar covers nothing; the button check at the end still requires the bar to be
        // there.
        const covering = (await bar.isVisible()) ? await bar.boundingBox() : null
        // The two vertical spans overlap if each starts before the other ends. A field from 300 to
        // 340 and a bar starting at 380 do not, as 340 is not greater than 380.
        const under = !!covering && field.y + field.height > covering.y && field.y < covering.y + covering.height
        const inView = field.y >= 0 && field.y + field.height <= 430
        return { under, inView }
      })
      .toEqual({ under: false, inView: true })
    // The bar's buttons stay at hand while typing.
    await expect(bar.getByRole('button', { name: '添加' })).toBeInViewport()
  })
})

test.describe('rich text and row pictures', () => {
  const columns = Array.from({ length: 9 }, (_, i) => `第${i + 1}列防治药剂`)
  // One article for all the checks below: a nine-column table, a long preformatted line and a
  // list.
  const wide = `<p>用药表：</p><table><tr>${columns.map((c) => `<th>${c}</th>`).join('')}</tr><tr>${columns.map((_, i) => `<td>每亩${i + 1}0毫升兑水喷雾</td>`).join('')}</tr></table><pre>稀释倍数    1:1000    1:1500    1:2000    1:2500    1:3000    1:3500    1:4000    1:4500    1:5000    1:6000</pre><ul><li>早晚用药</li></ul>`

  test('a wide table in an article scrolls in its own box to its last column; preformatted text too', async ({ page, service }) => {
    // The digits limit this to a single article; the list path /bugKnow/list/list is not matched.
    await page.route(/\/bugKnow\/list\/\d+/, async (r) => {
      const res = await r.fetch()
      const body = await res.json()
      body.data = { ...body.data, contents: wide }
      await r.fulfill({ response: res, json: body })
    })
    await page.goto(`${service.url}/#/pages/service/knowledge/info?knowid=1`)
    const s = topScreen(page)
    const box = s.locator('.rich-text__scroll')
    await expect(box).toBeVisible()
    // Taken in a single call, so the three widths describe the same layout.
    const sizes = await box.evaluate((el) => ({ client: el.clientWidth, scroll: el.scrollWidth, page: document.documentElement.scrollWidth }))
    expect(sizes.scroll).toBeGreaterThan(sizes.client)
    // The page itself does not scroll sideways: only the table's box does.
    expect(sizes.page).toBeLessThanOrEqual(412)
    const last = s.getByRole('columnheader', { name: columns.at(-1) })
    // Scrolls the box alone; if the last header then comes into view, no column is out of reach.
    await box.evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect(last).toBeInViewport()
    const pre = s.locator('.rich-text pre')
    // Overflow by itself could also mean text spilling out, so the style must make it scrollable
    // too.
    expect(await pre.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).overflowX === 'auto')).toBe(true)
    // Lists and table borders have the one look of the widget.
    expect(await s.locator('.rich-text ul').evaluate((el) => getComputedStyle(el).listStyleType)).toBe('disc')
    expect(await s.locator('.rich-text td').first().evaluate((el) => getComputedStyle(el).borderTopStyle)).toBe('solid')
  })

  test('a row with an empty picture field shows its blank frame, not a broken picture', async ({ page, service }) => {
    await page.route('**/archives/planting/list**', async (r) => {
      const res = await r.fetch()
      const body = await res.json()
      // Just the first row loses its picture; the others keep theirs and serve for comparison.
      body.rows = body.rows.map((row: Record<string, unknown>, i: number) => (i === 0 ? { ...row, plantPic: '' } : row))
      await r.fulfill({ response: res, json: body })
    })
    await page.goto(`${service.url}/#/pages/production/productionList/productionList`)
    const rows = topScreen(page).locator('.archive-row')
    // Waits for a normal row first, so the zero count that follows is not met by a list that has
    // yet to load.
    await expect(rows.nth(1).locator('img')).toBeVisible()
    await expect(rows.first().locator('img')).toHaveCount(0)
    await expect(rows.first().locator('.row-pic-blank')).toBeVisible()
    // An image that is complete with a natural width of 0 has finished without a usable picture.
    // Those taking no room on the page are left out.
    const broken = await topScreen(page).locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0 && i.getBoundingClientRect().width > 0).length)
    expect(broken).toBe(0)
  })
})
