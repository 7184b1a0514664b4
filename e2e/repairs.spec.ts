/*
 * Drives the app in a browser page and checks what a user sees and can tap: the choice of map app
 * on the park map, the agreement reader's title bar, the registration form's edges, the loading of
 * the dashboard cards and the size of tap areas. The tests reach the current screen through
 * topScreen, and open sheets or dialogs through page-wide locators. Where a test answers service
 * calls itself, the route is registered before the goto that sets the calls off. For tap areas,
 * hitArea measures a control inside the page and expectFingerSized judges the result.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

/**
 * The HTTP status is fixed at 200, so a test that needs a failing status, like the held
 * agriculList call below, calls route.fulfill itself.
 */
const json = (route: Route, body: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })

/**
 * The space and the Chinese characters make encoding matter: the name enters through the page
 * address as JSON and is expected back, percent-encoded, in the Apple maps link.
 */
const monitor = { name: '测试 园区', province: '湖北省', city: '武汉市', district: '江夏区' }
/**
 * The query stands after the #, so it belongs to the hash route and is not sent to the server.
 * encodeURIComponent keeps the JSON's quotes, braces and space from breaking the address.
 */
const parkMapUrl = (base: string) =>
  `${base}/#/pages/index/parkMap?long=114.31&lat=30.52&monitor=${encodeURIComponent(JSON.stringify(monitor))}`

/**
 * The visible filter drops a sheet that is hidden but still in the page, so a count of 0 here
 * means "not on screen". Removal from the DOM is checked separately with the unfiltered class.
 */
const sheet = (page: Page) => page.locator('.van-action-sheet').filter({ visible: true })
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

test.describe('navigation from the park map', () => {
  test('a chosen map app that is not installed ends in the alert; the app stays where it was', async ({ page, service }) => {
    await page.goto(parkMapUrl(service.url))
    const map = topScreen(page)
    await expect(map).toHaveAttribute('data-route', '/pages/index/parkMap')
    await map.getByRole('button', { name: '导航' }).click()
    // Android: no title, Tencent first.
    await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['腾讯地图', '百度地图', '高德地图'])
    await expect(sheet(page).locator('.van-action-sheet__header')).toHaveCount(0)
    await sheet(page).getByText('腾讯地图').click()
    await expect(sheet(page)).toHaveCount(0)
    await expect(dialog(page)).toContainText('本机未安装指定的地图应用')
    await expect(dialog(page).getByRole('button', { name: '取消' })).toHaveCount(0)
    // The pattern ends at the question mark: the route must be unchanged, the query is not
    // compared.
    await expect(page).toHaveURL(/#\/pages\/index\/parkMap\?/)
    // The browser's own prompt for the unknown scheme holds real input here: the alert is closed by script.
    await dialog(page).getByRole('button', { name: '确定' }).dispatchEvent('click')
    await expect(dialog(page)).toHaveCount(0)
    await expect(topScreen(page).getByRole('button', { name: '导航' })).toBeVisible()
  })

  // Makes one test per way of closing. The overlay is clicked 20 px from its top left corner,
  // because the sheet rises from the bottom and a click at the default centre could land on it.
  // "as const" keeps each pair a tuple, so dismiss is typed as a function and not as string or
  // function.
  for (const [how, dismiss] of [
    ['its cancel button', (p: Page) => sheet(p).getByText('取消', { exact: true }).click()],
    ['a tap beside it', (p: Page) => p.locator('.van-overlay').filter({ visible: true }).click({ position: { x: 20, y: 20 } })],
  ] as const) {
    test(`closing the sheet with ${how} opens nothing and shows no alert`, async ({ page, service }) => {
      await page.goto(parkMapUrl(service.url))
      await topScreen(page).getByRole('button', { name: '导航' }).click()
      await expect(sheet(page)).toBeVisible()
      await dismiss(page)
      await expect(sheet(page)).toHaveCount(0)
      // The sheet is gone from the page once closed; a second open works again.
      await expect(page.locator('.van-action-sheet')).toHaveCount(0)
      await expect(dialog(page)).toHaveCount(0)
      await topScreen(page).getByRole('button', { name: '导航' }).click()
      await expect(sheet(page)).toBeVisible()
    })
  }

  test.describe('on an iPhone', () => {
    // Only the user agent string differs from the tests above, and it alone must bring the title
    // and the extra first entry.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1',
    })

    // The web address is intercepted on the context because page.route covers just its own page,
    // not a popup that page opens.
    test('Apple maps opens beside the app, which stays on the park map', async ({ page, context, service }) => {
      // No network: the web address is answered here.
      await context.route(/^https:\/\/maps\.apple\.com\//, (r) => r.fulfill({ contentType: 'text/html', body: '<title>maps</title>' }))
      await page.goto(parkMapUrl(service.url))
      await topScreen(page).getByRole('button', { name: '导航' }).click()
      await expect(sheet(page).locator('.van-action-sheet__header')).toHaveText('选择地图应用')
      await expect(sheet(page).locator('.van-action-sheet__item')).toHaveText(['Apple地图', '腾讯地图', '百度地图', '高德地图'])
      // Listening starts before the click and is awaited after it. Awaiting here would block
      // forever, and listening after the click could miss the popup.
      const opened = page.waitForEvent('popup')
      await sheet(page).getByText('Apple地图').click()
      const apple = await opened
      // The order flips on the way: long=114.31&lat=30.52 in the page address becomes
      // ll=30.52,114.31. The space in the name must arrive as %20, since the whole address is
      // compared.
      expect(apple.url()).toBe(
        `https://maps.apple.com/?q=${encodeURIComponent('测试 园区')}&ll=30.52,114.31&spn=0.008766,0.019441`,
      )
      await expect(page).toHaveURL(/#\/pages\/index\/parkMap\?/)
      await expect(topScreen(page).getByRole('button', { name: '导航' })).toBeVisible()
      await expect(sheet(page)).toHaveCount(0)
    })
  })
})

