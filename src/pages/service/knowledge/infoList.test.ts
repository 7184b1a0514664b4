/*
 * Checks the rule that judges a page against a total, then the three information lists (knowledge,
 * news, medication) and their single-record loads. Nothing reaches a network: a scripted `get`
 * hands out replies in the order given and records what was asked, so a test lists its replies in
 * the order its requests go out. The usual course is to ask a page through the paging object or a
 * reload, wait with `settle`, then read the paging state and the recorded calls. The login flag is
 * a closure over a boolean, which lets one table cover both the user and the guest paths.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Envelope } from '../../../contract/index.ts'
import { BY_HELD_TOTAL, Paging } from '../../../components/paging.ts'
import type { Get } from '../../../components/info/infoList.ts'
import { getKnowledge, useKnowledge } from './useKnowledge.ts'
import { channelName, getNews, newsRoute, useAgriculturalInfo } from '../agriculturalInfo/useAgriculturalInfo.ts'
import { BCH_TYPES, getMedication, usePestDisease } from '../pestDisease/usePestDisease.ts'

/**
 * A timer callback runs after the queued promise callbacks, so awaiting this lets a fake reply
 * travel through the awaits between `get` and the paging state before a test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A service answering `pages` in turn (an Error is a transport failure), recording each call. */
function fakeGet(...replies: Array<Envelope | Error>) {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = []
  const get: Get = vi.fn(async (path: string, params: object) => {
    // The copy records the parameters as they stood at the call; a later change to the same object
    // can't rewrite what was sent.
    calls.push({ path, params: { ...(params as Record<string, unknown>) } })
    // Once the scripted replies run out, each further call gets an accepted empty page, so a test
    // that looks only at the request needs no reply.
    const r = replies.shift() ?? { code: 200, rows: [], total: 0 }
    // Throwing inside the async function rejects its promise, which is how a transport failure
    // reaches the caller.
    if (r instanceof Error) throw r
    return r
  })
  return { get, calls }
}

