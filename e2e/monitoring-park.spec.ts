/*
 * Walks the park monitoring screens as the demo user, first against the working service and then
 * with its data calls replaced by faulty answers. In the first group each test logs in, opens a
 * route, picks a block where it needs another one, and compares the sections, pictures and
 * requests that follow. The second group logs in while the service still answers properly,
 * installs one fault and visits every listed screen, expecting its frame to stand and no uncaught
 * error. Screenshots are a side product, taken when SHOTS_DIR is set.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, toast, topScreen, loginAsUser, pickEntry, type Service } from './fixtures.ts'

/**
 * Unset means an empty string, which turns `shot` into a no-op, its half-second pause included.
 * With a directory given, `recursive` also keeps mkdirSync from failing when it already exists.
 */
const SHOTS = process.env.SHOTS_DIR ?? ''
if (SHOTS) mkdirSync(SHOTS, { recursive: true })

async function shot(page: Page, name: string) {
  if (!SHOTS) return
  // Let the screen's opening slide end, so the picture shows it in place.
  await page.waitForTimeout(500)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

async function open(page: Page, service: Service, route: string) {
  // The route, its query included, sits behind the "#", so going from one route to another on the
  // same address changes only the fragment and does not reload the app.
  await page.goto(`${service.url}/#${route}`)
}

test.describe('park monitoring', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAsUser(page, service)
  })

  test('a block shows its readings and pictures, and its lamps answer a command from "控制"', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/monitoring')
    const s = topScreen(page)
    // The starting block must be on screen before the sheet is opened, so that the later change of
    // label proves the pick took effect.
    await expect(s.locator('.park-monitor__block')).toHaveText('种养结合示范区')
    await expect(s.locator('[data-section="house"]')).toContainText('温室环境监测')
    await s.locator('.park-monitor__block').click()
    await pickEntry(page, '东区露天大田')
    await expect(s.locator('.park-monitor__block')).toHaveText('东区露天大田')
    const weather = s.locator('[data-section="weather"]')
    await expect(weather).toContainText('农业气象站')
    await expect(weather.locator('.monitor-tile')).toHaveCount(10)
    await expect(s.locator('[data-section="soil"] .monitor-tile')).toHaveCount(8)
    await expect(s.locator('[data-section="pest"] .monitor-picture')).toHaveCount(4)
    // The greenhouse section seen on the first block has to disappear: the sections follow the
    // chosen block and do not pile up.
    await expect(s.locator('[data-section="house"]')).toHaveCount(0)
    await shot(page, 'monitoring-sections')

    // "控制" asks for the repeller's link state again.
    const status = page.waitForRequest((r) => new URL(r.url()).pathname === '/appOperApi/deviceStatus')
    await s.getByRole('tab', { name: '控制' }).click()
    await status
    await expect(s.getByRole('tab', { name: '驱鸟' })).toHaveAttribute('aria-selected', 'true')
    await expect(s.locator('.repeller-status')).toContainText('(在线)')
    await shot(page, 'monitoring-repeller')

    await s.getByRole('tab', { name: '杀虫灯' }).click()
    // A lamp no other test of the worker's service commands: lit at the start.
    const lamp = s.locator('.device-item', { hasText: '3号杀虫灯' })
    await expect(lamp.locator('.device-item__pic')).toHaveAttribute('src', '/static/lamp1.png')
    // Wait and tap start together, so the command cannot slip by before anything listens for it.
    const [req] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname === '/sdlamp/deviceoper/sdlampDeviceOper'),
      lamp.getByRole('button', { name: '停止' }).click(),
    ])
    // "停止" is sent as isLighting 0 with the lamp's own address, and toEqual rejects any further
    // field that has a value.
    expect(req.postDataJSON()).toEqual({ deviceAddr: 'QLIL-1003', isLighting: 0 })
    await expect(toast(page)).toContainText('设置成功')
    // The picture has to change from lamp1 to lamp2, so the toast alone is not taken as proof that
    // the screen shows the new state.
    await expect(lamp.locator('.device-item__pic')).toHaveAttribute('src', '/static/lamp2.png')
    await shot(page, 'monitoring-lamps')
  })

  test('a block with monitoring devices alone shows the single label "实时监测" and its pen tiles', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/monitoring')
    const s = topScreen(page)
    await expect(s.locator('.park-monitor__block')).toHaveText('种养结合示范区')
    await s.locator('.park-monitor__block').click()
    await pickEntry(page, '生态养殖圈舍')
    await expect(s.locator('[data-section="pen"] .monitor-tile')).toHaveCount(7)
    // The whole text must match, so a second label beside it would fail; the next line also checks
    // that the label is not offered as a tab.
    await expect(s.locator('.park-tabs')).toHaveText('实时监测')
    await expect(s.getByRole('tab')).toHaveCount(0)
    await shot(page, 'monitoring-pen')
  })

  test('a valve command keeps the old pictures, then shows the refreshed list five seconds later', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/monitoring')
    const s = topScreen(page)
    // The greenhouse block, whose only control devices are valves.
    await s.locator('.park-monitor__block').click()
    await pickEntry(page, '1号日光温室')
    await expect(s.locator('.park-monitor__block')).toHaveText('1号日光温室')
    await s.getByRole('tab', { name: '控制' }).click()
    await expect(s.getByRole('tab', { name: '三通' })).toHaveAttribute('aria-selected', 'true')
    const valve = s.locator('.device-item', { hasText: '温室滴灌2号阀' })
    // Index 1 is the right outlet, the one that "右开" below commands.
    const right = valve.locator('.valve-outlet__pic').nth(1)
    // The picture is remembered as it stands instead of being assumed, so the check after the
    // command compares with the real earlier state.
    const before = await right.getAttribute('src')
    await valve.getByRole('button', { name: '右开' }).click()
    await expect(toast(page)).toContainText('设置成功')
    // The clock starts once the toast has been seen, a little after the command was answered. That
    // is why the check below asks for more than 4000 ms and not 5000: with a toast noticed 0.3 s
    // late, a five-second delay measures about 4.7 s.
    const sent = Date.now()
    await expect(right).toHaveAttribute('src', before!)
    // The 9-second limit leaves room beyond the five-second delay. The old picture is checked
    // before this wait, because afterwards the refreshed list may already have replaced it.
    await page.waitForRequest((r) => new URL(r.url()).pathname === '/teevalve/deviceoper/getAllTeevalveDeviceStatus', { timeout: 9000 })
    expect(Date.now() - sent).toBeGreaterThan(4000)
    await expect(right).toHaveAttribute('src', '/static/valve_open.png')
    await shot(page, 'monitoring-valves')
  })

  test('a day analysis draws its chart and table for the chosen day', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/monitoring')
    const s0 = topScreen(page)
    await s0.locator('[data-section="house"]').getByRole('button', { name: '数据分析' }).click()
    const s = topScreen(page)
    await expect(s.locator('.headertop__title')).toHaveText('温室环境监测')
    // The analysis opens on the block that was showing on the monitoring screen.
    await expect(s.locator('[data-picker="block"]')).toHaveText('种养结合示范区')
    await expect(s.locator('canvas')).toBeVisible()
    const rows = s.locator('.table-view tbody tr')
    await expect(rows.first()).toBeVisible()
    // The last reading of the day comes first; a "<br>" cell is two lines.
    await expect(rows.first().locator('td').nth(1).locator('.table-view__line')).toHaveCount(2)
    await expect(rows.first().locator('td').nth(1)).not.toContainText('<br>')
    await shot(page, 'day-house')

    // Picking the date takes several steps, so they are wrapped in one async function that runs
    // beside the wait for the request it leads to.
    const [day] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname === '/kpApp/appHouse'),
      (async () => {
        await s.locator('[data-picker="date"]').click()
        const picker = page.locator('.van-picker').filter({ visible: true })
        // The day before: move the day column up by one entry.
        const days = picker.locator('.van-picker-column').nth(2)
        const current = days.locator('.van-picker-column__item--selected')
        // On a reverse axis, position 1 is the nearest element, so this is the entry directly
        // above the selected one and not the first in the column.
        const prev = current.locator('xpath=preceding-sibling::*[1]')
        // `count` answers at once, whereas a click on a sibling that does not exist would wait
        // until it timed out. With the column's first entry selected there is nothing above it.
        if (await prev.count()) await prev.click()
        else await days.locator('.van-picker-column__item').nth(1).click()
        await picker.getByRole('button', { name: '确认' }).click()
      })(),
    ])
    // The expected label comes from the request itself, so the check holds for whichever day the
    // column settled on.
    const date = new URL(day.url()).searchParams.get('date')!
    await expect(s.locator('[data-picker="date"]')).toHaveText(date)
    // A finished day has all its hours, 0 to 23, hence 24 rows; with the latest on top, the first
    // one reads 23:00.
    await expect(rows).toHaveCount(24)
    await expect(rows.first().locator('td').first()).toHaveText('23:00')
  })

  test('the weather and soil screens show their daily charts on their tabs', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/weather?blockid=2')
    const s = topScreen(page)
    await expect(s.locator('.headertop__title')).toHaveText('气象分析')
    await expect(s.locator('.table-view tbody tr').first()).toBeVisible()
    await shot(page, 'day-weather')
    await s.getByRole('tab', { name: '气温' }).click()
    // The date picker belongs to the daily table; this tab has none.
    await expect(s.locator('[data-picker="date"]')).toHaveCount(0)
    await expect(s.locator('canvas')).toBeVisible()
    await shot(page, 'day-weather-temp')
    await s.getByRole('tab', { name: '积温' }).click()
    await shot(page, 'day-weather-jw')

    await open(page, service, '/pages/monitoring/soil?blockid=1')
    const soil = topScreen(page)
    await expect(soil.locator('.headertop__title')).toHaveText('墒情分析')
    await expect(soil.locator('.table-view thead')).toContainText('80cm土层')
    // Today's hours so far: just after midnight there is only the first.
    await expect(soil.locator('.table-view tbody tr').first()).toBeVisible()
    await shot(page, 'day-soil')
    await soil.getByRole('tab', { name: '墒情监测' }).click()
    await expect(soil.locator('canvas')).toBeVisible()
    await shot(page, 'day-soil-verdicts')

    await open(page, service, '/pages/monitoring/facility?blockid=3')
    await expect(topScreen(page).locator('.table-view thead')).toContainText('硫化氢/二氧化碳')
    await shot(page, 'day-facility')
  })

  test('pest analysis lists the analysed pictures, and the statistics draw bars by kind', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/bug?blockid=2')
    const s = topScreen(page)
    await expect(s.locator('.bug-item').first()).toContainText('害虫数量:')
    await expect(s.locator('.bug-item')).toHaveCount(10)
    await shot(page, 'bug')
    const [req] = await Promise.all([
      page.waitForRequest((r) => new URL(r.url()).pathname === '/kpApp/cqStatistics'),
      s.getByRole('button', { name: '统计' }).click(),
    ])
    // The statistics screen must ask for the block the pest list was opened with.
    expect(new URL(req.url()).searchParams.get('blockid')).toBe('2')
    const st = topScreen(page)
    await expect(st.locator('.headertop__title')).toHaveText('虫情统计')
    await expect(st.locator('canvas')).toBeVisible()
    await st.locator('[data-picker="trap"]').click()
    await pickEntry(page, '虫情测报灯')
    await expect(st.locator('[data-picker="trap"]')).toHaveText('虫情测报灯')
    await shot(page, 'statics')
  })

  test('the seedling pictures page by total and say when there are no more', async ({ page, service }) => {
    await open(page, service, '/pages/monitoring/videoPic')
    const s = topScreen(page)
    await expect(s.locator('.video-pic__tile').first()).toBeVisible()
    await shot(page, 'videoPic')
    await expect(s.locator('.video-pic__tile')).toHaveCount(20)
    // The distance is far more than the content needs; the browser stops at the end of the box.
    await s.evaluate((el) => el.scrollBy(0, 99999))
    // A second page may bring fewer than 20 pictures, so any growth past the first page is enough.
    await expect.poll(() => s.locator('.video-pic__tile').count()).toBeGreaterThan(20)
    // Away from the end and back: the end is reached anew.
    // The screen reads its scroll position once a frame: let a frame see the box away from the end.
    await s.evaluate(async (el) => {
      el.scrollBy(0, -600)
      // The outer callback runs in the next frame and the inner one in the frame after, so at
      // least one whole frame has passed with the box away from the end.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    })
    await s.evaluate((el) => el.scrollBy(0, 99999))
    await expect(toast(page)).toContainText('没有更多了～')
  })
})

