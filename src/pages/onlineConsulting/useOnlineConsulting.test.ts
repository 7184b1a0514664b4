import { describe, expect, it, vi } from 'vitest'
import { buildPics, useOnlineConsulting, type AskDeps } from './useOnlineConsulting.ts'

function setup(over: Partial<AskDeps> = {}) {
  const calls = { saved: [] as Record<string, unknown>[], tips: [] as string[], later: [] as Array<() => void> }
  const deps: AskDeps = {
    pick: async () => new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
    upload: async () => null,
    save: async (_t, body) => {
      calls.saved.push(body)
      return { code: 200 }
    },
    isOk: (r) => (r as { code?: number })?.code === 200,
    token: () => 'tok',
    tips: (t) => void calls.tips.push(t),
    later: (fn) => void calls.later.push(fn),
    back: vi.fn(),
    maxBytes: 10,
    ...over,
  }
  return { vm: useOnlineConsulting(deps), calls, deps }
}

describe('buildPics', () => {
  it.each([
    [[], ''],
    [[{ imgurl: '/a.jpg', thumb: '/a_s.jpg' }], '/a.jpg;/a_s.jpg'],
    [[{ imgurl: '/a.jpg', thumb: '/a_s.jpg' }, { imgurl: '/b.png', thumb: '/b_s.jpg' }], '/a.jpg;/a_s.jpg|/b.png;/b_s.jpg'],
  ])('%j → %s', (list, pics) => expect(buildPics(list)).toBe(pics))
})

describe('asking', () => {
  it('appends pictures in the order their uploads finish', async () => {
    const resolvers: Array<(v: { thumbUrl: string; fileThumb: string; fileName: string }) => void> = []
    const { vm } = setup({ upload: () => new Promise((r) => resolvers.push(r)) })
    const first = vm.addImg()
    const second = vm.addImg()
    await vi.waitFor(() => expect(resolvers).toHaveLength(2))
    resolvers[1]!({ thumbUrl: '/2_s', fileThumb: '/2_s', fileName: '/2' })
    resolvers[0]!({ thumbUrl: '/1_s', fileThumb: '/1_s', fileName: '/1' })
    await Promise.all([first, second])
    expect(vm.state.imgList).toEqual(['/2_s', '/1_s'])
    expect(vm.state.allPicList).toEqual([{ imgurl: '/2', thumb: '/2_s' }, { imgurl: '/1', thumb: '/1_s' }])
  })

  it('refuses a picture over the size limit before sending it, and ignores a cancel or a failed upload', async () => {
    const upload = vi.fn(async () => null)
    const big = setup({ pick: async () => new File(['x'.repeat(11)], 'big.jpg'), upload })
    await big.vm.addImg()
    expect(big.calls.tips).toEqual(['图片不能超过10MB'])
    const cancelled = setup({ pick: async () => null, upload })
    await cancelled.vm.addImg()
    const failed = setup({ upload })
    await failed.vm.addImg()
    expect(upload).toHaveBeenCalledTimes(1)
    expect(failed.vm.state.imgList).toEqual([])
  })

  it.each([
    ['', 'd', '请输入想要咨询的问题~'],
    ['t', '', '请输入问题描述~'],
  ])('checks title %j and description %j', async (tit, text, toast) => {
    const { vm, calls } = setup()
    Object.assign(vm.state, { tit, text })
    await vm.submit()
    expect(calls.tips).toEqual([toast])
    expect(calls.saved).toEqual([])
  })

  it('sends once, with the token as userid, and goes back 1000 ms after success', async () => {
    let release!: (v: unknown) => void
    const saved: Record<string, unknown>[] = []
    const { vm, calls, deps } = setup({
      save: (_t, body) => {
        saved.push(body)
        return new Promise((r) => (release = r))
      },
    })
    vm.onLoad({ id: '7' })
    Object.assign(vm.state, { tit: ' ', text: '描述' })
    const first = vm.submit()
    await vm.submit()
    release({ code: 200 })
    await first
    expect(saved).toEqual([{ expertid: '7', title: ' ', conts: '描述', pics: '', userid: 'tok' }])
    expect(calls.tips).toEqual(['您的问题已提交~请耐心等待~'])
    calls.later[0]!()
    expect(deps.back).toHaveBeenCalled()
  })

  it('keeps the inputs and lets the user try again after a refusal', async () => {
    const { vm, calls } = setup({ save: async () => ({ code: 500, msg: 'no' }) })
    Object.assign(vm.state, { tit: 't', text: 'd' })
    await vm.submit()
    expect(calls.tips).toEqual([])
    expect(vm.state.submitting).toBe(false)
    expect(vm.state.tit).toBe('t')
  })
})
