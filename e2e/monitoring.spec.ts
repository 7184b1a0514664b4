/*
 * Drives the environment charts and the picture lists of a park in a browser, mostly on the demo
 * farm's replies and, for paging, empty and failing cases, on replies put in by a route. Most
 * tests go in through the service tab and read what they check off the top screen; the failing
 * cases go by address instead. The small locator helpers are resolved at each use, so they follow
 * the screen as it redraws. The park comes from monitorId in localStorage, written before the
 * screen that needs it is opened. Screenshots are taken along the way only when a directory is
 * configured.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

// Field monitoring against the demo farm: park 1 has every station kind (block 1 greenhouse, 2 weather, 3 pen),
// park 2 has no pen and no greenhouse.

const SHOTS = process.env.SHOTS_DIR
/**
 * Does nothing unless SHOTS_DIR is set, so the calls in the tests are free in a normal run. It
 * waits for every current animation to end, which an endlessly repeating one never does: call it
 * when no such animation is running.
 */
async function shot(page: Page, name: string) {
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const tab = (page: Page, name: string) => page.locator('.tab-bar').getByText(name, { exact: true })
const chart = (page: Page) => topScreen(page).locator('.sensor-history .chart-view canvas')
const tiles = (page: Page) => topScreen(page).locator('.sensor-history__tile')
const switcher = (page: Page) => topScreen(page).locator('.bottom-btn')

/**
 * Needs the tab bar in reach, so a test coming from another monitoring screen goes back first. The
 * closing check wants the title to equal the menu entry, so it suits screens where both are the
 * same text, and it makes sure that later locators on the top screen see the new one.
 */
async function openFromService(page: Page, entry: string) {
  await tab(page, '服务').click()
  await page.locator('.screen[data-route="/pages/service/index"]').getByText(entry, { exact: true }).click()
  await expect(topScreen(page).locator('.headertop__title')).toHaveText(entry)
}

/**
 * Only writes the stored park id; nothing on the open screen is told. Call it before opening the
 * screen that is to use the park.
 */
async function useMonitor(page: Page, monitorId: string) {
  await page.evaluate((id) => localStorage.setItem('monitorId', id), monitorId)
}

test.describe('environment screens', () => {
  test.beforeEach(async ({ app, service }) => {
    void app
    await loginAsUser(app, service)
  })

  test('weather from the service menu: chart and tiles, the switcher changes the kind', async ({ app }) => {
    const replies: URL[] = []
    app.on('request', (r) => r.url().includes('/iot/app/weatherData') && replies.push(new URL(r.url())))
    await openFromService(app, '气象监测')
    const s = topScreen(app)
    await expect(s.locator('.sensor-history__title')).toHaveText('空气温度')
    await expect(chart(app)).toBeVisible()
    await expect(tiles(app).locator('.sensor-history__label')).toHaveText(['平均温', '最低温', '最高温'])
    await expect(tiles(app).first().locator('.sensor-history__unit')).toHaveText('℃')
    // Two independent loads (the screen's and the chart's), neither with a block.
    expect(replies).toHaveLength(2)
    for (const u of replies) expect([...u.searchParams.keys()]).toEqual(['monitorId'])
    await expect(switcher(app).locator('.bottom-btn__name')).toHaveText(['空气温度', '空气湿度', '总降雨量', '瞬时雨量', '风速', '光照强度', '二氧化碳'])
    // A tap on the chart shows the day's three values with their unit.
    const box = (await chart(app).boundingBox())!
    await app.touchscreen.tap(box.x + box.width * 0.6, box.y + box.height * 0.45)
    const tip = s.locator('.chart-view').getByText(/最高温: -?\d+(\.\d)?℃/)
    await expect(tip).toBeVisible()
    await expect(s.locator('.chart-view')).toContainText(/\d{4}-\d\d-\d\d/)
    await shot(app, 'weather')

    await switcher(app).getByText('风速').click()
    await expect(s.locator('.sensor-history__title')).toHaveText('风速')
    await expect(tiles(app).locator('.sensor-history__label')).toHaveText(['平均风速', '最低风速', '最高风速'])
    await expect(tiles(app).first().locator('.sensor-history__unit')).toHaveText('m/s')
    await expect(switcher(app).locator('.bottom-btn__tile.is-active')).toHaveText('风速')
    await expect(chart(app)).toBeVisible()
    await shot(app, 'weather-wind')
  })

  test('soil from the dashboard card: depth tags, the block picker reloads with the chosen block', async ({ app }) => {
    await tab(app, '首页').click()
    const card = app.locator('.screen:not(.screen--hidden)').getByText('土壤墒情', { exact: true })
    await card.scrollIntoViewIfNeeded()
    // ancestor counts outwards, so [1] is the innermost home-sensor section around the title. That
    // ties 数据分析 to the soil card rather than to another card with the same text.
    await card.locator('xpath=ancestor::section[contains(@class,"home-sensor")][1]').getByText('数据分析').click()
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('墒情监测')
    await expect(s.locator('.sensor-history__title')).toHaveText('20cm土壤温度')
    await expect(s.locator('.env-screen__block')).toHaveText('种养结合示范区')
    await expect(switcher(app).locator('.bottom-btn__tag')).toHaveText(['20', '40', '60', '80', '20', '40', '60', '80'])
    await expect(chart(app)).toBeVisible()
    const before = await tiles(app).allInnerTexts()
    await shot(app, 'soil')

    // The waits are armed before the block is chosen, since waitForRequest sees only what is sent
    // after it is called. They are awaited after the confirm click.
    const loads = [
      app.waitForRequest((r) => r.url().includes('/iot/app/soilData') && new URL(r.url()).searchParams.get('blockId') === '2'),
      app.waitForRequest((r) => r.url().includes('/iot/app/soilData') && new URL(r.url()).searchParams.get('blockId') === '2'),
    ]
    await s.locator('.env-screen__block').click()
    const picker = app.locator('.van-picker')
    await expect(picker.locator('.van-picker-column__item')).toHaveText(['种养结合示范区', '1号日光温室', '东区露天大田', '生态养殖圈舍'])
    await shot(app, 'soil-blocks')
    await picker.getByText('东区露天大田').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await Promise.all(loads)
    await expect(s.locator('.env-screen__block')).toHaveText('东区露天大田')
    // The block's name can change before the new readings arrive, so the tiles are read repeatedly
    // until they differ from the snapshot taken for the first block.
    await expect.poll(() => tiles(app).allInnerTexts()).not.toEqual(before)
  })

  test('pen: a block without a pen shows the empty state and the pen presentation; its own block a chart', async ({ app }) => {
    await openFromService(app, '圈舍环境')
    const s = topScreen(app)
    // The first block has a hen house.
    await expect(s.locator('.env-screen__block')).toHaveText('种养结合示范区')
    await expect(chart(app)).toBeVisible()
    await s.locator('.env-screen__block').click()
    const blocks = app.locator('.van-picker')
    await blocks.getByText('1号日光温室').click()
    await blocks.getByRole('button', { name: '确认' }).click()
    await expect(s.locator('.env-screen__block')).toHaveText('1号日光温室')
    await expect(s.getByText('暂无数据~')).toBeVisible()
    await expect(s.locator('.present-body__title')).toHaveText('畜禽圈舍环境监测系统 QL-HJ05')
    await expect(switcher(app)).toHaveCount(0)
    await shot(app, 'pen-empty')

    await s.locator('.env-screen__block').click()
    const picker = app.locator('.van-picker')
    await picker.getByText('生态养殖圈舍').click()
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(chart(app)).toBeVisible()
    await expect(s.locator('.present-card')).toHaveCount(0)
    await switcher(app).getByText('氨气').click()
    await expect(s.locator('.sensor-history__title')).toHaveText('氨气')
    await expect(tiles(app).locator('.sensor-history__label')).toHaveText(['平均浓度', '最低浓度', '最高浓度'])
    await shot(app, 'pen')
  })

  test('greenhouse of a park without one: "暂无数据~" and the greenhouse presentation', async ({ app }) => {
    await useMonitor(app, '1')
    await openFromService(app, '温室环境')
    await expect(chart(app)).toBeVisible()
    await shot(app, 'greenhouse')
    // A block without a greenhouse hides the switcher; the kind picked last stays, and comes back highlighted.
    const s1 = topScreen(app)
    await switcher(app).getByText('二氧化碳').click()
    await expect(s1.locator('.sensor-history__title')).toHaveText('二氧化碳')
    const pick = async (name: string) => {
      await s1.locator('.env-screen__block').click()
      const picker = app.locator('.van-picker')
      await picker.getByText(name).click()
      await picker.getByRole('button', { name: '确认' }).click()
      await expect(s1.locator('.env-screen__block')).toHaveText(name)
    }
    await pick('东区露天大田')
    await expect(switcher(app)).toHaveCount(0)
    await expect(s1.getByText('暂无数据~')).toBeVisible()
    await expect(s1.locator('.present-body__title')).toHaveText('温室环境监测系统 QL-WS07')
    await pick('1号日光温室')
    await expect(s1.locator('.sensor-history__title')).toHaveText('二氧化碳')
    await expect(switcher(app).locator('.bottom-btn__tile.is-active')).toHaveText('二氧化碳')
    await topScreen(app).locator('.headertop__back').click()
    await useMonitor(app, '2')
    await openFromService(app, '温室环境')
    const s = topScreen(app)
    await expect(s.locator('.env-screen__block')).toHaveText('菜薹露地种植区')
    await expect(s.getByText('暂无数据~')).toBeVisible()
    await expect(s.locator('.present-body__title')).toHaveText('温室环境监测系统 QL-WS07')
    await expect(switcher(app)).toHaveCount(0)
    await shot(app, 'greenhouse-empty')
  })
})

test.describe('image lists', () => {
  test.beforeEach(async ({ app, service }) => {
    await loginAsUser(app, service)
  })

  test('the pest list pages on scroll and reloads on a pull', async ({ app }) => {
    // More pictures than the demo trap took, so the list is several screens long.
    const TOTAL = 35
    const asked: number[] = []
    await app.route(
      (u) => u.pathname === '/iot/app/wormData',
      (route) => {
        const q = new URL(route.request().url()).searchParams
        const [num, size] = [Number(q.get('pageNum')), Number(q.get('pageSize'))]
        // Requests for four pictures, the size the home card's preview uses, are answered but not
        // recorded, so asked holds the list's own pages only.
        if (size !== 4) asked.push(num)
        // Entry 0 gives 1.svg and 2026-05-31 06:00:00, the values checked below. Days repeat after
        // 30 entries and pictures after 10, while the seconds keep the times distinct: entry 30 is
        // 05-31 again, at 06:00:30. The slice cuts out the page: with a size of 10, page 4 asks
        // for 30 to 40 and gets the last five.
        const data = Array.from({ length: TOTAL }, (_, i) => ({
          imagesUrl: `/profile/demo/pest/${(i % 10) + 1}.svg`,
          ctime: `2026-05-${String(31 - (i % 30)).padStart(2, '0')} 06:00:${String(i).padStart(2, '0')}`,
        })).slice((num - 1) * size, num * size)
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '查询成功', data, total: TOTAL }) })
      },
    )
    await openFromService(app, '虫情监测')
    const s = topScreen(app)
    const pictures = s.locator('.picture-tile')
    await expect(pictures.first().locator('.picture-tile__time')).toHaveText('2026-05-31 06:00:00')
    await expect(pictures.first().locator('img')).toHaveAttribute('src', /\/profile\/demo\/pest\/1\.svg$/)
    await expect.poll(() => asked.length).toBeGreaterThan(0)
    const before = asked.length
    expect(await pictures.count()).toBeLessThan(TOTAL)
    await shot(app, 'pest')
    // Each scroll to the bottom can load a page that moves the bottom further down, so the scroll
    // is repeated until the end text shows. The short timeout gives up a failed round quickly
    // instead of waiting out the default one.
    await expect(async () => {
      await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect(s.getByText('没有更多了')).toBeVisible({ timeout: 500 })
    }).toPass()
    await expect(pictures).toHaveCount(TOTAL)
    expect(asked.length).toBeGreaterThan(before)
    // Each page once and in order; a page 5 after the end, or a page asked for twice, would show
    // here.
    expect(asked).toEqual([1, 2, 3, 4])
    await expect(s.locator('.paging-list__top')).toBeVisible()
    await shot(app, 'pest-end')

    await s.locator('.paging-list__top').click()
    await expect.poll(() => s.evaluate((el) => el.scrollTop)).toBe(0)
    // Emptied in place because the route handler holds this same array. Until the reload asks,
    // asked[0] is undefined, so the poll below waits for the first request and wants page 1.
    asked.length = 0
    await pullDown(app)
    await expect.poll(() => asked[0]).toBe(1)
    await expect(pictures.first().locator('.picture-tile__time')).toHaveText('2026-05-31 06:00:00')
  })

  test('the seedling list shows the first 20 pictures and asks for no further page', async ({ app }) => {
    const pages: string[] = []
    app.on('request', (r) => {
      const q = new URL(r.url()).searchParams
      // The home card's preview asks for four.
      if (r.url().includes('/iot/app/videoPicData') && q.get('pageSize') !== '4') pages.push(q.get('pageNum') ?? '')
    })
    await openFromService(app, '苗情监测')
    const s = topScreen(app)
    await expect(s.locator('.picture-tile')).toHaveCount(20)
    await shot(app, 'seedling')
    // Reaching the bottom is what makes the pest list ask for its next page. Here it must change
    // nothing: still 20 pictures, and a single request for page 1.
    await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(s.locator('.paging-list__top')).toBeVisible()
    await expect(s.locator('.picture-tile')).toHaveCount(20)
    expect(pages).toEqual(['1'])
  })

  test('the spore list of an empty park shows "暂无数据~" and the spore presentation', async ({ app }) => {
    await openFromService(app, '孢子监测')
    await expect(topScreen(app).locator('.picture-tile').first().locator('img')).toHaveAttribute('src', /\/profile\/demo\/spore\//)
    await expect(topScreen(app).locator('.present-card')).toHaveCount(0)
    await shot(app, 'spore')
    await topScreen(app).locator('.headertop__back').click()
    await app.route(
      (u) => u.pathname === '/iot/app/baoZiData',
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 200, msg: '查询成功', data: [] }) }),
    )
    await openFromService(app, '孢子监测')
    const s = topScreen(app)
    await expect(s.getByText('暂无数据~')).toBeVisible()
    await expect(s.locator('.present-body__title')).toHaveText('孢子捕捉仪 QL-BZ10')
    await shot(app, 'spore-empty')
    await app.unroute((u) => u.pathname === '/iot/app/baoZiData')
  })
})

