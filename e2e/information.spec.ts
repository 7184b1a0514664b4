/*
 * End-to-end checks of the knowledge, news and medication screens, run against the demo service as
 * a guest, as a logged-in user and with broken replies. A recorder is attached before a screen
 * opens and collects matching requests in an array, which the test then compares with what the
 * screen shows. Guests are expected on the /app/yk/ paths and users on /bugKnow/, /agriculture/
 * and /medication/. Because a recorder keeps listening for the rest of its test, call indexes and
 * counts depend on the order of the steps before them.
 */
import type { Page } from '@playwright/test'
import { test, expect, topScreen, loginAsUser } from './fixtures.ts'

// The information services against the seeded demo service: the calls each screen makes are recorded.

/** Every service call whose path matches, with its query; the home tab's three-row cards are left out. */
function record(page: Page, match: (pathname: string) => boolean) {
  // The array is returned while still empty and fills as requests go out, so callers must poll it
  // after an action instead of reading it once.
  const calls: Array<{ path: string; q: URLSearchParams }> = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    // A request without pageSize yields null here, which differs from '3', so detail calls are
    // kept.
    if (match(u.pathname) && u.searchParams.get('pageSize') !== '3') calls.push({ path: u.pathname, q: u.searchParams })
  })
  return calls
}

/** Phone-sized pictures of the screens, when asked for. */
async function shot(page: Page, name: string) {
  // With the variable unset or empty no picture is taken and the animation wait is skipped too.
  const dir = process.env.SHOTS_DIR
  if (!dir) return
  // After the screen's slide-in has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
  await page.screenshot({ path: `${dir}/${name}.png` })
}

