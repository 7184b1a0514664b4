/*
 * Checks the alarm list against altered summary replies: how it recovers when its first page
 * fails, and how a long row wraps on a narrow screen. Both tests log in, route the summary address
 * and only then open the list. That address serves several message types, so the replies are told
 * apart by `messageType`, and only type 0, shown in the first pane, is examined.
 */
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

const SUMMARY = /\/message\/user\/messageSummary\?/
const warnings = (url: string) => new URL(url).searchParams.get('messageType') === '0'
const pageOf = (url: string) => Number(new URL(url).searchParams.get('pageNum'))

test.describe('alarm list', () => {
  test('a failed first page is asked again as page 1, so the first row shown is the newest', async ({ app, service }) => {
    await loginAsUser(app, service)
    const token = await app.evaluate(() => localStorage.getItem('ssid'))
    // The reference row comes straight from the service, before any route is set. This request
    // does not pass through the app, so the token has to be added by hand.
    const newest = (
      await (await app.request.get(`${service.url}/message/user/messageSummary?messageType=0&pageNum=1&pageSize=10`, { headers: { Authorization: token ?? '' } })).json()
    ).data[0]
    const asked: number[] = []
    let failed = false
    await app.route(SUMMARY, async (r) => {
      if (!warnings(r.request().url())) return r.fallback()
      // Noted before the reply is chosen, so the failed request counts too.
      asked.push(pageOf(r.request().url()))
      if (failed) return r.fallback()
      failed = true
      await r.fulfill({ status: 500, contentType: 'text/plain', body: 'busy' })
    })
    await app.goto(`${service.url}/#/pages/warringList/warringList`)
    const pane = topScreen(app).locator('.warring__pane[data-tab="0"]')
    await expect.poll(() => asked).toEqual([1])
    await expect(pane.locator('.warring-row')).toHaveCount(0)
    // The screen slides in: scroll once it stands still. An empty pane cannot scroll: the wheel is its end.
    await expect.poll(async () => Math.round((await pane.boundingBox())?.x ?? -1)).toBe(0)
    const box = (await pane.boundingBox())!
    await app.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await app.mouse.wheel(0, 300)
    await expect(pane.locator('.warring-row')).toHaveCount(10)
    // A list that moved its page number on despite the failure would give 1, 2 here and leave out
    // the ten newest rows.
    expect(asked).toEqual([1, 1])
    await expect(pane.locator('.warring-row__title').first()).toHaveText(newest.title)
    await expect(pane.locator('.warring-row__time').first()).toHaveText(newest.createTime)
  })

  test('rows keep numbers with their units and dates whole on a narrow phone', async ({ app, service }) => {
    await app.setViewportSize({ width: 320, height: 640 })
    await loginAsUser(app, service)
    const text = '2026-12-14 08:30:00 农业气象站风速达到14.1m/s，超过上限10.8m/s，土壤湿度16.4%，请及时检查设备并做好防护'
    await app.route(SUMMARY, (r) =>
      r.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: warnings(r.request().url()) ? [{ id: 1, title: '风速过高', createTime: '2026-12-14 08:30:00', msgtext: text }] : [] }),
      }),
    )
    await app.goto(`${service.url}/#/pages/warringList/warringList`)
    const row = topScreen(app).locator('.warring__pane[data-tab="0"] .warring-row').first()
    await expect(row.locator('.warring-row__text')).toHaveText(text)
    // Each kept-whole piece sits on one line; the text as a whole wraps.
    const lines = await row.locator('.warring-row__text').evaluate((el) => {
      // An inline piece has one rectangle for each line it touches, so the number of different
      // tops is its number of lines: a date broken in two would give 2.
      const pieces = [...el.querySelectorAll('.warring-row__whole')].map((s) => [s.textContent, new Set([...s.getClientRects()].map((r) => Math.round(r.top))).size])
      return { pieces, height: el.getBoundingClientRect().height }
    })
    expect(lines.pieces).toEqual([
      ['2026-12-14 08:30:00', 1],
      ['14.1m/s', 1],
      ['10.8m/s', 1],
      ['16.4%', 1],
    ])
    // Shows that the text really did wrap; on a single line the pieces would be whole without any
    // help.
    expect(lines.height).toBeGreaterThan(40)
    const time = row.locator('.warring-row__time')
    expect(await time.evaluate((el) => el.getClientRects().length)).toBe(1)
  })
})