/** A finger pulling the list down from the top (the list's pull-down refresh). */
async function pullDown(page: Page) {
  // The pull is read on the refresher's track, inside the list.
  const list = topScreen(page).locator('.paging-list__pull .van-list')
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Runs in the page, where this file's variables are out of reach, so x and y go in as an
  // argument. The events are dispatched by hand on the list: a start, twenty moves in steps of 10
  // px down to 200, and the end.
  await list.evaluate(
    (el, { x, y }) => {
      const touch = (dy: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y + dy })
      // A touchend carries no remaining touches; the lifted finger is found in changedTouches
      // alone. The identifier and target stay the same throughout, so the events read as one
      // finger.
      const fire = (type: string, dy: number) =>
        el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(dy)], changedTouches: [touch(dy)] }))
      fire('touchstart', 0)
      for (let dy = 10; dy <= 200; dy += 10) fire('touchmove', dy)
      fire('touchend', 200)
    },
    { x, y },
  )
}

test.describe('against a failing service', () => {
  const SCREENS = [
    '/pages/service/weatherMonitoring/index',
    '/pages/service/soilMonitoring/index',
    '/pages/service/penEnvironment/index',
    '/pages/service/greenHouse/index',
    '/pages/service/seedlingMonitoring/list',
    '/pages/service/pestMonitoring/list',
    '/pages/service/sporeMonitoring/list',
  ]
  const json = (body: unknown) => ({ contentType: 'application/json', body: JSON.stringify(body) })
  // Each entry is a name for the test title and a route handler. Two of them report code 200 with
  // the wrong shape, such as a number for a list or nulls between the entries, so they get past a
  // check of the code and reach whatever reads the data.
  const FAULTS: Array<[string, Parameters<Page['route']>[1]]> = [
    ['an error envelope', (r) => r.fulfill(json({ code: 500, msg: '服务繁忙' }))],
    ['HTTP 500 with an HTML body', (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })],
    ['wrong types', (r) => r.fulfill(json({ code: 200, data: { blocks: 'x', davg: 3, max: [null, 'a'], min: {}, data: [null, { type: 'x', qw: 'warm' }] }, rows: 7 }))],
    ['lists of junk', (r) => r.fulfill(json({ code: 200, data: [null, 3, 'x', { picUrl: 5, imagesUrl: null, pic: {} }], rows: [null] }))],
    ['a dropped connection', (r) => r.abort('connectionreset')],
  ]
  for (const [name, fault] of FAULTS) {
    test(`every monitoring screen stays standing on ${name}`, async ({ app, service }) => {
      test.setTimeout(60000)
      // Login runs before the faults are in place, as it needs working replies. Afterwards only
      // paths under iot, monitoring and device are broken, so the app itself still loads.
      await loginAsUser(app, service)
      const problems: string[] = []
      app.on('pageerror', (e) => problems.push(e.message))
      await app.route((u) => /^\/(iot|monitoring|device)\//.test(u.pathname), fault)
      for (const route of SCREENS) {
        // A change of hash alone does not reload the document. The r parameter makes each address
        // differ before the hash, so every screen starts the app afresh.
        await app.goto(`${service.url}/?r=${encodeURIComponent(route)}#${route}`)
        const s = topScreen(app)
        await expect(s).toHaveAttribute('data-route', route)
        await expect(s.locator('.headertop__title')).not.toBeEmpty()
        // The loading cover goes once the load has failed.
        await expect(s.locator('.loading-cover')).toHaveCount(0)
      }
      // pageerror reports uncaught exceptions only, gathered here over all seven screens; a fault
      // the app catches and handles is no failure.
      expect(problems).toEqual([])
    })
  }
})
