/*
 * Drives the list and detail screens for presentations in a browser, with their data calls
 * answered by `serve` instead of the service. A test installs those answers before it opens the
 * list, acts on the top screen, and compares what is shown with `catalogue`. `serve` also hands
 * back a record of the requests it saw, which grows while the test runs, so paging, search terms
 * and opened ids can be checked as well as the display.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

// Presentations are served from a small fixture, so paging, search and hostile content are under test control.
interface Item {
  presentId: number
  deviceName: string
  /**
   * Comma-separated paths without a host. The list shows the first one and the detail carousel
   * shows them all, each prefixed with the service root.
   */
  pics?: string
  detailed: string
  /**
   * An empty string makes the detail screen leave out the remark section altogether.
   */
  remark?: string
}

const PICS = '/static/no_page.png,/static/mine-bg.png'
/**
 * Thirteen items make one full page of ten and a second page of three. Names alternate by index:
 * 0, 3, 6, 9 and 12 are the five lamps that the search for 杀虫灯 must find. Index 1 is the one item
 * with an empty remark.
 */
const catalogue: Item[] = Array.from({ length: 13 }, (_, i) => ({
  presentId: i + 1,
  deviceName: i % 3 === 0 ? `太阳能杀虫灯 ${i + 1} 型` : `土壤墒情站 ${i + 1} 型`,
  pics: PICS,
  detailed: `<p>第 ${i + 1} 号产品：全天候监测，数据实时上传到平台，适合大田与温室。</p><p>第二段说明。</p>`,
  remark: i === 1 ? '' : '<p>质保两年。</p>',
}))

/**
 * Filled by the route handlers in order of arrival. Tests hold the same object, so they must wait
 * for the screen to settle before reading it.
 */
interface Served {
  lists: URLSearchParams[]
  details: string[]
}

/** Answers the list and detail calls of one side (guest or user) from `items`. */
async function serve(page: Page, side: 'guest' | 'user', items: Item[] = catalogue): Promise<Served> {
  const served: Served = { lists: [], details: [] }
  const json = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
  const listPath = side === 'guest' ? '/app/yk/presentList' : '/device/present/list'
  await page.route(
    (u) => u.pathname === listPath,
    (route) => {
      const q = new URL(route.request().url()).searchParams
      // The home tab's product card asks for three rows of the same list; only the list screen's pages count.
      if (q.get('pageSize') !== '3') served.lists.push(q)
      const name = q.get('deviceName') ?? ''
      const hits = items.filter((it) => it.deviceName.includes(name))
      const size = Number(q.get('pageSize'))
      // Pages count from 1. For page 2 with size 10 this is 10, so slice(10, 20) yields the last
      // three of the thirteen, while `total` still reports every hit.
      const from = (Number(q.get('pageNum')) - 1) * size
      return json(route, { code: 200, msg: '查询成功', rows: hits.slice(from, from + size), total: hits.length })
    },
  )
  // A guest's detail id is in the query, a user's is the last path segment. The user pattern would
  // also match the list path, so that is excluded; otherwise this later route would take the list
  // calls.
  await page.route(
    (u) => (side === 'guest' ? u.pathname === '/app/yk/presentId' : /^\/device\/present\/[^/]+$/.test(u.pathname) && !u.pathname.endsWith('/list')),
    (route) => {
      const u = new URL(route.request().url())
      const id = side === 'guest' ? u.searchParams.get('presentId') : u.pathname.split('/').pop()
      served.details.push(String(id))
      const data = items.find((it) => String(it.presentId) === id)
      // An unknown id is still answered with HTTP status 200; the failure is told by `code` in the
      // body.
      return json(route, data ? { code: 200, msg: '操作成功', data } : { code: 500, msg: '记录不存在' })
    },
  )
  return served
}

const items = (page: Page) => topScreen(page).locator('.present-item')