test.describe('the agreement reader inside the first-start prompt', () => {
  test.use({ privacyAgreed: false })

  test('its title bar spans the screen, the back arrow clear of the title', async ({ page, service }) => {
    await page.goto(`${service.url}/`)
    await page.locator('.privacy-box').getByText('用户协议', { exact: true }).click()
    const bar = page.locator('.privacy-page .sys-titlebar')
    await expect(bar.locator('.sys-titlebar__title')).toHaveText('青垄用户服务协议')
    const width = page.viewportSize()!.width
    const box = (await bar.boundingBox())!
    expect(box.x).toBe(0)
    expect(box.width).toBe(width)
    const back = (await bar.getByRole('button', { name: '返回' }).boundingBox())!
    // A range around the contents gives the left edge of the words themselves. The element's own
    // box may be wider: a centred title in a full-width block starts at 0 although its words begin
    // near the middle.
    const text = await bar.locator('.sys-titlebar__title').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect().left
    })
    expect(back.x + back.width).toBeLessThanOrEqual(text)
    await bar.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.privacy-box')).toBeVisible()
  })
})

test('the registration button is as wide as the form above it', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/login/register`)
  const s = topScreen(page)
  // The form's card and the button below it share their left and right edges.
  const offsets = () =>
    s.evaluate((el) => {
      const card = el.querySelector('.account-form__card')!.getBoundingClientRect()
      const btn = el.querySelector('.account-form__btn')!.getBoundingClientRect()
      // Differences under half a pixel count as aligned. Math.abs has to stay outside the
      // rounding: an offset of -0.3 rounds to -0, which toEqual tells apart from 0.
      return [Math.abs(Math.round(btn.left - card.left)), Math.abs(Math.round(btn.right - card.right))]
    })
  await expect.poll(offsets).toEqual([0, 0])
  await expect(s.getByRole('button', { name: '提交' })).toBeVisible()
})

test.describe('dashboard content cards', () => {
  test('take no room until they have rows, appear top down, and one that fails stays away', async ({ page, service }) => {
    const rows = {
      agriculList: [{ agricultureId: 5, title: '春耕补贴政策发布', crtime: '2020-03-07 08:00:00' }],
      presentList: [{ presentId: 6, deviceName: '智能杀虫灯', detailed: '<p>太阳能供电</p>', pics: '' }],
      knowList: [{ knowid: 7, title: '稻瘟病的识别与防治', crtime: '2020-03-07 08:00:00' }],
    }
    // The promise's executor runs at once, so releaseStrategy is set before anything can call it;
    // the "!" tells the compiler what it cannot see.
    let releaseStrategy!: () => void
    const strategyHeld = new Promise<void>((r) => (releaseStrategy = r))
    await page.route(/\/app\/yk\/(agriculList|presentList|knowList)(\?|$)/, async (r) => {
      // /app/yk/presentList?x=1 yields "presentList". The cast holds because the route pattern
      // admits just the three keys of rows.
      const name = /yk\/(\w+)/.exec(r.request().url())![1] as keyof typeof rows
      if (name === 'agriculList') {
        // Holds the first card's answer until the test calls releaseStrategy, then fails it, so
        // one run covers both the loading and the failed state.
        await strategyHeld
        return r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' })
      }
      return json(r, { code: 200, rows: rows[name], total: 1 })
    })
    // Both waits are set up before the goto so that no early answer is missed. Once they resolve,
    // the lower cards have their rows, and their absence can only come from waiting for the first
    // card.
    const knowAnswered = page.waitForResponse(/\/app\/yk\/knowList/)
    const presentAnswered = page.waitForResponse(/\/app\/yk\/presentList/)
    await page.goto(`${service.url}/`)
    const s = topScreen(page)
    await knowAnswered
    await presentAnswered
    await expect(s.locator('.home-banner')).toBeVisible()
    // The first card is still loading: nothing below it shows, no grey rows, no room kept.
    await expect(s.locator('.home-content')).toHaveCount(0)
    const bannerBottom = await s.locator('.home-banner').evaluate((el) => el.getBoundingClientRect().bottom)
    const bodyBottom = await s.locator('.home__body').evaluate((el) => el.getBoundingClientRect().bottom)
    // Leaves room for padding but not for a reserved card: a banner ending at 300 and a body
    // ending at 324 differ by 24 and pass.
    expect(bodyBottom - bannerBottom).toBeLessThan(40)
    releaseStrategy()
    await expect(s.locator('.home-content .home-card__title')).toHaveText(['产品介绍', '知识库'])
    await expect(s.locator('.home-item')).toHaveCount(2)
  })

  test('an empty list hides its card and nothing on screen moves while the cards come in', async ({ page, service }) => {
    // An init script runs before the page's own scripts, so shifts are counted from the first
    // paint. The scores add up, 0.01 and 0.005 making 0.015, and shifts soon after user input are
    // left out.
    await page.addInitScript(() => {
      const w = window as unknown as { __shift: number }
      w.__shift = 0
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__shift += e.value
      }).observe({ type: 'layout-shift', buffered: true })
    })
    await page.route(/\/app\/yk\/presentList(\?|$)/, (r) => json(r, { code: 200, rows: [], total: 0 }))
    await page.goto(`${service.url}/`)
    const s = topScreen(page)
    await expect(s.locator('.home-content .home-card__title')).toHaveText(['农业政策', '知识库'])
    const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
    expect(shift).toBeLessThanOrEqual(0.02)
  })
})

/** The drawn size of a control and the size of the area that takes its taps, scanned from its centre. */
async function hitArea(control: Locator) {
  // The box and the probes are taken in one call inside the page, so they describe the same
  // layout.
  return control.evaluate(async (el) => {
    // Measured where the screen stands: after its opening animation, clear of the tab bar and the header.
    await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => {})))
    el.scrollIntoView({ block: 'center' })
    // Read after the scroll, because both this box and elementFromPoint use viewport coordinates,
    // and a point outside the viewport hits nothing.
    const r = el.getBoundingClientRect()
    const cx = r.left + r.width / 2
    const cy = r.top + r.height / 2
    // A hit on a child, such as an icon in a button, counts as the control. A hit on its
    // pseudo-element is reported as the control itself, so a tap area enlarged that way is
    // measured too.
    const ours = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return hit != null && (hit === el || el.contains(hit))
    }
    // Steps outwards by 0.25 px until the next point belongs to something else, at most 60 px.
    // With the centre at 100 and edges at 78 and 122, the left arm reaches 22 and the right one
    // 21.75 if the edge at 122 no longer hits: 43.75 in all.
    const reach = (dx: number, dy: number) => {
      let d = 0
      while (d < 60 && ours(cx + dx * (d + 0.25), cy + dy * (d + 0.25))) d += 0.25
      return d
    }
    return {
      drawn: Math.min(r.width, r.height),
      width: reach(-1, 0) + reach(1, 0),
      height: reach(0, -1) + reach(0, 1),
    }
  })
}

/** At least 44 × 44 px take the taps (half a pixel lost to the scan's step on an exact edge). */
function expectFingerSized(a: { width: number; height: number }, name: string) {
  expect(a.width, `${name}: width of the tap area`).toBeGreaterThanOrEqual(43.5)
  expect(a.height, `${name}: height of the tap area`).toBeGreaterThanOrEqual(43.5)
}

test.describe('touch targets', () => {
  test('the dashboard controls are finger-sized while they look as before', async ({ page, service }) => {
    await loginAsUser(page, service)
    const s = topScreen(page)
    await expect(s.locator('.home-sensor').first()).toBeVisible()
    // The number is the limit in pixels that the smaller drawn side must stay under, so a control
    // cannot pass by simply being drawn bigger.
    const controls: [string, Locator, number][] = [
      ['回到园区', s.getByRole('button', { name: '回到园区' }), 40],
      ['放大地图', s.getByRole('button', { name: '放大地图' }), 40],
      ['数据分析', s.locator('.home-sensor__analyse').first(), 30],
      ['更多', s.locator('.home-more').first(), 30],
    ]
    for (const [name, control, drawnBelow] of controls) {
      const a = await hitArea(control)
      expectFingerSized(a, name)
      expect(a.drawn, `${name} is drawn as small as before`).toBeLessThan(drawnBelow)
    }
    // The enlarge target does not take taps meant for "back to the park" above it.
    await s.getByRole('button', { name: '放大地图' }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/parkMap')
  })

  test('the password eye and the update close are finger-sized', async ({ page, service }) => {
    // Has to be in place before the goto, since the update dialog is expected on this answer as
    // soon as the app starts.
    await page.route('**/kpApp/appVersion**', (r) => json(r, { code: 200, msg: '1' }))
    await page.goto(`${service.url}/`)
    const close = page.getByRole('dialog', { name: '发现新版本' }).getByLabel('关闭')
    expectFingerSized(await hitArea(close), '关闭')
    await close.click()
    await page.goto(`${service.url}/#/pages/login/register`)
    const eye = topScreen(page).locator('.password-eye').first()
    const a = await hitArea(eye)
    expectFingerSized(a, 'eye')
    expect(a.drawn).toBeLessThan(30)
    const field = topScreen(page).getByPlaceholder('请输入密码', { exact: true })
    await expect(field).toHaveAttribute('type', 'password')
    // A tap at the edge of the target still shows the password.
    const box = (await eye.boundingBox())!
    // touchscreen.tap goes to bare coordinates without looking for an element. 20 px below the
    // centre is inside a 44 px target, which reaches 22, but outside an eye less than 30 px tall.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2 + 20)
    await expect(field).toHaveAttribute('type', 'text')
  })
})
