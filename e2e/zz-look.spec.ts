import { test, expect, topScreen, loginAsUser } from './fixtures.ts'
test('look', async ({ app, service }) => {
  await loginAsUser(app, service)
  await app.locator('.tab-bar').getByText('服务').click()
  await topScreen(app).getByText('智能杀虫', { exact: true }).click()
  await app.waitForTimeout(400)
  await app.screenshot({ path: '/tmp/look-push.png' })
  await app.waitForLoadState('networkidle')
  await app.screenshot({ path: '/tmp/look-insect.png' })
  const btn = topScreen(app).getByRole('button').filter({ hasText: /开|关|启/ }).first()
  if (await btn.count()) { await btn.click(); await app.waitForTimeout(300); await app.screenshot({ path: '/tmp/look-toast.png' }) }
  await app.goBack()
  await app.waitForTimeout(100)
  await app.screenshot({ path: '/tmp/look-pop.png' })
})
