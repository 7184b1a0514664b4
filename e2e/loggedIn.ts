// Tests that open many pages as the demo user: one login per worker, its storage handed to every test's context.
import type { Browser } from '@playwright/test'
import { test, expect, topScreen, DEMO_PASSWORD, type Service } from './fixtures.ts'

type State = Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>

async function userState(browser: Browser, service: Service): Promise<State> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.addInitScript(() => localStorage.setItem('platform:privacyAgreed', '1'))
  await page.goto(`${service.url}/#/pages/login/login`)
  const s = topScreen(page)
  await s.getByPlaceholder('请输入账号').fill('demo')
  await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await s.locator('.van-checkbox').click()
  await s.getByRole('button', { name: '登录' }).click()
  await expect(page.locator('.tab-bar')).toBeVisible()
  const state = await context.storageState()
  await context.close()
  return state
}

export const loggedInTest = test.extend<object, { loggedInState: State }>({
  loggedInState: [async ({ browser, service }, use) => use(await userState(browser, service)), { scope: 'worker' }],
  storageState: async ({ loggedInState }, use) => use(loggedInState),
})
