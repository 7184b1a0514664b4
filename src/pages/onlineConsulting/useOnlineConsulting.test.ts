/*
 * Drives the ask-an-expert form against fake dependencies, so no network or timer is involved.
 * `setup` loads the form with expert id 7 and records each saved body and tip, while the delayed
 * step back is only queued. The cases then press `submit` in different states: pictures pending or
 * failed, texts blank, a save still running, a save refused. What was recorded shows whether a
 * question went out and in what form.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SecondaryUpload } from '../../util/upload.ts'
import { UploadError } from '../../util/upload.ts'
import { buildPics, useOnlineConsulting, type AskDeps } from './useOnlineConsulting.ts'

/**
 * The number ends up in the paths, so `up(2)` gives `/2.png` and `/2_s.jpg` and the joined text
 * shows which upload stands where.
 */
const up = (n: number): SecondaryUpload => ({ thumbUrl: `/${n}_s.jpg`, fileThumb: `/${n}_s.jpg`, fileName: `/${n}.png` })

function setup(over: Partial<AskDeps> = {}) {
  // `later` stores callbacks without running them; a test fires one by hand to reach the step
  // back.
  const calls = { saved: [] as Record<string, unknown>[], tips: [] as string[], later: [] as Array<() => void> }
  const deps: AskDeps = {
    pick: async () => new File(['x'], 'a.jpg', { type: 'image/jpeg' }),
    upload: async () => up(1),
    save: async (_t, body) => {
      calls.saved.push(body)
      return { code: 200 }
    },
    token: () => 'tok',
    ui: { tips: (t) => void calls.tips.push(t), showLoading: vi.fn(), hideLoading: vi.fn() },
    later: (fn) => void calls.later.push(fn),
    back: vi.fn(),
    uploadRoot: 'http://up',
    ...over,
  }
  const vm = useOnlineConsulting(deps)
  vm.onLoad({ id: '7' })
  return { vm, calls, deps }
}

describe('buildPics', () => {
  it.each([
    [[], ''],
    [[{ imgurl: '/a.jpg', thumb: '/a_s.jpg' }], '/a.jpg;/a_s.jpg'],
    [[{ imgurl: '/a.jpg', thumb: '/a_s.jpg' }, { imgurl: '/b.png', thumb: '/b_s.jpg' }], '/a.jpg;/a_s.jpg|/b.png;/b_s.jpg'],
  ])('%j → %s', (list, pics) => expect(buildPics(list)).toBe(pics))
})

describe('asking', () => {
  it('a question sent while pictures go up waits for them and goes out with all of them, in the order picked', async () => {
    const resolvers: Array<(v: SecondaryUpload) => void> = []
    // Each upload stays pending until its resolver is called, and the resolvers are stored in the
    // order the pictures were picked.
    const { vm, calls } = setup({ upload: () => new Promise((r) => resolvers.push(r)) })
    await vm.pictures.pick()
    await vm.pictures.pick()
    Object.assign(vm.state, { tit: ' 叶片发黄 ', text: '描述' })
    // Not awaited here: this promise can't settle before the resolvers below run, so awaiting it
    // now would hang the test.
    const sent = vm.submit()
    await Promise.resolve()
    expect(vm.sending).toMatchObject({ busy: true, waiting: true })
    expect(calls.saved).toEqual([])
    // The second picture finishes first, yet the expected text starts with `/1.png`: the order
    // comes from picking, not from finishing.
    resolvers[1]!(up(2))
    resolvers[0]!(up(1))
    await sent
    expect(calls.saved).toEqual([{ expertid: '7', title: '叶片发黄', conts: '描述', pics: '/1.png;/1_s.jpg|/2.png;/2_s.jpg', userid: 'tok' }])
    expect(calls.tips).toEqual(['您的问题已提交~请耐心等待~'])
    expect(vm.sending.waiting).toBe(false)
  })

  it('a failed picture holds the question back until it is retried or removed', async () => {
    let fail = true
    // `fail` is read at each upload, so the same fake rejects the first try and accepts the retry.
    const { vm, calls } = setup({ upload: async () => (fail ? Promise.reject(new UploadError('只能上传图片')) : up(3)) })
    await vm.pictures.pick()
    Object.assign(vm.state, { tit: 't', text: 'd' })
    await vm.submit()
    expect(vm.pictures.tiles[0]).toMatchObject({ status: 'failed', error: '只能上传图片' })
    expect(calls.saved).toEqual([])
    // The first tip comes from the upload failing, the second from pressing submit while the
    // failed tile is still there.
    expect(calls.tips).toEqual(['只能上传图片', '有图片上传失败，请重试或删除后再提交'])
    fail = false
    // The retry is not awaited; the next `submit` has to wait for it before it builds `pics`.
    vm.pictures.retry(vm.pictures.tiles[0]!.key)
    await vm.submit()
    expect(calls.saved[0]!.pics).toBe('/3.png;/3_s.jpg')
  })

  it.each([
    ['', 'd', '请输入想要咨询的问题~'],
    ['   ', 'd', '请输入想要咨询的问题~'],
    ['t', '', '请输入问题描述~'],
    ['t', ' \n ', '请输入问题描述~'],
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
        // The save stays open until `release` is called, which keeps the first press in flight
        // while the second one arrives.
        return new Promise((r) => (release = r))
      },
    })
    Object.assign(vm.state, { tit: '问', text: '描述' })
    const first = vm.submit()
    await vm.submit()
    // `release` is assigned only once `save` has been called, so the test must wait for that
    // before using it.
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    release({ code: 200 })
    await first
    expect(saved).toEqual([{ expertid: '7', title: '问', conts: '描述', pics: '', userid: 'tok' }])
    expect(calls.tips).toEqual(['您的问题已提交~请耐心等待~'])
    // Leaving: a further press sends nothing.
    await vm.submit()
    expect(saved).toHaveLength(1)
    // Runs the queued callback in place of the 1000 ms wait; only then is `back` called.
    calls.later[0]!()
    expect(deps.back).toHaveBeenCalled()
  })

  it('says why a question was refused, keeps the inputs and lets the user try again', async () => {
    const { vm, calls } = setup({ save: async () => ({ code: 500, msg: '图片无效，请重新上传' }) })
    Object.assign(vm.state, { tit: 't', text: 'd' })
    await vm.submit()
    expect(calls.tips).toEqual(['图片无效，请重新上传'])
    expect(vm.sending.busy).toBe(false)
    expect(vm.state.tit).toBe('t')
  })
})