test.describe('device presentations', () => {
  test('a guest searches the list and pages on by scrolling to its end', async ({ app, service }) => {
    const served = await serve(app, 'guest')
    await app.goto(`${service.url}/#/pages/mineChildren/present/list`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('产品介绍')
    await expect(items(app)).toHaveCount(10)
    await expect(s.getByText('加载中...')).toBeHidden()
    // Compared after the loading text has gone, so a second page requested too early would show up
    // here.
    expect(served.lists.map((q) => [q.get('pageNum'), q.get('pageSize')])).toEqual([['1', '10']])
    // The first path of `pics`, under the service root.
    await expect(items(app).first().locator('img')).toHaveAttribute('src', `${service.url}/static/no_page.png`)

    await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(items(app)).toHaveCount(13)
    await expect(s.getByText('没有更多了')).toBeVisible()
    expect(served.lists.map((q) => q.get('pageNum'))).toEqual(['1', '2'])
    // More than a screen height down: the way back up appears.
    await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await s.getByRole('button', { name: '回到顶部' }).click()
    // Polled because scrolling back may take several frames.
    await expect.poll(() => s.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(s.getByRole('button', { name: '回到顶部' })).toBeHidden()

    const box = s.getByPlaceholder('产品名称')
    await box.fill('杀虫灯')
    await box.press('Enter')
    await expect(items(app)).toHaveCount(5)
    await expect(items(app).locator('.present-item__name')).toHaveText(catalogue.filter((i) => i.deviceName.includes('杀虫灯')).map((i) => i.deviceName))
    // The list stood at page 2 before the search, so this proves that a new term starts again from
    // page 1.
    expect(served.lists.at(-1)?.get('pageNum')).toBe('1')
    expect(served.lists.at(-1)?.get('deviceName')).toBe('杀虫灯')

    await box.fill('不存在的产品')
    await s.getByRole('button', { name: '搜索' }).click()
    await expect(s.getByText('暂无数据~')).toBeVisible()
    await expect(items(app)).toHaveCount(0)
  })

  test('an item opens its detail: a carousel of both pictures, the sections, no remark section when empty', async ({ app, service }) => {
    const served = await serve(app, 'guest')
    await app.goto(`${service.url}/#/pages/mineChildren/present/list`)
    await items(app).nth(0).click()
    await expect(app).toHaveURL(/present\/info\?presentId=1$/)
    const d = topScreen(app)
    await expect(d.locator('.present-body__swipe img')).toHaveCount(2)
    const srcs = await d.locator('.present-body__swipe img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))
    expect(srcs).toEqual(PICS.split(',').map((p) => service.url + p))
    await expect(d.locator('.van-swipe__indicator')).toHaveCount(2)
    await expect(d.locator('.present-body__title')).toHaveText(catalogue[0].deviceName)
    await expect(d.getByRole('heading', { name: '产品介绍' })).toBeVisible()
    await expect(d.getByText('第 1 号产品')).toBeVisible()
    await expect(d.getByRole('heading', { name: '产品备注' })).toBeVisible()

    await d.locator('.headertop__back').click()
    await items(app).nth(1).click()
    const e = topScreen(app)
    await expect(e.locator('.present-body__title')).toHaveText(catalogue[1].deviceName)
    await expect(e.getByRole('heading', { name: '产品介绍' })).toBeVisible()
    await expect(e.getByRole('heading', { name: '产品备注' })).toHaveCount(0)
    await expect(e.locator('.present-body__gap')).toHaveCount(1)
    // One detail request per opened item, in the order of opening.
    expect(served.details).toEqual(['1', '2'])
  })

  test('after a full login the screens use the user paths', async ({ page, service }) => {
    await loginAsUser(page, service)
    const served = await serve(page, 'user')
    await page.goto(`${service.url}/#/pages/mineChildren/present/list`)
    // A goto that changes only the hash keeps the running document. The reload starts the app
    // afresh, so the list may be requested more than once, and the count below is therefore
    // checked loosely.
    await page.reload()
    await expect(items(page)).toHaveCount(10)
    await items(page).nth(2).click()
    await expect(topScreen(page).locator('.present-body__title')).toHaveText(catalogue[2].deviceName)
    expect(served.lists.length).toBeGreaterThan(0)
    expect(served.details).toEqual(['3'])
  })

  test('hostile HTML in a presentation runs no script', async ({ app, service }) => {
    // Each payload writes its own number, so an unexpected value of `__pwned` tells which of them
    // ran.
    const hostile = '<p>介绍</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
      '<svg onload="window.__pwned=3"></svg><a href="javascript:window.__pwned=4">链接</a>'
    await serve(app, 'guest', [{ presentId: 66, deviceName: '恶意样本', pics: PICS, detailed: hostile, remark: hostile }])
    await app.goto(`${service.url}/#/pages/mineChildren/present/list`)
    await expect(items(app)).toHaveCount(1)
    await items(app).first().click()
    const d = topScreen(app)
    await expect(d.getByRole('heading', { name: '产品备注' })).toBeVisible()
    // One picture from the description and one from the remark: the image itself stays, only its
    // handler must go. The count also has to come before the poll below, since `every` on an empty
    // list is true.
    await expect(d.locator('.rich-text img')).toHaveCount(2)
    // Wait until the broken pictures have failed, so an onerror would have run.
    await expect.poll(() => d.locator('.rich-text img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true)
    await d.getByText('链接').first().click()
    expect(await app.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    await expect(d.locator('script, svg, [onerror], a[href^="javascript"]')).toHaveCount(0)
  })
})
