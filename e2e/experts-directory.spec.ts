// The knowledge-and-experts screen as a person scrolls it: the tab row and the two pages.
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

test('the tab row sticks under the header, and each page keeps its own scroll position', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/experts/experts`)
  const s = topScreen(page)
  await expect(s.locator('.know-row')).toHaveCount(10)
  await expect(s.locator('.expert-row').first()).toBeVisible()
  const tabs = s.locator('.experts__tabs .van-tabs__wrap')
  const header = s.locator('.headertop')
  const scrollTop = () => s.evaluate((el) => el.scrollTop)
  const scrollTo = (top: number) => s.evaluate((el, t) => el.scrollTo({ top: t }), top)

  // After the screen's slide-in.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await scrollTo(300)
  await expect.poll(scrollTop).toBe(300)
  // The header stays whole and the tab row sits right under it, visible.
  const head = (await header.boundingBox())!
  const row = (await tabs.boundingBox())!
  expect(Math.round(row.y)).toBe(Math.round(head.y + head.height))
  await expect(s.locator('.headertop__title')).toBeVisible()
  const titleBox = (await s.locator('.headertop__title').boundingBox())!
  expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(row.y)

  await s.getByRole('tab', { name: '专家列表' }).click()
  await expect.poll(scrollTop).toBe(0)
  await scrollTo(120)
  await expect.poll(scrollTop).toBe(120)
  await s.getByRole('tab', { name: '专家知识' }).click()
  await expect.poll(scrollTop).toBe(300)
  await s.getByRole('tab', { name: '专家列表' }).click()
  await expect.poll(scrollTop).toBe(120)
})
