/*
 * Walks through login, registration, session end and first start in the browser, judging each by
 * the address, the toasts and what localStorage holds. The token under `ssid` and the record under
 * `qinglong:session` are checked apart, because a guest has the second without the first. Where a
 * test needs a particular reply, it installs the route before the step that sends the request.
 * Tests about the very first load take `page` and open the address themselves, so that routes and
 * listeners are in place beforehand.
 */
import { test, expect, toast, topScreen, loginAsUser, DEMO_PASSWORD } from './fixtures.ts'

/**
 * A missing record reads as an empty object, so a check on it fails with a readable difference
 * instead of on null.
 */
const session = (page: import('@playwright/test').Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('qinglong:session') || '{}'))

test.describe('login', () => {
  test('a user logs in, lands on the home tab and is still logged in after a reload', async ({ app, service }) => {
    await loginAsUser(app, service)
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
    expect(await session(app)).toMatchObject({ user: { isLogin: true, userInfo: { userName: 'demo' } } })
    const token = await app.evaluate(() => localStorage.getItem('ssid'))
    expect(token).toBeTruthy()
    // The reload drops all state held in memory, so the checks after it can pass only if the
    // session is restored from storage.
    await app.reload()
    await expect(app.locator('.tab-bar')).toBeVisible()
    expect(await session(app)).toMatchObject({ user: { isLogin: true } })
    // With a stored token the login screen sends the person straight home.
    await app.goto(`${service.url}/#/pages/login/login`)
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a guest logs in and stays in the guest view', async ({ app }) => {
    await app.goto(app.url().replace(/#.*$/, '') + '#/pages/login/login')
    const s = topScreen(app)
    await s.getByRole('tab', { name: '游客登录' }).click()
    await s.getByPlaceholder('请输入账号').fill('13800138000')
    await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await s.locator('.van-checkbox').click()
    await s.getByRole('button', { name: '登录' }).click()
    await expect(app.locator('.tab-bar')).toBeVisible()
    // A guest counts as not logged in: `isLogin` stays false while `isYk` and the typed number are
    // kept, and no token is written.
    expect(await session(app)).toMatchObject({ user: { isLogin: false, userInfo: { isYk: true, phonenumber: '13800138000' } } })
    expect(await app.evaluate(() => localStorage.getItem('ssid'))).toBeNull()
  })

  test('the checks toast in order and a wrong password shows the service message', async ({ app, service }) => {
    await app.goto(`${service.url}/#/pages/login/login`)
    const s = topScreen(app)
    const login = s.getByRole('button', { name: '登录' })
    // At this first click the account, the password and the tick are all missing, yet only the
    // account may be named. Each later step supplies just the item last asked for, so the toasts
    // prove the order of the checks.
    await login.click()
    await expect(toast(app)).toHaveText('请输入账号~')
    await s.getByPlaceholder('请输入账号').fill('demo')
    await login.click()
    await expect(toast(app)).toHaveText('请输入密码~')
    await s.getByPlaceholder('请输入密码').fill('wrong-pass')
    await login.click()
    await expect(toast(app)).toHaveText('请认真阅读隐私政策后勾选!')
    await s.locator('.van-checkbox').click()
    await login.click()
    await expect(toast(app)).toHaveText('用户名或密码错误')
    await expect(s.getByPlaceholder('请输入账号')).toHaveValue('demo')
  })

  // The user record of a login cannot be fetched: the login has failed, whatever the service said.
  for (const [name, fault] of [
    ['HTTP 500', { status: 500, contentType: 'text/html', body: '<h1>500</h1>' }],
    ['a refusal', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '用户信息不存在' }) }],
  ] as const) {
    test(`a login whose user record fails (${name}) stores nothing and stays on the login screen`, async ({ app, service }) => {
      // Only the user record is replaced; the login call before it still reaches the service and
      // succeeds, which leaves the login half done.
      await app.route(/\/expert\/app\/getInfo/, (r) => r.fulfill(fault))
      await app.goto(`${service.url}/#/pages/login/login`)
      const s = topScreen(app)
      await s.getByPlaceholder('请输入账号').fill('demo')
      await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
      await s.locator('.van-checkbox').click()
      await s.getByRole('button', { name: '登录' }).click()
      // The refusal carries its own `msg`, which is shown as it is. The HTML body of the 500 has
      // none, so the app's own wording appears.
      await expect(toast(app)).toHaveText(name === 'a refusal' ? '用户信息不存在' : '获取用户信息失败，请重新登录')
      await expect(app).toHaveURL(/#\/pages\/login\/login$/)
      await expect(s.getByRole('button', { name: '登录' })).toBeVisible()
      const keys = await app.evaluate(() => Object.keys(localStorage).sort())
      // These two keys may remain after a failed login. Any other, `ssid` above all, would mean
      // that part of the login was kept.
      expect(keys.filter((k) => k !== 'platform:privacyAgreed' && k !== 'qinglong:session')).toEqual([])
      expect(await session(app)).toMatchObject({ user: { isLogin: false } })
      // Nothing left behind bounces the login screen home: a second try with the record served goes through.
      await app.unroute(/\/expert\/app\/getInfo/)
      // The fields are still filled and the box still ticked, so one click repeats the whole
      // login.
      await s.getByRole('button', { name: '登录' }).click()
      await expect(app).toHaveURL(/#\/pages\/index\/index$/)
      expect(await session(app)).toMatchObject({ user: { isLogin: true, userInfo: { userName: 'demo' } } })
    })
  }

  test('the login screen\'s back control is a finger-sized target and goes home', async ({ app, service }) => {
    await app.goto(`${service.url}/#/pages/login/login`)
    const back = topScreen(app).getByLabel('返回首页')
    await expect(back).toBeVisible()
    // A trial click waits until the screen has finished sliding in, so the box is where a finger would tap.
    await back.click({ trial: true })
    const circle = (await back.boundingBox())!
    // The hit area reaches beyond the drawn circle: a tap just outside it still counts.
    const hit = await back.evaluate((el) => {
      const r = el.getBoundingClientRect()
      const b = getComputedStyle(el, '::before')
      // The offsets of `::before` are negative where it reaches past the circle, so subtracting
      // them twice adds both sides: a width of 32 with a `left` of -6px gives 32 + 12 = 44. This
      // takes the overhang to be equal on opposite sides.
      return { w: r.width - 2 * parseFloat(b.left), h: r.height - 2 * parseFloat(b.top) }
    })
    expect(hit.w).toBeGreaterThanOrEqual(44)
    expect(hit.h).toBeGreaterThanOrEqual(44)
    // Lands 2 px to the right of the drawn box at half its height, where only the widened area can
    // receive it.
    await app.mouse.click(circle.x + circle.width + 2, circle.y + circle.height / 2)
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('the agreement links open their pages without ticking the box', async ({ app, service }) => {
    await app.goto(`${service.url}/#/pages/login/login`)
    await topScreen(app).getByText('《隐私政策》').click()
    await expect(topScreen(app).locator('.sys-titlebar__title')).toHaveText('青垄隐私政策')
    await expect(app.frameLocator('.screen:not(.screen--hidden) iframe').locator('h1')).toContainText('隐私政策')
    // The first page is left with the browser's back and the second with its own back control, so
    // both ways of returning are covered.
    await app.goBack()
    await topScreen(app).getByText('《用户协议》').click()
    await expect(topScreen(app).locator('.sys-titlebar__title')).toHaveText('青垄用户服务协议')
    await expect(app.frameLocator('.screen:not(.screen--hidden) iframe').locator('h1')).toContainText('服务协议')
    await topScreen(app).getByLabel('返回').click()
    await expect(topScreen(app).locator('.van-checkbox')).not.toHaveClass(/van-checkbox--checked|is-checked/)
    await expect(topScreen(app).locator('.van-checkbox__icon--checked')).toHaveCount(0)
  })
})

test.describe('registration', () => {
  test('a new guest registers and returns to a pre-filled login on the guest tab', async ({ app, service }) => {
    // Makes an eleven-digit number from the last eight digits of the clock: 1700000012345 gives
    // 13900012345. A fixed number would be refused as taken on a second run against the same data.
    const phone = `139${String(Date.now()).slice(-8)}`
    await app.goto(`${service.url}/#/pages/login/login`)
    await topScreen(app).getByText('注册账户').click()
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('注册账户')
    // Ten digits, one short. Both password fields are still empty at this submit, so the toast
    // also shows that the number is checked before them.
    await s.getByPlaceholder('请输入手机号').fill(phone.slice(0, 10))
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(app)).toHaveText('手机号格式不正确')
    await s.getByPlaceholder('请输入手机号').fill(phone)
    await s.getByPlaceholder('请输入密码', { exact: true }).fill('secret12')
    await s.getByPlaceholder('请再次输入密码').fill('secret13')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(app)).toHaveText('两次输入的密码不一致')
    await s.getByPlaceholder('请再次输入密码').fill('secret12')
    await s.getByRole('button', { name: '提交' }).click()
    await expect(toast(app)).toHaveText('注册成功')
    const login = topScreen(app)
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue(phone)
    await expect(login.getByRole('tab', { name: '游客登录' })).toHaveAttribute('aria-selected', 'true')
    expect(await app.evaluate(() => localStorage.getItem('isBack'))).toBe('')
    // The same number cannot be taken twice.
    await login.getByText('注册账户').click()
    const again = topScreen(app)
    await again.getByPlaceholder('请输入手机号').fill(phone)
    await again.getByPlaceholder('请输入密码', { exact: true }).fill('secret12')
    await again.getByPlaceholder('请再次输入密码').fill('secret12')
    await again.getByRole('button', { name: '提交' }).click()
    await expect(toast(app)).toHaveText('该手机号已注册')
  })
})

test.describe('session end and launch', () => {
  test('a code 401 reply clears storage and leaves the login screen as the only screen', async ({ app, service }) => {
    await loginAsUser(app, service)
    // The HTTP status here is 200 and the 401 stands only in the body, so the app has to read
    // `code` to notice it. The route comes after the login, which therefore runs normally, and the
    // reload then triggers the version request.
    await app.route('**/kpApp/appVersion**', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":401,"msg":"登录状态已过期"}' }))
    await app.reload()
    await expect(app).toHaveURL(/#\/pages\/login\/login\?isBack=1$/)
    await expect(app.locator('.screen')).toHaveCount(1)
    expect(await app.evaluate(() => localStorage.getItem('ssid'))).toBeNull()
    expect(await session(app)).toMatchObject({ user: { isLogin: false, userInfo: {} } })
    // Its back control switches to the home tab.
    await topScreen(app).getByLabel('返回首页').click()
    await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  })

  test('a newer version on the service opens the update overlay above the home tab', async ({ page, service }) => {
    await page.route('**/kpApp/appVersion**', (r) => r.fulfill({ contentType: 'application/json', body: '{"code":200,"msg":"1"}' }))
    await page.goto(`${service.url}/`)
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toBeVisible()
    await expect(page.locator('.screen[data-route="/pages/index/index"]')).toBeVisible()
    await page.getByLabel('关闭').click()
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })

  test('the current version opens nothing and a broken network stays silent', async ({ page, service }) => {
    // An aborted request fails at network level: the app gets no status and no body to read.
    await page.route('**/kpApp/appVersion**', (r) => r.abort())
    await page.goto(`${service.url}/`)
    // Wait for the app to draw first, because the two zero counts below would also pass on a blank
    // page.
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
  })

  test('a deep link opens its screen above the home tab; browser back returns home', async ({ page, service }) => {
    await page.goto(`${service.url}/#/pages/mineChildren/aboutUs/aboutUs`)
    await expect(topScreen(page).locator('.headertop__title')).toHaveText('关于我们')
    // The deep link was the first address opened in this tab, so going back reaches the home tab
    // only if the app put it into the history underneath.
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(page.locator('.tab-bar')).toBeVisible()
  })
})

test.describe('first start on Android', () => {
  test.use({ privacyAgreed: false })
  test('the privacy prompt comes before anything else, stands until agreed, and not again after', async ({ page, service }) => {
    const asked: string[] = []
    // Attached before the first navigation, so that even the earliest request is recorded.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await page.goto(`${service.url}/`)
    const prompt = page.getByRole('dialog', { name: '用户协议和隐私政策' })
    await expect(prompt).toBeVisible()
    await prompt.getByRole('button', { name: '不同意' }).click()
    await expect(prompt).toContainText('需要你同意')
    await prompt.getByText('隐私政策', { exact: true }).click()
    const reading = page.getByRole('dialog', { name: '青垄隐私政策' })
    await expect(reading.getByRole('heading')).toHaveText('青垄隐私政策')
    await expect(page.frameLocator('.privacy-page iframe').locator('h1')).toContainText('隐私政策')
    await reading.getByLabel('返回').click()
    await expect(prompt).toBeVisible()
    // Nothing started behind the prompt: no screen, no call to the service.
    await expect(page.locator('.screen')).toHaveCount(0)
    // The page's own files are in the list as well, so only paths that belong to the service are
    // counted.
    expect(asked.filter((p) => p.startsWith('/kpApp/') || p.startsWith('/app/') || p.startsWith('/iot/'))).toEqual([])
    // Without `exact` the name would also match the refusing button, whose label contains this
    // one.
    await prompt.getByRole('button', { name: '同意', exact: true }).click()
    await expect(prompt).toHaveCount(0)
    await expect(page.locator('.tab-bar')).toBeVisible()
    // The version request may go out after the tab bar is drawn, so it is polled for.
    await expect.poll(() => asked.includes('/kpApp/appVersion')).toBe(true)
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(prompt).toHaveCount(0)
  })

})
