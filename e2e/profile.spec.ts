/*
 * Covers the profile tab and what is reached from it: park choice, password, personal data,
 * logging out, cancelling an account, the version check and the alarm screens. Tests log in first,
 * as the demo user or as a guest registered on the spot, go to the profile with `openMine`, and
 * check three things: the screen, the requests sent and what is left in localStorage. The demo
 * account is shared between tests, so a change to its password has to be undone before the test
 * ends.
 */
import type { Page } from '@playwright/test'
import { test, expect, toast, topScreen, loginAsUser, DEMO_PASSWORD, type Service } from './fixtures.ts'

/**
 * Sorted, because the order of keys in localStorage is not something to compare against.
 */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort())
/**
 * Gives null when the key is absent, which is how a finished session is recognised.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)
const tab = (page: Page, name: string) => page.locator('.tab-bar').getByText(name, { exact: true })
/**
 * Found by route rather than by being on top, so the same locator serves before, during and after
 * a visit to another screen.
 */
const mine = (page: Page) => page.locator('.screen[data-route="/pages/mine/mine"]')

async function openMine(page: Page) {
  await tab(page, '我的').click()
  await expect(mine(page)).toBeVisible()
}

/** Every toast text shown from now on, however briefly. */
async function recordToasts(page: Page) {
  // Polling could miss a toast that is replaced quickly, so a mutation observer in the page notes
  // the texts. The list hangs on `window`: hash navigation keeps it, a fresh load of the document
  // drops it.
  await page.evaluate(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast__text')) {
        const t = el.textContent ?? ''
        // The observer fires for any change in the body, so a toast that is still showing would be
        // noted again and again. Comparing with the last entry stops that, which also means that
        // the same text twice in a row counts once.
        if (t && w.__toasts[w.__toasts.length - 1] !== t) w.__toasts.push(t)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Hands back a reader, not the list, because the texts live in the page and have to be fetched
  // at the moment of asking.
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}

/**
 * Stops at the click without waiting for an outcome, since callers expect different ones: the tab
 * bar for a valid account, a refusal for a cancelled one.
 */
async function loginAsGuest(page: Page, service: Service, phone: string, password: string) {
  await page.goto(`${service.url}/#/pages/login/login`)
  const s = topScreen(page)
  await s.getByRole('tab', { name: '游客登录' }).click()
  await s.getByPlaceholder('请输入账号').fill(phone)
  await s.getByPlaceholder('请输入密码').fill(password)
  await s.locator('.van-checkbox').click()
  await s.getByRole('button', { name: '登录' }).click()
}

/**
 * Needs the profile to be showing and ends there again, as a successful change closes the form.
 */
async function changePassword(page: Page, from: string, to: string) {
  await mine(page).getByText('修改密码').click()
  const s = topScreen(page)
  await expect(s.locator('.headertop__title')).toHaveText('修改密码')
  await s.getByPlaceholder('原密码').fill(from)
  await s.getByPlaceholder('新密码').fill(to)
  await s.getByPlaceholder('确认密码').fill(to)
  await s.getByRole('button', { name: '修改', exact: true }).click()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(mine(page)).toBeVisible()
}

/**
 * Starts from the profile and ends on the home tab. Waiting for the address matters to callers,
 * who read localStorage straight afterwards.
 */
async function logOut(page: Page) {
  await mine(page).getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要退出登录吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('a person who is not logged in is taken from "我的" to the login screen', async ({ app }) => {
  await tab(app, '我的').click()
  // `isBack=1` appears on the address when the login was reached through the profile tab.
  await expect(app).toHaveURL(/#\/pages\/login\/login\?isBack=1$/)
  await expect(topScreen(app).getByPlaceholder('请输入账号')).toBeVisible()
})

test('the demo user switches park and the home tab loads the new one on its next show', async ({ app, service }) => {
  await loginAsUser(app, service)
  const before = await stored(app, 'monitorId')
  await openMine(app)
  const row = mine(app).locator('.mine-list__park')
  // `textContent()` below reads at once, so the park name has to be there first; otherwise an
  // empty name would be taken as the current one.
  await expect(row.locator('.van-cell__value')).not.toHaveText('')
  const current = (await row.locator('.van-cell__value').textContent())?.trim()
  await expect(mine(app).getByText('报警信息')).toBeVisible()
  await row.click()
  const picker = app.locator('.van-picker')
  // The choice of "the other park" below works because there are exactly two: leaving out the
  // current name leaves one item.
  await expect(picker.locator('.van-picker-column__item')).toHaveCount(2)
  const other = picker.locator('.van-picker-column__item').filter({ hasNotText: current ?? '' })
  const otherName = (await other.textContent())?.trim() ?? ''
  await other.click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(row.locator('.van-cell__value')).toHaveText(otherName)
  const after = await stored(app, 'monitorId')
  expect(after).not.toBe(before)
  expect(await stored(app, 'monitorName')).toBe(otherName)
  expect(await stored(app, 'monitorPic')).toBeTruthy()

  // Armed before the tab is tapped, so the request cannot slip by. Its `monitorId` shows that the
  // home tab loads the newly chosen park and not the one it showed before.
  const summary = app.waitForRequest((r) => r.url().includes('/iot/app/appSy'))
  await tab(app, '首页').click()
  expect(new URL((await summary).url()).searchParams.get('monitorId')).toBe(after)

  // Showing the profile again marks the new park.
  await openMine(app)
  await expect(row.locator('.van-cell__value')).toHaveText(otherName)
})

test('the demo user changes the password and logs in with the new one', async ({ app, service }) => {
  const next = 'changed-pass-1'
  await loginAsUser(app, service)
  await openMine(app)
  await mine(app).getByText('修改密码').click()
  const s = topScreen(app)
  await expect(s.locator('.headertop__title')).toHaveText('修改密码')
  await s.getByRole('button', { name: '修改', exact: true }).click()
  await expect(toast(app)).toHaveText('请输入原密码~')
  // The old password is wrong as well, yet the mismatch is reported first: the two new entries are
  // compared before the service is asked.
  await s.getByPlaceholder('原密码').fill('not-the-password')
  await s.getByPlaceholder('新密码').fill(next)
  await s.getByPlaceholder('确认密码').fill(next + 'x')
  await s.getByRole('button', { name: '修改', exact: true }).click()
  await expect(toast(app)).toHaveText('请核对两次密码是否准确~')
  await s.getByPlaceholder('确认密码').fill(next)
  await s.getByRole('button', { name: '修改', exact: true }).click()
  // The service checks the old password.
  await expect(toast(app)).toHaveText('原密码错误')
  await s.getByPlaceholder('原密码').fill(DEMO_PASSWORD)
  await s.getByRole('button', { name: '修改', exact: true }).click()
  await expect(toast(app)).toHaveText('修改成功')
  await expect(mine(app)).toBeVisible()

  await logOut(app)
  // The old password must now be refused. Only then does the login with the new one show that the
  // change really took effect.
  await app.goto(`${service.url}/#/pages/login/login`)
  const login = topScreen(app)
  await login.getByPlaceholder('请输入账号').fill('demo')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.locator('.van-checkbox').click()
  await login.getByRole('button', { name: '登录' }).click()
  await expect(toast(app)).toHaveText('用户名或密码错误')
  await loginAsUser(app, service, 'demo', next)
  expect(await stored(app, 'ssid')).toBeTruthy()

  // Put the demo password back for the other tests of this worker.
  await openMine(app)
  await changePassword(app, next, DEMO_PASSWORD)
})

test('logging out empties storage and leaves the home tab in its guest view', async ({ app, service }) => {
  await loginAsUser(app, service)
  await openMine(app)
  // Cancelling the dialog must keep the session, so the token is still expected here.
  await mine(app).getByRole('button', { name: '退出登录' }).click()
  await app.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  expect(await stored(app, 'ssid')).toBeTruthy()
  await logOut(app)
  // Logging out leaves two keys: the privacy consent, and a session entry that is reset to its
  // empty form rather than removed.
  expect(await storageKeys(app)).toEqual(['platform:privacyAgreed', 'qinglong:session'])
  expect(JSON.parse((await stored(app, 'qinglong:session')) ?? '{}')).toEqual({ user: { userInfo: {}, isLogin: false } })
  await expect(app.locator('.screen[data-route="/pages/index/index"] .headertop__title')).toHaveText('首页（游客）')
})

test('"退出登录" tells the service with the token it ends, and the screen does not wait for the answer', async ({ app, service }) => {
  await loginAsUser(app, service)
  // Read before logging out, because the token is gone from storage by the time it is compared.
  const token = await stored(app, 'ssid')
  // The service never answers: the screen goes home all the same.
  let told: { path: string; auth: string | null } | null = null
  // The handler notes the request but neither fulfils nor continues it, so it stays pending.
  // `logOut` waits for the home address and would time out if the screen waited for the answer.
  await app.route(/\/(expert\/app|app\/yk)\/logout/, (r) => {
    told = { path: new URL(r.request().url()).pathname, auth: r.request().headers()['authorization'] ?? null }
  })
  await openMine(app)
  await logOut(app)
  // A full user is logged out through this path; a guest goes through `/app/yk/logout`, as the
  // next test shows. The pattern above catches both, so a wrong choice would be seen here.
  expect(told).toEqual({ path: '/expert/app/logout', auth: token })
  expect(await stored(app, 'ssid')).toBeNull()
})

test('a new guest without a name sees "退出登录" and logs out', async ({ app, service }) => {
  // The last eight digits of the clock make an 11-digit number that is new on each run: a clock
  // ending in 00012345 gives 13600012345, shown on the card as 136****2345. The other guest test
  // uses the prefix 137, so the two cannot collide.
  const phone = `136${String(Date.now()).slice(-8)}`
  const password = 'guest-pass-2'
  // Registers directly at the service, because the registration form is not what is tested here.
  const reg = await app.request.post(`${service.url}/app/yk/registerUser`, { data: { userName: phone, password } })
  expect((await reg.json()).code).toBe(200)
  await loginAsGuest(app, service, phone, password)
  await expect(app.locator('.tab-bar')).toBeVisible()
  await openMine(app)
  // No name: the card shows the masked number.
  await expect(mine(app).locator('.mine-card__name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
  const told = app.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/app/yk/logout')
  await logOut(app)
  await told
  expect(JSON.parse((await stored(app, 'qinglong:session')) ?? '{}')).toEqual({ user: { userInfo: {}, isLogin: false } })
  // With the session gone, the profile tab asks for a login again.
  await tab(app, '我的').click()
  await expect(app).toHaveURL(/#\/pages\/login\/login/)
})

test('a freshly registered guest names itself, cancels the account and then cannot log in', async ({ app, service }) => {
  const phone = `137${String(Date.now()).slice(-8)}`
  const password = 'guest-pass-1'
  const reg = await app.request.post(`${service.url}/app/yk/registerUser`, { data: { userName: phone, password } })
  expect((await reg.json()).code).toBe(200)
  await loginAsGuest(app, service, phone, password)
  await expect(app.locator('.tab-bar')).toBeVisible()

  // A guest: the fixed entries only, the masked number on the card, no park row.
  await openMine(app)
  const m = mine(app)
  await expect(m.locator('.mine-card__name')).toHaveText(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
  // The whole list is compared in order, so an extra entry such as 报警信息 would fail for a guest.
  await expect(m.locator('.mine-list .van-cell__title')).toHaveText(['个人信息', '修改密码', '产品介绍', '关于我们'])
  // A session without a name still has its way out.
  await expect(m.getByRole('button', { name: '退出登录' })).toBeVisible()

  await m.getByText('个人信息').click()
  const info = topScreen(app)
  await expect(info.locator('.headertop__title')).toHaveText('个人信息')
  // A guest's form has no field for the phone number.
  await expect(info.getByPlaceholder('请输入手机号')).toHaveCount(0)
  await info.getByPlaceholder('请输入姓名').fill('')
  await info.getByRole('button', { name: '保存' }).click()
  await expect(toast(app)).toHaveText('请输入姓名')
  await info.getByPlaceholder('请输入姓名').fill('果园老李')
  await info.getByRole('button', { name: '保存' }).click()
  await expect(toast(app)).toHaveText('保存成功')
  await expect(m).toBeVisible()
  await expect(m.locator('.mine-card__name')).toHaveText('果园老李')
  await expect(m.getByRole('button', { name: '退出登录' })).toBeVisible()

  await m.getByText('关于我们').click()
  await expect(topScreen(app).locator('.headertop__title')).toHaveText('关于我们')
  await topScreen(app).getByText('账户注销').click()
  const c = topScreen(app)
  await expect(c.locator('.headertop__title')).toHaveText('申请注销')
  // An existing account, but not the one logged in, so it must be turned down before anything is
  // cancelled.
  await c.getByPlaceholder('请输入登录账号').fill('demo')
  await c.getByRole('button', { name: '确认注销' }).click()
  await expect(toast(app)).toHaveText('输入的账号和登录账号不一致')
  await c.getByPlaceholder('请输入登录账号').fill(phone)
  await c.getByPlaceholder('请输入登录密码', { exact: true }).fill(password)
  await c.getByPlaceholder('请再次输入登录密码').fill(password)
  // Reveals the first password field only; the type changes from password to text.
  await c.getByRole('button', { name: '显示密码' }).first().click()
  await expect(c.getByPlaceholder('请输入登录密码', { exact: true })).toHaveAttribute('type', 'text')
  await c.getByRole('button', { name: '确认注销' }).click()
  const dialog = app.locator('.van-dialog')
  await expect(dialog).toContainText('确认注销账户吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(app)).toHaveText('注销成功')
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
  // Cancelling the account leaves the same storage as logging out.
  expect(await storageKeys(app)).toEqual(['platform:privacyAgreed', 'qinglong:session'])
  expect(JSON.parse((await stored(app, 'qinglong:session')) ?? '{}')).toEqual({ user: { userInfo: {}, isLogin: false } })

  await loginAsGuest(app, service, phone, password)
  // The message differs from the one for a wrong password, so the service still recognises the
  // cancelled account.
  await expect(toast(app)).toHaveText('账号已注销')
  await expect(topScreen(app).getByPlaceholder('请输入账号')).toBeVisible()
  expect(JSON.parse((await stored(app, 'qinglong:session')) ?? '{}')).toMatchObject({ user: { userInfo: {} } })
})

test('the about screen shows the version and answers "检查更新"', async ({ app, service }) => {
  await loginAsUser(app, service)
  await openMine(app)
  await mine(app).getByText('关于我们').click()
  const s = topScreen(app)
  await expect(s.locator('.headertop__title')).toHaveText('关于我们')
  await expect(s.locator('.van-cell').filter({ hasText: '检查更新' })).toContainText('1.0.6')
  // Handed out in order, one per check: first the number 0, then the text "0". Only the text
  // counts as "up to date".
  const answers = ['{"code":200,"msg":0}', '{"code":200,"msg":"0"}']
  await app.route('**/kpApp/appVersion**', (r) => r.fulfill({ contentType: 'application/json', body: answers.shift() ?? '{}' }))
  const seen = await recordToasts(app)
  const check = app.waitForResponse((r) => r.url().includes('/kpApp/appVersion'))
  await s.getByText('检查更新').click()
  // The first answer must be in before the second tap, so that the two checks stay apart.
  await check
  await s.getByText('检查更新').click()
  await expect(toast(app)).toHaveText('已是最新版本')
  // The number 0 said nothing: the only message is the one for the text "0" (loading aside).
  expect((await seen()).filter((t) => t !== '检查更新中')).toEqual(['已是最新版本'])
  await expect(app.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
})

/**
 * Sends raw touch events through the DevTools protocol, since Playwright's touchscreen offers a
 * tap but no drag. On a box 360 wide the finger goes down at x = 306 and moves left in six steps
 * of 42 to x = 54, at a third of the height.
 */
async function swipeLeft(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 3
  const from = box.x + box.width * 0.85
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - (box.width * 0.7 * i) / 6, y }] })
  }
  // A touch end carries an empty list: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the alarm tabs swipe, page by ten and say when they reach the end', async ({ app, service }) => {
  await loginAsUser(app, service)
  await openMine(app)
  await mine(app).getByText('报警信息').click()
  const s = topScreen(app)
  await expect(s.locator('.headertop__title')).toHaveText('报警信息')
  const pane = (i: number) => s.locator(`.warring__pane[data-tab="${i}"]`)
  const rows = (i: number) => pane(i).locator('.warring-row')
  await expect(rows(0)).toHaveCount(10)
  // The second tab is filled before it is ever selected, so its rows can be read right after the
  // swipe.
  await expect(rows(1)).toHaveCount(10)
  const firstWarning = (await rows(0).first().locator('.warring-row__title').textContent()) ?? ''
  expect(firstWarning).toMatch(/预警|超标|过高|过低/)

  // From the top to the end, a frame apart, as a person scrolls: the end is noticed on arrival.
  const toEnd = (i: number) =>
    pane(i).evaluate(async (el) => {
      el.scrollTo({ top: 0 })
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      el.scrollTo({ top: el.scrollHeight })
    })
  const seen = await recordToasts(app)
  // Both conditions are needed, as the other tabs send similar requests with their own
  // `messageType`.
  const page2 = app.waitForRequest((r) => r.url().includes('messageType=0') && r.url().includes('pageNum=2'))
  await toEnd(0)
  await page2
  // The second page is added below the first instead of replacing it.
  await expect(rows(0)).toHaveCount(20)

  // Swiping to "设备控制" shows device names and control texts, not warning titles.
  const active = s.locator('.van-tab--active')
  // The screen slides in: swipe once it stands still.
  await expect.poll(async () => Math.round((await pane(0).boundingBox())?.x ?? -1)).toBe(0)
  await swipeLeft(app, (await pane(0).boundingBox())!)
  await expect(active).toHaveText('设备控制')
  await expect(pane(1)).toBeInViewport()
  // Differs from the first warning, which shows that the pane has its own data and not a copy of
  // the first tab's.
  const controlTitle = (await rows(1).first().locator('.warring-row__title').textContent()) ?? ''
  expect(controlTitle).not.toBe(firstWarning)
  // A device of the farm; other tests of the worker may have commanded a roller shutter just before.
  expect(controlTitle).toMatch(/站|灯|阀|驱鸟器|仪|卷帘/)

  // Tapping a tab text selects it too.
  await s.locator('.van-tab').filter({ hasText: '设备离线' }).click()
  await expect(active).toHaveText('设备离线')

  // Warnings: 30 in the demo, so page 4 comes back empty and the next scroll to the end only says so.
  for (const [page, count] of [[3, 30], [4, 30]] as const) {
    // Armed before the scroll. Page 3 brings the count from 20 to 30; page 4 is requested but adds
    // nothing, so the count stays at 30.
    const asked = app.waitForResponse((r) => r.url().includes('messageType=0') && r.url().includes(`pageNum=${page}`))
    await toEnd(0)
    await asked
    await expect(rows(0)).toHaveCount(count)
  }
  await toEnd(0)
  // Polled because the toast comes after the scroll; the recorder catches it even if it is brief.
  await expect.poll(seen).toContain('已经到底了~')

  // Showing the screen again starts each tab from page 1.
  await s.getByLabel('返回').click()
  // Thirty rows were loaded before leaving, so ten rows here mean that the list was started
  // afresh.
  await mine(app).getByText('报警信息').click()
  await expect(rows(0)).toHaveCount(10)
})

test('the alarm detail screen shows one warning by its route id, sent without the token in the address', async ({ app, service }) => {
  await loginAsUser(app, service)
  // Set up before the navigation and awaited after it, so the detail request cannot be missed.
  const detail = app.waitForRequest((r) => r.url().includes('/api/app/wlw/getWrnMsgInfo'))
  // Asks the service directly, with the stored token, for one real warning. Its id, title and text
  // are then what the screen has to show.
  const list = await app.request.get(`${service.url}/message/user/messageSummary?messageType=0&pageNum=1&pageSize=1`, {
    headers: { Authorization: (await stored(app, 'ssid')) ?? '' },
  })
  const first = (await list.json()).data[0]
  await app.goto(`${service.url}/#/pages/warringDtl/warringDtl?id=${first.id}`)
  const req = await detail
  expect(new URL(req.url()).searchParams.get('msgid')).toBe(String(first.id))
  // The token belongs in a header; in the address it could end up in logs and histories.
  expect(new URL(req.url()).searchParams.has('ssid')).toBe(false)
  const s = topScreen(app)
  await expect(s.locator('.headertop__title')).toHaveText('报警详情')
  await expect(s.locator('.warring-dtl__title')).toHaveText(first.title)
  await expect(s.locator('.warring-dtl__text')).toHaveText(first.msgtext)
})

test('the header\'s back control is a finger-sized target around its unchanged arrow', async ({ app, service }) => {
  await loginAsUser(app, service)
  await app.goto(`${service.url}/#/pages/warringDtl/warringDtl?id=1`)
  const back = topScreen(app).getByLabel('返回')
  // Waits for the slide-in to finish, or the boxes measured below would be in motion. The -1
  // stands in while there is no box, so the poll goes on.
  await expect.poll(async () => Math.round((await back.boundingBox())?.x ?? -1)).toBe(0)
  const hit = (await back.boundingBox())!
  const arrow = (await back.locator('img').boundingBox())!
  expect(hit.width).toBeGreaterThanOrEqual(44)
  expect(hit.height).toBeGreaterThanOrEqual(44)
  // The arrow keeps its size and its place at the left edge (20 design units).
  expect([arrow.width, arrow.height]).toEqual([22, 22])
  // Design units are 1/750 of the screen width: at 375 px, 20 units are 10 px. Precision 0 allows
  // a difference of less than half a pixel.
  expect(arrow.x).toBeCloseTo((20 * (app.viewportSize()?.width ?? 0)) / 750, 0)
  // Taps 2 px inside the far corner, well away from the 22 px arrow, to show that the whole area
  // responds.
  await back.click({ position: { x: hit.width - 2, y: hit.height - 2 } })
  await expect(app).toHaveURL(/#\/pages\/index\/index$/)
})

test('a short alarm tab answers an upward swipe with "已经到底了~"', async ({ app, service }) => {
  await loginAsUser(app, service)
  // Three warnings: too few to scroll, and fewer than a page, so nothing more follows.
  await app.route(/\/message\/user\/messageSummary\?.*messageType=0/, (r) =>
    r.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 200,
        data: [1, 2, 3].map((id) => ({ id, title: `预警${id}`, createTime: '2026-12-01 08:00:00', msgtext: '测试' })),
      }),
    }),
  )
  await app.goto(`${service.url}/#/pages/warringList/warringList`)
  const pane = topScreen(app).locator('.warring__pane[data-tab="0"]')
  // The rows must be there before the swipe, as the message depends on a list that has been
  // loaded.
  await expect(pane.locator('.warring-row')).toHaveCount(3)
  const seen = await recordToasts(app)
  // The screen slides in: swipe once it stands still.
  await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0)
  const box = (await pane.boundingBox())!
  const cdp = await app.context().newCDPSession(app)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 400 }] })
  // Five steps of 40 px take the finger from 400 to 200 px below the top of the pane. The pane
  // cannot scroll, so the message has to come from the gesture itself.
  for (let i = 1; i <= 5; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 400 - i * 40 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await expect.poll(seen).toContain('已经到底了~')
})
