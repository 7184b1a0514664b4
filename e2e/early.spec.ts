// The home tab's first call starts from the page itself, beside the app's code, and the app takes its reply.
import { loggedInTest } from './loggedIn.ts'
import { test, expect, topScreen } from './fixtures.ts'
import type { Page } from '@playwright/test'

async function startWatching(page: Page) {
  const asked = new Map<string, number>()
  const refused: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (!/^\/(iot|agriculture|device|bugKnow|app\/yk)\//.test(u.pathname)) return
    asked.set(u.pathname + u.search, (asked.get(u.pathname + u.search) ?? 0) + 1)
  })
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()))
  return { asked, refused }
}

/** Start time of a call against the moment the app's entry script had arrived. */
async function startedBeforeEntry(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const call = entries.find((e) => e.name.includes(p))
    const entry = entries.find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]*\.js$/.test(e.name))
    return !!call && !!entry && call.startTime < entry.responseEnd
  }, path)
}

loggedInTest('a logged-in start asks for the summary before the app’s code has arrived, and once', async ({ page, service }) => {
  const seen = await startWatching(page)
  await page.goto(`${service.url}/#/pages/index/index`)
  await expect(topScreen(page).locator('.home-sensor__value').first()).toBeVisible()
  await expect(topScreen(page).locator('.home-item').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(seen.refused).toEqual([])
  expect(await startedBeforeEntry(page, '/iot/app/appSy')).toBe(true)
  for (const [path, n] of seen.asked) expect(n, path).toBe(1)
  expect([...seen.asked.keys()]).toEqual(expect.arrayContaining(['/iot/app/appSy?monitorId=1', '/bugKnow/list/list?pageNum=1&pageSize=3']))
})

test('a guest start and a deep link ask for nothing before the app’s code, and each call once', async ({ page, service }) => {
  const seen = await startWatching(page)
  await page.goto(`${service.url}/#/pages/index/index`)
  await expect(topScreen(page).locator('.home-item').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(seen.refused).toEqual([])
  for (const [path, n] of seen.asked) expect(n, path).toBe(1)
  expect(await startedBeforeEntry(page, '/app/yk/knowList')).toBe(false)

  await page.goto('about:blank')
  await page.goto(`${service.url}/#/pages/service/knowledge/list`)
  await expect(topScreen(page).locator('.headertop__title')).toHaveText('知识库')
  await page.waitForLoadState('networkidle')
  expect(await startedBeforeEntry(page, '/app/yk/knowList')).toBe(false)
})
