// Park monitoring, the repeller screen and the park analyses against crafted replies: what a block, a device or an
// empty day shows, whatever the seeded farm holds.
import type { Page, Request, Route } from '@playwright/test'
import { test, expect, toast, topScreen, loginAsUser, pickEntry, type Service } from './fixtures.ts'

/**
 * toHaveCSS compares the computed style, which the browser gives in rgb() form, so a hex colour
 * here would not match.
 */
const RED = 'rgb(245, 108, 108)'

const BLOCKS = [
  { blockid: 11, blockName: '甲区大田' },
  { blockid: 12, blockName: '乙区圈舍' },
  { blockid: 13, blockName: '丙区果园' },
]
/**
 * Block 11 has both halves, monitoring and control. The repeller's numbers are what the control
 * part must show: playMode 2 reads 所有曲目循环, cruising 0 selects 手动控制, volume 22 and speed 40 appear
 * as they are. Change a value here and the expectations in the tests have to follow.
 */
const FIELD = {
  blocks: BLOCKS, blockid: 11, blockName: '甲区大田', ctrlDevice: 1, monitoringDeviceTypes: ['weather'], ctrlDeviceTypes: ['birdDevice'],
  birdDevice: 1, birdData: { deviceCode: 'QLBR-X1', deviceName: '甲区驱鸟器', playMode: 2, volume: 22, speed: 40, cruising: 0 },
  agrometeorologys: [{ qw: 5.2, qs: 61, gz: 8200, ryht: 420, fx: 225, fs: 2.1, zyl: 0, ssyl: 0, jryl: 0, zryl: 0 }],
}
/**
 * Block 12 has no control devices and a null birdData, so anything of a repeller on its screen
 * would be left over from block 11. The seven readings in animalData are the seven tiles counted
 * in the test, and qs 96.8 lies just past the limit of 95 set in craftPark.
 */
const PEN = {
  blocks: BLOCKS, blockid: 12, blockName: '乙区圈舍', ctrlDevice: 0, monitoringDeviceTypes: ['pen'], ctrlDeviceTypes: [], birdDevice: 0, birdData: null,
  animalData: [{ qw: 17.4, qs: 96.8, gzd: 120, ryht: 900, aq: 6, yq: 20.5, lhq: 0.2 }],
}

/**
 * Sends HTTP 200, as no status is given, so a body with code 500 is a failure inside a successful
 * response, not a failed request.
 */
const json = (route: Route, body: unknown) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) })
const pathOf = (r: Request) => new URL(r.url()).pathname

/** The park's blocks and overviews as crafted here; block 13's overview fails. */
async function craftPark(page: Page) {
  await page.route('**/monitoring/list/listByMonitorId?*', (route) => {
    const blockid = new URL(route.request().url()).searchParams.get('blockid')
    if (blockid === '13') return json(route, { code: 500, msg: '服务繁忙' })
    // The ids are compared as text, since search parameters are strings. A request without a
    // blockid also falls through to FIELD, so block 11 answers a screen that has not chosen yet.
    return json(route, { code: 200, data: blockid === '12' ? PEN : FIELD })
  })
  await page.route('**/appOperApi/deviceStatus?*', (route) => json(route, { code: 200, data: 1 }))
  // Only air humidity has a limit here, 40 to 95. The pen's 96.8 is above it and turns red, while
  // its temperature of 17.4 has no entry to be measured against.
  await page.route('**/iot/app/appSy?*', (route) => json(route, { code: 200, data: { alarmConfigs: [{ sensorName: '空气湿度', minval: 40, maxval: 95 }] } }))
}

/**
 * The route goes into the hash, so on a page already at the service's root only the hash changes
 * and the document is not loaded again. Register routes and request listeners before calling it,
 * as the screen starts loading at once.
 */
async function open(page: Page, service: Service, route: string) {
  await page.goto(`${service.url}/#${route}`)
}

