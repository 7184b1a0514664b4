/*
 * Tests the paging end rule on its own, then the knowledge-and-experts view-model on a fake
 * service. `setup` records every request with its parameters, so a case can act on the view-model,
 * let the replies arrive with `settle`, and compare both the lists and the last request sent.
 * Filter changes restart the knowledge list, which is why the cases look for page 1 again.
 */
import { describe, expect, it } from 'vitest'
import { endsList } from '../../components/paging.ts'
import { useExperts, type ExpertsDeps } from './useExperts.ts'

/**
 * Numbers the rows from `from`, so the ids tell which page or which search a row came from.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ knowid: from + i, expertid: from + i }))

function setup(reply: (url: string, data: Record<string, unknown>) => Record<string, unknown>) {
  const calls: Array<[string, Record<string, unknown>]> = []
  const deps: ExpertsDeps = {
    get: async (url, data) => {
      calls.push([url, data])
      return reply(url, data)
    },
    isOk: (r) => (r as { code?: number })?.code === 200,
    monitorId: () => '3',
  }
  return { vm: useExperts(deps), calls }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the fake replies have been
 * applied by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

// A full page of 10 out of 25 goes on; 7 rows are a short page and end the list; 10 of 10 end it
// by the total. Without a total, a full page may have a successor.
describe('endsList', () => {
  it.each([
    [10, 25, false],
    [7, 25, true],
    [10, 10, true],
    [10, undefined, false],
  ])('%i rows of total %s ends: %s', (n, total, ends) => expect(endsList(rows(n), total)).toBe(ends))
})

describe('the knowledge-and-experts screen', () => {
  // Page 2 gives ids 10 to 19 of 25. Crop 1 has one pest class, any other `typeid` has two, so the
  // picker's content shows which request filled it.
  const service = (url: string, data: Record<string, unknown>) => {
    if (url === '/productCategory/small/listNoPage') return { code: 200, data: [{ typeid: 1, typeName: '番茄' }] }
    if (url === '/bug/classification/listNoPage') return { code: 200, data: data.typeid === 1 ? [{ bchid: 9, bchName: '晚疫病' }] : [{ bchid: 9, bchName: '晚疫病' }, { bchid: 8, bchName: '霜霉病' }] }
    return { code: 200, rows: rows(10, (Number(data.pageNum) - 1) * 10), total: 25 }
  }

  it('loads both pages and the pickers on show, and pages the shown page while more may come', async () => {
    const { vm, calls } = setup(service)
    vm.onShow()
    await settle()
    expect(vm.knowledge.rows).toHaveLength(10)
    expect(vm.experts.rows).toHaveLength(10)
    expect(vm.state.cropsList.map((c) => c.typeName)).toEqual(['作物分类', '番茄'])
    expect(vm.state.bugList.map((c) => c.bchName)).toEqual(['病虫害分类', '晚疫病', '霜霉病'])
    vm.onReachBottom()
    await settle()
    expect(vm.knowledge.rows).toHaveLength(20)
    expect(vm.experts.rows).toHaveLength(10)
    const knowledgeCall = calls.filter(([u]) => u === '/bugKnow/list/appList').at(-1)![1]
    expect(knowledgeCall).toEqual({ title: '', bchid: null, typeid: null, monitorId: '3', pageNum: 2, pageSize: 10 })
  })

  it('choosing a crop, then its placeholder, leaves the class picker with its placeholder only', async () => {
    const { vm, calls } = setup(service)
    vm.onShow()
    await settle()
    vm.onCrop(1)
    await settle()
    expect(vm.state.bugList.map((c) => c.bchName)).toEqual(['病虫害分类', '晚疫病'])
    // Index 0 is the placeholder, so 1 picks the first real class, `bchid` 9.
    vm.onClass(1)
    await settle()
    expect(calls.at(-1)![1]).toMatchObject({ typeid: 1, bchid: 9, pageNum: 1 })
    vm.onCrop(0)
    await settle()
    expect(vm.state.bugList.map((c) => c.bchName)).toEqual(['病虫害分类'])
    expect(vm.state.bugidx).toBe(0)
    expect(calls.at(-1)![1]).toMatchObject({ typeid: null, bchid: null })
  })

  it('a search drops the reply of the search it replaced', async () => {
    // Only the search for 'a' yields ids from 100; the first load and 'ab' yield 200 and 201. All
    // are started before any reply is handled.
    const slow = setup((url, data) => (url === '/bugKnow/list/appList' && data.title === 'a' ? { code: 200, rows: rows(4, 100), total: 4 } : { code: 200, rows: rows(2, 200), total: 2 }))
    slow.vm.onShow()
    slow.vm.onSearch('a')
    slow.vm.onSearch('ab')
    await settle()
    expect(slow.vm.knowledge.rows.map((r) => r.knowid)).toEqual([200, 201])
  })

  it('reset clears filters and search and starts over', async () => {
    const { vm, calls } = setup(service)
    vm.onShow()
    await settle()
    vm.onCrop(1)
    vm.onSearch('病')
    await settle()
    vm.reset()
    await settle()
    expect(vm.state).toMatchObject({ serch: '', cropsidx: 0, bugidx: 0, typeid: null, bchid: null })
    expect(calls.at(-1)![1]).toMatchObject({ title: '', typeid: null, bchid: null, pageNum: 1 })
    // The placeholder and one crop: `reset` clears the choice but keeps the loaded crops.
    expect(vm.state.cropsList).toHaveLength(2)
  })
})
