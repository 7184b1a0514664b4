// Device commands that are refused or fail say why, and change nothing.
import { test, expect, toast, topScreen, loginAsUser } from './fixtures.ts'

test.beforeEach(async ({ page, service }) => {
  await loginAsUser(page, service)
})

// The tap with nothing ticked and the tap with the offline roller ticked use the same button, so
// the two toast texts are what tell the refusals apart.
test('batch control: an empty selection is named, an offline roller is refused with the service\'s text', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/control/control`)
  const s = topScreen(page)
  const offline = s.locator('.control__row', { hasText: '草莓3号棚卷帘' })
  await expect(offline).toBeVisible()
  // Counts control requests from here on; it is read once the toast is up, so zero shows that the
  // empty selection was turned down in the page.
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('/api/app/wlw/doControl.json')) sent++
  })
  await s.getByRole('button', { name: '上卷' }).click()
  await expect(toast(page)).toHaveText('请选择卷帘')
  expect(sent).toBe(0)

  await offline.locator('.van-checkbox').click()
  await s.getByRole('button', { name: '上卷' }).click()
  await expect(toast(page)).toHaveText('草莓3号棚卷帘离线，无法操作')
  // The row's state text must still read as stopped after the refused command.
  await expect(offline.locator('.control__state')).toHaveText('暂停')
})

test('a valve command that cannot reach the service says so and leaves the valve as it was', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/service/smartVentilation/index`)
  const s = topScreen(page)
  // The cover has to be gone before the first item is looked up, so the pictures read below belong
  // to the loaded valve.
  await expect(s.locator('.loading-cover')).toHaveCount(0)
  // The first block's valve, whichever the demo farm puts there.
  const valve = s.locator('.device-item').first()
  await expect(valve).toBeVisible()
  const before = await valve.locator('.valve-outlet__pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  // Set only after the screen has loaded, and for this one address, so the device list arrives
  // normally and just the command fails at connection level.
  await page.route('**/teevalve/deviceoper/teevalveDeviceOper', (route) => route.abort('connectionrefused'))
  await valve.getByRole('button', { name: '右开' }).click()
  await expect(toast(page)).toHaveText('操作失败，请稍后重试')
  expect(await valve.locator('.valve-outlet__pic').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))).toEqual(before)
})