test.describe('park monitoring across blocks', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAsUser(page, service)
    await craftPark(page)
  })

  test('each block shows its own tab and devices; a failed block keeps the chooser', async ({ page, service }) => {
    const commands: Request[] = []
    // Listens from before the screen opens, so the count of one further down also says that
    // opening and switching blocks sent no command. Only POSTs count; a GET under the same prefix
    // is ignored.
    page.on('request', (r) => {
      if (pathOf(r).startsWith('/appOperApi/') && r.method() === 'POST') commands.push(r)
    })
    await open(page, service, '/pages/monitoring/monitoring')
    const s = topScreen(page)
    const chooser = s.locator('.park-monitor__block')
    await expect(chooser).toHaveText('甲区大田')
    // Wind direction shows as the degrees it comes in.
    await expect(s.locator('.monitor-tile', { hasText: '风向(°)' }).locator('.monitor-tile__value')).toHaveText('225')

    // The repeller's own state, not the defaults.
    await s.getByRole('tab', { name: '控制' }).click()
    await expect(s.locator('.repeller-status')).toContainText('(在线)')
    await expect(s.locator('.bird-row', { hasText: '播放模式' }).locator('.bird-row__value')).toHaveText('所有曲目循环')
    await expect(s.locator('.bird-row', { hasText: '音量控制' }).locator('.bird-row__num')).toHaveText('22')
    await expect(s.locator('.bird-row', { hasText: '旋转速度' }).locator('.bird-row__num')).toHaveText('40')
    await expect(s.getByRole('tab', { name: '手动控制' })).toHaveAttribute('aria-selected', 'true')

    // A block with monitoring alone: its readings, no control and no repeller of the block before.
    await chooser.click()
    await pickEntry(page, '乙区圈舍')
    await expect(chooser).toHaveText('乙区圈舍')
    await expect(s.locator('.park-tabs')).toHaveText('实时监测')
    await expect(s.locator('[data-section="pen"] .monitor-tile')).toHaveCount(7)
    await expect(s.locator('.repeller-status, .bird-card')).toHaveCount(0)
    // Past the park's limit: the alarm colour, as on the dashboard.
    const humidity = s.locator('[data-section="pen"] .monitor-tile', { hasText: '空气湿度(%)' }).locator('.monitor-tile__value')
    await expect(humidity).toHaveText('96.8')
    await expect(humidity).toHaveCSS('color', RED)
    await expect(s.locator('[data-section="pen"] .monitor-tile', { hasText: '空气温度(℃)' }).locator('.monitor-tile__value')).not.toHaveCSS('color', RED)

    // A failed overview: nothing of the old block, and the chooser stays to pick again.
    await chooser.click()
    await pickEntry(page, '丙区果园')
    await expect(chooser).toHaveText('丙区果园')
    await expect(s.locator('.monitor-section, .park-tabs, .park-control')).toHaveCount(0)
    await chooser.click()
    await pickEntry(page, '甲区大田')
    await expect(s.getByRole('tab', { name: '控制' })).toBeVisible()
    await s.getByRole('tab', { name: '控制' }).click()
    // Names match by substring unless exact is set, so other buttons whose names contain 播放 would
    // be caught too. The command must go to block 11's repeller, loaded anew after the failed
    // block.
    await s.getByRole('button', { name: '播放', exact: true }).click()
    await expect.poll(() => commands.length).toBe(1)
    expect(commands.map((r) => r.postDataJSON().deviceAddr)).toEqual(['QLBR-X1'])

    // Failing while on "控制": no control part and no "暂无设备" for what could not be loaded.
    await chooser.click()
    await pickEntry(page, '丙区果园')
    // The name has to change first: 暂无设备 is not expected on block 11 either, so the last check
    // would pass at once if it ran before the switch.
    await expect(chooser).toHaveText('丙区果园')
    await expect(s.locator('.park-control, .park-tabs')).toHaveCount(0)
    await expect(s.getByText('暂无设备')).toHaveCount(0)
  })
})

test.describe('the repeller screen', () => {
  test('shows each repeller\'s own play mode, volume, speed and head mode', async ({ page, service }) => {
    await loginAsUser(page, service)
    await craftPark(page)
    await page.route('**/iot/app/birdData?*', (route) =>
      json(route, {
        code: 200,
        data: [
          { deviceCode: 'QLBR-X1', deviceName: '甲区1号驱鸟器', playMode: 3, volume: 20, speed: 30, cruising: 1 },
          { deviceCode: 'QLBR-X2', deviceName: '甲区2号驱鸟器', playMode: 1, volume: 8, speed: 50, cruising: 0 },
        ],
      }),
    )
    await open(page, service, '/pages/service/smartBird/index')
    const s = topScreen(page)
    // Locators are resolved at each assertion, not here, so the same three read the first repeller
    // now and the second one after its tab is clicked.
    const mode = s.locator('.bird-row', { hasText: '播放模式' }).locator('.bird-row__value')
    const volume = s.locator('.bird-row', { hasText: '音量控制' }).locator('.bird-row__num')
    const speed = s.locator('.bird-row', { hasText: '旋转速度' }).locator('.bird-row__num')
    // playMode 3 reads 随机循环 and 1 reads 单曲循环; cruising 1 selects 自动巡航 and 0 selects 手动控制. The two
    // repellers differ in every field, so a value carried over from the first would show.
    await expect(mode).toHaveText('随机循环')
    await expect(volume).toHaveText('20')
    await expect(speed).toHaveText('30')
    await expect(s.getByRole('tab', { name: '自动巡航' })).toHaveAttribute('aria-selected', 'true')
    await s.getByRole('tab', { name: '甲区2号驱鸟器' }).click()
    await expect(mode).toHaveText('单曲循环')
    await expect(volume).toHaveText('8')
    await expect(speed).toHaveText('50')
    await expect(s.getByRole('tab', { name: '手动控制' })).toHaveAttribute('aria-selected', 'true')
    await expect(s.getByRole('button', { name: '上' })).toBeVisible()
  })
})