/** "yyyy-MM-dd HH:mm:ss" in China time, `minutes` ago. */
function chinaTime(minutesAgo: number): string {
  // toISOString prints UTC, so adding eight hours first gives the Chinese wall clock whatever the
  // machine's own time zone. At 02:00:00 UTC with minutesAgo 10 the sum is 09:50:00, and slice(0,
  // 19) cuts the milliseconds and the Z.
  return new Date(Date.now() - minutesAgo * 60_000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

test.describe('information services as a guest', () => {
  test('knowledge: searches reload on confirm and clear only, an article opens, one without a picture shows none', async ({ app, service }) => {
    // Attached before goto, otherwise the first page request could be missed.
    const calls = record(app, (p) => p === '/app/yk/knowList')
    await app.goto(`${service.url}/#/pages/service/knowledge/list`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('知识库')
    await expect(s.locator('.knowledge-item')).toHaveCount(10)
    await expect(s.getByText('加载中...')).toBeHidden()
    // Comparing the whole array proves that a single request was made. The empty strings matter as
    // well: get returns null for an absent parameter, so title and typeName must be sent, though
    // empty.
    expect(calls.map((c) => [c.q.get('pageNum'), c.q.get('pageSize'), c.q.get('title'), c.q.get('typeName')])).toEqual([['1', '10', '', '']])
    await expect(s.locator('.knowledge-item').first().locator('.van-tag')).toHaveCount(2)
    await shot(app, 'knowledge-list')

    // Typing alone asks nothing; the keyboard's confirm asks page 1 with both texts.
    const crop = s.getByPlaceholder('作物名称')
    await crop.fill('黄瓜')
    await crop.press('Enter')
    await expect.poll(() => calls.length).toBe(2)
    expect([calls[1]!.q.get('pageNum'), calls[1]!.q.get('typeName'), calls[1]!.q.get('title')]).toEqual(['1', '黄瓜', ''])
    await expect(s.locator('.knowledge-item')).toHaveCount(5)
    // An array makes toHaveText check the number of tags as well as each text, so all five rows
    // must carry the crop searched for.
    await expect(s.locator('.knowledge-item .van-tag--success')).toHaveText(Array(5).fill('黄瓜'))
    await expect(s.getByText('没有更多了')).toBeVisible()

    const title = s.getByPlaceholder('标题')
    await title.fill('美洲斑潜蝇')
    await s.getByText('搜索', { exact: true }).click()
    await expect.poll(() => calls.length).toBe(3)
    // The crop from the earlier search is still sent: the two boxes narrow the list together, here
    // from five rows to one.
    expect([calls[2]!.q.get('title'), calls[2]!.q.get('typeName')]).toEqual(['美洲斑潜蝇', '黄瓜'])
    await expect(s.locator('.knowledge-item')).toHaveCount(1)
    // The list's stand-in picture for an article without one.
    await expect(s.locator('.knowledge-item img')).toHaveAttribute('src', '/static/info/nopic.svg')

    // Matches the guest path and the user path alike, so the one-entry comparison further down
    // also proves that the guest never tried the user path.
    const detailCalls = record(app, (p) => p === '/app/yk/knowid' || p.startsWith('/bugKnow/'))
    await s.locator('.knowledge-item').first().click()
    await expect(app).toHaveURL(/knowledge\/info\?knowid=\d+$/)
    const d = topScreen(app)
    await expect(d.locator('.info-detail__title')).toHaveText('如何防治黄瓜美洲斑潜蝇')
    await expect(d.getByRole('heading', { name: '症状' })).toBeVisible()
    await expect(d.getByRole('heading', { name: '防治方法' })).toBeVisible()
    await expect(d.locator('.rich-text strong').first()).toHaveText('农业防治：')
    await expect(d.locator('.detail-pic')).toHaveCount(0)
    expect(detailCalls.map((c) => [c.path, c.q.get('knowid')])).toEqual([['/app/yk/knowid', expect.stringMatching(/^\d+$/)]])

    // Back to the list as it was; clearing a box asks page 1 again.
    await d.locator('.headertop__back').click()
    await expect(s.locator('.knowledge-item')).toHaveCount(1)
    // Going back must not reload: the count is still the three requests made before the article
    // opened.
    expect(calls).toHaveLength(3)
    // By default Vant's field offers its clear icon just while it has focus and text, so the focus
    // has to come before the tap.
    await s.locator('.info-search__box').first().locator('input').focus()
    await s.locator('.info-search__box').first().locator('.van-field__clear').tap()
    await expect.poll(() => calls.length).toBe(4)
    // The title is emptied while the crop stays, which brings back the five rows of the crop
    // search.
    expect([calls[3]!.q.get('title'), calls[3]!.q.get('typeName')]).toEqual(['', '黄瓜'])
    await expect(s.locator('.knowledge-item')).toHaveCount(5)

    // An article with a picture shows it above its title.
    await s.locator('.knowledge-item').first().click()
    // The address must be absolute and on the service's host; the number is left open because the
    // test does not fix which article comes first.
    await expect(topScreen(app).locator('.detail-pic img')).toHaveAttribute('src', new RegExp(`^${service.url}/profile/demo/knowledge/\\d+\\.svg$`))
    await shot(app, 'knowledge-info')
  })

  test('news: the channel in the header and every call, relative times in the list, the full time in the detail', async ({ app, service }) => {
    const calls = record(app, (p) => p === '/app/yk/agriculList')
    // Computed once and reused, so the list and the detail get the same string and the detail can
    // be compared with it exactly.
    const fresh = chinaTime(10)
    // The detail handler below reads this variable when a request arrives, not when it is
    // installed. It must therefore be set before the first article is opened; until then 0 stands
    // for no item.
    let firstId = 0
    // The newest item of the channel was written ten minutes ago.
    await app.route(
      (u) => u.pathname === '/app/yk/agriculList',
      async (route) => {
        // The real reply is fetched and one field changed, so the other fields stay as the service
        // sent them.
        const res = await route.fetch()
        const body = await res.json()
        // Limited to page 1, since the first row of page 2 would otherwise be given the fresh time
        // too.
        if (body.rows?.[0] && new URL(route.request().url()).searchParams.get('pageNum') === '1') body.rows[0].crtime = fresh
        // Passing the fetched response keeps its status and headers while the body is replaced.
        await route.fulfill({ response: res, body: JSON.stringify(body) })
      },
    )
    await app.route(
      (u) => u.pathname === '/app/yk/agricultureId',
      async (route) => {
        const res = await route.fetch()
        const body = await res.json()
        // Matching on the id leaves other articles with their own time, such as the fourth one
        // opened later.
        if (body.data && body.data.agricultureId === firstId) body.data.crtime = fresh
        await route.fulfill({ response: res, body: JSON.stringify(body) })
      },
    )
    await app.goto(`${service.url}/#/pages/service/agriculturalInfo/list?type=2`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('农药化肥')
    await expect(s.locator('.news-item')).toHaveCount(10)
    expect(calls.map((c) => [c.q.get('pageNum'), c.q.get('type'), c.q.get('title')])).toEqual([['1', '2', '']])
    // The list turns the patched time into a distance from now, while the detail prints the same
    // string in full.
    await expect(s.locator('.news-item').first().locator('.news-item__time')).toHaveText('10分钟前')
    // Older items by month and day.
    await expect(s.locator('.news-item').nth(5).locator('.news-item__time')).toHaveText(/^\d{2}-\d{2}$/)
    // Every fourth seeded item has no picture: no picture and no stand-in.
    await expect(s.locator('.news-item').nth(3).locator('img')).toHaveCount(0)
    await expect(s.locator('.news-item').nth(0).locator('img')).toHaveCount(1)
    await shot(app, 'news-list')

    // Reaching the end asks for the second page: ten rows plus six make 16, and the short page
    // ends the list.
    await s.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(s.locator('.news-item')).toHaveCount(16)
    await expect(s.getByText('没有更多了')).toBeVisible()
    // Both pages carry the channel; a second request without it would bring in rows from
    // elsewhere.
    expect(calls.map((c) => c.q.get('type'))).toEqual(['2', '2'])
    await s.evaluate((el) => el.scrollTo(0, 0))

    // Read from the list now, to be compared with the heading of the detail opened from this row.
    const noPicTitle = await s.locator('.news-item').nth(3).locator('.info-card__title').textContent()
    // Asks from inside the page, so this request passes through the list handler above and is
    // recorded in calls as well. That is why later checks look at the last call and not at a fixed
    // index or count.
    firstId = await app.evaluate(async (url) => (await (await fetch(url)).json()).rows[0].agricultureId, `${service.url}/app/yk/agriculList?pageNum=1&pageSize=1&type=2&title=`)
    const detailCalls = record(app, (p) => p === '/app/yk/agricultureId' || p.startsWith('/agriculture/service/'))
    await s.locator('.news-item').first().click()
    await expect(app).toHaveURL(new RegExp(`agriculturalInfo/info\\?agricultureId=${firstId}&title=`))
    const d = topScreen(app)
    await expect(d.locator('.headertop__title')).toHaveText('农药化肥')
    await expect(d.locator('.info-detail__meta')).toHaveText(fresh)
    await expect(d.locator('.detail-pic img')).toBeVisible()
    await expect(d.locator('.news-body li').first()).toBeVisible()
    // The id came from JSON and is compared with a query value, which is text, hence String.
    expect(detailCalls.map((c) => [c.path, c.q.get('agricultureId')])).toEqual([['/app/yk/agricultureId', String(firstId)]])
    await shot(app, 'news-info')
    await d.locator('.headertop__back').click()

    await s.locator('.news-item').nth(3).click()
    await expect(topScreen(app).locator('.info-detail__title')).toHaveText(noPicTitle!)
    await expect(topScreen(app).locator('.detail-pic')).toHaveCount(0)
    await topScreen(app).locator('.headertop__back').click()

    const box = s.getByPlaceholder('标题')
    await box.fill('肥')
    await box.press('Enter')
    // Optional chaining lets the poll go on while the array has no entry; the title tells the
    // search apart from the earlier calls, which sent it empty.
    await expect.poll(() => calls.at(-1)?.q.get('title')).toBe('肥')
    expect(calls.at(-1)!.q.get('type')).toBe('2')
    // allTextContents reads at once without retrying, and with no rows the loop below would check
    // nothing, so a row is awaited first.
    await expect(s.locator('.news-item').first()).toBeVisible()
    for (const t of await s.locator('.news-item .info-card__title').allTextContents()) expect(t).toContain('肥')
  })

  test('a news list whose type is no channel is headed 农业资讯', async ({ app, service }) => {
    // The number 9 has no channel name, so the header falls back to a general title and the list
    // ends in its empty state.
    await app.goto(`${service.url}/#/pages/service/agriculturalInfo/list?type=9`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('农业资讯')
    await expect(s.getByText('暂无数据~')).toBeVisible()
  })

  test('medication: the type sheet filters, the name search, and a product detail', async ({ app, service }) => {
    const calls = record(app, (p) => p === '/app/yk/bchList')
    await app.goto(`${service.url}/#/pages/service/pestDisease/list`)
    const s = topScreen(app)
    await expect(s.locator('.headertop__title')).toHaveText('病虫害用药')
    await expect(s.locator('.medication-item')).toHaveCount(10)
    // Nothing typed yet: no name parameter at all.
    expect([...calls[0]!.q.keys()].sort()).toEqual(['bchName', 'bchType', 'pageNum', 'pageSize'])
    // The kind and bchName are sent empty from the start, unlike pesticideName, which appears once
    // a name has been searched.
    expect([calls[0]!.q.get('bchType'), calls[0]!.q.get('bchName')]).toEqual(['', ''])
    await shot(app, 'medication-list')

    // The real action sheet: a choice is a choice.
    await s.getByPlaceholder('类型').click()
    // Looked up from the page and not from the screen, so it is found wherever the sheet is
    // mounted.
    const sheet = app.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['全部', '病害', '虫害'])
    await shot(app, 'medication-sheet')
    await sheet.getByText('虫害').click()
    await expect(sheet).toBeHidden()
    await expect(s.getByPlaceholder('类型')).toHaveValue('虫害')
    // The sheet's labels become codes in the query: 虫害 is sent as 1, 病害 as 0 and 全部 as an empty
    // string.
    await expect.poll(() => calls.at(-1)?.q.get('bchType')).toBe('1')
    expect(calls.at(-1)!.q.get('pageNum')).toBe('1')
    // A regular expression matches part of the text, so the tag may hold a full pest name as long
    // as one of these words is in it.
    await expect(s.locator('.medication-item .van-tag--warning').first()).toHaveText(/虫|螟|蛾|蚜|蓟马|螨|蝗|虱|蝇|跳甲/)

    // Dismissing the sheet changes nothing.
    const before = calls.length
    await s.getByPlaceholder('类型').click()
    await expect(sheet).toBeVisible()
    await sheet.getByText('取消').click()
    await expect(sheet).toBeHidden()
    await expect(s.getByPlaceholder('类型')).toHaveValue('虫害')
    expect(calls.length).toBe(before)

    const name = s.getByPlaceholder('名称')
    await name.fill('氯虫')
    await name.press('Enter')
    await expect.poll(() => calls.at(-1)?.q.get('pesticideName')).toBe('氯虫')
    // Searching by name keeps the chosen kind.
    expect(calls.at(-1)!.q.get('bchType')).toBe('1')
    await expect(s.locator('.medication-item')).toHaveCount(3)
    for (const t of await s.locator('.medication-item .info-card__title').allTextContents()) expect(t).toContain('氯虫')

    await s.getByPlaceholder('类型').click()
    await sheet.getByText('全部').click()
    await expect(s.getByPlaceholder('类型')).toHaveValue('')
    await expect.poll(() => calls.at(-1)?.q.get('bchType')).toBe('')
    // The reverse holds too: dropping the kind leaves the name search in place.
    expect(calls.at(-1)!.q.get('pesticideName')).toBe('氯虫')

    // The box's clear control drops the kind it showed, as "全部" does.
    await s.getByPlaceholder('类型').click()
    await sheet.getByText('病害').click()
    await expect.poll(() => calls.at(-1)?.q.get('bchType')).toBe('0')
    const beforeClear = calls.length
    // The control may be exposed as an image or just by its label. The two locators are joined,
    // and first() avoids a strict-mode error when both match different elements.
    await s.getByRole('img', { name: '清除类型' }).or(s.getByLabel('清除类型')).first().click()
    await expect(s.getByPlaceholder('类型')).toHaveValue('')
    await expect.poll(() => calls.length).toBeGreaterThan(beforeClear)
    expect(calls.at(-1)!.q.get('bchType')).toBe('')
    // Pressing search again shows that the kind is really gone from the state and was not just
    // left out of one request.
    await s.locator('.info-search__go').click()
    await expect.poll(() => calls.at(-1)?.q.get('pageNum')).toBe('1')
    expect(calls.at(-1)!.q.get('bchType')).toBe('')

    // Clearing the name box sends an empty name from then on.
    await name.focus()
    await s.locator('.info-search__box').first().locator('.van-field__clear').tap()
    // An absent parameter would read as null, so the empty string proves that the name is sent and
    // empty.
    await expect.poll(() => calls.at(-1)?.q.get('pesticideName')).toBe('')
    await expect(s.locator('.medication-item')).toHaveCount(10)

    const detailCalls = record(app, (p) => p === '/app/yk/bchid' || p.startsWith('/medication/'))
    const firstName = await s.locator('.medication-item .info-card__title').first().textContent()
    await s.locator('.medication-item').first().click()
    const d = topScreen(app)
    await expect(d.locator('.info-detail__title')).toHaveText(firstName!)
    await expect(d.getByRole('heading', { name: '药物简介' })).toBeVisible()
    await expect(d.getByRole('heading', { name: '药物详情' })).toBeVisible()
    await expect(d.locator('.rich-text table')).toBeVisible()
    // One entry means one request for the detail, by the guest path, with nothing sent under
    // /medication/.
    expect(detailCalls.map((c) => c.path)).toEqual(['/app/yk/bchid'])
    await shot(app, 'medication-info')
  })
})

test('a full user reads every list and detail through the user paths, and the plainer medicine screen', async ({ page, service }) => {
  await loginAsUser(page, service)
  // Listens to both families of paths, so a guest call made by a logged-in user is caught as well.
  // The listener is bound to the page and lasts through the navigations below.
  const calls = record(page, (p) => /^\/(bugKnow|agriculture|medication)\//.test(p) || p.startsWith('/app/yk/'))
  // A function, so the top screen is looked up afresh after each navigation.
  const s = () => topScreen(page)

  await page.goto(`${service.url}/#/pages/service/knowledge/list`)
  await s().locator('.knowledge-item').first().click()
  await expect(s().getByRole('heading', { name: '症状' })).toBeVisible()

  await page.goto(`${service.url}/#/pages/service/agriculturalInfo/list?type=0`)
  await expect(s().locator('.headertop__title')).toHaveText('农业政策')
  await s().locator('.news-item').first().click()
  await expect(s().locator('.info-detail__meta')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

  await page.goto(`${service.url}/#/pages/service/pestDisease/list`)
  await s().locator('.medication-item').first().click()
  await expect(s().getByRole('heading', { name: '药物详情' })).toBeVisible()

  const paths = calls.map((c) => c.path)
  // No guest path may have been used at any point since the login.
  expect(paths.filter((p) => p.startsWith('/app/yk/'))).toEqual([])
  // arrayContaining ignores order and extra calls; what counts is that each of the three services
  // was asked for a list and for a detail with a numeric id.
  expect(paths).toEqual(
    expect.arrayContaining(['/bugKnow/list/list', '/agriculture/service/list', '/medication/list/list', expect.stringMatching(/^\/bugKnow\/list\/\d+$/), expect.stringMatching(/^\/agriculture\/service\/\d+$/), expect.stringMatching(/^\/medication\/list\/\d+$/)]),
  )

  // The plainer product screen reads the user path by the route's id.
  await page.goto(`${service.url}/#/pages/medicine/medicine-dtl?id=2`)
  const m = s()
  await expect(m.locator('.headertop__title')).toHaveText('50% 烯酰吗啉可湿性粉剂')
  await expect(m.locator('.info-detail__title')).toHaveText('50% 烯酰吗啉可湿性粉剂')
  // The picture's number differs from the product's id, 3 against 2, so the address has to come
  // from the record and cannot be built from the route.
  await expect(m.locator('.detail-pic img')).toHaveAttribute('src', `${service.url}/profile/demo/medication/3.svg`)
  await expect(m.getByRole('heading', { name: '用药方法' })).toBeVisible()
  await expect(m.locator('.rich-text li').first()).toBeVisible()
  expect(calls.at(-1)!.path).toBe('/medication/list/2')
  await shot(page, 'medicine-dtl')
})

test.describe('information screens against a bad service', () => {
  // Three lists and four details, each with the parameters it needs to start on its own.
  const SCREENS = [
    '/pages/service/knowledge/list',
    '/pages/service/knowledge/info?knowid=1',
    '/pages/service/agriculturalInfo/list?type=1',
    '/pages/service/agriculturalInfo/info?agricultureId=1&title=农技推广',
    '/pages/service/pestDisease/list',
    '/pages/service/pestDisease/info?pesticideid=1',
    '/pages/medicine/medicine-dtl?id=1',
  ]
  // Each entry is either a reply for route.fulfill or the word abort. Without a status fulfill
  // answers 200, so the error envelope arrives as a successful HTTP reply whose body alone reports
  // the failure.
  const FAULTS: Array<[string, { status?: number; contentType: string; body: string } | 'abort']> = [
    ['an error envelope', { contentType: 'application/json', body: '{"code":500,"msg":"服务繁忙"}' }],
    ['HTTP 500 with an HTML body', { status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }],
    ['wrong types', { contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 7, data: 'oops', rows: { a: 1 }, total: 'many' }) }],
    ['odd records', { contentType: 'application/json', body: JSON.stringify({ code: '200', data: { title: 5, knowPic: 9, remark: null }, rows: [null, {}, { title: ['x'] }], total: 3 }) }],
    ['a dropped connection', 'abort'],
  ]

  // One test per fault, with all seven screens visited in turn inside it.
  for (const [fault, reply] of FAULTS) {
    test(`every screen keeps its header and drops its cover on ${fault}`, async ({ app, service }) => {
      const errors: string[] = []
      // Collects uncaught exceptions from the page across all screens; the single check at the end
      // requires none.
      app.on('pageerror', (e) => errors.push(e.message))
      // Requests outside these paths still reach the demo service, so just the information data is
      // broken.
      await app.route(
        (u) => /^\/(bugKnow|agriculture|medication|app\/yk)\//.test(u.pathname),
        (route) => (reply === 'abort' ? route.abort('connectionreset') : route.fulfill(reply)),
      )
      for (const path of SCREENS) {
        // A fresh document for each screen, opened by its deep link.
        await app.goto('about:blank')
        // A goto that changes nothing but the hash stays in the same document, so without the
        // blank page state from the previous screen would carry over.
        await app.goto(`${service.url}/#${path}`)
        const s = topScreen(app)
        // The path is passed as the message, so a failure tells which screen of the loop it
        // concerns.
        await expect(s.locator('.headertop__back'), path).toBeVisible()
        await expect(s.getByText('加载中...', { exact: true }), path).toHaveCount(0)
        // Matches the three list routes; the info and medicine routes do not contain /list.
        if (path.includes('/list')) await expect(s.locator('.van-list')).toBeVisible()
      }
      expect(errors).toEqual([])
    })
  }
})
