import { describe, it, expect, vi } from 'vitest'
import type { Envelope } from '../../../contract/index.ts'
import type { KnowledgeArticle, MedicationRecord, NewsItem } from '../../../contract/information.ts'
import { pageByTotal, type Get, type PageSink } from './infoList.ts'
import { getKnowledge, useKnowledge } from './useKnowledge.ts'
import { channelName, getNews, newsRoute, useAgriculturalInfo } from '../agriculturalInfo/useAgriculturalInfo.ts'
import { BCH_TYPES, getMedication, usePestDisease } from '../pestDisease/usePestDisease.ts'

/** A paging list stand-in that appends what it is handed, like the real one, and records its answers. */
function fakeSink<R>(dataList: () => R[]) {
  const answers: Array<number | 'fail'> = []
  const sink: PageSink<R> & { answers: typeof answers } = {
    answers,
    complete: (rows) => {
      answers.push(rows.length)
      dataList().push(...rows)
    },
    fail: () => answers.push('fail'),
    reload: vi.fn(),
  }
  return sink
}

/** A service answering `pages` in turn (an Error is a transport failure), recording each call. */
function fakeGet(...replies: Array<Envelope | Error>) {
  const calls: Array<{ path: string; params: Record<string, unknown> }> = []
  const get: Get = vi.fn(async (path: string, params: object) => {
    calls.push({ path, params: { ...(params as Record<string, unknown>) } })
    const r = replies.shift() ?? { code: 200, rows: [], total: 0 }
    if (r instanceof Error) throw r
    return r
  })
  return { get, calls }
}

const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ knowid: from + i, title: `第${from + i}篇`, typeName: '番茄', bchName: '晚疫病' }))

describe('a page judged against total', () => {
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
    expect(pageByTotal(held, rows(10), total)).toHaveLength(handed)
  })
})

describe('knowledge list', () => {
  function fixture(isLogin: boolean, ...replies: Array<Envelope | Error>) {
    const { get, calls } = fakeGet(...replies)
    const sink = fakeSink<KnowledgeArticle>(() => vm.state.dataList)
    const vm = useKnowledge({ get, isLogin: () => isLogin, sink: () => sink })
    return { vm, calls, sink }
  }

  it('asks page 2 when page 1 held exactly total, and that empty answer ends the list without appending', async () => {
    const { vm, calls, sink } = fixture(true, { code: 200, rows: rows(10), total: 10 }, { code: 200, rows: rows(10, 11), total: 10 })
    await vm.queryList(1, 10)
    await vm.queryList(2, 10)
    expect(calls.map((c) => c.params.pageNum)).toEqual([1, 2])
    expect(sink.answers).toEqual([10, 0])
    expect(vm.state.dataList).toHaveLength(10)
  })

  it('sends both search texts with every page, even empty; page 1 empties the list first', async () => {
    const { vm, calls } = fixture(true, { code: 200, rows: rows(3), total: 3 }, { code: 200, rows: rows(1), total: 1 })
    await vm.queryList(1, 10)
    vm.searchForm.typeName = '黄瓜'
    await vm.queryList(1, 10)
    expect(calls.map((c) => c.params)).toEqual([
      { pageNum: 1, pageSize: 10, title: '', typeName: '' },
      { pageNum: 1, pageSize: 10, title: '', typeName: '黄瓜' },
    ])
    expect(vm.state.dataList).toHaveLength(1)
  })

  it.each([
    ['a failure code', { code: 500, msg: '服务器内部错误' }],
    ['no envelope', 'oops' as unknown as Envelope],
    ['a transport failure', new Error('内部错误')],
  ])('%s fails the page, keeps the rows shown and removes the cover', async (_n, reply) => {
    const { vm, sink } = fixture(false, { code: 200, rows: rows(10), total: 30 }, reply)
    await vm.queryList(1, 10)
    expect(vm.state.loading).toBe(false)
    await vm.queryList(2, 10)
    expect(sink.answers).toEqual([10, 'fail'])
    expect(vm.state.dataList).toHaveLength(10)
  })

  it('drops list entries that are no records', async () => {
    const { vm } = fixture(false, { code: 200, rows: [null, 3, 'x', ...rows(2)] as never, total: 5 })
    await vm.queryList(1, 10)
    expect(vm.state.dataList.map((r) => r.knowid)).toEqual([1, 2])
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
    const deps = { get, isLogin: () => isLogin, sink: () => null, pick: async () => null }
    const vm = kind === 'knowledge' ? useKnowledge(deps) : kind === 'news' ? useAgriculturalInfo(deps) : usePestDisease(deps)
    await vm.queryList(1, 10)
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
    expect(calls).toEqual([{ path, params }])
  })

  it('an id from the address names one record on the user path; a reply without a record gives nothing', async () => {
    const { get, calls } = fakeGet({ code: 200, data: [] as never }, { code: 500, msg: '知识不存在' })
    expect(await getKnowledge(get, true, '1/../2?x=1')).toBeNull()
    expect(calls[0]!.path).toBe('/bugKnow/list/1%2F..%2F2%3Fx%3D1')
    expect(await getKnowledge(get, true, '3')).toBeNull()
  })
})

