/*
 * Runs the stock entry form's view-model on fake dependencies. `setup` loads one item through the
 * URL-encoded JSON query that `onLoad` parses, and collects posted bodies and toasts in arrays.
 * The cases overwrite form fields and call `submit`, so a toast with an empty `posts` means a
 * check stopped the entry before it was sent.
 */
import { describe, expect, it, vi } from 'vitest'
import { useAgriculturalAdd, type EntryDeps } from './useAgriculturalAdd.ts'

function setup(reply: unknown = { code: 200 }) {
  const posts: Record<string, unknown>[] = []
  const tips: string[] = []
  const d: EntryDeps = {
    post: async (_u, body) => {
      posts.push(body)
      return reply
    },
    ui: { tips: (t) => void tips.push(t), showLoading: vi.fn(), hideLoading: vi.fn() },
    // Runs the delayed step at once, so `back` can be checked right after `submit` without fake
    // timers.
    later: (fn) => fn(),
    back: vi.fn(),
    // Months count from 0, so this is 5 January and the form starts with '2025-01-05'.
    today: () => new Date(2025, 0, 5),
  }
  const vm = useAgriculturalAdd(d)
  vm.onLoad({ item: encodeURIComponent(JSON.stringify({ materialName: '生物有机肥', repertoryid: 8, balance: 26 })) })
  return { vm, posts, tips, d }
}

describe('the stock entry form', () => {
  it('starts today with "入库" and sends the number as typed', async () => {
    const { vm, posts, tips, d } = setup()
    expect(vm.state).toMatchObject({ date: '2025-01-05', type: 0, materialName: '生物有机肥', balance: 26 })
    Object.assign(vm.state, { number: ' 3.5 ', responsible: ' 王建军 ', type: 2 })
    await vm.submit()
    expect(posts).toEqual([{ repertoryid: 8, materialName: '生物有机肥', type: 2, number: '3.5', crtime: '2025-01-05', responsible: '王建军', remark: '' }])
    expect(tips).toEqual(['提交成功'])
    expect(d.back).toHaveBeenCalled()
  })

  // Each row spoils an otherwise valid form; the last asks for 27 out of a balance of 26.
  it.each([
    [{ materialName: '' }, '请不要更改农资名称~'],
    [{ number: '' }, '请输入数量~'],
    [{ number: 'abc' }, '数量须为大于0的数字~'],
    [{ number: '0' }, '数量须为大于0的数字~'],
    [{ date: '2026-13-45' }, '请选择操作时间~'],
    [{ responsible: '' }, '请输入负责人~'],
    [{ responsible: '   ' }, '请输入负责人~'],
    [{ type: 1, number: '27' }, '出库数量不能超过库存（库存26）'],
  ])('checks in order: %j', async (change, toast) => {
    const { vm, posts, tips } = setup()
    Object.assign(vm.state, { number: '1', responsible: 'x', ...change })
    await vm.submit()
    expect(tips).toEqual([toast])
    expect(posts).toEqual([])
  })

  // 26 equals the loaded balance and passes the form's check; the service's refusal names a lower
  // stock of 20.
  it('an outflow within the balance goes; a refusal says why and keeps the form', async () => {
    const { vm, posts, tips, d } = setup({ code: 500, msg: '出库数量不能超过库存（库存20）' })
    Object.assign(vm.state, { type: 1, number: '26', responsible: '王建军' })
    await vm.submit()
    expect(posts).toHaveLength(1)
    expect(tips).toEqual(['出库数量不能超过库存（库存20）'])
    expect(d.back).not.toHaveBeenCalled()
    expect(vm.state.number).toBe('26')
    expect(vm.sending.busy).toBe(false)
  })
})
