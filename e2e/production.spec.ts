/*
 * Exercises the farm records as a logged-in user: work entries with photos, a crop that has no
 * work links, stock movements and product pages. The tests move from screen to screen by tapping
 * and take `topScreen` again after each step. The add, edit and delete test runs against data kept
 * by the service, so it counts relative to the rows it found and removes its own record at the
 * end.
 */
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, topScreen, toast, loginAsUser } from './fixtures.ts'

/**
 * Resolved from this file's location, so the working directory does not matter.
 */
const PICTURE = fileURLToPath(new URL('../public/static/avatar.png', import.meta.url))

async function pick(page: Page, text: string) {
  const picker = page.locator('.van-picker')
  await picker.getByText(text, { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  // The next picker matches the same selector, so this one has to be gone before another is
  // opened.
  await expect(picker).toBeHidden()
}

async function openTomatoArchive(page: Page, url: string) {
  await page.goto(`${url}/#/pages/source/source`)
  const overview = topScreen(page)
  await expect(overview.locator('.headertop__title')).toHaveText('溯源')
  await overview.locator('.archive-row', { hasText: '番茄' }).click()
  const archive = topScreen(page)
  await expect(archive.locator('.production__name')).toHaveText('番茄')
  // Callers count the rows next, and `count()` does not wait, so at least one row must have
  // arrived first.
  await expect(archive.locator('.work-row').first()).toBeVisible()
  return archive
}

test('add a farm-work record with two photos, edit it, delete it', async ({ page, service }) => {
  await loginAsUser(page, service)
  const archive = await openTomatoArchive(page, service.url)
  const before = await archive.locator('.work-row').count()
  await archive.getByRole('button', { name: '添加作业' }).click()

  const form = topScreen(page)
  await expect(form.locator('.headertop__title')).toHaveText('生产详情')
  await expect(form.locator('.work-form__row', { hasText: '种植作物' })).toContainText('番茄')
  await form.getByRole('button', { name: /作业类型/ }).click()
  await pick(page, '田间管理')
  await form.getByRole('button', { name: /作业环节/ }).click()
  await pick(page, '整枝打杈')
  await form.getByRole('button', { name: /作业时间/ }).click()
  await pick(page, '下午')
  await form.getByRole('button', { name: /作业状态/ }).click()
  await pick(page, '已成熟')
  await form.getByPlaceholder('请输入作业人员').fill('测试员小周')
  await form.getByRole('button', { name: /作业日期/ }).click()
  // Confirms the date the picker opens with; the check below therefore accepts any date of the
  // form yyyy-mm-dd.
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await expect(form.locator('.work-form__row', { hasText: '作业日期' })).toContainText(/\d{4}-\d{2}-\d{2}/)

  // `exact` keeps this from also matching the button 添加图片. Submitting without a photo must stop at
  // the message.
  await form.getByRole('button', { name: '添加', exact: true }).click()
  await expect(toast(page)).toHaveText('请选择作业图片')
  for (let i = 1; i <= 2; i++) {
    // The wait starts before the click, or the chooser could open unnoticed. Waiting for the i-th
    // picture below keeps the second choice from overtaking the first.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    await expect(form.locator('.work-form__pic')).toHaveCount(i)
  }
  const posted = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/farming/planting'))
  await form.getByRole('button', { name: '添加', exact: true }).click()
  const body = (await posted).postDataJSON() as { jobName: string; plantStatus: number; linkName: string; workTime: number }
  // The pictures travel as one comma-separated string, so two photos give two parts.
  expect(body.jobName.split(',')).toHaveLength(2)
  // Status and time of day are sent as numbers (已成熟 as 1, 下午 as 2), but the work link goes by its
  // text.
  expect(body).toMatchObject({ plantStatus: 1, linkName: '整枝打杈', workTime: 2 })
  await expect(toast(page)).toHaveText('新增成功')
  // The form stays open with its values; back on the archive the new record is listed.
  await form.locator('.action-bar__btn', { hasText: '返回' }).click()
  await expect(archive.locator('.work-row')).toHaveCount(before + 1)

  const row = archive.locator('.work-row', { hasText: '测试员小周' })
  await expect(row).toContainText('下午')
  await row.click()
  const editor = topScreen(page)
  await expect(editor.getByPlaceholder('请输入作业人员')).toHaveValue('测试员小周')
  await editor.getByPlaceholder('请输入作业人员').fill('测试员老周')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('修改成功')
  // Saving an edit leads back to the archive by itself, unlike adding, where the test had to press
  // 返回.
  await expect(archive.locator('.work-row', { hasText: '测试员老周' })).toBeVisible()

  await archive.locator('.work-row', { hasText: '测试员老周' }).click()
  await topScreen(page).getByRole('button', { name: '删除' }).click()
  await expect(toast(page)).toHaveText('删除成功')
  // Back to the starting count: both the record and its row are gone.
  await expect(archive.locator('.work-row')).toHaveCount(before)
})

test('a crop without work links says so and returns to its archive', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/production/productionList/productionList`)
  await topScreen(page).locator('.archive-row', { hasText: '西瓜' }).click()
  const archive = topScreen(page)
  await expect(archive.locator('.production__name')).toHaveText('西瓜')
  await archive.getByRole('button', { name: '添加作业' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('该作物暂未设置生产环节，请到pc端设置生产环节~')
  // The dialog is a notice, not a choice: it has a single way out, which leads back to the same
  // crop.
  await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(topScreen(page).locator('.production__name')).toHaveText('西瓜')
})

test('add a stock movement and see it in the item', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/source/source`)
  const overview = topScreen(page)
  await overview.locator('.source__head', { hasText: '农资管理' }).getByRole('button', { name: '更多' }).click()
  const list = topScreen(page)
  await expect(list.locator('.headertop__title')).toHaveText('农资管理')
  await expect(list.locator('.stock-row__badge').first()).toHaveText('种')
  await list.locator('.stock-row', { hasText: '硫酸钾型复合肥' }).click()
  const item = topScreen(page)
  await expect(item.locator('.stock-item__title')).toHaveText('出入库信息')
  await expect(item.locator('.stock-row__badge')).toHaveText('肥')
  await expect(item.locator('.move-row').first()).toBeVisible()
  await item.getByRole('button', { name: '添加流水' }).click()

  const entry = topScreen(page)
  await expect(entry.locator('.headertop__title')).toHaveText('添加记录')
  await expect(entry.locator('.entry__row', { hasText: '物资名称' })).toContainText('硫酸钾型复合肥')
  // Submitted empty on purpose: the missing quantity is reported and the form stays open for the
  // steps below.
  await entry.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请输入数量~')
  await entry.getByRole('button', { name: /操作类型/ }).click()
  await pick(page, '回收')
  // The quantity is accepted as text with its unit.
  await entry.getByPlaceholder('请输入数量').fill('5袋')
  await entry.getByPlaceholder('请输入负责人').fill('赵德明')
  await entry.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('提交成功')
  // The entry screen closes after a successful submit, so the item is on top again and lists the
  // new movement first.
  await expect(item.locator('.stock-item__title')).toHaveText('出入库信息')
  const first = item.locator('.move-row').first()
  await expect(first).toContainText('回收')
  await expect(first).toContainText('作业人：赵德明')
})

test('the overview shows the featured products and a product page renders its description', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/source/source`)
  const overview = topScreen(page)
  await expect(overview.locator('.headertop__back')).toHaveCount(0)
  // Waits for at least one row; a plain count could be read before the products arrive.
  await expect(overview.locator('.product-row')).not.toHaveCount(0)
  await overview.locator('.product-row').first().click()
  const product = topScreen(page)
  await expect(product.locator('.feature__title')).not.toBeEmpty()
  await expect(product.locator('.feature__line').first()).toContainText('产地：')
  await expect(product.locator('strong, p').first()).toBeVisible()
  // A visible `<p>` would mean that the description was shown as source text instead of being
  // rendered.
  await expect(product.getByText('<p>')).toHaveCount(0)
})
