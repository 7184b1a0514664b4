// The home tab's first call starts from the page itself, beside the app's code, and the app takes its reply.
import { loggedInTest } from './loggedIn.ts'
import { test, expect, topScreen } from './fixtures.ts'
import type { Page } from '@playwright/test'

/**
 * Must be called before the first goto, since earlier requests are not seen. The map and the array
 * it returns are live and go on filling while the test runs.
 */
async function startWatching(page: Page) {
  const asked = new Map<string, number>()
  const refused: string[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // Other requests are left out of the count, so the once-per-address checks cover these service
    // paths and the home picture.
    if (!/^\/(iot|agriculture|device|bugKnow|app\/yk|profile)\//.test(u.pathname) && !u.pathname.endsWith('home_bg.png')) return
    // The key includes the query: pages 1 and 2 of a list count as two calls, while the same
    // address asked twice gives 2.
    asked.set(u.pathname + u.search, (asked.get(u.pathname + u.search) ?? 0) + 1)
  })
  page.on('console', (m) => /Content Security Policy/i.test(m.text()) && refused.push(m.text()))
  return { asked, refused }
}

/** Start time of a call against the moment the app's entry script had arrived. */
async function startedBeforeEntry(page: Page, path: string): Promise<boolean> {
  // The function runs inside the browser and cannot see this scope, so path is passed in as an
  // argument.
  return page.evaluate((p) => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const call = entries.find((e) => e.name.includes(p))
    const entry = entries.find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]*\.js$/.test(e.name))
    // With the entry script fully received at 120 ms, a call begun at 40 ms gives true and one
    // begun at 150 ms gives false. If either is missing from the timeline the answer is false.
    return !!call && !!entry && call.startTime < entry.responseEnd
  }, path)
}

loggedInTest('a logged-in start asks for the summary before the app’s code has arrived, and once', async ({ page, service }) => {
  const seen = await startWatching(page)
  await page.goto(`${service.url}/#/pages/index/index`)
  await expect(topScreen(page).locator('.home-sensor__value').first()).toBeVisible()
  await expect(topScreen(page).locator('.home-item').first()).toBeVisible()
  // Lets the network settle before counting, so a late second request for the same address is
  // included.
  await page.waitForLoadState('networkidle')
  expect(seen.refused).toEqual([])
  expect(await startedBeforeEntry(page, '/iot/app/appSy')).toBe(true)
  for (const [path, n] of seen.asked) expect(n, path).toBe(1)
  // Names two calls that must be present, since the loop above would also pass on an empty map.
  // Further calls and any order are allowed.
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
  // The picture the home tab opens with is on its way before the code that draws it, and so is that code.
  expect(await startedBeforeEntry(page, 'home_bg.png')).toBe(true)
  const code = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const entry = entries.find((e) => e.initiatorType === 'script' && /\/assets\/index-[^/]*\.js$/.test(e.name))
    // The page's own links stand before the entry's script tag; the app's loader adds its links later, at the end.
    const entryTag = document.querySelector('script[type=module][src*="/assets/index-"]')!
    // Keeps the links that stand before the entry's script tag: the FOLLOWING bit is set when the
    // tag comes after the link.
    const early = [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload], link[rel=preload][as=style]')]
      .filter((l) => l.compareDocumentPosition(entryTag) & Node.DOCUMENT_POSITION_FOLLOWING)
      .map((l) => l.href)
    const fetched = (href: string) => entries.filter((e) => e.name === href)
    return {
      early: early.length,
      styles: early.filter((h) => h.endsWith('.css')).length,
      beforeEntry: early.filter((h) => fetched(h).some((e) => !!entry && e.startTime < entry.responseEnd)).length,
      twice: early.filter((h) => fetched(h).length > 1),
    }
  })
  expect(code.early).toBeGreaterThan(1)
  expect(code.styles).toBeGreaterThan(0)
  // Every one of the early links must have begun loading before the entry had arrived, so the two
  // counts have to be equal.
  expect(code.beforeEntry).toBe(code.early)
  // Holds addresses rather than a count, so a failure names the file that was fetched twice.
  expect(code.twice).toEqual([])

  // Going straight to the next address would change just the part after the #, keeping the same
  // document and its old timings. The blank page in between forces a new start with an empty
  // timeline.
  await page.goto('about:blank')
  await page.goto(`${service.url}/#/pages/service/knowledge/list`)
  await expect(topScreen(page).locator('.headertop__title')).toHaveText('知识库')
  await page.waitForLoadState('networkidle')
  expect(await startedBeforeEntry(page, '/app/yk/knowList')).toBe(false)
})

// Registers the same test twice, because a guest and a logged-in user get the record from
// different addresses.
for (const who of ['guest', 'user'] as const) {
  const start = who === 'user' ? loggedInTest : test
  start(`a news detail opened by address (${who}) asks for its record beside the app’s code, and for its picture once`, async ({ page, service }) => {
    const seen = await startWatching(page)
    await page.goto(`${service.url}/#/pages/service/agriculturalInfo/info?agricultureId=1&title=${encodeURIComponent('农业政策')}`)
    const pic = topScreen(page).locator('.detail-pic img')
    await expect(pic).toBeVisible()
    // complete is also true for an image that failed to load, so the width is checked along with
    // it.
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // Leaves half a second for a second request for the picture to show up before the counts are
    // read.
    await page.waitForTimeout(500)
    expect(seen.refused).toEqual([])
    const record = who === 'user' ? '/agriculture/service/1' : '/app/yk/agricultureId?agricultureId=1'
    expect(await startedBeforeEntry(page, record)).toBe(true)
    expect(seen.asked.get(record)).toBe(1)
    const pictures = [...seen.asked.entries()].filter(([path]) => path.startsWith('/profile/'))
    // Two separate checks: one distinct picture address, and that address asked for once.
    expect(pictures.length).toBe(1)
    expect(pictures[0]![1]).toBe(1)
  })
}
