/*
 * Drives the consulting and knowledge screens in a real browser, from choosing an expert to
 * reading the posted question back. Tests log in first and then open a screen by its hash route,
 * and topScreen gives the handle for whichever screen is in front after a move. Where a request
 * body or a file dialog matters, its waiter is set up before the tap that causes it and awaited
 * afterwards. Some tests let calls reach the service; others delay or answer them through
 * page.route to bring out the waiting and refused states.
 */
import { fileURLToPath } from 'node:url'
import { test, expect, topScreen, toast, loginAsUser } from './fixtures.ts'

/**
 * Resolved from this module's own URL, so the path holds whatever directory the run is started
 * from.
 */
const PICTURE = fileURLToPath(new URL('../public/static/avatar.png', import.meta.url))

test('ask an expert with two pictures, find the question under 我的咨询, and reply to it', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/experts/experts`)
  const list = topScreen(page)
  await list.getByRole('tab', { name: '专家列表' }).click()
  // The tap lands on the honor part of the row because the row also holds a WeChat id button,
  // which opens a pop-up instead of the detail.
  await list.locator('.expert-row', { hasText: '陈立新' }).locator('.expert-row__honor').click()

  const detail = topScreen(page)
  await expect(detail.locator('.headertop__title')).toHaveText('陈立新')
  await detail.getByRole('button', { name: '在线咨询' }).click()

  const ask = topScreen(page)
  await expect(ask.locator('.headertop__title')).toHaveText('提问')
  // Sent with both fields still empty: the form must answer with the prompt and stay open, since
  // the steps below go on filling this same screen.
  await ask.getByRole('button', { name: '在线咨询' }).click()
  await expect(toast(page)).toHaveText('请输入想要咨询的问题~')

  // The timestamp makes the title unique to this run, so finding it later proves that the opened
  // question is the one posted here and not an older one with the same words.
  const title = `西瓜叶片出现黄斑 ${Date.now()}`
  await ask.getByPlaceholder('请输入您要咨询的问题').fill(title)
  await ask.getByPlaceholder('请输入问题描述').fill('大棚西瓜坐果后叶片出现不规则黄斑。')
  for (let i = 1; i <= 2; i++) {
    // Not awaited here: the event comes from the click below, so awaiting now would hang, and
    // starting the wait after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await ask.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles(PICTURE)
    // Waits for the first tile before the second picture is added, so the count goes 1, then 2.
    await expect(ask.locator('.ask__pic')).toHaveCount(i)
  }
  // Thumbnails come from the upload service.
  await expect(ask.locator('.ask__pic').first()).toHaveAttribute('src', /\/profile\/upload\/[0-9a-f]{32}_s\.jpg$/)
  // A matching src alone would also pass for a broken link. naturalWidth stays 0 until the browser
  // has real image data.
  await expect.poll(() => ask.locator('.ask__pic').first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  const saved = page.waitForRequest((r) => r.url().includes('/api/expert/saveAdvice'))
  await ask.getByRole('button', { name: '在线咨询' }).click()
  // pics is one string: pictures are joined by "|", and within a picture the original and its
  // thumbnail by ";". Two pictures give "a.png;a_s.jpg|b.png;b_s.jpg", which splits into 2 parts.
  const body = (await saved).postDataJSON() as { pics: string; title: string }
  expect(body.title).toBe(title)
  expect(body.pics.split('|')).toHaveLength(2)
  // Checks the form of both halves, original first and thumbnail second. It does not compare the
  // two 32-digit names with each other.
  for (const pair of body.pics.split('|')) expect(pair).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.png;\/profile\/upload\/[0-9a-f]{32}_s\.jpg$/)
  await expect(toast(page)).toHaveText('您的问题已提交~请耐心等待~')
  await expect(topScreen(page).locator('.headertop__title')).toHaveText('陈立新')

  await page.goto(`${service.url}/#/pages/mineChildren/minwConsulting/minwConsulting`)
  const mine = topScreen(page)
  await expect(mine.locator('.headertop__title')).toHaveText('我的咨询')
  // Relies on the newest question standing first in the list; the title check below confirms it.
  await mine.locator('.qlist__row').first().click()

  const question = topScreen(page)
  await expect(question.locator('.qdtl__title')).toHaveText(title)
  await expect(question.locator('.qdtl__pic')).toHaveCount(2)
  // The grid shows the upload service's thumbnails; the viewer the originals.
  await expect(question.locator('.qdtl__pic').first()).toHaveAttribute('src', /\/profile\/upload\/[0-9a-f]{32}_s\.jpg$/)
  // nth counts from 0, so this is the second picture and the viewer must open at "2 / 2" rather
  // than at the start.
  await question.locator('.qdtl__pic').nth(1).click()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await expect(page.locator('.van-image-preview__image img').nth(1)).toHaveAttribute('src', /\/profile\/upload\/[0-9a-f]{32}\.png$/)
  // tap sends touch events and needs a browser context with touch enabled; Playwright throws
  // without it.
  await page.locator('.van-image-preview__swipe-item').nth(1).tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await question.getByPlaceholder('请输入……').fill('补充：最近连续阴天。')
  await question.getByRole('button', { name: '回复' }).click()
  await expect(toast(page)).toHaveText('回复成功~')
  // The question was created in this test and had no replies, so exactly one shows that the reply
  // appears without a reload and is not added twice.
  await expect(question.locator('.qdtl__reply')).toHaveCount(1)
  await expect(question.locator('.qdtl__reply-text')).toHaveText('补充：最近连续阴天。')
  await expect(question.getByPlaceholder('请输入……')).toHaveValue('')
})

