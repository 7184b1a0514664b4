import { describe, it, expect, vi } from 'vitest'
import type { Envelope } from '../../contract/index.ts'
import type { MessageRecord, MessageSummaryQuery } from '../../contract/account.ts'
import { rowOf, useWarringList, type WarringListDeps } from './useWarringList.ts'

const msgs = (type: number, page: number, n: number): MessageRecord[] =>
  Array.from({ length: n }, (_, i) => ({ id: `${type}-${page}-${i}`, title: `t${i}`, createTime: '', msgtext: '', deviceName: `d${i}`, ctrlTime: '', logsText: '', logTime: '', logText: '' }))

/** A fake service: `sizes[type][page-1]` messages per page; calls wait until released when `hold` is set. */
function fixture(sizes: number[][], hold = false) {
  const pending: Array<() => void> = []
  const calls: MessageSummaryQuery[] = []
  const deps: WarringListDeps = {
    get: vi.fn((_path: string, q: MessageSummaryQuery) => {
      calls.push({ ...q })
      const t = Number(q.messageType)
      const p = Number(q.pageNum)
      const reply: Envelope<MessageRecord[]> = { code: 200, data: msgs(t, p, sizes[t][p - 1] ?? 0) }
      return hold ? new Promise<Envelope<MessageRecord[]>>((r) => pending.push(() => r(reply))) : Promise.resolve(reply)
    }),
    toast: vi.fn(),
  }
  return { deps, calls, pending, vm: useWarringList(deps) }
}

describe('alarm tabs paging', () => {
  it('a show loads page 1 of each tab in the order 0, 1, 2 with page size 10', async () => {
    const { vm, calls } = fixture([[3], [10], [0]])
    await vm.onShowScreen()
    expect(calls).toEqual([0, 1, 2].map((messageType) => ({ messageType, pageNum: 1, pageSize: 10 })))
    expect(vm.state.tab.map((t) => [t.name, t.list.length, t.refrash])).toEqual([
      ['预警记录', 3, false],
      ['设备控制', 10, true],
      ['设备离线', 0, false],
    ])
  })

  it('a short first page answers the end with "已经到底了~" for 200 ms and asks nothing', async () => {
    const { vm, deps, calls } = fixture([[3], [0], [0]])
    await vm.onShowScreen()
    await vm.onReachEnd(0)
    expect(deps.toast).toHaveBeenCalledWith('已经到底了~', 200)
    expect(calls).toHaveLength(3)
  })

  it('a full page is followed by the next until a short one', async () => {
    const { vm, deps, calls } = fixture([[0], [10, 10, 4], [0]])
    await vm.onShowScreen()
    await vm.onReachEnd(1)
    await vm.onReachEnd(1)
    await vm.onReachEnd(1)
    expect(calls.filter((c) => c.messageType === 1).map((c) => c.pageNum)).toEqual([1, 2, 3])
    expect(vm.state.tab[1].list.map((m) => m.id).slice(9, 11)).toEqual(['1-1-9', '1-2-0'])
    expect(vm.state.tab[1].list).toHaveLength(24)
    expect(deps.toast).toHaveBeenCalledTimes(1)
  })

  it('each show starts every tab again from page 1 with an empty list', async () => {
    const { vm, calls } = fixture([[10, 2], [1], [0]])
    await vm.onShowScreen()
    await vm.onReachEnd(0)
    expect(vm.state.tab[0].list).toHaveLength(12)
    await vm.onShowScreen()
    expect(vm.state.tab[0]).toMatchObject({ pageNum: 1, refrash: true })
    expect(vm.state.tab[0].list).toHaveLength(10)
    expect(vm.state.tab[1].list).toHaveLength(1)
    expect(calls.slice(-3).map((c) => c.pageNum)).toEqual([1, 1, 1])
  })

  it('a reply to an earlier show does not land in the fresh list', async () => {
    const { vm, pending } = fixture([[10], [0], [0]], true)
    void vm.onShowScreen()
    void vm.onShowScreen()
    pending.forEach((release) => release())
    await new Promise((r) => setTimeout(r, 0))
    expect(vm.state.tab[0].list).toHaveLength(10)
  })

  it('a failed next page keeps the rows and asks the same page again', async () => {
    const { vm, deps } = fixture([[10, 5], [0], [0]])
    await vm.onShowScreen()
    const real = vi.mocked(deps.get).getMockImplementation()!
    vi.mocked(deps.get).mockImplementationOnce(() => Promise.reject('内部错误'))
    await vm.onReachEnd(0)
    expect(vm.state.tab[0]).toMatchObject({ pageNum: 1, refrash: true })
    expect(vm.state.tab[0].list).toHaveLength(10)
    vi.mocked(deps.get).mockImplementation(real)
    await vm.onReachEnd(0)
    const asked = vi.mocked(deps.get).mock.calls.map(([, q]) => q).filter((q) => q.messageType === 0)
    expect(asked.map((q) => q.pageNum)).toEqual([1, 2, 2])
    expect(vm.state.tab[0].list).toHaveLength(15)
  })

  it('rows show the fields of their tab', () => {
    const m = { title: '高温预警', createTime: '08:00', msgtext: '温度过高', deviceName: '1号灯', ctrlTime: '09:00', logsText: '开启', logTime: '10:00', logText: '离线' }
    expect([0, 1, 2].map((i) => rowOf(i, m))).toEqual([
      { title: '高温预警', time: '08:00', text: '温度过高' },
      { title: '1号灯', time: '09:00', text: '开启' },
      { title: '1号灯', time: '10:00', text: '离线' },
    ])
  })
})
