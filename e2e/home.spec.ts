/*
 * Drives the home screen in a browser against the worker's demo service and checks what it shows
 * to a logged-in user, to a guest and after the session ends. Some tests read the demo service's
 * own data, while others answer chosen calls with fixed records so that exact texts and colours
 * can be expected. Routes and request listeners are registered before the navigation or tap that
 * sets off the calls, or the first requests would be missed. The card and tile locators start from
 * the top screen and are looked up afresh at each use, so they follow navigation.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

/**
 * Written in the rgb() form browsers report for computed styles, which is what toHaveCSS compares.
 * The tests expect red for a reading at or above its maximum, orange for one at its minimum and
 * green in between.
 */
const RED = 'rgb(245, 108, 108)'
const ORANGE = 'rgb(249, 174, 61)'
const GREEN = 'rgb(93, 200, 130)'

/**
 * The end-or-query group stops the pattern from matching longer paths that merely begin with the
 * same letters.
 */
const SUMMARY = /\/iot\/app\/appSy(\?|$)/
/**
 * The HTTP status stays 200 even for a refusal: a result such as 401 travels in the body's code
 * field, and the app has to react to that.
 */
const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * Values sit on edges on purpose. Temperature 30 equals its maxval and humidity 10 equals its
 * minval, so both must already raise an alarm colour. In houseDatas, 35 would break the 10 to 30
 * limits if they were applied there. Changing a number here changes the texts and colours expected
 * by the test of alarm colours.
 */
const park = {
  monitor: { name: '测试园区', lng: 114.31, lat: 30.52, province: '湖北省', city: '武汉市', district: '江夏区' },
  preView: [
    { videoId: 1, videoName: 'A' },
    { videoId: 2, videoName: 'B' },
    { videoId: 3, videoName: 'C' },
  ],
  messages: [],
  agrometeorologys: [{ qw: 30, qs: 10, fx: 45, fs: 2.04, deviceStatus: 1, tw20: 0 }],
  alarmConfigs: [
    { sensorName: '大气温度', minval: 10, maxval: 30 },
    { sensorName: '大气湿度', minval: 10, maxval: 80 },
  ],
  houseDatas: [{ qw: 35, qs: 50 }],
  scdOn: 2,
  scdCount: 5,
  stCount: 0,
  birdOn: 0,
  birdCount: 1,
}
/**
 * Six entries, more than the four the crop card is expected to show; the query number keeps their
 * addresses distinct.
 */
const pictures = Array.from({ length: 6 }, (_, i) => ({ picUrl: `/static/image/banner.png?${i}` }))

/** Serves a fixed park summary and picture lists in place of the service. */
async function servePark(page: Page, summary: unknown = park) {
  await page.route(SUMMARY, (r) => json(r, { code: 200, data: summary }))
  // One handler answers three lists: videoPicData gets the six pictures, the other two come back
  // empty. Call this helper before logging in, since the home screen loads its data right after.
  await page.route(/\/iot\/app\/(videoPicData|wormData|baoZiData)(\?|$)/, (r) =>
    json(r, { code: 200, data: r.request().url().includes('videoPicData') ? pictures : [] }),
  )
}

const card = (page: Page, title: string | RegExp) =>
  topScreen(page).locator('.home-card').filter({ has: page.locator('.home-card__title', { hasText: title }) })
/**
 * The label is anchored at both ends because a plain string would also match longer labels
 * containing it. It goes into the pattern unescaped, so labels must hold no regular expression
 * signs.
 */
const tile = (page: Page, cardTitle: string, label: string) =>
  card(page, cardTitle).locator('.home-sensor__tile').filter({ has: page.locator('.home-sensor__label', { hasText: new RegExp(`^${label}$`) }) })