test('the public board: an unanswered question says so, an answered one marks the expert', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/service/expertAdvice/list`)
  const board = topScreen(page)
  await expect(board.locator('.advice-row').first()).toBeVisible()
  // The newest questions are still waiting for their answer.
  await board.locator('.advice-row').first().click()
  const info = topScreen(page)
  await expect(info.locator('.advice-info__head').nth(1)).toHaveText('专家解答')
  await expect(info.getByText('暂无回复～')).toBeVisible()

  await page.goto(`${service.url}/#/pages/service/expertAdvice/list`)
  const again = topScreen(page)
  await again.getByPlaceholder('标题').fill('赤霉病')
  await again.getByPlaceholder('标题').press('Enter')
  // Retries until the search has narrowed the board. The click below names no particular row, and
  // Playwright refuses a click that matches several.
  await expect(again.locator('.advice-row')).toHaveCount(1)
  await again.locator('.advice-row').click()
  const answered = topScreen(page)
  // toHaveCSS compares the computed style, which the browser reports in rgb() form, so a hex value
  // would not match here.
  await expect(answered.locator('.advice-info__meta span').first()).toHaveCSS('color', 'rgb(13, 188, 131)')
})

test('the expert pop-up copies the WeChat id', async ({ page, service, context }) => {
  // Reading the clipboard back at the end needs this permission, so it is granted before the page
  // is used.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/experts/experts`)
  const list = topScreen(page)
  await list.getByRole('tab', { name: '专家列表' }).click()
  await list.locator('.expert-row', { hasText: '陈立新' }).getByRole('button', { name: 'chenlixin_zb' }).click()
  await expect(page.locator('.exalert')).toBeVisible()
  await page.locator('.exalert').getByRole('button', { name: '复制' }).click()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('chenlixin_zb')
  // Still on the list: the tap on the id opens no detail.
  await expect(topScreen(page).locator('.headertop__title')).toHaveText('知识')
})

test('the knowledge page filters by crop through the picker and opens an article with its medicines', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/experts/experts`)
  const list = topScreen(page)
  await expect(list.locator('.know-row').first()).toBeVisible()
  await list.getByRole('button', { name: '作物分类' }).click()
  const picker = page.locator('.van-picker')
  // Exact matching keeps a longer crop name that contains 黄瓜 from being picked as well.
  await picker.getByText('黄瓜', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(list.getByRole('button', { name: '黄瓜' })).toBeVisible()
  // This retrying check has to come before the loop: allTextContents reads the rows once, without
  // waiting, and could still see the unfiltered list. It also fails on an empty list, which the
  // loop would pass.
  await expect(list.locator('.know-row__title').first()).toContainText('黄瓜')
  for (const t of await list.locator('.know-row__title').allTextContents()) expect(t).toContain('黄瓜')
  await list.getByRole('button', { name: '重置' }).click()
  await expect(list.getByRole('button', { name: '作物分类' })).toBeVisible()

  await list.locator('.know-row').first().click()
  const article = topScreen(page)
  await expect(article.getByText('防治方法')).toBeVisible()
})

test('a picture still going up when 在线咨询 is tapped goes out with the question', async ({ page, service }) => {
  await loginAsUser(page, service)
  // Holds the upload for 2.5 seconds and then lets it through to the service, which leaves time to
  // see the progress bar and the waiting button.
  await page.route('**/api/app/upload', async (route) => {
    await new Promise((r) => setTimeout(r, 2500))
    await route.continue()
  })
  await page.goto(`${service.url}/#/pages/onlineConsulting/onlineConsulting?id=1`)
  const ask = topScreen(page)
  await ask.getByPlaceholder('请输入您要咨询的问题').fill('番茄果实开裂')
  await ask.getByPlaceholder('请输入问题描述').fill('连续阴雨后果实纵向开裂。')
  const chooser = page.waitForEvent('filechooser')
  await ask.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles(PICTURE)
  // The tile shows its upload in progress.
  await expect(ask.getByRole('progressbar', { name: '上传中' })).toBeVisible()

  const saved = page.waitForRequest((r) => r.url().includes('/api/expert/saveAdvice'))
  await ask.getByRole('button', { name: '在线咨询' }).click()
  // Found by class, because the button's text changes while it waits and a lookup by the name 在线咨询
  // would lose it.
  const waiting = ask.locator('.action-bar__btn')
  await expect(waiting).toHaveText('图片上传中…')
  await expect(waiting).toBeDisabled()
  const body = (await saved).postDataJSON() as { pics: string }
  // One picture means one pair and no "|". The anchors at both ends reject an empty string, which
  // is what sending before the upload had finished could give.
  expect(body.pics).toMatch(/^\/profile\/upload\/[0-9a-f]{32}\.png;\/profile\/upload\/[0-9a-f]{32}_s\.jpg$/)
  await expect(toast(page)).toHaveText('您的问题已提交~请耐心等待~')
})

