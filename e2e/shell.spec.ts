// The shell as a finger meets it: styles that do not depend on which screen loaded first, screens that slide over
// the one beneath, pressed states, one screen per double tap, and the system back closing the picture viewer only.
import type { Page } from '@playwright/test'
import { loggedInTest as test } from './loggedIn.ts'
import { expect, topScreen, type Service } from './fixtures.ts'

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. Only the first three
 * numbers are used, so the alpha of an rgba colour is ignored. A string without numbers gives NaN,
 * which fails the contrast check.
 */
function luminance(rgb: string): number {
  const [r, g, b] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
}

/**
 * Sorting puts the lighter colour on top, so the order of the arguments does not matter. White and
 * black give 1.05 / 0.05 = 21, two equal colours give 1.
 */
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi! + 0.05) / (lo! + 0.05)
}

/** The toast's, the dialog's and the profile list icons' computed styles, reached by taps from wherever the app started. */
async function kitStyles(page: Page, service: Service, first: string) {
  await page.goto(`${service.url}/#${first}`)
  await expect(topScreen(page)).toBeVisible()

  const ask = '/pages/onlineConsulting/onlineConsulting'
  // The route changes inside the running app, so whatever styles the first screen loaded stay in
  // effect. That is the influence being tested.
  if (first !== ask) await page.evaluate((h) => (location.hash = h), ask)
  await expect(topScreen(page).getByRole('button', { name: '在线咨询' })).toBeVisible()
  // Nothing has been typed, so the press brings up the toast that asks for a question.
  await topScreen(page).getByRole('button', { name: '在线咨询' }).click()
  const shown = page.locator('.van-toast').filter({ hasText: '请输入想要咨询的问题~' })
  await expect(shown).toBeVisible()
  // Read it once it has faded in.
  await shown.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
  const toast = await shown.evaluate((el) => {
    const s = getComputedStyle(el)
    return { background: s.backgroundColor, color: s.color, radius: s.borderRadius }
  })

  // Back to the tabs: the tab bar's own control from the home tab, the address from anywhere else.
  await page.goBack()
  if (await page.locator('.tab-bar').isVisible()) await page.locator('.tab-bar').getByText('我的').click()
  else await page.evaluate(() => (location.hash = '/pages/mine/mine'))
  const mine = topScreen(page)
  const icon = mine.locator('.mine-list .van-cell__left-icon').first()
  await expect(icon).toBeVisible()
  const iconSize = await icon.evaluate((el) => getComputedStyle(el).fontSize)

  await mine.getByRole('button', { name: '退出登录' }).click()
  const dialog = page.locator('.van-dialog').filter({ visible: true })
  await expect(dialog).toBeVisible()
  const button = dialog.locator('.van-dialog__confirm')
  const dialogStyle = await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)
  const buttonStyle = await button.evaluate((el) => {
    const s = getComputedStyle(el)
    return { border: s.borderTopWidth + ' ' + s.borderTopStyle, color: s.color, background: s.backgroundColor }
  })
  // Cancelled, not confirmed: the starts share one browser context and therefore its storage, so a
  // logout here could carry over into the next one.
  await dialog.locator('.van-dialog__cancel').click()
  return { toast, iconSize, dialog: dialogStyle, button: buttonStyle }
}

test.describe('control-kit styles', () => {
  test('are the same whichever screen the app started on, and the toast is readable', async ({ page, service }) => {
    // Four complete starts run within this one test, hence the longer limit.
    test.setTimeout(90_000)
    const firsts = ['/pages/index/index', '/pages/service/index', '/pages/service/smartInsect/index', '/pages/onlineConsulting/onlineConsulting']
    const seen = []
    // A new page each time: a start, not a change of address within the running app.
    for (const first of firsts) {
      const fresh = await page.context().newPage()
      seen.push({ first, ...(await kitStyles(fresh, service, first)) })
      await fresh.close()
    }
    const [base] = seen
    // The first start is the reference. The "first" field differs by design, so it is blanked on
    // both sides before comparing.
    for (const s of seen) expect({ ...s, first: '' }, `started on ${s.first}`).toEqual({ ...base!, first: '' })
    // 4.5 is the WCAG AA minimum for normal text. Checking the reference is enough, as the loop
    // has shown the others equal to it.
    expect(contrast(base!.toast.color, base!.toast.background)).toBeGreaterThanOrEqual(4.5)
    // Contrast alone would accept black on white at 21, so a white toast is ruled out separately.
    expect(base!.toast.background).not.toBe('rgb(255, 255, 255)')
    // The string starts with the border's width: "0px none" passes, "1px solid" does not.
    expect(base!.button.border).not.toMatch(/^[1-9]/)
  })
})

