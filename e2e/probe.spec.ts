/*
 * Takes two pictures of each listed screen, one while its data is still on the way and one after
 * the data has been let through. There are no assertions on the content; the images are the
 * result.
 */
import { loggedInTest as test } from './loggedIn.ts'
import { topScreen } from './fixtures.ts'
/**
 * The first entry goes into the test title and the file names, so it must be unique.
 */
const routes = [
  ['monitoring', '/pages/monitoring/monitoring'],
  ['warring', '/pages/warringList/warringList'],
  ['soil', '/pages/monitoring/soil?blockid=1'],
  ['weather10', '/pages/monitoring/weather?blockid=1'],
  ['facility', '/pages/monitoring/facility?blockid=1'],
  ['prodlist', '/pages/production/productionList/productionList'],
  ['production', '/pages/production/production/production?id=1'],
  ['featureList', '/pages/feature/featureList/featureList'],
  ['feature', '/pages/feature/feature/feature?id=1'],
  ['agrList', '/pages/agricultural/agriculturalList/agriculturalList'],
  ['weather', '/pages/service/weatherMonitoring/index'],
  ['knowledge', '/pages/service/knowledge/list'],
  ['market', '/pages/service/marketPrice/list'],
  ['marketDtl', '/pages/marketDtl/marketDtl?type=1'],
  ['trend', '/pages/service/marketPrice/trendChart'],
]
for (const [name, route] of routes) {
  test(`probe ${name}`, async ({ page, service }) => {
    // The start page loads at full speed; the delay is installed afterwards and so affects the
    // screen under test.
    await page.goto(`${service.url}/`)
    await topScreen(page).waitFor()
    await page.waitForLoadState('networkidle')
    await page.route(/\/(iot|monitoring|message|archives|farming|agricultural|bugKnow|market|bazaar|variety|kpApp|device|agriculture)\//, async (r) => {
      // The pattern can also match scripts or pictures, which pass without delay.
      if (r.request().resourceType() !== 'fetch' && r.request().resourceType() !== 'xhr') return r.continue()
      await new Promise((ok) => setTimeout(ok, 3000))
      // The page may be gone when the timer ends; that must not fail the test.
      await r.continue().catch(() => {})
    })
    await page.goto(`${service.url}/#${route}`)
    // Half of the 3 s delay, so the first picture shows the waiting state.
    await page.waitForTimeout(1500)
    await page.screenshot({ path: `/tmp/uxprobe/${name}-wait.png` })
    await page.waitForTimeout(3000)
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `/tmp/uxprobe/${name}-done.png` })
  })
}
