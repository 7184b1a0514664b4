/*
 * Opens the login screen and prints a timeline of its requests, each stamped with milliseconds
 * since the test body began, leaving out asset lines. It asserts nothing: a network still busy
 * after 8 seconds is printed as never idle.
 */
import { test } from './fixtures.ts'
test('look', async ({ page, app, service }) => {
  void app
  const log: string[] = []
  const t0 = Date.now()
  page.on('request', (r) => log.push(`${Date.now() - t0} req ${r.url().replace(service.url, '')}`))
  page.on('requestfinished', (r) => log.push(`${Date.now() - t0} fin ${r.url().replace(service.url, '')}`))
  page.on('requestfailed', (r) => log.push(`${Date.now() - t0} fail ${r.url().replace(service.url, '')}`))
  await page.goto(`${service.url}/#/pages/login/login`)
  const ok = await page.waitForLoadState('networkidle', { timeout: 8000 }).then(() => 'idle', () => 'never idle')
  console.log(ok, '\n' + log.filter((l) => !/assets/.test(l)).join('\n'))
})
