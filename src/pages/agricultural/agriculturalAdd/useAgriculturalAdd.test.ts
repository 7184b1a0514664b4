import { describe, expect, it, vi } from 'vitest'
import { useAgriculturalAdd, type EntryDeps } from './useAgriculturalAdd.ts'

function setup() {
  const posts: Record<string, unknown>[] = []
  const tips: string[] = []
  const d: EntryDeps = {
    post: async (_u, body) => {
      posts.push(body)
      return { code: 200 }
    },
    isOk: (r) => (r as { code?: number }).code === 200,
    tips: (t) => void tips.push(t),
    later: (fn) => fn(),
    back: vi.fn(),
    today: () => new Date(2025, 0, 5),
  }
  const vm = useAgriculturalAdd(d)
  vm.onLoad({ item: encodeURIComponent(JSON.stringify({ materialName: '生物有机肥', repertoryid: 8 })) })
  return { vm, posts, tips, d }
}

describe('the stock entry form', () => {
  it('starts today with "入库" and sends the number as typed', async () => {
    const { vm, posts, tips, d } = setup()
    expect(vm.state).toMatchObject({ date: '2025-01-05', type: 0, materialName: '生物有机肥' })
    Object.assign(vm.state, { number: '三袋', responsible: '王建军', type: 2 })
    await vm.submit()
    expect(posts).toEqual([{ repertoryid: 8, materialName: '生物有机肥', type: 2, number: '三袋', crtime: '2025-01-05', responsible: '王建军', remark: '' }])
    expect(tips).toEqual(['提交成功'])
    expect(d.back).toHaveBeenCalled()
  })

  it.each([
    [{ materialName: '' }, '请不要更改农资名称~'],
    [{ number: '' }, '请输入数量~'],
    [{ responsible: '' }, '请输入负责人~'],
  ])('checks in order: %j', async (change, toast) => {
    const { vm, posts, tips } = setup()
    Object.assign(vm.state, { number: '1', responsible: 'x', ...change })
    await vm.submit()
    expect(tips).toEqual([toast])
    expect(posts).toEqual([])
  })
})
