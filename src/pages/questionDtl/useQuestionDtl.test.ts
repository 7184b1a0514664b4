/*
 * Checks who may reply to a question and what a reply does to the screen. `setup` serves two
 * different replies by url, the current user and the consultation, because the reply bar depends
 * on comparing the ids in them. Posts and tips are recorded, so the cases can tell a sent reply
 * from one held back or refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { sameId, useQuestionDtl, type QuestionDeps } from './useQuestionDtl.ts'

function setup(advice: Record<string, unknown>, me: unknown, over: Partial<QuestionDeps> = {}) {
  const posts: Record<string, unknown>[] = []
  const tips: string[] = []
  const deps: QuestionDeps = {
    get: async (url) => (url === '/expert/app/getInfo' ? { code: 200, data: { userid: me } } : { code: 200, data: advice }),
    post: async (_url, body) => {
      posts.push(body)
      return { code: 200 }
    },
    userId: () => '1',
    ui: { tips: (t) => void tips.push(t), showLoading: vi.fn(), hideLoading: vi.fn() },
    ...over,
  }
  return { vm: useQuestionDtl(deps), posts, tips }
}

describe('the question detail', () => {
  it.each([
    [1, '1', true],
    ['12', 12, true],
    [1, 2, false],
    [undefined, 1, false],
  ])('asker %j, current user %j: reply bar %s', async (asker, me, shown) => {
    // The ids differ in type as well as in value: 1 and '1' are the same person, while a missing
    // asker matches nobody with an id.
    const { vm } = setup({ adviceid: 5, userid: asker, pics: '' }, me)
    // Awaited because `canReply` is true until a record has loaded; a check before that would
    // prove nothing.
    await vm.getDtl('5')
    expect(vm.state.canReply).toBe(shown)
    expect(sameId(asker, me)).toBe(shown)
  })

  it('splits the pictures and keeps the replies in their order', async () => {
    // The null entry must disappear without disturbing the order of its neighbours.
    const { vm } = setup({ adviceid: 5, userid: 1, pics: '/a.jpg,/b.jpg', replies: [{ conts: 'x', replyType: 1 }, null, { conts: 'y' }] }, 1)
    await vm.getDtl('5')
    expect(vm.state.pic).toEqual(['/a.jpg', '/b.jpg'])
    expect(vm.state.dtl.replies?.map((r) => r.conts)).toEqual(['x', 'y'])
  })

  it('sends a reply once per press, then reloads and empties the input', async () => {
    const { vm, posts, tips } = setup({ adviceid: 5, userid: 1 }, 1)
    vm.onLoad({ id: '5' })
    await vm.getDtl('5')
    vm.state.con = ''
    // With an empty input this returns before posting, and without a tip.
    await vm.replace()
    expect(posts).toEqual([])
    vm.state.con = '谢谢'
    // Left running so that the next press finds it busy; one entry in `posts` shows that the
    // second press was dropped.
    const first = vm.replace()
    await vm.replace()
    await first
    // `adviceid` is the number 5 from the loaded detail, not the text '5' from the route.
    expect(posts).toEqual([{ adviceid: 5, conts: '谢谢' }])
    expect(tips).toEqual(['回复成功~'])
    expect(vm.state.con).toBe('')
  })

  it.each([
    [{ code: 500, msg: '只有提问人和解答专家可以回复' }, '只有提问人和解答专家可以回复'],
    [{ code: 500 }, '操作失败，请稍后重试'],
  ])('says why a reply was refused (%j) and leaves the input as it was', async (reply, text) => {
    const { vm, tips } = setup({ adviceid: 5, userid: 1 }, 1, { post: async () => reply })
    await vm.getDtl('5')
    vm.state.con = '再问'
    await vm.replace()
    // The input is emptied only after a success, so the refused text is still there to send again.
    expect(vm.state.con).toBe('再问')
    expect(tips).toEqual([text])
  })
})