/**
 * Uses the DevTools protocol, so it needs a Chromium browser. At a rate of 0.05 an animation of
 * 300 ms takes 6 seconds, long enough to look at the screens in mid-slide.
 */
async function slowAnimations(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Animation.enable')
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate })
}

test.describe('screen transitions', () => {
  test('a pushed screen slides over the one beneath, which stays drawn with its tab bar; back slides it out', async ({ page, service }) => {
    await page.goto(`${service.url}/#/pages/service/index`)
    const services = topScreen(page)
    await expect(services.getByText('知识库', { exact: true })).toBeVisible()
    await slowAnimations(page, 0.05)

    await services.getByText('知识库', { exact: true }).click()
    const incoming = page.locator('.screen--stack').first()
    await expect(incoming).toBeAttached()
    // At the slowed rate these 300 ms move the slide on by only 15 ms of its own time, so the new
    // screen is still well short of its resting place.
    await page.waitForTimeout(300)
    // Mid-slide: the new screen is partly across, the service tab and the tab bar are still drawn beneath it.
    const x = await incoming.evaluate((el) => el.getBoundingClientRect().left)
    expect(x).toBeGreaterThan(0)
    await expect(page.locator('.screen--tab[data-route="/pages/service/index"]')).toHaveCSS('visibility', 'visible')
    await expect(page.locator('.tab-bar')).toBeVisible()

    // Back to full speed so the slide ends within the normal timeouts. Only then may the tab
    // beneath be hidden; hiding it earlier would leave a gap beside the moving screen.
    await slowAnimations(page, 1)
    await expect(page.locator('.screen--tab[data-route="/pages/service/index"]')).toHaveCSS('visibility', 'hidden')
    await expect(page.locator('.tab-bar')).toBeHidden()
    // No transform may remain at rest, since one would make the screen the reference box for fixed
    // elements inside it.
    await expect(incoming).toHaveCSS('transform', 'none')

    // Slowed again before going back, because the leaving screen exists only for the length of its
    // slide.
    await slowAnimations(page, 0.05)
    await page.goBack()
    // Mid-slide out: the closing screen is still drawn above the tab, which is already back where it was.
    const leaving = page.locator('.screen--leaving')
    await expect(leaving).toBeAttached()
    await expect(page.locator('.screen--tab[data-route="/pages/service/index"]')).toHaveCSS('visibility', 'visible')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await slowAnimations(page, 1)
    await expect(leaving).toHaveCount(0)
    await expect(page.locator('.screen--stack')).toHaveCount(0)
  })

  test('reduced motion: screens change without a slide', async ({ page, service }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await page.goto(`${service.url}/#/pages/service/index`)
    await topScreen(page).getByText('知识库', { exact: true }).click()
    await expect(topScreen(page).locator('.headertop__title')).toHaveText('知识库')
    // Proves that no animation was assigned at all, rather than one that ended quickly.
    await expect(page.locator('.screen--stack').first()).toHaveCSS('animation-name', 'none')
    await expect(page.locator('.screen--tab[data-route="/pages/service/index"]')).toHaveCSS('visibility', 'hidden')
    await page.goBack()
    await expect(page.locator('.screen--leaving')).toHaveCount(0)
    await expect(page.locator('.screen--stack')).toHaveCount(0)
  })
})