/**
 * Ids count up from `from`: rows(10, 11) gives 11 to 20, so a second page can be told from the
 * first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ knowid: from + i, title: `第${from + i}篇`, typeName: '番茄', bchName: '晚疫病' }))

describe('a page judged against total', () => {
  // The columns are the rows already held, the total in the reply, and how many rows the page of
  // ten may add. With 8 held of 10 the whole page goes in and 18 are held; with 10 held of '10'
  // none do. A total that can't be read as a number doesn't hold the page back.
  it.each([
    ['total 0 ends at once', 0, 0, 0],
    ['page 1 below total appends', 0, 10, 10],
    ['held exactly total: an empty page', 10, 10, 0],
    ['held more than total: an empty page', 12, 10, 0],
    ['held below total: the whole page, even past total', 8, 10, 10],
    ['total as text', 10, '10', 0],
    ['total missing: the page (a short page ends)', 10, undefined, 10],
    ['total not a number: the page', 10, 'abc', 10],
    ['total empty text: the page', 10, '', 10],
  ])('%s', (_n, held, total, handed) => {
    // The request callback does nothing, so the page is delivered by hand through accept() and no
    // timing is involved.
    const paging = new Paging(() => {}, 10, BY_HELD_TOTAL)
    paging.rows = rows(held)
    paging.next()
    paging.accept(rows(10), total)
    // Growth is compared, not length, because the cases start from different numbers of rows.
    expect(paging.rows.length - held).toBe(handed)
  })
})

describe('knowledge list', () => {
  function fixture(isLogin: boolean, ...replies: Array<Envelope | Error>) {
    const { get, calls } = fakeGet(...replies)
    const vm = useKnowledge({ get, isLogin: () => isLogin })
    return { vm, calls }
  }

  it('asks page 2 when page 1 held exactly total, and that empty answer ends the list without appending', async () => {
    // The second reply carries ten more rows although total is 10. They must be dropped, because
    // ten are already held by then.
    const { vm, calls } = fixture(true, { code: 200, rows: rows(10), total: 10 }, { code: 200, rows: rows(10, 11), total: 10 })
    vm.paging.next()
    await settle()
    expect(vm.paging.rows).toHaveLength(10)
    vm.paging.reachEnd()
    await settle()
    // Page 1 was full, so page 2 is still asked even though the ten rows held equal the total.
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2])
    expect(vm.paging.status).toBe('finished')
    expect(vm.paging.rows).toHaveLength(10)
  })

  it('sends both search texts with every page, even empty; page 1 empties the list first', async () => {
    const { vm, calls } = fixture(true, { code: 200, rows: rows(3), total: 3 }, { code: 200, rows: rows(1), total: 1 })
    vm.paging.next()
    await settle()
    // The text changes between the two loads; the second request must carry the new value, while
    // `title` goes along as an empty text both times.
    vm.searchForm.typeName = '黄瓜'
    vm.onReload()
    await settle()
    expect(calls.map((c) => c.params)).toEqual([
      { pageNum: 1, pageSize: 10, title: '', typeName: '' },
      { pageNum: 1, pageSize: 10, title: '', typeName: '黄瓜' },
    ])
    // One row, not four: the three rows of the first load are gone.
    expect(vm.paging.rows).toHaveLength(1)
  })

  it.each([
    ['a failure code', { code: 500, msg: '服务器内部错误' }],
    ['no envelope', 'oops' as unknown as Envelope],
    ['a transport failure', new Error('内部错误')],
  ])('%s fails the page, keeps the rows shown and removes the cover', async (_n, reply) => {
    // A total of 30 with ten rows held leaves the list unfinished, so reaching the end really asks
    // for the page that fails.
    const { vm } = fixture(false, { code: 200, rows: rows(10), total: 30 }, reply)
    vm.paging.next()
    await settle()
    expect(vm.paging.awaitingFirst).toBe(false)
    vm.paging.reachEnd()
    await settle()
    expect(vm.paging.status).toBe('error')
    expect(vm.paging.rows).toHaveLength(10)
  })

  it('drops list entries that are no records', async () => {
    // Three junk entries precede two records, so a filter that stopped at the first bad entry
    // would lose both.
    const { vm } = fixture(false, { code: 200, rows: [null, 3, 'x', ...rows(2)] as never, total: 5 })
    vm.paging.next()
    await settle()
    expect(vm.paging.rows.map((r) => r.knowid)).toEqual([1, 2])
  })
})

describe('guest or user path, by the login flag', () => {
  it.each([
    ['knowledge', true, '/bugKnow/list/list'],
    ['knowledge', false, '/app/yk/knowList'],
    ['news', true, '/agriculture/service/list'],
    ['news', false, '/app/yk/agriculList'],
    ['medication', true, '/medication/list/list'],
    ['medication', false, '/app/yk/bchList'],
  ])('%s list, isLogin %s: %s', async (kind, isLogin, path) => {
    const { get, calls } = fakeGet()
    // Only the medication view-model needs `pick`; it is included so that one object serves all
    // three.
    const deps = { get, isLogin: () => isLogin, pick: async () => null }
    const vm = kind === 'knowledge' ? useKnowledge(deps) : kind === 'news' ? useAgriculturalInfo(deps) : usePestDisease(deps)
    vm.paging.next()
    await settle()
    expect(calls[0]!.path).toBe(path)
  })

  it.each([
    ['knowledge', getKnowledge, true, '/bugKnow/list/7', {}],
    ['knowledge', getKnowledge, false, '/app/yk/knowid', { knowid: '7' }],
    ['news', getNews, true, '/agriculture/service/7', {}],
    ['news', getNews, false, '/app/yk/agricultureId', { agricultureId: '7' }],
    ['medication', getMedication, true, '/medication/list/7', {}],
    ['medication', getMedication, false, '/app/yk/bchid', { pesticideid: '7' }],
  ])('%s detail, isLogin %s: %s %o', async (_k, load, isLogin, path, params) => {
    const { get, calls } = fakeGet({ code: 200, data: { title: 'x' } })
    expect(await load(get, isLogin, '7')).toEqual({ title: 'x' })
    // Comparing the whole call list also proves that a single request went out. The user path
    // carries the id in the path with empty parameters, the guest path under a parameter name that
    // differs by service.
    expect(calls).toEqual([{ path, params }])
  })

  it('an id from the address names one record on the user path; a reply without a record gives nothing', async () => {
    // An array is an object to `typeof`, so it needs its own check to count as no record; the
    // second reply fails on its code instead.
    const { get, calls } = fakeGet({ code: 200, data: [] as never }, { code: 500, msg: '知识不存在' })
    expect(await getKnowledge(get, true, '1/../2?x=1')).toBeNull()
    // Slashes, the question mark and the equals sign are escaped, so the id stays one path segment
    // and can't add a query.
    expect(calls[0]!.path).toBe('/bugKnow/list/1%2F..%2F2%3Fx%3D1')
    expect(await getKnowledge(get, true, '3')).toBeNull()
  })
})

describe('news list', () => {
  // Unknown, empty and absent types share one fallback heading. 'constructor' is listed because a
  // bare lookup on an object literal would find the inherited member and return no title.
  it.each([
    ['0', '农业政策'],
    ['1', '农技推广'],
    ['2', '农药化肥'],
    ['3', '农业机械'],
    ['7', '农业资讯'],
    ['', '农业资讯'],
    [undefined, '农业资讯'],
    ['constructor', '农业资讯'],
  ])('type %j is headed %s', (type, title) => {
    expect(channelName(type)).toBe(title)
  })

  it('starts page 1 through a zero-delay timer and sends the route type with every page', async () => {
    const { get, calls } = fakeGet({ code: 200, rows: [], total: 0 })
    const vm = useAgriculturalInfo({ get, isLogin: () => true })
    const reload = vi.spyOn(vm.paging, 'reload')
    const later = vi.fn()
    vm.onLoadScreen({ type: '2' }, later)
    expect(vm.screen.title).toBe('农药化肥')
    expect(later).toHaveBeenCalledWith(expect.any(Function), 0)
    expect(reload).not.toHaveBeenCalled()
    // Typed after the screen opened but before the timer fires: the request must read the form
    // when it goes out, not when it was scheduled.
    vm.searchForm.title = '肥'
    later.mock.calls[0]![0]()
    expect(reload).toHaveBeenCalledTimes(1)
    await settle()
    expect(calls[0]!.params).toEqual({ pageNum: 1, pageSize: 10, title: '肥', type: '2' })
  })

  it('words a creation time relative to now; the channel name goes into the detail route unescaped', () => {
    // The clock is fixed at 10:00, so a record of 09:50 on the same day is ten minutes old
    // whenever the test runs.
    const now = new Date('2025/06/01 10:00:00').getTime()
    const vm = useAgriculturalInfo({ get: fakeGet().get, isLogin: () => false }, () => now)
    expect(vm.format('2025-06-01 09:50:00')).toBe('10分钟前')
    expect(vm.format(undefined)).toBe('')
    expect(vm.format(20250601)).toBe('')
    expect(newsRoute({ agricultureId: 5 }, '农药化肥')).toBe('/pages/service/agriculturalInfo/info?agricultureId=5&title=农药化肥')
  })
})

describe('medication list', () => {
  function fixture(picks: Array<number | null> = []) {
    const { get, calls } = fakeGet()
    // Picks are handed out in turn; when none are left the sheet counts as dismissed.
    const pick = vi.fn(async () => (picks.length ? picks.shift()! : null))
    const vm = usePestDisease({ get, isLogin: () => true, pick })
    // The spy sits in an object because `ask` replaces it; a test that destructured `sink` still
    // sees the current one.
    const sink = { reload: vi.spyOn(vm.paging, 'reload') }
    /** Asks page 1 as a reload does, without counting as one. */
    const ask = async () => {
      // Restoring the real method and spying afresh afterwards keeps this reload out of the count
      // the tests check.
      sink.reload.mockRestore()
      vm.paging.reload()
      sink.reload = vi.spyOn(vm.paging, 'reload')
      await settle()
    }
    return { vm, calls, sink, pick, ask }
  }

  it('sends no pesticideName before the name box is typed in, the text after, and an empty one after clearing', async () => {
    const { vm, calls, sink, ask } = fixture()
    await ask()
    vm.onNameInput('嘧')
    vm.onNameInput('嘧菌酯')
    // Typing alone must not reload; the text waits for the next request.
    expect(sink.reload).not.toHaveBeenCalled()
    await ask()
    vm.onNameInput('')
    await ask()
    // Two inputs came before the second request, and only the later text is sent. After clearing,
    // the key stays with an empty text, unlike the first request.
    expect(calls.map((c) => c.params)).toEqual([
      { pageNum: 1, pageSize: 10, bchName: '', bchType: '' },
      { pageNum: 1, pageSize: 10, bchName: '', bchType: '', pesticideName: '嘧菌酯' },
      { pageNum: 1, pageSize: 10, bchName: '', bchType: '', pesticideName: '' },
    ])
  })

  it.each([
    [0, '', ''],
    [1, 0, '病害'],
    [2, 1, '虫害'],
  ])('sheet row %i sends bchType %j and shows %j', async (row, bchType, shown) => {
    // Row 2 is picked first, so the filter is already set when the tested row arrives. Row 0 then
    // has to clear it, not merely leave it empty.
    const { vm, calls, sink, pick } = fixture([2, row])
    await vm.onTypeChange()
    await vm.onTypeChange()
    expect(pick).toHaveBeenCalledWith(BCH_TYPES.map((t) => t.text))
    expect(vm.filter.bchTypeName).toBe(shown)
    expect(sink.reload).toHaveBeenCalledTimes(2)
    await settle()
    expect(calls.at(-1)!.params.bchType).toBe(bchType)
  })

  it('dismissing the sheet changes nothing; clearing the type box empties it, drops the filter and reloads', async () => {
    const { vm, sink } = fixture([2, null])
    await vm.onTypeChange()
    await vm.onTypeChange()
    // The dismissed second pick leaves the type at 1 and the reload count at one.
    expect([vm.searchForm.bchType, vm.filter.bchTypeName, (sink.reload as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, '虫害', 1])
    vm.onTypeClear()
    expect([vm.searchForm.bchType, vm.filter.bchTypeName, (sink.reload as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual(['', '', 2])
  })
})