test('pictures: a refused upload says why on its tile, any picture can be removed, and a tenth cannot be added', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/onlineConsulting/onlineConsulting?id=1`)
  const ask = topScreen(page)
  const add = ask.getByRole('button', { name: '添加图片' })
  // Sets up the chooser wait before the click and returns once the file is handed over, not when
  // the upload is done; callers check the tiles themselves.
  const addPicture = async () => {
    const chooser = page.waitForEvent('filechooser')
    await add.click()
    await (await chooser).setFiles(PICTURE)
  }

  // fulfill answers with HTTP 200 by default, so the refusal is carried by the code and msg in the
  // body, and that msg is what the toast must show.
  await page.route('**/api/app/upload', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '只能上传图片' }) }))
  await addPicture()
  const failed = ask.locator('.pic-tiles__tile.is-failed')
  await expect(toast(page)).toHaveText('只能上传图片')
  await expect(failed).toContainText('上传失败')
  await expect(failed.getByRole('button', { name: '重试上传' })).toBeVisible()
  // The stub has to go before the retry, or the second attempt would be refused too.
  await page.unroute('**/api/app/upload')
  await failed.getByRole('button', { name: '重试上传' }).click()
  await expect(ask.locator('.pic-tiles__tile.is-done')).toHaveCount(1)

  // Starts at 2 because the retried tile already counts as the first; eight more bring the total
  // to nine.
  for (let i = 2; i <= 9; i++) {
    await addPicture()
    await expect(ask.locator('.pic-tiles__tile')).toHaveCount(i)
  }
  await expect(ask.locator('.pic-tiles__tile.is-done')).toHaveCount(9)
  // At nine the add tile is gone.
  await expect(add).toHaveCount(0)
  // Removes the fourth tile, one from the middle of the row, which leaves 8 and brings the add
  // tile back.
  await ask.getByRole('button', { name: '移除图片' }).nth(3).click()
  await expect(ask.locator('.pic-tiles__tile')).toHaveCount(8)
  await expect(add).toBeVisible()

  await ask.getByPlaceholder('请输入您要咨询的问题').fill('八张图片的提问')
  await ask.getByPlaceholder('请输入问题描述').fill('看看八张图。')
  const saved = page.waitForRequest((r) => r.url().includes('/api/expert/saveAdvice'))
  await ask.getByRole('button', { name: '在线咨询' }).click()
  // Nine pictures less the removed one must leave 8 pairs in the request.
  expect(((await saved).postDataJSON() as { pics: string }).pics.split('|')).toHaveLength(8)
  await expect(toast(page)).toHaveText('您的问题已提交~请耐心等待~')
})

test('a refused question says why and keeps what was typed', async ({ page, service }) => {
  await loginAsUser(page, service)
  await page.goto(`${service.url}/#/pages/onlineConsulting/onlineConsulting?id=1`)
  const ask = topScreen(page)
  // Refuses the question in the body of an HTTP 200 reply. The trailing ** lets the pattern match
  // an address with a query as well.
  await page.route('**/api/expert/saveAdvice**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 500, msg: '专家不存在' }) }))
  await ask.getByPlaceholder('请输入您要咨询的问题').fill('还在吗')
  await ask.getByPlaceholder('请输入问题描述').fill('描述')
  await ask.getByRole('button', { name: '在线咨询' }).click()
  await expect(toast(page)).toHaveText('专家不存在')
  await expect(ask.getByPlaceholder('请输入您要咨询的问题')).toHaveValue('还在吗')
  // The button must be usable again after the refusal, so the kept text can be sent once more.
  await expect(ask.getByRole('button', { name: '在线咨询' })).toBeEnabled()
})
