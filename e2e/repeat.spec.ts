// A repeat start shows the park's last summary at once, marked with its time, and the fresh one replaces it.
import { loggedInTest as test } from './loggedIn.ts'
import { expect, topScreen } from './fixtures.ts'

test('a repeat start shows the last summary while the fresh one is on its way', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/index/index`)
  const home = topScreen(page)
  await expect(home.locator('.home-sensor__value').first()).toBeVisible()
  await expect(home.locator('.home__stale')).toHaveCount(0)

  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/iot/app/appSy**', async (route) => {
    await held
    await route.continue()
  })
  await page.reload()
  const again = topScreen(page)
  await expect(again.locator('.home__stale')).toContainText('更新于')
  await expect(again.locator('.home-sensor__value').first()).toBeVisible()
  const box = await again.locator('.home-sensor').first().boundingBox()
  release()
  await expect(again.locator('.home__stale')).toHaveCount(0)
  // The fresh summary takes the same room: nothing below it moves.
  expect(await again.locator('.home-sensor').first().boundingBox()).toEqual(box)
})