describe('news list', () => {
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
    const sink = fakeSink<NewsItem>(() => vm.state.dataList)
    const vm = useAgriculturalInfo({ get, isLogin: () => true, sink: () => sink })
    const later = vi.fn()
    vm.onLoadScreen({ type: '2' }, later)
    expect(vm.screen.title).toBe('农药化肥')
    expect(later).toHaveBeenCalledWith(expect.any(Function), 0)
    expect(sink.reload).not.toHaveBeenCalled()
    later.mock.calls[0]![0]()
    expect(sink.reload).toHaveBeenCalledTimes(1)
    vm.searchForm.title = '肥'
    await vm.queryList(1, 10)
    expect(calls[0]!.params).toEqual({ pageNum: 1, pageSize: 10, title: '肥', type: '2' })
  })

  it('words a creation time relative to now; the channel name goes into the detail route unescaped', () => {
    const now = new Date('2025/06/01 10:00:00').getTime()
    const vm = useAgriculturalInfo({ get: fakeGet().get, isLogin: () => false, sink: () => null }, () => now)
    expect(vm.format('2025-06-01 09:50:00')).toBe('10分钟前')
    expect(vm.format(undefined)).toBe('')
    expect(vm.format(20250601)).toBe('')
    expect(newsRoute({ agricultureId: 5 }, '农药化肥')).toBe('/pages/service/agriculturalInfo/info?agricultureId=5&title=农药化肥')
  })
})

describe('medication list', () => {
  function fixture(picks: Array<number | null> = []) {
    const { get, calls } = fakeGet()
    const sink = fakeSink<MedicationRecord>(() => vm.state.dataList)
    const pick = vi.fn(async () => (picks.length ? picks.shift()! : null))
    const vm = usePestDisease({ get, isLogin: () => true, sink: () => sink, pick })
    return { vm, calls, sink, pick }
  }

  it('sends no pesticideName before the name box is typed in, the text after, and an empty one after clearing', async () => {
    const { vm, calls, sink } = fixture()
    await vm.queryList(1, 10)
    vm.onNameInput('嘧')
    vm.onNameInput('嘧菌酯')
    expect(sink.reload).not.toHaveBeenCalled()
    await vm.queryList(1, 10)
    vm.onNameInput('')
    await vm.queryList(1, 10)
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
    const { vm, calls, sink, pick } = fixture([2, row])
    await vm.onTypeChange()
    await vm.onTypeChange()
    expect(pick).toHaveBeenCalledWith(BCH_TYPES.map((t) => t.text))
    expect(vm.filter.bchTypeName).toBe(shown)
    expect(sink.reload).toHaveBeenCalledTimes(2)
    await vm.queryList(1, 10)
    expect(calls[0]!.params.bchType).toBe(bchType)
  })

  it('dismissing the sheet changes nothing; clearing the type box empties it, drops the filter and reloads', async () => {
    const { vm, sink } = fixture([2, null])
    await vm.onTypeChange()
    await vm.onTypeChange()
    expect([vm.searchForm.bchType, vm.filter.bchTypeName, (sink.reload as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual([1, '虫害', 1])
    vm.onTypeClear()
    expect([vm.searchForm.bchType, vm.filter.bchTypeName, (sink.reload as ReturnType<typeof vi.fn>).mock.calls.length]).toEqual(['', '', 2])
  })
})
