/*
 * Drives the market screens in a browser as a guest and as the demo user, checking what is drawn
 * together with the queries behind it. A test that looks at queries starts `record` before it
 * opens the screen, because the returned array gains calls only from then on. It then works the
 * screen, waits for rows or cards to settle, and reads the newest call from the end of the array.
 * Choices go through `pickOption`, which acts on the sheet that is visible, so a sheet must be
 * opened first and confirmed or cancelled afterwards.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

/**
 * Written exactly as getComputedStyle reports a colour, "rgb(r, g, b)" with spaces, because the
 * price table test compares the strings directly. Red marks a rise and green a fall.
 */
const RED = 'rgb(245, 108, 108)'
const GREEN = 'rgb(93, 200, 130)'

/** Query parameters of every call to `path` from now on. */
function record(page: Page, path: string): URLSearchParams[] {
  // The array is handed back empty and the listener keeps filling it, so a caller's reference
  // stays current. Only the pathname is compared, and exactly; the query is what gets stored.
  const seen: URLSearchParams[] = []
  page.on('request', (r: Request) => {
    const u = new URL(r.url())
    if (u.pathname === path) seen.push(u.searchParams)
  })
  return seen
}

/** Scrolls the top screen to its end. */
async function scrollToEnd(page: Page) {
  // The height is read at the moment of the call, so the page before must already be drawn, or the
  // jump stops short of the real end.
  await topScreen(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/** The open picker sheet. */
const sheet = (page: Page) => page.locator('.van-popup').filter({ visible: true })

/** Taps an entry of one picker column and waits for the column to settle on it. */
async function pickOption(page: Page, column: number, text: string) {
  const col = sheet(page).locator('.van-picker-column').nth(column)
  // The entry may sit under the toolbar after earlier turns: the column's own tap handler takes it from there.
  await col.locator('.van-picker-column__item', { hasText: text }).first().dispatchEvent('click')
  // The tap takes the first entry that contains the text, while this check wants the whole text: a
  // longer name caught by mistake fails here. Waiting also matters because column 1 holds the
  // entries of the group chosen in column 0.
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(text)
}

const pad = (n: number) => String(n).padStart(2, '0')
/** A day in China time, "yyyy-MM-dd". */
function cstDay(offsetDays = 0): string {
  // The instant is moved forward by 8 hours and then read with the UTC getters, so the time zone
  // of the machine running the test has no effect. At 17:30 UTC on the 1st the shifted clock reads
  // 01:30 on the 2nd: offset 0 gives day 02, offset -1 gives day 01.
  const d = new Date(Date.now() + 8 * 3600_000 + offsetDays * 86_400_000)
  // Months count from 0, hence the + 1. The fixed width lets callers cut the text by position:
  // slice(0, 7) is year and month, slice(8) is the day.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

test.describe('market prices', () => {
  test('a guest searches the price table and pages it by 30', async ({ app, service }) => {
    const lists = record(app, '/app/yk/priceList')
    await app.goto(`${service.url}/#/pages/service/marketPrice/list`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('市场价格')
    await expect(s.locator('.market-price__head')).toHaveText(/品种\s*市场\s*当日价格\s*涨跌幅/)
    const rows = s.locator('.market-price__row')
    // This waits for the full first page; `rows.all()` below does not wait and would walk whatever
    // happened to be there.
    await expect(rows).toHaveCount(30)
    await expect(s.getByText('加载中...')).toBeHidden()

    // Prices read with two decimals, in their variety's unit, on their day; the change is signed and coloured by
    // its sign, or "--".
    for (const row of await rows.all()) {
      const cells = row.getByRole('cell')
      await expect(cells.nth(2).locator('.market-price__amount')).toHaveText(/^\d+\.\d{2}$/)
      await expect(cells.nth(2).locator('.market-price__unit')).toHaveText(/^元\/\S+$/)
      await expect(cells.nth(0).locator('.market-price__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
      const change = cells.nth(3)
      const text = (await change.textContent()) ?? ''
      // Accepts "+1.20%", "-0.35%", "0.00%" and "--"; a bare "1.20%" without its sign fails.
      expect(text).toMatch(/^([+-]\d+\.\d{2}%|0\.00%|--)$/)
      const color = await change.evaluate((el) => getComputedStyle(el).color)
      // "--" also starts with a minus, so the next branch excludes it by name; it and "0.00%" must
      // then carry neither colour.
      if (text.startsWith('+')) expect(color).toBe(RED)
      else if (text.startsWith('-') && text !== '--') expect(color).toBe(GREEN)
      else expect([RED, GREEN]).not.toContain(color)
    }

    await scrollToEnd(app)
    await expect(rows).toHaveCount(60)
    // Exactly two calls: a repeated request for either page would fail here. A missing parameter
    // would read as null, so '' shows that the name is sent even when nothing is searched.
    expect(lists.map((q) => [q.get('pageNum'), q.get('pageSize'), q.get('name')])).toEqual([
      ['1', '30', ''],
      ['2', '30', ''],
    ])

    // A variety from the second page: the search lists its rows alone, from page 1.
    const wanted = (await rows.nth(45).locator('.market-price__variety').textContent())!.trim()
    await s.getByPlaceholder('品种').fill(wanted)
    await s.getByText('搜索', { exact: true }).click()
    await expect(rows.first().locator('.market-price__variety')).toHaveText(wanted)
    // The 60 rows from before must be gone before the names are read, since allTextContents takes
    // a single snapshot without retrying.
    await expect(rows).not.toHaveCount(60)
    for (const name of await rows.locator('.market-price__variety').allTextContents()) expect(name).toContain(wanted)
    expect(lists.at(-1)?.get('pageNum')).toBe('1')
    expect(lists.at(-1)?.get('name')).toBe(wanted)

    // A variety sold by the litre reads so.
    await s.getByPlaceholder('品种').fill('花生油')
    await s.getByText('搜索', { exact: true }).click()
    await expect(rows.first().locator('.market-price__variety')).toHaveText('花生油')
    await expect(rows.first().locator('.market-price__unit')).toHaveText('元/升')

    // Clearing the box lists every variety again from page 1.
    await s.getByPlaceholder('品种').focus()
    // Vant's field by default shows its clear icon only while it has focus and holds text, so the
    // focus above has to come first.
    await s.locator('.van-field__clear').tap()
    await expect(rows).toHaveCount(30)
    expect([lists.at(-1)?.get('pageNum'), lists.at(-1)?.get('name')]).toEqual(['1', ''])
  })

  test('the market screen filters by market, variety and day, pages, and opens a trend', async ({ app, service }) => {
    await loginAsUser(app, service)
    const lists = record(app, '/market/market/list')
    const trends = record(app, '/market/market/appTrend')
    await app.goto(`${service.url}/#/pages/market/market`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('市场')
    const filter = (name: string) => s.locator(`[data-filter="${name}"]`)
    await expect(filter('market')).toHaveText('综合排序')
    await expect(filter('variety')).toHaveText('品种')
    await expect(filter('day')).toHaveText(cstDay(-1))
    const cards = s.locator('.market-card')
    await expect(cards).toHaveCount(10)
    await expect(cards.first().locator('.market-card__price')).toHaveText(/^￥\d+(\.\d+)?元\//)
    await expect(cards.first().locator('.market-card__date')).toHaveText(cstDay(-1))

    await scrollToEnd(app)
    await expect(cards).toHaveCount(20)
    // The day preselected in the filter, yesterday, must also reach the service, on the second
    // page as well as the first.
    expect(lists.map((q) => [q.get('pageNum'), q.get('pageSize'), q.get('priceDate')])).toEqual([
      ['1', '10', cstDay(-1)],
      ['2', '10', cstDay(-1)],
    ])

    // Market: group 华东地区, then its market 金陵众彩.
    await filter('market').click()
    await pickOption(app, 0, '华东地区')
    await pickOption(app, 1, '金陵众彩')
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(filter('market')).toHaveText('金陵众彩')
    // The filter shows the market's short name and the cards its full one. Waiting on the first
    // card lets the new list arrive before the snapshot of all cards on the next line.
    await expect(cards.first().locator('.market-card__market')).toHaveText('金陵众彩农副产品物流中心')
    for (const m of await cards.locator('.market-card__market').allTextContents()) expect(m).toBe('金陵众彩农副产品物流中心')
    // Kept for later: the variety search must still send this index, and the trend request must
    // carry the same one.
    const pIndex = lists.at(-1)?.get('pIndex')
    expect(pIndex).toMatch(/^\d+$/)
    expect(lists.at(-1)?.get('pageNum')).toBe('1')

    // Variety: a category, then the variety of that market's first card.
    const variety = (await cards.first().locator('.market-card__name').textContent())!.trim()
    const categories = ['粮油', '蔬菜', '水果', '肉禽蛋', '水产']
    await filter('variety').click()
    let found = false
    for (const c of categories) {
      await pickOption(app, 0, c)
      // The match is exact, so a longer name that merely contains the variety does not end the
      // search. The loop leaves the category it stopped at selected, and the pick in column 1
      // relies on that.
      if ((await sheet(app).locator('.van-picker-column').nth(1).getByText(variety, { exact: true }).count()) > 0) {
        found = true
        break
      }
    }
    // If no category offers the variety, the test stops here with a clear failure instead of
    // waiting in `pickOption` for an entry that is not there.
    expect(found).toBe(true)
    await pickOption(app, 1, variety)
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(filter('variety')).toHaveText(variety)
    await expect(cards).toHaveCount(1)
    await expect(cards.first().locator('.market-card__name')).toHaveText(variety)
    // The two filters add up: choosing a variety keeps the market chosen before.
    expect(lists.at(-1)?.get('pIndex')).toBe(pIndex)
    expect(lists.at(-1)?.get('parCraftIndex')).toMatch(/^\d+$/)

    // Day: today is the last day offered; an earlier day reloads the list for that day.
    await filter('day').click()
    const days = sheet(app).locator('.van-picker-column').nth(2)
    await expect(days.locator('.van-picker-column__item').last()).toHaveText(cstDay(0).slice(8))
    const twoBack = cstDay(-2)
    // Only the day column is turned, so the target must lie in the same month as the selected day,
    // yesterday. On the 3rd that is 02 and 01, and the pick goes ahead; on the 2nd it is 01 and
    // the last day of the month before, and the sheet is cancelled.
    if (twoBack.slice(0, 7) === cstDay(-1).slice(0, 7)) {
      await pickOption(app, 2, twoBack.slice(8))
      await sheet(app).getByRole('button', { name: '确认' }).click()
      await expect(filter('day')).toHaveText(twoBack)
      await expect(cards.first().locator('.market-card__date')).toHaveText(twoBack)
      expect(lists.at(-1)?.get('priceDate')).toBe(twoBack)
    } else {
      await sheet(app).getByRole('button', { name: '取消' }).click()
    }

    // The detail icon opens the variety's two-year trend.
    const market = (await cards.first().locator('.market-card__market').textContent())!.trim()
    // The wait is set up before the tap, since a quick reply could otherwise pass unnoticed.
    const trendReply = app.waitForResponse((r) => new URL(r.url()).pathname === '/market/market/appTrend')
    await cards.first().getByRole('button', { name: '价格行情' }).click()
    // The inner `data` is itself JSON held in a string, so it needs a second parse after the
    // envelope's own.
    const trend = JSON.parse(((await (await trendReply).json()) as { data: { data: string } }).data.data)
    expect(trend.yearList).toHaveLength(2)
    expect([trend.dataList1.length, trend.dataList2.length]).toEqual([12, 12])
    const d = topScreen(app)
    await expect(d.locator('.headertop__title')).toHaveText('价格行情')
    await expect(d.locator('.market-dtl__row').nth(0)).toContainText(market)
    await expect(d.locator('.market-dtl__row').nth(1)).toContainText(variety)
    await expect(d.locator('.market-dtl__row').nth(2)).toContainText('元/')
    await expect(d.locator('.chart-view canvas')).toBeVisible()
    await expect(d.locator('.chart-view__wait')).toHaveCount(0)
    await expect(d.getByText('暂无数据~')).toHaveCount(0)
    // The trend request spells its parameter `pindex`, the list `pIndex`; URLSearchParams tells
    // the two apart. The comparison also shows that opening the detail asked just once.
    expect(trends.map((q) => q.get('pindex'))).toEqual([pIndex])
  })

  test('a failed page on the market screen shows the list’s failure state and retries on a tap', async ({ app, service }) => {
    await loginAsUser(app, service)
    // The route handler reads this flag on each request, so setting it to false lets later calls
    // through without removing the route.
    let broken = true
    await app.route(
      (u) => u.pathname === '/market/market/list',
      (route) => (broken ? route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>bad gateway</h1>' }) : route.fallback()),
    )
    await app.goto(`${service.url}/#/pages/market/market`)
    const s = topScreen(app)
    await expect(s.getByText('请求失败，点击重新加载')).toBeVisible()
    await expect(s.locator('.headertop__title')).toHaveText('市场')
    // Must change before the tap, because the retry goes through the same handler.
    broken = false
    await s.getByText('请求失败，点击重新加载').click()
    await expect(s.locator('.market-card')).toHaveCount(10)
  })

  test('annual statistics from the header hide the chart until market and variety are chosen', async ({ app, service }) => {
    await loginAsUser(app, service)
    const trends = record(app, '/market/market/appTrend')
    await app.goto(`${service.url}/#/pages/market/market`)
    await topScreen(app).getByRole('button', { name: '市场', exact: true }).click()
    const d = topScreen(app)
    await expect(d.locator('.headertop__title')).toHaveText('年度统计')
    const pick = (name: string) => d.locator(`[data-pick="${name}"]`)
    await expect(pick('market')).toHaveText('请选择市场')
    await expect(pick('variety')).toHaveText('请选择品种')
    await expect(d.locator('.chart-view')).toHaveCount(0)

    await pick('market').click()
    await pickOption(app, 0, '华北地区')
    await pickOption(app, 1, '京南丰台')
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(pick('market')).toHaveText('京南丰台')
    // One choice alone must not bring up the chart; the single trend call counted further down
    // confirms that none was sent for the market by itself.
    await expect(d.locator('.chart-view')).toHaveCount(0)

    await pick('variety').click()
    await pickOption(app, 0, '肉禽蛋')
    await pickOption(app, 1, '鸡蛋')
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(pick('variety')).toHaveText('鸡蛋')
    // The chart shows, drawn or (with no prices for the pair) as the empty state: no bare axes.
    await expect(d.locator('.chart-view canvas:visible').or(d.locator('.chart-view').getByText('暂无数据~'))).toBeVisible()
    expect(trends).toHaveLength(1)
    // The unit is the chosen variety's, not one for all.
    const unit = d.locator('.market-dtl__value').last()
    await expect(unit).toHaveText(/^元\/\S+$/)

    await pick('variety').click()
    await pickOption(app, 0, '粮油')
    await pickOption(app, 1, '花生油')
    await sheet(app).getByRole('button', { name: '确认' }).click()
    await expect(pick('variety')).toHaveText('花生油')
    // Changing only the variety must replace the unit as well, here with the litre.
    await expect(unit).toHaveText('元/升')
  })
})