test.describe('home dashboard', () => {
  test('the demo user sees the park summary in its cards', async ({ page, service }) => {
    // Starts waiting before the login, because the reply may arrive while loginAsUser is still
    // running.
    const reply = page.waitForResponse(SUMMARY)
    await loginAsUser(page, service)
    const body = await (await reply).json()
    expect(body.code).toBe(200)
    const d = body.data
    const qw = d.agrometeorologys?.[0]?.qw
    expect(qw, 'the demo park has a weather station').toBeTruthy()
    await expect(topScreen(page).locator('.home-map')).toBeVisible()
    const value = tile(page, '气象站', '空气温度').locator('.home-sensor__value')
    // Rounds to one decimal and drops a trailing zero, as the screen does: 21.46 gives 21.5℃ and
    // 21.0 gives 21℃.
    await expect(value).toHaveText(`${Number(Number(qw).toFixed(1))}℃`)
    // The demo park's air temperature stays inside its limits (-10…38 ℃); its pen's ammonia is over 25 ppm.
    await expect(value).toHaveCSS('color', GREEN)
    await expect(tile(page, '圈舍环境', '氨气').locator('.home-sensor__value')).toHaveCSS('color', RED)
    // The demo park has three cameras, and they are shown.
    expect(d.preView).toHaveLength(3)
    await expect(card(page, '实时视频（3）').locator('.home-videos__tile')).toHaveCount(3)
    expect((d.scdCount ?? 0) + (d.stCount ?? 0) + (d.birdCount ?? 0)).toBeGreaterThan(0)
    await expect(card(page, '设备监控')).toBeVisible()
  })

  test('alarm colours, device tiles and empty cards follow the summary', async ({ page, service }) => {
    await servePark(page)
    await loginAsUser(page, service)
    const s = topScreen(page)
    // Waiting for this card first shows that the summary has been drawn; a count of zero checked
    // earlier would pass on a blank screen.
    await expect(card(page, '实时视频（3）').locator('.home-videos__tile')).toHaveCount(3)
    await expect(s.getByText(/^异常信息/)).toHaveCount(0)
    await expect(card(page, '气象站').locator('.home-sensor__status')).toHaveText('在线')
    await expect(tile(page, '气象站', '空气温度').locator('.home-sensor__value')).toHaveCSS('color', RED)
    await expect(tile(page, '气象站', '空气湿度').locator('.home-sensor__value')).toHaveCSS('color', ORANGE)
    // 2.04 rounds to 2.0 and loses its zero.
    await expect(tile(page, '气象站', '风速').locator('.home-sensor__value')).toHaveText('2m/s')
    await expect(tile(page, '气象站', '风向').locator('.home-sensor__value')).toHaveText('东北')
    // The greenhouse matches by title: the weather station's "大气温度" limits do not colour it.
    await expect(tile(page, '温室环境', '空气温度').locator('.home-sensor__value')).toHaveCSS('color', GREEN)
    await expect(s.getByText('土壤墒情', { exact: true })).toHaveCount(0)
    await expect(s.getByText('圈舍环境', { exact: true })).toHaveCount(0)
    const devices = card(page, '设备监控').locator('.home-device__tile')
    // The array fixes both number and order of the tiles. A kind with a count of 0 (stCount) gets
    // no tile, while birdOn 0 of birdCount 1 still shows as 0/1.
    await expect(devices).toHaveText(['杀虫灯2/5', '驱鸟0/1'])
    await expect(card(page, '苗情监测').locator('img')).toHaveCount(4)
    await expect(s.getByText('虫情监测', { exact: true })).toHaveCount(0)
    await devices.first().click()
    await expect(page).toHaveURL(/#\/pages\/service\/smartInsect\/index$/)
  })

  test('a guest sees header, banner and content cards only, and no park data is asked for', async ({ page, service }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    const rows: Record<string, unknown[]> = {
      agriculList: [{ agricultureId: 5, title: '春耕补贴政策发布', crtime: '2020-03-07 08:00:00', pic: '/static/image/banner.png' }],
      presentList: [{ presentId: 6, deviceName: '智能杀虫灯', detailed: '<p>太阳能供电</p>', pics: '/static/image/banner.png,/x.png' }],
      knowList: [{ knowid: 7, title: '稻瘟病的识别与防治', crtime: '2020-03-07 08:00:00' }],
    }
    await page.route(/\/app\/yk\/(agriculList|presentList|knowList)(\?|$)/, (r) => {
      // The route pattern has already matched one of the three names, so exec finds a match here
      // and the name picks the rows.
      const name = /yk\/(\w+)/.exec(r.request().url())![1]
      return json(r, { code: 200, rows: rows[name], total: 1 })
    })
    await page.goto(`${service.url}/`)
    const s = topScreen(page)
    await expect(s.locator('.headertop__title')).toHaveText('首页（游客）')
    await expect(s.locator('.home-card .home-card__title')).toHaveText(['农业政策', '产品介绍', '知识库'])
    // The pics field holds two comma-separated paths, and the first one becomes the picture.
    await expect(card(page, '产品介绍').locator('.home-item__pic')).toHaveAttribute('src', /\/static\/image\/banner\.png$/)
    await expect(card(page, '知识库').locator('.home-item__pic')).toHaveCount(0)
    await expect(card(page, '农业政策').locator('.home-item__second')).toHaveText('2020-03-07')
    await expect(s.locator('.home-banner img')).toBeVisible()
    await expect(s.locator('.home-map')).toHaveCount(0)
    await expect(s.locator('.home-sensor, .home-videos, .home-device, .home-pictures')).toHaveCount(0)
    // Polled because the three list calls go out on their own time; it also fails if a list is
    // asked for twice and the count stays above three.
    await expect.poll(() => asked.filter((u) => u.includes('/app/yk/')).length).toBe(3)
    expect(asked.filter((u) => u.includes('/app/yk/agriculList')).join()).toContain('type=0')
    await s.evaluate((el) => el.closest('.screen')!.scrollTo(0, 400))
    await expect(s.locator('.headertop__title')).toHaveText('首页（游客）')
    expect(asked.some((u) => SUMMARY.test(u))).toBe(false)
    // The map library stays out of the home tab until a map is drawn.
    expect(asked.some((u) => /leaflet/i.test(u))).toBe(false)
    await card(page, '农业政策').getByText('春耕补贴政策发布').click()
    await expect(page).toHaveURL(/agriculturalInfo\/info\?agricultureId=5&title=/)
  })

  test('a code 401 summary ends the session on the login screen', async ({ page, service }) => {
    const asked: string[] = []
    page.on('request', (r) => asked.push(r.url()))
    // The first show's picture loads follow its summary: let them go out before counting.
    const firstPictures = page.waitForRequest(/\/iot\/app\/videoPicData/)
    await loginAsUser(page, service)
    await firstPictures
    // Added only after the login, so the first summary comes from the service and the session is
    // valid until the next one.
    await page.route(SUMMARY, (r) => json(r, { code: 401, msg: '登录状态已过期' }))
    // Emptied in place because the listener keeps pushing to this same array; from here it holds
    // only what the second show asks for.
    asked.length = 0
    // Showing the tab again loads the summary again.
    await page.locator('.tab-bar').getByText('服务').click()
    await page.locator('.tab-bar').getByText('首页').click()
    await expect(page).toHaveURL(/#\/pages\/login\/login\?isBack=1$/)
    await expect(topScreen(page).getByPlaceholder('请输入账号')).toBeVisible()
    const stored = await page.evaluate(() => ({ ssid: localStorage.getItem('ssid'), session: localStorage.getItem('qinglong:session') }))
    expect(stored.ssid).toBeNull()
    // A missing session record falls back to an empty object and fails the match, so the record
    // must remain with isLogin false, whereas ssid must be gone altogether.
    expect(JSON.parse(stored.session ?? '{}')).toMatchObject({ user: { isLogin: false, userInfo: {} } })
    expect(asked.some((u) => u.includes('/iot/app/videoPicData'))).toBe(false)
  })

  test('the park map opens from the enlarge button and zooms', async ({ page, service }) => {
    await servePark(page)
    await loginAsUser(page, service)
    await topScreen(page).getByRole('button', { name: '放大地图' }).click()
    // Resolved at each use, so it becomes the map screen once that is on top; the route check
    // below waits for this. Searching inside it also matters for the name 放大, which matches by
    // substring and would fit the home screen's 放大地图 button too.
    const map = topScreen(page)
    await expect(map).toHaveAttribute('data-route', '/pages/index/parkMap')
    const view = map.locator('.map-view')
    await expect(view).toHaveAttribute('data-zoom', '15')
    await expect(map.locator('.map-callout')).toHaveText('测试园区')
    for (let i = 0; i < 3; i++) await map.getByRole('button', { name: '放大' }).click()
    await expect(view).toHaveAttribute('data-zoom', '18')
    await map.getByRole('button', { name: '缩小' }).click()
    await expect(view).toHaveAttribute('data-zoom', '17')
    // Goes back to the starting zoom: 15 plus three steps is 18, one step out is 17, and this
    // button returns it to 15.
    await map.getByRole('button', { name: '园区' }).click()
    await expect(view).toHaveAttribute('data-zoom', '15')
    await map.getByRole('button', { name: '返回' }).click()
    await expect(topScreen(page).locator('.home-map')).toBeVisible()
  })

  test('service HTML in a content item runs no script', async ({ page, service }) => {
    await page.route(/\/app\/yk\/presentList(\?|$)/, (r) =>
      json(r, {
        code: 200,
        total: 1,
        rows: [
          {
            presentId: 9,
            deviceName: '测试设备',
            pics: '',
            detailed: '<img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a><p>设备介绍文字</p>',
          },
        ],
      }),
    )
    await page.goto(`${service.url}/`)
    const item = card(page, '产品介绍').locator('.home-item').first()
    // The ordinary paragraph must appear first: it proves the field was rendered, so the checks
    // below do not pass merely because the card is still empty.
    await expect(item).toContainText('设备介绍文字')
    await expect(item.locator('script, [onerror]')).toHaveCount(0)
    expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined()
  })
})

test('the home map shows a still view first and loads the map library on the first touch', async ({ page, service }) => {
  const asked: string[] = []
  page.on('request', (r) => asked.push(r.url()))
  await loginAsUser(page, service)
  const map = topScreen(page).locator('.home-map .map-view')
  await expect(map.locator('.map-view__tile').first()).toBeVisible()
  // Any visible text will do, since the name comes from the demo service and not from a fixed
  // record.
  await expect(map.locator('.map-view__callout')).toHaveText(/\S/)
  expect(asked.some((u) => /leaflet/i.test(u))).toBe(false)
  // Sends the pointerdown event alone, without the release and click of a full tap, so this event
  // by itself must bring in the library and replace the still view.
  await map.dispatchEvent('pointerdown')
  await expect(map.locator('.leaflet-container, .map-view__canvas.leaflet-container')).toHaveCount(1)
  await expect(map.locator('.map-view__still')).toHaveCount(0)
})
