// A repeat start of a list screen shows its last first page at once, marked with its time, and the fresh page
// replaces it without moving the rows.
import type { Page } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

/** After the screen's slide-in has ended (a spinner's endless turning aside). */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )

const LISTS: Array<{ name: string; route: string; call: string; row: string; text: string; user?: boolean }> = [
  { name: 'knowledge', route: '/pages/service/knowledge/list', call: '**/app/yk/knowList**', row: '.knowledge-item', text: '.info-card__title' },
  { name: 'news', route: '/pages/service/agriculturalInfo/list?type=1', call: '**/app/yk/agriculList**', row: '.news-item', text: '.info-card__title' },
  { name: 'expert advice', route: '/pages/service/expertAdvice/list', call: '**/consulting/list/list**', row: '.advice-row', text: '.advice-row__title', user: true },
  { name: 'presentations', route: '/pages/mineChildren/present/list', call: '**/app/yk/presentList**', row: '.present-item', text: '.present-item__name' },
  { name: 'market prices', route: '/pages/service/marketPrice/list', call: '**/app/yk/priceList**', row: '.market-price__row', text: '.market-price__variety' },
]

for (const list of LISTS) {
  test(`${list.name}: a reload shows the kept rows marked 更新于 until the held fresh page arrives`, async ({ app, service }) => {
    if (list.user) await loginAsUser(app, service)
    await app.goto(`${service.url}/#${list.route}`)
    const first = topScreen(app)
    await expect(first.locator(list.row).first()).toBeVisible()
    await expect(first.locator('.paging-list__stale')).toHaveCount(0)
    const firstText = await first.locator(list.row).first().locator(list.text).innerText()

    let release: () => void = () => {}
    const held = new Promise<void>((r) => (release = r))
    let asked = 0
    await app.route(list.call, async (route) => {
      asked += 1
      await held
      await route.continue()
    })
    await app.reload()
    const again = topScreen(app)
    await expect(again.locator('.paging-list__stale')).toContainText(/^更新于 \d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(again.locator(list.row).first().locator(list.text)).toHaveText(firstText)
    // The kept rows are what shows: no loading cover over them.
    await expect(again.locator('.loading-cover')).toHaveCount(0)
    await expect.poll(() => asked).toBe(1)
    await settled(app)
    const box = await again.locator(list.row).first().boundingBox()

    release()
    await expect(again.locator('.paging-list__stale')).toHaveCount(0)
    await expect(again.locator(list.row).first().locator(list.text)).toHaveText(firstText)
    // The fresh page takes the same room: the first row does not move.
    await settled(app)
    expect(await again.locator(list.row).first().boundingBox()).toEqual(box)
  })
}

test('a searched list is not kept: its next start waits for the unsearched first page', async ({ app, service }) => {
  await app.goto(`${service.url}/#/pages/service/knowledge/list`)
  const s = topScreen(app)
  await expect(s.locator('.knowledge-item')).toHaveCount(10)
  const title = s.getByPlaceholder('标题')
  await title.fill('美洲斑潜蝇')
  await title.press('Enter')
  await expect(s.locator('.knowledge-item')).toHaveCount(1)

  let release: () => void = () => {}
  const held = new Promise<void>((r) => (release = r))
  await app.route('**/app/yk/knowList**', async (route) => {
    await held
    await route.continue()
  })
  await app.reload()
  const again = topScreen(app)
  // The copy kept is the unsearched page from before the search, not the searched one.
  await expect(again.locator('.paging-list__stale')).toBeVisible()
  await expect(again.locator('.knowledge-item')).toHaveCount(10)
  release()
  await expect(again.locator('.paging-list__stale')).toHaveCount(0)
  await expect(again.locator('.knowledge-item')).toHaveCount(10)
})
