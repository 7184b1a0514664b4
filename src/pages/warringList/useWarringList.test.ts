/*
 * Runs the three alarm tabs against a fake message service whose page sizes are chosen per test,
 * then checks which pages were asked for and which rows remain. The paging tests follow one
 * pattern: show the screen, let the replies land, scroll to the end, and compare the requests with
 * the rows. Failures and late replies are injected through the same fake. The last tests cover the
 * pure helpers that choose a row's fields and split its text.
 */
import { describe, it, expect, vi } from 'vitest'
import type { Envelope } from '../../contract/index.ts'
import type { MessageRecord, MessageSummaryQuery } from '../../contract/account.ts'
import { rowOf, textParts, useWarringList, type WarringListDeps } from './useWarringList.ts'

/**
 * The id encodes type, page and position, so '1-2-0' is the first message of page 2 in tab 1.
 */
const msgs = (type: number, page: number, n: number): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${type}-${page}-${i}`, title: `t${i}`, createTime: '', msgtext: '', deviceName: `d${i}`, ctrlTime: '', logsText: '', logTime: '', logText: '' }))

/**
 * A zero timeout runs after the promise callbacks already queued, so immediate replies have landed
 * when it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

/** A fake service: `sizes[type][page-1]` messages per page; calls wait until released when `hold` is set. */
function fixture(sizes: number[][], hold = false) {
  // Resolvers are kept in request order, which lets a test release the oldest reply first.
  const pending: Array<() => void> = []
  const calls: MessageSummaryQuery[] = []
  const deps: WarringListDeps = {
    get: vi.fn((_path: string, q: MessageSummaryQuery) => {
      calls.push({ ...q })
      const t = Number(q.messageType)
      const p = Number(q.pageNum)
      // A page beyond the listed sizes is answered as an accepted empty page.
      const reply: Envelope<MessageRecord[]> = { code: 200, data: msgs(t, p, sizes[t][p - 1] ?? 0) }
      return hold ? new Promise<Envelope<MessageRecord[]>>((r) => pending.push(() => r(reply))) : Promise.resolve(reply)
    }),
    toast: vi.fn(),
  }
  const vm = useWarringList(deps)
  const rows = (i: number) => vm.state.tab[i].paging.rows
  // Reads the mock's own record rather than `calls`, because a one-time failing implementation
  // replaces the function that fills `calls`.
  const asked = (type: number) => vi.mocked(deps.get).mock.calls.map(([, q]) => q).filter((q) => q.messageType === type).map((q) => q.pageNum)
  return { deps, calls, pending, vm, rows, asked }
}

describe('alarm tabs paging', () => {
  it('a show loads page 1 of each tab in the order 0, 1, 2 with page size 10', async () => {
    const { vm, calls } = fixture([[3], [10], [0]])
    vm.onShowScreen()
    await settle()
    expect(calls).toEqual([0, 1, 2].map((messageType) => ({ messageType, pageNum: 1, pageSize: 10 })))
    // Three rows are fewer than ten and finish the tab at once; exactly ten leave it idle, since
    // another page may follow.
    expect(vm.state.tab.map((t) => [t.name, t.paging.rows.length, t.paging.status])).toEqual([
      ['预警记录', 3, 'finished'],
      ['设备控制', 10, 'idle'],
      ['设备离线', 0, 'finished'],
    ])
  })

  it('a short first page answers the end with "已经到底了~" for 200 ms and asks nothing', async () => {
    const { vm, deps, calls } = fixture([[3], [0], [0]])
    vm.onShowScreen()
    await settle()
    vm.onReachEnd(0)
    expect(deps.toast).toHaveBeenCalledWith('已经到底了~', 200)
    // The three calls are the first pages of the three tabs.
    expect(calls).toHaveLength(3)
  })

  it('a full page is followed by the next until a short one; the end while a page is on its way asks nothing', async () => {
    const { vm, deps, rows, asked } = fixture([[0], [10, 10, 4], [0]])
    vm.onShowScreen()
    await settle()
    vm.onReachEnd(1)
    // Page 2 is still on its way here, so this second end must not request anything.
    vm.onReachEnd(1)
    await settle()
    vm.onReachEnd(1)
    await settle()
    expect(asked(1)).toEqual([1, 2, 3])
    // Positions 9 and 10 straddle the seam between the pages, showing that page 2 is appended in
    // order.
    expect(rows(1).map((m) => m.id).slice(9, 11)).toEqual(['1-1-9', '1-2-0'])
    expect(rows(1)).toHaveLength(24)
    expect(deps.toast).not.toHaveBeenCalled()
  })

  it('without a pane named, the end is the end of the tab shown', async () => {
    const { vm, asked } = fixture([[10], [10], [0]])
    vm.onShowScreen()
    await settle()
    vm.state.active = 1
    // No settling is needed before the check: the request goes out synchronously within
    // `onReachEnd`.
    vm.onReachEnd()
    expect(asked(1)).toEqual([1, 2])
    expect(asked(0)).toEqual([1])
  })

  it('each show starts every tab again from page 1 with an empty list', async () => {
    const { vm, calls, rows } = fixture([[10, 2], [1], [0]])
    vm.onShowScreen()
    await settle()
    vm.onReachEnd(0)
    await settle()
    expect(rows(0)).toHaveLength(12)
    vm.onShowScreen()
    await settle()
    expect(rows(0)).toHaveLength(10)
    // One full page has been loaded since the reload, so the counter stands at 2 again, not where
    // the earlier scrolling left it.
    expect(vm.state.tab[0].paging.pageNum).toBe(2)
    expect(rows(1)).toHaveLength(1)
    expect(calls.slice(-3).map((c) => c.pageNum)).toEqual([1, 1, 1])
  })

  it('a reply to an earlier show does not land in the fresh list', async () => {
    const { vm, pending, rows } = fixture([[10], [0], [0]], true)
    vm.onShowScreen()
    vm.onShowScreen()
    // The length is read again after each release, so requests made in the meantime are answered
    // too. Both shows produce the same ids, so a stale reply added to the fresh list would show as
    // 20 rows.
    while (pending.length) {
      pending.shift()!()
      await settle()
    }
    expect(rows(0)).toHaveLength(10)
    expect(rows(0)[0].id).toBe('0-1-0')
  })

  // Failures of any kind: the rows shown stay and the same page is asked again on the next end.
  it.each([
    ['a transport failure', () => Promise.reject('内部错误')],
    ['a refusal', () => Promise.resolve({ code: 500, msg: '服务忙' })],
  ])('%s of the first page asks page 1 again, not page 2', async (_n, failure) => {
    const { vm, deps, rows, asked } = fixture([[10, 5], [0], [0]])
    // The replacement serves one call only, and tab 0 asks first, so the failure hits its page 1
    // while the other tabs load normally.
    vi.mocked(deps.get).mockImplementationOnce(failure as WarringListDeps['get'])
    vm.onShowScreen()
    await settle()
    expect(rows(0)).toHaveLength(0)
    vm.onReachEnd(0)
    await settle()
    expect(asked(0)).toEqual([1, 1])
    expect(rows(0)[0].id).toBe('0-1-0')
    vm.onReachEnd(0)
    await settle()
    expect(asked(0)).toEqual([1, 1, 2])
    expect(rows(0)).toHaveLength(15)
  })

  it('a failed next page keeps the rows and asks the same page again', async () => {
    const { vm, deps, rows, asked } = fixture([[10, 5], [0], [0]])
    vm.onShowScreen()
    await settle()
    // Set after the first page has landed, so the failure meets page 2; the retry then brings 10 +
    // 5 = 15 rows.
    vi.mocked(deps.get).mockImplementationOnce(() => Promise.reject('内部错误'))
    vm.onReachEnd(0)
    await settle()
    expect(rows(0)).toHaveLength(10)
    vm.onReachEnd(0)
    await settle()
    expect(asked(0)).toEqual([1, 2, 2])
    expect(rows(0)).toHaveLength(15)
  })

  it('rows show the fields of their tab', () => {
    const m = { title: '高温预警', createTime: '08:00', msgtext: '温度过高', deviceName: '1号灯', ctrlTime: '09:00', logsText: '开启', logTime: '10:00', logText: '离线' }
    // Tabs 1 and 2 share the device name as title but take time and text from different fields.
    expect([0, 1, 2].map((i) => rowOf(i, m))).toEqual([
      { title: '高温预警', time: '08:00', text: '温度过高' },
      { title: '1号灯', time: '09:00', text: '开启' },
      { title: '1号灯', time: '10:00', text: '离线' },
    ])
  })

  it('a field of the wrong type shows nothing rather than its object text', () => {
    // The cast lets in values the type forbids: the object and the null become empty text, while
    // the number is shown as its digits.
    const m = { title: { zh: '高温' }, createTime: 20260101, msgtext: null } as unknown as MessageRecord
    expect(rowOf(0, m)).toEqual({ title: '', time: '20260101', text: '' })
  })
})

describe('message text kept whole', () => {
  // Keeps only the unbreakable pieces, leaving out the plain text between them.
  const whole = (text: string) => textParts(text).filter((p) => p.whole).map((p) => p.text)
  it.each([
    ['风速14.1m/s，超过上限', ['14.1m/s']],
    ['2026-12-14 08:30:00 土壤温度-3.5℃', ['2026-12-14 08:30:00', '-3.5℃']],
    ['湿度达到95%，请注意', ['95%']],
    ['空气湿度96%RH，气温41.2°C', ['96%RH', '41.2°C']],
    ['设备于2026-12-14离线', ['2026-12-14']],
    ['温度过高', []],
  ])('%s', (text, expected) => {
    // A date with its time must come out as one piece; matched as plain numbers, 2026-12-14 would
    // fall apart into 2026, -12 and -14.
    expect(whole(text)).toEqual(expected)
    // Joining the pieces must restore the message, so splitting neither drops nor repeats a
    // character.
    expect(textParts(text).map((p) => p.text).join('')).toBe(text)
  })
})
