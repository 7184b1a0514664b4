/*
 * Operates the device screens (lamps, valves, bird repellers, cameras and shutters) and checks
 * both the command sent and the state shown afterwards. The usual path is to open a route, choose
 * a block, press a button through bodyOf to capture the posted JSON, and then read the toast and
 * the picture or state text. Reloading shows whether a state outlives the page. The last group
 * logs in, replaces the service's replies with faulty ones and walks five screens, collecting page
 * errors on the way.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, topScreen, loginAsUser, type Service } from './fixtures.ts'

/**
 * Opens a hash route and returns once no loading cover is left on the top screen, so callers can
 * read the device lists straight away.
 */
async function open(page: Page, service: Service, route: string) {
  await page.goto(`${service.url}/#${route}`)
  await expect(topScreen(page).locator('.loading-cover')).toHaveCount(0)
}

/** Chooses a block through the header's block picker. */
async function chooseBlock(page: Page, name: string) {
  await topScreen(page).locator('.block-switch').click()
  // Limited to the visible picker, since a hidden one left in the page would make the lookups
  // below ambiguous.
  const picker = page.locator('.van-picker').filter({ visible: true })
  await picker.locator('.van-picker-column__item', { hasText: name }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // Waiting for the header to show the new name means the choice has been taken before the caller
  // looks at the devices.
  await expect(topScreen(page).locator('.block-switch')).toHaveText(name)
}

/**
 * Returns the JSON body of the POST that act causes. act is passed as a function so that the wait
 * is already running when it starts; a request sent earlier would be missed. The path must match
 * exactly, with any query ignored, and if no such request comes the wait times out and fails the
 * test.
 */
const bodyOf = async (page: Page, path: string, act: () => Promise<unknown>) => {
  const [request] = await Promise.all([page.waitForRequest((r) => new URL(r.url()).pathname === path && r.method() === 'POST'), act()])
  return request.postDataJSON() as Record<string, unknown>
}

test.describe('device control', () => {
  test.beforeEach(async ({ page, service }) => {
    await loginAsUser(page, service)
  })

  test('a started lamp shows "设置成功" and the lit picture, and stays lit when the screen is opened again', async ({ page, service }) => {
    await open(page, service, '/pages/service/smartInsect/index')
    const s = topScreen(page)
    // The first block has lamps; the greenhouse block has none.
    await expect(s.locator('.device-screen__heading')).toHaveText('杀虫灯（3）')
    // Passing through a block without lamps empties the list, so the five lamps seen next must
    // belong to the block chosen after it.
    await chooseBlock(page, '1号日光温室')
    await expect(s.getByText('暂无设备')).toBeVisible()
    await chooseBlock(page, '东区露天大田')
    await expect(s.locator('.device-screen__heading')).toHaveText('杀虫灯（5）')
    const lamp = s.locator('.device-item', { hasText: '5号杀虫灯' })
    // The unlit picture is checked first, so that lamp1.png after the command proves a change.
    await expect(lamp.locator('.device-item__pic')).toHaveAttribute('src', '/static/lamp2.png')
    await expect(s.locator('.device-item', { hasText: '4号杀虫灯' })).toContainText('（离线）')
    const body = await bodyOf(page, '/sdlamp/deviceoper/sdlampDeviceOper', () => lamp.getByRole('button', { name: '启动' }).click())
    // toEqual compares the whole body, so an extra field or a string "1" in place of the number
    // would fail.
    expect(body).toEqual({ deviceAddr: 'QLIL-1005', isLighting: 1 })
    await expect(toast(page)).toContainText('设置成功')
    await expect(lamp.locator('.device-item__pic')).toHaveAttribute('src', '/static/lamp1.png')

    // An offline lamp's command is refused with the service's text.
    await s.locator('.device-item', { hasText: '4号杀虫灯' }).getByRole('button', { name: '停止' }).click()
    await expect(toast(page)).toContainText('设备离线，无法操作')

    // A reload throws away what the page held in memory, so a lamp that is still lit must get its
    // state from outside it. The block is chosen again before looking.
    await page.reload()
    await expect(topScreen(page).locator('.loading-cover')).toHaveCount(0)
    await chooseBlock(page, '东区露天大田')
    await expect(topScreen(page).locator('.device-item', { hasText: '5号杀虫灯' }).locator('.device-item__pic')).toHaveAttribute('src', '/static/lamp1.png')

    // The command is the newest record of the alarm list's control tab.
    await page.goto(`${service.url}/#/pages/warringList/warringList`)
    await topScreen(page).getByRole('tab', { name: '设备控制' }).click()
    await expect(topScreen(page).locator('.warring__pane[data-tab="1"] .warring-row').first()).toContainText('5号杀虫灯')
  })

  test('a valve opened right shows its right outlet open, and closing it names outlet "01"', async ({ page, service }) => {
    await open(page, service, '/pages/service/smartVentilation/index')
    const s = topScreen(page)
    await expect(s.locator('.device-screen__heading')).toHaveText('三通灌溉（1）')
    await chooseBlock(page, '1号日光温室')
    await expect(s.locator('.device-screen__heading')).toHaveText('三通灌溉（2）')
    const valve = s.locator('.device-item', { hasText: '温室滴灌2号阀' })
    const pics = valve.locator('.valve-outlet__pic')
    // Index 1 is the right outlet and index 0 the left. Both the closed start and the later change
    // are read from these pictures.
    await expect(pics.nth(1)).toHaveAttribute('src', '/static/valve_closed.png')
    expect(await bodyOf(page, '/teevalve/deviceoper/teevalveDeviceOper', () => valve.getByRole('button', { name: '右开' }).click())).toEqual({
      deviceAddr: 'QLTV-1002', percentage: '100', status: '01',
    })
    await expect(toast(page)).toContainText('设置成功')
    await expect(pics.nth(1)).toHaveAttribute('src', '/static/valve_open.png')
    // Opening to the right must leave the left outlet as it was.
    await expect(pics.nth(0)).toHaveAttribute('src', '/static/valve_closed.png')
    // The success toast holds a mask; wait for it to go before the next tap.
    await expect(toast(page)).toHaveCount(0)
    // Stopping sends percentage "0" but keeps status "01", the value sent when the right side was
    // opened. Both are strings, and toEqual would reject the number 0.
    expect(await bodyOf(page, '/teevalve/deviceoper/teevalveDeviceOper', () => valve.getByRole('button', { name: '停止' }).click())).toEqual({
      deviceAddr: 'QLTV-1002', percentage: '0', status: '01',
    })
    await expect(pics.nth(1)).toHaveAttribute('src', '/static/valve_closed.png')
  })

  test('a repeller tab switch points the commands at its deviceCode', async ({ page, service }) => {
    await open(page, service, '/pages/service/smartBird/index')
    const s = topScreen(page)
    // The first block has repellers; the greenhouse block has none.
    await expect(s.getByRole('tab', { name: '果园1号驱鸟器' })).toBeVisible()
    await chooseBlock(page, '1号日光温室')
    await expect(s.getByText('暂无设备')).toBeVisible()
    await chooseBlock(page, '东区露天大田')
    await s.getByRole('tab', { name: '东区2号驱鸟器' }).click()
    // Names match by substring unless exact is set, so another button with 播放 in its name could be
    // hit. The address QLBR-1002 in the body shows that the command follows the selected tab.
    expect(await bodyOf(page, '/appOperApi/musicOper', () => s.getByRole('button', { name: '播放', exact: true }).click())).toEqual({
      deviceAddr: 'QLBR-1002', blockid: 2, module: 'next',
    })
    await expect(toast(page)).toContainText('开始播放驱鸟音频')
    await s.getByRole('tab', { name: '手动控制' }).click()
    await expect(s.getByText('仰角(°)')).toHaveCount(0)
    // The rain mode button goes out as an ordinary movement command, down at speed 16, to the same
    // repeller as before.
    expect(await bodyOf(page, '/appOperApi/ptzOper', () => s.getByRole('button', { name: '雨天模式' }).click())).toEqual({
      deviceAddr: 'QLBR-1002', blockid: 2, module: 'down', speed: 16,
    })
    await expect(toast(page)).toContainText('云台向下转动')
  })

  test('a camera tile opens the video screen with the stand-in player playing that camera', async ({ page, service }) => {
    await open(page, service, '/pages/service/videoList/index')
    const s = topScreen(page)
    await expect(s.locator('.video-tile')).toHaveCount(3)
    await s.locator('.video-tile', { hasText: '大田东侧枪机' }).click()
    const v = topScreen(page)
    await expect(v.locator('.sys-titlebar__title')).toHaveText('视频播放')
    // The player sits two frames deep: the screen holds the camera page, which holds #iframe.
    // Locators do not cross a frame border, so both levels have to be entered by name.
    const pageFrame = v.frameLocator('.video-screen__view')
    const player = pageFrame.frameLocator('#iframe')
    await expect(player.locator('body')).toHaveAttribute('data-name', '大田东侧枪机')
    await expect(player.locator('canvas#live')).toBeVisible()
    // The camera page drops the token from its own address once it has read it.
    const camPage = page.frames().find((f) => f.url().includes('/static/video/video.html'))
    // frames() is a snapshot taken at that moment, which works because the player checks above
    // have already waited for the frame. Were it not found, the undefined address would fail this
    // check.
    expect(camPage?.url()).toContain('id=2')
    expect(camPage?.url()).not.toContain('ssid=')
  })

  test.describe('the camera page without a stream', () => {
    // Each entry becomes a test of its own. The first reply is valid JSON whose msg must be shown;
    // the second cannot be parsed, so a fixed text must stand in for it.
    for (const [name, reply] of [
      ['a refusal names the reason', { status: 200, body: JSON.stringify({ code: 500, msg: '摄像头离线' }), text: '摄像头离线' }],
      ['an HTTP 500 with no JSON', { status: 500, body: 'oops', text: '视频获取失败，请检查网络后重试' }],
    ] as const) {
      test(name, async ({ page, service }) => {
        // Installed before the screen opens so that the first preview call is already caught. Page
        // routes also apply to requests made inside the frames.
        await page.route((u) => u.pathname === '/device/camera/getPreview', (route) => route.fulfill({ status: reply.status, contentType: 'application/json', body: reply.body }))
        await open(page, service, '/pages/video/video?id=1')
        const player = topScreen(page).frameLocator('.video-screen__view').frameLocator('#iframe')
        await expect(player.locator('p')).toHaveText(reply.text)
      })
    }
  })

  test('two ticked shutters roll up together, and rolling up again is refused as a repeat', async ({ page, service }) => {
    await open(page, service, '/pages/control/control')
    const s = topScreen(page)
    // Builds a fresh locator by name, so a row is looked up again at each use and may be redrawn
    // between steps.
    const row = (name: string) => s.locator('.control__row', { hasText: name })
    await expect(row('1号温室后坡卷帘')).toContainText('下卷')
    await row('1号温室后坡卷帘').locator('.van-checkbox').click()
    await row('1号温室东侧卷帘').locator('.van-checkbox').click()
    // Array order counts in toEqual: the ids must come as 1002 and then 1003, the order in which
    // the rows were ticked.
    expect(await bodyOf(page, '/api/app/wlw/doControl.json', () => s.getByRole('button', { name: '上卷' }).click())).toEqual({
      deviceids: ['QLJL-1002', 'QLJL-1003'], status: 'up', duration: 5,
    })
    await expect(toast(page)).toHaveText('操作成功~')
    await expect(row('1号温室后坡卷帘').locator('.control__state')).toHaveText('上卷')
    await expect(row('1号温室东侧卷帘').locator('.control__state')).toHaveText('上卷')
    // The two ticks are still set after the first command, so the same press repeats it. The
    // refusal names the first ticked shutter.
    await s.getByRole('button', { name: '上卷' }).click()
    await expect(toast(page)).toHaveText('1号温室后坡卷帘正在上卷中，请勿重复操作~')
    // A third tick hits the limit of three; a fourth row is then disabled.
    await row('1号温室西侧卷帘').locator('.van-checkbox').click()
    await expect(row('草莓1号棚卷帘').locator('.van-checkbox')).toHaveClass(/van-checkbox--disabled/)
    // The click is tried on the disabled row as well, since the class alone would not show that a
    // tap leaves it unticked.
    await row('草莓1号棚卷帘').locator('.van-checkbox').click()
    await expect(row('草莓1号棚卷帘').locator('.van-checkbox')).toHaveAttribute('aria-checked', 'false')
    await page.reload()
    await expect(topScreen(page).locator('.control__row', { hasText: '1号温室东侧卷帘' }).locator('.control__state')).toHaveText('上卷')
  })
})

test.describe('device screens against a bad service', () => {
  // Pairs of route and title. The title must be visible under every fault, which is how a blank
  // screen is told from a working one.
  const SCREENS: Array<[string, string]> = [
    ['/pages/service/smartInsect/index', '智能杀虫'],
    ['/pages/service/smartVentilation/index', '智能灌溉'],
    ['/pages/service/smartBird/index', '智能驱鸟'],
    ['/pages/service/videoList/index', '摄像头'],
    ['/pages/control/control', '批量控制'],
  ]
  // Entries are handed to route.fulfill as they stand, except 'abort', which drops the connection.
  // A missing status means HTTP 200, so three of the replies succeed as HTTP and are bad only in
  // their content.
  const FAULTS: Record<string, { status?: number; contentType: string; body: string } | 'abort'> = {
    'an error envelope': { contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙"}' },
    'HTTP 500 with an HTML body': { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' },
    'wrong types': { contentType: 'application/json', body: JSON.stringify({ code: 200, data: { blocks: 'x', sdlampDevice: 1, sdlampDeviceData: { a: 1 }, teevalveDevice: '1', teeDeviceData: [null, 3], preView: 7, jlStatusList: 'x', maxJlDev: 'x' } }) },
    'nulls': { contentType: 'application/json', body: JSON.stringify({ code: 200, data: { blocks: [null, { blockid: 3, blockName: null }], sdlampDevice: 1, sdlampDeviceData: [null, {}] } }) },
    'a dropped connection': 'abort',
  }
  for (const [fault, reply] of Object.entries(FAULTS)) {
    test(`no crash or blank screen on ${fault}`, async ({ page, service }) => {
      // Logging in comes before the faults are installed, so the login itself gets real replies.
      await loginAsUser(page, service)
      // Listening starts before the first screen opens and runs across all of them, so an error
      // thrown late by one screen is still caught.
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      // Matches the service's port and these path prefixes. Requests for other paths, such as the
      // app's scripts and styles, pass through; without them no screen could draw at all.
      await page.route(
        (u) => u.port === String(service.port) && /^\/(monitoring|iot|api|sdlamp|teevalve|appOperApi|device)\//.test(u.pathname),
        (route) => (reply === 'abort' ? route.abort('connectionreset') : route.fulfill(reply)),
      )
      for (const [route, title] of SCREENS) {
        await page.goto(`${service.url}/#${route}`)
        const s = topScreen(page)
        await expect(s.getByText(title, { exact: true }).first()).toBeVisible()
        // The loading cover has to go away after a failed call too, not just after a good one.
        await expect(s.locator('.loading-cover')).toHaveCount(0)
      }
      expect(errors).toEqual([])
    })
  }
})
