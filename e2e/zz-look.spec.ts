import { test, loginAsUser } from './fixtures.ts'
test('look', async ({ app, service }) => {
  await loginAsUser(app, service)
  const urls: string[] = []
  app.on('request', (r) => { if (!/assets|static|favicon|manifest/.test(r.url())) urls.push(r.method() + ' ' + r.url().replace(service.url, '') + ' ' + (r.headers()['authorization'] ? 'auth' : '')) })
  await app.reload()
  await app.waitForLoadState('networkidle')
  console.log(urls.join('\n'))
  await app.context().clearCookies()
  await app.evaluate(() => localStorage.clear())
  urls.length = 0
  await app.goto(service.url + '/#/pages/login/login')
  await app.waitForLoadState('networkidle')
})
