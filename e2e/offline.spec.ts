import type { Locator, Page } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

// The service worker answers the app shell here, so this file lets it run (page.route cannot see its answers).
test.use({ serviceWorkers: 'allow' })

const banner = (page: Page) => page.locator('.network-banner')
const station = (screen: Locator) => screen.locator('.home-card').filter({ has: screen.page().locator('.home-card__title', { hasText: /^气象站$/ }) })

test('starts without a network: the home tab shows the last summary with its time, under the banner', async ({ page, context, service }) => {
  await loginAsUser(page, service)
  const home = topScreen(page)
  await expect(home.locator('.home-card__title', { hasText: '气象站' })).toBeVisible()
  // The worker has taken the page over and the summary has been kept.
  await page.waitForFunction(() => !!navigator.serviceWorker?.controller)
  const kept = await page.waitForFunction(() => Object.keys(localStorage).find((k) => k.startsWith('homeSummary:')))
  expect(await kept.jsonValue()).toBeTruthy()
  const reading = (await station(home).textContent()) ?? ''
  await expect(home.locator('.home__stale')).toHaveCount(0)
  await expect(banner(page)).toHaveCount(0)

  const expected = await page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.startsWith('homeSummary:'))!
    const d = new Date(JSON.parse(localStorage.getItem(key)!).at)
    const p = (n: number) => String(n).padStart(2, '0')
    return `更新于 ${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
  })

  // The worker keeps the shell and the pictures only: no service reply, uploaded file or tile.
  const cached = await page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) paths.push(new URL(r.url).pathname)
    return paths
  })
  expect(cached).toContain('/index.html')
  expect(cached.filter((p) => !/^\/(index\.html|favicon\.svg|manifest\.webmanifest|assets\/[\w.-]+|static\/[\w/.-]+\.(png|svg))$/.test(p))).toEqual([])

  await context.setOffline(true)
  await expect(banner(page)).toHaveText('网络已断开')
  await page.reload()

  const again = topScreen(page)
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(again.locator('.home__stale')).toHaveText(expected)
  await expect(station(again)).toHaveText(reading)
  await expect(banner(page)).toHaveText('网络已断开')

  await context.setOffline(false)
  await expect(banner(page)).toHaveCount(0)
})

test('a call that fails for want of a connection keeps the screen and shows the banner until a reply arrives', async ({ page, service }) => {
  await loginAsUser(page, service)
  const home = topScreen(page)
  await expect(home.locator('.home-card__title', { hasText: '气象站' })).toBeVisible()
  const reading = (await station(home).textContent()) ?? ''

  await page.route(/\/iot\/app\/appSy(\?|$)/, (r) => r.abort('internetdisconnected'))
  // Leaving for the service tab and coming back loads the summary again.
  await page.locator('.tab-bar').getByText('服务').click()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(banner(page)).toHaveText('网络已断开')
  await expect(station(topScreen(page))).toHaveText(reading)
  await expect(topScreen(page).locator('.home__stale')).toContainText('更新于')

  await page.unroute(/\/iot\/app\/appSy(\?|$)/)
  await page.locator('.tab-bar').getByText('服务').click()
  await page.locator('.tab-bar').getByText('首页').click()
  await expect(banner(page)).toHaveCount(0)
  await expect(topScreen(page).locator('.home__stale')).toHaveCount(0)
})