test.describe('park monitoring on a bad service', () => {
  const SCREENS = [
    '/pages/monitoring/monitoring',
    '/pages/monitoring/house?blockid=1',
    '/pages/monitoring/facility?blockid=3',
    '/pages/monitoring/weather?blockid=2',
    '/pages/monitoring/soil?blockid=1',
    '/pages/monitoring/bug?blockid=2',
    '/pages/monitoring/statics?blockid=2',
    '/pages/monitoring/videoPic',
  ]
  // Each key becomes part of a test name and each value is passed to Playwright's `fulfill`, which
  // answers 200 when no status is given; the error envelope therefore arrives as a successful HTTP
  // reply with code 500 inside. The word 'abort' stands apart because a dropped connection has no
  // reply to describe.
  const FAULTS: Record<string, { status?: number; contentType: string; body: string } | 'abort'> = {
    'an error envelope': { contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙"}' },
    'HTTP 500 with an HTML body': { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' },
    'wrong types': { contentType: 'application/json', body: JSON.stringify({ code: 200, data: [{ houseDatas: 'x', soils: [null], envirs: 3 }], rows: { a: 1 }, total: 'many' }) },
    'nulls everywhere': { contentType: 'application/json', body: JSON.stringify({ code: 200, data: { blocks: [null, { blockid: 1 }], ctrlDevice: 1, ctrlDeviceTypes: [null, 'teeDevice'], teeDeviceData: [null], agrometeorologys: [null], fx: [null] } }) },
    'a dropped connection': 'abort',
  }

  for (const [name, fault] of Object.entries(FAULTS)) {
    test(`every screen stays standing on ${name}`, async ({ page, service }) => {
      // Login comes before the route is installed, so the faults meet a user who is already signed
      // in.
      await loginAsUser(page, service)
      const problems: string[] = []
      // Collects uncaught exceptions from the page. The listener belongs to the page object, so it
      // stays in place through all the navigations below.
      page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
      // The pattern is anchored at the start of the path, so the document at "/" still comes from
      // the service and only calls under these prefixes are spoiled.
      await page.route(
        (url) => /^\/(kpApp|monitoring|appOperApi|teevalve|iot)\//.test(url.pathname),
        (r) => (fault === 'abort' ? r.abort('connectionreset') : r.fulfill(fault)),
      )
      for (const route of SCREENS) {
        // The `r` parameter makes each address differ before the "#", which forces a full load; a
        // change of fragment alone would carry the state of one screen into the next.
        await page.goto(`${service.url}/?r=${encodeURIComponent(route)}#${route}`)
        const screen = topScreen(page)
        // The attribute holds the route without its query, so "/pages/monitoring/house?blockid=1"
        // is compared as "/pages/monitoring/house". The second argument of `expect` names the
        // route in a failure message.
        await expect(screen, route).toHaveAttribute('data-route', route.split('?')[0]!)
        await expect(screen.locator('.headertop, .park-monitor__top').first(), route).toBeVisible()
        // A short pause lets errors raised just after the frame appears reach the listener before
        // the next load discards the screen.
        await page.waitForTimeout(150)
      }
      // Comparing with an empty array, not just its length, makes a failure print the collected
      // messages.
      expect(problems).toEqual([])
    })
  }
})