/**
 * Compares screenshots of the target at rest and with the mouse button held down; a single
 * differing byte counts as a change. Disabling animations takes running transitions to their end,
 * so neither picture catches a half-way state.
 */
async function pressChanges(page: Page, target: import('@playwright/test').Locator): Promise<boolean> {
  // page.mouse works in viewport coordinates and does not scroll, so the target must be in view
  // before its box is read.
  await target.scrollIntoViewIfNeeded()
  const before = await target.screenshot({ animations: 'disabled' })
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  const pressed = await target.screenshot({ animations: 'disabled' })
  await page.mouse.up()
  return !pressed.equals(before)
}

test('a pressed service tile and a pressed plain tappable element look different from unpressed ones', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/service/index`)
  const tile = topScreen(page).locator('.service-entry').first()
  await expect(tile).toBeVisible()
  // An icon arriving between the two screenshots would pass for a pressed state, so loading has to
  // finish first.
  await page.waitForLoadState('networkidle')
  expect(await pressChanges(page, tile)).toBe(true)

  // A plain element (not a button) with a tap handler: a content row of the home tab.
  await page.locator('.tab-bar').getByText('首页').click()
  await page.waitForLoadState('networkidle')
  const plain = topScreen(page).locator('.home-item[data-tap]').first()
  await expect(plain).toBeVisible()
  expect(await pressChanges(page, plain)).toBe(true)
})

test('a double tap opens one screen', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/service/index`)
  const entry = topScreen(page).getByText('知识库', { exact: true })
  await expect(entry).toBeVisible()
  await entry.dblclick()
  await expect(topScreen(page).locator('.headertop__title')).toHaveText('知识库')
  // Gives a wrongly opened second screen time to appear; without the pause the count of 1 could
  // pass too early.
  await page.waitForTimeout(500)
  await expect(page.locator('.screen--stack')).toHaveCount(1)
  await page.goBack()
  await expect(page.locator('.screen--stack')).toHaveCount(0)
  await expect(topScreen(page).getByText('知识库', { exact: true })).toBeVisible()
})

test('the system back closes the picture viewer and leaves the question open', async ({ page, service }) => {
  await page.goto(`${service.url}/#/pages/mineChildren/minwConsulting/minwConsulting`)
  const list = topScreen(page)
  await expect(list.locator('.qlist__row').first()).toBeVisible()
  const rows = await list.locator('.qlist__row').count()
  let found = false
  // Opens the questions in turn and stops with the first one that has pictures still open, which
  // the steps after the loop rely on.
  for (let i = 0; i < rows && !found; i++) {
    await list.locator('.qlist__row').nth(i).click()
    const q = topScreen(page)
    await expect(q.locator('.qdtl__title')).toBeVisible()
    // count() does not wait, so the requests must have settled before it is read; otherwise a
    // question could seem to have no pictures.
    await page.waitForLoadState('networkidle')
    if ((await q.locator('.qdtl__pic').count()) > 0) found = true
    else {
      await page.goBack()
      // One stacked screen left means the question is gone and the list is on top again, ready for
      // the next row.
      await expect(page.locator('.screen--stack')).toHaveCount(1)
    }
  }
  expect(found, 'a seeded question of the demo user has pictures').toBe(true)
  const question = topScreen(page)
  const title = await question.locator('.qdtl__title').textContent()
  await question.locator('.qdtl__pic').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // This one step back must be used up by the viewer. The unchanged title afterwards shows that
  // the question beneath did not close with it.
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(topScreen(page).locator('.qdtl__title')).toHaveText(title!)
  // Closing the viewer by a tap leaves the history as it was: one back closes the question.
  await topScreen(page).locator('.qdtl__pic').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__swipe-item').first().tap()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await expect(topScreen(page).locator('.qdtl__title')).toHaveText(title!)
  // A history entry left behind by the viewer would swallow this step and keep the question open
  // instead of returning to the list.
  await page.goBack()
  await expect(topScreen(page).locator('.headertop__title')).toHaveText('我的咨询')
})
