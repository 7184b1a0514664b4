// One build for any address: the demo service tells the page where its upload service is (the fixture starts
// it on a port other than the next one), and its Content-Security-Policy lets exactly that address through.
import { readFileSync } from 'node:fs'
import { test, expect, loginAsUser, topScreen } from './fixtures.ts'

// One of the app's own icons.
const PICTURE = readFileSync('public/static/icons/icon-192.png')

test('the page names the chosen upload port in its settings and its policy', async ({ page, service }) => {
  expect(service.uploadPort).not.toBe(service.port + 1)
  const res = await page.goto(`${service.url}/`)
  const upload = `http://127.0.0.1:${service.uploadPort}`
  const csp = res!.headers()['content-security-policy'] ?? ''
  expect(csp).toMatch(new RegExp(`connect-src 'self' ${upload.replace(/[.]/g, '\\.')}(;|$)`))
  expect(csp).toContain(`img-src 'self' data: blob: ${upload}`)
  expect(csp).not.toContain(`:${service.port + 1}`)
  const doc = await page.locator('#siteinfo').textContent()
  expect(JSON.parse(doc ?? '')).toEqual({ upload_url: upload })
  // The policy lets the page reach the upload service it was told about.
  expect(await page.evaluate(async (u) => (await fetch(`${u}/health`)).status, upload)).toBe(200)
})

test('a picture picked on the asking screen goes to the chosen upload port and shows', async ({ page, service }) => {
  const blocked: string[] = []
  // Loads cut short by the navigations below are no concern; anything refused on the way to the upload service is.
  page.on('requestfailed', (r) => {
    if (new URL(r.url()).port === String(service.uploadPort)) blocked.push(r.url())
  })
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/onlineConsulting/onlineConsulting?id=1`)
  const s = topScreen(page)
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/app/upload') && r.request().method() === 'POST')
  const chooser = page.waitForEvent('filechooser')
  await s.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: PICTURE })
  const reply = await uploaded
  expect(new URL(reply.url()).port).toBe(String(service.uploadPort))
  expect(await reply.json()).toMatchObject({ code: 200 })
  const thumb = s.locator('.ask__pic').first()
  await expect(thumb).toHaveAttribute('src', new RegExp(`^http://127\\.0\\.0\\.1:${service.uploadPort}/`))
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  expect(blocked).toEqual([])
})