test.describe('park analyses with nothing to show', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAsUser(page, service)
    await craftPark(page)
  })

  test('墒情分析 shows loading, never a sample reading, then the empty state for a day without readings', async ({ page, service }) => {
    let answer: () => void = () => {}
    const held = new Promise<void>((r) => (answer = r))
    // The reply hangs until answer() is called, which keeps the loading state on screen for as
    // long as the checks need. Without the hold, 加载中 could be gone before it is looked for.
    await page.route('**/kpApp/appSoil?*', async (route) => {
      await held
      // One record with both of its lists empty, not an empty data array: the screen has to look
      // inside the record to see that the day has no readings.
      await json(route, { code: 200, data: [{ soilMoistures: [], soils: [] }] })
    })
    await open(page, service, '/pages/monitoring/soil?blockid=11')
    const s = topScreen(page)
    await expect(s.locator('.headertop__title')).toHaveText('墒情分析')
    await expect(s.getByText('加载中...')).toBeVisible()
    await expect(s.getByText('温度：23℃')).toHaveCount(0)
    await expect(s.getByText('18:00')).toHaveCount(0)
    answer()
    await expect(s.getByText('加载中...')).toBeHidden()
    await expect(s.getByText('暂无数据~')).toBeVisible()
    await expect(s.locator('.table-view, canvas')).toHaveCount(0)
  })

  test('墒情分析 without a block shows the empty state', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/soil')
    const s = topScreen(page)
    await expect(s.locator('[data-picker="block"]')).toHaveText('地块')
    await expect(s.getByText('暂无数据~')).toBeVisible()
    await expect(s.locator('.table-view, canvas')).toHaveCount(0)
    await expect(s.getByText('温度：23℃')).toHaveCount(0)
  })

  test('the pest statistics of a block without traps show the empty state, not a bare chart', async ({ page, service }) => {
    await page.route('**/monitoring/list/deviceByMonitorId?*', (route) => json(route, { code: 200, data: [] }))
    await page.route('**/kpApp/cqStatistics?*', (route) => json(route, { code: 200, data: [] }))
    await open(page, service, '/pages/monitoring/statics?blockid=12')
    const s = topScreen(page)
    await expect(s.locator('[data-picker="block"]')).toHaveText('乙区圈舍')
    await expect(s.getByText('暂无设备')).toBeVisible()
    await expect(s.locator('.chart-view')).toHaveCount(0)
  })

  test('the pest analysis refuses an end date before the begin date', async ({ page, service }) => {
    const lists: URL[] = []
    page.on('request', (r) => {
      if (pathOf(r) === '/kpApp/appCq') lists.push(new URL(r.url()))
    })
    await page.route('**/kpApp/appCq?*', (route) => json(route, { code: 200, data: { fx: [] } }))
    await open(page, service, '/pages/monitoring/bug?blockid=11')
    const s = topScreen(page)
    await expect(s.locator('[data-picker="block"]')).toHaveText('甲区大田')
    const picker = page.locator('.van-picker').filter({ visible: true })
    // Begin today, then an end one day earlier.
    await s.locator('[data-picker="beginTime"]').click()
    await picker.getByRole('button', { name: '确认' }).click()
    const begin = (await s.locator('[data-picker="beginTime"]').textContent())!.trim()
    expect(begin).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await s.locator('[data-picker="endTime"]').click()
    const days = picker.locator('.van-picker-column').nth(2)
    // preceding-sibling counts backwards from the selected entry, so [1] is the entry right before
    // it. On the first of a month the day column has none, and the month is stepped back instead:
    // 1 May becomes 1 April.
    const prev = days.locator('.van-picker-column__item--selected').locator('xpath=preceding-sibling::*[1]')
    if (await prev.count()) await prev.click()
    else await picker.locator('.van-picker-column').nth(1).locator('.van-picker-column__item--selected').locator('xpath=preceding-sibling::*[1]').click()
    // Loads up to now, including any started by the begin date, stay outside the comparison; what
    // counts is that the refused date adds none.
    const before = lists.length
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(toast(page)).toHaveText('结束时间不能早于开始时间')
    await expect(s.locator('[data-picker="endTime"]')).toHaveText('结束时间')
    expect(lists.length).toBe(before)
  })
})
